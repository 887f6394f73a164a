// The download worker: reads a body off the network, decodes each piece as it comes and
// transfers it, without a copy, to the database worker. Everything it does is in
// `DownloadsHere`; the origins it may download from come from the database worker, which has
// them from the page.
import { postReport } from './download_events';
import { type DownloadRequest, DownloadsHere } from './downloads';

declare const self: DedicatedWorkerGlobalScope;

const downloads = new DownloadsHere();
self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'origins') {
    downloads.allowOrigins(request.origins);
    return;
  }
  if (request.type === 'stop') {
    downloads.stop(request.body);
    return;
  }
  downloads.start(request, (reported) => postReport(self, request.body, reported));
};

// The download worker: reads a body off the network and transfers each piece, without a copy,
// to the decode worker. Everything it does is in `DownloadsHere`; the origins it may download
// from come from the database worker, which has them from the page.
import { postReport } from './download_events';
import { type DownloadRequest, DownloadsHere } from './downloads';

declare const self: DedicatedWorkerGlobalScope;

const downloads = new DownloadsHere();
let reports: MessagePort | undefined;
self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'reports') {
    reports = request.port;
    return;
  }
  if (request.type === 'origins') {
    downloads.allowOrigins(request.origins);
    return;
  }
  if (request.type === 'stop') {
    downloads.stop(request.body);
    return;
  }
  void downloads.read(request, (event) => {
    if (reports) postReport(reports, request.body, event);
  });
};

// The download worker: reads a body off the network and transfers each piece, without a copy,
// to the decode worker. Everything it does is in `DownloadsHere`; the origins it may download
// from come from the database worker, which has them from the page.
import { decoding, postReport } from './download_events';
import { type DownloadRequest, DownloadsHere } from './downloads';

declare const self: DedicatedWorkerGlobalScope;

const downloads = new DownloadsHere();
let reports: MessagePort | undefined;
let decodes = false;
self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'reports') {
    reports = request.port;
    decodes = request.decodes === true;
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
  const send = (event: Parameters<typeof postReport>[2]) => {
    if (reports) postReport(reports, request.body, event);
  };
  void downloads.read(request, decodes ? decoding(send) : send);
};

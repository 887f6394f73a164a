// The download worker: reads a body off the network and transfers each piece, without a copy,
// to the decode worker. Everything it does is in `DownloadsHere`.
// biome-ignore lint/style/noRestrictedImports: moving out of platform
import { contentOrigins } from '../../config';
import { postReport } from './download_events';
import { type DownloadRequest, DownloadsHere } from './downloads';

declare const self: DedicatedWorkerGlobalScope;

/** A build without a usable content URL downloads nothing; the page says why. */
function allowedOrigins(): string[] {
  try {
    return contentOrigins();
  } catch {
    return [];
  }
}

const downloads = new DownloadsHere(allowedOrigins());
let reports: MessagePort | undefined;
self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'reports') {
    reports = request.port;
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

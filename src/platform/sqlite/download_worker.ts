// The download worker: reads a body off the network for the database worker, which decodes
// the pieces as they come. Everything it does is in `DownloadsHere`.
import { contentOrigins } from '../../config';
import { type DownloadReport, type DownloadRequest, DownloadsHere } from './downloads';
import { bufferToHand } from './hand_over';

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
self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'stop') {
    downloads.stop(request.body);
    return;
  }
  downloads.start(request, (told) => {
    if (told.type !== 'piece') {
      self.postMessage({ body: request.body, event: told } satisfies DownloadReport);
      return;
    }
    const buffer = bufferToHand(told.bytes);
    const report: DownloadReport = {
      body: request.body,
      event: { type: 'piece', bytes: new Uint8Array(buffer) },
    };
    self.postMessage(report, [buffer]);
  });
};

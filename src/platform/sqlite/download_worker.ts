// The download worker: reads a body off the network and hands each piece, without a copy,
// to the decode worker. Everything it does is in `DownloadsHere`.
import { contentOrigins } from '../../config';
import type { DownloadReport, NetworkEvent } from './download_events';
import { type DownloadRequest, DownloadsHere } from './downloads';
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
  void downloads.read(request, (told) => {
    if (told.type !== 'piece') {
      reports?.postMessage({ body: request.body, event: told } satisfies DownloadReport<NetworkEvent>);
      return;
    }
    const buffer = bufferToHand(told.bytes);
    const report: DownloadReport<NetworkEvent> = {
      body: request.body,
      event: { type: 'piece', bytes: new Uint8Array(buffer) },
    };
    reports?.postMessage(report, [buffer]);
  });
};

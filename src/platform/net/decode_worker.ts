// The decode worker: turns the pieces the download worker reads into text for the database
// worker, which parses them as they come. Everything it does is in `decoding`.
import {
  type DecodeRequest,
  type DownloadReport,
  decoding,
  type NetworkEvent,
  postReport,
} from './download_events';

declare const self: DedicatedWorkerGlobalScope;

/** One decoder per body on its way, from its head to its end. */
const bodies = new Map<number, (event: NetworkEvent) => void>();

function forward(report: DownloadReport<NetworkEvent>): void {
  const { body, event } = report;
  let tell = bodies.get(body);
  if (event.type === 'head' || !tell) {
    tell = decoding((told) => postReport(self, body, told));
    bodies.set(body, tell);
  }
  if (event.type === 'end' || event.type === 'failed') bodies.delete(body);
  tell(event);
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  event.data.port.onmessage = (message: MessageEvent<DownloadReport<NetworkEvent>>) => forward(message.data);
};

// The decode worker: turns the pieces the download worker reads into text for the database
// worker, which parses them as they come. Everything it does is in `decoding`.
import {
  type DecodeRequest,
  type DownloadReport,
  decoding,
  isLastEvent,
  type NetworkEvent,
  postReport,
} from './download_events';

declare const self: DedicatedWorkerGlobalScope;

/** One decoder per body on its way, from its head to its end. */
const bodies = new Map<number, (event: NetworkEvent) => void>();

function forward(report: DownloadReport<NetworkEvent>): void {
  const { body, event } = report;
  let decode = bodies.get(body);
  if (event.type === 'head' || !decode) {
    decode = decoding((decoded) => postReport(self, body, decoded));
    bodies.set(body, decode);
  }
  if (isLastEvent(event)) bodies.delete(body);
  decode(event);
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  event.data.port.onmessage = (message: MessageEvent<DownloadReport<NetworkEvent>>) => forward(message.data);
};

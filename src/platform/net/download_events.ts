// What a download tells as it goes, and how its pieces get their text: shared by the
// download worker, the decode worker and the database worker, apart from the network code.
import { PieceDecoder } from '../json/body_decoder';
import { bufferToHand } from '../sqlite/hand_over';
import type { FailureName } from '../sqlite/protocol';

/** What a download tells, in order: its head, its pieces, then its end or why it stopped. */
export type NetworkEvent =
  | { type: 'head'; status: number; headers: [string, string][]; url: string }
  | { type: 'piece'; bytes: Uint8Array }
  | { type: 'end' }
  | ({ type: 'failed' } & FailureName);

/**
 * As `NetworkEvent`, with each piece's text, decoded by the body's declared charset, and at
 * the end what the decoder still held; undefined from the first piece whose bytes that
 * charset does not allow.
 */
export type DownloadEvent =
  | Exclude<NetworkEvent, { type: 'piece' | 'end' }>
  | { type: 'piece'; bytes: Uint8Array; text: string | undefined }
  | { type: 'end'; text: string | undefined };

/** Hears a download's events and tells them on with their text. */
export function decoding(tell: (event: DownloadEvent) => void): (event: NetworkEvent) => void {
  let decoder: PieceDecoder | undefined;
  return (event) => {
    switch (event.type) {
      case 'head':
        decoder = new PieceDecoder(new Headers(event.headers).get('content-type'));
        tell(event);
        return;
      case 'piece':
        tell({ ...event, text: decoder?.next(event.bytes) });
        return;
      case 'end':
        tell({ type: 'end', text: decoder?.last() });
        return;
      case 'failed':
        tell(event);
    }
  };
}

/** A message from the download worker to the decode worker, and from the decode worker on. */
export type DownloadReport<E = DownloadEvent> = { body: number; event: E };

/** A message to the decode worker: the port the download worker's reports come in by. */
export type DecodeRequest = { port: MessagePort };

/** Sends a download's event on to `target`, a piece's bytes handed over rather than copied. */
export function postReport(
  target: {
    postMessage(message: DownloadReport<NetworkEvent | DownloadEvent>, transfer: Transferable[]): void;
  },
  body: number,
  event: NetworkEvent | DownloadEvent,
): void {
  if (event.type !== 'piece') {
    target.postMessage({ body, event }, []);
    return;
  }
  const buffer = bufferToHand(event.bytes);
  target.postMessage({ body, event: { ...event, bytes: new Uint8Array(buffer) } }, [buffer]);
}

// The events a download reports as it goes, and how its pieces get their text: shared by the
// download worker and the database worker, apart from the network code.
import { PieceDecoder } from '../json/body_decoder';
import type { FailureName } from '../sqlite/protocol';
import { bufferForTransfer } from '../sqlite/transfer_buffer';

/** What a download reports, in order: its head, its pieces, then its end or why it stopped. */
export type NetworkEvent =
  | { type: 'head'; status: number; headers: [string, string][]; url: string }
  | { type: 'piece'; bytes: Uint8Array }
  | { type: 'end' }
  | ({ type: 'failed' } & FailureName);

/** Whether `event` is a download's last: its end, or why it stopped. */
export function isLastEvent(event: DownloadEvent): boolean {
  return event.type === 'end' || event.type === 'failed';
}

/**
 * As `NetworkEvent`, with each piece's text, decoded by the body's declared charset, and at
 * the end what the decoder still held; undefined from the first piece whose bytes that
 * charset does not allow.
 */
export type DownloadEvent =
  | Exclude<NetworkEvent, { type: 'piece' | 'end' }>
  | { type: 'piece'; bytes: Uint8Array; text: string | undefined }
  | { type: 'end'; text: string | undefined };

/** Takes a download's events and sends them on to `onEvent` with their text. */
export function decoding(onEvent: (event: DownloadEvent) => void): (event: NetworkEvent) => void {
  let decoder: PieceDecoder | undefined;
  return (event) => {
    switch (event.type) {
      case 'head':
        decoder = new PieceDecoder(new Headers(event.headers).get('content-type'));
        onEvent(event);
        return;
      case 'piece':
        onEvent({ ...event, text: decoder?.next(event.bytes) });
        return;
      case 'end':
        onEvent({ type: 'end', text: decoder?.last() });
        return;
      case 'failed':
        onEvent(event);
    }
  };
}

/** A message from the download worker to the database worker. */
export type DownloadReport = { body: number; event: DownloadEvent };

/** Sends a download's event on to `target`, a piece's bytes transferred rather than copied. */
export function postReport(
  target: { postMessage(message: DownloadReport, transfer: Transferable[]): void },
  body: number,
  event: DownloadEvent,
): void {
  if (event.type !== 'piece') {
    target.postMessage({ body, event }, []);
    return;
  }
  const buffer = bufferForTransfer(event.bytes);
  target.postMessage({ body, event: { ...event, bytes: new Uint8Array(buffer) } }, [buffer]);
}

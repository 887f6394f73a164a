// The bodies on their way to the database worker, by the page's number for each: sent by the
// page piece by piece, or downloaded here so the page's thread never reads a large body's
// bytes. Each piece is parsed as it comes; of a download the page receives the response's
// head and how much has come. A body stays until its load has ended or the page drops it.
import { ArrivingBody } from '../json/arriving_body';
import type { Downloads } from '../net/downloads';
import type { BodyFetch, BodyPiece, WorkerMessage } from './protocol';

/** The progress of a body's arrival goes to the page at most this often. */
const ARRIVAL_PROGRESS_MS = 50;

export class ArrivingBodies {
  private readonly _bodies = new Map<number, ArrivingBody>();

  constructor(
    private readonly _downloads: Downloads,
    private readonly _post: (message: WorkerMessage) => void,
    private readonly _now: () => number,
  ) {}

  /** The body numbered `body`, as far as it has come; undefined when none came. */
  get(body: number): ArrivingBody | undefined {
    return this._bodies.get(body);
  }

  /** Its load has ended: the body goes. */
  release(body: number): void {
    this._bodies.delete(body);
  }

  /** A piece from the page, decoded as it comes; or the page's word that the body will not come whole. */
  takePiece(piece: BodyPiece): void {
    if ('drop' in piece) {
      this._drop(piece.body);
      return;
    }
    let body = this._bodies.get(piece.body);
    if (!body) {
      body = new ArrivingBody(piece.contentType);
      this._bodies.set(piece.body, body);
    }
    body.add(new Uint8Array(piece.bytes));
  }

  /** The origins downloads may come from, as the page's policy allows. */
  allowOrigins(origins: readonly string[]): void {
    this._downloads.allowOrigins(origins);
  }

  /** Downloads a body here for a later load. */
  fetch(request: BodyFetch): void {
    const { body } = request;
    let arriving: ArrivingBody | undefined;
    let reportedAt = Number.NEGATIVE_INFINITY;
    // Once the body is let go (or a later one takes its number), no more of its progress is posted.
    const isCurrent = () => arriving !== undefined && this._bodies.get(body) === arriving;
    this._downloads.start(request, (event) => {
      if (event.type === 'head') {
        arriving = new ArrivingBody(new Headers(event.headers).get('content-type'), [], {
          decodedElsewhere: true,
        });
        this._bodies.set(body, arriving);
        const { status, headers, url } = event;
        this._post({ type: 'head', body, status, headers, url });
        return;
      }
      if (arriving === undefined) {
        // Failed before its head: the page's GET fails.
        if (event.type === 'failed')
          this._post({ type: 'head', body, name: event.name, message: event.message });
        return;
      }
      if (!isCurrent()) return;
      if (event.type === 'piece') {
        arriving.addDecoded(event.bytes, event.text);
        if (this._now() - reportedAt >= ARRIVAL_PROGRESS_MS) {
          reportedAt = this._now();
          this._post({ type: 'arrival', body, bytes: arriving.size });
        }
      } else if (event.type === 'end') {
        arriving.completeDecoded(event.text);
        this._post({ type: 'arrival', body, bytes: arriving.size, done: true });
      } else {
        this._bodies.delete(body);
        this._post({ type: 'arrival', body, name: event.name, message: event.message });
      }
    });
  }

  /** The page lets the body go: the rest of it is not downloaded. */
  private _drop(body: number): void {
    this._bodies.delete(body);
    this._downloads.stop(body);
  }
}

// Bodies the database worker has downloaded for it: the page's thread never reads a large
// body's bytes. Each piece is parsed as it comes, and the page receives the response's head and
// how much has come.
import { ArrivingBody } from '../json/arriving_body';
import type { Downloads } from '../net/downloads';
import type { BodyFetch, WorkerMessage } from './protocol';

/** The progress of a body's arrival goes to the page at most this often. */
const ARRIVAL_PROGRESS_MS = 50;

export class BodyFetches {
  constructor(
    private readonly _downloads: Downloads,
    /** Where a body goes as it comes, by its number; its load takes it from there. */
    private readonly _bodies: Map<number, ArrivingBody>,
    private readonly _post: (message: WorkerMessage) => void,
    private readonly _now: () => number,
  ) {}

  start(request: BodyFetch): void {
    const { body } = request;
    let arriving: ArrivingBody | undefined;
    let reportedAt = Number.NEGATIVE_INFINITY;
    // Once the body is let go (or a later one takes its number), no more of its progress is posted.
    const isCurrent = () => arriving !== undefined && this._bodies.get(body) === arriving;
    this._downloads.start(request, (event) => {
      switch (event.type) {
        case 'head': {
          arriving = new ArrivingBody(new Headers(event.headers).get('content-type'), [], {
            decodedElsewhere: true,
          });
          this._bodies.set(body, arriving);
          const { status, headers, url } = event;
          this._post({ type: 'head', body, status, headers, url });
          return;
        }
        case 'piece':
          if (!isCurrent() || !arriving) return;
          arriving.addDecoded(event.bytes, event.text);
          if (this._now() - reportedAt >= ARRIVAL_PROGRESS_MS) {
            reportedAt = this._now();
            this._post({ type: 'arrival', body, bytes: arriving.size });
          }
          return;
        case 'end':
          if (!isCurrent() || !arriving) return;
          arriving.completeDecoded(event.text);
          this._post({ type: 'arrival', body, bytes: arriving.size, done: true });
          return;
        case 'failed': {
          const { name, message } = event;
          if (arriving === undefined) {
            this._post({ type: 'head', body, name, message });
          } else if (isCurrent()) {
            this._bodies.delete(body);
            this._post({ type: 'arrival', body, name, message });
          }
          return;
        }
      }
    });
  }

  /** The page lets the body go: the rest of it is not downloaded. */
  drop(body: number): void {
    this._bodies.delete(body);
    this._downloads.stop(body);
  }
}

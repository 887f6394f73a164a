// Bodies the worker downloads itself: the page's thread never reads a large body's bytes,
// however fast they come. The page gets the response's head and word of how much has come.
import { HttpClientException, type HttpGetOptions, type HttpPiecesResponse } from '../http';
import { ArrivingBody } from '../json/arriving_body';
import type { BodyFetch, FailureName, WorkerMessage } from './protocol';

/** Word of the bytes that have come goes to the page at most this often. */
const ARRIVAL_WORD_MS = 50;

/** What downloads the bodies: `FetchHttp` in the worker. */
export type BodyHttp = { getStreamed(url: string, options: HttpGetOptions): Promise<HttpPiecesResponse> };

export class BodyFetches {
  /** The downloads under way, by body number: each one's way to stop. */
  private readonly _cancels = new Map<number, () => void>();

  constructor(
    private readonly _http: BodyHttp,
    /**
     * The only origins a body may come from, asked for or redirected to, as the page's own
     * policy allows it to connect: that policy does not reach a worker.
     */
    private readonly _origins: readonly string[],
    /** Where a body goes as it comes, by its number; its load takes it from there. */
    private readonly _bodies: Map<number, ArrivingBody>,
    private readonly _post: (message: WorkerMessage) => void,
    private readonly _describe: (error: unknown) => FailureName,
    private readonly _now: () => number,
  ) {}

  start(request: BodyFetch): void {
    void this._fetch(request);
  }

  /** The page lets the body go: the rest of it is not downloaded. */
  drop(body: number): void {
    const cancel = this._cancels.get(body);
    this._cancels.delete(body);
    this._bodies.delete(body);
    cancel?.();
  }

  private async _fetch({ body, url, headers, timeoutMs }: BodyFetch): Promise<void> {
    let response: HttpPiecesResponse;
    try {
      this._checkOrigin(url);
      response = await this._http.getStreamed(url, { headers, timeoutMs });
    } catch (error) {
      this._post({ type: 'head', body, ...this._describe(error) });
      return;
    }
    try {
      this._checkOrigin(response.url);
    } catch (error) {
      response.cancel();
      this._post({ type: 'head', body, ...this._describe(error) });
      return;
    }
    const arriving = new ArrivingBody(response.headers.get('content-type'));
    this._bodies.set(body, arriving);
    this._cancels.set(body, () => response.cancel());
    this._post({
      type: 'head',
      body,
      status: response.status,
      headers: [...response.headers],
      url: response.url,
    });
    let toldAt = Number.NEGATIVE_INFINITY;
    try {
      for await (const piece of response.pieces) {
        if (this._bodies.get(body) !== arriving) return;
        arriving.add(piece);
        if (this._now() - toldAt >= ARRIVAL_WORD_MS) {
          toldAt = this._now();
          this._post({ type: 'arrival', body, bytes: arriving.size });
        }
      }
      if (this._bodies.get(body) !== arriving) return;
      this._post({ type: 'arrival', body, bytes: arriving.size, done: true });
    } catch (error) {
      if (this._bodies.get(body) !== arriving) return;
      this._bodies.delete(body);
      this._post({ type: 'arrival', body, ...this._describe(error) });
    } finally {
      this._cancels.delete(body);
    }
  }

  /** Fails as a refused connection where the page's policy would have refused it. */
  private _checkOrigin(url: string): void {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      throw new HttpClientException(`Not a URL: ${url}`);
    }
    if (!this._origins.includes(origin)) {
      throw new HttpClientException(`Refused to connect to ${origin}: not an origin of the content`);
    }
  }
}

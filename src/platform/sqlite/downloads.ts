// Downloading a body for the database worker: on its own thread, or on a worker of its own
// beside it, so that reading the network and decoding what has come run side by side.
import { FetchHttp, HttpClientException, type HttpGetOptions, type HttpPiecesResponse } from '../http';
import { describeFailure } from './failure_name';
import type { BodyFetch, FailureName } from './protocol';

/** What a download tells, in order: its head, its pieces, then its end or why it stopped. */
export type DownloadEvent =
  | { type: 'head'; status: number; headers: [string, string][]; url: string }
  | { type: 'piece'; bytes: Uint8Array }
  | { type: 'end' }
  | ({ type: 'failed' } & FailureName);

export interface Downloads {
  start(request: BodyFetch, tell: (event: DownloadEvent) => void): void;
  /** Stops the download of body number `body`, if any: nothing more is told of it. */
  stop(body: number): void;
}

/** What reads the bodies off the network: `FetchHttp`. */
export type BodyHttp = { getStreamed(url: string, options: HttpGetOptions): Promise<HttpPiecesResponse> };

/**
 * Downloads on this thread. Only from `origins`, asked for or redirected to, as the page's
 * own policy allows it to connect: that policy does not reach a worker.
 */
export class DownloadsHere implements Downloads {
  private readonly _stops = new Map<number, () => void>();

  constructor(
    private readonly _origins: readonly string[],
    private readonly _http: BodyHttp = new FetchHttp(),
  ) {}

  start(request: BodyFetch, tell: (event: DownloadEvent) => void): void {
    void this._run(request, tell);
  }

  stop(body: number): void {
    this._stops.get(body)?.();
  }

  private async _run(
    { body, url, headers, timeoutMs }: BodyFetch,
    tell: (event: DownloadEvent) => void,
  ): Promise<void> {
    let response: HttpPiecesResponse;
    try {
      this._checkOrigin(url);
      response = await this._http.getStreamed(url, { headers, timeoutMs });
    } catch (error) {
      tell({ type: 'failed', ...describeFailure(error) });
      return;
    }
    try {
      this._checkOrigin(response.url);
    } catch (error) {
      response.cancel();
      tell({ type: 'failed', ...describeFailure(error) });
      return;
    }
    let isStopped = false;
    this._stops.set(body, () => {
      isStopped = true;
      response.cancel();
    });
    tell({ type: 'head', status: response.status, headers: [...response.headers], url: response.url });
    try {
      for await (const piece of response.pieces) {
        if (isStopped) return;
        tell({ type: 'piece', bytes: piece });
      }
      if (!isStopped) tell({ type: 'end' });
    } catch (error) {
      if (!isStopped) tell({ type: 'failed', ...describeFailure(error) });
    } finally {
      this._stops.delete(body);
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

/** A message to the download worker. */
export type DownloadRequest = BodyFetch | { type: 'stop'; body: number };

/** A message from the download worker. */
export type DownloadReport = { body: number; event: DownloadEvent };

/** Downloads on a worker of their own, started with the first of them. */
export class DownloadsOnWorker implements Downloads {
  private _worker: Worker | undefined;
  private readonly _tells = new Map<number, (event: DownloadEvent) => void>();

  constructor(private readonly _startWorker: () => Worker) {}

  start(request: BodyFetch, tell: (event: DownloadEvent) => void): void {
    this._tells.set(request.body, tell);
    this._post(request);
  }

  stop(body: number): void {
    if (this._tells.delete(body)) this._post({ type: 'stop', body });
  }

  private _post(request: DownloadRequest): void {
    if (!this._worker) {
      const worker = this._startWorker();
      worker.onmessage = (event: MessageEvent<DownloadReport>) => {
        const { body, event: told } = event.data;
        const tell = this._tells.get(body);
        if (told.type === 'end' || told.type === 'failed') this._tells.delete(body);
        tell?.(told);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this._worker = undefined;
        const message = `The download worker failed: ${event.message || 'it could not be loaded'}`;
        const tells = [...this._tells.values()];
        this._tells.clear();
        for (const tell of tells) tell({ type: 'failed', name: 'HttpClientException', message });
      };
      this._worker = worker;
    }
    this._worker.postMessage(request);
  }
}

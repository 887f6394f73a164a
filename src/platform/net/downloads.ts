// Downloading a body for the database worker: on its own thread, or on a worker beside it
// that reads the network and decodes each piece, so that the parse of what has come runs
// while the rest is read.

import { describeFailure } from '../sqlite/failure_name';
import type { BodyFetch } from '../sqlite/protocol';
import {
  type DownloadEvent,
  type DownloadReport,
  decoding,
  isLastEvent,
  type NetworkEvent,
} from './download_events';
import { FetchHttp, HttpClientException, type HttpGetOptions, type HttpPiecesResponse } from './http';

export interface Downloads {
  start(request: BodyFetch, onEvent: (event: DownloadEvent) => void): void;
  /** Stops the download of body number `body`, if any: no more of its events are reported. */
  stop(body: number): void;
  /** The origins downloads may come from from now on, as the page's own policy allows it to connect. */
  allowOrigins(origins: readonly string[]): void;
}

/** What reads the bodies off the network: `FetchHttp`. */
export type BodyHttp = { getStreamed(url: string, options: HttpGetOptions): Promise<HttpPiecesResponse> };

/**
 * Downloads on this thread. Only from the allowed origins, asked for or redirected to, as the
 * page's own policy allows it to connect: that policy does not reach a worker.
 */
export class DownloadsHere implements Downloads {
  private readonly _stops = new Map<number, () => void>();

  constructor(
    private _origins: readonly string[] = [],
    private readonly _http: BodyHttp = new FetchHttp(),
  ) {}

  allowOrigins(origins: readonly string[]): void {
    this._origins = [...origins];
  }

  start(request: BodyFetch, onEvent: (event: DownloadEvent) => void): void {
    void this._read(request, decoding(onEvent));
  }

  stop(body: number): void {
    this._stops.get(body)?.();
  }

  /** The download as it comes off the network, its pieces not decoded. */
  private async _read(
    { body, url, headers, timeoutMs }: BodyFetch,
    onEvent: (event: NetworkEvent) => void,
  ): Promise<void> {
    let response: HttpPiecesResponse;
    try {
      this._checkOrigin(url);
      response = await this._http.getStreamed(url, { headers, timeoutMs });
    } catch (error) {
      onEvent({ type: 'failed', ...describeFailure(error) });
      return;
    }
    try {
      this._checkOrigin(response.url);
    } catch (error) {
      response.cancel();
      onEvent({ type: 'failed', ...describeFailure(error) });
      return;
    }
    let isStopped = false;
    this._stops.set(body, () => {
      isStopped = true;
      response.cancel();
    });
    onEvent({ type: 'head', status: response.status, headers: [...response.headers], url: response.url });
    try {
      for await (const piece of response.pieces) {
        if (isStopped) return;
        onEvent({ type: 'piece', bytes: piece });
      }
      if (!isStopped) onEvent({ type: 'end' });
    } catch (error) {
      if (!isStopped) onEvent({ type: 'failed', ...describeFailure(error) });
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

/** A message to the download worker: the origins it may download from, and downloads to start or stop. */
export type DownloadRequest =
  BodyFetch | { type: 'stop'; body: number } | { type: 'origins'; origins: string[] };

/**
 * Downloads on a worker of their own, started with the first of them: it reads the network,
 * decodes each piece and posts it here, so a download's events arrive in order.
 */
export class DownloadsOnWorker implements Downloads {
  private _worker: Worker | undefined;
  private readonly _listeners = new Map<number, (event: DownloadEvent) => void>();
  /** Until some are allowed, the worker allows none. */
  private _origins: string[] | undefined;

  constructor(private readonly _startWorker: () => Worker) {}

  allowOrigins(origins: readonly string[]): void {
    this._origins = [...origins];
    this._worker?.postMessage({ type: 'origins', origins: this._origins } satisfies DownloadRequest);
  }

  start(request: BodyFetch, onEvent: (event: DownloadEvent) => void): void {
    this._listeners.set(request.body, onEvent);
    this._running().postMessage(request);
  }

  stop(body: number): void {
    if (this._listeners.delete(body)) this._running().postMessage({ type: 'stop', body });
  }

  private _running(): Worker {
    if (this._worker) return this._worker;
    const worker = this._startWorker();
    if (this._origins) {
      worker.postMessage({ type: 'origins', origins: this._origins } satisfies DownloadRequest);
    }
    worker.onmessage = (event: MessageEvent<DownloadReport>) => {
      const { body, event: reported } = event.data;
      const listener = this._listeners.get(body);
      if (isLastEvent(reported)) this._listeners.delete(body);
      listener?.(reported);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      if (this._worker !== worker) return;
      this._worker = undefined;
      worker.terminate();
      const message = `The download worker failed: ${event.message || 'it could not be loaded'}`;
      const listeners = [...this._listeners.values()];
      this._listeners.clear();
      for (const listener of listeners) listener({ type: 'failed', name: 'HttpClientException', message });
    };
    this._worker = worker;
    return worker;
  }
}

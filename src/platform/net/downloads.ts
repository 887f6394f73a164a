// Downloading a body for the database worker: on its own thread, or on two workers beside
// it, one reading the network and one decoding, so that reading, decoding and the parse of
// what has come all run side by side.

import { describeFailure } from '../sqlite/failure_name';
import type { BodyFetch } from '../sqlite/protocol';
import {
  type DecodeRequest,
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
    void this.read(request, decoding(onEvent));
  }

  stop(body: number): void {
    this._stops.get(body)?.();
  }

  /** The download as it comes off the network, its pieces not decoded. */
  async read(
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

/**
 * A message to the download worker: first the port its reports go to, then the origins it may
 * download from and downloads to start or stop.
 */
export type DownloadRequest =
  | BodyFetch
  | { type: 'stop'; body: number }
  | { type: 'reports'; port: MessagePort; decodes?: boolean }
  | { type: 'origins'; origins: string[] };

/** The two workers a download runs on, started together. */
export type DownloadWorkers = { network: Worker; decode?: Worker };

/**
 * Downloads on two workers of their own, started with the first of them: one reads the
 * network and transfers each piece to the other, which decodes it and posts it here. Everything
 * of a download goes by the decode worker, so its events arrive in order.
 */
export class DownloadsOnWorker implements Downloads {
  private _workers: DownloadWorkers | undefined;
  private readonly _listeners = new Map<number, (event: DownloadEvent) => void>();
  /** Until some are allowed, the network worker allows none. */
  private _origins: string[] | undefined;

  constructor(private readonly _startWorkers: () => DownloadWorkers) {}

  allowOrigins(origins: readonly string[]): void {
    this._origins = [...origins];
    this._workers?.network.postMessage({ type: 'origins', origins: this._origins } satisfies DownloadRequest);
  }

  start(request: BodyFetch, onEvent: (event: DownloadEvent) => void): void {
    this._listeners.set(request.body, onEvent);
    this._running().network.postMessage(request);
  }

  stop(body: number): void {
    if (this._listeners.delete(body)) this._running().network.postMessage({ type: 'stop', body });
  }

  private _running(): DownloadWorkers {
    if (this._workers) return this._workers;
    const workers = this._startWorkers();
    const channel = new MessageChannel();
    // Without a decode worker (a benchmark build), the network worker decodes its pieces itself.
    const decodes = workers.decode === undefined;
    workers.network.postMessage({ type: 'reports', port: channel.port1, decodes } satisfies DownloadRequest, [
      channel.port1,
    ]);
    workers.decode?.postMessage({ port: channel.port2 } satisfies DecodeRequest, [channel.port2]);
    if (this._origins) {
      workers.network.postMessage({ type: 'origins', origins: this._origins } satisfies DownloadRequest);
    }
    (workers.decode ?? channel.port2).onmessage = (event: MessageEvent<DownloadReport>) => {
      const { body, event: reported } = event.data;
      const listener = this._listeners.get(body);
      if (isLastEvent(reported)) this._listeners.delete(body);
      listener?.(reported);
    };
    const fail = (event: ErrorEvent) => {
      event.preventDefault();
      if (this._workers !== workers) return;
      this._workers = undefined;
      workers.network.terminate();
      workers.decode?.terminate();
      const message = `The download worker failed: ${event.message || 'it could not be loaded'}`;
      const listeners = [...this._listeners.values()];
      this._listeners.clear();
      for (const listener of listeners) listener({ type: 'failed', name: 'HttpClientException', message });
    };
    workers.network.onerror = fail;
    if (workers.decode) workers.decode.onerror = fail;
    this._workers = workers;
    return workers;
  }
}

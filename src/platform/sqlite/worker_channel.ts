// The main thread's channel to the database worker: numbers the requests, holds them until
// the worker listens, matches each reply to its request, and follows the bodies it downloads.
import type { HeldBody, HttpGetOptions, HttpStreamedResponse } from '../net/http';
import { ArrivalProgress } from './arrival_progress';
import { channelObserver } from './channel_observer';
import type { LoadProgress } from './connection';
import type { BodyArrival, BodyHead, DbRequest, DbResult, PageMessage } from './protocol';
import { rowCountOf } from './row_sets';
import { cancelledError, readMessage, workerError } from './worker_messages';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type DbRequestBody = DistributiveOmit<DbRequest, 'id'>;

/** The little of a Worker the client needs; tests pass a fake. */
export interface WorkerPort {
  post(message: PageMessage, transfer?: Transferable[]): void;
  listen(onMessage: (data: unknown) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

/** The port of a database worker the start-up has started (its entry wires `DbService`). */
export function databaseWorkerPort(worker: Worker): WorkerPort {
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    listen(onMessage, onFailure) {
      worker.onmessage = (event) => onMessage(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
      };
      worker.onmessageerror = () =>
        onFailure(new Error('The database worker sent a message that cannot be read'));
    },
    terminate: () => worker.terminate(),
  };
}

type Pending = {
  resolve: (result: DbResult) => void;
  reject: (error: Error) => void;
  /** Of a request that may be cancelled: a `cancelled` answer rejects with its reason. */
  signal: AbortSignal | undefined;
  onProgress?: ((progress: LoadProgress) => void) | undefined;
};

/** A message in line to be posted, once the worker listens; `send` posts it. */
type Outgoing = {
  id: number;
  send?: (port: WorkerPort) => void;
  onPosted?: () => void;
};

/** Requests to one worker, posted and answered in the order made. */
export class WorkerChannel {
  private _nextId = 1;
  private _nextBody = 1;
  private _isReady = false;
  private _isFlushing = false;
  private _outbox: Outgoing[] = [];
  private readonly _pending = new Map<number, Pending>();
  /** Bodies the worker downloads: their heads awaited, then the progress of their arrival. */
  private readonly _fetches = new Map<number, BodyWatch>();
  private _failure: Error | undefined;

  constructor(private readonly _port: WorkerPort) {
    _port.listen(
      (data) => this._onMessage(data),
      (error) => this._fail(error),
    );
  }

  /**
   * `transfer`: buffers of the request transferred to the worker rather than copied. `signal`
   * cancels it (a select): it rejects with the signal's reason at once if not yet posted,
   * else once the worker has dropped or stopped it or, too late for that, answered. A
   * result whose rows stay in the worker is let go there when the signal aborts, even later.
   * `onProgress` receives how far a load has got.
   */
  request(
    body: DbRequestBody,
    transfer: Transferable[] = [],
    signal?: AbortSignal,
    onProgress?: (progress: LoadProgress) => void,
  ): Promise<DbResult> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    const cancellable = signal !== undefined && body.op === 'select';
    return this._enqueue(
      describeBody(body),
      (entry) => {
        const message = { ...body, id: entry.id, ...(cancellable ? { cancellable } : {}) } as DbRequest;
        return (port) => port.post(message, transfer);
      },
      signal,
      onProgress,
    );
  }

  /** A number for a body whose pieces go to the worker as they arrive. */
  newBody(): number {
    return this._nextBody++;
  }

  /**
   * Transfers a piece of body `body` to the worker at once, beside the requests in line: the
   * worker decodes it as it comes. Its load request follows the last piece.
   */
  sendPiece(body: number, contentType: string | null, bytes: ArrayBuffer): void {
    if (this._failure) throw this._failure;
    this._port.post({ type: 'piece', body, contentType, bytes }, [bytes]);
  }

  /** The body will not come whole: the worker lets its pieces go. */
  dropBody(body: number): void {
    if (!this._failure) this._port.post({ type: 'piece', body, drop: true });
  }

  /**
   * A GET the worker makes, keeping the body there for a load: this gives the response once
   * its head is in, its body `held` by the worker. Fails as `FetchHttp` fails.
   */
  fetchBody(url: string, { headers = {}, timeoutMs }: HttpGetOptions): Promise<HttpStreamedResponse> {
    if (this._failure) return Promise.reject(this._failure);
    const body = this._nextBody++;
    return new Promise((resolve, reject) => {
      this._fetches.set(body, { resolve, reject, arrival: undefined });
      this._postBeside({ type: 'fetch', body, url, headers: { ...headers }, timeoutMs });
    });
  }

  /** The origins the worker may download bodies from (see `fetchBody`). */
  allowDownloadsFrom(origins: readonly string[]): void {
    if (!this._failure) this._postBeside({ type: 'origins', origins: [...origins] });
  }

  /** Posts beside the requests in line, once the worker listens. */
  private _postBeside(message: PageMessage): void {
    if (this._isReady) this._port.post(message);
    else this._outbox.push({ id: 0, send: (port) => port.post(message) });
  }

  private _onHead(head: BodyHead): void {
    const watch = this._fetches.get(head.body);
    if (!watch || watch.arrival) return;
    if ('name' in head) {
      this._fetches.delete(head.body);
      watch.reject(workerError(head.name, head.message));
      return;
    }
    const arrival = new ArrivalProgress();
    watch.arrival = arrival;
    const held: HeldBody = { id: head.body, arrival };
    watch.resolve({
      status: head.status,
      headers: new Headers(head.headers),
      url: head.url,
      held,
      cancel: () => {
        this._fetches.delete(head.body);
        this.dropBody(head.body);
      },
    });
  }

  private _onArrival(message: BodyArrival): void {
    const arrival = this._fetches.get(message.body)?.arrival;
    if (!arrival) return;
    if ('name' in message) {
      this._fetches.delete(message.body);
      arrival.fail(workerError(message.name, message.message));
    } else {
      if (message.done) this._fetches.delete(message.body);
      arrival.report(message.bytes, message.done === true);
    }
  }

  /** Rejects what is waiting and everything later, then stops the worker. */
  shutDown(error: Error): void {
    this._fail(error);
    this._port.terminate();
  }

  private _enqueue(
    [op, sql, count, firstArg]: RequestDescription,
    sender: (entry: Outgoing) => NonNullable<Outgoing['send']>,
    signal?: AbortSignal,
    onProgress?: (progress: LoadProgress) => void,
  ): Promise<DbResult> {
    if (this._failure) return Promise.reject(this._failure);
    const entry: Outgoing = { id: this._nextId++ };
    const watch = channelObserver()?.request(op, sql, count, firstArg);
    if (watch) entry.onPosted = watch.posted;
    const result = new Promise<DbResult>((resolve, reject) => {
      this._pending.set(entry.id, {
        resolve: watch
          ? (value) => {
              watch.settled(true, {
                ...(value.kind === 'rows' ? { rows: rowCountOf(value.rowSet) } : {}),
                ...(value.kind === 'window' ? { rows: value.rowCount } : {}),
                ...(value.workerMs === undefined ? {} : { workerMs: value.workerMs }),
                ...(value.wasmBytes === undefined ? {} : { wasmBytes: value.wasmBytes }),
                ...(value.kind === 'loaded' && value.readMs !== undefined ? { readMs: value.readMs } : {}),
              });
              resolve(value);
            }
          : resolve,
        reject: watch
          ? (error) => {
              watch.settled(false, { errorName: error.name });
              reject(error);
            }
          : reject,
        signal,
        onProgress,
      });
    });
    entry.send = sender(entry);
    this._outbox.push(entry);
    this._flush();
    if (!signal) return result;
    const onAbort = () => this._cancel(entry, signal);
    signal.addEventListener('abort', onAbort, { once: true });
    return result.then(
      (value) => {
        // Rows kept in the worker wait for the abort that lets them go.
        if (value.kind !== 'window') signal.removeEventListener('abort', onAbort);
        signal.throwIfAborted();
        return value;
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        throw error;
      },
    );
  }

  /**
   * Not yet posted, the request is taken out of line and rejects now. Posted, the worker gets
   * a cancel: it drops the request, stops it, or lets go of the rows it kept for it.
   */
  private _cancel(entry: Outgoing, signal: AbortSignal): void {
    const waiting = this._outbox.indexOf(entry);
    if (waiting >= 0) {
      this._outbox.splice(waiting, 1);
      this._reject(entry.id, signal.reason);
    } else if (!this._failure) {
      this._port.post({ type: 'cancel', id: entry.id });
    }
  }

  /** Posts what waits, in order. */
  private _flush(): void {
    if (!this._isReady || this._isFlushing) return;
    this._isFlushing = true;
    try {
      for (let entry = this._outbox.shift(); entry; entry = this._outbox.shift()) {
        try {
          entry.send?.(this._port);
        } catch (error) {
          // E.g. a value that cannot be cloned: only this request fails.
          this._reject(entry.id, error instanceof Error ? error : new Error(String(error)));
          continue;
        }
        entry.onPosted?.();
        if (this._failure) return;
      }
    } finally {
      this._isFlushing = false;
    }
  }

  private _reject(id: number, error: Error): void {
    const pending = this._pending.get(id);
    this._pending.delete(id);
    pending?.reject(error);
  }

  private _onMessage(data: unknown): void {
    const message = readMessage(data);
    if (!message) {
      this._fail(new Error('The database worker sent an unknown message'));
      return;
    }
    if (message.type === 'ready') {
      this._isReady = true;
      this._flush();
      return;
    }
    if (message.type === 'head') {
      this._onHead(message);
      return;
    }
    if (message.type === 'arrival') {
      this._onArrival(message);
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    if (message.type === 'progress') {
      pending.onProgress?.(message.progress);
      return;
    }
    this._pending.delete(message.id);
    if (message.type === 'cancelled') pending.reject(pending.signal?.reason ?? cancelledError());
    else if (message.ok) pending.resolve(message.result);
    else {
      const error = workerError(message.name, message.message);
      if (message.returned) Object.assign(error, { returnedBody: message.returned });
      pending.reject(error);
    }
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    for (const watch of this._fetches.values()) {
      if (watch.arrival) watch.arrival.fail(error);
      else watch.reject(error);
    }
    this._fetches.clear();
    this._outbox = [];
  }
}

/** A body the worker downloads: its head awaited, then the progress of how much has come. */
type BodyWatch = {
  resolve: (response: HttpStreamedResponse) => void;
  reject: (error: Error) => void;
  arrival: ArrivalProgress | undefined;
};

/** What the benchmark notes of a request: its op, its statement and how many rows or lists. */
type RequestDescription = [op: string, sql: string, count: number, firstArg?: string];

function describeBody(request: DbRequestBody): RequestDescription {
  switch (request.op) {
    case 'select':
    case 'run': {
      const first = request.args[0];
      return typeof first === 'string' ? [request.op, request.sql, 0, first] : [request.op, request.sql, 0];
    }
    case 'batch':
      return [request.op, request.steps[0]?.sql ?? '', request.steps[0]?.argLists.length ?? 0];
    case 'load':
      return [request.op, request.sql, request.size];
    default:
      return [request.op, '', 0];
  }
}

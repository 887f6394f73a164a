// The main thread's side of the database worker: numbers the requests, holds them until
// the worker listens, and matches each reply to its request.
import { Capacitor } from '@capacitor/core';
import { type ContentBody, noteArrivalFailure } from '../json/content_body';
import { ContentFormatException } from '../json/json_reader';
import type { RowPlan } from '../json/row_plan';
import {
  type HeldBody,
  type Http,
  HttpClientException,
  type HttpGetOptions,
  HttpServerException,
  type HttpStreamedResponse,
  HttpTimeoutException,
  webHttp,
} from '../net/http';
import { TimeSlice } from '../time_slice';
import { type Yield, yieldToLoop } from '../yield_to_loop';
import { channelObserver } from './channel_observer';
import type {
  KeptColumn,
  LoadedBody,
  LoadOptions,
  LoadProgress,
  Row,
  RunManyOptions,
  RunResult,
  SelectOptions,
  SqlConnection,
  SqlValue,
  Stmt,
  WriteCounts,
} from './connection';
import { DATABASE_IN_USE, DatabaseInUseError } from './database_errors';
import type {
  BodyArrival,
  BodyHead,
  DbRequest,
  DbResult,
  PageMessage,
  RowSet,
  WorkerMessage,
} from './protocol';
import { PackedTable, PlainTable, type RowTable } from './row_table';
import { bufferForTransfer } from './transfer_buffer';
import { WINDOW_ROWS, WindowedTable } from './windowed_table';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type DbRequestBody = DistributiveOmit<DbRequest, 'id'>;

/** The little of a Worker the client needs; tests pass a fake. */
export interface WorkerPort {
  post(message: PageMessage, transfer?: Transferable[]): void;
  listen(onMessage: (data: unknown) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

export function startDatabaseWorker(): WorkerPort {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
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

/**
 * A request in line to be posted. `send` posts it; a streamed write's `send` posts its parts
 * one by one and yields between them, and the requests behind it wait their turn.
 */
type Outgoing = {
  id: number;
  send?: (port: WorkerPort) => void | Promise<void>;
  onPosted?: () => void;
};

/** Posting a part clones it; this much at a stretch would show as a dropped frame. */
const SLICE_MS = 8;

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

  constructor(
    private readonly _port: WorkerPort,
    /** Lets the page draw and take input between the parts of a long write. */
    private readonly _yieldNow: Yield = yieldToLoop,
  ) {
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
      const message: PageMessage = { type: 'fetch', body, url, headers: { ...headers }, timeoutMs };
      // Beside the requests in line, once the worker listens.
      if (this._isReady) this._port.post(message);
      else this._outbox.push({ id: 0, send: (port) => port.post(message) });
    });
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

  /**
   * One statement run once per argument list in one transaction, the lists sent in parts
   * after the request. Requests made later are posted after the last part.
   */
  requestStream(sql: string, parts: SqlValue[][][], keep?: KeptColumn): Promise<DbResult> {
    const count = parts.reduce((sum, part) => sum + part.length, 0);
    return this._enqueue(['stream', sql, count], (entry, fail) => async (port) => {
      port.post({ id: entry.id, op: 'stream', sql, parts: parts.length, ...(keep ? { keep } : {}) });
      const slice = new TimeSlice({ sliceMs: SLICE_MS, yieldNow: this._yieldNow });
      for (const argLists of parts) {
        if (this._failure) return;
        try {
          port.post({ type: 'part', id: entry.id, argLists });
        } catch (error) {
          // A value that cannot be sent: the worker rolls back what it has written.
          port.post({ type: 'part', id: entry.id, abort: true });
          fail(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        if (slice.isDue()) await slice.next();
      }
    });
  }

  /** Rejects what is waiting and everything later, then stops the worker. */
  shutDown(error: Error): void {
    this._fail(error);
    this._port.terminate();
  }

  private _enqueue(
    [op, sql, count, firstArg]: RequestDescription,
    sender: (entry: Outgoing, fail: (error: Error) => void) => NonNullable<Outgoing['send']>,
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
    entry.send = sender(entry, (error) => this._reject(entry.id, error));
    this._outbox.push(entry);
    void this._flush();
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

  /** Posts what waits, in order; a streamed write is posted whole before the next request. */
  private async _flush(): Promise<void> {
    if (!this._isReady || this._isFlushing) return;
    this._isFlushing = true;
    try {
      for (let entry = this._outbox.shift(); entry; entry = this._outbox.shift()) {
        try {
          const sending = entry.send?.(this._port);
          if (sending) await sending;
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
      void this._flush();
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

/**
 * How many bytes of a body have come, kept until read: a reader that falls behind gets the
 * latest count, not every one.
 */
class ArrivalProgress implements AsyncIterable<number> {
  private _bytes = 0;
  private _isDone = false;
  private _error: Error | undefined;
  private _wake: (() => void) | undefined;

  report(bytes: number, isDone: boolean): void {
    this._bytes = bytes;
    this._isDone ||= isDone;
    this._wake?.();
  }

  fail(error: Error): void {
    this._error ??= error;
    this._wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<number, void, undefined> {
    let reported = 0;
    for (;;) {
      if (this._error) throw this._error;
      if (this._bytes !== reported) {
        reported = this._bytes;
        yield reported;
        continue;
      }
      if (this._isDone) return;
      await new Promise<void>((resolve) => {
        this._wake = resolve;
      });
      this._wake = undefined;
    }
  }
}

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

/** A cancel the page did not ask for; not expected, but never taken for a result. */
function cancelledError(): Error {
  return new DOMException('The query was cancelled', 'AbortError');
}

function workerError(name: string, message: string): Error {
  if (name === DATABASE_IN_USE) return new DatabaseInUseError({ cause: new Error(message) });
  // A download the worker made fails as one made here.
  if (name === 'HttpTimeoutException') return new HttpTimeoutException(message);
  if (name === 'HttpServerException') return new HttpServerException(message);
  if (name === 'HttpClientException') return new HttpClientException(message);
  // A body the worker could not read fails as it would have on the page.
  if (name === 'ContentFormatException') return new ContentFormatException(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Checks the shape once; the worker is ours, so a light check is enough. */
function readMessage(data: unknown): WorkerMessage | undefined {
  if (typeof data !== 'object' || data === null || !('type' in data)) return undefined;
  if (data.type === 'ready') return data as WorkerMessage;
  if (data.type === 'cancelled') {
    return 'id' in data && typeof data.id === 'number' ? (data as WorkerMessage) : undefined;
  }
  if (data.type === 'head' || data.type === 'arrival') {
    return 'body' in data && typeof data.body === 'number' ? (data as WorkerMessage) : undefined;
  }
  if (data.type === 'progress') {
    return 'id' in data && typeof data.id === 'number' && 'progress' in data
      ? (data as WorkerMessage)
      : undefined;
  }
  if (data.type !== 'reply' || !('id' in data) || typeof data.id !== 'number' || !('ok' in data))
    return undefined;
  if (data.ok === true && 'result' in data && typeof data.result === 'object' && data.result !== null) {
    return data as WorkerMessage;
  }
  if (data.ok === false && 'name' in data && 'message' in data) return data as WorkerMessage;
  return undefined;
}

export function rowsOf(rowSet: RowSet): Row[] {
  if (rowSet.format === 'plain') return rowSet.rows;
  const table = new PackedTable(rowSet);
  return Array.from({ length: table.rowCount }, (_, index) => table.row(index));
}

export function tableOf(rowSet: RowSet): RowTable {
  return rowSet.format === 'plain' ? new PlainTable(rowSet.rows) : new PackedTable(rowSet);
}

function rowCountOf(rowSet: RowSet): number {
  return rowSet.format === 'plain' ? rowSet.rows.length : rowSet.rowCount;
}

function expectRowSet(result: DbResult): RowSet {
  if (result.kind !== 'rows') throw new Error(`The database worker answered a query with "${result.kind}"`);
  return result.rowSet;
}

/** Below this many argument lists a bulk write goes as one message. */
const STREAM_FROM_LISTS = 64;
/** A part of a streamed write holds about this many characters of text. */
const PART_CHARS = 512 * 1024;

/** Cuts the lists into parts of about `PART_CHARS` of text each, in order. */
export function partsOf(argLists: SqlValue[][], partChars = PART_CHARS): SqlValue[][][] {
  const parts: SqlValue[][][] = [];
  let part: SqlValue[][] = [];
  let chars = 0;
  for (const list of argLists) {
    part.push(list);
    for (const value of list) if (typeof value === 'string') chars += value.length;
    if (chars >= partChars) {
      parts.push(part);
      part = [];
      chars = 0;
    }
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

function expectRun(result: DbResult): RunResult {
  if (result.kind !== 'run')
    throw new Error(`The database worker answered a statement with "${result.kind}"`);
  return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
}

class WorkerConnection implements SqlConnection {
  readonly bodyHttp?: Http;

  constructor(
    private readonly _channel: WorkerChannel,
    { fetchesBodies }: { fetchesBodies: boolean },
  ) {
    if (fetchesBodies) {
      this.bodyHttp = {
        // A whole response is small: it is read here.
        get: (url, options) => webHttp.get(url, options),
        getStreamed: (url, options) => _channel.fetchBody(url, options),
      };
    }
  }

  async select(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return rowsOf(expectRowSet(await this._channel.request({ op: 'select', sql, args })));
  }

  async selectTable(sql: string, args: SqlValue[] = [], options: SelectOptions = {}): Promise<RowTable> {
    const body: DbRequestBody = { op: 'select', sql, args, form: 'table' };
    if (options.window) body.window = { first: WINDOW_ROWS, ...options.window };
    const result = await this._channel.request(body, [], options.signal);
    if (result.kind !== 'window') return tableOf(expectRowSet(result));
    const { handle } = result;
    return new WindowedTable(result.rowCount, result.rowSet, async (from, count) => {
      const rowSet = expectRowSet(await this._channel.request({ op: 'rows', handle, from, count }));
      if (rowSet.format !== 'packed') throw new Error('The database worker sent a window unpacked');
      return rowSet;
    });
  }

  async run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return expectRun(await this._channel.request({ op: 'run', sql, args }));
  }

  async transaction(stmts: Stmt[], options: { exclusive?: boolean } = {}): Promise<void> {
    const steps = stmts.map((stmt) => ({ sql: stmt.sql, argLists: [stmt.args] }));
    await this._channel.request({ op: 'batch', steps, exclusive: options.exclusive ?? false });
  }

  async runMany(
    sql: string,
    argLists: SqlValue[][],
    { keep }: RunManyOptions = {},
  ): Promise<WriteCounts | undefined> {
    const result =
      argLists.length < STREAM_FROM_LISTS
        ? await this._channel.request({
            op: 'batch',
            steps: [{ sql, argLists, ...(keep ? { keep } : {}) }],
            exclusive: false,
          })
        : await this._channel.requestStream(sql, partsOf(argLists), keep);
    return result.kind === 'done' ? result.counts : undefined;
  }

  async loadBody(
    sql: string,
    body: ContentBody,
    plan: RowPlan,
    { keep, onProgress, whenWhole }: LoadOptions = {},
  ): Promise<LoadedBody> {
    const { contentType } = body;
    const common = { op: 'load', sql, contentType, plan, ...(keep ? { keep } : {}) } as const;
    let request: DbRequestBody;
    let transfer: ArrayBuffer[] = [];
    if (body.bytes) {
      const buffer = bufferForTransfer(body.bytes);
      request = { ...common, body: buffer, size: buffer.byteLength };
      transfer = [buffer];
    } else {
      const arriving = body.arriving;
      if (!arriving) throw new Error('The body has been read already');
      body.arriving = undefined;
      // A body the worker downloaded is there already; one that comes here is sent on.
      const arrived = 'held' in arriving ? arriving.held.id : this._channel.newBody();
      const sizes =
        'held' in arriving
          ? arriving.held.arrival
          : this._sendPieces(arrived, body.contentType, arriving.pieces);
      const size = await this._receive(sizes, arriving.expectedBytes, onProgress);
      request = { ...common, arrived, size };
    }
    if (whenWhole) await whenWhole();
    // Transferred: the worker sends it back if the load fails.
    body.bytes = undefined;
    try {
      const result = await this._channel.request(request, transfer, undefined, onProgress);
      if (result.kind !== 'loaded')
        throw new Error(`The database worker answered a load with "${result.kind}"`);
      return {
        count: result.count,
        ...(result.counts ? { counts: result.counts } : {}),
        ...(result.refusedIds ? { refusedIds: result.refusedIds } : {}),
      };
    } catch (error) {
      // The worker transfers back a body it could not write: the caller may try again with it.
      const returned = (error as { returnedBody?: ArrayBuffer }).returnedBody;
      if (returned) body.bytes = new Uint8Array(returned);
      throw error;
    }
  }

  /**
   * Waits for the whole of a body on its way to the worker, reporting how much has come; gives
   * its size. A body that fails to arrive fails the load as its download did.
   */
  private async _receive(
    sizes: AsyncIterable<number>,
    expectedBytes: number | undefined,
    onProgress: ((progress: LoadProgress) => void) | undefined,
  ): Promise<number> {
    const expected = expectedBytes === undefined ? {} : { expectedBytes };
    let size = 0;
    try {
      for await (const bytes of sizes) {
        size = bytes;
        onProgress?.({ stage: 'receiving', bytes, ...expected });
      }
    } catch (error) {
      noteArrivalFailure(error);
      throw error;
    }
    return size;
  }

  /**
   * Sends an arriving body's pieces to the worker as they come, giving the page a turn after
   * each, so no task here holds much of it; gives the bytes sent so far after each. A body
   * that fails to arrive is let go in the worker.
   */
  private async *_sendPieces(
    number: number,
    contentType: string | null,
    pieces: AsyncIterable<Uint8Array>,
  ): AsyncGenerator<number, void, undefined> {
    let size = 0;
    // A turn after every piece: reads of a body already here would otherwise run on in one task.
    const slice = new TimeSlice({ sliceMs: 0 });
    try {
      for await (const piece of pieces) {
        const buffer = bufferForTransfer(piece);
        // Counted before it is transferred, which leaves it empty here.
        size += buffer.byteLength;
        this._channel.sendPiece(number, contentType, buffer);
        yield size;
        await slice.pass();
      }
    } catch (error) {
      this._channel.dropBody(number);
      throw error;
    }
  }

  async close(): Promise<void> {
    try {
      await this._channel.request({ op: 'close' });
    } finally {
      this._channel.shutDown(new Error('The database is closed'));
    }
  }
}

let askedForPersistence = false;

/** Asks the browser once to keep the pool's storage; a refusal changes nothing here. */
function askForPersistentStorage(): void {
  if (askedForPersistence) return;
  askedForPersistence = true;
  try {
    void globalThis.navigator?.storage?.persist?.().catch(() => {});
  } catch {
    // not offered here
  }
}

/**
 * Starts a database worker and opens `name` in its pool. A worker whose start fails is
 * stopped, so the next attempt begins afresh. Rejects with `DatabaseInUseError` when
 * another tab holds the file.
 */
export async function openWorkerConnection(
  name: string,
  {
    startWorker = startDatabaseWorker,
    yieldNow = yieldToLoop,
    // On Android the page's fetch takes the native route, which a worker's would not.
    fetchesBodies = !Capacitor.isNativePlatform(),
  }: { startWorker?: () => WorkerPort; yieldNow?: Yield; fetchesBodies?: boolean } = {},
): Promise<SqlConnection> {
  askForPersistentStorage();
  const channel = new WorkerChannel(startWorker(), yieldNow);
  try {
    await channel.request({ op: 'open', name });
  } catch (error) {
    channel.shutDown(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
  const connection = new WorkerConnection(channel, { fetchesBodies });
  channelObserver()?.connection(connection);
  return connection;
}

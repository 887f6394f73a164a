// The database service: owns the one connection to the app's file and answers the page's
// requests one at a time, in the order they arrive. Everything it needs from the outside
// (sqlite3, the Web Locks, the pool, a clock, the way back to the page) is handed in, so
// Node tests run it on sqlite-wasm itself; the worker entry only wires it.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ArrivingBody } from '../json/arriving_body';
import { readPlannedBody } from '../json/row_plan';
import { type Downloads, DownloadsHere } from '../net/downloads';
import { type Yield, yieldToLoop } from '../yield_to_loop';
import { ArrivingBodies } from './arriving_bodies';
import type { LoadProgress } from './connection';
import {
  type Clock,
  configure,
  holdLock,
  installPoolPatiently,
  type Locks,
  OPEN_WAIT_MS,
  type PoolInstall,
  realClock,
} from './db_open';
import { describeFailure } from './failure_name';
import { run, select } from './plain_statements';
import type { DbReply, DbRequest, DbResult, PageMessage, ResultWindow, WorkerMessage } from './protocol';
import { RequestQueue } from './request_queue';
import { quotaMark, storageFullOr } from './storage_full';
import { bufferForTransfer } from './transfer_buffer';
import { type Pause, WasmStatements } from './wasm_statements';

export type DbServiceDeps = {
  /** The wasm, loading; `open` waits for it. */
  sqlite3: Promise<Sqlite3Static>;
  /** Absent where the platform has no Web Locks. */
  locks: Locks | undefined;
  installPool: PoolInstall;
  clock?: Clock;
  post(message: WorkerMessage, transfer: Transferable[]): void;
  /** A new task after the messages already sent to the service. */
  yieldNow?: Yield;
  /** Adds the service's own time and wasm heap to each result (the benchmark build). */
  reportsCosts?: boolean;
  /**
   * Work that keeps up with the file's content (an index of it), asked for after the file
   * opens and after every write; at most one such job waits at a time.
   */
  followChanges?: (sqlite3: Sqlite3Static, db: Database) => BackgroundJob | undefined;
  /** How the bodies the page asks for are downloaded; by default here, from no origin at all. */
  downloads?: Downloads;
};

/** A handler's answer: a result, with buffers to transfer rather than copy. */
type Handled = DbResult | { result: DbResult; transfer: ArrayBuffer[] } | 'cancelled';

/** The open file and what works on it; present between `open` and `close`. */
export type OpenFile = { db: Database; statements: WasmStatements; release: () => void };

/**
 * Work the service does on its own while no request waits (an index build, say), a slice
 * at a time: each slice should end within some milliseconds; true when the job is done.
 */
export type BackgroundJob = {
  slice(file: OpenFile): Promise<boolean>;
  /**
   * For a job that keeps a transaction open from one slice to the next: ends it before a
   * request of the page that may write runs on the same connection. Before a read
   * (`isRead`), which may run inside it, the job may keep it open.
   */
  settle?(isRead: boolean): void;
};

export class DbService {
  private readonly _clock: Clock;
  private readonly _yieldNow: Yield;
  private readonly _queue: RequestQueue;
  private _sqlite3: Sqlite3Static | undefined;
  private _file: OpenFile | undefined;
  private readonly _jobs: BackgroundJob[] = [];
  /** Results kept for the page to read window by window, by handle. */
  private readonly _results = new Map<number, KeptResult>();
  private _nextHandle = 1;
  private _follower: BackgroundJob | undefined;
  /** Bodies on their way, from the page or downloaded here, until their load has ended. */
  private readonly _arriving: ArrivingBodies;

  constructor(private readonly _deps: DbServiceDeps) {
    this._clock = _deps.clock ?? realClock;
    this._arriving = new ArrivingBodies(
      _deps.downloads ?? new DownloadsHere(),
      (message) => this._post(message),
      () => this._clock.now(),
    );
    this._yieldNow = _deps.yieldNow ?? yieldToLoop;
    _deps.sqlite3.catch(() => {}); // reported by `open`, not as an unhandled rejection
    this._queue = new RequestQueue(
      (request) => this._answer(request),
      (dropped) => this._post({ type: 'cancelled', id: dropped.id }),
      this._yieldNow,
      () => this._nextSlice(),
      this._clock,
    );
  }

  /** Runs `job` between requests until it says it is done or the file is closed. */
  addJob(job: BackgroundJob): void {
    this._jobs.push(job);
    this._queue.wake();
  }

  private _nextSlice(): Promise<void> | undefined {
    const job = this._jobs[0];
    const file = this._file;
    if (!job || !file) return undefined;
    return job.slice(file).then(
      (isDone) => {
        if (isDone) this._jobs.shift();
      },
      () => {
        // A failed job is dropped; the requests go on.
        this._jobs.shift();
      },
    );
  }

  /** The background work's open transaction ends; failing, the job is dropped and the request runs. */
  private _settleJobs(isRead = false): void {
    for (const job of [...this._jobs]) {
      try {
        job.settle?.(isRead);
      } catch {
        this._jobs.splice(this._jobs.indexOf(job), 1);
      }
    }
  }

  /** Posts to the page that requests may come. */
  start(): void {
    this._post({ type: 'ready' });
  }

  /** One message from the page. */
  receive(message: PageMessage): void {
    if ('type' in message && message.type === 'cancel') {
      this._cancel(message.id);
      return;
    }
    if ('type' in message) {
      // Beside the requests: a piece is decoded as it comes, so reading the whole body starts from text.
      if (message.type === 'piece') this._arriving.takePiece(message);
      else if (message.type === 'fetch') this._arriving.fetch(message);
      else this._arriving.allowOrigins(message.origins);
      return;
    }
    this._queue.push(message);
  }

  /** Drops or stops the request, and lets go of the rows kept for it. */
  private _cancel(id: number): void {
    this._queue.cancel(id);
    this._releaseResultsOf(id);
  }

  private _releaseResultsOf(requestId: number): void {
    for (const [handle, kept] of this._results)
      if (kept.requestId === requestId) this._results.delete(handle);
  }

  private _post(message: WorkerMessage, transfer: ArrayBuffer[] = []): void {
    this._deps.post(message, transfer);
  }

  private async _answer(request: DbRequest): Promise<void> {
    let reply: DbReply;
    let transfer: ArrayBuffer[] = [];
    this._settleJobs(request.op === 'select' || request.op === 'rows');
    const mark = quotaMark();
    try {
      const start = this._clock.now();
      const handled = await this._handle(request);
      // Cancelled while it ran, too late to stop it: nobody will read what it kept.
      if (handled === 'cancelled' || this._queue.isCancelled(request)) {
        this._releaseResultsOf(request.id);
        this._post({ type: 'cancelled', id: request.id });
        return;
      }
      const result = 'transfer' in handled ? handled.result : handled;
      if ('transfer' in handled) transfer = handled.transfer;
      if (this._deps.reportsCosts) {
        result.workerMs = this._clock.now() - start;
        if (this._sqlite3) result.wasmBytes = this._sqlite3.wasm.heap8u().byteLength;
      }
      reply = { type: 'reply', id: request.id, ok: true, result };
    } catch (error) {
      reply = { type: 'reply', id: request.id, ok: false, ...describeFailure(storageFullOr(error, mark)) };
      // A body that could not be written goes back, so a retry need not fetch it again.
      const returned = request.op === 'load' ? this._bodyToReturn(request) : undefined;
      if (returned) {
        reply.returned = returned;
        transfer = [returned];
      }
    }
    if (request.op === 'load' && 'arrived' in request) this._arriving.release(request.arrived);
    // A load's next requests (its stored lines, the categories) go before background work.
    if (request.op === 'load' || (request.op === 'batch' && request.partOfLoad)) this._queue.holdIdleWork();
    this._post(reply, transfer);
  }

  /** One case per kind of request; a new kind adds its case here and its shape in the protocol. */
  private async _handle(request: DbRequest): Promise<Handled> {
    switch (request.op) {
      case 'open':
        await this._open(request.name);
        this._followChanges();
        return { kind: 'done' };
      case 'select': {
        const { db, statements } = this._openFile();
        if (request.window) return this._selectWindow(request, request.window);
        if (request.form !== 'table') {
          return { kind: 'rows', rowSet: { format: 'plain', rows: select(db, request.sql, request.args) } };
        }
        const packed = await statements.selectTable(request.sql, request.args, this._pauseFor(request));
        if (!packed) return 'cancelled';
        return { result: { kind: 'rows', rowSet: packed.rows }, transfer: packed.transfer };
      }
      case 'rows': {
        const kept = this._results.get(request.handle);
        if (!kept) throw new Error('The result has been let go');
        const keys = kept.keys.subarray(request.from, request.from + request.count);
        const packed = this._openFile().statements.rowsByKeys(kept.lookup, keys);
        return { result: { kind: 'rows', rowSet: packed.rows }, transfer: packed.transfer };
      }
      case 'run': {
        const result = run(this._sqlite3 as Sqlite3Static, this._openFile().db, request.sql, request.args);
        this._followChanges();
        return result;
      }
      case 'batch': {
        const counts = this._openFile().statements.batch(request.steps, request.exclusive);
        this._followChanges();
        return counts ? { kind: 'done', counts } : { kind: 'done' };
      }
      case 'load':
        return this._load(request);
      case 'close':
        this._close();
        return { kind: 'done' };
    }
  }

  /** A body read here and written in parts, reporting to the page how far it has got. */
  private async _load(request: LoadRequest): Promise<Handled> {
    const { statements } = this._openFile();
    const body =
      'body' in request
        ? new ArrivingBody(request.contentType, [new Uint8Array(request.body)])
        : (this._arriving.get(request.arrived) ?? new ArrivingBody(request.contentType));
    const reportProgress = (progress: LoadProgress) =>
      this._post({ type: 'progress', id: request.id, progress });
    reportProgress({ stage: 'reading' });
    const readStart = this._clock.now();
    const { argLists: lists, refusedIds } = readPlannedBody(body, request.plan);
    const readMs = this._clock.now() - readStart;
    const total = lists.length;
    let written = 0;
    const counts = await statements.writeParts(
      request.sql,
      Math.max(1, Math.ceil(total / LOAD_PART_ROWS)),
      async () => {
        reportProgress({ stage: 'writing', written, total });
        const part = lists.slice(written, written + LOAD_PART_ROWS);
        written += part.length;
        return part;
      },
      request.keep,
    );
    reportProgress({ stage: 'writing', written: total, total });
    this._followChanges();
    return {
      kind: 'loaded',
      count: total,
      ...(refusedIds.length > 0 ? { refusedIds } : {}),
      ...(counts ? { counts } : {}),
      ...(this._deps.reportsCosts ? { readMs } : {}),
    };
  }

  /** The whole body of a load that failed, to transfer back; none when it was empty. */
  private _bodyToReturn(request: LoadRequest): ArrayBuffer | undefined {
    if ('body' in request) return request.body.byteLength > 0 ? request.body : undefined;
    const bytes = this._arriving.get(request.arrived)?.bytes();
    if (!bytes || bytes.byteLength === 0) return undefined;
    return bufferForTransfer(bytes);
  }

  private async _selectWindow(
    request: Extract<DbRequest, { op: 'select' }>,
    window: ResultWindow,
  ): Promise<Handled> {
    const found = await this._openFile().statements.selectWindow(
      request.sql,
      request.args,
      window,
      this._pauseFor(request),
    );
    if (!found) return 'cancelled';
    const handle = this._nextHandle++;
    // Kept until the page cancels the query whose result it is, or the file closes.
    this._results.set(handle, { keys: found.keys, lookup: window.lookup, requestId: request.id });
    return {
      result: { kind: 'window', handle, rowCount: found.keys.length, rowSet: found.rows },
      transfer: found.transfer,
    };
  }

  /** A query the page may cancel lets messages in now and then, and stops once cancelled. */
  private _pauseFor(request: Extract<DbRequest, { op: 'select' }>): Pause | undefined {
    if (!request.cancellable) return undefined;
    return { yieldNow: this._yieldNow, shouldStop: () => this._queue.isCancelled(request) };
  }

  private _followChanges(): void {
    const follow = this._deps.followChanges;
    if (!follow || !this._file || !this._sqlite3) return;
    if (this._follower && this._jobs.includes(this._follower)) return;
    this._follower = follow(this._sqlite3, this._file.db);
    if (this._follower) this.addJob(this._follower);
  }

  private _openFile(): OpenFile {
    if (!this._file) throw new Error('The database is not open');
    return this._file;
  }

  private async _open(name: string): Promise<void> {
    if (this._file) throw new Error('The database is already open');
    const sqlite3 = await this._deps.sqlite3;
    this._sqlite3 = sqlite3;
    const deadline = this._clock.now() + OPEN_WAIT_MS;
    const release = await holdLock(this._deps.locks, this._clock, deadline);
    try {
      const openDatabase = await installPoolPatiently(sqlite3, this._deps.installPool, this._clock, deadline);
      const db = await openDatabase(`/${name}`);
      try {
        configure(db);
      } catch (error) {
        db.close();
        throw error;
      }
      this._file = { db, statements: new WasmStatements(sqlite3, db), release };
    } catch (error) {
      release();
      throw error;
    }
  }

  private _close(): void {
    this._settleJobs();
    const file = this._file;
    this._file = undefined;
    this._jobs.length = 0;
    this._results.clear();
    if (!file) return;
    try {
      file.db.close();
    } finally {
      file.release();
    }
  }
}

type LoadRequest = Extract<DbRequest, { op: 'load' }>;

/** Rows written between two progress messages to the page. */
const LOAD_PART_ROWS = 1_000;

/** A result whose rows stay here: the key of each row, and how to read a row by its key. */
type KeptResult = { keys: Float64Array; lookup: string; requestId: number };

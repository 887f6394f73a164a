// The database worker: owns the one connection to the app's file in the OPFS pool and
// answers the main thread's requests one at a time, in the order they arrive.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './connection';
import type {
  BatchStep,
  DatabaseInUseName,
  DbReply,
  DbRequest,
  DbResult,
  PageMessage,
  StreamPart,
  WorkerMessage,
} from './protocol';
import { RequestQueue, yieldToMessages } from './request_queue';
import { quotaMark, storageFullOr, watchQuota } from './storage_full';
import { WasmStatements } from './wasm_statements';

declare const self: DedicatedWorkerGlobalScope;
declare global {
  interface ImportMeta {
    readonly env: { readonly VITE_BENCH?: string };
  }
}

const LOCK_NAME = 'wicaranu-db';
/** A reload lets the old page's worker die first; a second tab waits this long, then gives up. */
const LOCK_WAIT_MS = 2_000;
/** Back-off while the access handles of a page that is just going away are still held. */
const HANDLE_RETRY_DELAYS_MS = [100, 250, 500, 1_000];
const IN_USE: DatabaseInUseName = 'DatabaseInUseError';

class InUse extends Error {
  override readonly name = IN_USE;
}

/** The pool's files: the database, its journal, and room for SQLite's temporary files. */
const POOL_CAPACITY = 6;

watchQuota(
  (self as unknown as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle,
);

// Load the wasm at once, in parallel with the page; `open` waits for it.
const loading: Promise<Sqlite3Static> = sqlite3InitModule();
loading.catch(() => {}); // reported by `open`, not as an unhandled rejection

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let statements: WasmStatements | undefined;
let releaseLock: (() => void) | undefined;

const queue = new RequestQueue(answer, (dropped) => post({ type: 'superseded', id: dropped.id }));

/** The parts of streamed writes, by request id, from their request until the write ends. */
const streams = new Map<number, PartInbox>();

self.onmessage = (event: MessageEvent<PageMessage>) => {
  const message = event.data;
  if ('type' in message) {
    // Parts of a write that has already failed find no inbox and are let go.
    streams.get(message.id)?.put(message);
    return;
  }
  if (message.op === 'stream') streams.set(message.id, new PartInbox());
  queue.push(message);
};

/** Parts in the order they came; the write takes them one by one. */
class PartInbox {
  private readonly _parts: StreamPart[] = [];
  private _waiting: ((part: StreamPart) => void) | undefined;

  put(part: StreamPart): void {
    if (this._waiting) {
      const deliver = this._waiting;
      this._waiting = undefined;
      deliver(part);
    } else {
      this._parts.push(part);
    }
  }

  async next(): Promise<SqlValue[][]> {
    const part =
      this._parts.shift() ??
      (await new Promise<StreamPart>((resolve) => {
        this._waiting = resolve;
      }));
    if ('abort' in part) throw new Error('The page gave up the write before sending all of it');
    return part.argLists;
  }
}
post({ type: 'ready' });

function post(message: WorkerMessage, transfer: ArrayBuffer[] = []): void {
  self.postMessage(message, transfer);
}

async function answer(request: DbRequest): Promise<void> {
  let reply: DbReply;
  let transfer: ArrayBuffer[] = [];
  const mark = quotaMark();
  try {
    const start = performance.now();
    const handled = await handle(request);
    if (handled === 'superseded') {
      post({ type: 'superseded', id: request.id });
      return;
    }
    const result = 'transfer' in handled ? handled.result : handled;
    if ('transfer' in handled) transfer = handled.transfer;
    if (import.meta.env.VITE_BENCH === '1') {
      result.workerMs = performance.now() - start;
      if (sqlite3) result.wasmBytes = sqlite3.wasm.heap8u().byteLength;
    }
    reply = { type: 'reply', id: request.id, ok: true, result };
  } catch (error) {
    reply = { type: 'reply', id: request.id, ok: false, ...describe(storageFullOr(error, mark)) };
  }
  post(reply, transfer);
}

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name || 'Error', message: error.message };
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const name = 'name' in error && typeof error.name === 'string' ? error.name : 'Error';
    return { name, message: String(error.message) };
  }
  return { name: 'Error', message: String(error) };
}

async function handle(
  request: DbRequest,
): Promise<DbResult | { result: DbResult; transfer: ArrayBuffer[] } | 'superseded'> {
  switch (request.op) {
    case 'open':
      await open(request.name);
      return { kind: 'done' };
    case 'select':
      if (request.form === 'table') {
        openDb();
        // A search lets newer ones in now and then, and stops when one has overtaken it.
        const pause =
          request.supersedes === undefined
            ? undefined
            : { yieldNow: yieldToMessages, shouldStop: () => queue.isOvertaken(request) };
        const packed = await (statements as WasmStatements).selectTable(request.sql, request.args, pause);
        if (!packed) return 'superseded';
        return { result: { kind: 'rows', rowSet: packed.rows }, transfer: packed.transfer };
      }
      return { kind: 'rows', rowSet: { format: 'plain', rows: select(openDb(), request.sql, request.args) } };
    case 'run':
      return run(openDb(), request.sql, request.args);
    case 'batch':
      batch(openDb(), request.steps, request.exclusive);
      return { kind: 'done' };
    case 'stream': {
      const inbox = streams.get(request.id) as PartInbox;
      try {
        openDb();
        await (statements as WasmStatements).writeParts(request.sql, request.parts, () => inbox.next());
      } finally {
        streams.delete(request.id);
      }
      return { kind: 'done' };
    }
    case 'close':
      db?.close();
      db = undefined;
      statements = undefined;
      releaseLock?.();
      releaseLock = undefined;
      return { kind: 'done' };
  }
}

function openDb(): Database {
  if (!db) throw new Error('The database is not open');
  return db;
}

async function open(name: string): Promise<void> {
  if (db) throw new Error('The database is already open');
  sqlite3 = await loading;
  await holdLock();
  try {
    const pool = await installPool(sqlite3);
    // A first start on a nearly full device may have made only some of the pool's files;
    // without this, every later start would find the pool full, however much space is back.
    await pool.reserveMinimumCapacity(POOL_CAPACITY).catch((error: unknown) => {
      // Still full: a stored file can be read all the same; a missing one cannot be made.
      if (!pool.getFileNames().includes(`/${name}`)) throw error;
    });
    db = new pool.OpfsSAHPoolDb(`/${name}`);
    choosePageSize(db);
    statements = new WasmStatements(sqlite3, db);
    if (import.meta.env.VITE_BENCH === '1') {
      const { wasm } = sqlite3;
      (self as unknown as { __wasmBytes: () => number }).__wasmBytes = () => wasm.heap8u().byteLength;
    }
  } catch (error) {
    releaseLock?.();
    releaseLock = undefined;
    throw error;
  }
}

/**
 * A new file gets 64 KiB pages: a scan of the rulings (every title search reads the whole
 * table) then makes a sixteenth of the calls into the storage layer, about three times
 * faster, and a ruling of a few KiB never spills onto overflow pages. The size can only be
 * chosen before the first write; an existing file keeps its own and ignores this.
 */
const PAGE_SIZE = 65_536;
/**
 * Every keystroke of the search scans the whole table. A cache that holds a table of some
 * ten thousand rulings (about 40 MiB) makes a repeated scan three times faster than reading
 * the file again; it fills only as far as the table is large.
 */
const CACHE_KIB = 48 * 1024;

function choosePageSize(database: Database): void {
  // First, before anything reads the file: a read would size the page cache for 4 KiB
  // pages, and its limit, counted in pages, would then let it grow sixteen times too large.
  database.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
  database.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
}

/** Holds the origin-wide lock for as long as this worker keeps the pool open. */
async function holdLock(): Promise<void> {
  const locks = self.navigator.locks as LockManager | undefined;
  if (!locks) return; // no Web Locks: the access handles alone keep a second tab out
  let granted: () => void = () => {};
  const isGranted = new Promise<void>((resolve) => {
    granted = resolve;
  });
  const request = locks.request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
    granted();
    return new Promise<void>((release) => {
      releaseLock = release;
    });
  });
  await Promise.race([
    isGranted,
    request.then(
      () => {},
      (error: unknown) => {
        const waitedOut =
          error instanceof DOMException && ['TimeoutError', 'AbortError'].includes(error.name);
        throw waitedOut ? new InUse(`The lock "${LOCK_NAME}" is held by another tab`) : error;
      },
    ),
  ]);
}

/**
 * Installs the pool without ever wiping it on failure: it is the reader's only copy of
 * their pins. A start right after a reload can find the old page's handles still held.
 */
async function installPool(sqlite: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    // A cached failed start is only retried with the force flag, which the typings lack.
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
      forceReinitIfPreviouslyFailed?: boolean;
    } = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
    try {
      return await sqlite.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held) throw error;
      const delay = HANDLE_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw new InUse(`The database file is held elsewhere: ${error.message}`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

function select(database: Database, sql: string, args: Row[string][]): Row[] {
  const rows: Record<string, unknown>[] = [];
  database.exec({
    sql,
    ...(args.length > 0 ? { bind: args } : {}),
    rowMode: 'object',
    callback: (row) => {
      rows.push(row);
    },
  });
  return rows.map(plainRow);
}

/** Integers outside the safe range come back as BigInt; the app carries them as numbers. */
function plainRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = (typeof value === 'bigint' ? Number(value) : value) as Row[string];
  }
  return out;
}

function run(database: Database, sql: string, args: Row[string][]): DbResult {
  database.exec({ sql, ...(args.length > 0 ? { bind: args } : {}) });
  return {
    kind: 'run',
    changes: Number(database.changes()),
    lastInsertRowid: Number(sqlite3?.capi.sqlite3_last_insert_rowid(database) ?? 0),
  };
}

function batch(database: Database, steps: BatchStep[], exclusive: boolean): void {
  database.transaction(exclusive ? 'EXCLUSIVE' : 'DEFERRED', () => {
    for (const step of steps) {
      const stmt = database.prepare(step.sql);
      try {
        for (const args of step.argLists) {
          if (args.length > 0) stmt.bind(args);
          while (stmt.step()) {
            // rows of a statement inside a batch are not wanted
          }
          stmt.reset(true);
        }
      } finally {
        stmt.finalize();
      }
    }
  });
}

// The main thread's side of the database worker: numbers the requests, holds them until
// the worker listens, and matches each reply to its request.
import type { Row, RunResult, SqlConnection, SqlValue, Stmt } from './connection';
import { DATABASE_IN_USE, DatabaseInUseError } from './database_errors';
import type { DbRequest, DbResult, RowSet, WorkerMessage } from './protocol';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type DbRequestBody = DistributiveOmit<DbRequest, 'id'>;

/** The little of a Worker the client needs; tests pass a fake. */
export interface WorkerPort {
  post(request: DbRequest): void;
  listen(onMessage: (data: unknown) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

export function startDatabaseWorker(): WorkerPort {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => worker.postMessage(request),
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

type Pending = { resolve: (result: DbResult) => void; reject: (error: Error) => void };

/** Requests to one worker, answered in the order sent. */
export class WorkerChannel {
  private _nextId = 1;
  private _isReady = false;
  private _outbox: DbRequest[] = [];
  private readonly _pending = new Map<number, Pending>();
  private _failure: Error | undefined;

  constructor(private readonly _port: WorkerPort) {
    _port.listen(
      (data) => this._onMessage(data),
      (error) => this._fail(error),
    );
  }

  request(body: DbRequestBody): Promise<DbResult> {
    if (this._failure) return Promise.reject(this._failure);
    const request = { ...body, id: this._nextId++ } as DbRequest;
    return new Promise<DbResult>((resolve, reject) => {
      this._pending.set(request.id, { resolve, reject });
      if (this._isReady) this._port.post(request);
      else this._outbox.push(request);
    });
  }

  /** Rejects what is waiting and everything later, then stops the worker. */
  shutDown(error: Error): void {
    this._fail(error);
    this._port.terminate();
  }

  private _onMessage(data: unknown): void {
    const message = readMessage(data);
    if (!message) {
      this._fail(new Error('The database worker sent an unknown message'));
      return;
    }
    if (message.type === 'ready') {
      this._isReady = true;
      for (const request of this._outbox) this._port.post(request);
      this._outbox = [];
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(workerError(message.name, message.message));
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    this._outbox = [];
  }
}

function workerError(name: string, message: string): Error {
  if (name === DATABASE_IN_USE) return new DatabaseInUseError({ cause: new Error(message) });
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Checks the shape once; the worker is ours, so a light check is enough. */
function readMessage(data: unknown): WorkerMessage | undefined {
  if (typeof data !== 'object' || data === null || !('type' in data)) return undefined;
  if (data.type === 'ready') return data as WorkerMessage;
  if (data.type !== 'reply' || !('id' in data) || typeof data.id !== 'number' || !('ok' in data))
    return undefined;
  if (data.ok === true && 'result' in data && typeof data.result === 'object' && data.result !== null) {
    return data as WorkerMessage;
  }
  if (data.ok === false && 'name' in data && 'message' in data) return data as WorkerMessage;
  return undefined;
}

export function rowsOf(rowSet: RowSet): Row[] {
  return rowSet.rows;
}

function expectRows(result: DbResult): Row[] {
  if (result.kind !== 'rows') throw new Error(`The database worker answered a query with "${result.kind}"`);
  return rowsOf(result.rowSet);
}

function expectRun(result: DbResult): RunResult {
  if (result.kind !== 'run')
    throw new Error(`The database worker answered a statement with "${result.kind}"`);
  return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
}

class WorkerConnection implements SqlConnection {
  constructor(private readonly _channel: WorkerChannel) {}

  async select(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return expectRows(await this._channel.request({ op: 'select', sql, args }));
  }

  async run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return expectRun(await this._channel.request({ op: 'run', sql, args }));
  }

  async transaction(stmts: Stmt[], options: { exclusive?: boolean } = {}): Promise<void> {
    const steps = stmts.map((stmt) => ({ sql: stmt.sql, argLists: [stmt.args] }));
    await this._channel.request({ op: 'batch', steps, exclusive: options.exclusive ?? false });
  }

  async runMany(sql: string, argLists: SqlValue[][]): Promise<void> {
    await this._channel.request({ op: 'batch', steps: [{ sql, argLists }], exclusive: false });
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
  { startWorker = startDatabaseWorker }: { startWorker?: () => WorkerPort } = {},
): Promise<SqlConnection> {
  askForPersistentStorage();
  const channel = new WorkerChannel(startWorker());
  try {
    await channel.request({ op: 'open', name });
  } catch (error) {
    channel.shutDown(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
  return new WorkerConnection(channel);
}

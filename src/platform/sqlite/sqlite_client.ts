// The page's connection to the database worker: each statement a request on the worker's
// channel, a content body sent there (or downloaded there) to be read and written beside the
// database.
import { Capacitor } from '@capacitor/core';
import { type ContentBody, noteArrivalFailure } from '../json/content_body';
import type { RowPlan } from '../json/row_plan';
import { type Http, webHttp } from '../net/http';
import { TimeSlice } from '../time_slice';
import { channelObserver } from './channel_observer';
import type {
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
import type { DbResult } from './protocol';
import { expectRowSet, rowsOf, tableOf } from './row_sets';
import type { RowTable } from './row_table';
import { bufferForTransfer } from './transfer_buffer';
import { WINDOW_ROWS, WindowedTable } from './windowed_table';
import { type DbRequestBody, WorkerChannel, type WorkerPort } from './worker_channel';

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
    // A run of statements with the same text is one step: prepared once, run per argument list.
    const steps: { sql: string; argLists: SqlValue[][] }[] = [];
    for (const { sql, args } of stmts) {
      const last = steps[steps.length - 1];
      if (last?.sql === sql) last.argLists.push(args);
      else steps.push({ sql, argLists: [args] });
    }
    await this._channel.request({ op: 'batch', steps, exclusive: options.exclusive ?? false });
  }

  async runMany(
    sql: string,
    argLists: SqlValue[][],
    { keep }: RunManyOptions = {},
  ): Promise<WriteCounts | undefined> {
    const result = await this._channel.request({
      op: 'batch',
      steps: [{ sql, argLists, ...(keep ? { keep } : {}) }],
      exclusive: false,
    });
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

export type WorkerConnectionOptions = {
  /** Starts the database worker. */
  startWorker: () => WorkerPort;
  /** The origins the worker may download bodies from; none unless given. */
  contentOrigins?: readonly string[];
  fetchesBodies?: boolean;
};

/**
 * Starts a database worker and opens `name` in its pool. A worker whose start fails is
 * stopped, so the next attempt begins afresh. Rejects with `DatabaseInUseError` when
 * another tab holds the file.
 */
export async function openWorkerConnection(
  name: string,
  {
    startWorker,
    contentOrigins,
    // On Android the page's fetch takes the native route, which a worker's would not.
    fetchesBodies = !Capacitor.isNativePlatform(),
  }: WorkerConnectionOptions,
): Promise<SqlConnection> {
  askForPersistentStorage();
  const channel = new WorkerChannel(startWorker());
  if (fetchesBodies && contentOrigins) channel.allowDownloadsFrom(contentOrigins);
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

// Messages between the main thread and the database worker. Both sides import these as
// types only; nothing but plain data and transferred buffers crosses.
import type { RowPlan } from '../json/row_plan';
import type { KeptColumn, LoadProgress, Row, SqlValue, WriteCounts } from './connection';
import type { PackedRows } from './row_table';

/**
 * How a windowed result is kept: the value of `keyColumn` of each row, and `lookup` (one
 * "?" for that value) to read a row again; `first` rows go to the page at once.
 */
export type ResultWindow = { first: number; keyColumn: string; lookup: string };

/** One statement of a batch, run once per argument list. */
export type BatchStep = { sql: string; argLists: SqlValue[][]; keep?: KeptColumn };

export type DbRequest =
  | { id: number; op: 'open'; name: string }
  | {
      id: number;
      op: 'select';
      sql: string;
      args: SqlValue[];
      /** `rows`: plain objects; `table`: packed bytes, decoded on the page when read. */
      form?: 'rows' | 'table';
      /** The rows stay here (packed): the page gets the first ones and asks for the rest. */
      window?: ResultWindow;
      /**
       * The page may cancel it: the queue lets messages in before it runs, and a long run
       * pauses now and then to hear of a cancel.
       */
      cancellable?: true;
    }
  /** Rows of a result kept here, by position. */
  | { id: number; op: 'rows'; handle: number; from: number; count: number }
  | { id: number; op: 'run'; sql: string; args: SqlValue[] }
  /** One transaction: every step between BEGIN and COMMIT, rolled back on the first error. */
  | {
      id: number;
      op: 'batch';
      steps: BatchStep[];
      exclusive: boolean;
      /** One piece of a load: background work waits, as after a load, for the next piece. */
      partOfLoad?: true;
    }
  /**
   * A content body read and written here: each element of its "data" becomes one argument
   * list of `sql` by `plan`, all in one transaction. The body is transferred (not copied)
   * whole in `body`, or came before in the pieces of `arrived`, `size` bytes in all. The
   * worker reports its progress while it reads and writes.
   */
  | ({
      id: number;
      op: 'load';
      sql: string;
      contentType: string | null;
      plan: RowPlan;
      keep?: KeptColumn;
      size: number;
    } & ({ body: ArrayBuffer } | { arrived: number }))
  | { id: number; op: 'close' };

/**
 * The page no longer wants request `id`: still waiting, it is dropped; running, it stops where
 * it can; answered, the rows kept for it are let go.
 */
export type CancelMessage = { type: 'cancel'; id: number };

/**
 * A piece of a body on its way, sent as it comes from the network, outside the request
 * queue: the worker decodes it at once. `drop`: the body will not come whole.
 */
export type BodyPiece =
  | { type: 'piece'; body: number; contentType: string | null; bytes: ArrayBuffer }
  | { type: 'piece'; body: number; drop: true };

/**
 * A GET whose body the worker reads itself, outside the request queue: the page gets its
 * head (`BodyHead`) and the progress of its arrival (`BodyArrival`), never its bytes. The body is
 * then number `body`, as if its pieces had come from the page; `drop` lets it go.
 */
export type BodyFetch = {
  type: 'fetch';
  body: number;
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
};

/** The origins the worker may download bodies from, as the page's own policy allows it to connect. */
export type DownloadOrigins = { type: 'origins'; origins: string[] };

/** What the page sends: requests, cancels, the pieces of bodies and its settings. */
export type PageMessage = DbRequest | CancelMessage | BodyPiece | BodyFetch | DownloadOrigins;

export type RowSet = { format: 'plain'; rows: Row[] } | PackedRows;

/** `workerMs`, `wasmBytes`: the worker's own time and heap, sent only by a benchmark build. */
export type DbResult =
  /** `counts`: of a bulk write with a kept column. */
  (
    | { kind: 'done'; counts?: WriteCounts }
    | { kind: 'rows'; rowSet: RowSet }
    /** A result kept in the worker: its size, and its first rows. */
    | { kind: 'window'; handle: number; rowCount: number; rowSet: PackedRows }
    | { kind: 'run'; changes: number; lastInsertRowid: number }
    /** A body loaded: how many records it held; `readMs`, the reading alone (benchmark build). */
    | { kind: 'loaded'; count: number; counts?: WriteCounts; readMs?: number; refusedIds?: string[] }
  ) & { workerMs?: number; wasmBytes?: number };

export type DbReply =
  | { type: 'reply'; id: number; ok: true; result: DbResult }
  /** `returned`: the body of a load that failed, transferred back. */
  | { type: 'reply'; id: number; ok: false; name: string; message: string; returned?: ArrayBuffer }
  /** The request was cancelled before it ended: dropped unrun, or stopped. */
  | { type: 'cancelled'; id: number };

/** Sent once, when the worker listens; the client holds its requests until then. */
export type WorkerReady = { type: 'ready' };

/** How far the load with this request id has got. */
export type LoadProgressMessage = { type: 'progress'; id: number; progress: LoadProgress };

/** A failure the page rebuilds by name, as it would have had it fetched the body itself. */
export type FailureName = { name: string; message: string };

/** The head of a fetched body's response, or why the exchange failed before it. */
export type BodyHead =
  | { type: 'head'; body: number; status: number; headers: [string, string][]; url: string }
  | ({ type: 'head'; body: number } & FailureName);

/** How many bytes of a fetched body have come; `done` once all of them, or why they stopped. */
export type BodyArrival =
  | { type: 'arrival'; body: number; bytes: number; done?: true }
  | ({ type: 'arrival'; body: number } & FailureName);

export type WorkerMessage = WorkerReady | DbReply | LoadProgressMessage | BodyHead | BodyArrival;

/** The error name of a start refused because another tab of the app holds the file. */
export type DatabaseInUseName = 'DatabaseInUseError';

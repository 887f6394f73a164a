import type { ContentBody } from '../json/content_body';
import type { RowPlan } from '../json/row_plan';
import type { Http } from '../net/http';
import type { RowTable } from './row_table';

export type { RowTable } from './row_table';

/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;
export type Stmt = { sql: string; args: SqlValue[] };

export type RunResult = { changes: number; lastInsertRowid: number };

/**
 * How a bulk write meets what is stored, inside its own transaction. Before each list is
 * written, `lookup` runs with the list's values bound (?1 is the first) and gives no row
 * when the list's key is not stored, else two values: the stored value for `valueAt` (one
 * that is not NULL replaces the list's), and 1 when the stored row already holds the list's
 * content. The write then says how many keys were new and how many changed, each once.
 * `anyStored`, where given, gives a row when the lookup's table holds any: on a table empty
 * when the write begins, a key the write has not yet written cannot be found, so a connection
 * may leave its lookup out (the first load's every row, at no change in what it writes).
 */
export type KeptColumn = { lookup: string; keyAt: number; valueAt: number; anyStored?: string };

/** What a bulk write with a kept column did. */
export type WriteCounts = { added: number; changed: number };

/** A content body written: its records, and what changed where a column was kept. */
/** `refusedIds`: elements left out, their integer ids being past 2^53. */
export type LoadedBody = { count: number; counts?: WriteCounts; refusedIds?: string[] };

export type RunManyOptions = { keep?: KeptColumn };

/** How far a body's load has got: its bytes arriving, then its records read, then written. */
export type LoadProgress =
  | { stage: 'receiving'; bytes: number; expectedBytes?: number }
  | { stage: 'reading' }
  | { stage: 'writing'; written: number; total: number };

export type LoadOptions = RunManyOptions & {
  onProgress?: (progress: LoadProgress) => void;
  /** Asked once the body is whole; its write is sent when this has settled. */
  whenWhole?: () => Promise<void>;
};

export type SelectOptions = {
  /**
   * Keeps the rows beside the database and gives a table that holds the first of them and
   * loads the others by windows: `keyColumn` names each row, `lookup` reads one by it.
   * Where the connection cannot, the table holds every row.
   */
  window?: { keyColumn: string; lookup: string };
  /**
   * Cancels the query when aborted: it rejects with the signal's reason, and where the
   * connection can, one still waiting never runs, one running stops, and the rows kept for a
   * windowed result are let go.
   */
  signal?: AbortSignal;
};

export type TransactionOptions = {
  exclusive?: boolean;
  /**
   * One of the writes of a load that comes in pieces: background work (the index) waits
   * for the load's next piece rather than taking turns with it.
   */
  partOfLoad?: boolean;
};

/**
 * The one asynchronous connection to a database file. Statements run one at a time in
 * the order issued; `transaction` and `runMany` are single requests, so nothing interleaves.
 *
 * Integers cross as JS numbers, so a 64-bit value beyond 2^53 loses precision.
 */
export interface SqlConnection {
  select(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /**
   * The same query, its rows as a table whose cells are decoded when read: for results
   * too large to turn into objects at once. Where absent, callers use `select`.
   */
  selectTable?(sql: string, args?: SqlValue[], options?: SelectOptions): Promise<RowTable>;
  run(sql: string, args?: SqlValue[]): Promise<RunResult>;
  /** Runs the statements between BEGIN and COMMIT; rolls back and rejects on the first error. */
  transaction(stmts: Stmt[], options?: TransactionOptions): Promise<void>;
  /** Runs one statement once per argument list, all in one transaction. */
  runMany(sql: string, argLists: SqlValue[][], options?: RunManyOptions): Promise<WriteCounts | undefined>;
  /**
   * Reads a content body's "data" into argument lists by `plan` and runs `sql` once per
   * list, all in one transaction; gives the number of records (and, with a kept column, what
   * changed). Where present, the reading happens beside the database, off the page's thread,
   * and the body's bytes are transferred: they are transferred back if the load fails.
   */
  loadBody?(sql: string, body: ContentBody, plan: RowPlan, options?: LoadOptions): Promise<LoadedBody>;
  /**
   * HTTP whose streamed bodies are downloaded beside the database and kept there for
   * `loadBody`, so a large body's bytes never pass through the page's thread.
   */
  readonly bodyHttp?: Http;
  /** Closes the file; later requests reject. The app never closes its connection; tests do. */
  close(): Promise<void>;
}

/** Opens the named database file in the platform's databases directory. */
export type ConnectionOpener = (name: string) => Promise<SqlConnection>;

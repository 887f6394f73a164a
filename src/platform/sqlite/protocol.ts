// Messages between the main thread and the database worker. Both sides import these as
// types only; nothing but plain data crosses.
import type { Row, SqlValue } from './connection';

/** One statement of a batch, run once per argument list. */
export type BatchStep = { sql: string; argLists: SqlValue[][] };

export type DbRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'select'; sql: string; args: SqlValue[] }
  | { id: number; op: 'run'; sql: string; args: SqlValue[] }
  /** One transaction: every step between BEGIN and COMMIT, rolled back on the first error. */
  | { id: number; op: 'batch'; steps: BatchStep[]; exclusive: boolean }
  | { id: number; op: 'close' };

/**
 * The rows of a query. Plain objects for now; a packed form (bytes in a transferred buffer,
 * decoded on demand) can join this union without touching the other replies.
 */
export type RowSet = { format: 'plain'; rows: Row[] };

export type DbResult =
  | { kind: 'done' }
  | { kind: 'rows'; rowSet: RowSet }
  | { kind: 'run'; changes: number; lastInsertRowid: number };

export type DbReply =
  | { type: 'reply'; id: number; ok: true; result: DbResult }
  | { type: 'reply'; id: number; ok: false; name: string; message: string };

/** Sent once, when the worker listens; the client holds its requests until then. */
export type WorkerReady = { type: 'ready' };

export type WorkerMessage = WorkerReady | DbReply;

/** The error name of a start refused because another tab of the app holds the file. */
export type DatabaseInUseName = 'DatabaseInUseError';

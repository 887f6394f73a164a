// The benchmark's observer of the app's database channel, installed in the page before the
// app runs (the benchmark build looks for it). Runs in the page: self-contained, no imports
// but types, since it is sent as the source of an init script.
import type { ChannelObserver, RequestWatch } from '../src/platform/sqlite/channel_observer';
import type { Row, SqlConnection, SqlValue } from '../src/platform/sqlite/connection';

/** One request to the database as the page saw it. */
export type RequestNote = {
  op: string;
  sql: string;
  /** The first argument, when it is a text: tells one search from another. */
  firstArg?: string;
  /** Argument lists of a bulk write; rows of a query; bytes of a body. */
  count: number;
  start: number;
  /** When the request was handed to the worker (a packed write is encoded first). */
  posted?: number;
  end: number;
  /** The time the worker spent on it, and the size of its wasm heap after, when it says. */
  workerMs?: number;
  wasmBytes?: number;
  /** Of a body loaded in the worker: the reading alone. */
  readMs?: number;
  ok: boolean;
  /** The error's name when it failed, e.g. AbortError for a search the worker dropped. */
  errorName?: string;
};

export type BenchHook = {
  requests: RequestNote[];
  /** Called with each request as it settles. */
  onRequest?: (note: RequestNote) => void;
  /** Runs one query on the app's connection: `rows` as plain objects, `table` packed. */
  query(
    sql: string,
    args: SqlValue[],
    form: 'rows' | 'table',
  ): Promise<{ ms: number; rows: number; first?: Row; workerMs?: number }>;
};

declare global {
  interface Window {
    /** Installed by `installChannelProbe` before the app runs. */
    __wicaranuBench: BenchHook;
  }
}

/** The write of the rulings of a load among the notes, by its statement. */
export function rulingsWrite(notes: readonly RequestNote[]): RequestNote | undefined {
  return notes.find(
    (n) => (n.op === 'load' || n.op === 'batch') && n.sql.startsWith('INSERT OR REPLACE INTO hukum'),
  );
}

export function installChannelProbe(): void {
  const requests: RequestNote[] = [];
  let connection: SqlConnection | undefined;
  const hook: BenchHook = {
    requests,
    async query(sql, args, form) {
      if (!connection) throw new Error('The app has not opened its database yet');
      const db = connection;
      const start = performance.now();
      let rows: number;
      let first: Row | undefined;
      if (form === 'rows' || !db.selectTable) {
        const found = await db.select(sql, args);
        rows = found.length;
        first = found[0];
      } else {
        rows = (await db.selectTable(sql, args)).rowCount;
      }
      const ms = performance.now() - start;
      const note = requests.at(-1);
      return {
        ms,
        rows,
        ...(first === undefined ? {} : { first }),
        ...(note?.workerMs === undefined ? {} : { workerMs: note.workerMs }),
      };
    },
  };
  const observer: ChannelObserver = {
    request(op, sql, count, firstArg): RequestWatch {
      const start = performance.now();
      let posted: number | undefined;
      return {
        posted: () => {
          posted = performance.now();
        },
        settled: (ok, { rows, ...details }) => {
          const note: RequestNote = {
            op,
            sql: sql.slice(0, 80),
            ...(firstArg === undefined ? {} : { firstArg: firstArg.slice(0, 80) }),
            count: rows ?? count,
            start,
            end: performance.now(),
            ok,
            ...(posted === undefined ? {} : { posted }),
            ...details,
          };
          requests.push(note);
          hook.onRequest?.(note);
        },
      };
    },
    connection(opened) {
      connection = opened;
    },
  };
  const page = globalThis as { __wicaranuBench?: BenchHook; __wicaranuChannelObserver?: ChannelObserver };
  page.__wicaranuBench = hook;
  // The key the app's benchmark build reads (CHANNEL_OBSERVER_KEY); named here, as the
  // script carries no imports.
  page.__wicaranuChannelObserver = observer;
}

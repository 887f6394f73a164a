// Notes for the benchmark: present only in a build made with VITE_BENCH=1, so a
// production build carries none of it (the bundler drops the whole branch).
import type { Row, SqlConnection, SqlValue } from './sqlite/connection';

/** One request to the database as the page saw it. */
export type RequestNote = {
  op: string;
  sql: string;
  /** The first argument, when it is a text: tells one search from another. */
  firstArg?: string;
  /** Argument lists of a bulk write; rows of a query. */
  count: number;
  start: number;
  /** When the request was handed to the worker (a packed write is encoded first). */
  posted?: number;
  end: number;
  /** The time the worker spent on it, and the size of its wasm heap after, when it says. */
  workerMs?: number;
  wasmBytes?: number;
  ok: boolean;
  /** The error's name when it failed, e.g. SupersededQueryError for a dropped search. */
  errorName?: string;
};

export type BenchHook = {
  requests: RequestNote[];
  /** Told of each request as it settles. */
  onRequest?: (note: RequestNote) => void;
  /** Runs one query on the app's connection: `rows` as plain objects, `table` packed. */
  query(
    sql: string,
    args: SqlValue[],
    form: 'rows' | 'table',
  ): Promise<{ ms: number; rows: number; first?: Row; workerMs?: number }>;
};

type SettledDetails = { rows?: number; workerMs?: number; wasmBytes?: number; errorName?: string };

type RequestWatch = {
  posted(): void;
  settled(ok: boolean, details: SettledDetails): void;
};

type Probe = {
  /** Call when a request is made; the result is told when it is posted and when it settles. */
  request(op: string, sql: string, count: number, firstArg?: string): RequestWatch;
  connection(ready: Promise<SqlConnection>): void;
};

function makeProbe(): Probe {
  const requests: RequestNote[] = [];
  let connection: Promise<SqlConnection> | undefined;
  const hook: BenchHook = {
    requests,
    async query(sql, args, form) {
      if (!connection) throw new Error('The app has not opened its database yet');
      const db = await connection;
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
  (globalThis as { __wicaranuBench?: BenchHook }).__wicaranuBench = hook;
  return {
    request(op, sql, count, firstArg) {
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
    connection(ready) {
      connection = ready;
    },
  };
}

// `env` is absent when a plain Node script imports the client.
export const benchProbe: Probe | undefined = import.meta.env?.VITE_BENCH === '1' ? makeProbe() : undefined;

// Notes for the benchmark: present only in a build made with VITE_BENCH=1, so a
// production build carries none of it (the bundler drops the whole branch).
import type { SqlConnection, SqlValue } from './sqlite/connection';

/** One request to the database as the page saw it. */
export type RequestNote = {
  op: string;
  sql: string;
  /** Argument lists of a bulk write; rows of a query. */
  count: number;
  start: number;
  /** When the request was handed to the worker (a packed write is encoded first). */
  posted?: number;
  end: number;
  /** The time the worker spent on it, when it says. */
  workerMs?: number;
  ok: boolean;
};

export type BenchHook = {
  requests: RequestNote[];
  /** Runs one query on the app's connection: `rows` as plain objects, `table` packed. */
  query(
    sql: string,
    args: SqlValue[],
    form: 'rows' | 'table',
  ): Promise<{ ms: number; rows: number; workerMs?: number }>;
};

type RequestWatch = {
  posted(): void;
  settled(ok: boolean, rows?: number, workerMs?: number): void;
};

type Probe = {
  /** Call when a request is made; the result is told when it is posted and when it settles. */
  request(op: string, sql: string, count: number): RequestWatch;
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
      const rows =
        form === 'rows' || !db.selectTable
          ? (await db.select(sql, args)).length
          : (await db.selectTable(sql, args)).rowCount;
      const ms = performance.now() - start;
      const note = requests.at(-1);
      return { ms, rows, ...(note?.workerMs === undefined ? {} : { workerMs: note.workerMs }) };
    },
  };
  (globalThis as { __wicaranuBench?: BenchHook }).__wicaranuBench = hook;
  return {
    request(op, sql, count) {
      const start = performance.now();
      let posted: number | undefined;
      return {
        posted: () => {
          posted = performance.now();
        },
        settled: (ok, rows, workerMs) => {
          requests.push({
            op,
            sql: sql.slice(0, 80),
            count: rows ?? count,
            start,
            end: performance.now(),
            ok,
            ...(posted === undefined ? {} : { posted }),
            ...(workerMs === undefined ? {} : { workerMs }),
          });
        },
      };
    },
    connection(ready) {
      connection = ready;
    },
  };
}

export const benchProbe: Probe | undefined = import.meta.env.VITE_BENCH === '1' ? makeProbe() : undefined;

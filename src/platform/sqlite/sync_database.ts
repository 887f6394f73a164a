// A database that answers at once, for work that runs inside the worker beside the page's
// requests (the content index): prepared statements and transactions, nothing more.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './connection';

export type SyncRow = Record<string, SqlValue>;

export interface SyncStatement {
  all(args: SqlValue[]): SyncRow[];
  run(args: SqlValue[]): void;
  finalize(): void;
}

export interface SyncDatabase {
  prepare(sql: string): SyncStatement;
  /** Runs `work` between BEGIN and COMMIT; rolls back and rethrows when it throws. */
  transaction(work: () => void): void;
  /** True while a transaction is open, such as a streamed write waiting for its next part. */
  isInTransaction(): boolean;
}

/** The worker's open sqlite-wasm file as a `SyncDatabase`. */
export function wasmSyncDatabase(sqlite3: Sqlite3Static, db: Database): SyncDatabase {
  return {
    prepare(sql) {
      const stmt = db.prepare(sql);
      const bind = (args: SqlValue[]) => {
        stmt.reset(true);
        if (args.length > 0) stmt.bind(args);
      };
      return {
        all(args) {
          bind(args);
          const rows: SyncRow[] = [];
          while (stmt.step()) {
            const row = stmt.get({}) as Record<string, unknown>;
            for (const key in row) {
              const value = row[key];
              // Integers past 2^53 come as BigInt; the app carries numbers.
              if (typeof value === 'bigint') row[key] = Number(value);
            }
            rows.push(row as SyncRow);
          }
          return rows;
        },
        run(args) {
          bind(args);
          while (stmt.step()) {
            // rows of a write are not wanted
          }
        },
        finalize() {
          stmt.finalize();
        },
      };
    },
    transaction(work) {
      db.transaction(() => work());
    },
    isInTransaction() {
      return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
    },
  };
}

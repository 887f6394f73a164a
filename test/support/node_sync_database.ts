// better-sqlite3 as the synchronous database that the content index works on, for tests
// and the benchmark's native side.
import type Database from 'better-sqlite3';
import type { SqlValue } from '../../src/platform/sqlite/connection';
import type { SyncDatabase, SyncRow } from '../../src/platform/sqlite/sync_database';

type BindValue = string | number | bigint | null;

/** Whole numbers bind as INTEGER, as the browser's driver binds them. */
function bindable(args: readonly SqlValue[]): BindValue[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 2 ** 63 ? BigInt(value) : value,
  );
}

export function nodeSyncDatabase(db: Database.Database): SyncDatabase {
  return {
    prepare(sql) {
      const stmt = db.prepare<BindValue[], SyncRow>(sql);
      return {
        all: (args) => stmt.all(...bindable(args)),
        run: (args) => {
          if (stmt.reader) stmt.all(...bindable(args));
          else stmt.run(...bindable(args));
        },
        finalize: () => {},
      };
    },
    transaction(work) {
      db.transaction(work)();
    },
    isInTransaction: () => db.inTransaction,
  };
}

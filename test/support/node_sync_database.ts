// better-sqlite3 as the synchronous database that the content index works on, for tests
// and the benchmark's native side.
import type Database from 'better-sqlite3';
import type { SyncDatabase, SyncRow } from '../../src/platform/sqlite/sync_database';
import { type BindValue, bindable } from './node_driver';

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

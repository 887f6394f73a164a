// The statements that move little data, on sqlite-wasm's wrapped API.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KeptColumn, Row, SqlValue, WriteCounts } from './connection';

type PreparedStatement = ReturnType<Database['prepare']>;

import type { BatchStep, DbResult } from './protocol';

export function select(database: Database, sql: string, args: SqlValue[]): Row[] {
  const rows: Record<string, unknown>[] = [];
  database.exec({
    sql,
    ...(args.length > 0 ? { bind: args } : {}),
    rowMode: 'object',
    callback: (row) => {
      rows.push(row);
    },
  });
  return rows.map(plainRow);
}

/** Integers outside the safe range come back as BigInt; the app carries them as numbers. */
function plainRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = plainValue(value);
  }
  return out;
}

export function run(sqlite3: Sqlite3Static, database: Database, sql: string, args: SqlValue[]): DbResult {
  database.exec({ sql, ...(args.length > 0 ? { bind: args } : {}) });
  return {
    kind: 'run',
    changes: Number(database.changes()),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(database)),
  };
}

/** Every step in one transaction, rolled back on the first error. */
export function batch(database: Database, steps: BatchStep[], exclusive: boolean): WriteCounts | undefined {
  let counts: WriteCounts | undefined;
  database.transaction(exclusive ? 'EXCLUSIVE' : 'DEFERRED', () => {
    for (const step of steps) {
      const merge = step.keep && new StoredMerge(database, step.keep);
      const stmt = database.prepare(step.sql);
      try {
        for (const args of step.argLists) {
          merge?.apply(args);
          if (args.length > 0) stmt.bind(args);
          while (stmt.step()) {
            // rows of a statement inside a batch are not wanted
          }
          stmt.reset(true);
        }
        if (merge) counts = merge.counts;
      } finally {
        stmt.finalize();
        merge?.finish();
      }
    }
  });
  return counts;
}

/** A kept column's lookup, run before each list of a write; it counts as it goes. */
export class StoredMerge {
  readonly counts: WriteCounts = { added: 0, changed: 0 };
  private readonly _seen = new Set<SqlValue>();
  private readonly _stmt: PreparedStatement;

  constructor(
    database: Database,
    private readonly _keep: KeptColumn,
  ) {
    this._stmt = database.prepare(_keep.lookup);
  }

  /** Gives the list the stored value it keeps, in place, and counts it. */
  apply(list: SqlValue[]): void {
    const stmt = this._stmt;
    stmt.bind(list.slice(0, stmt.parameterCount));
    const isStored = stmt.step();
    const stored = isStored ? plainValue(stmt.get(0)) : null;
    const isSame = isStored && plainValue(stmt.get(1)) === 1;
    stmt.reset(true);
    const key = list[this._keep.keyAt] ?? null;
    if (!this._seen.has(key)) {
      this._seen.add(key);
      if (!isStored) this.counts.added++;
      else if (!isSame) this.counts.changed++;
    }
    if (stored !== null) list[this._keep.valueAt] = stored;
  }

  finish(): void {
    this._stmt.finalize();
  }
}

function plainValue(value: unknown): SqlValue {
  return (typeof value === 'bigint' ? Number(value) : value) as SqlValue;
}

// The statements that move little data, on sqlite-wasm's wrapped API.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './connection';
import type { DbResult } from './protocol';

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

function plainValue(value: unknown): SqlValue {
  return (typeof value === 'bigint' ? Number(value) : value) as SqlValue;
}

// Brings a freshly opened file to version 1 and each content table to its declared columns.

import { debugLog } from '../platform/debug_log';
import type { SqlConnection } from '../platform/sqlite/connection';
import { parseDeclaredType, type TableDescription } from './schema';

const TABLE_REGISTER =
  'CREATE TABLE IF NOT EXISTS _table_register (id integer primary key, tablename text, version int, properties text)';
const SEQUENCE_REGISTER = 'CREATE TABLE IF NOT EXISTS _sequence_register (id text UNIQUE, value integer)';

/** Sets the file's user version to `version`; a new file (version 0) also gets the two registers. */
export async function ensureVersion(connection: SqlConnection, name: string, version: number): Promise<void> {
  const rows = await connection.select('PRAGMA user_version');
  const stored = Number(rows[0]?.user_version ?? 0);
  if (stored === version) return;
  const registers = stored === 0 ? [TABLE_REGISTER, SEQUENCE_REGISTER] : [];
  const stmts = [...registers, `PRAGMA user_version = ${version}`].map((sql) => ({ sql, args: [] }));
  await connection.transaction(stmts, { exclusive: true });
  debugLog(`${name}: user version ${stored} set to ${version}`);
}

/** The table's stored key column is not the declared one; the file cannot be used as ours. */
export class WrongKeyColumnError extends Error {
  constructor(
    readonly tableName: string,
    readonly storedKey: string,
    readonly declaredKey: string,
  ) {
    super(`The stored key column ${storedKey} of table ${tableName} must be ${declaredKey}`);
    this.name = 'WrongKeyColumnError';
  }
}

/**
 * `continue`: go on with the next table; `stop`: a create failed, later tables are left alone.
 * A wrong key column is raised.
 */
export type ReconcileOutcome = 'continue' | 'stop';

export async function reconcileTable(
  connection: SqlConnection,
  table: TableDescription,
): Promise<ReconcileOutcome> {
  const t = table.tableName;
  const info = await connection.select(`PRAGMA table_info(\`${t}\`)`);
  const first = info[0];
  if (!first) {
    try {
      await connection.run(table.createStatement);
      debugLog(`Table ${t} created`);
      return 'continue';
    } catch (error) {
      debugLog(`Creating table ${t} failed: ${String(error)}`);
      return 'stop';
    }
  }

  const keyRow = info.find((row) => Number(row.pk) === 1) ?? first;
  const storedKey = String(keyRow.name);
  // SQLite's own names ignore letter case, so an ID key still answers "id=?".
  if (storedKey.toLowerCase() !== table.primaryKeyName.toLowerCase()) {
    throw new WrongKeyColumnError(t, storedKey, table.primaryKeyName);
  }

  // The first row is taken to be the key column.
  const stored = info.slice(1).map((row) => ({
    name: String(row.name).toLowerCase(),
    kind: parseDeclaredType(String(row.type ?? '')),
  }));
  const statements: string[] = [];
  let needsRebuild = false;
  for (const column of table.columns) {
    const match = stored.find((candidate) => candidate.name === column.name.toLowerCase());
    if (!match) {
      statements.push(table.addColumnStatement(column));
    } else if (match.kind !== column.kind) {
      debugLog(
        `Column ${column.name} of table ${t} is stored as ${match.kind}, declared ${column.kind}: rebuilding`,
      );
      needsRebuild = true;
    }
  }
  if (needsRebuild) statements.push(...table.rebuildStatements);
  if (statements.length === 0) return 'continue';

  try {
    await connection.transaction(statements.map((sql) => ({ sql, args: [] })));
    debugLog(`Table ${t} brought to its declared columns`);
  } catch (error) {
    debugLog(`Reconciling table ${t} failed, left as it was: ${String(error)}`);
  }
  return 'continue';
}

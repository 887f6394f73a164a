// The database file and its one shared connection per process.
import type { SqlConnection } from '../platform/sqlite/connection';
import { openConnection } from '../platform/sqlite/database';
import { DatabaseInUseError } from '../platform/sqlite/database_errors';
import { ensureVersion, reconcileTable } from './reconcile';
import { type TableDescription, TableHukum, TableKategori } from './schema';

/** The fixed settings of "app.db"; every instance describes the same file. */
export class AppDbModel {
  readonly databaseName = 'app.db';
  /** Kept in the file's user version. The file is plain SQLite, opened without a key. */
  readonly version = 1;

  /** In order of creation and reconciliation. */
  get tables(): readonly TableDescription[] {
    return [TableKategori.getInstance(), TableHukum.getInstance()];
  }

  /** The shared connection, opened and reconciled by the first request of the process. */
  connection(): Promise<SqlConnection> {
    return sharedConnection(this);
  }
}

/** Process-wide, keyed by database name: the connection once its opening steps have run. */
const connections = new Map<string, Promise<SqlConnection>>();

async function sharedConnection(model: AppDbModel): Promise<SqlConnection> {
  const name = model.databaseName;
  const existing = connections.get(name);
  // Waiting for the same open keeps a second request from opening the file again or
  // reaching a table that the first one is still creating.
  if (existing) return existing;

  const opening = openAndReconcile(model);
  const ready = opening.then(({ connection }) => connection);
  connections.set(name, ready);
  ready.catch((error: unknown) => {
    // Another tab holds the file: it stays refused, so no later request starts a worker
    // of its own until the reload.
    if (error instanceof DatabaseInUseError) return;
    // A file that could not be opened otherwise is not kept: the next request tries again.
    if (connections.get(name) === ready) connections.delete(name);
  });
  const { connection, reconcileError } = await opening;
  // Only the request that opened the file hears of a wrong key column; later ones go ahead.
  if (reconcileError !== undefined) throw reconcileError;
  return connection;
}

async function openAndReconcile(
  model: AppDbModel,
): Promise<{ connection: SqlConnection; reconcileError?: unknown }> {
  const connection = await openConnection(model.databaseName);
  try {
    await ensureVersion(connection, model.databaseName, model.version);
  } catch (error) {
    await connection.close().catch(() => {});
    throw error;
  }
  for (const table of model.tables) {
    try {
      if ((await reconcileTable(connection, table)) === 'stop') break;
    } catch (reconcileError) {
      return { connection, reconcileError };
    }
  }
  return { connection };
}

/** Closes and forgets every shared connection, so the next request opens afresh; for tests. */
export async function closeSharedConnections(): Promise<void> {
  const open = [...connections.values()];
  connections.clear();
  for (const ready of open) {
    const connection = await ready.catch(() => undefined);
    await connection?.close();
  }
}

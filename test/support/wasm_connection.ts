// The app's own client and database service on sqlite-wasm in Node: the page's side and the
// worker's side in one process, each message cloned and delivered in a later task, as it would
// cross between threads. Files live in the wasm build's memory file system for the process.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from '../../src/platform/sqlite/connection';
import { DbService, type DbServiceDeps } from '../../src/platform/sqlite/db_service';
import { openWorkerConnection } from '../../src/platform/sqlite/sqlite_client';
import type { WorkerPort } from '../../src/platform/sqlite/worker_channel';

let loading: Promise<Sqlite3Static> | undefined;

function deliver<T>(message: T, transfer: readonly Transferable[] | undefined, to: (data: T) => void): void {
  const copy = structuredClone(message, { transfer: [...(transfer ?? [])] as Transferable[] });
  setTimeout(() => to(copy), 0);
}

/**
 * Opens `name` (a path in the memory file system) through the worker protocol; `followChanges`
 * is the work the worker does after each write (the content index, say).
 */
export function openWasmConnection(
  name: string,
  { followChanges }: Pick<DbServiceDeps, 'followChanges'> = {},
): Promise<SqlConnection> {
  loading ??= sqlite3InitModule();
  let toPage: (data: unknown) => void = () => {};
  let terminated = false;
  const service = new DbService({
    sqlite3: loading,
    locks: undefined,
    installPool: async (sqlite3) => async (path) => new sqlite3.oo1.DB(path),
    ...(followChanges ? { followChanges } : {}),
    post: (message, transfer) => {
      if (!terminated) deliver(message, transfer, toPage);
    },
  });
  const port: WorkerPort = {
    post: (message, transfer) => deliver(message, transfer, (data) => service.receive(data)),
    listen: (onMessage) => {
      toPage = onMessage;
    },
    terminate: () => {
      terminated = true;
    },
  };
  const opening = openWorkerConnection(name, { startWorker: () => port });
  service.start();
  return opening;
}

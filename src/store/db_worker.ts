// The database worker: wires the platform's service to this worker's sqlite-wasm, Web Locks,
// OPFS pool and message port, with the store's content index as the work that follows each
// write. Everything it does is in the service; the page starts it (see main.tsx).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DownloadsOnWorker } from '../platform/net/downloads';
import { installSahPool } from '../platform/sqlite/db_open';
import { DbService } from '../platform/sqlite/db_service';
import type { PageMessage } from '../platform/sqlite/protocol';
import { watchQuota } from '../platform/sqlite/storage_full';
import { isiIndexFollower } from './search/isi_index_job';

declare const self: DedicatedWorkerGlobalScope;
declare global {
  interface ImportMeta {
    readonly env: { readonly VITE_BENCH?: string };
  }
}

const isBench = import.meta.env.VITE_BENCH === '1';

watchQuota(
  (self as unknown as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle,
);

// Load the wasm at once, in parallel with the page.
const sqlite3 = sqlite3InitModule();
if (isBench) {
  void sqlite3.then(({ wasm }) => {
    (self as unknown as { __wasmBytes: () => number }).__wasmBytes = () => wasm.heap8u().byteLength;
  });
}

const service = new DbService({
  sqlite3,
  locks: self.navigator.locks as LockManager | undefined,
  installPool: installSahPool,
  post: (message, transfer) => self.postMessage(message, transfer),
  reportsCosts: isBench,
  followChanges: isiIndexFollower(),
  // Beside this one, so the network is read and decoded while the pieces already here are parsed.
  downloads: new DownloadsOnWorker(
    () => new Worker(new URL('../platform/net/download_worker.ts', import.meta.url), { type: 'module' }),
  ),
});
self.onmessage = (event: MessageEvent<PageMessage>) => service.receive(event.data);
service.start();

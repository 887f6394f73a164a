// The database worker: wires the service to this worker's sqlite-wasm, Web Locks, OPFS pool
// and message port. Everything it does is in the service.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
// biome-ignore lint/style/noRestrictedImports: moving out of platform
import { isiIndexFollower } from '../../store/search/isi_index_job';
import { DownloadsOnWorker } from '../net/downloads';
import { installSahPool } from './db_open';
import { DbService } from './db_service';
import type { PageMessage } from './protocol';
import { watchQuota } from './storage_full';

declare const self: DedicatedWorkerGlobalScope;
declare global {
  interface ImportMeta {
    readonly env: {
      readonly VITE_BENCH?: string;
      readonly VITE_CONTENT_BASE_URL?: string;
      readonly VITE_CONTENT_EXTRA_ORIGINS?: string;
      readonly PROD: boolean;
    };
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
  downloads: new DownloadsOnWorker(() => ({
    network: new Worker(new URL('../net/download_worker.ts', import.meta.url), { type: 'module' }),
    decode: new Worker(new URL('../net/decode_worker.ts', import.meta.url), { type: 'module' }),
  })),
});
self.onmessage = (event: MessageEvent<PageMessage>) => service.receive(event.data);
service.start();

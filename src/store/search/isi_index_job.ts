// The content index as the worker's background job: a slice after each change of the file,
// until the index has caught up.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BackgroundJob } from '../../platform/sqlite/db_service';
import { wasmSyncDatabase } from '../../platform/sqlite/sync_database';
import { IsiIndexer } from './isi_index';

/**
 * Milliseconds of one slice: a request that comes meanwhile waits at most about this long,
 * and the commit of the slices before it.
 */
const SLICE_MS = 25;
/**
 * Slices of one build share a transaction for this long while no write comes (a write ends
 * it first): far fewer, larger pieces of index to merge than a commit per slice, and at most
 * this much work to do again when the page is closed mid-build.
 */
const COMMIT_EVERY_MS = 2_000;
/**
 * A read commits the slices before it once they have run this long: the progress the page
 * reads counts only what is committed, and so moves each time the page asks for it.
 */
const COMMIT_FOR_READ_MS = 250;

/** Makes the job the worker runs after a change; one indexer per open file. */
export function isiIndexFollower(): (sqlite3: Sqlite3Static, db: Database) => BackgroundJob {
  let current: { db: Database; indexer: IsiIndexer } | undefined;
  return (sqlite3, db) => {
    if (current?.db !== db)
      current = { db, indexer: new IsiIndexer(wasmSyncDatabase(sqlite3, db), undefined, COMMIT_EVERY_MS) };
    const { indexer } = current;
    return {
      slice: async () => !indexer.work(SLICE_MS),
      settle: (isRead) => indexer.settle(isRead ? COMMIT_FOR_READ_MS : 0),
    };
  };
}

// The content index built in one pass on sqlite-wasm in this Node process, in its memory file
// system: the same engine the worker runs, with none of the worker's slices, waits or
// commits between them. What the build in the browser is weighed against.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/platform/sqlite/connection';
import { wasmSyncDatabase } from '../src/platform/sqlite/sync_database';
import { TableHukum, TableKategori } from '../src/store/schema';
import { IsiIndexer } from '../src/store/search/isi_index';
import { UPSERT_HUKUM } from '../test/support/index_engines';
import type { Content } from './content';
import { argListsOf } from './native';
import { timeSync } from './stats';

/** Milliseconds of a whole build of the content's index, in one slice and one transaction. */
export async function wasmOnePassBuild(content: Content): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(`file:/isi-bench-${content.size}?vfs=memdb`);
  try {
    db.exec('PRAGMA page_size = 65536');
    db.exec(TableKategori.getInstance().createStatement);
    db.exec(TableHukum.getInstance().createStatement);
    const insert = db.prepare(UPSERT_HUKUM);
    db.transaction(() => {
      for (const args of argListsOf(content)) insert.bind(args as SqlValue[]).stepReset();
    });
    insert.finalize();
    const sync = wasmSyncDatabase(sqlite3, db);
    return timeSync(() => {
      const indexer = new IsiIndexer(sync);
      while (indexer.work(1_000_000)) {
        // one slice holds the whole build here
      }
    });
  } finally {
    db.close();
  }
}

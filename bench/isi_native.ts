// The content index on better-sqlite3 in this Node process, with the very statements and
// folding the worker uses: the yardstick for the build and the queries of the content search.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlValue } from '../src/platform/sqlite/connection';
import type { SyncRow } from '../src/platform/sqlite/sync_database';
import { TableHukum, TableKategori } from '../src/store/schema';
import { widenTerms } from '../src/store/search/isi_forms';
import { ISI_SEARCH_SQL, IsiIndexer } from '../src/store/search/isi_index';
import { matchExpression, parseIsiQuery } from '../src/store/search/isi_query';
import { UPSERT_HUKUM } from '../test/support/index_engines';
import { nodeSyncDatabase } from '../test/support/node_sync_database';
import type { Content } from './content';
import { argListsOf } from './native';
import { timeSync } from './stats';

export type NativeIndex = {
  db: Database.Database;
  /** Milliseconds of a whole build over the stored rulings, from nothing. */
  build(): number;
  /** The query's match expression, its words widened to their forms as the app does. */
  expressionOf(text: string): Promise<string>;
  /** Milliseconds to run the ranked search and return every row as an object. */
  search(expression: string, limit?: number): { ms: number; rows: number };
  /** Bytes of the index's tables, and of the texts it indexes. */
  sizes(): { indexBytes: number; textBytes: number };
  close(): void;
};

/** The app's file as the worker makes it: 64 KiB pages, the content written, no index yet. */
export function openNativeIndex(content: Content): NativeIndex {
  const dir = mkdtempSync(join(tmpdir(), 'wicaranu-isi-bench-'));
  const db = new Database(join(dir, 'app.db'));
  db.pragma('page_size = 65536');
  db.exec(TableKategori.getInstance().createStatement);
  db.exec(TableHukum.getInstance().createStatement);
  const insert = db.prepare(UPSERT_HUKUM);
  db.transaction(() => {
    for (const args of argListsOf(content)) insert.run(...args);
  })();
  const sync = nodeSyncDatabase(db);

  const drop = () => {
    for (const table of [
      'hukum_isi_vocab',
      'hukum_isi',
      'hukum_isi_doc',
      'hukum_isi_state',
      'hukum_isi_form',
    ])
      db.exec(`DROP TABLE IF EXISTS ${table}`);
  };
  return {
    db,
    build() {
      drop();
      return timeSync(() => {
        const indexer = new IsiIndexer(sync);
        while (indexer.work(1_000_000)) {
          // one slice holds the whole build here
        }
      });
    },
    async expressionOf(text) {
      const select = async (sql: string, args: SqlValue[]) => db.prepare(sql).all(...args) as SyncRow[];
      return matchExpression(await widenTerms(parseIsiQuery(text), select)) as string;
    },
    search(expression, limit = -1) {
      let rows = 0;
      const ms = timeSync(() => {
        rows = db.prepare(ISI_SEARCH_SQL).all(expression, limit).length;
      });
      return { ms, rows };
    },
    sizes() {
      let indexBytes: number;
      try {
        const row = db
          .prepare("SELECT sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'hukum_isi%'")
          .get() as { bytes: number };
        indexBytes = row.bytes;
      } catch {
        indexBytes = statSync(join(dir, 'app.db')).size;
      }
      const textBytes = content.rulings.reduce(
        (sum, r) =>
          sum +
          [r.title, r.description, r.question, r.answer, r.reference].reduce(
            (s, t) => s + Buffer.byteLength(t),
            0,
          ),
        0,
      );
      return { indexBytes, textBytes };
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

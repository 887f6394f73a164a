// The same statements on better-sqlite3 in this Node process: the yardstick for every
// database figure of the browser.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { TableHukum, TableKategori } from '../src/store/schema';
import { UPSERT_HUKUM } from '../test/support/index_engines';
import type { Content } from './content';
import { timeSync } from './stats';

export const TITLE_SEARCH = 'SELECT * FROM hukum WHERE  judulHukum  LIKE ? ';
export const BY_ID = 'Select * from hukum where id=?';

/**
 * Waits until the files written so far are on the disk, before a timed write here and before
 * each of the browser's first loads: a write timed while the kernel still flushes the last
 * sample's file pays for that sample too.
 */
export function settleDisk(): void {
  execFileSync('sync');
}

export type NativeStore = {
  /** Milliseconds of one whole write of the content in one transaction, on a fresh file. */
  write(): number;
  /** Milliseconds to run the statement and return every row as an object. */
  select(sql: string, args: unknown[]): { ms: number; rows: number };
  count(sql: string, args: unknown[]): number;
  close(): void;
};

export function argListsOf(content: Content): unknown[][] {
  return content.rulings.map((r) => [
    r.id,
    r.category,
    r.title,
    r.description,
    r.question,
    r.answer,
    r.note,
    r.reference,
    0,
  ]);
}

export function openNativeStore(content: Content): NativeStore {
  const dir = mkdtempSync(join(tmpdir(), 'wicaranu-bench-'));
  const argLists = argListsOf(content);
  let db: Database.Database | undefined;
  let generation = 0;

  const fresh = () => {
    db?.close();
    db = new Database(join(dir, `app-${generation++}.db`));
    db.exec(TableKategori.getInstance().createStatement);
    db.exec(TableHukum.getInstance().createStatement);
    return db;
  };

  const write = () => {
    const target = fresh();
    settleDisk();
    return timeSync(() => {
      const stmt = target.prepare(UPSERT_HUKUM);
      target.transaction(() => {
        for (const args of argLists) stmt.run(...args);
      })();
    });
  };
  write();

  const current = () => {
    if (!db) throw new Error('closed');
    return db;
  };
  return {
    write,
    select(sql, args) {
      let rows = 0;
      const ms = timeSync(() => {
        rows = current()
          .prepare(sql)
          .all(...args).length;
      });
      return { ms, rows };
    },
    count(sql, args) {
      return current()
        .prepare(sql)
        .all(...args).length;
    },
    close() {
      db?.close();
      db = undefined;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

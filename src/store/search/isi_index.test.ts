/*
 * Builds the content index over small sets of rulings on each engine in `engines` and checks what
 * a search then returns, what the state row reports and how many index rows were written. Rulings
 * go in through `store`, an `IsiIndexer` is driven slice by slice, and `search` and `status` read
 * the result through the module's exported SQL. `beforeEach` opens a new engine for every test,
 * and the helpers look up `engine` when called, so they keep working after a reopen. Where a test
 * depends on slice size or commit time, it passes a clock fixed at 0 so that both follow from the
 * arguments alone.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CREATE_HUKUM, engines, type IndexEngine, UPSERT_HUKUM } from '../../../test/support/index_engines';
import type { SqlValue } from '../../platform/sqlite/connection';
import type { SyncDatabase } from '../../platform/sqlite/sync_database';
import {
  FOLDING_VERSION,
  ISI_SEARCH_SHOWN_SQL,
  ISI_SEARCH_SQL,
  ISI_STATE_EXISTS_SQL,
  ISI_STATE_SQL,
  IsiIndexer,
  isiIndexStatus,
} from './isi_index';
import { matchExpression, parseIsiQuery } from './isi_query';

/**
 * A test names just the texts it is about; the others are stored as null. `note` and `pined` are
 * stored but are not among the indexed fields, so tests can check that they have no effect on the
 * index.
 */
type Ruling = {
  id: number;
  title: string;
  description?: string;
  question?: string;
  answer?: string;
  note?: string;
  reference?: string;
  pined?: number;
};

/**
 * The order must match the placeholders of `UPSERT_HUKUM`. A missing text becomes null rather than
 * an empty string, and the indexer hashes the two differently.
 */
function argsOf(r: Ruling): SqlValue[] {
  return [
    r.id,
    'Ibadah',
    r.title,
    r.description ?? null,
    r.question ?? null,
    r.answer ?? null,
    r.note ?? null,
    r.reference ?? null,
    r.pined ?? 0,
  ];
}

/** Counts the rulings the index writes, to tell a re-index of everything from one of the changes. */
function countingWrites(db: SyncDatabase, count: { added: number }): SyncDatabase {
  // Just the insert of a ruling is counted. The space that ends the prefix matters: the
  // 'delete-all' and 'merge' commands are written `hukum_isi(hukum_isi…` without it, and the
  // `hukum_isi_doc` and `hukum_isi_form` inserts begin differently.
  return {
    prepare(sql) {
      const stmt = db.prepare(sql);
      if (!sql.startsWith('INSERT INTO hukum_isi ')) return stmt;
      return {
        all: (args) => stmt.all(args),
        run: (args) => {
          count.added++;
          stmt.run(args);
        },
        finalize: () => stmt.finalize(),
      };
    },
    transaction: (work) => db.transaction(work),
    isInTransaction: () => db.isInTransaction(),
  };
}

for (const maker of engines) {
  describe(`the content index on ${maker.name}`, () => {
    let engine: IndexEngine;
    beforeEach(async () => {
      engine = await maker.open();
    });
    afterEach(() => engine.close());

    const store = (rulings: Ruling[]) => {
      for (const r of rulings) engine.run(UPSERT_HUKUM, argsOf(r));
    };
    // Without an argument each call makes a new indexer, which runs its prepare step again and
    // remembers no words from an earlier build. The loop ends when `work` returns false, which is
    // after the merging and not merely once the rulings are in.
    const buildAll = (indexer = new IsiIndexer(engine.db)) => {
      while (indexer.work(1_000)) {
        // slice after slice, as the worker runs it between requests
      }
    };
    // A text that leaves nothing to match gives no expression and counts as no hits, since there
    // is nothing to hand to MATCH. The -1 lifts the limit, and the ids keep the order of the
    // ranking.
    const search = (typed: string): number[] => {
      const expression = matchExpression(parseIsiQuery(typed));
      if (expression === undefined) return [];
      return engine.rows(ISI_SEARCH_SQL, [expression, -1]).map((row) => Number(row.id));
    };
    // The state table does not exist before the first build, and selecting from a missing table is
    // an error, so its existence is asked first. No rows then read as not ready, 0 percent.
    const status = () =>
      isiIndexStatus(engine.rows(ISI_STATE_EXISTS_SQL).length > 0 ? engine.rows(ISI_STATE_SQL) : []);

    test('ranks a title match first, then the text that says it most', () => {
      store([
        { id: 1, title: 'Jual beli kredit', description: 'Zakat disebut sekali di sini.' },
        { id: 2, title: 'Hukum zakat profesi', description: 'Tentang penghasilan.' },
        { id: 3, title: 'Harta simpanan', description: 'Zakat emas, zakat perak dan zakat tabungan.' },
        { id: 4, title: 'Puasa', description: 'Tidak ada hubungannya.' },
      ]);
      buildAll();
      expect(search('zakat')).toEqual([2, 3, 1]);
      const expression = matchExpression(parseIsiQuery('zakat')) as string;
      expect(engine.rows(ISI_SEARCH_SQL, [expression, 2]).map((row) => Number(row.id))).toEqual([2, 3]);
    });

    // All three titles match. If the withdrawn ruling were dropped after the limit of 2 had been
    // applied, only one might be left, so a length of 2 shows that the filter runs inside the
    // ranked query.
    test('leaves out the rulings the publisher withdrew, before the limit is counted', () => {
      store([
        { id: 1, title: 'Zakat fitrah' },
        { id: 2, title: 'Zakat mal' },
        { id: 3, title: 'Zakat profesi' },
      ]);
      buildAll();
      engine.run('CREATE TABLE _withdrawn (id integer PRIMARY KEY)', []);
      engine.run('INSERT INTO _withdrawn (id) VALUES (?)', [1]);
      const expression = matchExpression(parseIsiQuery('zakat')) as string;
      const shown = engine.rows(ISI_SEARCH_SHOWN_SQL, [expression, 2]).map((row) => Number(row.id));
      expect(shown).toHaveLength(2);
      expect(shown).not.toContain(1);
    });

    test('finds a ruling by any of its texts but the note, blind to spelling, harakat and case', () => {
      store([
        { id: 1, title: 'Shalat di kendaraan', answer: 'Boleh dengan syarat.' },
        { id: 2, title: 'Bacaan', question: 'Apa hukum membaca الصَّلَاةُ خَيْرٌ مِنَ النَّوْمِ ?' },
        { id: 3, title: 'Wudu', reference: 'Fathul Qarib, bab thaharah' },
        { id: 4, title: 'Lain', note: 'catatan tentang shalat dan thaharah' },
        { id: 5, title: 'Urutan', description: 'fitrah zakat bukan zakat fitrah?' },
        { id: 6, title: 'Zakat', description: 'zakat yang fitrah' },
      ]);
      buildAll();
      expect(search('SHOLAT')).toEqual([1]);
      expect(search('salat kendaraan')).toEqual([1]);
      expect(search('الصلاة')).toEqual([2]);
      expect(search('خير من النوم')).toEqual([2]);
      expect(search('THAHARAH')).toEqual([3]); // the note is not searched
      expect(search('wudhu')).toEqual([3]);
      expect(search('qar')).toEqual([3]); // the last word is a prefix
      expect(search('"zakat fitrah"')).toEqual([5]);
      // Separate words match in any order and at any distance, so 6 joins 5 here, while the quoted
      // phrase above needs them adjacent. Sorting takes the ranking out of the check.
      expect(search('fitrah zakat').sort()).toEqual([5, 6]);
      expect(search('zakat fitrah kendaraan')).toEqual([]);
    });

    test('any text at all is a query that runs: syntax, lone quotes, control characters, 10,000 characters', () => {
      store([{ id: 1, title: 'Zakat fitrah', description: 'Wajib bagi setiap muslim' }]);
      buildAll();
      // A fixed seed gives the same characters on every run, so an input that fails once can be
      // run again.
      const random = (n: number) => {
        let seed = 7;
        let out = '';
        const alphabet = 'abc "*():^-+{}[],.NEAR AND OR NOT zakat الصلاة \u0000\n\t\'\\`~!@#$%&=|<>?/';
        while (out.length < n) {
          seed = (seed * 1103515245 + 12345) % 2 ** 31;
          out += alphabet[seed % alphabet.length];
        }
        return out;
      };
      const hostile = [
        '"',
        '"""',
        'zakat"',
        '"zakat',
        'zakat AND',
        'OR',
        'NOT zakat',
        'zakat NEAR/3 fitrah',
        'NEAR(zakat',
        '(((',
        ')',
        '*',
        'zak*',
        '^zakat',
        '-zakat',
        '+zakat',
        'judulHukum:zakat',
        '{judulHukum deskripsi}: zakat',
        "zakat'; DROP TABLE hukum; --",
        '\u0000',
        '\ud800zakat',
        '🕌🕌',
        '𞤀𞤁', // letters newer than the tokenizer's tables
        'a'.repeat(10_000),
        random(10_000),
        'zakat '.repeat(1_700),
      ];
      for (const typed of hostile)
        expect(() => search(typed), JSON.stringify(typed.slice(0, 40))).not.toThrow();
      expect(search('zakat"')).toEqual([1]);
      expect(search('"zakat')).toEqual([1]);
      expect(search('zakat '.repeat(1_700))).toEqual([1]);
      // The typed text is bound as a value, so the DROP TABLE among the inputs is never run as a
      // statement and the ruling is still there.
      expect(engine.rows('SELECT count(*) AS n FROM hukum')[0]?.n).toBe(1);
    });

    test('an update re-indexes only the rulings whose text changed, and pins never count', () => {
      const rulings: Ruling[] = Array.from({ length: 120 }, (_, i) => ({
        id: i + 1,
        title: `Hukum nomor ${i + 1}`,
        description: `Teks ke ${i + 1} tentang muamalah`,
      }));
      store(rulings);
      buildAll();
      expect(status()).toEqual({ isReady: true, percent: 100 });

      // The update writes every ruling again; one text changed, one ruling is new, one is pinned.
      const next = rulings.map((r) => ({ ...r }));
      (next[9] as Ruling).description = 'Sekarang tentang wakaf';
      (next[20] as Ruling).pined = 1;
      next.push({ id: 500, title: 'Baru', description: 'tentang wakaf juga' });
      store(next);
      // The new row raises the highest rowid above the stored cursor, which alone is enough to
      // make the index count as not ready, before any indexer has run.
      expect(status().isReady).toBe(false);
      const count = { added: 0 };
      buildAll(new IsiIndexer(countingWrites(engine.db, count)));
      // Index 9 is ruling 10, whose text changed, and 500 is new. Ruling 21 differs only in its
      // pin, which is no part of the hash, so it is skipped.
      expect(count.added).toBe(2);
      expect(status()).toEqual({ isReady: true, percent: 100 });
      expect(search('waqaf').sort((a, b) => a - b)).toEqual([10, 500]);
      // Ruling 10 lost the word with its old text, which leaves 119 of the 120. Its old entry has
      // to be removed before the new one is added, or it would still be found here.
      expect(search('muamalat')).toHaveLength(119);
    });

    test('a build cut off goes on where it stopped, and leaves the rulings and pins alone', () => {
      const rulings: Ruling[] = Array.from({ length: 300 }, (_, i) => ({
        id: 1_000 + i,
        title: `Masalah ${i}`,
        description: i % 3 === 0 ? 'tentang hadits' : 'tentang fikih',
        pined: i % 7 === 0 ? 1 : 0,
      }));
      store(rulings);
      const before = engine.rows('SELECT * FROM hukum ORDER BY rowid');

      // A slice with no time left still does one chunk and keeps its place.
      const first = new IsiIndexer(engine.db, () => 0);
      // With the clock at 0 and no budget the deadline has already come, so each call reads one
      // chunk of 32 and commits it. Two calls do 64 of 300 rulings, which the status gives as
      // floor(6400 / 300) = 21 percent.
      expect(first.work(0)).toBe(true);
      expect(first.work(0)).toBe(true);
      const cut = status();
      expect(cut.isReady).toBe(false);
      expect(cut.percent).toBeGreaterThan(0);
      expect(cut.percent).toBeLessThan(100);

      // A slice killed in its middle leaves nothing of itself.
      const dying: SyncDatabase = {
        // The fifth hash write throws after that ruling's index row has been added, so the open
        // transaction holds four complete rulings and half of a fifth. `work` has to roll all of
        // it back and pass the error on.
        transaction: (work) => engine.db.transaction(work),
        isInTransaction: () => engine.db.isInTransaction(),
        prepare(sql) {
          const stmt = engine.db.prepare(sql);
          if (!sql.startsWith('INSERT OR REPLACE INTO hukum_isi_doc')) return stmt;
          let runs = 0;
          return {
            all: (args) => stmt.all(args),
            run: (args) => {
              // Some rulings of the slice are already in the index when it dies.
              if (++runs === 5) throw new Error('the page went away');
              stmt.run(args);
            },
            finalize: () => stmt.finalize(),
          };
        },
      };
      expect(() => new IsiIndexer(dying).work(1_000)).toThrow('the page went away');
      expect(status()).toEqual(cut);

      engine.reopen();
      const count = { added: 0 };
      buildAll(new IsiIndexer(countingWrites(engine.db, count)));
      // The 64 rulings of the two committed slices are not written again, and the killed slice
      // left none behind, so 236 remain.
      expect(count.added).toBe(300 - 64);
      expect(status()).toEqual({ isReady: true, percent: 100 });
      expect(search('hadis')).toHaveLength(100);
      expect(search('fiqih')).toHaveLength(200);
      expect(engine.rows('SELECT count(*) AS n FROM hukum_isi_doc')[0]?.n).toBe(300);
      // The pieces that many small slices left are merged once the build is done.
      expect(engine.rows('SELECT merged FROM hukum_isi_state')[0]?.merged).toBe(1);
      expect(engine.rows('SELECT * FROM hukum ORDER BY rowid')).toEqual(before);
    });

    test('slices may share one transaction until settled; a kill before that loses only their work', () => {
      const rulings: Ruling[] = Array.from({ length: 300 }, (_, i) => ({
        id: i + 1,
        title: `Masalah ${i}`,
        description: i % 3 === 0 ? 'tentang hadits' : 'tentang fikih',
      }));
      store(rulings);
      // The clock never moves, so the 60 seconds never pass and no slice commits because of time.
      // A commit comes from `settle` or from reaching the end of the rulings or of the merging.
      const long = () => new IsiIndexer(engine.db, () => 0, 60_000);
      const first = long();
      expect(first.work(0)).toBe(true);
      expect(first.work(0)).toBe(true);
      expect(engine.db.isInTransaction()).toBe(true);
      // A read between slices sees only the progress that is kept for good.
      expect(status()).toEqual({ isReady: false, percent: 0 });
      // Open for less time than asked: kept open.
      first.settle(250);
      expect(engine.db.isInTransaction()).toBe(true);
      first.settle();
      expect(engine.db.isInTransaction()).toBe(false);
      const settled = status();
      expect(settled.percent).toBeGreaterThan(0);

      // This third slice brings the count to 96 in memory only. The row still says 64, and after
      // the reopen the build goes on from there.
      expect(first.work(0)).toBe(true);
      expect(status()).toEqual(settled);
      engine.reopen(); // the page closed mid-build
      expect(status()).toEqual(settled);

      const count = { added: 0 };
      // 236 rulings at 32 a slice take eight slices, the last reading 12. The bound of 20 merely
      // keeps a build that never gets ready from looping forever.
      const rest = new IsiIndexer(countingWrites(engine.db, count), () => 0, 60_000);
      // Once every ruling is in, the page sees it ready at once, before the merging.
      for (let slices = 0; !status().isReady && slices < 20; slices++) rest.work(0);
      expect(status().isReady).toBe(true);
      // Finishing the rulings commits at once, however short a time the transaction has been open,
      // and the merging waits for later slices. Ready and merged are therefore separate flags.
      expect(engine.rows('SELECT merged FROM hukum_isi_state')[0]?.merged).toBe(0);
      buildAll(rest);
      // The last slice commits the build: nothing is left open.
      expect(engine.db.isInTransaction()).toBe(false);
      expect(count.added).toBe(300 - 64);
      expect(status()).toEqual({ isReady: true, percent: 100 });
      expect(search('hadis')).toHaveLength(100);
      expect(search('fiqih')).toHaveLength(200);
      expect(engine.rows('SELECT merged FROM hukum_isi_state')[0]?.merged).toBe(1);
    });

    test('an index folded another way is built again; a file with no rulings table is left alone', () => {
      store([{ id: 1, title: 'Zakat' }]);
      buildAll();
      engine.run("UPDATE hukum_isi_state SET folding = 'old'");
      engine.run('INSERT INTO hukum_isi (rowid, judulHukum) VALUES (99, ?)', ['sisa lama']);
      // A new indexer is needed here, because the folding is compared only in the prepare step,
      // which an indexer runs once. That step also clears the stored hashes; otherwise ruling 1
      // would look unchanged and be left out of the emptied index.
      buildAll();
      expect(engine.rows('SELECT folding FROM hukum_isi_state')[0]?.folding).toBe(FOLDING_VERSION);
      expect(search('sisa')).toEqual([]);
      expect(search('zakat')).toEqual([1]);

      engine.run('DROP TABLE hukum');
      // The check for the rulings table comes before the prepare step and before BEGIN, so `work`
      // returns false without writing anything.
      expect(new IsiIndexer(engine.db).work()).toBe(false);
      engine.run(CREATE_HUKUM);
    });
  });
}

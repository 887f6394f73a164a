/*
 * Runs the content index end to end on every engine from the test support: rulings are written, an
 * indexer works until nothing is left, and typed text then passes through parsing, widening to
 * other word forms and a match expression into the search SQL. The tests in the suite share one
 * `engine` variable, opened and filled anew before each test, so a test may alter or drop tables
 * freely. Searches count on the indexing having been run to its end first. The last test needs no
 * database.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { engines, type IndexEngine, UPSERT_HUKUM } from '../../../test/support/index_engines';
import type { SqlValue } from '../../platform/sqlite/connection';
import { spellingsStartingWith, widenTerms } from './isi_forms';
import { FOLDING_VERSION, ISI_SEARCH_SQL, IsiIndexer } from './isi_index';
import { matchExpression, parseIsiQuery } from './isi_query';
import { nearestQuery } from './isi_suggest';

/**
 * The expected ids below depend on these words. Rulings 1 to 3 hold menikah, pernikahan and nikah,
 * one form each, while 7 (pendapat), 11 (كتاب) and 12 (perempuan) contain shorter words that must
 * not find them.
 */
const RULINGS: Array<[id: number, title: string, answer: string]> = [
  [1, 'Menikah dengan sepupu', 'Boleh, sepupu bukan mahram.'],
  [2, 'Pernikahan beda agama', 'Dilarang.'],
  [3, 'Nikah siri', 'Sah bila rukunnya terpenuhi.'],
  [4, 'Berwudhu dengan air mineral', 'Sah.'],
  [5, 'Menshalatkan jenazah', 'Jenazah itu tetap dishalatkan.'],
  [6, 'Shalat di kendaraan', 'Sah menghadap kiblat.'],
  [7, 'Pendapat ulama tentang rokok', 'Ada dua pendapat.'],
  [8, 'Dapat warisan', 'Muslim tidak mewarisi dari kafir.'],
  [9, 'Bacaan adzan', 'الصَّلَاةُ خَيْرٌ مِنَ النَّوْمِ'],
  [10, 'Niat', 'وَالصَّلَاةُ صَحِيحَةٌ، وَلِلصَّلَاةِ شُرُوطٌ'],
  [11, 'Kitab', 'كتاب الطهارة'],
  [12, 'Perempuan menjadi imam', 'Boleh bagi sesama perempuan.'],
];

for (const maker of engines) {
  describe(`word forms in the content index on ${maker.name}`, () => {
    let engine: IndexEngine;
    beforeEach(async () => {
      engine = await maker.open();
      for (const [id, title, answer] of RULINGS) {
        engine.run(UPSERT_HUKUM, [id, 'Ibadah', title, null, null, answer, null, null, 0]);
      }
      const indexer = new IsiIndexer(engine.db);
      // `work` returns true while something is left to index, so the loop runs until the index is
      // complete.
      while (indexer.work(1_000)) {
        // to the end
      }
    });
    afterEach(() => engine.close());

    const select = async (sql: string, args: SqlValue[]) => engine.rows(sql, args);
    const search = async (typed: string): Promise<number[]> => {
      // Widening reads the database through `select`, so it sits between parsing and building the
      // expression. When no expression results, the search SQL is not run and the answer is empty.
      const expression = matchExpression(await widenTerms(parseIsiQuery(typed), select));
      if (expression === undefined) return [];
      return engine.rows(ISI_SEARCH_SQL, [expression, -1]).map((row) => Number(row.id));
    };

    // What is typed, and the rulings found: each word in any of its forms, the written form
    // ranked first (the rest in any order); words whose apparent base means something else
    // stay apart.
    const cases: Array<[typed: string, found: number[], isFirstKnown?: false]> = [
      ['nikah', [3, 1, 2]],
      ['menikah', [1, 3, 2]],
      ['pernikahan', [2, 3, 1]],
      ['menikah beda agama', [2]], // every word still required
      ['nikah sepupu', [1]],
      ['wudhu air', [4]],
      ['shalat jenazah', [5]],
      ['dishalatkan', [5, 6]],
      ['dapat', [8]], // not the rulings that hold pendapat
      ['empu', []], // nor perempuan
      ['kendaraan sho', [6]], // a start of another spelling, while typing
      ['kendaraan shol', [6]],
      ['الصلاة', [9, 10]],
      ['صلاة', [9, 10], false],
      ['والصلاة', [10, 9]],
      ['تاب', []], // كتاب keeps its ك
      ['"nikah siri"', [3]],
      ['zakat fitrah', []],
    ];
    // Sorts a copy, because the rank check still needs the original order: sorting [10, 9] in
    // place would make 9 the expected first. The comparator is needed since the default sort
    // compares as text and puts 10 before 9.
    const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
    for (const [typed, found, isFirstKnown] of cases) {
      test(`${JSON.stringify(typed)} finds ${JSON.stringify(found)}`, async () => {
        const result = await search(typed);
        expect(sorted(result)).toEqual(sorted(found));
        // Only an explicit false skips the rank check. For an empty expectation both sides are
        // undefined, so it passes.
        if (isFirstKnown !== false) expect(result[0]).toBe(found[0]);
      });
    }

    test('hostile texts stay plain words, whatever forms they widen to', async () => {
      // A pasted page: thousands of different words, the first with forms to look up.
      const page = Array.from({ length: 6_000 }, (_, i) => `menikah${i.toString(36)}nya nikah${i}`).join(' ');
      for (const typed of [
        page,
        '"',
        'NOT nikah',
        'nikah OR (',
        "nikah'; DROP TABLE hukum; --",
        'menikah*',
        '\u0000',
        'a'.repeat(5_000),
      ]) {
        await expect(search(typed), typed.slice(0, 20)).resolves.toBeInstanceOf(Array);
      }
      // The count would throw if the typed DROP TABLE had been executed, and differ if rows had
      // been lost.
      expect(engine.rows('SELECT count(*) AS n FROM hukum')[0]?.n).toBe(RULINGS.length);
    });

    test('a query that finds nothing is offered the nearest words, and nothing when none is near', async () => {
      const nearest = async (typed: string) =>
        nearestQuery(typed, await widenTerms(parseIsiQuery(typed), select), select);
      expect(await nearest('kendaran sepupu')).toBe('kendaraan sepupu');
      expect(await nearest('Menikah dgn sepupu')).toBe(undefined); // "dgn" is far from every word
      expect(await nearest('pernkahan')).toBe('pernikahan');
      expect(await nearest('qwxyz')).toBe(undefined);
      expect(await nearest('nikah sepupu')).toBe(undefined); // every word is known
    });

    test('the forms stored slice by slice, through restarts, are the forms of one whole pass', async () => {
      const words = Array.from({ length: 700 }, (_, i) => `menulis${i.toString(36)}kan kata${i}`);
      // Seventy rulings take ten entries each: id 100 gets entries 0 to 9, id 169 gets 690 to 699.
      // Starting at 100 keeps clear of the ids in `RULINGS`.
      for (let id = 100; id < 170; id++) {
        const text = words.slice((id - 100) * 10, (id - 99) * 10).join(' ');
        engine.run(UPSERT_HUKUM, [id, 'Ibadah', `Judul ${id}`, null, null, text, null, null, 0]);
      }
      const formsNow = () => engine.rows('SELECT base, word FROM hukum_isi_form ORDER BY base, word');
      // Each pass uses a new indexer, so progress can carry over only through the database. The
      // final call, which returns false, is not counted.
      let slices = 0;
      // A new indexer each time, as after a closed page; no time at all to spend in a slice.
      while (new IsiIndexer(engine.db, () => 0).work(0)) slices++;
      const sliced = formsNow();
      expect(slices).toBeGreaterThan(2);
      expect(sliced.length).toBeGreaterThan(2 * 700);
      // A stamp other than the current folding version makes the indexer start over. Without this
      // the second pass would have nothing to do, and the table would be compared with itself.
      engine.run("UPDATE hukum_isi_state SET folding = 'again'");
      const whole = new IsiIndexer(engine.db);
      while (whole.work(60_000)) {
        // to the end
      }
      expect(formsNow()).toEqual(sliced);
      // Entry 5 lies in ruling 100. The quoted word must not also match as a start, or kata50 in
      // ruling 105 would be found.
      expect(await search('"kata5"')).toEqual([100]);
    });

    test('an index of the old word format is built again, with its forms', async () => {
      engine.run("UPDATE hukum_isi_state SET folding = '1:old'");
      engine.run('DROP TABLE hukum_isi_form');
      engine.run('DROP TABLE hukum_isi_vocab');
      const indexer = new IsiIndexer(engine.db);
      expect(indexer.work(1_000)).toBe(true);
      while (indexer.work(1_000)) {
        // to the end
      }
      expect(engine.rows('SELECT folding FROM hukum_isi_state')[0]?.folding).toBe(FOLDING_VERSION);
      // Finding all three forms from nikah shows that the dropped form table was filled again.
      expect(sorted(await search('nikah'))).toEqual([1, 2, 3]);
    });
  });
}

// "sho" begins sholat, a spelling of shalat, but not shalat itself, so the term must be supplied.
// "shal" already begins the indexed word, hence the empty list.
test('the start of any spelling reaches its term, and a start of the term itself needs nothing more', () => {
  expect(spellingsStartingWith('sho')).toEqual(expect.arrayContaining(['shalat', 'shalawat']));
  expect(spellingsStartingWith('zik')).toEqual(['dzikir']);
  expect(spellingsStartingWith('shal')).toEqual([]);
});

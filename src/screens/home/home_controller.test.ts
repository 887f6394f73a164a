/*
 * Checks the home screen's search against a test database: which titles a typed text finds, when
 * the result list changes, and what happens when searches overlap. A test seeds seven rulings,
 * searches through a fresh controller and reads the typed text, the answered text and the results
 * from it. Where timing or cancelling matters, the database opener is wrapped before the seeding,
 * so that the connection holds a query back or records its abort signal.
 */
import { describe, expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import type { RowTable, SqlConnection } from '../../platform/sqlite/connection';
import { Hukum } from '../../store/db_model';
import { HomeController } from './home_controller';

const db = useTestDatabase();

/**
 * The position gives the id, counted from 1, and the expected lists below keep this order.
 */
const titles = [
  'Hukum zakat fitrah',
  'ZAKAT mal',
  'Zakat profesi',
  'Puasa sunnah',
  'Ädab makan', // non-ASCII letters match only themselves
  '', // an empty title: "_" needs at least one character
  undefined, // no title: never found
];

async function seed(): Promise<void> {
  await new Hukum().upsertAll(
    titles.map((judulHukum, index) => new Hukum({ id: index + 1, category: 'Ibadah', judulHukum, pined: 0 })),
  );
}

/**
 * Keeps the order of the results, so comparing with a list checks the sorting too.
 */
function found(home: HomeController): Array<string | undefined> {
  return home.searchResults.peek().map((hukum) => hukum.judulHukum);
}

/** The statements that reached SQLite after seeding. */
function sentAfterSeed(): string[] {
  // Searches are picked out by the word LIKE in their statement, not by their place in the log.
  return db
    .recorded()
    .sqlTexts()
    .filter((sql) => sql.includes('LIKE'));
}

describe('search', () => {
  // A typed percent sign or underscore acts as a LIKE wildcard. "%" becomes "%%%" and matches
  // every title, even the empty one, and "z_kat" becomes "%z_kat%", where the underscore stands
  // for the "a".
  const cases: Array<[typed: string, expected: Array<string | undefined>]> = [
    ['zakat', ['Hukum zakat fitrah', 'ZAKAT mal', 'Zakat profesi']],
    [' zakat', ['Hukum zakat fitrah']], // the leading space is part of the pattern
    ['ädab', []], // LIKE folds the ASCII letters only
    ['%', ['Hukum zakat fitrah', 'ZAKAT mal', 'Zakat profesi', 'Puasa sunnah', 'Ädab makan', '']],
    ['_', ['Hukum zakat fitrah', 'ZAKAT mal', 'Zakat profesi', 'Puasa sunnah', 'Ädab makan']],
    ['z_kat', ['Hukum zakat fitrah', 'ZAKAT mal', 'Zakat profesi']],
    ['tidak ada', []],
  ];
  for (const [typed, expected] of cases) {
    test(`${JSON.stringify(typed)} finds its titles in stored order`, async () => {
      await seed();
      const home = new HomeController();
      await home.search(typed);
      expect(found(home)).toEqual(expected);
      expect(home.searchQuery.peek()).toBe(typed);
    });
  }

  test('the pattern is the untrimmed text between percent signs, bound, never pasted', async () => {
    await seed();
    await new HomeController().search(' zakat ');
    const request = db.recorded().requests.at(-1);
    // The statement is compared character for character, its doubled and closing spaces included.
    expect(request).toEqual({
      op: 'select',
      sql: 'SELECT * FROM hukum WHERE  judulHukum  LIKE ? ',
      args: ['% zakat %'],
    });
  });

  // U+0085 is in the list although String.prototype.trim leaves it in place, so a plain trim would
  // not be enough to recognise these as blank.
  const blanks = ['', '   ', '\t\n', '\u3000', '\u0085', '\u00a0 \u2028'];
  for (const blank of blanks) {
    test(`white space only (${JSON.stringify(blank)}) clears at once and runs no query`, async () => {
      await seed();
      const home = new HomeController();
      await home.search('zakat');
      expect(found(home)).toHaveLength(3);
      const queries = sentAfterSeed().length;

      const pending = home.search(blank);
      // Cleared before anything is awaited.
      expect(home.searchResults.peek()).toEqual([]);
      expect(home.searchQuery.peek()).toBe(blank);
      await pending;
      expect(sentAfterSeed()).toHaveLength(queries);
    });
  }

  test('a result replaces the list with one notification, also when it is empty', async () => {
    await seed();
    const home = new HomeController();
    let notified = 0;
    home.searchResults.subscribe(() => notified++);

    // The list is empty before and after this search, yet the new result still has to notify.
    await home.search('tidak ada');
    expect(notified).toBe(1);
    await home.search('zakat');
    expect(notified).toBe(2);
  });

  test('a result that lands after the text was cleared is dropped', async () => {
    await seed();
    const home = new HomeController();
    // Not awaited, so the blank text arrives while this search is still under way.
    const first = home.search('zakat');
    const cleared = home.search('');
    await Promise.all([first, cleared]);
    expect(home.searchResults.peek()).toEqual([]);
    expect(home.searchQuery.peek()).toBe('');
  });

  test('a text counts as answered only once its own query has answered; blank text at once', async () => {
    // A promise runs its executor at once, so release holds the real resolve before anything calls
    // it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the select with this pattern waits; the seeding passes through.
    db.wrapOpener((inner) => async (name) => holdSelect(await inner(name), '%tidak ada%', held));
    await seed();
    const home = new HomeController();
    const running = home.search('tidak ada');
    // Gives the search time to reach the held select. Without the pause the check below could pass
    // merely because nothing had started yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Still running: the empty list is not an answer yet.
    expect(home.answeredQuery.peek()).toBe('');
    release();
    await running;
    expect(home.answeredQuery.peek()).toBe('tidak ada');
    await home.search('   ');
    expect(home.answeredQuery.peek()).toBe('   ');
  });

  test('an older query that finishes after a newer one is dropped', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    db.wrapOpener((inner) => async (name) => holdSelect(await inner(name), '%zakat%', held));
    await seed();
    const home = new HomeController();

    // This query stays held while the next one runs to its end, so its three rows arrive last and
    // must not replace the newer result.
    const older = home.search('zakat');
    await home.search('puasa');
    expect(found(home)).toEqual(['Puasa sunnah']);

    release();
    await older;
    expect(found(home)).toEqual(['Puasa sunnah']);
  });

  test('a newer search cancels the older one, which ends quietly, failure and all, and leaves the list to it', async () => {
    const signals: Array<AbortSignal | undefined> = [];
    let answerOlder: () => void = () => {};
    const olderAnswered = new Promise<void>((resolve) => {
      answerOlder = resolve;
    });
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      return {
        ...bound(connection),
        selectTable: async (sql, args = [], options = {}) => {
          // Recorded in call order: index 0 belongs to "zakat", index 1 to "zak".
          signals.push(options.signal);
          // Answered as a cancelled query is: with the signal's reason.
          if (args[0] === '%zakat%') {
            // Holds the rejection back until the newer search has finished, the moment at which a
            // late failure could still disturb its list.
            await olderAnswered;
            throw options.signal?.reason;
          }
          // The operation is optional in the connection's type, hence the optional call and the
          // cast.
          return (await connection.selectTable?.(sql, args, options)) as RowTable;
        },
      };
    });
    await seed();
    const home = new HomeController();
    const older = home.search('zakat');
    await home.search('zak');
    answerOlder();
    // This await is a check of its own: if the cancelled search rejected, the test would fail
    // here.
    await older;
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, false]);
    expect(found(home)).toHaveLength(3);
    expect(home.searchQuery.peek()).toBe('zak');
    expect(home.answeredQuery.peek()).toBe('zak');
  });

  test('a search the blank text replaces is cancelled too; closing the screen cancels the last one', async () => {
    const signals: Array<AbortSignal | undefined> = [];
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      return {
        ...bound(connection),
        selectTable: async (sql, args = [], options = {}) => {
          signals.push(options.signal);
          return (await connection.selectTable?.(sql, args, options)) as RowTable;
        },
      };
    });
    await seed();
    const home = new HomeController();
    await home.search('zakat');
    await home.search(' ');
    await home.search('puasa');
    // Three searches but two signals, because the blank text sends no query. It still cancels the
    // search before it, while the last one stays open.
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, false]);
    home.onClose();
    // The last query has already answered, and closing aborts its signal all the same.
    expect(signals[1]?.aborted).toBe(true);
  });

  test('a failing query keeps the old results and reaches the caller', async () => {
    await seed();
    const home = new HomeController();
    await home.search('zakat');
    // With the table gone the next search fails inside SQLite itself, and the error names the
    // table.
    db.raw((raw) => raw.exec('DROP TABLE hukum'));

    await expect(home.search('puasa')).rejects.toThrow(/hukum/);
    expect(found(home)).toHaveLength(3);
    // The typed text moves on although the list does not.
    expect(home.searchQuery.peek()).toBe('puasa');
  });

  test('a text past the LIKE pattern limit empties the list instead of leaving the old results', async () => {
    await seed();
    const home = new HomeController();
    await home.search('zakat');
    // 6 characters and 5000 times 12 make 60,006, above SQLite's default limit of 50,000 bytes for
    // a LIKE pattern. The later 49,990 letters with their two percent signs come to 49,992 and
    // stay below it.
    const pasted = `zakat ${'lorem ipsum '.repeat(5000)}`;
    await home.search(pasted);
    expect(found(home)).toEqual([]);
    expect(home.searchQuery.peek()).toBe(pasted);
    // Answered: the screen says nothing was found.
    expect(home.answeredQuery.peek()).toBe(pasted);
    // Just under the limit the query runs as usual.
    await home.search('z'.repeat(49_990));
    expect(found(home)).toEqual([]);
    await home.search('zakat');
    expect(found(home)).toHaveLength(3);
  });
});

/** The connection's own operations, without the ones a test replaces. */
function bound(inner: SqlConnection): SqlConnection {
  // Each operation is written as a call on the inner connection, so it keeps its receiver; a
  // spread would miss methods that sit on a class prototype. There is no selectTable here, so a
  // test adds its own.
  return {
    select: (sql, args) => inner.select(sql, args),
    run: (sql, args) => inner.run(sql, args),
    transaction: (stmts, options) => inner.transaction(stmts, options),
    runMany: (sql, argLists, options) => inner.runMany(sql, argLists, options),
    close: () => inner.close(),
  };
}

/** A connection whose select with the given argument waits for `until`. */
function holdSelect(inner: SqlConnection, arg: string, until: Promise<void>): SqlConnection {
  // No selectTable is offered, so a search has to come through select, where the wait is.
  return {
    select: async (sql, args = []) => {
      // The first argument is the whole LIKE pattern, percent signs included, so the caller has to
      // pass it in that form.
      if (args[0] === arg) await until;
      return inner.select(sql, args);
    },
    run: (sql, args) => inner.run(sql, args),
    transaction: (stmts, options) => inner.transaction(stmts, options),
    runMany: (sql, argLists, options) => inner.runMany(sql, argLists, options),
    close: () => inner.close(),
  };
}

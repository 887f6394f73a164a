/*
 * Runs the record classes on real SQLite files and checks what the first request of a process
 * does: open the file, bring its version to 1, then reconcile kategori and hukum in that order. A
 * test prepares the file through `db.raw`, triggers the open with `db.connect()` or a query, and
 * then compares the recorded requests, the schema, the rows or the debug lines. Preparation has to
 * come first, because the connection is shared and its opening steps run once. Statements sent
 * through `db.raw` do not show up in the recorded requests, so the expected lists hold only what
 * the store itself sent.
 */
import { describe, expect, test } from 'vitest';
import { useTestDatabase } from '../../test/support/test_database';
import type { ConnectionOpener } from '../platform/sqlite/connection';
import { DatabaseInUseError } from '../platform/sqlite/database_errors';
import { Hukum, Kategori, parseDeclaredType, type StoredKind, TableHukum, TableKategori } from './db_model';
import { WrongKeyColumnError } from './reconcile';

/**
 * The tests count `db.opened` from zero and expect no tables beforehand, so they depend on each
 * one getting a fresh file and an empty record.
 */
const db = useTestDatabase();

/**
 * Compared letter for letter with the statements the store sends, so even a change of case or
 * spacing in the table descriptions fails here.
 */
const CREATE_KATEGORI = 'Create table kategori (id integer primary key, nama text)';
const CREATE_HUKUM =
  'Create table hukum (id int UNIQUE, category text, judulHukum text, deskripsi text, pertanyaan text, jawaban text, catatan text, referensi text, pined integer)';

/**
 * `pk` is 0 for a column outside the primary key, otherwise its place in the key counted from 1.
 */
type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: unknown; pk: number };

function columns(table: string): Array<[string, string, number]> {
  return db.raw((raw) =>
    (raw.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[]).map((c) => [c.name, c.type, c.pk]),
  );
}

function userVersion(): number {
  return db.raw((raw) => raw.pragma('user_version', { simple: true }) as number);
}

/**
 * Sorted by name, so the expected lists do not depend on creation order; the underscore sorts
 * ahead of lower-case letters, which puts the registers first.
 */
function tableNames(): string[] {
  return db.raw((raw) =>
    (
      raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((row) => row.name),
  );
}

/**
 * `sql` is null for an index SQLite makes by itself, such as the one behind `id int UNIQUE`; it
 * becomes an empty string so that two snapshots still compare entry by entry.
 */
function schemaText(): string[] {
  return db.raw((raw) =>
    (raw.prepare('SELECT sql FROM sqlite_master ORDER BY name').all() as { sql: string | null }[]).map(
      (row) => row.sql ?? '',
    ),
  );
}

describe('a new file', () => {
  test('gets version 1, the registers and both empty tables with exactly the declared columns', async () => {
    // This query is what opens the file; the checks below look at the state it leaves behind.
    expect(await new Kategori().select().toList()).toEqual([]);

    expect(userVersion()).toBe(1);
    expect(tableNames()).toEqual(['_sequence_register', '_table_register', 'hukum', 'kategori']);
    // SQLite reports these standard type names in upper case although the statements declare them
    // in lower case.
    expect(columns('kategori')).toEqual([
      ['id', 'INTEGER', 1],
      ['nama', 'TEXT', 0],
    ]);
    expect(columns('hukum')).toEqual([
      ['id', 'INT', 0],
      ['category', 'TEXT', 0],
      ['judulHukum', 'TEXT', 0],
      ['deskripsi', 'TEXT', 0],
      ['pertanyaan', 'TEXT', 0],
      ['jawaban', 'TEXT', 0],
      ['catatan', 'TEXT', 0],
      ['referensi', 'TEXT', 0],
      ['pined', 'INTEGER', 0],
    ]);
    expect(db.raw((raw) => raw.prepare('SELECT count(*) AS n FROM hukum').get())).toEqual({ n: 0 });
  });

  test('is made by these statements, the version step in one exclusive transaction', async () => {
    await db.connect();
    const [versionRead, versionStep, ...rest] = db.recorded().requests;
    expect(versionRead).toEqual({ op: 'select', sql: 'PRAGMA user_version', args: [] });
    expect(versionStep).toMatchObject({ op: 'transaction', exclusive: true });
    // Should the second request be no transaction, the left side is `false` and the comparison
    // fails; the same test narrows the type so that `stmts` can be read.
    expect(versionStep?.op === 'transaction' && versionStep.stmts.map((s) => s.sql)).toEqual([
      'CREATE TABLE IF NOT EXISTS _table_register (id integer primary key, tablename text, version int, properties text)',
      'CREATE TABLE IF NOT EXISTS _sequence_register (id text UNIQUE, value integer)',
      'PRAGMA user_version = 1',
    ]);
    // Requests that carry no single statement map to `false`, so a stray transaction, batch or
    // close after the version step would break the expected list.
    expect(
      rest.map((r) => r.op !== 'close' && r.op !== 'transaction' && r.op !== 'runMany' && r.sql),
    ).toEqual(['PRAGMA table_info(`kategori`)', CREATE_KATEGORI, 'PRAGMA table_info(`hukum`)', CREATE_HUKUM]);
  });

  test('the create statements come from the table descriptions', () => {
    expect(TableKategori.getInstance().createStatement).toBe(CREATE_KATEGORI);
    expect(TableHukum.getInstance().createStatement).toBe(CREATE_HUKUM);
    expect(TableHukum.getInstance()).toBe(TableHukum.getInstance());
  });
});

test('reopening a file the app made only reads the version and the two table descriptions', async () => {
  await db.connect();
  const before = schemaText();
  await db.raw((raw) => raw.prepare("INSERT INTO kategori (id, nama) VALUES (1, 'Ibadah')").run());

  const { closeSharedConnections } = await import('./app_db_model');
  // Empties the shared map, so the next connect really opens the file; otherwise the kept
  // connection would be returned and there would be no second recording.
  await closeSharedConnections();
  await db.connect();

  const second = db.opened[1];
  // The stored version is already 1 and both tables match, so nothing is written: no version step,
  // no CREATE and no ALTER.
  expect(second?.sqlTexts()).toEqual([
    'PRAGMA user_version',
    'PRAGMA table_info(`kategori`)',
    'PRAGMA table_info(`hukum`)',
  ]);
  expect(schemaText()).toEqual(before);
  expect((await new Kategori().select().toList()).map((k) => k.nama)).toEqual(['Ibadah']);
});

test('a hukum table without pined gets the column, and its old rows count as unpinned', async () => {
  db.raw((raw) => {
    raw.exec(
      'CREATE TABLE hukum (id int UNIQUE, category text, judulHukum text, deskripsi text, pertanyaan text, jawaban text, catatan text, referensi text)',
    );
    raw.exec("INSERT INTO hukum (id, judulHukum) VALUES (4, 'Lama')");
  });

  // ADD COLUMN without a default leaves NULL in the old row, and `NULL = 1` is not true, so row 4
  // is not selected.
  expect(await new Hukum().select().pined.equals(1).toList()).toEqual([]);

  // `exclusive: false` tells a column batch from the version step, which runs as an exclusive
  // transaction.
  expect(db.recorded().requests).toContainEqual({
    op: 'transaction',
    stmts: [{ sql: 'ALTER TABLE hukum ADD COLUMN pined integer', args: [] }],
    exclusive: false,
  });
  const [old] = await new Hukum().select().toList();
  expect(old?.judulHukum).toBe('Lama');
  // The NULL of the added column reaches the record as `undefined`, not as 0.
  expect(old?.pined).toBeUndefined();
});

describe('stored column names are matched without letter case', () => {
  const cases: Array<[label: string, storedTitle: string]> = [
    ['lower case', 'judulhukum'],
    ['upper case', 'JUDULHUKUM'],
  ];
  for (const [label, storedTitle] of cases) {
    test(label, async () => {
      db.raw((raw) =>
        raw.exec(
          `CREATE TABLE hukum (id int UNIQUE, CATEGORY text, ${storedTitle} text, deskripsi text, pertanyaan text, jawaban text, catatan text, referensi text, Pined integer)`,
        ),
      );
      await db.connect();
      expect(
        db
          .recorded()
          .sqlTexts()
          .filter((sql) => !sql.startsWith('PRAGMA')),
      ).toEqual([
        expect.stringMatching(/^CREATE TABLE IF NOT EXISTS _table_register/),
        expect.stringMatching(/^CREATE TABLE IF NOT EXISTS _sequence_register/),
        CREATE_KATEGORI,
      ]);
    });
  }
});

test('a pined column declared as text is rebuilt as integer, rows kept', async () => {
  db.raw((raw) => {
    raw.exec(
      'CREATE TABLE hukum (id int UNIQUE, category text, judulHukum text, deskripsi text, pertanyaan text, jawaban text, catatan text, referensi text, pined text)',
    );
    raw.exec("INSERT INTO hukum (id, judulHukum, pined) VALUES (1, 'Satu', '1'), (2, 'Dua', NULL)");
  });

  await db.connect();

  // The version step is a transaction too, but an exclusive one, so this finds the column batch.
  const rebuild = db.recorded().requests.find((r) => r.op === 'transaction' && !r.exclusive);
  // The order protects the rows: the old table gives up its name before the new one is created,
  // and is dropped only after its rows have been copied.
  expect(rebuild?.op === 'transaction' && rebuild.stmts.map((s) => s.sql)).toEqual([
    'PRAGMA foreign_keys=off',
    'ALTER TABLE hukum RENAME TO _hukum_old',
    CREATE_HUKUM,
    'INSERT INTO hukum (id, category, judulHukum, deskripsi, pertanyaan, jawaban, catatan, referensi, pined)\n' +
      '  SELECT id, category, judulHukum, deskripsi, pertanyaan, jawaban, catatan, referensi, pined\n' +
      '  FROM _hukum_old',
    'DROP TABLE _hukum_old',
    'PRAGMA foreign_keys=on',
  ]);
  expect(columns('hukum').at(-1)).toEqual(['pined', 'INTEGER', 0]);
  expect(tableNames()).not.toContain('_hukum_old');
  const rows = await new Hukum().select().toList();
  // Copying into an integer column turns the text '1' into the number 1 through SQLite's type
  // affinity, while NULL stays NULL and reads as `undefined`.
  expect(rows.map((h) => [h.id, h.judulHukum, h.pined])).toEqual([
    [1, 'Satu', 1],
    [2, 'Dua', undefined],
  ]);
  // The log must name both the column and the type that was found, so that a rebuild can be traced
  // later.
  expect(db.debugLines.some((line) => line.includes('pined') && line.includes('text'))).toBe(true);
});

test('a pined column declared as bigint is taken as integer', async () => {
  // `varchar(20)` and `clob` stand in for text here as `bigint` does for integer, so three
  // differing spellings must pass without a rebuild.
  db.raw((raw) =>
    raw.exec(
      'CREATE TABLE hukum (id int UNIQUE, category varchar(20), judulHukum text, deskripsi clob, pertanyaan text, jawaban text, catatan text, referensi text, pined bigint)',
    ),
  );
  await db.connect();
  expect(db.recorded().requests.filter((r) => r.op === 'transaction' && !r.exclusive)).toEqual([]);
});

test('declared types are read in rule order', () => {
  // The exact spelling matters: `numeric(10,2)` reads as real but bare `numeric` as other, and an
  // empty declaration has a kind of its own.
  const cases: Array<[declared: string, kind: StoredKind]> = [
    ['TEXT', 'text'],
    ['varchar(255)', 'text'],
    ['CLOB', 'text'],
    ['charint', 'text'], // "char" is tested before "int"
    ['INTEGER', 'integer'],
    ['int', 'integer'],
    ['BIGINT', 'integer'],
    ['double', 'real'],
    ['FLOAT', 'real'],
    ['numeric(10,2)', 'real'],
    ['decimal', 'numeric'],
    ['boolean', 'boolean'],
    ['string', 'text'],
    ['text(30)', 'text'],
    ['blob', 'other'],
    ['numeric', 'other'],
    ['', 'none'],
  ];
  for (const [declared, kind] of cases)
    expect([declared, parseDeclaredType(declared)]).toEqual([declared, kind]);
});

test('a file of user version 3 is set back to 1, contents untouched and no registers made', async () => {
  db.raw((raw) => {
    raw.exec(CREATE_KATEGORI);
    raw.exec(CREATE_HUKUM);
    raw.exec("INSERT INTO kategori (id, nama) VALUES (2, 'Muamalah')");
    raw.exec('PRAGMA user_version = 3');
  });
  // The user version is not part of `sqlite_master`, so this snapshot can stay equal while the
  // version goes from 3 to 1.
  const before = schemaText();

  await db.connect();

  expect(userVersion()).toBe(1);
  expect(schemaText()).toEqual(before);
  expect(tableNames()).not.toContain('_table_register');
  // Request 0 is the version read, so the version step is request 1; here it holds the version
  // write alone, without the register tables.
  const step = db.recorded().requests[1];
  expect(step?.op === 'transaction' && step.stmts.map((s) => s.sql)).toEqual(['PRAGMA user_version = 1']);
  expect((await new Kategori().select().toList()).map((k) => k.nama)).toEqual(['Muamalah']);
});

describe('a wrong stored key column', () => {
  test('is raised to the first caller only; later requests use the connection', async () => {
    db.raw((raw) => raw.exec('CREATE TABLE kategori (kode integer primary key, nama text)'));

    // The promise is kept so that both checks look at the same failure; a second request would not
    // be rejected.
    const first = new Kategori().select().toList();
    await expect(first).rejects.toBeInstanceOf(WrongKeyColumnError);
    await expect(first).rejects.toThrow(/kode.*kategori.*id/);

    expect(await new Kategori().select().toMapList()).toEqual([]);
    // The wrong key does not drop the connection: the later request ran on the same one, without
    // another open.
    expect(db.opened).toHaveLength(1);
    // Reconciliation ended at kategori: hukum was never looked at, so it does not exist.
    expect(db.recorded().sqlTexts()).not.toContain('PRAGMA table_info(`hukum`)');
    // This error comes from SQLite itself, on a working connection, because the table was never
    // created.
    await expect(new Hukum().select().toList()).rejects.toThrow(/no such table: hukum/);
  });

  test('is found by its pk flag, not by its place', async () => {
    // `id` stands second here, so a check that took the first column for the key would wrongly
    // refuse the table.
    db.raw((raw) => raw.exec('CREATE TABLE kategori (nama text, id integer primary key)'));
    await expect(db.connect()).resolves.toBeDefined();
  });
});

test('requests made while the file is opening wait for that one open', async () => {
  // All three calls start before the open has finished. The first puts its promise in the shared
  // map and the others wait on it; without that, the hukum queries could run before the table
  // exists.
  const [kategori, pinned, byId] = await Promise.all([
    new Kategori().select().toList(),
    new Hukum().select().pined.equals(1).toList(),
    new Hukum().getById(1),
  ]);
  expect([kategori, pinned, byId]).toEqual([[], [], undefined]);
  expect(db.opened).toHaveLength(1);
  expect(
    db
      .recorded()
      .sqlTexts()
      .filter((sql) => sql === 'PRAGMA user_version'),
  ).toHaveLength(1);
});

test('a file that cannot be opened is not kept: the next request tries again', async () => {
  let attempts = 0;
  db.wrapOpener(
    (inner): ConnectionOpener =>
      async (name) => {
        attempts++;
        // A plain error, not a `DatabaseInUseError`, so the failed promise is removed from the
        // shared map and the second request reaches the real opener.
        if (attempts === 1) throw new Error('unable to open database file');
        return inner(name);
      },
  );

  await expect(new Kategori().select().toList()).rejects.toThrow('unable to open database file');
  expect(await new Kategori().select().toList()).toEqual([]);
  expect(attempts).toBe(2);
});

test('a file another tab holds stays refused: no later request opens it again', async () => {
  let attempts = 0;
  db.wrapOpener(
    (): ConnectionOpener => async () => {
      // The wrapped opener is ignored, so each open would fail and be counted.
      attempts++;
      throw new DatabaseInUseError();
    },
  );

  await expect(new Kategori().select().toList()).rejects.toBeInstanceOf(DatabaseInUseError);
  // This second rejection comes from the promise kept in the shared map, which is why the count
  // stays at 1.
  await expect(new Kategori().select().toList()).rejects.toBeInstanceOf(DatabaseInUseError);
  expect(attempts).toBe(1);
});

test('a file that is not a database fails the open, and the next request tries again', async () => {
  const { writeFileSync } = await import('node:fs');
  writeFileSync(db.path, 'not a database, only some text that is long enough to fill a page header');
  await expect(db.connect()).rejects.toThrow(/not a database/);
  // The open itself succeeds and the version read is what fails, so the connection must be closed
  // before the error is passed on, or it would stay open with nobody holding it.
  expect(db.opened[0]?.requests.at(-1)).toEqual({ op: 'close' });
  await expect(db.connect()).rejects.toThrow(/not a database/);
  // The failed promise was dropped from the map, so the second connect opened the file once more.
  expect(db.opened).toHaveLength(2);
});

test('a create statement that fails is logged and stops reconciliation', async () => {
  // An index holding the table's name: table_info finds no table, and the create is refused.
  db.raw((raw) => {
    raw.exec('CREATE TABLE other (x text)');
    raw.exec('CREATE INDEX kategori ON other (x)');
  });

  // Resolves although the CREATE fails: that failure is logged, not thrown to the caller.
  await db.connect();

  expect(db.debugLines.some((line) => line.includes('kategori') && line.includes('already an index'))).toBe(
    true,
  );
  // Reconciliation stops at kategori, the first table in order, so hukum is neither inspected nor
  // created.
  expect(db.recorded().sqlTexts()).not.toContain('PRAGMA table_info(`hukum`)');
  await expect(new Hukum().select().toList()).rejects.toThrow(/no such table: hukum/);
});

test('a column batch that fails is logged and rolled back; the next table is still reconciled', async () => {
  // The first stored column is taken to be the key, so `category` counts as missing and
  // its ADD COLUMN is refused as a duplicate; the rebuild for `pined` goes back with it.
  const storedHukum =
    'CREATE TABLE hukum (category text, id int primary key, judulHukum text, deskripsi text, pertanyaan text, jawaban text, catatan text, referensi text, pined text)';
  db.raw((raw) => {
    raw.exec(storedHukum);
    raw.exec("INSERT INTO hukum (id, pined) VALUES (3, '1')");
  });

  // A failed column batch does not reject the open either; it only leaves a debug line.
  await db.connect();

  expect(db.debugLines.some((line) => line.includes('hukum') && line.includes('duplicate column'))).toBe(
    true,
  );
  // SQLite keeps the CREATE text of a table, so an equal text shows that no rename, rebuild or
  // added column was left behind.
  expect(db.raw((raw) => raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'hukum'").get())).toEqual({
    sql: storedHukum,
  });
  expect(tableNames()).toContain('kategori');
});

test('two records get two gateways but the one connection', async () => {
  const a = new Hukum();
  const b = new Hukum();
  await a.select().toList();
  await b.getById(3);
  await new Kategori().select().toList();
  // The connection is keyed by database name, not by record or table, so three records on two
  // tables share one open.
  expect(db.opened).toHaveLength(1);
});

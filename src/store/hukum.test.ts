/*
 * Pins down how the ruling record behaves: how it is built from maps and packed results, what SQL
 * its queries and saves send, and what the table holds afterwards. Two kinds of check work
 * together. Some compare the recorded requests with exact text and arguments, so a changed space
 * or column order fails. Others write through the app's own bulk write and read back through
 * queries or raw rows. The database helper is shared, and exact row counts mean that a test needs
 * an empty hukum table at its start.
 */
import { describe, expect, test } from 'vitest';
import type { RecordedRequest } from '../../test/support/recording_connection';
import { useTestDatabase } from '../../test/support/test_database';
import { PackedTable, TableWriter } from '../platform/sqlite/row_table';
import { Hukum, type HukumFields, isPinned } from './db_model';

const db = useTestDatabase();

/**
 * The order matters as much as the names: this text goes into the expected INSERT statements and
 * is split on ", " to check the key order of toMap, so the separator has to stay a comma and one
 * space.
 */
const COLUMNS = 'id, category, judulHukum, deskripsi, pertanyaan, jawaban, catatan, referensi, pined';

/**
 * The overrides are spread last, so a key given as undefined wins over its default too: full(3, {
 * pined: undefined }) has no pin instead of 0 and is stored with NULL.
 */
function full(id: number, fields: Partial<HukumFields> = {}): Hukum {
  return new Hukum({
    id,
    category: 'Ibadah',
    judulHukum: `Judul ${id}`,
    deskripsi: 'd',
    pertanyaan: 'p',
    jawaban: 'j',
    catatan: 'c',
    referensi: 'r',
    pined: 0,
    ...fields,
  });
}

/** Arranges rows through the app's own bulk write. */
async function store(...records: Hukum[]): Promise<void> {
  // Writing an id that is already there replaces its row instead of failing, so a test may call
  // this twice to change a ruling.
  await new Hukum().upsertAll(records);
}

/** The requests sent by `act`, after the file was opened. */
async function requestsOf(act: () => Promise<unknown>): Promise<RecordedRequest[]> {
  // Connecting comes before the clear so that whatever opening the database sends is dropped;
  // otherwise it would show up in the exact request lists that the tests compare.
  await db.connect();
  const connection = db.recorded();
  connection.clear();
  await act();
  // A copy, so the caller's list does not grow when the test goes on to send more requests.
  return [...connection.requests];
}

/**
 * Reads past the record class, so an error in its mapping cannot hide what was really written;
 * NULL shows as null here, where a record would have an absent field.
 */
function rawRows(): unknown[] {
  return db.raw((raw) => raw.prepare(`SELECT ${COLUMNS} FROM hukum`).all());
}

test.each([
  [1, true],
  [0, false],
  [2, false],
  [-1, false],
  [null, false],
  [undefined, false],
])('a pined of %s is pinned: %s', (pined, pinned) => {
  // The number 1 alone counts as pinned. A truthiness test would wrongly accept 2 and -1, which is
  // why both are in the table.
  expect(isPinned(pined)).toBe(pinned);
});

describe('forms', () => {
  test('a new ruling maps every column to null, in column order', () => {
    const hukum = new Hukum();
    // Entries are compared as an ordered list because comparing two objects would pass with the
    // keys in a different order.
    expect(Object.entries(hukum.toMap())).toEqual(COLUMNS.split(', ').map((name) => [name, null]));
    expect(hukum.toJson()).toBe(
      '{"id":null,"category":null,"judulHukum":null,"deskripsi":null,"pertanyaan":null,"jawaban":null,"catatan":null,"referensi":null,"pined":null}',
    );
    expect(hukum.isStored).toBe(false);
    expect(hukum.saveOutcome).toBeUndefined();
  });

  test('the argument list holds the nine values key first, and JSON keeps numbers as numbers', () => {
    const hukum = new Hukum({ id: 7, judulHukum: 'Zakat "mal"', pined: 1 });
    // The position is the contract, since the bulk write binds this list to its placeholders: id 7
    // comes first, the title third, the pin ninth, and absent fields hold their places as null.
    expect(hukum.toArgsWithIds()).toEqual([7, null, 'Zakat "mal"', null, null, null, null, null, 1]);
    expect(JSON.parse(hukum.toJson())).toMatchObject({ id: 7, judulHukum: 'Zakat "mal"', pined: 1 });
  });
});

describe('fromMap', () => {
  const cases: Array<[label: string, map: Record<string, unknown>, expected: Partial<HukumFields>]> = [
    ['an id as text is parsed', { id: '12' }, { id: 12 }],
    ['an id that is not a number is absent', { id: 'abc' }, { id: undefined }],
    ['a missing id is absent', { judulHukum: 'x' }, { id: undefined, judulHukum: 'x' }],
    ['a NULL id is absent', { id: null }, { id: undefined }],
    ['a NULL pin is absent', { id: 1, pined: null }, { pined: undefined }],
    ['a pin as text is parsed', { pined: '1' }, { pined: 1 }],
    ['a pin that does not parse is absent', { pined: 'ya' }, { pined: undefined }],
    ['an integer in a text column becomes text', { category: 5 }, { category: '5' }],
    ['a NULL text stays absent', { category: null }, { category: undefined }],
  ];
  for (const [label, map, expected] of cases) {
    test(label, () => {
      const hukum = Hukum.fromMap(map);
      expect(hukum).toMatchObject(expected);
      // A record made from a map counts as stored even when its id is missing or unreadable, so it
      // is the way it was made that decides, not the id.
      expect(hukum.isStored).toBe(true);
    });
  }

  test('fromMapList keeps the order', () => {
    expect(Hukum.fromMapList([{ id: 2 }, { id: 1 }]).map((h) => h.id)).toEqual([2, 1]);
  });
});

describe('records of a packed result', () => {
  /** A result as the worker packs it, from maps whose values are texts, numbers or NULL. */
  function packed(rows: Array<Record<string, string | number | null>>, columns: string[]): PackedTable {
    // Cells are added row by row in the order of the columns given here, and a key missing from a
    // map is packed as NULL, so the rows stay aligned.
    const writer = new TableWriter(columns);
    const encoder = new TextEncoder();
    for (const row of rows) {
      for (const column of columns) {
        const value = row[column] ?? null;
        if (value === null) writer.addNull();
        else if (typeof value === 'number') writer.addNumber(value);
        else {
          // The length passed on is in bytes, not characters: the Arabic title in the test below
          // takes more UTF-8 bytes than it has letters, and a character count would cut it short.
          const bytes = encoder.encode(value);
          writer.addText(bytes, 0, bytes.length);
        }
      }
    }
    return new PackedTable(writer.finish().rows);
  }

  test('read their cells exactly as fromMap reads a map, on first use', () => {
    const maps = [
      { id: '12', category: 5, judulHukum: 'الأمور بمقاصدها', pined: null },
      { id: 'abc', category: null, judulHukum: '', pined: 'ya' },
      { id: 3, category: 'Ibadah', judulHukum: 'Zakat', pined: '1' },
    ];
    // `deskripsi` and the rest are missing columns, as in a table without them.
    const columns = ['id', 'category', 'judulHukum', 'pined'];
    const records = Hukum.fromTable(packed(maps, columns));
    const fields = (h: Hukum) => [h.id, h.category, h.judulHukum, h.deskripsi, h.referensi, h.pined];
    // The map reader serves as the reference: the number 5 must read as the text '5', the ids
    // 'abc' and '12' as absent and 12, and columns missing from the result the same as keys
    // missing from a map.
    expect(records.map(fields)).toEqual(maps.map((map) => fields(Hukum.fromMap(map))));
    expect(records.every((h) => h.isStored)).toBe(true);
  });

  test('a field set before it is read keeps the value set; the forms read every field', () => {
    const [hukum] = Hukum.fromTable(
      packed([{ id: 7, judulHukum: 'Judul', pined: 0 }], ['id', 'judulHukum', 'pined']),
    );
    if (!hukum) throw new Error('no record');
    // The table still holds 0 for this pin. As cells are read on first use, a late read must not
    // put that 0 back over the 1 set here, while the title, not touched yet, must still come from
    // the table.
    hukum.pined = 1;
    expect(hukum.pined).toBe(1);
    expect(hukum.toArgsWithIds()).toEqual([7, null, 'Judul', null, null, null, null, null, 1]);
  });
});

// The odd spaces in the expected text are real: the builder joins its fragments with nothing
// between them, so each one has to bring its own spacing.
describe('queries send exactly these statements', () => {
  const cases: Array<[label: string, run: () => Promise<unknown>, sql: string, args: unknown[]]> = [
    ['all rulings', () => new Hukum().select().toList(), 'SELECT * FROM hukum', []],
    [
      'pinned',
      () => new Hukum().select().pined.equals(1).toList(),
      'SELECT * FROM hukum WHERE  pined=? ',
      [1],
    ],
    [
      'one category',
      () => new Hukum().select().category.equals('Ibadah').toList(),
      'SELECT * FROM hukum WHERE  category=? ',
      ['Ibadah'],
    ],
    [
      'title search',
      () => new Hukum().select().judulHukum.contains('zakat').toList(),
      'SELECT * FROM hukum WHERE  judulHukum  LIKE ? ',
      ['%zakat%'],
    ],
    ['one ruling', () => new Hukum().getById(5), 'Select * from hukum where id=?', [5]],
  ];
  for (const [label, run, sql, args] of cases) {
    test(label, async () => {
      // Comparing the whole list also proves that a query costs a single request, with no extra
      // lookup before or after it.
      expect(await requestsOf(run)).toEqual([{ op: 'select', sql, args }]);
    });
  }

  test('search text is bound, never part of the statement', async () => {
    // Pasted into the statement, this quote would close the text and make the condition true for
    // each row; bound, it is only a title to look for, with the percent signs added to the
    // argument.
    const typed = "x' OR 1=1 --";
    const [request] = await requestsOf(() => new Hukum().select().judulHukum.contains(typed).toList());
    expect(request).toEqual({
      op: 'select',
      sql: 'SELECT * FROM hukum WHERE  judulHukum  LIKE ? ',
      args: [`%${typed}%`],
    });
  });
});

describe('what the queries find', () => {
  test('pinned finds pined 1 only, not 0, 2 or NULL', async () => {
    // Ruling 3 is stored with a NULL pin, and in SQL a comparison with NULL is never true, so it
    // drops out without a condition of its own.
    await store(
      full(1, { pined: 1 }),
      full(2, { pined: 0 }),
      full(3, { pined: undefined }),
      full(4, { pined: 2 }),
    );
    expect((await new Hukum().select().pined.equals(1).toList()).map((h) => h.id)).toEqual([1]);
  });

  test('the category must match with its letter case', async () => {
    await store(full(1, { category: 'Ibadah' }), full(2, { category: 'ibadah' }));
    expect((await new Hukum().select().category.equals('Ibadah').toList()).map((h) => h.id)).toEqual([1]);
    expect(await new Hukum().select().category.equals('Tidak ada').toList()).toEqual([]);
  });

  // The typed text goes between two percent signs unescaped, so its own wildcards keep their
  // meaning: '100%' becomes '%100%%' and finds ruling 5. Empty text becomes '%%', which matches
  // any title but not NULL, so ruling 6 is left out.
  const searches: Array<[typed: string, ids: number[]]> = [
    ['zakat', [1, 2, 3]], // anywhere, ASCII letter case ignored
    ['ÉTÉ', []], // only A to Z ignore case
    ['été', [4]],
    ['z_kat', [1, 2, 3]], // "_" is a wildcard
    ['100%', [5]],
    ['', [1, 2, 3, 4, 5]], // every ruling with a title
  ];
  for (const [typed, ids] of searches) {
    test(`title search ${JSON.stringify(typed)}`, async () => {
      await store(
        full(1, { judulHukum: 'Hukum zakat' }),
        full(2, { judulHukum: 'ZAKAT mal' }),
        full(3, { judulHukum: 'Zakat fitrah' }),
        full(4, { judulHukum: 'Puasa di musim été' }),
        full(5, { judulHukum: 'Bunga 100% halal?' }),
        full(6, { judulHukum: undefined }),
      );
      const found = await new Hukum().select().judulHukum.contains(typed).toList();
      expect(found.map((h) => h.id)).toEqual(ids);
    });
  }

  test('rows come back stored and in the order last written', async () => {
    await store(full(1), full(2), full(3));
    // Replacing deletes the old row and inserts a new one at the end. Rows 1, 2, 3 become 2, 3, 1
    // because the query has no ORDER BY and the table is read in row order, which is not the order
    // of id.
    await store(full(1, { judulHukum: 'Baru' }));
    const rows = await new Hukum().select().toList();
    expect(rows.map((h) => h.id)).toEqual([2, 3, 1]);
    expect(rows.every((h) => h.isStored)).toBe(true);
  });

  test('toJson and toMapList give the rows as stored', async () => {
    await store(new Hukum({ id: 1, judulHukum: 'A' }));
    expect(await new Hukum().select().toMapList()).toEqual([
      { ...new Hukum({ id: 1, judulHukum: 'A' }).toMap() },
    ]);
    expect(JSON.parse(await new Hukum().select().toJson())).toEqual([
      new Hukum({ id: 1, judulHukum: 'A' }).toMap(),
    ]);
  });

  test('getById of an id not stored is absent; of a stored one, the record', async () => {
    await store(full(5));
    expect(await new Hukum().getById(6)).toBeUndefined();
    expect(await new Hukum().getById(5)).toMatchObject({ id: 5, judulHukum: 'Judul 5', isStored: true });
  });
});

describe('save', () => {
  test('a stored ruling updates its row with every column and returns its id', async () => {
    await store(full(5));
    const hukum = (await new Hukum().getById(5)) as Hukum;
    hukum.pined = 1;
    const requests = await requestsOf(() => hukum.save());
    // The id is bound twice, first as a column value and last for the WHERE, so nine columns give
    // ten arguments.
    expect(requests).toEqual([
      {
        op: 'run',
        sql: 'UPDATE hukum SET id = ?, category = ?, judulHukum = ?, deskripsi = ?, pertanyaan = ?, jawaban = ?, catatan = ?, referensi = ?, pined = ? WHERE id=?',
        args: [5, 'Ibadah', 'Judul 5', 'd', 'p', 'j', 'c', 'r', 1, 5],
      },
    ]);
    expect(hukum.saveOutcome).toEqual({ success: true, message: 'hukum-> id = 5 saved successfully' });
    expect((await new Hukum().getById(5))?.pined).toBe(1);
  });

  test('absent values are written as NULL in the statement, not bound', async () => {
    await store(full(5));
    // Being made from a map is enough to send this down the update path, although the record was
    // never read from the database.
    const hukum = Hukum.fromMap({ id: 5, judulHukum: 'Tanpa isi' });
    await requestsOf(() => hukum.save());
    // The recorder was last cleared before the save, so the first request it holds is the update.
    // Only three values are bound: the id, the title and the id again.
    const [request] = db.recorded().requests;
    expect(request).toEqual({
      op: 'run',
      sql: 'UPDATE hukum SET id = ?, category = NULL, judulHukum = ?, deskripsi = NULL, pertanyaan = NULL, jawaban = NULL, catatan = NULL, referensi = NULL, pined = NULL WHERE id=?',
      args: [5, 'Tanpa isi', 5],
    });
    // An update writes the whole row, so saving a record that was only partly filled erases the
    // rest: the texts and the pin stored by full(5) are now NULL.
    expect(rawRows()).toEqual([
      {
        id: 5,
        category: null,
        judulHukum: 'Tanpa isi',
        deskripsi: null,
        pertanyaan: null,
        jawaban: null,
        catatan: null,
        referensi: null,
        pined: null,
      },
    ]);
  });

  test('a new ruling is inserted, becomes stored, and its message names the row id', async () => {
    const hukum = new Hukum({ id: 40, judulHukum: 'Baru' });
    const requests = await requestsOf(() => hukum.save());
    expect(requests).toEqual([
      {
        op: 'run',
        sql: `INSERT INTO hukum (${COLUMNS}) VALUES (?, NULL, ?, NULL, NULL, NULL, NULL, NULL, NULL)`,
        args: [40, 'Baru'],
      },
    ]);
    expect(hukum.isStored).toBe(true);
    // The number here is SQLite's row id, 1 for the first row of an empty table, not the ruling's
    // id 40. The update below names the id itself and puts spaces around the equals sign.
    expect(hukum.saveOutcome).toEqual({ success: true, message: 'hukum-> id=1 saved successfully' });
    expect(await hukum.save()).toBe(40); // now an update
    expect(hukum.saveOutcome?.message).toBe('hukum-> id = 40 saved successfully');
  });

  test('a full new ruling binds all nine values', async () => {
    const requests = await requestsOf(() => full(3).save());
    expect(requests[0]).toMatchObject({
      sql: `INSERT INTO hukum (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    });
  });

  test('a stored ruling with id 0 takes the insert path, is refused, and still returns 0', async () => {
    await store(full(0, { judulHukum: 'Nol' }));
    const hukum = (await new Hukum().getById(0)) as Hukum;
    hukum.pined = 1;
    // The return value is the record's id whether or not the write worked, so 0 says nothing about
    // failure; a caller has to look at saveOutcome. The row keeps its old pin of 0.
    expect(await hukum.save()).toBe(0);
    expect(hukum.saveOutcome?.success).toBe(false);
    expect(hukum.saveOutcome?.message).toMatch(
      /^hukum-> Save failed\. Error: .*UNIQUE constraint failed: hukum\.id/,
    );
    expect(rawRows()).toEqual([expect.objectContaining({ id: 0, judulHukum: 'Nol', pined: 0 })]);
  });

  test('a new ruling whose id is taken is refused without raising', async () => {
    await store(full(5));
    const hukum = full(5, { judulHukum: 'Lain' });
    expect(await hukum.save()).toBe(5);
    expect(hukum.saveOutcome?.success).toBe(false);
    // A refused insert must leave the record marked as not stored; otherwise the next save would
    // go out as an update and overwrite the ruling that already owns id 5.
    expect(hukum.isStored).toBe(false);
    expect((await new Hukum().getById(5))?.judulHukum).toBe('Judul 5');
  });
});

describe('upsertAll', () => {
  test('writes the list in one request with the exact statement', async () => {
    const requests = await requestsOf(() => new Hukum().upsertAll([full(1), new Hukum({ id: 2 })]));
    // One statement serves the whole list, so absent fields are bound as null here, unlike in
    // save, where NULL is written into the text and the statement differs from record to record.
    expect(requests).toEqual([
      {
        op: 'runMany',
        sql: `INSERT OR REPLACE INTO hukum (${COLUMNS})  VALUES (?,?,?,?,?,?,?,?,?)`,
        argLists: [full(1).toArgsWithIds(), [2, null, null, null, null, null, null, null, null]],
      },
    ]);
  });

  test('an empty list succeeds and changes nothing', async () => {
    await store(full(1));
    expect(await new Hukum().upsertAll([])).toBe(true);
    expect(rawRows()).toHaveLength(1);
  });

  test('two records with the same id leave one row holding the later one', async () => {
    // The pin follows the later record as well, from 1 to 0. This write takes the pin as given,
    // whereas the shard write reads the stored pin and keeps it.
    await store(full(9, { judulHukum: 'Pertama', pined: 1 }), full(9, { judulHukum: 'Kedua', pined: 0 }));
    expect(rawRows()).toEqual([expect.objectContaining({ id: 9, judulHukum: 'Kedua', pined: 0 })]);
  });

  test('a failure writes nothing of the list, is logged and raised', async () => {
    await store(full(1, { judulHukum: 'Lama', pined: 1 }));
    // The trigger refuses the third of four records, after 1 and 12 have gone in. ABORT undoes
    // only the failing statement, so those two disappear only if the list is written in one
    // transaction that is rolled back.
    db.raw((raw) =>
      raw.exec(
        "CREATE TRIGGER refuse_13 BEFORE INSERT ON hukum WHEN NEW.id = 13 BEGIN SELECT RAISE(ABORT, 'ditolak'); END",
      ),
    );
    const before = rawRows();

    await expect(
      new Hukum().upsertAll([full(1, { judulHukum: 'Baru' }), full(12), full(13), full(14)]),
    ).rejects.toThrow('ditolak');

    // Ruling 1 must still be 'Lama' with its pin, which shows that a replacement made before the
    // failure is undone, not just the new rows.
    expect(rawRows()).toEqual(before);
    expect(db.debugLines.some((line) => line.includes('hukum') && line.includes('ditolak'))).toBe(true);
  });
});

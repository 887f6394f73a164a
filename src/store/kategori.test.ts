/*
 * Checks a category's conversions and its bulk write and query against a test database. The
 * conversion tests need no rows, while the others write through `upsertAll` and read back through
 * `select`, comparing the recorded requests, the stored rows or the logged lines.
 */
import { expect, test } from 'vitest';
import { useTestDatabase } from '../../test/support/test_database';
import { Kategori } from './db_model';

const db = useTestDatabase();

test('forms: map, argument list and JSON, absent fields as null', () => {
  expect(new Kategori().toMap()).toEqual({ id: null, nama: null });
  expect(new Kategori({ id: 3, nama: 'Ibadah' }).toArgsWithIds()).toEqual([3, 'Ibadah']);
  expect(new Kategori({ id: 3 }).toJson()).toBe('{"id":3,"nama":null}');
});

test('fromMap parses the id and turns the name into text', () => {
  expect(Kategori.fromMap({ id: '4', nama: 12 })).toMatchObject({ id: 4, nama: '12' });
  // Neither an id that does not parse nor a missing name raises; both fields end up undefined.
  expect(Kategori.fromMap({ id: 'x' })).toMatchObject({ id: undefined, nama: undefined });
});

test('all categories: exact statements, ascending id, and the JSON array', async () => {
  await db.connect();
  // Drops what connecting recorded, so the list below holds exactly one write and one read.
  db.recorded().clear();
  await new Kategori().upsertAll([
    new Kategori({ id: 3, nama: 'Muamalah' }),
    new Kategori({ id: 1, nama: 'Ibadah' }),
  ]);
  const found = await new Kategori().select().toList();

  expect(db.recorded().requests).toEqual([
    {
      op: 'runMany',
      sql: 'INSERT OR REPLACE INTO kategori (id, nama)  VALUES (?,?)',
      argLists: [
        [3, 'Muamalah'],
        [1, 'Ibadah'],
      ],
    },
    { op: 'select', sql: 'SELECT * FROM kategori', args: [] },
  ]);
  // Written as 3 then 1 but read back as 1 then 3: the order comes from the table, since the
  // statement has no ORDER BY.
  expect(found.map((k) => [k.id, k.nama])).toEqual([
    [1, 'Ibadah'],
    [3, 'Muamalah'],
  ]);
  expect(await new Kategori().select().toJson()).toBe(
    '[{"id":1,"nama":"Ibadah"},{"id":3,"nama":"Muamalah"}]',
  );
});

test('a failed bulk write of categories writes nothing and raises', async () => {
  await new Kategori().upsertAll([new Kategori({ id: 1, nama: 'Ibadah' })]);
  // An id that is not an integer is refused by the row-id key.
  const bad = new Kategori({ id: 1.5, nama: 'Pecahan' });
  // The valid id 2 stands before the bad record, so its absence afterwards shows that the whole
  // batch was rolled back, not just cut short.
  await expect(new Kategori().upsertAll([new Kategori({ id: 2, nama: 'Dua' }), bad])).rejects.toThrow(
    /datatype mismatch/,
  );
  expect((await new Kategori().select().toList()).map((k) => k.nama)).toEqual(['Ibadah']);
  expect(db.debugLines.some((line) => line.startsWith('kategori-> '))).toBe(true);
});

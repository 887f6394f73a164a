/*
 * Checks that categories written in bulk replace those with the same id, leave the others alone,
 * and are either all stored or not at all.
 */
import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { KategoriModel } from '../../content/kategori_model';
import { KategoriServices } from './kategori_services';

const db = useTestDatabase();
const service = new KategoriServices();

test('an empty table gives no categories', async () => {
  expect(await service.getAllItems()).toEqual([]);
});

test('insertBulk replaces categories with the same id and keeps the rest, listed by id', async () => {
  await service.insertBulk([
    new KategoriModel({ id: 5, name: 'Muamalah' }),
    new KategoriModel({ id: 2, name: 'Ibadah' }),
  ]);
  await service.insertBulk([
    new KategoriModel({ id: 5, name: 'Muamalat' }),
    new KategoriModel({ id: 9, name: 'Nikah' }),
  ]);

  // The ids were given as 5, 2, then 5, 9, so the ascending list comes from the read and not from
  // the order of writing.
  expect((await service.getAllItems()).map((k) => [k.id, k.nama])).toEqual([
    [2, 'Ibadah'],
    [5, 'Muamalat'],
    [9, 'Nikah'],
  ]);
  expect(db.recorded().requests.filter((r) => r.op === 'runMany')).toHaveLength(2);
});

test('a failed insertBulk raises and writes nothing', async () => {
  await service.insertBulk([new KategoriModel({ id: 1, name: 'Ibadah' })]);
  // The good category stands before the one with the fractional id, so a write that stopped
  // halfway would leave 2 behind.
  const broken = [new KategoriModel({ id: 2, name: 'Dua' }), new KategoriModel({ id: 2.5, name: 'Pecahan' })];
  await expect(service.insertBulk(broken)).rejects.toThrow();
  expect((await service.getAllItems()).map((k) => k.id)).toEqual([1]);
});

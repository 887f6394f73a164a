/*
 * Runs PustakaController against a test database and checks what fetchKategori leaves in the list
 * and the loading flag. Each test awaits fetchKategori itself, so the assertions run after the
 * read has settled. The cases are a filled table, an empty one and a read that fails.
 */
import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { Kategori } from '../../store/db_model';
import { PustakaController } from './pustaka_controller';

const db = useTestDatabase();

test('every category, by id, with its name as stored; loading ends', async () => {
  // Stored with id 2 first, so the expected order shows that the list follows the ids and not the
  // order of insertion.
  await new Kategori().upsertAll([
    new Kategori({ id: 2, nama: 'HUKUM KELUARGA' }),
    new Kategori({ id: 1, nama: 'ibadah' }),
  ]);
  const pustaka = new PustakaController();
  // The flag starts as true, before any fetch, so an empty list is not yet taken to mean that
  // nothing is stored.
  expect(pustaka.isLoading.peek()).toBe(true);

  await pustaka.fetchKategori();

  expect(pustaka.kategoriList.peek()).toEqual([
    { id: 1, title: 'ibadah' },
    { id: 2, title: 'HUKUM KELUARGA' },
  ]);
  expect(pustaka.isLoading.peek()).toBe(false);
});

test('no category stored: loading ends with an empty list', async () => {
  const pustaka = new PustakaController();
  await pustaka.fetchKategori();
  expect(pustaka.kategoriList.peek()).toEqual([]);
  expect(pustaka.isLoading.peek()).toBe(false);
});

test('a failing read reaches the caller, keeps the list and ends loading', async () => {
  await new Kategori().upsertAll([new Kategori({ id: 1, nama: 'ibadah' })]);
  const pustaka = new PustakaController();
  await pustaka.fetchKategori();
  // Dropping the table after one good read makes the next read fail while the list still holds an
  // entry. The list is assigned only once a read succeeds, so that entry stays, and the finally
  // block still ends loading.
  db.raw((raw) => raw.exec('DROP TABLE kategori'));

  await expect(pustaka.fetchKategori()).rejects.toThrow(/kategori/);
  expect(pustaka.kategoriList.peek()).toEqual([{ id: 1, title: 'ibadah' }]);
  expect(pustaka.isLoading.peek()).toBe(false);
});

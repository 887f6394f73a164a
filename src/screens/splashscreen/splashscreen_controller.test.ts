/*
 * Checks which route SplashscreenController picks for each state of the store. The decide helper
 * runs one decision and returns the routes it asked for, so an empty array means the splash stayed
 * where it was. Store contents come from the test database or from stubbed reads, and the debug
 * lines show which branch ran.
 */
import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { storageProblem } from '../../shell/storage_problem';
import { Hukum, Kategori } from '../../store/db_model';
import { SplashscreenController } from './splashscreen_controller';

const db = useTestDatabase();

async function decide(options: ConstructorParameters<typeof SplashscreenController>[0] = {}) {
  const routes: string[] = [];
  // No wait, and navigation is recorded in an array. The options are spread last, so a test can
  // replace any of these defaults.
  await new SplashscreenController({ waitMs: 0, replaceAll: (r) => routes.push(r), ...options }).decide();
  return routes;
}

test('with no category stored the splash goes to the first load', async () => {
  expect(await decide()).toEqual(['/loading']);
  expect(db.debugLines.at(-1)).toBe('⚠️ Tidak ada data di SQLite. Redirect ke loading...');
});

test('with categories and rulings stored the splash goes to the shell', async () => {
  await new Hukum().upsertAll([new Hukum({ id: 1, category: 'Ibadah', judulHukum: 'Hukum zakat' })]);
  await new Kategori().upsertAll([
    new Kategori({ id: 1, nama: 'Ibadah' }),
    new Kategori({ id: 2, nama: 'Muamalah' }),
  ]);
  expect(await decide()).toEqual(['/navigation']);
  // The count is that of the categories, two here, not of the single ruling.
  expect(db.debugLines.at(-1)).toBe('✅ Data ditemukan di SQLite: 2 item');
});

test('a failing category read is logged and handled like an empty store', async () => {
  const routes = await decide({ readKategori: () => Promise.reject(new Error('disk I/O error')) });
  expect(routes).toEqual(['/loading']);
  // Searches all the lines, because the redirect message is logged after the error.
  expect(db.debugLines.some((line) => line.includes('disk I/O error'))).toBe(true);
});

test('categories without a ruling go to the first load, which keeps the pins', async () => {
  await new Kategori().upsertAll([new Kategori({ id: 1, nama: 'Ibadah' })]);
  expect(await decide()).toEqual(['/loading']);
  // The same store with the ruling check stubbed to true now opens the shell, so the missing
  // ruling alone caused the first result.
  expect(await decide({ hasHukum: () => Promise.resolve(true) })).toEqual(['/navigation']);
});

// The notice is looked at only after a read has failed, so the test needs both the rejection and
// the set value.
test('a store held by another tab stops the splash where it is', async () => {
  storageProblem.value = 'Aplikasi sudah terbuka di tab lain.';
  try {
    expect(await decide({ readKategori: () => Promise.reject(new Error('in use')) })).toEqual([]);
  } finally {
    // storageProblem is shared by the whole module graph; left set, it would change the outcome of
    // later failing reads.
    storageProblem.value = null;
  }
});

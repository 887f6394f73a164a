import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { Kategori } from '../../../data/entities/db_model';
import { SplashscreenController } from './splashscreen_controller';

const db = useTestDatabase();

async function decide(options: ConstructorParameters<typeof SplashscreenController>[0] = {}) {
  const routes: string[] = [];
  await new SplashscreenController({ waitMs: 0, replaceAll: (r) => routes.push(r), ...options }).decide();
  return routes;
}

test('with no category stored the splash goes to the first load', async () => {
  expect(await decide()).toEqual(['/loading']);
  expect(db.debugLines.at(-1)).toBe('⚠️ Tidak ada data di SQLite. Redirect ke loading...');
});

test('with categories stored the splash goes to the shell', async () => {
  await new Kategori().upsertAll([
    new Kategori({ id: 1, nama: 'Ibadah' }),
    new Kategori({ id: 2, nama: 'Muamalah' }),
  ]);
  expect(await decide()).toEqual(['/navigation']);
  expect(db.debugLines.at(-1)).toBe('✅ Data ditemukan di SQLite: 2 item');
});

test('a failing category read is logged and handled like an empty store', async () => {
  const routes = await decide({ readKategori: () => Promise.reject(new Error('disk I/O error')) });
  expect(routes).toEqual(['/loading']);
  expect(db.debugLines.some((line) => line.includes('disk I/O error'))).toBe(true);
});

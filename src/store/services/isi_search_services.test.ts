// The content search on the worker's own service and sqlite-wasm, its index built by the
// worker's background job: the list the screen draws first, and the whole list behind it.
import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { openWasmConnection } from '../../../test/support/wasm_connection';
import { AppDbModel } from '../app_db_model';
import { Hukum } from '../db_model';
import { ISI_SEARCH_SQL } from '../search/isi_index';
import { isiIndexFollower } from '../search/isi_index_job';
import { matchExpression } from '../search/isi_query';
import { IsiSearchService } from './isi_search_services';

const db = useTestDatabase();
let files = 0;

test('the first results are the head of the complete ranked list, which reads whole and in order when scrolled', async () => {
  const prefix = `/isi-services-${++files}`;
  db.wrapOpener(
    () => (name) => openWasmConnection(`${prefix}-${name}`, { followChanges: isiIndexFollower() }),
  );
  // More matches than the page keeps windows of; scores tie in large groups, ids break them.
  const count = 2_000;
  await new Hukum().upsertAll(
    Array.from(
      { length: count },
      (_, i) =>
        new Hukum({
          id: count - i, // stored in the other order than the ids
          category: 'Ibadah',
          judulHukum: i % 50 === 0 ? `Zakat ke ${i}` : `Masalah ${i}`,
          deskripsi: i % 7 === 0 ? 'tentang puasa' : `tentang ${'zakat '.repeat((i % 4) + 1)}harta`,
          pined: 0,
        }),
    ),
  );
  const service = new IsiSearchService();
  for (let tries = 0; !(await service.status()).isReady; tries++) {
    if (tries > 500) throw new Error('the index was not built');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const terms = await service.terms('zakat');
  const first = await service.search(terms, 24);
  const all = await service.search(terms, -1);

  const connection = await new AppDbModel().connection();
  const expected = (await connection.select(ISI_SEARCH_SQL, [matchExpression(terms) as string, -1])).map(
    (row) => Number(row.id),
  );
  // A ruling holds the word in its title or its text, or not at all.
  expect(expected.length).toBe(count - Math.floor((count + 6) / 7) + Math.floor((count + 348) / 350));
  expect(all.length).toBe(expected.length);
  expect(first.map((h) => h.id)).toEqual(expected.slice(0, 24));

  // The rows stay beside the database until shown.
  expect(all.at(-1)?.isLoaded).toBe(false);
  // Scrolled down to the end, then back to the top: every row comes, where it belongs.
  const ids: number[] = [];
  for (let from = 0; from < all.length; from += 50) {
    await Hukum.whenLoaded(all, from, from + 49);
    for (const hukum of all.slice(from, from + 50)) ids.push(hukum.id as number);
  }
  expect(ids).toEqual(expected);
  await Hukum.whenLoaded(all, 0, 23);
  expect(all.slice(0, 24).map((h) => h.id)).toEqual(expected.slice(0, 24));
  // The titles first, then the texts that say it most.
  expect(all.slice(0, 40).every((h) => /^Zakat/.test(h.judulHukum ?? ''))).toBe(true);
});

/*
 * Drives the content search controller against a test database: rulings are seeded, the index is
 * worked to its end by hand, and the controller's reactive values are polled until they settle.
 * The order of seeding, indexing and entering the mode decides what a case sees, because the
 * controller reads the index status on entering and then on a timer until it is ready. Each case
 * closes its controllers, which stops that timer.
 */
import { describe, expect, test } from 'vitest';
import { nodeSyncDatabase } from '../../../test/support/node_sync_database';
import { useTestDatabase } from '../../../test/support/test_database';
import { installPreferences, MemoryPreferences } from '../../platform/preferences';
import { Hukum } from '../../store/db_model';
import { IsiIndexer } from '../../store/search/isi_index';
import { IsiSearchController } from './isi_search_controller';

const db = useTestDatabase();

async function seed(count: number): Promise<void> {
  await new Hukum().upsertAll(
    Array.from(
      { length: count },
      (_, i) =>
        new Hukum({
          id: i + 1,
          category: 'Ibadah',
          judulHukum: i === 7 ? 'Hukum shalat jamak' : `Masalah ${i + 1}`,
          deskripsi: 'Tentang sholat di perjalanan',
          pined: 0,
        }),
    ),
  );
}

function buildIndex(): void {
  db.raw((raw) => {
    const indexer = new IsiIndexer(nodeSyncDatabase(raw));
    // The loop does not yield, so the status timer cannot fire between two steps.
    while (indexer.work(1_000)) {
      // to the end
    }
  });
}

/** Resolves once `read` gives a value that `isDone` accepts. */
function until<T>(read: () => T, isDone: (value: T) => boolean): Promise<T> {
  // There is no limit here: a value that never comes runs into the test's own timeout.
  return new Promise((resolve) => {
    const check = () => {
      const value = read();
      if (isDone(value)) resolve(value);
      else setTimeout(check, 20);
    };
    check();
  });
}

describe('the content search', () => {
  test('waits for the index, then answers the text typed meanwhile, best first', async () => {
    installPreferences(new MemoryPreferences());
    await seed(60);
    const isi = new IsiSearchController();
    isi.onInit();
    isi.choose('isi');
    await until(
      () => isi.indexStatus.value,
      (status) => status !== undefined,
    );
    expect(isi.indexStatus.value).toEqual({ isReady: false, percent: 0 });
    // The index is not ready, so this only records the text; the status read that first finds it
    // ready runs the search.
    await isi.search('salat');
    expect(isi.answer.value).toBeUndefined();

    buildIndex();
    // The first pass asks for 24 rulings, so waiting for 60 skips it and takes the full list.
    const answer = await until(
      () => isi.answer.value,
      (value) => value?.results.length === 60,
    );
    expect(answer?.query).toBe('salat');
    // All 60 match through their description; only the ruling with id 8 has the word in its title
    // as well.
    expect(answer?.results[0]?.judulHukum).toBe('Hukum shalat jamak');
    isi.onClose();
  });

  test('a blank text clears; a text that cannot match answers with nothing', async () => {
    installPreferences(new MemoryPreferences());
    await seed(3);
    buildIndex();
    const isi = new IsiSearchController();
    isi.choose('isi');
    await until(
      () => isi.indexStatus.value?.isReady,
      (ready) => ready === true,
    );
    // Not blank, so it reaches the service, but it yields no terms and therefore no suggestion is
    // asked for.
    await isi.search('***');
    expect(isi.answer.value).toEqual({ query: '***', terms: [], results: [] });
    await isi.search('   ');
    expect(isi.answer.value?.results).toEqual([]);
    isi.onClose();
  });

  test('the choice is stored, and read back at the next start', async () => {
    const store = new MemoryPreferences();
    installPreferences(store);
    const first = new IsiSearchController();
    first.onInit();
    expect(first.mode.value).toBe('judul');
    first.choose('isi');
    first.onClose();
    const next = new IsiSearchController();
    next.onInit();
    // The stored choice is read asynchronously, so the mode is still 'judul' just after `onInit`.
    await until(
      () => next.mode.value,
      (mode) => mode === 'isi',
    );
    next.choose('judul');
    expect(await store.getBool('isIsiSearch')).toBe(false);
    next.onClose();
  });
});

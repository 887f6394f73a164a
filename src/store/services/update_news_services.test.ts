import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { Hukum } from '../db_model';
import { HukumService } from './hukum_services';
import { UpdateNewsService } from './update_news_services';

useTestDatabase();
const news = new UpdateNewsService();
const service = new HukumService();

const server = (id: string, title: string, answer = 'jawab') => ({
  id,
  category: 'Ibadah',
  title,
  description: '',
  question: '',
  answer,
  note: '',
  reference: '',
});

/** The content server's body of these rulings, as a load or an update writes it. */
function bodyOf(records: readonly object[]) {
  return {
    bytes: new TextEncoder().encode(JSON.stringify({ data: records })),
    contentType: 'application/json',
  };
}

test('an update notes the rulings it brought new or changed, and only while it is watched', async () => {
  await service.writeBody(bodyOf([server('1', 'Satu'), server('2', 'Dua'), server('3', 'Tiga')]));
  // The first load is not watched: nothing is new to the reader after it.
  expect(await news.rulings()).toEqual([]);

  await news.watch();
  await service.writeBody(
    bodyOf([server('1', 'Satu'), server('2', 'Dua', 'jawab baru'), server('4', 'Empat')]),
  );
  await news.stopWatching();
  expect((await news.rulings()).map((h) => h.id)).toEqual([2, 4]);

  // Writes after the update leave the list as it is; the next update starts it afresh.
  await service.pinnedItem(1);
  await new Hukum().upsertAll([new Hukum({ id: 5, judulHukum: 'Lima', pined: 0 })]);
  expect((await news.rulings()).map((h) => h.id)).toEqual([2, 4]);
  await news.watch();
  await service.writeBody(bodyOf([server('1', 'Satu diubah')]));
  await news.stopWatching();
  expect((await news.rulings()).map((h) => h.judulHukum)).toEqual(['Satu diubah']);
});

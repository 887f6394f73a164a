/*
 * Runs the app against a published content folder and checks updates: a changed shard, withdrawn
 * rulings, and a shard whose content was altered. Each test gets its own host, which publishes
 * thirty rulings before the browser context is connected and is stopped afterwards. A test then
 * publishes again, asks for an update in the settings, and waits for the status line before it
 * looks at the search or the requests the host recorded.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  card,
  detailScreen,
  expectSearchFinds,
  law,
  pinFromSearch,
  searchField,
  startFirstLoad,
  tab,
  tabPanel,
} from './support/app';
import { BuiltFolderHost } from './support/built_folder';
import { openSettings } from './support/settings';

test.use({ serviceWorkers: 'block' });

const rulings = Array.from({ length: 30 }, (_, i) => law(i + 1, `Contoh hukum nomor ${i + 1}`));

/**
 * Returns right after the click and leaves the page on the settings, so callers wait for the
 * status and then switch tabs themselves.
 */
async function checkForUpdates(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
}

let host: BuiltFolderHost;
test.beforeEach(async ({ context }) => {
  host = await BuiltFolderHost.start();
  host.publish(rulings);
  await host.connect(context);
});
test.afterEach(() => host.stop());

test('a built folder loads from its shards, and "Cek Pembaruan" fetches only the shard that changed', async ({
  page,
}) => {
  await startFirstLoad(page);
  expect(host.asked).not.toContain('laws');
  // Ruling 12 is in the shard named `10-`, and ids 1 to 30 make four shards.
  expect(host.shardsAsked()).toHaveLength(4);
  await expectSearchFinds(page, 'nomor 27', 'Contoh hukum nomor 27');

  // Emptied in place, so the host keeps adding to the same array and the checks below see just the
  // update's requests.
  host.asked.length = 0;
  // Same id with a new title, which is why the status counts one updated ruling and no new one.
  host.publish(
    rulings.map((record) => (record.id === 12 ? law(12, 'Contoh hukum nomor 12 diperbaiki') : record)),
  );
  await checkForUpdates(page);
  await expect(page.getByRole('status')).toHaveText('Pembaruan selesai: 0 hukum baru, 1 diperbarui.', {
    timeout: 30_000,
  });
  // The hexadecimal part of the name is not known ahead, so it is looked up among the published
  // files. A request for any other shard would make the arrays differ.
  expect(host.shardsAsked()).toEqual([
    [...host.files.keys()].find((path) => /^shards\/10-[0-9a-f]+\.json$/.test(path)),
  ]);
  await tab(page, 'Cari Hukum').click();
  await expectSearchFinds(page, 'diperbaiki', 'Contoh hukum nomor 12 diperbaiki');

  // Nothing changed: the manifest answers 304, and no shard is asked for.
  host.asked.length = 0;
  await checkForUpdates(page);
  await expect(page.getByRole('status')).toHaveText('Konten sudah terbaru.', { timeout: 30_000 });
  expect(host.shardsAsked()).toEqual([]);
});

test('a withdrawn ruling leaves the search, stays pinned in the archive with a word on its detail, and comes back', async ({
  page,
}) => {
  await startFirstLoad(page);
  await expectSearchFinds(page, 'nomor 7', 'Contoh hukum nomor 7');
  await pinFromSearch(page, 'Contoh hukum nomor 7');
  await detailScreen(page).getByRole('button', { name: 'Kembali' }).click();

  // Both rulings are withdrawn, but just 7 was pinned, so 8 shows the plain case.
  host.publish(rulings, [7, 8]);
  await checkForUpdates(page);
  // Either ending will do, as this test is about the rulings and not the counts.
  await expect(page.getByRole('status')).toHaveText(/Pembaruan selesai|Konten sudah terbaru/, {
    timeout: 30_000,
  });
  await tab(page, 'Cari Hukum').click();
  await searchField(page).fill('nomor 8');
  await expect(tabPanel(page, 0).getByRole('button', { name: 'Contoh hukum nomor 8' })).toHaveCount(0);
  await searchField(page).fill('nomor 7');
  await expect(card(tabPanel(page, 0), 'Contoh hukum nomor 7')).toHaveCount(0);

  await tab(page, 'Arsip').click();
  await card(tabPanel(page, 2), 'Contoh hukum nomor 7').click();
  await expect(detailScreen(page).getByRole('note')).toHaveText('Hukum ini ditarik oleh penerbit.');
  await detailScreen(page).getByRole('button', { name: 'Kembali' }).click();

  // Publishing without the list of ids lifts the withdrawal.
  host.publish(rulings);
  await checkForUpdates(page);
  await expect(page.getByRole('status')).toBeVisible({ timeout: 30_000 });
  await tab(page, 'Cari Hukum').click();
  await expectSearchFinds(page, 'nomor 8', 'Contoh hukum nomor 8');
});

test('a shard that does not match its manifest is refused whole: the reader is told, the rulings stay', async ({
  page,
}) => {
  await startFirstLoad(page);
  host.publish(rulings.map((record) => (record.id === 12 ? law(12, 'Judul yang tidak sampai') : record)));
  const file = [...host.files.keys()].find((path) => /^shards\/10-[0-9a-f]+\.json$/.test(path)) as string;
  // One letter changes, so the length stays the same and the JSON still parses; a mismatch shows
  // just by comparing the content.
  const text = new TextDecoder().decode(host.files.get(file)).replace('tidak sampai', 'tidak sampaX');
  // Stored under the same name after publishing, so the manifest still describes the unaltered
  // text.
  host.files.set(file, new TextEncoder().encode(text));
  await checkForUpdates(page);
  await expect(page.getByRole('status')).toHaveText('Data dari server tidak dapat dibaca.', {
    timeout: 30_000,
  });
  await tab(page, 'Cari Hukum').click();
  // The old title must still be found, which shows that the refused shard replaced nothing.
  await expectSearchFinds(page, 'nomor 12', 'Contoh hukum nomor 12');
});

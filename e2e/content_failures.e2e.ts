import { expect, type Page } from '@playwright/test';
import {
  card,
  detailScreen,
  expectSearchFinds,
  expectShell,
  law,
  passSplash,
  pinFromSearch,
  routeLayer,
  searchField,
  startFirstLoad,
  tab,
  tabBar,
  tabPanel,
  test,
} from './support/app';
import { type Answer, ContentServer } from './support/content_server';
import { openSettings } from './support/settings';

// The routes to the content server must see every request; the app's service worker would
// take some of them out of the page's hands.
test.use({ serviceWorkers: 'block' });

const connectionLine = 'Gagal memuat data. Periksa koneksi internet, lalu coba lagi.';
const serverLine = 'Server konten sedang bermasalah. Coba lagi nanti.';
const wudu = law('1', 'Contoh hukum wudu');
const zakat = law('2', 'Contoh hukum zakat', 'Muamalah');
const laws = [wudu, zakat];
const categories = [
  { id: 1, name: 'Ibadah' },
  { id: 2, name: 'Muamalah' },
];

let server: ContentServer;

test.beforeEach(async ({ context }) => {
  server = await ContentServer.start();
  server.serve(laws, categories);
  await server.connect(context);
});

test.afterEach(async () => {
  await server.stop();
});

function loadScreen(page: Page) {
  return routeLayer(page, '/loading');
}

/** The failed load screen with its line, once both steps have ended. */
async function expectFailedLoad(page: Page, line: string): Promise<void> {
  await passSplash(page);
  await expect(loadScreen(page).getByRole('alert')).toHaveText(line, { timeout: 30_000 });
  await expect(loadScreen(page).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
}

test('a failed rulings step keeps the load screen, whatever the categories did; "Coba lagi" mends it', async ({
  page,
}) => {
  server.answers.laws = { kind: 'status', status: 500 };
  await page.goto('/');
  await expectFailedLoad(page, serverLine);
  // The categories were asked for and stored, but an empty shell never opens.
  expect(server.requests('categories')).toHaveLength(1);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Buka data tersimpan' })).toHaveCount(0);

  server.answers.laws = { kind: 'data', data: laws };
  await startFirstLoad(page, () => page.getByRole('button', { name: 'Coba lagi' }).click());
  await expectSearchFinds(page, 'wudu', 'Contoh hukum wudu');
});

const faults: Array<[what: string, laws: Answer, line: string]> = [
  ['both resources unreachable', { kind: 'drop' }, connectionLine],
  [
    'an HTML page instead of JSON',
    { kind: 'raw', body: '<html>Bad gateway</html>' },
    'Data dari server tidak dapat dibaca.',
  ],
];
for (const [what, answer, line] of faults) {
  test(`the load screen names the fault: ${what}`, async ({ page }) => {
    server.answers.laws = answer;
    server.answers.categories = { kind: 'drop' };
    await page.goto('/');
    await expectFailedLoad(page, line);
  });
}

// A server that answers, but with nothing usable, is not the reader's connection.
const serverFaults: Array<[what: string, answer: Answer]> = [
  ['a 503', { kind: 'status', status: 503 }],
  ['a 404', { kind: 'status', status: 404 }],
  ['a 304 to a request that sent no validators', { kind: 'status', status: 304 }],
  ['redirects that never end', { kind: 'redirect', location: '/api/laws' }],
  ['a body that is not in its declared encoding', { kind: 'falseEncoding' }],
];
for (const [what, answer] of serverFaults) {
  test(`the load screen tells a server fault as the server's: ${what}`, async ({ page }) => {
    server.answers.laws = answer;
    server.answers.categories =
      answer.kind === 'redirect' ? { kind: 'redirect', location: '/api/categories' } : answer;
    await page.goto('/');
    await expectFailedLoad(page, serverLine);
  });
}

test('a first load whose categories fail says so in the library, which loads them again', async ({
  page,
}) => {
  server.answers.categories = { kind: 'status', status: 500 };
  await page.goto('/');
  await expectShell(page);
  await tab(page, 'Pustaka').click();
  const library = tabPanel(page, 1);
  await expect(library.getByRole('alert')).toHaveText(`Kategori gagal dimuat. ${serverLine}`, {
    timeout: 30_000,
  });
  server.answers.categories = { kind: 'data', data: categories };
  await library.getByRole('button', { name: 'Muat ulang kategori' }).click();
  await expect(library.getByRole('button', { name: 'Muamalah' })).toBeVisible({ timeout: 30_000 });
  await expect(library.getByRole('alert')).toHaveCount(0);
  // The library stays in front; the categories open their rulings.
  await expect(tab(page, 'Pustaka')).toHaveAttribute('aria-selected', 'true');
  await library.getByRole('button', { name: 'Muamalah' }).click();
  await expect(routeLayer(page, '/hukum').getByRole('button', { name: zakat.title })).toBeVisible();
});

test('a failed update shows no message of the update before it', async ({ page }) => {
  await startFirstLoad(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
  await expect(page.getByRole('status')).toHaveText('Konten sudah terbaru.', { timeout: 30_000 });
  await openSettings(page);
  server.answers.laws = { kind: 'drop' };
  server.answers.categories = { kind: 'drop' };
  await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
  const update = routeLayer(page, '/update_sync');
  await expect(update.getByRole('alert')).toHaveText(connectionLine, { timeout: 30_000 });
  await expect(page.getByRole('status')).toHaveText('');
});

test('offline after a partial load: "Buka data tersimpan" opens what is stored, pins included', async ({
  page,
}) => {
  // The first start stores the rulings but no category.
  server.answers.categories = { kind: 'status', status: 503 };
  await page.goto('/');
  await expectShell(page);
  await expectSearchFinds(page, 'wudu', 'Contoh hukum wudu');
  await pinFromSearch(page, 'Contoh hukum wudu');
  // Back on the shell: a reload on the ruling's own address would open the ruling again.
  await detailScreen(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(detailScreen(page)).toHaveCount(0);

  // Every later start tries the load again; with the network gone it offers the stored rulings.
  server.answers.laws = { kind: 'drop' };
  server.answers.categories = { kind: 'drop' };
  await page.reload();
  await expectFailedLoad(page, connectionLine);
  await page.getByRole('button', { name: 'Buka data tersimpan' }).click();
  await expectShell(page);
  await expectSearchFinds(page, 'wudu', 'Contoh hukum wudu');
  await tab(page, 'Arsip').click();
  await expect(card(tabPanel(page, 2), 'Contoh hukum wudu')).toBeVisible();

  // Back online, the load completes and the pin is still there.
  server.serve(laws, categories);
  await startFirstLoad(page, () => page.reload());
  await tab(page, 'Arsip').click();
  await expect(card(tabPanel(page, 2), 'Contoh hukum wudu')).toBeVisible();
});

test('a second tab says so at once, waits with no database worker, and goes on when the first closes', async ({
  page,
  context,
}) => {
  await startFirstLoad(page);
  const before = server.requests().length;

  const second = await context.newPage();
  const opened = Date.now();
  await second.goto('/');
  const notice = second.getByRole('alertdialog');
  await expect(notice).toContainText('Aplikasi sudah terbuka di tab lain.', { timeout: 5_000 });
  // Well before the wait for the lock would have run out.
  expect(Date.now() - opened).toBeLessThan(5_000);
  // Give a wrongly started load time to show itself.
  await second.waitForTimeout(4_000);
  expect(server.requests()).toHaveLength(before);
  expect(second.workers()).toHaveLength(0);
  await expect(routeLayer(second, '/loading')).toHaveCount(0);
  // The first tab is untouched.
  await expectSearchFinds(page, 'zakat', 'Contoh hukum zakat');

  // The first tab closes: the second goes on by itself, with the stored content.
  await page.close();
  await expect(notice).toHaveCount(0, { timeout: 30_000 });
  await expect(tabBar(second)).toBeVisible({ timeout: 30_000 });
  expect(server.requests()).toHaveLength(before);
  await expectSearchFinds(second, 'zakat', 'Contoh hukum zakat');
});

test('a failed update offers "Kembali", which returns to the shell with the stored content', async ({
  page,
}) => {
  await startFirstLoad(page);
  await openSettings(page);
  server.answers.laws = { kind: 'drop' };
  server.answers.categories = { kind: 'drop' };
  await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
  const update = routeLayer(page, '/update_sync');
  await expect(update.getByRole('alert')).toHaveText(connectionLine, { timeout: 30_000 });
  await expect(update.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await update.getByRole('button', { name: 'Kembali' }).click();
  await expect(update).toHaveCount(0);
  await tab(page, 'Cari Hukum').click();
  await expectSearchFinds(page, 'wudu', 'Contoh hukum wudu');
});

const outcomes: Array<[what: string, arrange: () => void, text: string]> = [
  ['nothing changed', () => {}, 'Konten sudah terbaru.'],
  [
    'a ruling added and one changed',
    () =>
      server.serve(
        [law('1', 'Contoh hukum wudu', 'Ibadah', 'Deskripsi baru.'), zakat, law('3', 'Contoh hukum haji')],
        categories,
      ),
    'Pembaruan selesai: 1 hukum baru, 1 diperbarui.',
  ],
  [
    'the rulings failed',
    () => {
      server.answers.laws = { kind: 'status', status: 500 };
    },
    'Gagal memperbarui hukum. Data tersimpan tetap dipakai.',
  ],
  [
    'the categories failed',
    () => {
      server.answers.categories = { kind: 'drop' };
    },
    'Gagal memperbarui kategori. Data tersimpan tetap dipakai.',
  ],
];
for (const [what, arrange, text] of outcomes) {
  test(`after "Cek Pembaruan" the shell says what happened: ${what}`, async ({ page }) => {
    await startFirstLoad(page);
    await openSettings(page);
    arrange();
    await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
    await expect(page.getByRole('status')).toHaveText(text, { timeout: 30_000 });
    await expect(routeLayer(page, '/update_sync')).toHaveCount(0);
    await expect(searchField(page)).toBeVisible();
  });
}

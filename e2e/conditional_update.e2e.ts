import { expect, type Page, test } from '@playwright/test';
import { expectSearchFinds, law, routeLayer, startFirstLoad, tab } from './support/app';
import { ContentServer } from './support/content_server';
import { openSettings } from './support/settings';

test.use({ serviceWorkers: 'block' });

async function checkForUpdates(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
}

test('"Cek Pembaruan" asks with the stored validators; a 304 is "Konten sudah terbaru." and a change is loaded', async ({
  page,
  context,
}) => {
  const server = await ContentServer.start();
  try {
    server.validators = true;
    server.serve([law('1', 'Contoh hukum wudu')], [{ id: 1, name: 'Ibadah' }]);
    await server.connect(context);
    await startFirstLoad(page);
    expect(server.requests().map((seen) => seen.headers['if-none-match'])).toEqual([undefined, undefined]);

    await checkForUpdates(page);
    await expect(page.getByRole('status')).toHaveText('Konten sudah terbaru.', { timeout: 30_000 });
    const asked = server.requests().slice(2);
    expect(asked.map((seen) => seen.status)).toEqual([304, 304]);
    expect(asked.every((seen) => seen.headers['if-none-match']?.startsWith('"'))).toBe(true);
    expect(asked.every((seen) => seen.headers['if-modified-since'] === 'Sat, 19 Dec 2026 10:00:00 GMT')).toBe(
      true,
    );
    await expect(routeLayer(page, '/update_sync')).toHaveCount(0);
    await expectSearchFinds(page, 'wudu', 'Contoh hukum wudu');

    server.serve(
      [law('1', 'Contoh hukum wudu'), law('2', 'Contoh hukum zakat')],
      [{ id: 1, name: 'Ibadah' }],
    );
    await checkForUpdates(page);
    await expect(page.getByRole('status')).toHaveText('Pembaruan selesai: 1 hukum baru, 0 diperbarui.', {
      timeout: 30_000,
    });
    await tab(page, 'Cari Hukum').click();
    await expectSearchFinds(page, 'zakat', 'Contoh hukum zakat');
  } finally {
    await server.stop();
  }
});

test('the demo server answers an unchanged update with 304, and compresses its lists', async ({ page }) => {
  const answers: Array<{ path: string; status: number; encoding: string | undefined }> = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    // The demo content has no manifest: its 404 comes first, then the lists.
    if (!path.startsWith('/api/') || path === '/api/manifest.json') return;
    const headers = await response.allHeaders();
    answers.push({ path, status: response.status(), encoding: headers['content-encoding'] });
  });
  await startFirstLoad(page);
  expect(answers.map(({ status, encoding }) => [status, encoding])).toEqual([
    [200, 'br'],
    [200, 'br'],
  ]);
  await checkForUpdates(page);
  await expect(page.getByRole('status')).toHaveText('Konten sudah terbaru.', { timeout: 30_000 });
  expect(answers.slice(2).map(({ status }) => status)).toEqual([304, 304]);
});

test('a redirected list is fetched once, from where the redirect leads', async ({
  page,
  context,
  baseURL,
}) => {
  const server = await ContentServer.start();
  try {
    // The redirect leads back to the app's own origin, whose demo server answers it.
    const target = `${new URL(baseURL ?? '').origin}/api/laws?via=redirect`;
    server.answers.laws = { kind: 'redirect', location: target };
    server.answers.categories = { kind: 'data', data: [{ id: 1, name: 'Ibadah' }] };
    await server.connect(context);
    const followed: string[] = [];
    page.on('request', (request) => {
      if (request.url() === target) followed.push(request.url());
    });
    await startFirstLoad(page);
    expect(server.requests('laws').map((seen) => seen.status)).toEqual([302]);
    expect(followed).toHaveLength(1);
  } finally {
    await server.stop();
  }
});

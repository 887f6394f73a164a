import { expect, type Request } from '@playwright/test';
import { categoriesStored, expectShell, passSplash, tab, tabPanel, test } from './support/app';

/** The paths the page itself fetches, as opposed to its workers. */
async function pageFetches(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const fetch = window.fetch;
    Object.assign(window, { __pageFetches: seen });
    window.fetch = (input, init) => {
      seen.push(new URL(input instanceof Request ? input.url : String(input), location.href).pathname);
      return fetch(input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __pageFetches: string[] }).__pageFetches);
}

function apiRequests(page: import('@playwright/test').Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request);
  });
  return seen;
}

test.describe('on real time', () => {
  // The splash's own wait is what this test measures.
  test.use({ realSplash: true });

  test('a first start shows the splash, loads the content and opens the shell; a restart skips the load', async ({
    page,
  }) => {
    const requests = apiRequests(page);
    const fetchedByPage = await pageFetches(page);
    // The shell opens after the rulings; the categories step goes on behind it.
    const stored = categoriesStored(page);
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectShell(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    await stored;
    // The manifest first: this server has none, so the two lists as they stand.
    expect(requests.map((r) => new URL(r.url()).pathname).sort()).toEqual([
      '/api/categories',
      '/api/laws',
      '/api/manifest.json',
    ]);
    // No header that would need a preflight on another origin.
    expect(requests.map((r) => r.headers()['content-type'])).toEqual([undefined, undefined, undefined]);
    // The rulings' body is downloaded by the database worker: the page never reads it.
    expect((await fetchedByPage()).filter((path) => path.startsWith('/api/')).sort()).toEqual([
      '/api/categories',
      '/api/manifest.json',
    ]);
    await tab(page, 'Pustaka').click();
    await expect(tabPanel(page, 1).getByRole('button').first()).toBeVisible();

    requests.length = 0;
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectShell(page);
    expect(requests).toEqual([]);
  });
});

test('when both steps fail the screen says so, and "Coba lagi" recovers once the server answers', async ({
  page,
}) => {
  let serverUp = false;
  for (const path of ['**/api/laws', '**/api/categories']) {
    await page.route(path, (route) => (serverUp ? route.continue() : route.abort('connectionrefused')));
  }
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByTestId('loading')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveText(
    'Gagal memuat data. Periksa koneksi internet, lalu coba lagi.',
  );
  serverUp = true;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expectShell(page);
});

import { type BrowserContext, expect, type Page } from '@playwright/test';
import {
  card,
  expectSearchFinds,
  law,
  onTestClock,
  passSplash,
  pinFromSearch,
  routeLayer,
  startFirstLoad,
  tab,
  tabPanel,
  test,
} from './support/app';
import { ContentServer } from './support/content_server';
import { openSettings } from './support/settings';
import { categoryTiles, manyLaws, withStoreBrowser } from './support/store';

test.use({ serviceWorkers: 'block' });

const fullLine = 'Penyimpanan perangkat penuh. Kosongkan ruang penyimpanan, lalu coba lagi.';
const categories = [{ id: 1, name: 'Ibadah' }];

let server: ContentServer;

test.beforeEach(async () => {
  server = await ContentServer.start();
});

/**
 * A browser on a profile on disk: a private context keeps OPFS in memory, where the origin's
 * quota is not what limits it.
 */
async function withProfile(run: (cdp: Cdp, page: Page) => Promise<void>): Promise<void> {
  await withStoreBrowser(async (context) => {
    await server.connect(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await onTestClock(page);
    await run(await context.newCDPSession(page), page);
  });
}

test.afterEach(async () => {
  await server.stop();
});

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/**
 * Gives the app's origin `bytes` of storage in all, or its normal quota back with none. The
 * override lasts only while its DevTools session is open, so the test keeps one.
 */
async function setQuota(cdp: Cdp, bytes?: number): Promise<void> {
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    bytes === undefined ? { origin } : { origin, quotaSize: bytes },
  );
}

async function usage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

test('a first start with about 1 MB free says the device is full, and recovers once space is back', async () => {
  test.setTimeout(120_000);
  await withProfile(async (cdp, page) => {
    server.serve(manyLaws(2_000, 'Ibadah'), categories);
    await page.goto('about:blank');
    await setQuota(cdp, 1_000_000);
    await page.goto('/');
    await passSplash(page);
    const load = routeLayer(page, '/loading');
    await expect(load.getByRole('alert')).toHaveText(fullLine, { timeout: 30_000 });

    // A later start, still full, says the same; then, with space back, it loads by itself.
    await page.reload();
    await passSplash(page);
    await expect(load.getByRole('alert')).toHaveText(fullLine, { timeout: 30_000 });
    await setQuota(cdp);
    await startFirstLoad(page, () => page.reload());
    await expect(categoryTiles(page)).toHaveCount(1);
    await expectSearchFinds(page, 'nomor', 'Hukum contoh Ibadah nomor 1');
  });
});

test('an update refused for want of space keeps every stored ruling and pin, and says why', async () => {
  await withProfile(async (cdp, page) => {
    server.serve([law('1', 'Contoh hukum wudu'), law('2', 'Contoh hukum zakat')], categories);
    await startFirstLoad(page);
    await expectSearchFinds(page, 'wudu', 'Contoh hukum wudu');
    await pinFromSearch(page, 'Contoh hukum wudu');
    await page.goBack();

    await setQuota(cdp, (await usage(page)) + 300_000);
    server.serve(manyLaws(2_000, 'Ibadah'), categories);
    await openSettings(page);
    await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
    await expect(page.getByRole('status')).toHaveText(fullLine, { timeout: 30_000 });

    await tab(page, 'Cari Hukum').click();
    await expectSearchFinds(page, 'zakat', 'Contoh hukum zakat');
    await tab(page, 'Arsip').click();
    await expect(card(tabPanel(page, 2), 'Contoh hukum wudu')).toBeVisible();
  });
});

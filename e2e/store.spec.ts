import { type BrowserContext, expect, type Page } from '@playwright/test';
import {
  type CategoryRecord,
  demoContent,
  expectSearchFinds,
  expectShell,
  jsonBody,
  type LawRecord,
  pinFromSearch,
  test,
} from './support/app';
import {
  apiRequests,
  categoryTiles,
  checkDatabase,
  type DbCheck,
  manyLaws,
  recordRequests,
  searchWordOf,
  seededRandom,
  withStoreBrowser,
} from './support/store';

const inUseMessage = 'Aplikasi sudah terbuka di tab lain. Tutup tab itu, lalu muat ulang halaman ini.';

/** A first start on the demo content, waited out until both lists are stored. */
async function firstStart(page: Page, categories: CategoryRecord[]): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectShell(page);
  // The shell opens after the rulings; the tiles show once the categories are written too.
  await expect(categoryTiles(page)).toHaveCount(categories.length, { timeout: 30_000 });
}

function firstLaw(laws: LawRecord[]): LawRecord {
  const law = laws[0];
  if (!law) throw new Error('the demo content holds no ruling');
  return law;
}

test('what the first load stored is there after a reload, with no request to the server', async ({
  page,
  context,
}) => {
  const { laws, categories } = demoContent();
  const law = firstLaw(laws);
  const requests = recordRequests(context);

  await firstStart(page, categories);
  expect(apiRequests(requests)).toEqual(expect.arrayContaining(['/api/laws', '/api/categories']));

  requests.length = 0;
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectShell(page);
  await expectSearchFinds(page, searchWordOf(law.title), law.title);
  await expect(categoryTiles(page)).toHaveCount(categories.length);
  expect(apiRequests(requests)).toEqual([]);
});

test.describe('with the check page', () => {
  // The app's service worker would answer the check page's address with the app itself.
  test.use({ serviceWorkers: 'block' });

  test('a second tab says the app is open elsewhere and leaves the first one whole', async ({
    page,
    context,
  }) => {
    const { laws, categories } = demoContent();
    const law = firstLaw(laws);
    const word = searchWordOf(law.title);
    await firstStart(page, categories);

    const second = await context.newPage();
    await second.goto('/');
    const problem = second.getByRole('alertdialog');
    await expect(problem.getByText(inUseMessage, { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(problem.getByRole('button', { name: 'Muat ulang' })).toBeVisible();

    // The first tab still reads and writes.
    await expectSearchFinds(page, word, law.title);
    await pinFromSearch(page, law.title);

    await page.close();
    const requests = recordRequests(context);
    await problem.getByRole('button', { name: 'Muat ulang' }).click();
    await expectShell(second);
    await expectSearchFinds(second, word, law.title);
    expect(apiRequests(requests)).toEqual([]);

    await second.close();
    const check = await checkDatabase(context);
    expect(check).toMatchObject({ ok: true, exists: true, integrity: 'ok' });
    expect(check).toMatchObject({ hukum: laws.length, kategori: categories.length, pinned: 1 });
  });
});

const rulings = 4_000;
const cutRounds = 5;

type Kill = 'close' | 'crash';

/**
 * Serves `/api/laws` from whatever body the test holds at the moment, and says when each
 * answer has gone out. The categories come back empty, so every start runs the first load.
 */
async function serveLoads(context: BrowserContext) {
  let body = '';
  let onServed: (at: number) => void = () => {};
  await context.route('**/api/categories', (route) => route.fulfill(jsonBody([])));
  await context.route('**/api/laws', async (route) => {
    await route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body });
    onServed(performance.now());
  });
  return {
    /** Sets the next answer; the promise settles when it has been sent. */
    next(laws: LawRecord[]): Promise<number> {
      body = JSON.stringify({ data: laws });
      return new Promise<number>((resolve) => {
        onServed = resolve;
      });
    },
  };
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** Ends the page with its database worker: closed at once, or its renderer crashed. */
async function kill(page: Page, how: Kill, cdp: Cdp): Promise<void> {
  if (how === 'close') {
    await page.close({ runBeforeUnload: false });
    return;
  }
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await page.close().catch(() => {});
}

function expectSound(check: DbCheck): asserts check is Extract<DbCheck, { exists: true }> {
  expect(check).toMatchObject({ ok: true, exists: true, integrity: 'ok', userVersion: 1 });
}

/** The one load whose rulings the store holds, all of them; undefined when it holds none. */
function storedLoad(check: DbCheck): string | undefined {
  expectSound(check);
  if (check.hukum === 0) return undefined;
  const loads = Object.entries(check.hukumByCategory ?? {});
  expect(loads, 'the rows of exactly one load').toHaveLength(1);
  expect(loads[0]?.[1]).toBe(rulings);
  return loads[0]?.[0];
}

/** The delay before each cut, from a seed that a failing run names. */
function cutDelays(writeWindow: number): { seed: number; delays: number[] } {
  const seed = Number(process.env.STORE_SEED ?? Math.floor(Math.random() * 1_000_000));
  const random = seededRandom(seed);
  // The window ends with the count and log lines after the commit, so the cuts lean early.
  return { seed, delays: Array.from({ length: cutRounds }, () => Math.round(random() * writeWindow)) };
}

test('a load cut off at any moment leaves a sound store holding all of that write or none of it', async () => {
  test.setTimeout(170_000);

  // How long a load takes here, from the answer to the shell, over a full store.
  let writeWindow = 0;
  await withStoreBrowser(async (context) => {
    const loads = await serveLoads(context);
    for (const load of ['load-a', 'load-b']) {
      const served = loads.next(manyLaws(rulings, load));
      const page = await context.newPage();
      await page.goto('/');
      const at = await served;
      await expectShell(page, 60_000);
      writeWindow = performance.now() - at;
      await page.close();
    }
    expect(storedLoad(await checkDatabase(context))).toBe('load-b');
  });

  const { seed, delays } = cutDelays(writeWindow);
  const outcomes: string[] = [];
  test.info().annotations.push({ type: 'seed', description: `STORE_SEED=${seed}` });
  await withStoreBrowser(async (context) => {
    const loads = await serveLoads(context);
    let stored: string | undefined;
    for (const [index, delay] of delays.entries()) {
      const load = `load-${index + 1}`;
      const how: Kill = index % 2 === 0 ? 'close' : 'crash';
      const served = loads.next(manyLaws(rulings, load));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto('/');
      await served;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await kill(page, how, cdp);

      const check = await checkDatabase(context);
      const now = storedLoad(check);
      // Either this load went in whole, or the store is as the last whole load left it.
      expect([stored, load]).toContain(now);
      stored = now;
      const cut = check.ok && check.exists && check.files.some((name) => name.endsWith('-journal'));
      outcomes.push(
        `${how} after ${delay} ms: ${cut ? 'cut mid-write, ' : ''}${now === load ? 'all' : 'none'}`,
      );
    }

    // After all that, a load still goes through.
    const served = loads.next(manyLaws(rulings, 'load-last'));
    const page = await context.newPage();
    await page.goto('/');
    await served;
    await expectShell(page, 60_000);
    await page.close();
    expect(storedLoad(await checkDatabase(context))).toBe('load-last');
  });
  test.info().annotations.push({
    type: 'rounds',
    description: `load window ${Math.round(writeWindow)} ms; ${outcomes.join('; ')}`,
  });
});

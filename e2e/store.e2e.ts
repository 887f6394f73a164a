import { expect, type Page } from '@playwright/test';
import {
  type CategoryRecord,
  demoContent,
  expectSearchFinds,
  expectShell,
  type LawRecord,
  pinFromSearch,
  test,
} from './support/app';
import { apiRequests, categoryTiles, checkDatabase, recordRequests, searchWordOf } from './support/store';

const inUseMessage =
  'Aplikasi sudah terbuka di tab lain. Tutup tab itu; halaman ini lanjut dengan sendirinya.';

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

    // Closing the first tab is enough: the second goes on by itself.
    const requests = recordRequests(context);
    await page.close();
    await expect(problem).toHaveCount(0, { timeout: 30_000 });
    await expectShell(second);
    await expectSearchFinds(second, word, law.title);
    expect(apiRequests(requests)).toEqual([]);

    await second.close();
    const check = await checkDatabase(context);
    expect(check).toMatchObject({ ok: true, exists: true, integrity: 'ok' });
    expect(check).toMatchObject({ hukum: laws.length, kategori: categories.length, pinned: 1 });
  });
});

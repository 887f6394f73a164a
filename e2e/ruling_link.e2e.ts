import { expect, type Page } from '@playwright/test';
import {
  type CategoryRecord,
  categoriesStored,
  detailScreen,
  expectShell,
  type LawRecord,
  law,
  openCategory,
  openRuling,
  passSplash,
  routeLayer,
  serveContent,
  startFirstLoad,
  test,
} from './support/app';

// Our own content; the service worker would hide the requests from page.route.
test.use({ serviceWorkers: 'block' });

const ruling: LawRecord = { ...law(812, 'Hukum Contoh Tautan'), note: 'tidak dibagikan' };
const other = law(813, 'Hukum Contoh Lain');
// Character references as the content server leaves them, an escaped one among them.
const referenced: LawRecord = {
  ...law(814, 'Hukum &quot;Rujukan&quot; Contoh'),
  description: 'Kata &quot;kutipan&quot; dan &amp;lt;b&amp;gt; &#8211; tanda.',
  answer: 'Jawaban&nbsp;contoh&hellip;',
};
const categories: CategoryRecord[] = [{ id: 1, name: 'Ibadah' }];

test.beforeEach(async ({ page }) => {
  await serveContent(page, { laws: [ruling, other, referenced], categories });
});

const detailTitle = (page: Page) => detailScreen(page).getByRole('heading', { level: 1 });

async function openFromList(page: Page): Promise<void> {
  const list = await openCategory(page, 'Ibadah');
  await openRuling(list, ruling.title);
}

test('an open ruling has its own address; a reload returns to it and back still works', async ({ page }) => {
  await startFirstLoad(page);
  await openFromList(page);
  await expect(page).toHaveURL(/\/hukum\/812$/);

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await passSplash(page);
  await expect(detailTitle(page)).toHaveText(ruling.title, { timeout: 20_000 });
  await expect(routeLayer(page, '/navigation')).toBeAttached();

  // The browser's back leaves the ruling for the shell beneath it.
  await page.goBack();
  await expect(detailScreen(page)).toHaveCount(0);
  await expectShell(page);
  await expect(page).toHaveURL(/\/$/);

  // A reload on the shell's address opens the shell, not the ruling again.
  await page.reload();
  await expectShell(page);
  await expect(detailScreen(page)).toHaveCount(0);
});

test('an address opened on a fresh profile opens the ruling on top of the shell after the first load', async ({
  page,
}) => {
  const stored = categoriesStored(page);
  await page.goto('/hukum/812');
  await passSplash(page);
  await stored;
  await expect(detailTitle(page)).toHaveText(ruling.title, { timeout: 20_000 });
  // Only the shell and the ruling are left once the load is over.
  await expect(page.locator('.route-layer')).toHaveCount(2, { timeout: 10_000 });
  await expect(page).toHaveURL(/\/hukum\/812$/);

  await detailScreen(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(detailScreen(page)).toHaveCount(0);
  await expectShell(page);
  await expect(page).toHaveURL(/\/$/);
});

for (const address of ['/hukum/999999', '/hukum/bukan-angka', '/hukum/99999999999999999999']) {
  test(`${address} says that the ruling is not found, with a way back`, async ({ page }) => {
    await startFirstLoad(page);
    await page.goto(address);
    await passSplash(page);
    const detail = detailScreen(page);
    await expect(detail.getByText('Hukum tidak ditemukan.', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await detail.getByRole('button', { name: 'Kembali' }).click();
    await expect(detailScreen(page)).toHaveCount(0);
    await expectShell(page);
  });
}

/** Stands in for the Web Share API and keeps what was handed to it in `window.shared`. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

const sharedText = [ruling.title, ruling.description, ruling.question, ruling.answer].join('\n\n');

test('Bagikan hands title, text and address to the Web Share API', async ({ page, baseURL }) => {
  await recordShares(page);
  await startFirstLoad(page);
  await openFromList(page);
  await detailScreen(page).getByRole('button', { name: 'Bagikan' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ title: ruling.title, text: sharedText, url: `${baseURL}/hukum/812` }]);
  await expect(page.locator('.snack-bar')).toHaveCount(0);
});

test('Bagikan hands on the text as the reader sees it, its references decoded', async ({ page }) => {
  await recordShares(page);
  await startFirstLoad(page);
  const list = await openCategory(page, 'Ibadah');
  await openRuling(list, referenced.title);
  await detailScreen(page).getByRole('button', { name: 'Bagikan' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shared: Array<{ title: string; text: string }> }).shared),
    )
    .toEqual([
      expect.objectContaining({
        title: 'Hukum "Rujukan" Contoh',
        text: [
          'Hukum "Rujukan" Contoh',
          'Kata "kutipan" dan <b> \u2013 tanda.',
          'Pertanyaan contoh 814?',
          'Jawaban contoh\u2026',
        ].join('\n\n'),
      }),
    ]);
});

test('a share the reader dismisses is not an error', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async () => {
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await startFirstLoad(page);
  await openFromList(page);
  await detailScreen(page).getByRole('button', { name: 'Bagikan' }).click();
  // Give a message time to show, if one were coming.
  await page.waitForTimeout(500);
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  expect(logged.filter((line) => /membagikan|Unhandled/.test(line))).toEqual([]);
});

test('without a share sheet the address is copied, and the reader gets a message', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL ?? '' });
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await startFirstLoad(page);
  await openFromList(page);
  await detailScreen(page).getByRole('button', { name: 'Bagikan' }).click();
  await expect(page.getByText('Tautan hukum disalin', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/hukum/812`);
});

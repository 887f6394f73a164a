import { expect, type Page } from '@playwright/test';
import {
  card,
  cardGlyph,
  categoriesStored,
  detailScreen,
  law,
  pinFromSearch,
  routeLayer,
  type ServedContent,
  searchField,
  serveContent,
  startFirstLoad,
  tab,
  tabBar,
  test,
} from './support/app';
import {
  appBackground,
  darkBackground,
  darkOnSurface,
  lightBackground,
  openSettings,
  settingsHeading,
  themeSwitch,
} from './support/settings';

function sampleContent(): ServedContent {
  return {
    laws: [law('1', 'Contoh hukum wudu'), law('2', 'Contoh hukum zakat', 'Muamalah')],
    categories: [
      { id: 1, name: 'Ibadah' },
      { id: 2, name: 'Muamalah' },
    ],
  };
}

async function startOnSettings(page: Page): Promise<void> {
  await serveContent(page, sampleContent());
  await startFirstLoad(page);
  await openSettings(page);
}

test('the switch turns the whole app dark at once and the choice survives a restart', async ({ page }) => {
  await startOnSettings(page);
  const toggle = themeSwitch(page);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  expect(await appBackground(page)).toBe(lightBackground);

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => appBackground(page)).toBe(darkBackground);
  const tabBarBackground = await tabBar(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(tabBarBackground).not.toBe(lightBackground);

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(await appBackground(page)).toBe(darkBackground);
  await openSettings(page);
  await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect(await appBackground(page)).toBe(darkBackground);

  // And back to light, which also survives a restart.
  await themeSwitch(page).click();
  await expect.poll(() => appBackground(page)).toBe(lightBackground);
  await page.reload();
  await openSettings(page);
  await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await appBackground(page)).toBe(lightBackground);
});

test('the switch works from the keyboard', async ({ page }) => {
  await startOnSettings(page);
  await themeSwitch(page).focus();
  await page.keyboard.press('Space');
  await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => appBackground(page)).toBe(darkBackground);
});

test('tapping the word "Tema" or its row beside the switch does nothing', async ({ page }) => {
  await startOnSettings(page);
  await page.getByText('Tema', { exact: true }).click();
  const box = await themeSwitch(page).boundingBox();
  if (!box) throw new Error('the switch is not laid out');
  // Just left of the switch, and below it near the row's underline.
  await page.mouse.click(box.x - 6, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 8);
  await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await appBackground(page)).toBe(lightBackground);
  await expect(settingsHeading(page)).toBeVisible();
});

const pages = [
  { row: 'Kebijakan Privasi', firstHeading: '1.Pengumpulan Data' },
  { row: 'FAQ', firstHeading: '1.Apa itu Wicaranu?' },
  { row: 'Tentang Kami', firstHeading: 'Visi' },
];

for (const { row, firstHeading } of pages) {
  test(`"${row}" opens its page; its back button and the browser's back both return unchanged`, async ({
    page,
  }) => {
    await startOnSettings(page);
    await themeSwitch(page).click();
    await expect.poll(() => appBackground(page)).toBe(darkBackground);

    for (const leave of ['back button', 'browser back'] as const) {
      await page.getByRole('button', { name: row }).click();
      const title = page.getByRole('heading', { level: 1, name: row });
      await expect(title).toBeVisible();
      await expect(page.getByRole('heading', { name: firstHeading, exact: true })).toBeVisible();

      if (leave === 'back button') await page.getByRole('button', { name: 'Kembali' }).click();
      else await page.goBack();

      await expect(title).toBeHidden();
      await expect(settingsHeading(page)).toBeVisible();
      await expect(tab(page, 'Lainnya')).toHaveAttribute('aria-selected', 'true');
      await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'true');
      expect(await appBackground(page)).toBe(darkBackground);
    }
  });

  test(`"${row}" scrolls under a fixed header and stays readable in the dark theme`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 480 });
    await startOnSettings(page);
    await themeSwitch(page).click();
    await page.getByRole('button', { name: row }).click();

    const header = page.locator('header').filter({ has: page.getByRole('heading', { level: 1, name: row }) });
    await expect(header).toBeVisible();
    // Measured once the page has slid in.
    await expect.poll(async () => (await header.boundingBox())?.x).toBe(0);
    const before = await header.boundingBox();
    expect(before?.y).toBe(0);

    const body = page.locator('.info-page .page__body');
    await body.hover();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await header.boundingBox()).toEqual(before);

    const headerBackground = await header.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(headerBackground).toBe('rgb(123, 29, 29)');
    const colours = await page
      .locator('.info-section__heading, .info-section__body, .info-list__item')
      .evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).color))]);
    expect(colours).toEqual([darkOnSurface]);
  });
}

test('"Cek Pembaruan" fetches the content again and keeps the pins', async ({ page }) => {
  const content: ServedContent = {
    laws: [law('1', 'Contoh hukum wudu'), law('2', 'Contoh hukum tayamum'), law('3', 'Contoh hukum puasa')],
    categories: [{ id: 1, name: 'Ibadah' }],
  };
  let lawRequests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/laws')) lawRequests++;
  });
  await serveContent(page, content);
  await startFirstLoad(page);

  // Pin "wudu" from its detail screen.
  await searchField(page).fill('Contoh hukum');
  await pinFromSearch(page, 'Contoh hukum wudu');
  const detail = detailScreen(page);
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(detail).toHaveCount(0);

  // The server now drops "tayamum" and adds "zakat" and a category.
  content.laws = [
    law('1', 'Contoh hukum wudu'),
    law('3', 'Contoh hukum puasa'),
    law('4', 'Contoh hukum zakat'),
  ];
  content.categories = [
    { id: 1, name: 'Ibadah' },
    { id: 2, name: 'Zakat' },
  ];
  await openSettings(page);
  // The update opens a shell after the rulings and again after the categories; the second stays.
  const stored = categoriesStored(page, 'Zakat');
  await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
  await stored;

  // It ends on a fresh shell: the search tab with an empty field.
  await expect.poll(() => lawRequests).toBe(2);
  await expect(routeLayer(page, '/update_sync')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('.route-layer')).toHaveCount(1, { timeout: 10_000 });
  await expect(tab(page, 'Cari Hukum')).toHaveAttribute('aria-selected', 'true');
  await expect(searchField(page)).toHaveValue('');

  await searchField(page).fill('Contoh hukum');
  const results = page.getByRole('list', { name: 'Hasil pencarian' });
  await expect(results.getByRole('button', { name: /^Contoh hukum / })).toHaveCount(4);
  const glyphs: Array<[title: string, glyph: string]> = [
    ['Contoh hukum wudu', 'bookmark_sharp'], // pinned before, sent again: still pinned
    ['Contoh hukum tayamum', 'bookmark_border'], // no longer sent: still stored
    ['Contoh hukum puasa', 'bookmark_border'],
    ['Contoh hukum zakat', 'bookmark_border'], // new: unpinned
  ];
  for (const [title, glyph] of glyphs) {
    expect(await cardGlyph(results, title).getAttribute('data-glyph')).toBe(glyph);
  }

  await tab(page, 'Arsip').click();
  const archive = page.getByRole('list', { name: 'Arsip' });
  await expect(card(archive, 'Contoh hukum wudu')).toBeVisible();
  await expect(archive.getByRole('button', { name: /^Contoh hukum / })).toHaveCount(1);
});

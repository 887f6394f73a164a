import { expect, type Locator, type Page } from '@playwright/test';
import {
  card,
  cardGlyph,
  cardRow,
  law,
  pinButton,
  routeLayer,
  searchField,
  serveContent,
  startFirstLoad,
  tab,
  tabPanel,
  test,
} from './support/app';
import { mouseLongPress, touchLongPress } from './support/browse';

// Our own content through page.route; a service worker would hide those requests.
test.use({ serviceWorkers: 'block' });

const LONG_TITLE = 'Nikah siri yang dilakukan tanpa wali dan tanpa saksi di hadapan petugas pencatat resmi';

const categories = [
  { id: 1, name: 'HUKUM KELUARGA' },
  { id: 2, name: 'ibadah' },
  { id: 3, name: "al-qur'an" },
];
const laws = [
  law(1, 'Hukum zakat fitrah', 'ibadah'),
  law(2, 'ZAKAT mal', 'ibadah'),
  law(3, 'Puasa sunnah', 'ibadah'),
  law(4, LONG_TITLE, 'HUKUM KELUARGA', 'Baris satu\nBaris dua\nBaris tiga\nBaris empat'),
  law(5, 'Talak tiga', 'HUKUM KELUARGA'),
  law(6, 'Rujuk setelah talak', 'HUKUM KELUARGA', ''),
];

/** The line that stands in place of a list, read exactly (spaces are not folded). */
function messageText(scope: Locator): Promise<string | null> {
  return scope.locator('.list-message').textContent();
}

test.describe('with a small library', () => {
  test.beforeEach(async ({ page }) => {
    await serveContent(page, { laws, categories });
    await startFirstLoad(page);
  });

  test('search lists matching titles, opens one and comes back unchanged', async ({ page }) => {
    const home = tabPanel(page, 0);
    await expect(home.getByRole('heading', { name: 'Wicaranu' })).toBeVisible();
    await expect(home.getByRole('heading', { name: 'Recent' })).toBeVisible();
    const logo = home.getByRole('img', { name: 'Logo Tavesi' });
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await messageText(home)).toBe('Masukkan kata kunci untuk mencari');

    const field = searchField(page);
    await field.fill('zakat');
    await expect(card(home, 'Hukum zakat fitrah')).toBeVisible();
    await expect(card(home, 'ZAKAT mal')).toBeVisible();
    await expect(home.getByRole('listitem')).toHaveCount(2);

    await field.fill('   ');
    await expect(home.getByRole('listitem')).toHaveCount(0);
    expect(await messageText(home)).toBe('Tidak ditemukan hasil untuk "   "');
    await field.fill('tidak ada');
    await expect.poll(() => messageText(home)).toBe('Tidak ditemukan hasil untuk "tidak ada"');
    await field.fill('');
    await expect.poll(() => messageText(home)).toBe('Masukkan kata kunci untuk mencari');

    await field.pressSequentially('zak');
    await expect(home.getByRole('listitem')).toHaveCount(2);
    await expect(home.getByRole('heading', { name: 'Recent' })).toBeVisible();

    // A long press here does nothing, and is no tap either.
    await mouseLongPress(page, card(home, 'ZAKAT mal'));
    await expect(routeLayer(page, '/detailhukum')).toHaveCount(0);

    await card(home, 'ZAKAT mal').click();
    const detail = routeLayer(page, '/detailhukum');
    await expect(detail.getByRole('heading', { level: 1, name: 'ZAKAT mal' })).toBeVisible();
    await detail.getByRole('button', { name: 'Kembali' }).click();
    await expect(detail).toHaveCount(0);
    await expect(field).toHaveValue('zak');
    await expect(home.getByRole('listitem')).toHaveCount(2);
  });

  test('library, a category, pins by long press and key, and the archive lists and drops them', async ({
    page,
  }) => {
    await tab(page, 'Pustaka').click();
    const library = tabPanel(page, 1);
    await expect(library.getByRole('heading', { name: 'Kategori Hukum' })).toBeVisible();
    await expect(library.getByRole('button')).toHaveText(['Hukum Keluarga', 'Ibadah', "Al-qur'an"]);
    await library.getByRole('button', { name: 'Hukum Keluarga' }).click();

    const list = routeLayer(page, '/hukum');
    await expect(list.getByRole('heading', { name: 'HUKUM KELUARGA' })).toBeVisible();
    await expect(cardGlyph(list, LONG_TITLE)).toHaveAttribute('data-glyph', 'bookmark_border');

    // One line for the title, two for the description, whatever the stored line breaks.
    const title = cardRow(list, LONG_TITLE).locator('.hukum-card__title');
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const subtitle = cardRow(list, LONG_TITLE).locator('.hukum-card__subtitle');
    const lines = await subtitle.evaluate(
      (el) => el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(Math.round(lines)).toBe(2);

    // A touch that moves is a scroll, not a press.
    await movedTouch(page, card(list, LONG_TITLE));
    await expect(cardGlyph(list, LONG_TITLE)).toHaveAttribute('data-glyph', 'bookmark_border');

    await touchLongPress(page, card(list, LONG_TITLE));
    await expect(cardGlyph(list, LONG_TITLE)).toHaveAttribute('data-glyph', 'bookmark_sharp');
    await expect(routeLayer(page, '/detailhukum')).toHaveCount(0);

    // The keyboard's way to the long press: Shift+F10 on the focused card.
    await card(list, 'Talak tiga').focus();
    await page.keyboard.press('Shift+F10');
    await expect(cardGlyph(list, 'Talak tiga')).toHaveAttribute('data-glyph', 'bookmark_sharp');

    // The same through the card's "Simpan" action, which shows itself when focused.
    const save = list
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Talak tiga', exact: true }) })
      .getByRole('button', { name: 'Simpan' });
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    await save.focus();
    expect((await save.boundingBox())?.width).toBeGreaterThan(30);
    await page.keyboard.press('Enter');
    await expect(cardGlyph(list, 'Talak tiga')).toHaveAttribute('data-glyph', 'bookmark_border');

    await list.getByRole('button', { name: 'Kembali' }).click();
    await expect(list).toHaveCount(0);

    await tab(page, 'Arsip').click();
    const archive = tabPanel(page, 2);
    await expect(card(archive, LONG_TITLE)).toBeVisible();
    await expect(archive.getByRole('listitem')).toHaveCount(1);
    await expect(archive.getByRole('button', { name: 'Simpan' })).toHaveCount(0);

    await card(archive, LONG_TITLE).click();
    const detail = routeLayer(page, '/detailhukum');
    const pin = pinButton(detail);
    await expect(pin).toHaveAttribute('aria-pressed', 'true');
    await pin.click();
    await expect(pin).toHaveAttribute('aria-pressed', 'false');
    await detail.getByRole('button', { name: 'Kembali' }).click();
    await expect(detail).toHaveCount(0);
    await expect.poll(() => messageText(archive)).toBe('Tidak ada data hukum.');
  });

  test('a category that no ruling carries says so', async ({ page }) => {
    await tab(page, 'Pustaka').click();
    await tabPanel(page, 1).getByRole('button', { name: "Al-qur'an" }).click();
    const list = routeLayer(page, '/hukum');
    await expect(list.getByRole('heading', { name: "al-qur'an" })).toBeVisible();
    await expect.poll(() => messageText(list)).toBe('Tidak ada data hukum.');
  });

  for (const [width, theme] of [
    [390, 'light'],
    [390, 'dark'],
    [320, 'light'],
    [320, 'dark'],
  ] as const) {
    test(`a pasted paragraph stays inside the results area (${width} px, ${theme})`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      if (theme === 'dark') {
        await tab(page, 'Lainnya').click();
        await page.getByRole('switch', { name: 'Tema' }).click();
        await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
        await tab(page, 'Cari Hukum').click();
      }
      const pasted = 'Bagaimana hukum membayar zakat dengan uang kertas? '.repeat(60).slice(0, 3000);
      const results = tabPanel(page, 0);
      await searchField(page).fill(pasted);
      const line = results.getByText(`Tidak ditemukan hasil untuk "${pasted}"`);
      await expect(line).toBeVisible();

      // One line, inside its area: the quoted text is cut with an ellipsis, the closing quote stays.
      const area = await results.locator('.home__results').boundingBox();
      const box = await line.boundingBox();
      expect(box && area).toBeTruthy();
      if (!box || !area) return;
      expect(box.y).toBeGreaterThanOrEqual(area.y);
      expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.height).toBeLessThan(40);
      const quoted = line.locator('.list-message__query');
      expect(await quoted.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      expect(await quoted.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

      // The field's clear button and the tabs are still there to be used.
      await page.getByRole('button', { name: 'Hapus teks' }).click();
      await expect(searchField(page)).toHaveValue('');
      await expect(results.getByText('Masukkan kata kunci untuk mencari')).toBeVisible();
      await searchField(page).fill(pasted);
      await tab(page, 'Pustaka').click();
      await expect(tab(page, 'Pustaka')).toHaveAttribute('aria-selected', 'true');
    });
  }
});

test('5,000 results scroll with only the cards in view in the page, and keep their place', async ({
  page,
}) => {
  const many = Array.from({ length: 5000 }, (_, i) => law(i + 1, `Zakat nomor ${i + 1}`, 'ibadah'));
  await serveContent(page, { laws: many, categories: [{ id: 1, name: 'ibadah' }] });
  await startFirstLoad(page);

  const home = tabPanel(page, 0);
  await searchField(page).fill('zakat');
  const results = home.getByRole('list', { name: 'Hasil pencarian' });
  await expect(card(results, 'Zakat nomor 1')).toBeVisible();
  await expect(results.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '5000');
  expect(await results.getByRole('listitem').count()).toBeLessThan(30);

  const scroller = home.locator('.hukum-list');
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  await expect(
    results
      .getByRole('listitem')
      .filter({ hasText: /Zakat nomor 2\d\d\d/ })
      .first(),
  ).toBeVisible();
  expect(await results.getByRole('listitem').count()).toBeLessThan(30);

  // Measured heights can differ from the estimate, so the end may move once while scrolling.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return card(results, 'Zakat nomor 5000').isVisible();
    })
    .toBe(true);
  expect(await results.getByRole('listitem').count()).toBeLessThan(30);

  const offset = await scroller.evaluate((el) => el.scrollTop);
  await tab(page, 'Pustaka').click();
  await tab(page, 'Cari Hukum').click();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(card(results, 'Zakat nomor 5000')).toBeVisible();

  // The last card's rows came from the database as it scrolled into view: its detail has them all.
  await card(results, 'Zakat nomor 5000').click();
  const detail = routeLayer(page, '/detailhukum');
  await expect(detail.getByRole('heading', { level: 1, name: 'Zakat nomor 5000' })).toBeVisible();
  await expect(detail.getByText('Jawaban contoh 5000.')).toBeVisible();
});

/** A touch that starts on the element, travels well past the slop and is held long. */
async function movedTouch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not on screen');
  const start = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: start.x + 40, y: start.y + 40 }],
  });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

import { expect } from '@playwright/test';
import {
  type CategoryRecord,
  cardGlyph,
  detailScreen,
  type LawRecord,
  openCategory,
  openRuling,
  pinButton,
  serveContent,
  startFirstLoad,
  tab,
  test,
} from './support/app';
import { glyphOf } from './support/detail';

// Our own content, so every field is known; the service worker would hide the requests from page.route.
test.use({ serviceWorkers: 'block' });

// Short enough for one line, so its start edge shows.
const ARABIC = 'الحمد لله رب العالمين';
const LATIN_ANSWER = 'Jawaban contoh ini hanya untuk mencoba tampilan layar.';
const NOTE = 'CATATAN RAHASIA yang tidak boleh tampil';

const ruling: LawRecord = {
  id: 501,
  category: 'IBADAH',
  title: 'Hukum Contoh Arah Kiblat',
  description: '  Deskripsi contoh dengan &quot;kutipan&quot; untuk mencoba layar.  ',
  question: '   ', // white space only: no section, no title
  answer: `${ARABIC}\n${LATIN_ANSWER}`,
  note: NOTE,
  // Only short lines: shown whole, as stored, references and line break included.
  reference: 'Juz 1 &amp;\nHal. 23',
};
const other: LawRecord = {
  ...ruling,
  id: 502,
  title: 'Hukum Contoh Kedua',
  description: 'Deskripsi ruling kedua untuk daftar ini.',
  answer: 'Jawaban ruling kedua untuk daftar ini.',
  note: '',
};
// An Arabic sentence quoted inside an Indonesian paragraph, and a short term inside another.
const PASSAGE = 'قَالَ الْإِمَامُ النَّوَوِيُّ رَحِمَهُ اللهُ تَعَالَى فِي الْمَجْمُوعِ';
const BEFORE = 'Air wudu harus sampai ke kuku.';
const AFTER = 'Artinya: Imam Nawawi berkata dalam kitabnya.';
const TERM_LINE = 'Niat (نِيَّة) wajib ada di dalam hati, bukan di lisan saja.';
const mixed: LawRecord = {
  ...other,
  id: 503,
  title: 'Hukum Contoh Bahasa Campuran',
  answer: `${BEFORE} ${PASSAGE}. ${AFTER}\n${TERM_LINE}`,
};
const categories: CategoryRecord[] = [{ id: 1, name: 'IBADAH' }];

test.beforeEach(async ({ page }) => {
  await serveContent(page, { laws: [ruling, other, mixed], categories });
  await startFirstLoad(page);
});

for (const [width, theme] of [
  [390, 'light'],
  [390, 'dark'],
  [320, 'light'],
  [320, 'dark'],
] as const) {
  test(`an Arabic sentence inside Indonesian is a right-to-left block of its own (${width} px, ${theme})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    if (theme === 'dark') {
      await tab(page, 'Lainnya').click();
      await page.getByRole('switch', { name: 'Tema' }).click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    }
    const list = await openCategory(page, 'Ibadah');
    const detail = await openRuling(list, mixed.title);
    const answer = detail.locator('section').filter({ has: page.getByRole('heading', { name: 'Jawaban' }) });
    // The one paragraph comes as three, in the order of the text.
    await expect(answer.locator('p')).toHaveText([BEFORE, `${PASSAGE}.`, AFTER, TERM_LINE]);
    const edges = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()];
      const box = el.getBoundingClientRect();
      return {
        direction: getComputedStyle(el).direction,
        fromLeft: Math.round(Math.min(...lines.map((line) => line.left)) - box.left) + 0,
        fromRight: Math.round(box.right - Math.max(...lines.map((line) => line.right))) + 0,
        // Every line of a right-to-left block starts at the right edge.
        ragged: lines.some(
          (piece) =>
            !lines.some(
              (other) =>
                other.top < piece.bottom &&
                other.bottom > piece.top &&
                Math.round(box.right - other.right) <= 1,
            ),
        ),
      };
    };
    const passage = await answer.locator('p[dir="rtl"]').evaluate(edges);
    expect(passage.direction).toBe('rtl');
    expect(passage.fromRight).toBe(0);
    expect(passage.ragged).toBe(false);
    expect((await answer.getByText(BEFORE).evaluate(edges)).fromLeft).toBe(0);
    expect((await answer.getByText(AFTER).evaluate(edges)).fromLeft).toBe(0);

    // The short term stays in its line, isolated: the brackets around it keep their places.
    const termLine = answer.locator('p', { hasText: 'Niat' });
    await expect(termLine).toHaveAttribute('dir', 'ltr');
    const term = termLine.locator('.arabic-run');
    await expect(term).toHaveAttribute('dir', 'rtl');
    expect(await term.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
    const order = await termLine.evaluate((el) => {
      const text = el.textContent ?? '';
      const at = (needle: string, from = 0) => {
        const range = document.createRange();
        const node = el.querySelector('.arabic-run')?.previousSibling as Text;
        const start = text.indexOf(needle, from);
        range.setStart(node, start);
        range.setEnd(node, start + needle.length);
        return range.getBoundingClientRect().left;
      };
      const termBox = el.querySelector('.arabic-run')?.getBoundingClientRect() as DOMRect;
      return { open: at('('), termLeft: termBox.left, niat: at('Niat') };
    });
    expect(order.niat).toBeLessThan(order.open);
    expect(order.open).toBeLessThan(order.termLeft);
  });
}

test('shows the sections that have text, each paragraph in its own direction', async ({ page }) => {
  const list = await openCategory(page, 'Ibadah');
  const detail = await openRuling(list, ruling.title);

  // The category names the bar; the first heading is the ruling's title.
  await expect(detail.locator('.app-bar__title')).toHaveText('IBADAH');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(ruling.title);
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText([
    'Deskripsi Masalah',
    'Jawaban',
    'Rujukan',
  ]);
  await expect(page.getByText('Pertanyaan', { exact: true })).toHaveCount(0);
  await expect(page.getByText(NOTE)).toHaveCount(0);

  await expect(
    detail.getByText('Deskripsi contoh dengan "kutipan" untuk mencoba layar.', { exact: true }),
  ).toBeVisible();

  // The paragraph itself: its Arabic run is a span of its own.
  const arabic = detail.locator('p').filter({ hasText: ARABIC });
  const latin = detail.getByText(LATIN_ANSWER, { exact: true });
  const layout = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      direction: getComputedStyle(el).direction,
      // Sub-pixel layout can give -0.4; `+ 0` turns a rounded -0 into 0.
      fromLeft: Math.round(text.left - box.left) + 0,
      fromRight: Math.round(box.right - text.right) + 0,
    };
  };
  const arabicLayout = await arabic.evaluate(layout);
  expect(arabicLayout.direction).toBe('rtl');
  expect(arabicLayout.fromRight).toBe(0);
  expect(arabicLayout.fromLeft).toBeGreaterThan(0);
  const latinLayout = await latin.evaluate(layout);
  expect(latinLayout.direction).toBe('ltr');
  expect(latinLayout.fromLeft).toBe(0);

  const fallback = detail.locator('.detail__block--fit');
  expect(await fallback.evaluate((el) => el.textContent)).toBe(ruling.reference);
  expect(await fallback.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30); // two lines
});

test('copies the text of the ruling as it reads, references decoded, and says so', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL ?? '' });
  const list = await openCategory(page, 'Ibadah');
  const detail = await openRuling(list, ruling.title);

  await detail.getByRole('button', { name: 'Salin semua teks' }).click();

  await expect(page.getByText('Teks berhasil disalin')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    [
      'Hukum Contoh Arah Kiblat',
      'Deskripsi contoh dengan "kutipan" untuk mencoba layar.',
      `${ARABIC}\n${LATIN_ANSWER}`,
      // Only decoded: the short lines that the screen shows whole stay as they are.
      'Juz 1 &\nHal. 23',
    ].join('\n\n'),
  );
});

test('a pin left by the back arrow shows on the reloaded list', async ({ page }) => {
  const list = await openCategory(page, 'Ibadah');
  await expect(cardGlyph(list, ruling.title)).toHaveAttribute('data-glyph', 'bookmark_border');
  const detail = await openRuling(list, ruling.title);
  const pin = pinButton(detail);
  await expect(pin).toHaveAttribute('aria-pressed', 'false');
  expect(await glyphOf(pin)).toBe('bookmark_border');

  await pin.click();
  await expect(pin).toHaveAttribute('aria-pressed', 'true');
  expect(await glyphOf(pin)).toBe('bookmark_rounded');

  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(detailScreen(page)).toHaveCount(0);
  await expect(cardGlyph(list, ruling.title)).toHaveAttribute('data-glyph', 'bookmark_sharp');
  await expect(cardGlyph(list, other.title)).toHaveAttribute('data-glyph', 'bookmark_border');
});

// Taps in one task: the pin's writes are still on their way when the list reads again.
for (const [taps, glyph, pressed] of [
  [['Simpan', 'Kembali'], 'bookmark_sharp', 'true'],
  [['Simpan', 'Simpan', 'Kembali'], 'bookmark_border', 'false'],
] as const) {
  test(`${taps.join(', ')} at once: the reloaded list and the ruling show ${glyph}`, async ({ page }) => {
    const list = await openCategory(page, 'Ibadah');
    let detail = await openRuling(list, ruling.title);
    await detail.evaluate((screen, names) => {
      for (const name of names) screen.querySelector<HTMLElement>(`button[aria-label="${name}"]`)?.click();
    }, taps);
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(cardGlyph(list, ruling.title)).toHaveAttribute('data-glyph', glyph);
    await expect(cardGlyph(list, other.title)).toHaveAttribute('data-glyph', 'bookmark_border');
    // What was stored: the ruling read again.
    detail = await openRuling(list, ruling.title);
    await expect(pinButton(detail)).toHaveAttribute('aria-pressed', pressed);
  });
}

test('a pin left by the browser back leaves the list as it was', async ({ page }) => {
  let list = await openCategory(page, 'Ibadah');
  const detail = await openRuling(list, ruling.title);
  const pin = pinButton(detail);
  await pin.click();
  await expect(pin).toHaveAttribute('aria-pressed', 'true');

  await page.goBack();
  await expect(detailScreen(page)).toHaveCount(0);
  await expect(cardGlyph(list, ruling.title)).toHaveAttribute('data-glyph', 'bookmark_border');

  // The pin was stored all the same: the list shows it once it loads again.
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(list).toHaveCount(0);
  list = await openCategory(page, 'Ibadah');
  await expect(cardGlyph(list, ruling.title)).toHaveAttribute('data-glyph', 'bookmark_sharp');
});

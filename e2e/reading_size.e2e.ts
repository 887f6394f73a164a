import { expect, type Locator, type Page } from '@playwright/test';
import {
  type CategoryRecord,
  cardRow,
  type LawRecord,
  openCategory,
  openRuling,
  routeLayer,
  searchField,
  serveContent,
  settled,
  startFirstLoad,
  tab,
  tabPanel,
  test,
} from './support/app';
import { openSettings } from './support/settings';

test.use({ serviceWorkers: 'block' });

const ARABIC_TERM = 'بِسْمِ اللَّهِ الرَّحْمَنِ';
const ARABIC = 'بِسْمِ اللَّهِ الرَّحْمَنِ الرَّحِيمِ الْحَمْدُ لِلَّهِ رَبِّ الْعَالَمِينَ وَالصَّلَاةُ وَالسَّلَامُ عَلَى رَسُولِ اللَّهِ';
const LATIN = 'Jawaban contoh ini hanya untuk mencoba tampilan layar dengan teks yang cukup panjang.';

const ruling: LawRecord = {
  id: 701,
  category: 'IBADAH',
  title: 'Hukum Contoh Bacaan Basmalah Sebelum Wudu',
  // A short term, which stays inside its line; a longer passage is a block of its own.
  description: `Deskripsi contoh dengan kutipan ${ARABIC_TERM} di tengah kalimat.`,
  question: 'Bagaimana hukumnya?',
  answer: `${ARABIC}\n${LATIN}`,
  note: '',
  reference: 'Kitab contoh, juz 1, halaman 23.',
};
const arabicTitled: LawRecord = { ...ruling, id: 702, title: 'حكم قراءة البسملة', description: ARABIC };
const categories: CategoryRecord[] = [{ id: 1, name: 'IBADAH' }];

test.beforeEach(async ({ page }) => {
  await serveContent(page, { laws: [ruling, arabicTitled], categories });
});

function sizeStep(page: Page, name: string): Locator {
  return page.getByRole('group', { name: 'Ukuran teks' }).getByRole('radio', { name, exact: true });
}

const fontSize = (locator: Locator) =>
  locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test('the size steps apply at once to cards and the detail, and are kept across a restart', async ({
  page,
}) => {
  await startFirstLoad(page);
  await openSettings(page);
  const group = page.getByRole('group', { name: 'Ukuran teks' });
  await expect(group.getByRole('radio')).toHaveCount(4);
  await expect(sizeStep(page, 'Normal')).toBeChecked();

  const list = await openCategory(page, 'Ibadah');
  const title = list.locator('.hukum-card__title').first();
  expect(await fontSize(title)).toBe(16);
  const detail = await openRuling(list, ruling.title);
  const block = detail.getByText(LATIN, { exact: true });
  expect(await fontSize(block)).toBe(14);
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(routeLayer(page, '/hukum')).toHaveCount(0);

  const steps: Array<[name: string, card: number, text: number]> = [
    ['Kecil', 14, 12.25],
    ['Besar', 20, 17.5],
    ['Sangat besar', 24, 21],
  ];
  for (const [name, cardSize, textSize] of steps) {
    await openSettings(page);
    await sizeStep(page, name).check();
    await openCategory(page, 'Ibadah');
    expect(await fontSize(title)).toBe(cardSize);
    await openRuling(list, ruling.title);
    expect(await fontSize(block)).toBe(textSize);
    await detail.getByRole('button', { name: 'Kembali' }).click();
    await list.getByRole('button', { name: 'Kembali' }).click();
    await expect(routeLayer(page, '/hukum')).toHaveCount(0);
  }

  await page.reload();
  await openSettings(page);
  await expect(sizeStep(page, 'Sangat besar')).toBeChecked();
  await openCategory(page, 'Ibadah');
  expect(await fontSize(title)).toBe(24);
});

test('the steps follow the browser font size, as rem sizes do', async ({ page }) => {
  await startFirstLoad(page);
  // The browser's own font-size setting is the root size; the app's steps multiply it.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '20px';
  });
  const list = await openCategory(page, 'Ibadah');
  expect(await fontSize(list.locator('.hukum-card__title').first())).toBe(20);
});

/**
 * The visual height of both scripts as Chromium draws them in the page's own fonts: the Latin
 * x-height against the body of the Arabic letters that have neither ascender nor descender.
 */
async function eyeHeights(run: Locator, latin: Locator): Promise<{ latin: number; arabic: number }> {
  const fontOf = (el: Element) => {
    const style = getComputedStyle(el);
    return { size: style.fontSize, family: style.fontFamily };
  };
  const arabicFont = await run.evaluate(fontOf);
  const latinFont = await latin.evaluate(fontOf);
  return run.page().evaluate(
    async ({ arabicFont, latinFont }) => {
      await document.fonts.ready;
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const height = (font: { size: string; family: string }, glyphs: string) => {
        // Ten times the size: glyph boxes come in whole pixels, too coarse at 14px.
        context.font = `400 ${Number.parseFloat(font.size) * 10}px ${font.family}`;
        const heights = [...glyphs].map((glyph) => context.measureText(glyph).actualBoundingBoxAscent);
        heights.sort((a, b) => a - b);
        return heights[Math.floor(heights.length / 2)] as number;
      };
      return { latin: height(latinFont, 'xvwz'), arabic: height(arabicFont, 'سصمنوه') };
    },
    { arabicFont, latinFont },
  );
}

test('Arabic runs are set so their letters stand as tall as the Latin ones beside them', async ({ page }) => {
  await startFirstLoad(page);
  const list = await openCategory(page, 'Ibadah');
  const detail = await openRuling(list, ruling.title);

  // A run inside a Latin sentence, and a whole Arabic paragraph.
  const description = detail.locator('p', { hasText: 'Deskripsi contoh' });
  const inline = description.locator('.arabic-run');
  await expect(inline).toHaveAttribute('lang', 'ar');
  const eyes = await eyeHeights(inline, description);
  expect(eyes.arabic / eyes.latin).toBeGreaterThan(0.95);
  expect(eyes.arabic / eyes.latin).toBeLessThan(1.05);

  // The Arabic paragraph's lines are far enough apart for its harakat and descenders.
  const paragraph = detail.locator('p[dir="rtl"]');
  const lines = await paragraph.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
    const style = getComputedStyle(el.querySelector('.arabic-run') as Element);
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = `${style.fontSize} ${style.fontFamily}`;
    const ink = context.measureText(el.textContent ?? '');
    return { tops, ink: ink.actualBoundingBoxAscent + ink.actualBoundingBoxDescent };
  });
  expect(lines.tops.length).toBeGreaterThan(1);
  const pitches = lines.tops.slice(1).map((top, index) => top - (lines.tops[index] as number));
  for (const pitch of pitches) expect(pitch).toBeGreaterThanOrEqual(lines.ink * 0.95);

  // The height the section claims before it is laid out is close to the one it takes.
  const section = detail.locator('section:has(p[dir="rtl"])');
  const [reserved, real] = await section.evaluate((el) => [
    Number.parseFloat((el as HTMLElement).style.containIntrinsicSize.split(' ').at(-1) ?? ''),
    el.getBoundingClientRect().height,
  ]);
  expect((reserved as number) / (real as number)).toBeGreaterThan(0.8);
  expect((reserved as number) / (real as number)).toBeLessThan(1.25);

  // On a card the Arabic title and description are neither cut nor drawn over each other.
  await detail.getByRole('button', { name: 'Kembali' }).click();
  const arabicCard = cardRow(list, arabicTitled.title);
  const cardRuns = await arabicCard.evaluate((el) =>
    [...el.querySelectorAll('.hukum-card__title, .hukum-card__subtitle')].map((box) => {
      const run = box.querySelector('.arabic-run') as HTMLElement;
      const style = getComputedStyle(run);
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      context.font = `${style.fontSize} ${style.fontFamily}`;
      const first = run.getClientRects()[0] as DOMRect;
      return { box: box.getBoundingClientRect().toJSON(), line: first.toJSON(), size: style.fontSize };
    }),
  );
  const [titleBox, subtitleBox] = cardRuns as [(typeof cardRuns)[0], (typeof cardRuns)[0]];
  expect(titleBox.box.bottom).toBeLessThanOrEqual(subtitleBox.box.top + 0.5);
  for (const { box, line } of cardRuns) {
    // The run's line lies inside its box, which clips nothing of it.
    expect(line.top).toBeGreaterThanOrEqual(box.top - 0.5);
    expect(line.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
  }
});

type Box = { left: number; top: number; right: number; bottom: number };

/** The boxes of every element that `selector` finds under `scope`, in document order. */
function boxes(scope: Locator, selector: string): Promise<Box[]> {
  return scope.evaluate(
    (el, selector) =>
      [...el.querySelectorAll(selector)].map((found) => {
        const { left, top, right, bottom } = found.getBoundingClientRect();
        return { left, top, right, bottom };
      }),
    selector,
  );
}

const overlaps = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

function expectApart(found: Box[]): void {
  expect(found.length).toBeGreaterThan(1);
  for (const [i, a] of found.entries()) {
    for (const b of found.slice(i + 1)) expect(overlaps(a, b), JSON.stringify([a, b])).toBe(false);
  }
}

function expectWithin(found: Box[], width: number): void {
  for (const box of found) {
    expect(box.left).toBeGreaterThanOrEqual(-0.5);
    expect(box.right).toBeLessThanOrEqual(width + 0.5);
    expect(box.bottom - box.top).toBeGreaterThan(1);
  }
}

/**
 * Elements whose content is wider or taller than their box and so cut off. A font's line box may
 * stand a pixel or two past a tight line height without any ink there; more than that is a cut.
 */
function cutOff(scope: Locator, selector: string): Promise<string[]> {
  return scope.evaluate(
    (el, selector) =>
      [...el.querySelectorAll(selector)]
        .filter(
          (found) =>
            found.scrollWidth > found.clientWidth + 1 || found.scrollHeight > found.clientHeight + 2.5,
        )
        .map((found) => found.textContent ?? ''),
    selector,
  );
}

// 200% zoom on a 390x844 phone lays the page out 195 CSS pixels wide at twice the density.
for (const [zoom, width, height, deviceScaleFactor] of [
  ['100%', 390, 844, 2.625],
  ['200%', 195, 422, 5.25],
] as const) {
  test.describe(`the largest step at ${zoom} browser zoom`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test('nothing is cut off or drawn over another', async ({ page }) => {
      await startFirstLoad(page);
      await openSettings(page);
      await sizeStep(page, 'Sangat besar').check();
      const group = page.getByRole('group', { name: 'Ukuran teks' });
      const steps = await boxes(group, 'label');
      expectApart(steps);
      expectWithin(steps, width);
      expectApart([...(await boxes(page.locator('.lainya__body'), ':scope > *'))]);

      const list = await openCategory(page, 'Ibadah');
      await settled(list);
      for (const title of [ruling.title, arabicTitled.title]) {
        const parts = await boxes(cardRow(list, title), '.hukum-card__title, .hukum-card__subtitle, svg');
        expectApart(parts);
        expectWithin(parts, width);
      }

      const detail = await openRuling(list, ruling.title);
      await settled(detail);
      const bar = await boxes(detail.locator('.app-bar'), 'button, .app-bar__title');
      expectApart(bar);
      expectWithin(bar, width);
      expect(await cutOff(detail, '.app-bar__title')).toEqual([]);
      const body = detail.locator('.detail__body');
      expect(await body.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const blocks = await boxes(body, 'h2, h3, p');
      expectApart(blocks);
      expectWithin(blocks, width);
      expect(await cutOff(body, 'h2, h3, p')).toEqual([]);
      expect(await fontSize(detail.getByText(LATIN, { exact: true }))).toBe(21);
    });
  });
}

test('the content search line under a card grows with the step, as the card does', async ({ page }) => {
  await startFirstLoad(page);
  const steps: Array<[name: string, lineSize: number]> = [
    ['Normal', 13],
    ['Sangat besar', 19.5],
  ];
  for (const [name, lineSize] of steps) {
    await openSettings(page);
    await sizeStep(page, name).check();
    await tab(page, 'Cari Hukum').click();
    await tabPanel(page, 0).getByRole('radio', { name: 'Isi' }).check();
    await searchField(page).fill('halaman');
    const line = tabPanel(page, 0).locator('.isi-line').first();
    await expect(line).toContainText('halaman', { timeout: 15_000 });
    expect(await fontSize(line)).toBe(lineSize);
  }
});

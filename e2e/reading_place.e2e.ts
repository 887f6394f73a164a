import { expect, type Locator } from '@playwright/test';
import {
  card,
  cardGlyph,
  detailScreen,
  expectSearchFinds,
  law,
  openCategory,
  openRuling,
  pinButton,
  pinFromSearch,
  routeLayer,
  serveContent,
  startFirstLoad,
  tab,
  tabPanel,
  test,
} from './support/app';
import { openSettings } from './support/settings';

test.use({ serviceWorkers: 'block' });

const titles = Array.from({ length: 40 }, (_, i) => `Hukum Contoh Nomor ${String(i + 1).padStart(2, '0')}`);

test.beforeEach(async ({ page }) => {
  await serveContent(page, {
    laws: titles.map((title, i) => law(i + 1, title)),
    categories: [{ id: 1, name: 'Ibadah' }],
  });
  await startFirstLoad(page);
});

function scroller(list: Locator): Locator {
  return list.locator('.hukum-list');
}

/** Scrolls the list by `px` and answers the title of the card now at its top. */
async function scrollTo(list: Locator, px: number): Promise<string> {
  await scroller(list).evaluate((el, px) => {
    el.scrollTop = px;
  }, px);
  // Rows measured on the way correct the estimate, and the list settles a little off `px`.
  await scroller(list).evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return topCard(list);
}

/** The title of the first card whose bottom lies below the top of the list. */
function topCard(list: Locator): Promise<string> {
  return scroller(list).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const rows = [...el.querySelectorAll('.hukum-list__row')].filter(
      (row) => row.getBoundingClientRect().bottom > top + 1,
    );
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return rows[0]?.querySelector('.hukum-card__title')?.textContent ?? '';
  });
}

/** The list has been drawn anew after a reload: the spinner has come and gone. */
async function expectReloaded(list: Locator, title: string): Promise<void> {
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await expect(card(list, title)).toBeVisible();
}

test('back from a ruling by its arrow, the category list reloads where the reader was', async ({ page }) => {
  const list = await openCategory(page, 'Ibadah');
  await expect(card(list, titles[0] as string)).toBeVisible();
  const top = await scrollTo(list, 1500);
  expect(top).not.toBe(titles[0]);
  const tapped = titles[titles.indexOf(top) + 2] as string;

  const detail = await openRuling(list, tapped);
  await pinButton(detail).click();
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(detailScreen(page)).toHaveCount(0);

  // The reload shows the new pin, and the card at the top is the one that was there.
  await expect(cardGlyph(list, tapped)).toHaveAttribute('data-glyph', 'bookmark_sharp');
  await expect.poll(() => topCard(list)).toBe(top);
  // Focus is back on the card that opened the ruling.
  await expect(card(list, tapped)).toBeFocused();

  // A long press reloads from the first card, as it always has.
  await card(list, tapped).press('ContextMenu');
  await expect.poll(() => topCard(list)).toBe(titles[0]);
  await scroller(list).evaluate((el) => {
    el.scrollTop = 1500;
  });
  await expect(cardGlyph(list, tapped)).toHaveAttribute('data-glyph', 'bookmark_border');
});

test('the archive keeps its place across the reload of every tab selection and of the back arrow', async ({
  page,
}) => {
  // Pin the first fourteen rulings from the category list with the keyboard's long press.
  const list = await openCategory(page, 'Ibadah');
  for (const title of titles.slice(0, 14)) {
    const index = titles.indexOf(title);
    await scroller(list).evaluate((el, y) => {
      el.scrollTop = y;
    }, index * 90);
    await card(list, title).press('ContextMenu');
    await expect(cardGlyph(list, title)).toHaveAttribute('data-glyph', 'bookmark_sharp');
  }
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(routeLayer(page, '/hukum')).toHaveCount(0);

  await tab(page, 'Arsip').click();
  const archive = tabPanel(page, 2);
  await expect(card(archive, titles[0] as string)).toBeVisible();
  const top = await scrollTo(archive, 250);
  expect(top).not.toBe(titles[0]);

  await tab(page, 'Lainnya').click();
  await tab(page, 'Arsip').click();
  await expectReloaded(archive, top);
  await expect.poll(() => topCard(archive)).toBe(top);

  // Selecting the tab while it is shown reloads too.
  await tab(page, 'Arsip').click();
  await expectReloaded(archive, top);
  await expect.poll(() => topCard(archive)).toBe(top);

  // Unpinning the card at the top removes it; the one after it takes its place.
  const detail = await openRuling(archive, top);
  await pinButton(detail).click();
  await expect(pinButton(detail)).toHaveAttribute('aria-pressed', 'false');
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(card(archive, top)).toHaveCount(0);
  await expect.poll(() => topCard(archive)).toBe(titles[titles.indexOf(top) + 1]);
});

test('opening a screen puts focus on its title; going back returns it to what opened it', async ({
  page,
}) => {
  const list = await openCategory(page, 'Ibadah');
  await expect(list.getByRole('heading', { level: 1 })).toBeFocused();

  const detail = await openRuling(list, titles[1] as string);
  await expect(detail.getByRole('heading', { level: 1 })).toBeFocused();
  // The system back gives no result and no reload; focus still goes back to the card.
  await page.goBack();
  await expect(detailScreen(page)).toHaveCount(0);
  await expect(card(list, titles[1] as string)).toBeFocused();

  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(routeLayer(page, '/hukum')).toHaveCount(0);
  await expect(tabPanel(page, 1).getByRole('button', { name: 'Ibadah' })).toBeFocused();

  await openSettings(page);
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'FAQ' })).toBeFocused();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'FAQ' })).toBeFocused();
});

test('back to the archive, focus finds the card there, not the same ruling on the hidden search tab', async ({
  page,
}) => {
  const title = titles[1] as string;
  await expectSearchFinds(page, 'Nomor 02', title);
  await pinFromSearch(page, title);
  await detailScreen(page).getByRole('button', { name: 'Kembali' }).click();

  await tab(page, 'Arsip').click();
  const archive = tabPanel(page, 2);
  const detail = await openRuling(archive, title);
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(detailScreen(page)).toHaveCount(0);
  await expect(card(archive, title)).toBeFocused();
});

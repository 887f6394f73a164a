import { expect, type Locator, type Page } from '@playwright/test';

/** One ruling as the content server sends it. */
export type Law = {
  id: number;
  category: string;
  title: string;
  description: string;
  question: string;
  answer: string;
  note: string;
  reference: string;
};

export type Category = { id: number; name: string };

export function law(
  id: number,
  title: string,
  category: string,
  description = `Deskripsi contoh ${id}.`,
): Law {
  return {
    id,
    category,
    title,
    description,
    question: `Pertanyaan contoh ${id}?`,
    answer: `Jawaban contoh ${id}.`,
    note: '',
    reference: '',
  };
}

/** Answers the first load's two requests with our own content. */
export async function serveContent(page: Page, laws: Law[], categories: Category[]): Promise<void> {
  const json = (data: unknown[]) => ({
    status: 200,
    contentType: 'application/json; charset=UTF-8',
    body: JSON.stringify({ data }),
  });
  await page.route('**/api/laws', (route) => route.fulfill(json(laws)));
  await page.route('**/api/categories', (route) => route.fulfill(json(categories)));
}

/**
 * Starts the app and waits for the shell that the first load ends in: the load replaces the
 * routes after the rulings and again after the categories, and only the second shell stays.
 */
export async function startApp(page: Page): Promise<void> {
  const categoriesStored = page.waitForEvent('console', {
    predicate: (message) => message.text().includes(', nama: '),
    timeout: 60_000,
  });
  await page.goto('/');
  await categoriesStored;
  await expect(page.locator('.route-layer')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.locator('.route-layer[data-route="/navigation"]')).toBeVisible();
}

export function tab(page: Page, label: 'Cari Hukum' | 'Pustaka' | 'Arsip' | 'Lainnya'): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The body of one tab of the shell, by position. */
export function tabPanel(page: Page, index: 0 | 1 | 2 | 3): Locator {
  return page.locator(`#tab-panel-${index}`);
}

/** The route layer of a screen; only the top one can be reached. */
export function routeLayer(page: Page, route: string): Locator {
  return page.locator(`.route-layer[data-route="${route}"]`);
}

export function searchField(page: Page): Locator {
  return tabPanel(page, 0).getByRole('searchbox', { name: 'Cari Hukum' });
}

/** A ruling's card on a list: one button named by the title. */
export function card(scope: Locator, title: string): Locator {
  return scope.getByRole('button', { name: title, exact: true });
}

/** The glyph that a card draws. */
export function cardGlyph(scope: Locator, title: string): Locator {
  return card(scope, title).locator('svg[data-glyph]');
}

/** Holds the mouse on the element for longer than a long press, then lets go. */
export async function mouseLongPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not on screen');
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A real touch held on the element for longer than a long press. */
export async function touchLongPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not on screen');
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

import { expect, type Locator, type Page } from '@playwright/test';

/** One ruling as the content server sends it. */
export type LawJson = {
  id: number;
  category: string;
  title: string;
  description: string;
  question: string;
  answer: string;
  note: string;
  reference: string;
};

export type CategoryJson = { id: number; name: string };

/** Answers the two content requests of the first load with our own records. */
export async function serveContent(page: Page, laws: LawJson[], categories: CategoryJson[]): Promise<void> {
  await page.route('**/api/laws', (route) => route.fulfill({ json: { data: laws } }));
  await page.route('**/api/categories', (route) => route.fulfill({ json: { data: categories } }));
}

/** Starts the app and waits past the splash and the first load for the tab shell. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Navigasi utama' })).toBeVisible({ timeout: 30_000 });
}

/** The route layer of a screen; only the top one can be reached. */
export function routeLayer(page: Page, route: string): Locator {
  return page.locator(`.route-layer[data-route="${route}"]`);
}

export function detailScreen(page: Page): Locator {
  return routeLayer(page, '/detailhukum');
}

/** Library tab, then the category's tile: the category's ruling list. */
export async function openCategory(page: Page, tileText: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Pustaka' }).click();
  await page.locator('#tab-panel-1').getByText(tileText, { exact: true }).click();
  const list = routeLayer(page, '/hukum');
  await expect(list).toBeVisible();
  return list;
}

/** Taps the ruling's card on a list and waits for the detail screen with its pin ready. */
export async function openRuling(list: Locator, title: string): Promise<Locator> {
  await list.getByRole('button', { name: title, exact: true }).click();
  const detail = detailScreen(list.page());
  await expect(detail.getByRole('heading', { level: 2, name: title })).toBeVisible();
  await expect(pinButton(detail)).toBeVisible();
  return detail;
}

export function pinButton(detail: Locator): Locator {
  return detail.getByRole('button', { name: 'Simpan', exact: true });
}

/** The glyph name drawn inside an element (icons carry it as data-glyph). */
export async function glyphOf(element: Locator): Promise<string | null> {
  return element.locator('svg[data-glyph]').first().getAttribute('data-glyph');
}

/** The card's bookmark glyph on a list. */
export function cardGlyph(list: Locator, title: string): Locator {
  return list.getByRole('button', { name: title, exact: true }).locator('svg[data-glyph]');
}

import { expect, type Locator, type Page } from '@playwright/test';

export type LawRecord = {
  id: string;
  category: string;
  title: string;
  description: string;
  question: string;
  answer: string;
  note: string;
  reference: string;
};

export type CategoryRecord = { id: number; name: string };

/** A small ruling for tests; only the title and category usually matter. */
export function law(id: string, title: string, category = 'Ibadah'): LawRecord {
  return {
    id,
    category,
    title,
    description: `Contoh deskripsi ${id}.`,
    question: `Contoh pertanyaan ${id}?`,
    answer: `Contoh jawaban ${id}.`,
    note: '',
    reference: '',
  };
}

export type ServedContent = { laws: LawRecord[]; categories: CategoryRecord[] };

/**
 * Answers /api/laws and /api/categories from `content`; the object may be changed between
 * requests, so a test can serve a second version to a later update.
 */
export async function serveContent(page: Page, content: ServedContent): Promise<void> {
  const json = (data: unknown[]) => ({
    status: 200,
    contentType: 'application/json; charset=UTF-8',
    body: JSON.stringify({ data }),
  });
  await page.route('**/api/laws', (route) => route.fulfill(json(content.laws)));
  await page.route('**/api/categories', (route) => route.fulfill(json(content.categories)));
}

/** The tab bar, which shows once the splash (and a first load) are over. */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist', { name: 'Navigasi utama' });
}

export async function openSettings(page: Page): Promise<void> {
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Lainnya' }).click();
  await expect(settingsHeading(page)).toBeVisible();
}

export function settingsHeading(page: Page): Locator {
  return page.getByRole('heading', { name: 'Pengaturan' });
}

export function themeSwitch(page: Page): Locator {
  return page.getByRole('switch', { name: 'Tema' });
}

/** The computed background of the app's root, which follows the page background of the theme. */
export function appBackground(page: Page): Promise<string> {
  return page.locator('#app').evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const lightBackground = 'rgb(255, 255, 255)';
export const darkBackground = 'rgb(18, 18, 18)';
/** The dark theme's on-surface colour. */
export const darkOnSurface = 'rgb(224, 224, 224)';

/** The route layer of a screen; only the top one can be reached. */
export function routeLayer(page: Page, route: string): Locator {
  return page.locator(`.route-layer[data-route="${route}"]`);
}

export function searchField(page: Page): Locator {
  return page.getByRole('searchbox', { name: 'Cari Hukum' });
}

/** The glyph that a ruling's card shows, e.g. bookmark_border when it is not pinned. */
export function cardGlyph(scope: Locator, title: string): Promise<string | null> {
  return scope
    .getByRole('button', { name: title, exact: true })
    .locator('[data-glyph]')
    .getAttribute('data-glyph');
}

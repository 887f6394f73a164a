import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { ServerRecord } from '../../src/store/hukum_fields';

const root = join(import.meta.dirname, '..', '..');

// ---- Content ----

/** One ruling as the content server sends it; the app reads the id as text, number or not. */
export type LawRecord = ServerRecord<number | string>;

export type CategoryRecord = { id: number; name: string };

/** Both lists of the content server. */
export type ServedContent = { laws: LawRecord[]; categories: CategoryRecord[] };

/** A small ruling for tests; usually only the title and the category matter. */
export function law(
  id: number | string,
  title: string,
  category = 'Ibadah',
  description = `Deskripsi contoh ${id}.`,
): LawRecord {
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

/** The demo content that the preview server answers at /api. */
export function demoContent(): ServedContent {
  const read = (name: string) =>
    (JSON.parse(readFileSync(join(root, 'content', 'api', name), 'utf8')) as { data: unknown[] }).data;
  return { laws: read('laws') as LawRecord[], categories: read('categories') as CategoryRecord[] };
}

/** A content server's answer: {"data": [...]} as JSON. */
export function jsonBody(data: readonly unknown[]): { status: number; contentType: string; body: string } {
  return { status: 200, contentType: 'application/json; charset=UTF-8', body: JSON.stringify({ data }) };
}

/**
 * Answers /api/laws and /api/categories from `content`, read at each request: a test may
 * change the lists in between to serve a later update another version.
 */
export async function serveContent(page: Page, content: ServedContent): Promise<void> {
  await page.route('**/api/laws', (route) => route.fulfill(jsonBody(content.laws)));
  await page.route('**/api/categories', (route) => route.fulfill(jsonBody(content.categories)));
}

// ---- The clock, past the splash ----

const clockedPages = new WeakSet<Page>();

/**
 * The tests' `test`: its page runs on Playwright's clock (time flows as usual), so the helpers
 * that wait for the shell jump over the 3-second splash instead of waiting it out. A test about
 * the splash itself sets `test.use({ realSplash: true })`.
 */
export const test = base.extend<{ realSplash: boolean }>({
  realSplash: [false, { option: true }],
  page: async ({ page, realSplash }, use) => {
    watchContentSteps(page);
    if (!realSplash) await onTestClock(page);
    await use(page);
  },
});

/** Puts a page the test opened itself on the test clock, as the shared `page` is. */
export async function onTestClock(page: Page): Promise<void> {
  watchContentSteps(page);
  await page.clock.install();
  clockedPages.add(page);
}

/**
 * On a page on the test clock, waits for the start to get past its first screen and, when that
 * is the splash, moves the clock over the splash's wait. Does nothing on a page on real time.
 */
export async function passSplash(page: Page): Promise<void> {
  if (!clockedPages.has(page)) return;
  const splash = page.getByTestId('splash');
  const past = splash.or(page.getByTestId('loading')).or(tabBar(page)).first();
  await expect(past).toBeVisible({ timeout: 30_000 });
  if (await splash.isVisible()) await page.clock.fastForward(3000);
}

// ---- Waiting for the shell ----

type StepWatch = { awaitingCategories: boolean; ended: Array<() => void> };
const watchedPages = new WeakMap<Page, StepWatch>();

/**
 * Follows the content steps through their log lines: after the rulings step a shell opens while
 * the categories step still runs, and its end replaces that shell with a fresh one.
 */
function watchContentSteps(page: Page): void {
  if (watchedPages.has(page)) return;
  const watch: StepWatch = { awaitingCategories: false, ended: [] };
  watchedPages.set(page, watch);
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes(', Judul: ') || text.includes('Data hukum tidak berubah')) {
      watch.awaitingCategories = true;
    } else if (
      watch.awaitingCategories &&
      (text.includes(', nama: ') || text.includes('Data kategori tidak berubah') || text.includes('❌'))
    ) {
      watch.awaitingCategories = false;
      for (const resolve of watch.ended.splice(0)) resolve();
    }
  });
}

/** Waits for a categories step that follows a logged rulings step to end. */
async function categoriesStepEnded(page: Page): Promise<void> {
  const watch = watchedPages.get(page);
  if (!watch?.awaitingCategories) return;
  const ended = new Promise<void>((resolve) => watch.ended.push(resolve));
  await Promise.race([ended, page.waitForTimeout(60_000)]);
}

/** The tab bar, which shows once the splash (and a first load) are over. */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist', { name: 'Navigasi utama' });
}

/** The tab shell is on screen; on a first load it may still be the first of two. */
export async function expectShell(page: Page, timeout = 30_000): Promise<void> {
  await passSplash(page);
  await expect(tabBar(page)).toBeVisible({ timeout });
}

/** The tab shell is on screen and no other route layer is left, not even one leaving. */
export async function expectShellAlone(page: Page): Promise<void> {
  await expectShell(page, 60_000);
  await categoriesStepEnded(page);
  await expect(page.locator('.route-layer')).toHaveCount(1, { timeout: 10_000 });
}

/**
 * Waits for the categories step to log a stored category whose line holds `name`: the end of
 * a whole load. Call it before what starts the load, so the line cannot be missed.
 */
export function categoriesStored(page: Page, name = ''): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text().includes(`, nama: ${name}`),
    timeout: 60_000,
  });
}

/**
 * Starts the app on a fresh profile (or runs `act`, which starts a whole load) and waits for
 * the shell that the load ends in: the load replaces the routes after the rulings and again
 * after the categories, and only the second shell stays. The category lines are logged in the
 * same task as that replacement.
 */
export async function startFirstLoad(
  page: Page,
  act: () => Promise<unknown> = () => page.goto('/'),
): Promise<void> {
  const stored = categoriesStored(page);
  await act();
  await passSplash(page);
  await stored;
  await expect(page.locator('.route-layer')).toHaveCount(1, { timeout: 10_000 });
  await expect(routeLayer(page, '/navigation')).toBeVisible();
}

// ---- The app's screens ----

export type TabLabel = 'Cari Hukum' | 'Pustaka' | 'Arsip' | 'Lainnya';

export function tab(page: Page, label: TabLabel): Locator {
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

export function detailScreen(page: Page): Locator {
  return routeLayer(page, '/detailhukum');
}

export function searchField(page: Page): Locator {
  return tabPanel(page, 0).getByRole('searchbox', { name: 'Cari Hukum' });
}

/** A ruling's card on a list: one button named by the title. */
export function card(scope: Locator, title: string): Locator {
  return scope.getByRole('button', { name: title, exact: true });
}

/** The whole card of a title: the title is its control, stretched over the card. */
export function cardRow(scope: Locator, title: string): Locator {
  return scope
    .locator('.hukum-card')
    .filter({ has: scope.page().getByRole('button', { name: title, exact: true }) });
}

/** The glyph that a card draws, e.g. bookmark_border when the ruling is not pinned. */
export function cardGlyph(scope: Locator, title: string): Locator {
  return cardRow(scope, title).locator('svg[data-glyph]');
}

export function pinButton(detail: Locator): Locator {
  return detail.getByRole('button', { name: 'Simpan', exact: true });
}

// ---- Journeys ----

/** Types a word into the search and waits for the card of `title`. */
export async function expectSearchFinds(page: Page, word: string, title: string): Promise<void> {
  await searchField(page).fill(word);
  await expect(card(tabPanel(page, 0), title)).toBeVisible({ timeout: 15_000 });
}

/** Opens the found ruling from the search, pins it and waits until the pin is saved. */
export async function pinFromSearch(page: Page, title: string): Promise<void> {
  await card(tabPanel(page, 0), title).click();
  const pin = pinButton(detailScreen(page));
  await expect(pin).toHaveAttribute('aria-pressed', 'false');
  await pin.click();
  await expect(pin).toHaveAttribute('aria-pressed', 'true');
}

/** Waits until the screen's slide-in has ended, so its boxes are where they stay. */
export async function settled(layer: Locator): Promise<void> {
  await layer.evaluate((el) =>
    Promise.all(el.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

/** Library tab, then the category's tile: the category's ruling list, at rest. */
export async function openCategory(page: Page, tileText: string): Promise<Locator> {
  await tab(page, 'Pustaka').click();
  await tabPanel(page, 1).getByText(tileText, { exact: true }).click();
  const list = routeLayer(page, '/hukum');
  await expect(list).toBeVisible();
  // A card tapped while the list still slides in is not stable: the click's retry scrolls the
  // card to the list's bottom edge, and the reader's place moves with it.
  await settled(list);
  return list;
}

/** Taps the ruling's card on a list and waits for the detail screen with its pin ready. */
export async function openRuling(list: Locator, title: string): Promise<Locator> {
  await card(list, title).click();
  const detail = detailScreen(list.page());
  await expect(detail.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(pinButton(detail)).toBeVisible();
  return detail;
}

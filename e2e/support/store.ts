export { seededRandom } from '../../scripts/seeded_random.ts';

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Locator, type Page, test } from '@playwright/test';
import { type LawRecord, tabPanel } from './app';

/** What the test page /__e2e/db_check.html reports about the store. */
export type DbCheck =
  | { ok: false; error: string }
  | { ok: true; exists: false; files: string[] }
  | {
      ok: true;
      exists: true;
      /** The pool's files before the check opened the database; a journal means a write was cut. */
      files: string[];
      integrity: string;
      userVersion: number | null;
      journalMode: string | null;
      tables: string[] | null;
      hukum: number | null;
      kategori: number | null;
      pinned: number | null;
      hukumByCategory: Record<string, number> | null;
      pinnedIds: number[] | null;
      kategoriNames: string[] | null;
      /** The reader's notes; null before the app first made their table. */
      notes: Array<{ id: number; text: string }> | null;
      errors?: string[];
    };

/** The longest word of a title: typed into the search, it finds that title. */
export function searchWordOf(title: string): string {
  const words = title.split(/\s+/).filter((word) => /^[A-Za-z]+$/.test(word));
  const longest = words.reduce((best, word) => (word.length > best.length ? word : best), '');
  if (longest === '') throw new Error(`no plain word in ${JSON.stringify(title)}`);
  return longest;
}

/** The tiles of the category library (a tab kept alive while hidden), filled from the store. */
export function categoryTiles(page: Page): Locator {
  return tabPanel(page, 1).locator('ul[aria-label="Kategori Hukum"] > li > button');
}

/** The paths of every request the context makes, service worker included. */
export function recordRequests(context: BrowserContext): string[] {
  const paths: string[] = [];
  context.on('request', (request) => {
    paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

export function apiRequests(paths: readonly string[]): string[] {
  return paths.filter((path) => path.startsWith('/api/'));
}

/** Opens the check page at `url` on `page` and waits for its report. */
export async function readDbCheck(page: Page, url: string, timeout: number): Promise<DbCheck> {
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { dbCheck?: unknown }).dbCheck,
    null,
    {
      timeout,
    },
  );
  return (await handle.jsonValue()) as DbCheck;
}

/**
 * Opens the check page in a new page of the context, waits for its report and closes it.
 * The context must not run the app's service worker, which would answer the page with the app.
 */
export async function checkDatabase(context: BrowserContext): Promise<DbCheck> {
  const page = await context.newPage();
  try {
    return await readDbCheck(page, '/__e2e/db_check.html', 30_000);
  } finally {
    await page.close();
  }
}

/**
 * `count` rulings of about `bytes` characters each, all in the category `category`, so that
 * the rows of one write can be told from those of another.
 */
export function manyLaws(count: number, category: string, bytes = 3_000): LawRecord[] {
  const filler = 'Kalimat contoh yang panjang untuk mengisi teks hukum ini. ';
  const text = (id: number, part: string) =>
    `${part} ${id}. ${filler.repeat(Math.ceil(bytes / 4 / filler.length))}`.slice(0, Math.floor(bytes / 4));
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    return {
      id,
      category,
      title: `Hukum contoh ${category} nomor ${id}`,
      description: text(id, 'Deskripsi'),
      question: text(id, 'Pertanyaan'),
      answer: text(id, 'Jawaban'),
      note: text(id, 'Catatan'),
      reference: 'Kitab contoh',
    };
  });
}

/**
 * A browser of its own with a profile on disk in a fresh folder, so OPFS lives on a real file
 * system, the app's service worker kept out (the check page must reach the server). Same
 * Chromium, switches and phone viewport as the configured projects.
 */
export async function withStoreBrowser(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const use = test.info().project.use;
  const args = [...(use.launchOptions?.args ?? [])];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const profile = await mkdtemp(join(tmpdir(), 'wicaranu-store-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...(use.launchOptions?.executablePath ? { executablePath: use.launchOptions.executablePath } : {}),
    args,
    ...(use.baseURL ? { baseURL: use.baseURL } : {}),
    viewport: use.viewport ?? { width: 390, height: 844 },
    isMobile: use.isMobile ?? true,
    hasTouch: use.hasTouch ?? true,
    ...(use.userAgent ? { userAgent: use.userAgent } : {}),
    serviceWorkers: 'block',
  });
  try {
    await run(context);
  } finally {
    await context.close().catch(() => {});
    await rm(profile, { recursive: true, force: true });
  }
}

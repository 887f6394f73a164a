import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { _formatTitle } from '../../src/app/modules/pustaka/views/format_title';

const root = join(import.meta.dirname, '..', '..');

// ---- Content ----

type DemoLaw = { id: number; category: string; title: string };

/** A ruling of the demo content and where the reader finds it: its tile in the library. */
export type KnownRuling = { title: string; categoryTile: string };

/** The first demo ruling, which is also the first card of its category's list. */
export function firstDemoRuling(): KnownRuling {
  const read = (name: string) =>
    (JSON.parse(readFileSync(join(root, 'content', 'api', name), 'utf8')) as { data: unknown[] }).data;
  const [first] = read('laws') as DemoLaw[];
  if (!first) throw new Error('the demo content has no ruling');
  return { title: first.title, categoryTile: _formatTitle(first.category) };
}

// ---- The app's screens ----

export function routeLayer(page: Page, route: string): Locator {
  return page.locator(`.route-layer[data-route="${route}"]`);
}

export function tabPanel(page: Page, index: 0 | 1 | 2 | 3): Locator {
  return page.locator(`#tab-panel-${index}`);
}

export function tab(page: Page, label: 'Cari Hukum' | 'Pustaka' | 'Arsip' | 'Lainnya'): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

export function card(scope: Locator, title: string): Locator {
  return scope.getByRole('button', { name: title, exact: true });
}

/** Waits past the splash (and a first load, if any) for the tab shell. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tablist', { name: 'Navigasi utama' })).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('.route-layer')).toHaveCount(1, { timeout: 10_000 });
}

/** Library tab, the category's tile, then the ruling's card: its detail screen. */
export async function openFromLibrary(page: Page, ruling: KnownRuling): Promise<Locator> {
  await tab(page, 'Pustaka').click();
  await tabPanel(page, 1).getByText(ruling.categoryTile, { exact: true }).click();
  const list = routeLayer(page, '/hukum');
  await card(list, ruling.title).click();
  const detail = routeLayer(page, '/detailhukum');
  await expect(detail.getByRole('heading', { level: 2, name: ruling.title })).toBeVisible();
  return detail;
}

export function pinButton(detail: Locator): Locator {
  return detail.getByRole('button', { name: 'Simpan', exact: true });
}

// ---- Service worker, caches and the page's policy ----

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** Records every Content-Security-Policy violation of each page of the context into the page. */
export async function recordCspViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__cspViolations = [];
    window.addEventListener(
      'securitypolicyviolation',
      (event) => {
        window.__cspViolations?.push(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
        );
      },
      true,
    );
  });
}

/** The violations this page load has seen; read before each reload, which starts a new list. */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__cspViolations ?? ['the recorder did not run']);
}

/** Waits until the service worker controls the page, i.e. its precache is complete. */
export async function expectServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Every cache of the origin with the URLs it holds. */
export function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => request.url);
    }
    return out;
  });
}

/** Font faces the page asked for that did not load (offline, a face missing from the cache). */
export function failedFonts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'error')
      .map((face) => `${face.family} ${face.weight}`),
  );
}

// ---- Builds and a server for them ----

/** Builds the app into `outDir` with its own precache name. */
export async function buildApp(outDir: string, buildId: string): Promise<void> {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  // Other runs may be building in this checkout at the same time, into their own folders.
  await promisify(execFile)(vite, ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    env: { ...process.env, WICARANU_BUILD_ID: buildId },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves one build on 127.0.0.1 the way a static host does, with the demo content at /api.
 * Give the port of an earlier server to put another build on the same origin.
 */
export async function serveBuild(dir: string, port = 0): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const api = /^\/api\/(laws|categories)$/.exec(path);
    const file = api
      ? join(root, 'content', 'api', api[1] ?? '')
      : normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!api && !file.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': api ? 'application/json; charset=utf-8' : (types[extname(file)] ?? 'text/plain'),
          'Cache-Control': 'no-cache',
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${bound}` };
}

export function stopServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

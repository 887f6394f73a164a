import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { _formatTitle } from '../../src/screens/pustaka/format_title';
import { demoContent, openCategory, openRuling } from './app';

const root = join(import.meta.dirname, '..', '..');

// ---- Content ----

/** A ruling of the demo content and where the reader finds it: its tile in the library. */
export type KnownRuling = { title: string; categoryTile: string };

/** The first demo ruling, which is also the first card of its category's list. */
export function firstDemoRuling(): KnownRuling {
  const [first] = demoContent().laws;
  if (!first) throw new Error('the demo content has no ruling');
  return { title: first.title, categoryTile: _formatTitle(first.category) };
}

/** Library tab, the category's tile, then the ruling's card: its detail screen. */
export async function openFromLibrary(page: Page, ruling: KnownRuling): Promise<Locator> {
  return openRuling(await openCategory(page, ruling.categoryTile), ruling.title);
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

/** Every cache of the origin with the URLs it holds. It opens each one, so a cache deleted meanwhile is made again. */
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

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Connect, Plugin } from 'vite';

/** A file of the content folder, below it: no "." or ".." step, no hidden file. */
const SAFE_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Shards are named by their content's hash: a copy never needs asking again. */
const isContentAddressed = (name: string) => name.startsWith('shards/');

/** One file as it goes out: its bytes, their validators, and compressed forms made once. */
type Prepared = {
  mtimeMs: number;
  etag: string;
  lastModified: string;
  plain: Buffer;
  gzip: Buffer;
  br: Buffer;
};

/** The strong validator of a body, as a static host would give it. */
export function etagOf(body: Uint8Array | string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** A built folder's own .br and .gz copies where it has them; made here otherwise. */
async function compressedCopy(file: string, make: () => Buffer): Promise<Buffer> {
  return readFile(file).catch(make);
}

async function prepare(file: string, cache: Map<string, Prepared>): Promise<Prepared> {
  const info = await stat(file);
  if (!info.isFile()) throw new Error(`${file} is not a file`);
  const { mtimeMs, mtime } = info;
  const cached = cache.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached;
  const plain = await readFile(file);
  const prepared = {
    mtimeMs,
    etag: etagOf(plain),
    lastModified: new Date(Math.floor(mtime.getTime() / 1000) * 1000).toUTCString(),
    plain,
    gzip: await compressedCopy(`${file}.gz`, () => gzipSync(plain)),
    br: await compressedCopy(`${file}.br`, () => brotliCompressSync(plain)),
  };
  cache.set(file, prepared);
  return prepared;
}

/** Whether the request's validators still match: If-None-Match first, If-Modified-Since without it. */
export function isNotModified(req: IncomingMessage, etag: string, lastModified?: string): boolean {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) {
    return noneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined || lastModified === undefined) return false;
  const sinceMs = Date.parse(since);
  return !Number.isNaN(sinceMs) && Date.parse(lastModified) <= sinceMs;
}

function encodingFor(req: IncomingMessage): 'br' | 'gzip' | undefined {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]);
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

/** What a host must send so a page of another origin may read the content and its ETag. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag, Last-Modified',
};

/** A preflight is answered once a day: its answer is kept by the browser that long. */
export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, HEAD',
  'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since',
  'Access-Control-Max-Age': '86400',
};

/**
 * Answers /api/<file> from a content folder (the demo content in content/api, or a folder
 * made by `npm run content:build`) as a careful static host would: ETag and Last-Modified,
 * 304 while they still match, the body compressed when the client takes it, shards cached
 * for good and the rest asked again each time, CORS with a preflight kept for a day. Any
 * other /api/ address is a 404, never the app's page.
 */
export function contentApiHandler(dir = contentDir()): Connect.NextHandleFunction {
  const cache = new Map<string, Prepared>();
  return (req: IncomingMessage, res: ServerResponse, next) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (!path.startsWith('/api/')) return next();
    const name = path.slice('/api/'.length);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS).end();
      return;
    }
    const notFound = () =>
      res.writeHead(404, { 'Content-Type': 'text/plain', ...CORS_HEADERS }).end('Not found');
    if (
      (req.method !== 'GET' && req.method !== 'HEAD') ||
      !SAFE_PATH.test(name) ||
      name.endsWith('.br') ||
      name.endsWith('.gz')
    ) {
      notFound();
      return;
    }
    prepare(join(dir, name), cache)
      .then((body) => {
        for (const [header, value] of Object.entries(CORS_HEADERS)) res.setHeader(header, value);
        res.setHeader('ETag', body.etag);
        res.setHeader('Last-Modified', body.lastModified);
        res.setHeader(
          'Cache-Control',
          isContentAddressed(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        res.setHeader('Vary', 'Accept-Encoding');
        if (isNotModified(req, body.etag, body.lastModified)) {
          res.statusCode = 304;
          res.end();
          return;
        }
        const encoding = encodingFor(req);
        res.statusCode = 200;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        if (encoding !== undefined) res.setHeader('Content-Encoding', encoding);
        res.end(encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.plain);
      })
      .catch(notFound);
  };
}

/** The demo content, or the built folder named by `WICARANU_CONTENT_DIR`. */
function contentDir(): string {
  return resolve(process.env.WICARANU_CONTENT_DIR ?? join(process.cwd(), 'content', 'api'));
}

export function contentApiPlugin(dir = contentDir()): Plugin {
  const handler = contentApiHandler(dir);
  return {
    name: 'wicaranu-content-api',
    configureServer(server) {
      server.middlewares.use(handler);
      server.middlewares.use(e2eHarnessHandler());
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
      server.middlewares.use(e2eHarnessHandler());
    },
  };
}

const harnessTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Test pages for the end-to-end tests, on the dev and preview servers only (a build never
 * holds them): /__e2e/<file> from e2e/harness, and /__e2e/sqlite-wasm/<file> from the SQLite
 * package, which the harness loads unbundled.
 */
export function e2eHarnessHandler(root = process.cwd()): Connect.NextHandleFunction {
  const dirs: Array<[prefix: string, dir: string]> = [
    ['/__e2e/sqlite-wasm/', join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist')],
    ['/__e2e/', join(root, 'e2e', 'harness')],
  ];
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method !== 'GET' || !path.startsWith('/__e2e/')) return next();
    const [prefix, dir] = dirs.find(([prefix]) => path.startsWith(prefix)) ?? [];
    const name = prefix === undefined ? '' : path.slice(prefix.length);
    const type = harnessTypes[name.slice(name.lastIndexOf('.'))];
    // One plain file name of a served kind: no folders, no way out of the folder.
    if (
      dir === undefined ||
      type === undefined ||
      !/^[a-z0-9][a-z0-9_.-]*$/i.test(name) ||
      basename(name) !== name
    ) {
      res.statusCode = 404;
      res.end();
      return;
    }
    readFile(join(dir, name))
      .then((body) => {
        res.statusCode = 200;
        res.setHeader('Content-Type', type);
        res.setHeader('Cache-Control', 'no-store');
        res.end(body);
      })
      .catch(() => {
        res.statusCode = 404;
        res.end();
      });
  };
}

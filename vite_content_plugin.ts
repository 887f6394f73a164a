import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, join } from 'node:path';
import type { Connect, Plugin } from 'vite';

const resources = new Set(['categories', 'laws']);

/** Answers /api/categories and /api/laws from the demo content in content/api. */
export function contentApiPlugin(dir = join(process.cwd(), 'content', 'api')): Plugin {
  const handler: Connect.NextHandleFunction = (req: IncomingMessage, res: ServerResponse, next) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const name = path.startsWith('/api/') ? path.slice('/api/'.length) : '';
    if (req.method !== 'GET' || !resources.has(name)) return next();
    readFile(join(dir, name))
      .then((body) => {
        res.statusCode = 200;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(body);
      })
      .catch(next);
  };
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

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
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
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}

// Two small servers on 127.0.0.1: the content API the bench feeds, and the built app.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export type Running = { origin: string; close(): Promise<void> };

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export type ContentServer = Running & {
  /** The bodies answered from now on. */
  serve(bodies: { laws: Buffer; categories: Buffer }): void;
  /** The API root the app is built with. */
  baseUrl: string;
};

/** Answers GET /api/laws and /api/categories, with CORS, since the app has another origin. */
export async function startContentServer(): Promise<ContentServer> {
  let bodies: { laws: Buffer; categories: Buffer } = {
    laws: Buffer.from('{"data":[]}'),
    categories: Buffer.from('{"data":[]}'),
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }
    const path = (req.url ?? '').split('?')[0];
    const body =
      path === '/api/laws' ? bodies.laws : path === '/api/categories' ? bodies.categories : undefined;
    if (req.method !== 'GET' || body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  const origin = await listen(server);
  return {
    origin,
    baseUrl: `${origin}/api`,
    serve: (next) => {
      bodies = next;
    },
    close: closer(server),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves the files under `root`; unknown paths get index.html, as the app's host would. */
export async function startStaticServer(root: string): Promise<Running> {
  const server = createServer((req, res) => {
    void answer(root, req, res).catch((error: unknown) => {
      res.writeHead(500).end(String(error));
    });
  });
  return { origin: await listen(server), close: closer(server) };
}

async function answer(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
  let file = normalize(join(root, path));
  if (!file.startsWith(root + sep) && file !== root) {
    res.writeHead(403).end();
    return;
  }
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) file = join(root, 'index.html');
  const body = await readFile(file);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

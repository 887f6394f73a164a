// Two small servers on 127.0.0.1: the content API the bench feeds, and the built app.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { etagOf, isNotModified } from '../vite_content_plugin';

/**
 * `origin` has no trailing slash, so callers append paths that begin with one.
 */
export type Running = { origin: string; close(): Promise<void> };

/**
 * Port 0 lets the system pick a free port, so the origin is known only inside the listening
 * callback. A failure to bind arrives as an `error` event and rejects the promise.
 */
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
      // `close` calls back only after every connection has ended, so open keep-alive sockets are
      // cut first instead of being waited for. The callback ignores its error argument, so closing
      // a server that has already stopped still resolves.
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export type ContentServer = Running & {
  /** The bodies answered from now on. */
  serve(bodies: { laws: Buffer; categories: Buffer }): void;
  /** Bytes read and written on every connection so far, headers and preflights included. */
  bytes(): number;
  /** Requests answered so far, by method. */
  methods(): Record<string, number>;
  /** The API root the app is built with. */
  baseUrl: string;
  /**
   * A built content folder answered below /api/ from now on (its manifest and shards beside
   * the two lists), with paths to answer 503 for; undefined to answer the lists alone again.
   */
  serveFolder(files: ReadonlyMap<string, Uint8Array> | undefined, failing?: ReadonlySet<string>): void;
};

/**
 * Answers GET /api/laws and /api/categories, with CORS, since the app has another origin, and
 * with an ETag, answering 304 while it still matches.
 */
export async function startContentServer(): Promise<ContentServer> {
  let bodies: { laws: Buffer; categories: Buffer } = {
    laws: Buffer.from('{"data":[]}'),
    categories: Buffer.from('{"data":[]}'),
  };
  let etags = { laws: etagOf(bodies.laws), categories: etagOf(bodies.categories) };
  const methods: Record<string, number> = {};
  let folder: ReadonlyMap<string, Uint8Array> | undefined;
  let failing: ReadonlySet<string> = new Set();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    methods[req.method ?? '?'] = (methods[req.method ?? '?'] ?? 0) + 1;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, If-None-Match, If-Modified-Since');
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }
    const path = (req.url ?? '').split('?')[0] ?? '';
    const name = path.replace(/^\/api\//, '');
    if (folder !== undefined && failing.has(name)) {
      res.writeHead(503).end();
      return;
    }
    const fromFolder = folder?.get(name);
    const body =
      fromFolder !== undefined
        ? Buffer.from(fromFolder)
        : folder !== undefined
          ? undefined
          : path === '/api/laws'
            ? bodies.laws
            : path === '/api/categories'
              ? bodies.categories
              : undefined;
    if (req.method !== 'GET' || body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const etag =
      fromFolder !== undefined ? etagOf(body) : path === '/api/laws' ? etags.laws : etags.categories;
    if (isNotModified(req, etag)) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-cache' }).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      ETag: etag,
    });
    res.end(body);
  });
  let closedBytes = 0;
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesRead + socket.bytesWritten;
    });
  });
  const origin = await listen(server);
  return {
    origin,
    baseUrl: `${origin}/api`,
    serve: (next) => {
      bodies = next;
      etags = { laws: etagOf(next.laws), categories: etagOf(next.categories) };
    },
    serveFolder: (files, fails = new Set()) => {
      folder = files;
      failing = fails;
    },
    methods: () => ({ ...methods }),
    bytes: () =>
      [...sockets].reduce((sum, socket) => sum + socket.bytesRead + socket.bytesWritten, closedBytes),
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
    // A malformed percent escape or an unreadable file rejects inside `answer` and ends as a 500
    // here.
    void answer(root, req, res).catch((error: unknown) => {
      res.writeHead(500).end(String(error));
    });
  });
  return { origin: await listen(server), close: closer(server) };
}

async function answer(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
  let file = normalize(join(root, path));
  // `root` must be in normalized form with no trailing separator, or ordinary files fail this
  // test. The added `sep` keeps a sibling out: for root `/srv/app`, `/srv/app-old/x` does not
  // match.
  if (!file.startsWith(root + sep) && file !== root) {
    res.writeHead(403).end();
    return;
  }
  const info = await stat(file).catch(() => undefined);
  // Directories land here too, so `/` gets index.html, and so does a missing asset, with status
  // 200.
  if (!info?.isFile()) file = join(root, 'index.html');
  const body = await readFile(file);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

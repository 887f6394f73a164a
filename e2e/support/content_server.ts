import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { etagOf } from '../../vite_content_plugin';

export type Resource = 'laws' | 'categories';

/** How the server answers one resource. */
export type Answer =
  /**
   * `trickle`: the body goes out in this many pieces, one every `everyMs`, its length sent
   * first; the last piece waits for `lastAfter`, when given.
   */
  | { kind: 'data'; data: readonly unknown[]; trickle?: Trickle }
  /** A status other than 200, with a short text body. */
  | { kind: 'status'; status: number }
  /** The connection is cut before any answer: what a dead network looks like. */
  | { kind: 'drop' }
  /** 200 with this body as it stands, e.g. an HTML error page. */
  | { kind: 'raw'; body: string }
  /** 302 to this address. */
  | { kind: 'redirect'; location: string }
  /** 200 whose header says gzip over a body that is plain JSON. */
  | { kind: 'falseEncoding' };

export type SeenRequest = {
  resource: Resource;
  headers: IncomingHttpHeaders;
  method: string | undefined;
  status: number;
  moved?: boolean;
};

/**
 * A content server on 127.0.0.1 that a test steers: what each resource answers, and what
 * it was asked. The app keeps its own address; the browser's requests to /api are sent on
 * to this server, so they cross a real socket and the server sees their real headers.
 */
export class ContentServer {
  readonly answers: Record<Resource, Answer> = {
    laws: { kind: 'data', data: [] },
    categories: { kind: 'data', data: [] },
  };
  readonly seen: SeenRequest[] = [];
  /** Send ETag and Last-Modified, and answer a request that names them with 304. */
  validators = false;
  /** Called when an answer has gone out in full. */
  onServed: (resource: Resource, status: number) => void = () => {};
  private _server: Server | undefined;
  private _base = '';

  static async start(): Promise<ContentServer> {
    const server = new ContentServer();
    await server._listen();
    return server;
  }

  get baseUrl(): string {
    return this._base;
  }

  serve(laws: readonly unknown[], categories: readonly unknown[]): void {
    this.answers.laws = { kind: 'data', data: laws };
    this.answers.categories = { kind: 'data', data: categories };
  }

  requests(resource?: Resource): SeenRequest[] {
    return resource === undefined ? this.seen : this.seen.filter((seen) => seen.resource === resource);
  }

  /** Sends the app's /api requests of this page or context here. */
  async connect(target: Page | BrowserContext): Promise<void> {
    for (const resource of ['laws', 'categories'] as const) {
      await target.route(`**/api/${resource}`, (route) =>
        route.continue({ url: `${this._base}/${resource}` }),
      );
    }
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async _listen(): Promise<void> {
    const server = createServer((req, res) => {
      const resource = (req.url ?? '').replace(/^\//, '').split('?')[0];
      if (resource !== 'laws' && resource !== 'categories') {
        res.writeHead(404).end();
        return;
      }
      const answer = this.answers[resource];
      const note = (status: number) => {
        this.seen.push({ resource, headers: req.headers, method: req.method, status });
        res.once('finish', () => this.onServed(resource, status));
      };
      switch (answer.kind) {
        case 'drop':
          note(0);
          req.socket.destroy();
          return;
        case 'status':
          note(answer.status);
          res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end('Gagal');
          return;
        case 'redirect':
          note(302);
          res.writeHead(302, { Location: answer.location }).end();
          return;
        case 'falseEncoding':
          note(200);
          res
            .writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Encoding': 'gzip' })
            .end(JSON.stringify({ data: [] }));
          return;
        case 'raw':
          note(200);
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(answer.body);
          return;
        case 'data': {
          const body = JSON.stringify({ data: answer.data });
          const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
          if (this.validators) {
            const etag = etagOf(body);
            headers.ETag = etag;
            headers['Last-Modified'] = 'Sat, 19 Dec 2026 10:00:00 GMT';
            if (req.headers['if-none-match'] === etag) {
              note(304);
              res.writeHead(304, { ETag: etag }).end();
              return;
            }
          }
          note(200);
          if (answer.trickle) {
            trickle(res, headers, Buffer.from(body), answer.trickle);
            return;
          }
          res.writeHead(200, headers).end(body);
          return;
        }
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this._server = server;
    this._base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
}

export type Trickle = { pieces: number; everyMs: number; lastAfter?: Promise<void> };

/** A slow network: the body in even pieces, one every `everyMs`. */
function trickle(
  res: ServerResponse,
  headers: Record<string, string>,
  bytes: Buffer,
  { pieces, everyMs, lastAfter = Promise.resolve() }: Trickle,
): void {
  res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
  const size = Math.ceil(bytes.length / pieces);
  let at = 0;
  const timer = setInterval(() => {
    if (at + size >= bytes.length) {
      clearInterval(timer);
      void lastAfter.then(() => res.end(bytes.subarray(at)));
      return;
    }
    res.write(bytes.subarray(at, at + size));
    at += size;
  }, everyMs);
  res.on('close', () => clearInterval(timer));
}

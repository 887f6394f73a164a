import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from '@playwright/test';
import { buildContent } from '../../scripts/content_build_core';
import { CORS_HEADERS, etagOf } from '../../vite_content_plugin';
import type { CategoryRecord, LawRecord } from './app';

/**
 * A static host on 127.0.0.1 serving a folder built by the publisher's build, with ETags; the
 * app's /api requests are sent on to it. `files` can be swapped for the next build.
 */
export class BuiltFolderHost {
  files = new Map<string, Uint8Array>();
  readonly asked: string[] = [];
  /** Cut every connection before any answer: what a dead network looks like. */
  drop = false;
  /** Called when a file has gone out in full. */
  onServed: (path: string, status: number) => void = () => {};
  private _server: Server | undefined;
  private _base = '';

  static async start(): Promise<BuiltFolderHost> {
    const host = new BuiltFolderHost();
    host._server = createServer((req, res) => {
      const path = (req.url ?? '').replace(/^\//, '');
      if (host.drop) {
        req.socket.destroy();
        return;
      }
      host.asked.push(path);
      res.once('finish', () => host.onServed(path, res.statusCode));
      const bytes = host.files.get(path);
      if (!bytes) {
        res.writeHead(404, CORS_HEADERS).end();
        return;
      }
      const etag = etagOf(bytes);
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { ...CORS_HEADERS, ETag: etag }).end();
        return;
      }
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json', ETag: etag }).end(bytes);
    });
    await new Promise<void>((resolve) => host._server?.listen(0, '127.0.0.1', resolve));
    host._base = `http://127.0.0.1:${(host._server.address() as AddressInfo).port}`;
    return host;
  }

  /** Builds the rulings (those in `withdrawn` marked so) into the folder served from now on. */
  publish(
    laws: readonly LawRecord[],
    withdrawn: readonly (number | string)[] = [],
    {
      categories = [{ id: 1, name: 'Ibadah' }],
      idsPerShard = 10,
    }: { categories?: readonly CategoryRecord[]; idsPerShard?: number } = {},
  ): void {
    const encoder = new TextEncoder();
    const marked = laws.map((record) =>
      withdrawn.includes(record.id) ? { ...record, withdrawn: 'ya' } : record,
    );
    const result = buildContent(
      {
        categories: { json: encoder.encode(JSON.stringify({ data: categories })) },
        laws: { json: encoder.encode(JSON.stringify({ data: marked })) },
      },
      { idsPerShard },
    );
    if (!result.ok) throw new Error('the content does not build');
    this.files = result.files;
  }

  shardsAsked(): string[] {
    return this.asked.filter((path) => path.startsWith('shards/'));
  }

  async connect(context: BrowserContext): Promise<void> {
    await context.route('**/api/**', (route) =>
      route.continue({
        url: `${this._base}/${new URL(route.request().url()).pathname.replace(/^\/api\//, '')}`,
      }),
    );
  }

  async stop(): Promise<void> {
    this._server?.closeAllConnections();
    await new Promise<void>((resolve) => this._server?.close(() => resolve()));
  }
}

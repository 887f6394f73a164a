// The demo content server of `npm start` and `npm run dev`, over a real socket.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { runBuild } from '../../scripts/content_build.ts';
import { contentApiHandler } from '../../vite_content_plugin.ts';

let server: Server;
let base = '';

/** The content handler on a real socket; what it passes on is answered `fallThrough`. */
async function serveContentApi(
  dir: string | undefined,
  fallThrough: number,
): Promise<{ server: Server; base: string }> {
  const handler = contentApiHandler(dir);
  const listening = createServer((req, res) => handler(req, res, () => res.writeHead(fallThrough).end()));
  await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
  return { server: listening, base: `http://127.0.0.1:${(listening.address() as AddressInfo).port}` };
}

beforeAll(async () => {
  ({ server, base } = await serveContentApi(undefined, 404));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A raw GET: Node's fetch would undo the compression before the test could see it. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    httpRequest(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

test('the lists carry validators, and a request that still matches them gets an empty 304', async () => {
  const first = await get('/api/laws');
  expect(first.status).toBe(200);
  const etag = first.headers.etag ?? '';
  const lastModified = first.headers['last-modified'] ?? '';
  expect(etag).toMatch(/^"[\w-]+"$/);
  expect(Date.parse(lastModified)).not.toBeNaN();

  const cases: Array<[headers: Record<string, string>, status: number]> = [
    [{ 'If-None-Match': etag }, 304],
    [{ 'If-None-Match': `W/${etag}` }, 304],
    [{ 'If-None-Match': '"other"' }, 200],
    [{ 'If-Modified-Since': lastModified }, 304],
    [{ 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 200],
    // The entity tag decides when both are sent.
    [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
  ];
  for (const [headers, status] of cases) {
    const answer = await get('/api/laws', headers);
    expect([JSON.stringify(headers), answer.status]).toEqual([JSON.stringify(headers), status]);
    if (status === 304) expect(answer.body.length).toBe(0);
  }
});

test('the body is compressed for a client that takes it, and the same list either way', async () => {
  const plain = await get('/api/categories');
  const gzip = await get('/api/categories', { 'Accept-Encoding': 'gzip' });
  const br = await get('/api/categories', { 'Accept-Encoding': 'gzip, deflate, br' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(gzip.headers['content-encoding']).toBe('gzip');
  expect(br.headers['content-encoding']).toBe('br');
  expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
  expect(br.headers.vary).toBe('Accept-Encoding');
  expect(JSON.parse(plain.body.toString('utf8'))).toHaveProperty('data');
});

test('a built folder is served with its shards kept for good, the manifest asked again, and CORS', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-built-'));
  try {
    const { code } = await runBuild({ input: join(process.cwd(), 'content', 'api'), output: dir });
    expect(code).toBe(0);
    const { server: built, base: origin } = await serveContentApi(dir, 599);
    const at = `${origin}/api`;
    try {
      const manifest = await fetch(`${at}/manifest.json`);
      expect(manifest.headers.get('cache-control')).toBe('no-cache');
      expect(manifest.headers.get('access-control-allow-origin')).toBe('*');
      const { shards } = (await manifest.json()) as { shards: { file: string }[] };
      const shard = await fetch(`${at}/${shards[0]?.file}`);
      expect([shard.status, shard.headers.get('cache-control')]).toEqual([
        200,
        'public, max-age=31536000, immutable',
      ]);
      const preflight = await fetch(`${at}/manifest.json`, { method: 'OPTIONS' });
      expect([preflight.status, preflight.headers.get('access-control-max-age')]).toEqual([204, '86400']);
      // Nothing outside the folder and no unknown address falls through to the app's page.
      const rawStatus = (path: string) =>
        new Promise<number>((resolve, reject) => {
          const { port } = built.address() as AddressInfo;
          httpRequest({ host: '127.0.0.1', port, path }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          })
            .on('error', reject)
            .end();
        });
      for (const path of [
        '/api/nothing.json',
        '/api/../package.json',
        '/api/shards/../../package.json',
        '/api/laws.br',
      ]) {
        expect([path, await rawStatus(path)]).toEqual([path, 404]);
      }
    } finally {
      await new Promise<void>((resolve) => built.close(() => resolve()));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

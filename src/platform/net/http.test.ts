import { afterEach, describe, expect, test } from 'vitest';
import { type Route, startTestServer, type TestServer } from '../../../test/support/test_server';
import { FetchHttp, HttpClientException, HttpServerException, HttpTimeoutException } from './http';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(routes: Record<string, Route>): Promise<string> {
  server = await startTestServer(routes);
  return server.url;
}

/** A chain /r1 -> /r2 -> ... -> /rN -> /end. */
function redirectChain(length: number): Record<string, Route> {
  const routes: Record<string, Route> = { '/end': { body: 'arrived' } };
  for (let i = 1; i <= length; i++) {
    routes[`/r${i}`] = {
      status: i % 2 ? 302 : 307,
      headers: { Location: i === length ? '/end' : `r${i + 1}` },
    };
  }
  return routes;
}

const http = new FetchHttp();

describe('FetchHttp.get', () => {
  test('gives status, headers and the body as bytes, and sends the request headers', async () => {
    const base = await serve({
      '/x': { status: 201, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'سلام' },
    });
    const response = await http.get(`${base}/x`, {
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(Buffer.from(response.body).toString('utf8')).toBe('سلام');
    expect(server?.requests[0]?.headers['content-type']).toBe('application/json');
  });

  test('follows five redirects in a row and reports the final URL', async () => {
    const base = await serve(redirectChain(5));
    const response = await http.get(`${base}/r1`, { timeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString()).toBe('arrived');
    expect(response.url).toBe(`${base}/end`);
  });

  test('refuses a sixth redirect', async () => {
    const base = await serve(redirectChain(6));
    await expect(http.get(`${base}/r1`, { timeoutMs: 5000 })).rejects.toThrow(HttpClientException);
    expect(server?.requests.map((r) => r.path)).toEqual(['/r1', '/r2', '/r3', '/r4', '/r5', '/r6']);
  });

  test("redirects without end and a body not in its declared encoding are the server's fault", async () => {
    const base = await serve({
      '/loop': { status: 302, headers: { Location: '/loop' } },
      '/gzip': { headers: { 'Content-Encoding': 'gzip' }, body: '{"data":[]}' },
    });
    await expect(http.get(`${base}/loop`, { timeoutMs: 5000 })).rejects.toThrow(HttpServerException);
    await expect(http.get(`${base}/gzip`, { timeoutMs: 5000 })).rejects.toThrow(HttpServerException);
    const streamed = await http.getStreamed(`${base}/gzip`, { timeoutMs: 5000 });
    const reading = (async () => {
      for await (const _ of streamed.pieces);
    })();
    await expect(reading).rejects.toThrow(HttpServerException);
  });

  test('a refused connection stays a connection failure', async () => {
    const failure = http.get('http://127.0.0.1:9/x', { timeoutMs: 5000 });
    await expect(failure).rejects.toThrow(HttpClientException);
    await expect(failure).rejects.not.toThrow(HttpServerException);
  });

  test('a 3xx without Location is the final response', async () => {
    const base = await serve({ '/x': { status: 304 } });
    expect((await http.get(`${base}/x`, { timeoutMs: 5000 })).status).toBe(304);
  });

  test('times out when the head comes too late', async () => {
    const base = await serve({ '/slow': { delayMs: 2000, body: '{}' } });
    const error = await http.get(`${base}/slow`, { timeoutMs: 100 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect(String(error)).toMatch(/^TimeoutException: /);
  });

  test('times out when the body stalls after the head', async () => {
    const base = await serve({ '/stall': { stall: true, body: '{"data": [' } });
    await expect(http.get(`${base}/stall`, { timeoutMs: 150 })).rejects.toThrow(HttpTimeoutException);
  });

  test('a refused connection is a client error', async () => {
    const base = await serve({});
    await server?.close();
    server = undefined;
    const error = await http.get(`${base}/x`, { timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect(String(error)).toMatch(/^ClientException: .*ECONNREFUSED/);
  });
});

describe('FetchHttp.getStreamed', () => {
  async function read(pieces: AsyncIterable<Uint8Array>): Promise<string> {
    const parts: Uint8Array[] = [];
    for await (const piece of pieces) parts.push(piece);
    return Buffer.concat(parts).toString('utf8');
  }

  test('gives the head, then the body as it arrives, after redirects', async () => {
    const base = await serve({ ...redirectChain(2), '/end': { body: 'سلام'.repeat(50_000) } });
    const response = await http.getStreamed(`${base}/r1`, { timeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${base}/end`);
    expect(await read(response.pieces)).toBe('سلام'.repeat(50_000));
  });

  test('a body that stalls fails its reading with the time-out', async () => {
    const base = await serve({ '/stall': { stall: true, body: '{"data": [' } });
    const response = await http.getStreamed(`${base}/stall`, { timeoutMs: 150 });
    expect(response.status).toBe(200);
    const error = await read(response.pieces).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
  });

  test('a head that comes too late fails before any body', async () => {
    const base = await serve({ '/slow': { delayMs: 2000, body: '{}' } });
    await expect(http.getStreamed(`${base}/slow`, { timeoutMs: 100 })).rejects.toThrow(HttpTimeoutException);
  });
});

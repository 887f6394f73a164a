import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What one path answers. `stall` sends the head and part of the body, then waits forever. */
export type Route = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  stall?: boolean;
  delayMs?: number;
};

export type TestServer = {
  url: string;
  /** Request headers received, per path, in arrival order. */
  requests: Array<{ path: string; headers: IncomingHttpHeaders }>;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1, port 0, answering fixed routes with exact headers. */
export async function startTestServer(routes: Record<string, Route>): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    requests.push({ path, headers: req.headers });
    const route = routes[path];
    if (route === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const send = () => {
      const body = route.body ?? '';
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
      if (route.stall) {
        open.add(res);
        res.writeHead(route.status ?? 200, {
          ...route.headers,
          'Content-Length': String(bytes.length + 100),
        });
        res.write(bytes);
        return;
      }
      res.writeHead(route.status ?? 200, route.headers).end(bytes);
    };
    if (route.delayMs === undefined) send();
    else {
      open.add(res);
      const timer = setTimeout(send, route.delayMs);
      res.on('close', () => clearTimeout(timer));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

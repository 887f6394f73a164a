// Debian's Chromium driven through Playwright, a phone-sized page, and the heap figures of
// the page and of its database worker through the DevTools protocol.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, devices, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.ts';
import { installChannelProbe } from './channel_probe';
import { installProbe } from './page_probe';

export function chromiumVersion(): string {
  return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
}

function launchArgs(): string[] {
  const args = [...quietChromiumArgs];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export type AppPage = { context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> };

/**
 * A fresh browser profile (so a fresh OPFS store) with the probe installed before the app
 * runs. A real profile, not an incognito context: incognito keeps OPFS in memory behind a
 * round trip to the browser process for every read and write, about 100 times slower than
 * the file a phone's WebView or a normal profile writes.
 */
export async function openAppPage(): Promise<AppPage> {
  const profile = mkdtempSync(join(tmpdir(), 'wicaranu-bench-profile-'));
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: launchArgs(),
    ...pixel,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // tsx keeps function names through a helper that serialised functions bring along.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(installProbe);
  await context.addInitScript(installChannelProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The shell on top; one being replaced can linger for its exit. */
export const TOP = '.route-layer:not([aria-hidden="true"])';

/** Empties the search field, waits for its prompt line, and collects the garbage. */
export async function clearSearch(app: AppPage): Promise<void> {
  await app.page.locator(`${TOP} input[aria-label="Cari Hukum"]`).fill('');
  await app.page
    .locator(`${TOP} .home__results .list-message`, { hasText: 'Masukkan kata kunci untuk mencari' })
    .waitFor();
  await app.cdp.send('HeapProfiler.collectGarbage');
}

/** The live JS heap, array buffers outside it, and (for the worker) the wasm memory. */
export type HeapFigures = { usedMB: number; backingMB: number; wasmMB?: number };

function heapOf(usage: Record<string, number>): HeapFigures {
  const mb = (bytes: number | undefined) => (bytes ?? 0) / 1024 / 1024;
  // Array buffers live outside the V8 heap; newer Chromium reports them as backing storage.
  return { usedMB: mb(usage.usedSize), backingMB: mb(usage.backingStorageSize) };
}

/** The page's live heap after a full collection. */
export async function pageHeap(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as unknown as Record<string, number>;
  return heapOf(usage);
}

/**
 * The dedicated worker's live heap. The worker is reached through a second, unflattened
 * attachment from our own session, so Playwright's own attachment is left alone.
 */
export async function workerHeap(cdp: CDPSession): Promise<HeapFigures | undefined> {
  const attached = new Promise<string | undefined>((resolve) => {
    const onAttach = (event: { sessionId: string; targetInfo: { type: string } }) => {
      if (event.targetInfo.type !== 'worker') return;
      cdp.off('Target.attachedToTarget', onAttach);
      resolve(event.sessionId);
    };
    cdp.on('Target.attachedToTarget', onAttach);
    setTimeout(() => resolve(undefined), 3_000);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const sessionId = await attached;
  if (sessionId === undefined) return undefined;
  let nextId = 1;
  const call = (method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> => {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const onMessage = (event: { sessionId: string; message: string }) => {
        if (event.sessionId !== sessionId) return;
        const message = JSON.parse(event.message) as {
          id?: number;
          result?: Record<string, unknown>;
          error?: unknown;
        };
        if (message.id !== id) return;
        cdp.off('Target.receivedMessageFromTarget', onMessage);
        if (message.error) reject(new Error(JSON.stringify(message.error)));
        else resolve(message.result ?? {});
      };
      cdp.on('Target.receivedMessageFromTarget', onMessage);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  };
  try {
    await call('HeapProfiler.collectGarbage');
    const heap = heapOf((await call('Runtime.getHeapUsage')) as Record<string, number>);
    // A benchmark build's worker reports the size of its wasm memory, where SQLite lives.
    const wasm = (await call('Runtime.evaluate', {
      expression: 'self.__wasmBytes?.() ?? 0',
      returnByValue: true,
    })) as {
      result?: { value?: number };
    };
    return { ...heap, wasmMB: (wasm.result?.value ?? 0) / 1024 / 1024 };
  } finally {
    await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    await cdp
      .send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false })
      .catch(() => {});
  }
}

/** Chromium's network emulation: latency in ms, throughputs in bytes per second. */
export type NetworkConditions = { latency: number; downloadThroughput: number; uploadThroughput: number };

/**
 * Emulates a slower network for the page and for every worker it starts, nested ones included:
 * the app downloads its content on a worker of the database worker. Each worker waits, paused
 * at its start, until its conditions are set.
 */
export async function emulateNetwork(app: AppPage, network: NetworkConditions): Promise<void> {
  const conditions = { offline: false, ...network };
  await app.cdp.send('Network.enable');
  await app.cdp.send('Network.emulateNetworkConditions', conditions);
  let nextId = 1;
  /** Sends to the target of `path`, a chain of unflattened sessions from the page's. */
  const sendTo = (path: string[], method: string, params: Record<string, unknown> = {}) => {
    let message = JSON.stringify({ id: nextId++, method, params });
    for (let i = path.length - 1; i > 0; i--) {
      message = JSON.stringify({
        id: nextId++,
        method: 'Target.sendMessageToTarget',
        params: { sessionId: path[i], message },
      });
    }
    void app.cdp.send('Target.sendMessageToTarget', { sessionId: path[0] as string, message });
  };
  const attached = async (path: string[]) => {
    sendTo(path, 'Network.enable');
    sendTo(path, 'Network.emulateNetworkConditions', conditions);
    sendTo(path, 'Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    sendTo(path, 'Runtime.runIfWaitingForDebugger');
  };
  /** A message from a worker's session: it may announce a worker of its own. */
  const received = (path: string[], message: string) => {
    const parsed = JSON.parse(message) as { method?: string; params?: Record<string, unknown> };
    const params = parsed.params ?? {};
    if (parsed.method === 'Target.attachedToTarget') void attached([...path, params.sessionId as string]);
    if (parsed.method === 'Target.receivedMessageFromTarget')
      received([...path, params.sessionId as string], params.message as string);
  };
  app.cdp.on('Target.attachedToTarget', (event: { sessionId: string }) => void attached([event.sessionId]));
  app.cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) =>
    received([event.sessionId], event.message),
  );
  await app.cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

// A Chromium of our own on a profile folder: started as a child process so that it can be
// killed the hard way, as a phone kills an app, and started again on the same profile.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../../scripts/chromium.ts';

export type RunningBrowser = { browser: Browser; context: BrowserContext; child: ChildProcess };

/** Browsers still running, so that an interrupted run leaves none behind. */
const running = new Set<ChildProcess>();

/** Kills every browser this run started; for a run that is being stopped. */
export function killAll(): void {
  for (const child of running) {
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

export async function launchOn(profile: string): Promise<RunningBrowser> {
  const args = [
    ...quietChromiumArgs,
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--window-size=390,844',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Its own process group: the kill takes the renderers and the database worker with it.
  const child = spawn(chromiumPath(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const address = await new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium gave no DevTools address: ${said.slice(-400)}`)),
      30_000,
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it listened: ${said.slice(-400)}`));
    });
  });
  const browser = await chromium.connectOverCDP(address);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium started without its default context');
  return { browser, context, child };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** SIGKILL to the whole browser: nothing gets to finish, flush or unlock. */
export async function killHard({ child }: RunningBrowser): Promise<void> {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  await exited(child);
}

/** Closes the browser as a person would; kills it when it does not go. */
export async function closeGently(running: RunningBrowser): Promise<void> {
  try {
    const session = await running.browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => {});
  } catch {
    // the connection is already gone
  }
  const gone = await Promise.race([
    exited(running.child).then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
  ]);
  if (!gone) await killHard(running);
}

/**
 * A page whose requests skip the app's service worker: the check page must reach the preview
 * server, and every content request must reach the routes to the test server.
 */
export async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setBypassServiceWorker', { bypass: true });
  return page;
}

import { execFileSync } from 'node:child_process';

/** Debian's Chromium on PATH, or undefined. */
export function chromiumOnPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** Debian's Chromium, or the one named in CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = chromiumOnPath();
  if (found !== undefined) return found;
  throw new Error(
    'Chromium not found on PATH; install it (sudo apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** Keeps Chromium from reaching out to the network on its own while tests and benchmarks run. */
export const quietChromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

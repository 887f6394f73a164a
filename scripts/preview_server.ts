// Builds the app (or takes a build already there) and serves it with Vite's preview server on a
// free port and in an output folder of its own, so runs of the durability check or Lighthouse can
// share a machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code}`)),
    );
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the preview server ended before it answered');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the preview server did not answer at ${url}`);
}

/** `build: false` serves the build already in `outDir`, e.g. the one the browser tests just made. */
export async function startPreview(
  outDir: string,
  { build = true }: { build?: boolean } = {},
): Promise<{ baseUrl: string; stop: () => Promise<void> }> {
  if (build) await run('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir]);
  else if (!existsSync(join(outDir, 'index.html'))) throw new Error(`no build in ${outDir} to serve`);
  const port = await freePort();
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  const stopOnExit = () => {
    if (child.pid === undefined || child.exitCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stopOnExit);
  await waitForServer(`${baseUrl}/`, child);
  return {
    baseUrl,
    stop: async () => {
      if (child.pid !== undefined && child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGTERM');
        await ended;
      }
    },
  };
}

/**
 * Makes sure the browser tests have a Chromium before they start: CHROMIUM_PATH, or Debian's
 * `chromium` on PATH; when neither is there and apt-get can be used (as root, or through sudo
 * without a password), installs Debian's `chromium`. Otherwise stops with the one command to run.
 * Never downloads a browser of its own.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromiumOnPath } from './chromium.ts';

export type ChromiumHost = {
  readonly chromiumPathEnv: string | undefined;
  isExecutable(path: string): boolean;
  findOnPath(): string | undefined;
  hasAptGet(): boolean;
  isRoot(): boolean;
  canSudo(): boolean;
  /** Runs a command with its output shown; throws when it fails. */
  run(command: string, args: readonly string[]): void;
  log(line: string): void;
};

export const installCommand = 'sudo apt-get install -y chromium';

export class ChromiumMissing extends Error {}

/** The Chromium the tests will use, installed first when it can be. */
export function ensureChromium(host: ChromiumHost): string {
  if (host.chromiumPathEnv) {
    if (host.isExecutable(host.chromiumPathEnv)) return host.chromiumPathEnv;
    throw new ChromiumMissing(
      `CHROMIUM_PATH names ${host.chromiumPathEnv}, which is not an executable file. ` +
        'Point it at a Chromium binary, or unset it to use Debian\'s "chromium".',
    );
  }
  const found = host.findOnPath();
  if (found !== undefined) return found;
  if (!host.hasAptGet()) {
    throw new ChromiumMissing(
      'Chromium is not installed and this machine has no apt-get. Run the tests with a Chromium: ' +
        'CHROMIUM_PATH=/path/to/chromium npm test',
    );
  }
  const sudo = host.isRoot() ? [] : host.canSudo() ? ['sudo', '-n'] : undefined;
  if (sudo === undefined) {
    throw new ChromiumMissing(
      `Chromium is not installed. Install Debian's package, then run the tests again: ${installCommand}`,
    );
  }
  host.log('Chromium is not installed; installing Debian\'s "chromium" with apt-get ...');
  const apt = (args: readonly string[]) => {
    const [command, ...rest] = [...sudo, 'apt-get', ...args];
    host.run(command as string, rest);
  };
  try {
    apt(['update', '-qq']);
    apt(['install', '-y', '-qq', 'chromium']);
  } catch (error) {
    throw new ChromiumMissing(
      `Installing Chromium failed (${(error as Error).message}). Install it, then run the tests again: ${installCommand}`,
    );
  }
  const installed = host.findOnPath();
  if (installed === undefined) {
    throw new ChromiumMissing(`apt-get finished but no chromium is on PATH. Install it: ${installCommand}`);
  }
  return installed;
}

export const nodeChromiumHost: ChromiumHost = {
  chromiumPathEnv: process.env.CHROMIUM_PATH,
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  findOnPath: chromiumOnPath,
  hasAptGet: () => succeeds('which', ['apt-get']),
  isRoot: () => process.getuid?.() === 0,
  canSudo: () => succeeds('sudo', ['-n', 'true']),
  run(command, args) {
    execFileSync(command, [...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  },
  log: (line) => process.stdout.write(`${line}\n`),
};

function succeeds(command: string, args: readonly string[]): boolean {
  try {
    execFileSync(command, [...args], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureChromium(nodeChromiumHost);
  } catch (error) {
    if (!(error instanceof ChromiumMissing)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

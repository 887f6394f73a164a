import { describe, expect, test } from 'vitest';
import { type ChromiumHost, ChromiumMissing, ensureChromium, installCommand } from './ensure_chromium';

type Machine = {
  env?: string;
  executable?: string[];
  onPath?: string;
  apt?: boolean;
  root?: boolean;
  sudo?: boolean;
  /** What apt-get install puts on PATH; undefined when the install fails. */
  installs?: string;
};

function host(machine: Machine): ChromiumHost & { commands: string[] } {
  let onPath = machine.onPath;
  const commands: string[] = [];
  return {
    commands,
    chromiumPathEnv: machine.env,
    isExecutable: (path) => (machine.executable ?? []).includes(path),
    findOnPath: () => onPath,
    hasAptGet: () => machine.apt ?? false,
    isRoot: () => machine.root ?? false,
    canSudo: () => machine.sudo ?? false,
    run(command, args) {
      commands.push([command, ...args].join(' '));
      if (args.includes('install')) {
        if (machine.installs === undefined) throw new Error('exit code 100');
        onPath = machine.installs;
      }
    },
    log: () => {},
  };
}

describe('ensureChromium', () => {
  test.each([
    [
      'CHROMIUM_PATH, when it names a program',
      { env: '/opt/c', executable: ['/opt/c'], onPath: '/usr/bin/chromium' },
      '/opt/c',
    ],
    [
      "Debian's chromium on PATH",
      { onPath: '/usr/bin/chromium', apt: true, root: true },
      '/usr/bin/chromium',
    ],
  ])('uses %s and installs nothing', (_, machine, expected) => {
    const h = host(machine);
    expect(ensureChromium(h)).toBe(expected);
    expect(h.commands).toEqual([]);
  });

  test.each([
    ['as root', { apt: true, root: true, installs: '/usr/bin/chromium' }, ''],
    ['through sudo', { apt: true, sudo: true, installs: '/usr/bin/chromium' }, 'sudo -n '],
  ])("installs Debian's chromium when it is missing, %s", (_, machine, prefix) => {
    const h = host(machine);
    expect(ensureChromium(h)).toBe('/usr/bin/chromium');
    expect(h.commands).toEqual([`${prefix}apt-get update -qq`, `${prefix}apt-get install -y -qq chromium`]);
  });

  test.each([
    [
      'CHROMIUM_PATH names no program',
      { env: '/nowhere', onPath: '/usr/bin/chromium' },
      'CHROMIUM_PATH names /nowhere',
    ],
    ['no rights to use apt-get', { apt: true }, installCommand],
    ['no apt-get at all', {}, 'CHROMIUM_PATH=/path/to/chromium npm test'],
    ['the install fails', { apt: true, root: true }, installCommand],
  ])('stops with the command to run when %s', (_, machine, said) => {
    const h = host(machine);
    expect(() => ensureChromium(h)).toThrow(ChromiumMissing);
    expect(() => ensureChromium(h)).toThrow(said);
  });
});

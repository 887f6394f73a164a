import { afterEach, describe, expect, test } from 'vitest';
import { type ClipboardPort, capacitorClipboard, installClipboard } from '../../platform/clipboard';
import type { ShareOutcome } from '../../platform/share';
import { linkCopiedMessage, linkCopyFailedMessage, shareFailedMessage, shareRuling } from './share_action';

const content = { title: 'Judul', text: 'Isi', url: 'https://contoh.test/hukum/1' };

function run(outcome: () => Promise<ShareOutcome>, isShown = true) {
  const told: string[] = [];
  const result = shareRuling(content, {
    isShown: () => isShown,
    port: { share: outcome },
    notify: (text) => told.push(text),
  });
  return { result, told };
}

const written: string[] = [];
const workingClipboard: ClipboardPort = { writeText: async (text) => void written.push(text) };
const brokenClipboard: ClipboardPort = {
  writeText: async () => {
    throw new Error('denied');
  },
};

afterEach(() => {
  written.length = 0;
  installClipboard(capacitorClipboard);
});

describe('shareRuling', () => {
  const cases: Array<
    [
      name: string,
      outcome: () => Promise<ShareOutcome>,
      clipboard: ClipboardPort,
      result: string,
      told: string[],
    ]
  > = [
    ['shared', async () => 'shared', workingClipboard, 'shared', []],
    ['dismissed: no message', async () => 'cancelled', workingClipboard, 'cancelled', []],
    [
      'no share sheet: the address is copied',
      async () => 'unavailable',
      workingClipboard,
      'copied',
      [linkCopiedMessage],
    ],
    [
      'no share sheet, clipboard refused',
      async () => 'unavailable',
      brokenClipboard,
      'failed',
      [linkCopyFailedMessage],
    ],
    [
      'the share fails',
      async () => {
        throw new Error('boom');
      },
      workingClipboard,
      'failed',
      [shareFailedMessage],
    ],
  ];
  for (const [name, outcome, clipboard, expected, told] of cases) {
    test(name, async () => {
      installClipboard(clipboard);
      const run_ = run(outcome);
      expect(await run_.result).toBe(expected);
      expect(run_.told).toEqual(told);
      expect(written).toEqual(expected === 'copied' ? [content.url] : []);
    });
  }

  test('a screen no longer shown is told nothing', async () => {
    installClipboard(workingClipboard);
    const run_ = run(async () => 'unavailable', false);
    expect(await run_.result).toBe('copied');
    expect(run_.told).toEqual([]);
  });
});

/*
 * Checks what `shareRuling` returns, announces and copies for different outcomes of the share
 * sheet. The share port and the message sink are passed in for each run, but the clipboard is
 * installed globally, so the tests share it and the `written` list, and both are reset after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type ClipboardPort, capacitorClipboard, installClipboard } from '../../platform/clipboard';
import type { ShareOutcome } from '../../platform/share';
import { linkCopiedMessage, linkCopyFailedMessage, shareFailedMessage, shareRuling } from './share_action';

const content = { title: 'Judul', text: 'Isi', url: 'https://contoh.test/hukum/1' };

function run(outcome: () => Promise<ShareOutcome>, isShown = true) {
  const messages: string[] = [];
  const result = shareRuling(content, {
    isShown: () => isShown,
    port: { share: outcome },
    notify: (text) => messages.push(text),
  });
  // The result is still a promise here, so a test must await it before looking at `messages`.
  return { result, messages };
}

const written: string[] = [];
const workingClipboard: ClipboardPort = { writeText: async (text) => void written.push(text) };
const brokenClipboard: ClipboardPort = {
  writeText: async () => {
    throw new Error('denied');
  },
};

afterEach(() => {
  // Emptied in place, since `workingClipboard` keeps pushing to this same array.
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
      messages: string[],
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
  for (const [name, outcome, clipboard, expected, messages] of cases) {
    test(name, async () => {
      installClipboard(clipboard);
      const run_ = run(outcome);
      expect(await run_.result).toBe(expected);
      expect(run_.messages).toEqual(messages);
      // Only the fallback writes to the clipboard, and it writes the address alone, without the
      // title or text.
      expect(written).toEqual(expected === 'copied' ? [content.url] : []);
    });
  }

  test('a screen no longer shown gets no message', async () => {
    installClipboard(workingClipboard);
    const run_ = run(async () => 'unavailable', false);
    // The address is copied even though the screen is no longer shown; only the message is held
    // back.
    expect(await run_.result).toBe('copied');
    expect(run_.messages).toEqual([]);
  });
});

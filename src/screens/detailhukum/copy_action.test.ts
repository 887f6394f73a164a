/*
 * Checks `copyToClipboard` against a clipboard that records what it is given: the write comes
 * before the message, the message depends on the screen still being shown, and a refused write
 * gives false and a log line. Each test starts with empty lists, and the real clipboard is put
 * back afterwards.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { capacitorClipboard, installClipboard } from '../../platform/clipboard';
import { captureDebugLog } from '../../platform/debug_log';
import { copiedMessage, copyFailedMessage, copyToClipboard } from './copy_action';

let written: string[];
let notices: Array<[string, number]>;
let log: string[];
let stopCapture: () => void;
const notify = (text: string, ms: number) => notices.push([text, ms]);

beforeEach(() => {
  written = [];
  notices = [];
  log = [];
  stopCapture = captureDebugLog((line) => log.push(line));
  // The native plugin cannot run here; this stands in for the system clipboard.
  installClipboard({
    async writeText(text) {
      written.push(text);
    },
  });
});

afterEach(() => {
  stopCapture();
  installClipboard(capacitorClipboard);
});

test('the text reaches the clipboard before the reader gets a message', async () => {
  // One list takes both the write and the message, so their order can be compared.
  const order: string[] = [];
  installClipboard({
    async writeText(text) {
      order.push(`write ${text}`);
    },
  });

  const ok = await copyToClipboard('Judul\n\nJawaban', {
    isShown: () => true,
    delayMs: 0,
    notify: (text) => order.push(text),
  });

  expect(ok).toBe(true);
  expect(order).toEqual(['write Judul\n\nJawaban', copiedMessage]);
});

test('an empty text is still copied and reported', async () => {
  await copyToClipboard('', { isShown: () => true, delayMs: 0, notify });
  expect(written).toEqual(['']);
  expect(notices).toEqual([[copiedMessage, 4000]]);
});

test('a screen left while copying copies but says nothing', async () => {
  let shown = true;
  const copying = copyToClipboard('teks', { isShown: () => shown, delayMs: 5, notify });
  // The copy is still in its 5 ms wait here; `isShown` is asked only after the write, so it
  // answers false.
  shown = false;
  await copying;
  expect(written).toEqual(['teks']);
  expect(notices).toEqual([]);
});

test('a refused write is reported as a failure, never as copied', async () => {
  installClipboard({
    async writeText() {
      throw new Error('Write permission denied');
    },
  });

  const ok = await copyToClipboard('teks', { isShown: () => true, delayMs: 0, notify });

  expect(ok).toBe(false);
  expect(notices).toEqual([[copyFailedMessage, 4000]]);
  // The line is the failure message, a colon and the error as a string, which brings its own
  // "Error: ".
  expect(log).toEqual(['Gagal menyalin teks: Error: Write permission denied']);
});

/*
 * Swaps `console.log` for a recorder and checks how `debugLogLines` packs lines into messages. No
 * sink is set here, so the lines take the console path, the one that groups them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { debugLogLines, MESSAGE_BYTES } from './debug_log';

const bytesOf = (text: string) => new TextEncoder().encode(text).byteLength;

describe('debugLogLines', () => {
  let messages: string[] = [];
  beforeEach(() => {
    messages = [];
    vi.spyOn(console, 'log').mockImplementation((message: string) => {
      messages.push(message);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Latin, and Arabic at two bytes a letter: a limit counted in letters would overflow.
  const titles = ['Hukum zakat profesi bagi pegawai negeri', 'حكم الزكاة على راتب الموظف'];
  // The shortest line is 58 bytes, so the 2,000 lines exceed 116,000 bytes and need over 33
  // messages.
  const lines = Array.from({ length: 2000 }, (_, i) => `🔹 ID: ${i + 1}, Judul: ${titles[i % 2]}`);

  test('2,000 lines go out in messages under the limit, every line once and in order', () => {
    debugLogLines(lines);
    expect(messages.length).toBeGreaterThan(1);
    for (const message of messages) expect(bytesOf(message)).toBeLessThanOrEqual(MESSAGE_BYTES);
    // No line holds a newline, so this split restores them exactly and shows a lost, repeated or
    // moved one.
    expect(messages.join('\n').split('\n')).toEqual(lines);
    // Each message is as full as it can be: with the next message's first line it would not fit.
    for (let i = 0; i + 1 < messages.length; i++) {
      const next = (messages[i + 1] as string).split('\n')[0] as string;
      // The joining newline counts too: 3,440 + 1 + 59 bytes is exactly 3,500 and must stay
      // together.
      expect(bytesOf(`${messages[i]}\n${next}`)).toBeGreaterThan(MESSAGE_BYTES);
    }
  });

  test('lines that fit together go out as one message', () => {
    debugLogLines(['a', 'b', 'c']);
    expect(messages).toEqual(['a\nb\nc']);
  });

  test('a line longer than the limit goes out alone and whole, between the others', () => {
    const long = 'x'.repeat(MESSAGE_BYTES + 10);
    debugLogLines(['a', long, 'b']);
    expect(messages).toEqual(['a', long, 'b']);
  });

  test('no lines, no message', () => {
    // Without the early return, the final write would log an empty message.
    debugLogLines([]);
    expect(messages).toEqual([]);
  });
});

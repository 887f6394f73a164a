import { describe, expect, test } from 'vitest';
import { WebShare } from './share';

const content = { title: 'Judul', text: 'Isi', url: 'https://contoh.test/hukum/1' };

describe('WebShare', () => {
  test('hands title, text and address to the browser', async () => {
    const shared: ShareData[] = [];
    const web = new WebShare(() => ({ share: async (data?: ShareData) => void shared.push(data ?? {}) }));
    expect(await web.share(content)).toBe('shared');
    expect(shared).toEqual([content]);
  });

  const outcomes: Array<[name: string, share: (() => Promise<void>) | undefined, expected: string]> = [
    ['no Web Share API', undefined, 'unavailable'],
    [
      'dismissed by the reader',
      async () => {
        throw new DOMException('Share canceled', 'AbortError');
      },
      'cancelled',
    ],
  ];
  for (const [name, share, expected] of outcomes) {
    test(`${name}: ${expected}`, async () => {
      expect(await new WebShare(() => (share ? { share } : {})).share(content)).toBe(expected);
    });
  }

  test('data the browser cannot share counts as no share sheet', async () => {
    const web = new WebShare(() => ({ share: async () => {}, canShare: () => false }));
    expect(await web.share(content)).toBe('unavailable');
  });

  test('any other failure reaches the caller', async () => {
    const web = new WebShare(() => ({
      share: async () => {
        throw new DOMException('no user gesture', 'NotAllowedError');
      },
    }));
    await expect(web.share(content)).rejects.toThrow('no user gesture');
  });
});

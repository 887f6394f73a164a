/*
 * Checks which passage matchLine picks, where it cuts the line and which ranges it marks. The
 * table cases go through a helper that draws the marks as brackets; the later tests compare the
 * offsets themselves.
 */
import { expect, test } from 'vitest';
import { parseIsiQuery } from './isi_query';
import { matchLine } from './isi_snippet';

/** The line with its marked words in brackets, to read at a glance. */
function shown(passages: Array<string | undefined>, typed: string): string | undefined {
  const line = matchLine(passages, parseIsiQuery(typed));
  if (!line) return undefined;
  let out = '';
  let at = 0;
  // Marks must come in ascending order without overlap, since the text between them is copied from
  // the end of the one before.
  for (const [start, end] of line.marks) {
    out += `${line.text.slice(at, start)}[${line.text.slice(start, end)}]`;
    at = end;
  }
  return out + line.text.slice(at);
}

/**
 * In the case of thirty "kata ", the match starts at 150 and the stretch before it at 110. A word
 * at the very start of that stretch may be cut, so the line begins at the next one, 115: seven
 * words of context.
 */
const cases: Array<[passages: Array<string | undefined>, typed: string, line: string | undefined]> = [
  [['Hukum membayar zakat fitrah.'], 'zakat', 'Hukum membayar [zakat] fitrah.'],
  [['Sholat jamak'], 'shalat jam', '[Sholat] [jamak]'],
  [['قال: الصَّلَاةُ خَيْرٌ'], 'الصلاة', 'قال: [الصَّلَاةُ] خَيْرٌ'],
  [[undefined, 'tidak ada', 'Zakatnya wajib'], 'zakat', '[Zakatnya] wajib'], // the prefix covers the ending
  [['hanya zakat', 'zakat dan fitrah'], 'zakat fitrah', '[zakat] dan [fitrah]'], // the passage with most terms
  [['baris satu\nbaris dua zakat'], 'zakat', 'baris satu baris dua [zakat]'],
  [['tidak cocok'], 'zakat', undefined],
  // Read as the detail screen shows it: references decoded, an escaped one twice.
  [['Kata &quot;zakat&quot; &amp;lt;b&amp;gt; &#8211; &#x41;'], 'zakat', 'Kata "[zakat]" <b> \u2013 A'],
  [[`${'kata '.repeat(30)}zakat di tengah`], 'zakat', `…${'kata '.repeat(7)}[zakat] di tengah`],
  // At a word of the decoded text, never inside what was a character reference.
  [[`${'kata '.repeat(20)}R&amp; entitas zakat`], 'zakat', `…kata kata kata kata kata R& entitas [zakat]`],
  [[`${'x'.repeat(33)} &#39;a entitas zakat`], 'zakat', `…a entitas [zakat]`],
];

for (const [passages, typed, line] of cases) {
  test(`line for ${JSON.stringify(typed)} in ${JSON.stringify(passages[passages.length - 1]?.slice(0, 30))}`, () => {
    expect(shown(passages, typed)).toBe(line);
  });
}

test('the other forms of a word are marked as the word is', () => {
  // Terms are built by hand because parseIsiQuery sets neither forms nor prefixes.
  const terms = [{ tokens: ['shalat'], isPrefix: false, forms: ['menshalatkan'] }];
  const line = matchLine(['Hukum menshalatkan jenazah'], terms);
  expect(line?.marks).toEqual([[6, 18]]);
  const typing = [{ tokens: ['sho'], isPrefix: true, prefixes: ['shalat'] }];
  // The whole written word is marked, 6 to 15, though the prefix covers only its first six
  // letters.
  expect(matchLine(['Boleh shalatnya di sini'], typing)?.marks).toEqual([[6, 15]]);
});

test('a long passage is cut after a line, and the marks point inside the line', () => {
  const text = `zakat ${'panjang '.repeat(100)} zakat`;
  const line = matchLine([text], parseIsiQuery('zakat')) as NonNullable<ReturnType<typeof matchLine>>;
  expect(line.text.endsWith('…')).toBe(true);
  // The body is at most 200 characters plus the ellipsis, so the second "zakat", near 807, falls
  // outside and gets no mark.
  expect(line.text.length).toBeLessThan(260);
  expect(line.marks).toEqual([[0, 5]]);
});

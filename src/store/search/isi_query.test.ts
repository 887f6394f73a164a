/*
 * Runs typed text through parseIsiQuery and then matchExpression, and compares the resulting
 * full-text expression exactly, quotes and stars included. An expected undefined means that no
 * searchable word was left in the text.
 */
import { expect, test } from 'vitest';
import { matchExpression, parseIsiQuery } from './isi_query';

const cases: Array<[typed: string, expression: string | undefined]> = [
  ['zak', '"zak"*'],
  ['Zakat fitrah', '"zakat" "fitrah"*'],
  ['sholat jamak', '"shalat" "jamak"*'],
  ['  zakat   ', '"zakat"*'],
  ['"zakat fitrah" wajib', '"zakat fitrah" "wajib"*'],
  ['wajib "zakat fitrah"', '"wajib" "zakat fitrah"'], // a closed phrase is not being typed
  ['“zakat fitrah”', '"zakat fitrah"'], // a phone's curly quotes
  ['zakat "fitr', '"zakat" "fitr"*'], // a lone quote: plain words
  ['"', undefined],
  ['""', undefined],
  ['*** ^ ( - :', undefined],
  ['NEAR(zakat mal, 2)', '"near" "zakat" "mal" "2"*'],
  ['zakat OR mal', '"zakat" "or" "mal"*'], // operators are words like any other
  ['NOT zakat', '"not" "zakat"*'],
  ['judulHukum:zakat', '"judulhukum" "zakat"*'],
  ['zakat zakat', '"zakat" "zakat"*'],
  ['hadis hadits', '"hadits" "hadits"*'],
  ['الصَّلَاةُ', '"الصلاه"*'],
];

for (const [typed, expression] of cases) {
  test(`query ${JSON.stringify(typed)}`, () => {
    expect(matchExpression(parseIsiQuery(typed))).toBe(expression);
  });
}

// The star is part of the key that finds duplicates: the second "mal" is dropped, while the
// closing "zakat", still being typed, differs from the finished one and stays.
test('a word typed twice is asked for once', () => {
  expect(matchExpression(parseIsiQuery('mal zakat mal zakat'))).toBe('"mal" "zakat" "zakat"*');
});

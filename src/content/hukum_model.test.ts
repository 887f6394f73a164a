/*
 * Checks by table that parseIdText takes surrounding whitespace, a sign, hexadecimal and leading
 * zeros, and gives undefined for fractions, exponents, words, empty text and integers too large to
 * be exact.
 */
import { expect, test } from 'vitest';
import { parseIdText } from './hukum_model';

test('parseIdText reads integers only', () => {
  const cases: Array<[string, number | undefined]> = [
    ['12', 12],
    [' 12\n', 12],
    ['+7', 7],
    ['-3', -3],
    ['-0', 0],
    ['0x1F', 31],
    ['007', 7],
    ['12.0', undefined],
    ['1e2', undefined],
    ['null', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1 2', undefined],
    ['9007199254740993', undefined], // past 2^53: no exact number
  ];
  expect(cases.map(([text]) => parseIdText(text))).toEqual(cases.map(([, id]) => id));
});

import fc from 'fast-check';
import { expect, test } from 'vitest';
import { hasOnlyPlainIntegers } from './plain_numbers';

test.each([
  ['{"data": [{"id": 1}, {"id": -25}, {"id": 0}]}', true],
  ['{"id": 123456789012345}', true],
  ['{"id": 1234567890123456}', false],
  ['{"id": 12.0}', false],
  ['{"id": 1e3}', false],
  ['{"id": 1E3}', false],
  ['{"id": -0}', false],
  ['[1,2,3.5]', false],
  ['{"a": true, "b": null, "c": false}', true],
  // Digits and signs inside strings are text, escaped quotes included.
  ['{"title": "12.5 -0 1e9", "x": "\\"3.5\\"", "y": "\\\\"}', true],
  ['{"t": "a\\\\", "n": 2.5}', false],
  ['{"t": "\\\\\\"", "n": 7}', true],
  ['', true],
])('%s has only plain integers: %s', (text, expected) => {
  expect(hasOnlyPlainIntegers(text)).toBe(expected);
});

test('agrees with the literals JSON.stringify writes, whatever the strings hold', () => {
  const literals = (value: unknown): string[] => {
    if (typeof value === 'number') return [JSON.stringify(value)];
    if (Array.isArray(value)) return value.flatMap(literals);
    if (value !== null && typeof value === 'object') return Object.values(value).flatMap(literals);
    return [];
  };
  const text = fc.string({ unit: fc.constantFrom(...'"\\-0123.eE5 a'.split('')) });
  const value = fc.letrec((tie) => ({
    node: fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.maxSafeInteger(),
      text,
      fc.constantFrom(true, false, null),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(text, tie('node'), { maxKeys: 3 }),
    ),
  })).node;
  fc.assert(
    fc.property(value, fc.constantFrom(undefined, 1), (json, indent) => {
      const expected = literals(json).every(
        (literal) => /^-?(0|[1-9]\d{0,14})$/.test(literal) && literal !== '-0',
      );
      expect(hasOnlyPlainIntegers(JSON.stringify(json, null, indent))).toBe(expected);
    }),
    { numRuns: 500 },
  );
});

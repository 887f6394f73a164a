import { describe, expect, test } from 'vitest';
import { isJsonObject, JsonNumber, readJson } from './json_reader';
import { doubleText, jsonValueText } from './json_text';

describe('readJson', () => {
  test('keeps how each number was written', () => {
    const value = readJson('[3, 3.0, -0, 1E2, 12.50, 123456789012345678901]');
    expect(
      Array.isArray(value) && value.map((n) => n instanceof JsonNumber && [n.text, n.isIntegerLiteral]),
    ).toEqual([
      ['3', true],
      ['3.0', false],
      ['-0', true],
      ['1E2', false],
      ['12.50', false],
      ['123456789012345678901', true],
    ]);
  });

  test('reads strings with every escape, and __proto__ as an ordinary member', () => {
    const value = readJson(
      '{"s": "a\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\ud83d\\ude00", "__proto__": 1, "s2": "x", "s2": "y"}',
    );
    expect(isJsonObject(value) && value.s).toBe('a"\\/\b\f\n\r\tA😀');
    expect(isJsonObject(value) && Object.keys(value)).toEqual(['s', '__proto__', 's2']);
    expect(isJsonObject(value) && value.s2).toBe('y'); // a repeated name keeps its last value
  });

  const malformed: Array<[text: string, message: RegExp]> = [
    ['{"a": 01}', /expected , or }/],
    ['[1.]', /expected , or ]/],
    ['[-]', /malformed number/],
    ['{"a": "line\nbreak"}', /control character/],
    ['"\\x"', /invalid escape/],
    ['"\\u12"', /malformed \\u escape/],
    ["{'a': 1}", /expected a member name/],
    ['[1] [2]', /unexpected text after/],
    ['\ufeff{}', /unexpected character/],
    ['{"a": NaN}', /unexpected character "N"/],
    ['{\n  "a": tru\n}', /line 2, column 8: unexpected word/],
    ['['.repeat(600) + ']'.repeat(600), /nested too deeply/],
  ];
  for (const [text, message] of malformed) {
    test(`refuses ${JSON.stringify(text.slice(0, 24))}`, () => {
      expect(() => readJson(text)).toThrow(message);
    });
  }
});

test('doubleText prints a double the way a 64-bit double prints', () => {
  const cases: Array<[number, string]> = [
    [12, '12.0'],
    [12.5, '12.5'],
    [100, '100.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ];
  expect(cases.map(([n]) => doubleText(n))).toEqual(cases.map(([, text]) => text));
});

test('jsonValueText of lists and objects', () => {
  expect(jsonValueText(readJson('[1, "a", null, {"k": 2.0}]'))).toBe('[1, a, null, {k: 2.0}]');
});

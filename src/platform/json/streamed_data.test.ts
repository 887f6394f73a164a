import { describe, expect, test } from 'vitest';
import { StreamedData } from './streamed_data';

/** The body fed `size` characters at a time. */
function streamed(text: string, size: number): unknown[] | undefined {
  const data = new StreamedData();
  for (let at = 0; at < text.length; at += size) data.feed(text.slice(at, at + size));
  return data.finish();
}

describe('the data of a body parsed as it comes', () => {
  const taken: Array<[string, string]> = [
    [
      'the usual body',
      '{"status": true, "data": [{"id": 1, "judul": "a"}, {"id": 2, "isi": "b, c]"}], "n": 2}',
    ],
    ['an empty array', '{"data": [ ]}'],
    ['escapes and brackets in strings', '{"data": [{"a": "\\\\"}, {"b": "\\"],[{"}, "x\\\\\\"y"]}'],
    [
      'members around it with arrays and objects',
      '{"a": [1, {"data": 3}], "data": [[1, [2]], {}], "b": {"c": []}}',
    ],
    ['a "data" nested in an element', '{"data": [{"data": [1, 2]}, 3]}'],
    ['plain integers, negative ones and 15 digits', '{"n": -7, "data": [0, -12, 123456789012345, [-1]]}'],
    ['white space everywhere', ' \r\n{ "data" :\t[ 1 ,\n2 ] }\n'],
  ];
  test.each(taken)('takes %s exactly as the whole parse, however it is cut', (_name, text) => {
    const expected = (JSON.parse(text) as { data: unknown[] }).data;
    for (const size of [1, 2, 3, 7, text.length]) expect(streamed(text, size)).toEqual(expected);
  });

  const refused: Array<[string, string]> = [
    ['a second "data"', '{"data": [1], "data": [2]}'],
    ['a "data" written with an escape', '{"data": [1], "d\\u0061ta": [2]}'],
    ['a key with an escaped quote', '{"a\\"b": 1, "data": [1]}'],
    ['a number that is not a plain integer, in the data', '{"data": [1, 2.0]}'],
    ['a number that is not a plain integer, around it', '{"v": 1e2, "data": [1]}'],
    ['an integer past 15 digits', '{"data": [1234567890123456]}'],
    ['minus zero', '{"data": [-0]}'],
    ['a number with an exponent', '{"data": [{"a": 1E5}]}'],
    ['a trailing comma', '{"data": [1, 2, ]}'],
    ['an empty element', '{"data": [1, , 2]}'],
    ['a leading comma', '{"data": [, 1]}'],
    ['"data" that is not an array', '{"data": {"a": 1}}'],
    ['no "data"', '{"a": [1]}'],
    ['a root that is an array', '[{"data": [1]}]'],
    ['text after the root', '{"data": [1]} x'],
    ['a bracket that does not match', '{"data": [1}'],
    ['a body cut short', '{"data": [1, 2'],
    ['a body cut short after the data', '{"data": [1, 2], "a": "b'],
    ['bad JSON in an element', '{"data": [{"a": tru}]}'],
    ['bad JSON around the data', '{"a": tru, "data": [1]}'],
    ['a missing comma between members', '{"a": 1 "data": [1]}'],
  ];
  test.each(refused)('gives up on %s, however it is cut', (_name, text) => {
    for (const size of [1, 2, 3, text.length]) expect(streamed(text, size)).toBeUndefined();
  });

  test('is read once', () => {
    const data = new StreamedData();
    data.feed('{"data": [1]}');
    expect(data.finish()).toEqual([1]);
    expect(data.finish()).toBeUndefined();
  });
});

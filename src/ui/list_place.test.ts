import { describe, expect, test } from 'vitest';
import { ListPlace } from './list_place';

describe('ListPlace', () => {
  test('keeps the card that was at the top when asked, once', () => {
    const place = new ListPlace();
    place.record(30, 3);
    place.keepNext();
    expect(place.takeStart([10, 20, 30, 40])).toBe(2);
    place.record(30, 2);
    expect(place.takeStart([10, 20, 30, 40])).toBeUndefined(); // not asked again: first card
  });

  test('without being asked, a new list starts at its first card', () => {
    const place = new ListPlace();
    place.record(30, 3);
    expect(place.takeStart([10, 20, 30])).toBeUndefined();
  });

  test('a reload that does not come drops the request', () => {
    const place = new ListPlace();
    place.record(30, 2);
    place.keepNext();
    place.dropKeep();
    expect(place.takeStart([10, 20, 30])).toBeUndefined();
  });

  const cases: Array<[name: string, ids: number[], start: number | undefined]> = [
    ['the card moved', [5, 10, 20, 30], 3],
    ['the card is gone: the one now in its place', [10, 20, 40, 50], 2],
    ['the card is gone and the list is shorter: its last card', [10, 20], 1],
    ['an empty list', [], undefined],
  ];
  for (const [name, ids, start] of cases) {
    test(`always kept: ${name}`, () => {
      const place = new ListPlace(true);
      place.record(30, 2);
      expect(place.takeStart(ids)).toBe(start);
    });
  }
});

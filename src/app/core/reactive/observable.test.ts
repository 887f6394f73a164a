import { describe, expect, test } from 'vitest';
import { Rx, RxList, track } from './observable';

function counter(source: { subscribe(l: () => void): () => void }) {
  const state = { count: 0 };
  source.subscribe(() => state.count++);
  return state;
}

describe('Rx', () => {
  test('the first set always notifies, later sets only on a change', () => {
    const rx = new Rx(0);
    const calls = counter(rx);
    rx.value = 0; // first set after creation, same value
    rx.value = 0;
    rx.value = 1;
    rx.value = 1;
    rx.value = 2;
    expect(calls.count).toBe(3);
    expect(rx.value).toBe(2);
  });

  test('reads inside a tracker are reported; peek is not', () => {
    const a = new Rx('a');
    const b = new Rx('b');
    const seen: unknown[] = [];
    track(
      () => {
        void a.value;
        b.peek();
      },
      (source) => seen.push(source),
    );
    expect(seen).toEqual([a]);
  });
});

describe('RxList', () => {
  test('replacing the contents notifies once, even with the same contents', () => {
    const list = new RxList<number>([1, 2]);
    const calls = counter(list);
    list.assignAll([3, 4, 5]);
    list.assignAll([3, 4, 5]);
    list.clear();
    expect(calls.count).toBe(3);
    expect(list.value).toEqual([]);
  });
});

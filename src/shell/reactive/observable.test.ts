/*
 * Pins down when cells and lists notify, and who hears of it. A small helper subscribes a tally to
 * a source, and the tests compare that tally with a sequence of sets, partly through a table of
 * edge cases. The later tests cover where a subscription begins and ends, what a listener may read
 * or set while it runs, and how a plain signals effect sees the same notifications.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, test } from 'vitest';
import { Rx, RxList, track } from './observable';

/**
 * The tally starts at zero because subscribing does not call the listener. The object is returned
 * live, so read `count` after the sets.
 */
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
    // The first 0, the 1 and the 2 notify; the repeated 0 and 1 do not, which gives 3.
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
    // Lists compare nothing, so the equal second replacement counts as well as the clear.
    expect(calls.count).toBe(3);
    expect(list.value).toEqual([]);
  });
});

describe('the notify rules, set by set', () => {
  const shared = { id: 1 };
  // After the exempt first set, values are compared with `Object.is`. In the -0 row, 0 notifies as
  // the first set, -0 differs from it, and the second -0 is equal: 2.
  const cases: Array<[label: string, initial: unknown, sets: unknown[], notifications: number]> = [
    ['the first set of the held value', 0, [0], 1],
    ['the same value again', 'a', ['a', 'a', 'a'], 1],
    ['a change each time', 0, [1, 2, 3], 3],
    ['back and forth', false, [true, false, true], 3],
    ['NaN is the value it holds', Number.NaN, [Number.NaN, Number.NaN], 1],
    ['-0 is not +0', 0, [0, -0, -0], 2],
    ['the same object', shared, [shared, shared], 1],
    ['an equal but new object', shared, [{ id: 1 }, { id: 1 }], 2],
    ['undefined, then null', undefined, [undefined, null, null], 2],
  ];
  test.each(cases)('%s', (_, initial, sets, notifications) => {
    const rx = new Rx<unknown>(initial);
    const calls = counter(rx);
    for (const value of sets) rx.value = value;
    expect(calls.count).toBe(notifications);
    // The version rises by one per notification and the counter subscribed before any set, so both
    // numbers must agree.
    expect(rx.version).toBe(notifications);
  });

  test('a list notifies once per replacement, for the same array, an empty one or a clear', () => {
    const items = [1];
    const list = new RxList<number>(items);
    const calls = counter(list);
    list.assignAll(items);
    list.assignAll(items);
    list.clear();
    list.clear();
    expect(calls.count).toBe(4);
    expect(list.version).toBe(4);
  });
});

describe('subscriptions', () => {
  test('nobody is notified of what came before the subscription, and nothing after its end', () => {
    const rx = new Rx(0);
    rx.value = 1;
    const seen: number[] = [];
    const stop = rx.subscribe(() => seen.push(rx.peek()));
    rx.value = 2;
    stop();
    rx.value = 3;
    expect(seen).toEqual([2]);
  });

  test('what a listener reads does not subscribe it', () => {
    const source = new Rx(0);
    const other = new Rx('x');
    let calls = 0;
    source.subscribe(() => {
      calls++;
      // Listeners run untracked. If this read were tracked, the two sets of `other` would raise
      // `calls` to 3.
      void other.value;
    });
    source.value = 1;
    other.value = 'y';
    other.value = 'z';
    expect(calls).toBe(1);
  });

  test('a listener that sets another cell: both are notified, each once', () => {
    const a = new Rx(0);
    const b = new Rx(0);
    const seen: string[] = [];
    a.subscribe(() => {
      seen.push(`a${a.peek()}`);
      b.value = a.peek() * 10;
    });
    b.subscribe(() => seen.push(`b${b.peek()}`));
    a.value = 1;
    expect(seen).toEqual(['a1', 'b10']);
  });

  test('a signals effect that reads a cell follows the same rules', () => {
    const rx = new Rx('a');
    const runs: string[] = [];
    const stop = effect(() => {
      runs.push(rx.value);
    });
    rx.value = 'a'; // the first set
    rx.value = 'a';
    rx.value = 'b';
    stop();
    rx.value = 'c';
    // An effect runs once on creation, so the first 'a' is that run and the second is the first
    // set.
    expect(runs).toEqual(['a', 'a', 'b']);
  });
});

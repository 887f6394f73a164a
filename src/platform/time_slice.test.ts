import { expect, test } from 'vitest';
import { TimeSlice } from './time_slice';

/** A slice on a clock the test moves, noting the time of each yield. */
function fakeSlice(options: { sliceMs: number; checkEvery?: number }, turnMs = 0) {
  const clock = { ms: 0, reads: 0 };
  const yields: number[] = [];
  const slice = new TimeSlice({
    ...options,
    now: () => {
      clock.reads++;
      return clock.ms;
    },
    yieldNow: async () => {
      yields.push(clock.ms);
      clock.ms += turnMs;
    },
  });
  return { slice, clock, yields };
}

test('a slice yields once its time is spent, and times the next one from after the turn', async () => {
  // The other tasks take 50 ms of the turn; that is not work of the next slice.
  const { slice, clock, yields } = fakeSlice({ sliceMs: 8 }, 50);
  for (let unit = 0; unit < 6; unit++) {
    clock.ms += 3;
    await slice.pass();
  }
  // Units end at 3, 6, 9 (due), then 62, 65, 68 (due).
  expect(yields).toEqual([9, 68]);
});

test('a slice of 0 ms yields after every unit; a unit inside its time does not', async () => {
  const every = fakeSlice({ sliceMs: 0 });
  expect([await every.slice.pass(), await every.slice.pass(), await every.slice.pass()]).toEqual([
    true,
    true,
    true,
  ]);
  expect(every.yields).toHaveLength(3);
  const within = fakeSlice({ sliceMs: 8 });
  expect(await within.slice.pass()).toBe(false);
  expect(within.yields).toEqual([]);
});

test('with checkEvery the clock is read only every so many units', async () => {
  const { slice, clock, yields } = fakeSlice({ sliceMs: 8, checkEvery: 64 });
  const readsAtStart = clock.reads;
  const due: number[] = [];
  for (let unit = 1; unit <= 200; unit++) {
    clock.ms += 1;
    if (slice.isDue()) {
      due.push(unit);
      await slice.next();
    }
  }
  // The time is past 8 ms long before unit 64, but nobody looks until then.
  expect(due).toEqual([64, 128, 192]);
  expect(yields).toEqual([64, 128, 192]);
  // One read per check and one to start each new slice.
  expect(clock.reads - readsAtStart).toBe(3 * 2);
});

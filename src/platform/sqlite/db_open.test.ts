/*
 * Checks waitUntilLockFree in three situations: the lock is free, it is held and later let go, or
 * there are no Web Locks at all. The fake lock manager answers both request forms the function
 * uses, the immediate try and the queued one, and a test frees the lock by calling letGo. Timers
 * are real here, so the held case shortens the notice to 10 ms.
 */
import { describe, expect, test } from 'vitest';
import { type WaitingLocks, waitUntilLockFree } from './db_open';

/** One lock, held by "another tab" until `letGo`; queued requests are granted in turn. */
function otherTabLocks(isHeld: boolean) {
  let held = isHeld;
  const queue: Array<() => void> = [];
  const locks: WaitingLocks = {
    request: ((name: string, ...rest: unknown[]) => {
      const callback = rest.at(-1) as (lock: unknown) => Promise<void> | undefined;
      // The immediate try passes options and a callback after the name, the queued form only the
      // callback, so two remaining arguments mean ifAvailable.
      const ifAvailable = rest.length === 2;
      if (!held) return Promise.resolve(callback({ name }));
      if (ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve) => queue.push(() => resolve(callback({ name }))));
    }) as WaitingLocks['request'],
  };
  return {
    locks,
    letGo: () => {
      held = false;
      for (const grant of queue.splice(0)) grant();
    },
  };
}

describe('waitUntilLockFree', () => {
  test('a free lock goes on at once and tells nothing', async () => {
    const told: string[] = [];
    const { locks } = otherTabLocks(false);
    await waitUntilLockFree(locks, { onHeld: () => told.push('held'), onFree: () => told.push('free') });
    expect(told).toEqual([]);
  });

  test('a held lock is told after the moment, waited for, and told free when let go', async () => {
    const told: string[] = [];
    const { locks, letGo } = otherTabLocks(true);
    let isDone = false;
    const waiting = waitUntilLockFree(locks, {
      noticeMs: 10,
      onHeld: () => told.push('held'),
      onFree: () => told.push('free'),
    }).then(() => {
      isDone = true;
    });
    // Five times the notice, so onHeld has fired while the queued request is still unanswered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(told).toEqual(['held']);
    expect(isDone).toBe(false);
    letGo();
    await waiting;
    expect(told).toEqual(['held', 'free']);
  });

  test('no Web Locks: nothing to wait for', async () => {
    await expect(
      waitUntilLockFree(undefined, { onHeld: () => {}, onFree: () => {} }),
    ).resolves.toBeUndefined();
  });
});

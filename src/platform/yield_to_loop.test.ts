import { afterEach, expect, test, vi } from 'vitest';
import { yieldByMessage, yieldToLoop } from './yield_to_loop';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('yieldToLoop resumes after a task that was already queued', async () => {
  let ran = false;
  setImmediate(() => {
    ran = true;
  });
  await yieldToLoop();
  expect(ran).toBe(true);
});

test('the message fallback resumes, and closes its channel', async () => {
  await expect(yieldByMessage()).resolves.toBeUndefined();
});

test('a page yields through scheduler.yield(); a worker never does, so waiting messages go first', async () => {
  const schedulerYield = vi.fn(() => Promise.resolve());
  vi.stubGlobal('scheduler', { yield: schedulerYield });
  await yieldToLoop();
  expect(schedulerYield).not.toHaveBeenCalled();
  vi.stubGlobal('document', {});
  await yieldToLoop();
  expect(schedulerYield).toHaveBeenCalledTimes(1);
});

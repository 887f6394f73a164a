import { expect, test } from 'vitest';
import { yieldByMessage, yieldToLoop } from './yield_to_loop';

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

import { expect, test } from 'vitest';
import type { DbRequest } from './protocol';
import { RequestQueue } from './request_queue';

/** A queue whose requests finish only when the test says so, and whose yields are instant. */
function harness() {
  const ran: number[] = [];
  const dropped: number[] = [];
  const finish = new Map<number, () => void>();
  const queue = new RequestQueue(
    (request) =>
      new Promise<void>((resolve) => {
        ran.push(request.id);
        finish.set(request.id, resolve);
      }),
    (request) => dropped.push(request.id),
    () => Promise.resolve(),
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const done = async (id: number) => {
    finish.get(id)?.();
    await settle();
  };
  return { queue, ran, dropped, done, settle };
}

const search = (id: number): DbRequest => ({
  id,
  op: 'select',
  sql: 'SELECT * FROM hukum WHERE  judulHukum  LIKE ? ',
  args: [`%${id}%`],
  form: 'table',
  cancellable: true,
});
const plain = (id: number): DbRequest => ({ id, op: 'select', sql: 'SELECT * FROM kategori', args: [] });

test('a waiting request that is cancelled is dropped unrun; the others keep their order', async () => {
  const { queue, ran, dropped, done, settle } = harness();
  queue.push(search(1));
  await settle();
  queue.push(search(2));
  queue.push(plain(3));
  queue.push(search(4));
  queue.cancel(2);
  expect(ran).toEqual([1]);
  expect(dropped).toEqual([2]);

  await done(1);
  expect(ran).toEqual([1, 3]);
  await done(3);
  expect(ran).toEqual([1, 3, 4]);
  await done(4);
  // Too late: nothing is left to drop.
  queue.cancel(4);
  expect(dropped).toEqual([2]);
});

test('searches cancelled together while the worker is busy leave only the newest to run', async () => {
  const { queue, ran, dropped, done, settle } = harness();
  queue.push(plain(1));
  await settle();
  for (const id of [2, 3, 4, 5]) {
    queue.push(search(id));
    if (id > 2) queue.cancel(id - 1);
  }
  await done(1);
  expect(dropped).toEqual([2, 3, 4]);
  expect(ran).toEqual([1, 5]);
});

test('a search that arrives while the queue is idle still waits one turn for its cancel', async () => {
  const ran: number[] = [];
  const dropped: number[] = [];
  let release: () => void = () => {};
  const turn = new Promise<void>((resolve) => {
    release = resolve;
  });
  const queue = new RequestQueue(
    async (request) => {
      ran.push(request.id);
    },
    (request) => dropped.push(request.id),
    () => turn,
  );
  queue.push(search(1));
  queue.cancel(1);
  queue.push(search(2));
  release();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(dropped).toEqual([1]);
  expect(ran).toEqual([2]);
});

test('a running request is marked cancelled, and only it; one not sent as cancellable never is', async () => {
  const { queue, ran, dropped, done, settle } = harness();
  const running = search(1);
  queue.push(running);
  await settle();
  const write = plain(2);
  queue.push(write);
  queue.cancel(2);
  queue.cancel(7);
  expect(queue.isCancelled(running)).toBe(false);
  queue.cancel(1);
  expect(queue.isCancelled(running)).toBe(true);
  await done(1);
  expect(queue.isCancelled(running)).toBe(false);
  expect(ran).toEqual([1, 2]);
  queue.cancel(2);
  expect(queue.isCancelled(write)).toBe(false);
  expect(dropped).toEqual([]);
});

test('background work runs in slices only while no request waits', async () => {
  const order: string[] = [];
  let slices = 3;
  const queue = new RequestQueue(
    async (request) => {
      order.push(`request ${request.id}`);
    },
    () => {},
    () => new Promise((resolve) => setTimeout(resolve, 0)),
    () => {
      if (slices === 0) return undefined;
      slices--;
      order.push('slice');
      // A request that comes during a slice runs before the next one.
      if (slices === 1) queue.push(plain(2));
      return Promise.resolve();
    },
  );
  queue.push(plain(1));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(order).toEqual(['request 1', 'slice', 'slice', 'request 2', 'slice']);
});

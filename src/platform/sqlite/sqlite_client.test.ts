import { expect, test } from 'vitest';
import { DatabaseInUseError } from './database_errors';
import type { DbRequest, WorkerMessage } from './protocol';
import { openWorkerConnection, type WorkerPort } from './sqlite_client';

/** A worker that cannot run in Node: the test plays its side of the protocol. */
class FakeWorker implements WorkerPort {
  readonly received: DbRequest[] = [];
  isTerminated = false;
  private _onMessage: (data: unknown) => void = () => {};
  private _onFailure: (error: Error) => void = () => {};

  post(request: DbRequest): void {
    this.received.push(request);
  }
  listen(onMessage: (data: unknown) => void, onFailure: (error: Error) => void): void {
    this._onMessage = onMessage;
    this._onFailure = onFailure;
  }
  terminate(): void {
    this.isTerminated = true;
  }
  send(message: WorkerMessage): void {
    this._onMessage(message);
  }
  fail(error: Error): void {
    this._onFailure(error);
  }
}

async function openOn(worker: FakeWorker) {
  const opening = openWorkerConnection('app.db', { startWorker: () => worker });
  worker.send({ type: 'ready' });
  worker.send({ type: 'reply', id: 1, ok: true, result: { kind: 'done' } });
  return opening;
}

test('requests wait in the outbox until the worker is ready, then go in order', async () => {
  const worker = new FakeWorker();
  const opening = openWorkerConnection('app.db', { startWorker: () => worker });
  expect(worker.received).toEqual([]);
  worker.send({ type: 'ready' });
  expect(worker.received).toEqual([{ id: 1, op: 'open', name: 'app.db' }]);
  worker.send({ type: 'reply', id: 1, ok: true, result: { kind: 'done' } });
  const connection = await opening;

  const rows = connection.select('SELECT * FROM hukum WHERE  pined=? ', [1]);
  const written = connection.runMany('INSERT INTO t VALUES (?)', [[1], [2]]);
  const tx = connection.transaction([{ sql: 'PRAGMA user_version = 1', args: [] }], { exclusive: true });
  expect(worker.received.slice(1)).toEqual([
    { id: 2, op: 'select', sql: 'SELECT * FROM hukum WHERE  pined=? ', args: [1] },
    {
      id: 3,
      op: 'batch',
      steps: [{ sql: 'INSERT INTO t VALUES (?)', argLists: [[1], [2]] }],
      exclusive: false,
    },
    { id: 4, op: 'batch', steps: [{ sql: 'PRAGMA user_version = 1', argLists: [[]] }], exclusive: true },
  ]);
  worker.send({
    type: 'reply',
    id: 2,
    ok: true,
    result: { kind: 'rows', rowSet: { format: 'plain', rows: [{ id: 1 }] } },
  });
  worker.send({ type: 'reply', id: 3, ok: true, result: { kind: 'done' } });
  worker.send({ type: 'reply', id: 4, ok: true, result: { kind: 'done' } });
  expect(await rows).toEqual([{ id: 1 }]);
  await written;
  await tx;
});

test('a failed reply becomes an Error with the worker name and message', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const run = connection.run('INSERT INTO hukum (id) VALUES (?)', [1]);
  worker.send({
    type: 'reply',
    id: 2,
    ok: false,
    name: 'SQLite3Error',
    message: 'UNIQUE constraint failed: hukum.id',
  });
  await expect(run).rejects.toMatchObject({
    name: 'SQLite3Error',
    message: 'UNIQUE constraint failed: hukum.id',
  });
  await expect(run).rejects.toBeInstanceOf(Error);
});

test('a start refused because another tab holds the file is a DatabaseInUseError, and the worker is stopped', async () => {
  const worker = new FakeWorker();
  const opening = openWorkerConnection('app.db', { startWorker: () => worker });
  worker.send({ type: 'ready' });
  worker.send({ type: 'reply', id: 1, ok: false, name: 'DatabaseInUseError', message: 'lock held' });
  const error = await opening.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(DatabaseInUseError);
  expect((error as Error).message).toBe(
    'Aplikasi sudah terbuka di tab lain. Tutup tab itu, lalu muat ulang halaman ini.',
  );
  expect(worker.isTerminated).toBe(true);
});

test('a worker that fails rejects what waits and everything after', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const waiting = connection.select('SELECT 1');
  worker.fail(new Error('The database worker failed: boom'));
  await expect(waiting).rejects.toThrow('boom');
  await expect(connection.select('SELECT 2')).rejects.toThrow('boom');
});

test('close asks the worker to close, then stops it', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const closing = connection.close();
  expect(worker.received.at(-1)).toEqual({ id: 2, op: 'close' });
  worker.send({ type: 'reply', id: 2, ok: true, result: { kind: 'done' } });
  await closing;
  expect(worker.isTerminated).toBe(true);
  await expect(connection.select('SELECT 1')).rejects.toThrow('closed');
});

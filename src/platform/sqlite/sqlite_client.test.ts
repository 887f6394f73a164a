import { expect, test, vi } from 'vitest';
import { isArrivalFailure } from '../json/content_body';
import { HttpClientException, HttpTimeoutException } from '../net/http';
import { DatabaseInUseError } from './database_errors';
import type { PageMessage, WorkerMessage } from './protocol';
import { TableWriter } from './row_table';
import { openWorkerConnection } from './sqlite_client';
import { WorkerChannel, type WorkerPort } from './worker_channel';

/** A worker that cannot run in Node: the test plays its side of the protocol. */
class FakeWorker implements WorkerPort {
  readonly received: PageMessage[] = [];
  readonly transferred: Transferable[][] = [];
  isTerminated = false;
  private _onMessage: (data: unknown) => void = () => {};
  private _onFailure: (error: Error) => void = () => {};

  post(request: PageMessage, transfer: Transferable[] = []): void {
    this.received.push(request);
    this.transferred.push(transfer);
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

const SEARCH = 'SELECT * FROM hukum WHERE  judulHukum  LIKE ? ';

test('a cancelled query is sent to the worker as a cancel and rejects with the reason once it answers; a real failure keeps its own error', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const older = new AbortController();
  const newer = new AbortController();
  const cancelled = connection.selectTable?.(SEARCH, ['%a%'], { signal: older.signal });
  const failing = connection.selectTable?.(SEARCH, ['%ab%'], { signal: newer.signal });
  older.abort();
  expect(worker.received.slice(1)).toEqual([
    { id: 2, op: 'select', sql: SEARCH, args: ['%a%'], form: 'table', cancellable: true },
    { id: 3, op: 'select', sql: SEARCH, args: ['%ab%'], form: 'table', cancellable: true },
    { type: 'cancel', id: 2 },
  ]);
  worker.send({ type: 'cancelled', id: 2 });
  worker.send({ type: 'reply', id: 3, ok: false, name: 'SQLite3Error', message: 'no such table: hukum' });
  await expect(cancelled).rejects.toBe(older.signal.reason);
  await expect(failing).rejects.toMatchObject({ name: 'SQLite3Error', message: 'no such table: hukum' });
});

test('a query cancelled before it is posted never reaches the worker; one answered late rejects all the same', async () => {
  const worker = new FakeWorker();
  const channel = new WorkerChannel(worker);
  const early = new AbortController();
  const unposted = channel.request({ op: 'select', sql: SEARCH, args: ['%a%'] }, [], early.signal);
  early.abort();
  await expect(unposted).rejects.toBe(early.signal.reason);
  await expect(channel.request({ op: 'select', sql: SEARCH, args: ['%b%'] }, [], early.signal)).rejects.toBe(
    early.signal.reason,
  );
  worker.send({ type: 'ready' });
  expect(worker.received).toEqual([]);

  const connection = await openOn(worker);
  // The worker answered before it heard of the cancel: the rows are not taken for the result.
  const late = new AbortController();
  const answered = connection.selectTable?.(SEARCH, ['%c%'], { signal: late.signal });
  late.abort();
  worker.send({
    type: 'reply',
    id: 2,
    ok: true,
    result: { kind: 'rows', rowSet: { format: 'plain', rows: [] } },
  });
  await expect(answered).rejects.toBe(late.signal.reason);
});

test('the rows a windowed result keeps in the worker are let go when its signal aborts, even long after', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const search = new AbortController();
  const window = { keyColumn: 'id', lookup: 'SELECT * FROM hukum WHERE id=?' };
  const table = connection.selectTable?.(SEARCH, ['%a%'], { signal: search.signal, window });
  const { rows } = new TableWriter(['id']).finish();
  worker.send({
    type: 'reply',
    id: 2,
    ok: true,
    result: { kind: 'window', handle: 1, rowCount: 500, rowSet: rows },
  });
  expect((await table)?.rowCount).toBe(500);
  const plain = new AbortController();
  const kategori = connection.selectTable?.('SELECT * FROM kategori', [], { signal: plain.signal });
  worker.send({ type: 'reply', id: 3, ok: true, result: { kind: 'rows', rowSet: rows } });
  await kategori;
  const sent = worker.received.length;
  search.abort();
  plain.abort();
  // Only the kept result has something to let go.
  expect(worker.received.slice(sent)).toEqual([{ type: 'cancel', id: 2 }]);
});

test('a packed reply becomes a table whose cells are read on demand', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const table = connection.selectTable?.('SELECT * FROM kategori');
  const writer = new TableWriter(['id', 'nama']);
  const bytes = new TextEncoder().encode('Ibadah');
  writer.addNumber(1);
  writer.addText(bytes, 0, bytes.length);
  const { rows } = writer.finish();
  worker.send({ type: 'reply', id: 2, ok: true, result: { kind: 'rows', rowSet: rows } });
  const result = await table;
  expect(result?.rowCount).toBe(1);
  expect(result?.row(0)).toEqual({ id: 1, nama: 'Ibadah' });
});

const plan = [{ member: 'id', as: 'integerText' as const }];

/** The load the worker is asked for once the first body of a connection is all there. */
const loadOfFirstBody = {
  id: 2,
  op: 'load',
  sql: 'INSERT INTO t VALUES (?)',
  contentType: 'application/json',
  plan,
  arrived: 1,
  size: 21,
};

test('a content body is transferred to the worker, not copied; a fault in it fails as on the page', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const bytes = new TextEncoder().encode('{"data": []}');
  const loading = connection.loadBody?.('INSERT INTO t VALUES (?)', { bytes, contentType: null }, plan);
  expect(worker.received[1]).toMatchObject({
    id: 2,
    op: 'load',
    contentType: null,
    plan,
    body: bytes.buffer,
  });
  expect(worker.transferred[1]).toEqual([bytes.buffer]);
  worker.send({
    type: 'reply',
    id: 2,
    ok: false,
    name: 'ContentFormatException',
    message: 'data[0] is not a JSON object',
  });
  const failure = await loading?.catch((error: unknown) => error);
  expect(String(failure)).toBe('FormatException: data[0] is not a JSON object');
});

test('an arriving body goes to the worker piece by piece, then its load; a body cut off fails as its download', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const pieces = [new TextEncoder().encode('{"data": '), new TextEncoder().encode('[{"id": 1}]}')];
  async function* arrive(failAfter?: number) {
    for (const [i, piece] of pieces.entries()) {
      if (i === failAfter) throw new Error('ClientException: connection reset');
      yield piece;
    }
  }
  const progressSeen: unknown[] = [];
  const loading = connection.loadBody?.(
    'INSERT INTO t VALUES (?)',
    { contentType: 'application/json', arriving: { pieces: arrive(), expectedBytes: 21 } },
    plan,
    { onProgress: (progress) => progressSeen.push(progress) },
  );
  await vi.waitFor(() => expect(worker.received).toHaveLength(4));
  expect(worker.received.slice(1)).toEqual([
    { type: 'piece', body: 1, contentType: 'application/json', bytes: expect.any(ArrayBuffer) },
    { type: 'piece', body: 1, contentType: 'application/json', bytes: expect.any(ArrayBuffer) },
    loadOfFirstBody,
  ]);
  // Transferred, not copied.
  expect(worker.transferred[1]?.[0]).toBeInstanceOf(ArrayBuffer);
  worker.send({ type: 'progress', id: 2, progress: { stage: 'writing', written: 0, total: 1 } });
  worker.send({ type: 'reply', id: 2, ok: true, result: { kind: 'loaded', count: 1 } });
  expect(await loading).toEqual({ count: 1 });
  expect(progressSeen).toEqual([
    { stage: 'receiving', bytes: 9, expectedBytes: 21 },
    { stage: 'receiving', bytes: 21, expectedBytes: 21 },
    { stage: 'writing', written: 0, total: 1 },
  ]);

  const before = worker.received.length;
  const cut = connection.loadBody?.(
    'INSERT INTO t VALUES (?)',
    { contentType: null, arriving: { pieces: arrive(1) } },
    plan,
  );
  await expect(cut).rejects.toThrow('ClientException: connection reset');
  expect(worker.received.slice(before)).toEqual([
    { type: 'piece', body: 2, contentType: null, bytes: expect.any(ArrayBuffer) },
    { type: 'piece', body: 2, drop: true },
  ]);
});

test('a body the worker downloads: its head answers the GET, its load follows the last byte', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const url = 'http://127.0.0.1:9/api/laws';
  const getting = connection.bodyHttp?.getStreamed?.(url, {
    headers: { 'X-Asked': 'ya' },
    timeoutMs: 60_000,
  });
  expect(worker.received.at(-1)).toEqual({
    type: 'fetch',
    body: 1,
    url,
    headers: { 'X-Asked': 'ya' },
    timeoutMs: 60_000,
  });
  worker.send({ type: 'head', body: 1, status: 200, headers: [['etag', '"v1"']], url });
  const response = await getting;
  expect(response?.status).toBe(200);
  expect(response?.headers.get('etag')).toBe('"v1"');
  if (!response || !('held' in response)) throw new Error('the body should be held by the worker');

  // Progress messages that come before the load is asked for: it gets the latest only.
  worker.send({ type: 'arrival', body: 1, bytes: 9 });
  worker.send({ type: 'arrival', body: 1, bytes: 15 });
  const progressSeen: unknown[] = [];
  const loading = connection.loadBody?.(
    'INSERT INTO t VALUES (?)',
    { contentType: 'application/json', arriving: { held: response.held, expectedBytes: 21 } },
    plan,
    { onProgress: (progress) => progressSeen.push(progress) },
  );
  await vi.waitFor(() =>
    expect(progressSeen).toEqual([{ stage: 'receiving', bytes: 15, expectedBytes: 21 }]),
  );
  expect(worker.received).toHaveLength(2);
  worker.send({ type: 'arrival', body: 1, bytes: 21, done: true });
  await vi.waitFor(() => expect(worker.received).toHaveLength(3));
  expect(worker.received[2]).toEqual(loadOfFirstBody);
  worker.send({ type: 'reply', id: 2, ok: true, result: { kind: 'loaded', count: 1 } });
  expect(await loading).toEqual({ count: 1 });
});

test('a download the worker makes fails as one made on the page would', async () => {
  const worker = new FakeWorker();
  const connection = await openOn(worker);
  const http = connection.bodyHttp;
  const get = () => http?.getStreamed?.('http://127.0.0.1:9/api/laws', { timeoutMs: 100 });
  const held = async (body: number) => {
    const getting = get();
    worker.send({ type: 'head', body, status: 200, headers: [], url: 'http://127.0.0.1:9/api/laws' });
    const response = await getting;
    if (!response || !('held' in response)) throw new Error('the body should be held by the worker');
    return response;
  };

  const refused = get();
  worker.send({ type: 'head', body: 1, name: 'HttpClientException', message: 'Refused to connect' });
  const refusal = await refused?.catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(HttpClientException);
  expect(String(refusal)).toBe('ClientException: Refused to connect');

  // A body cut off: its load is never asked for, and it fails as its download.
  const late = await held(2);
  const loading = connection.loadBody?.(
    'INSERT INTO t VALUES (?)',
    { contentType: null, arriving: late },
    [],
  );
  worker.send({ type: 'arrival', body: 2, name: 'HttpTimeoutException', message: 'No complete response' });
  const timeout = await loading?.catch((error: unknown) => error);
  expect(String(timeout)).toBe('TimeoutException: No complete response');
  expect(timeout).toBeInstanceOf(HttpTimeoutException);
  expect(isArrivalFailure(timeout)).toBe(true);
  expect(worker.received.filter((m) => 'op' in m && m.op === 'load')).toEqual([]);

  // A body let go is dropped in the worker; a worker that fails fails what waits on it.
  (await held(3)).cancel();
  expect(worker.received.at(-1)).toEqual({ type: 'piece', body: 3, drop: true });
  const waiting = (await held(4)).held.arrival[Symbol.asyncIterator]().next();
  const unanswered = get();
  worker.fail(new Error('The database worker failed'));
  await expect(waiting).rejects.toThrow('The database worker failed');
  await expect(unanswered).rejects.toThrow('The database worker failed');
});

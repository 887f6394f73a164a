// The database service on the real sqlite-wasm build, with the browser's locks, pool and
// clock played by the test.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, expect, test, vi } from 'vitest';
import { startTestServer } from '../../../test/support/test_server';
import { type Downloads, DownloadsHere } from '../net/downloads';
import { type Clock, type Locks, type PoolInstall, realClock } from './db_open';
import { DbService } from './db_service';
import type { DbReply, DbRequest, PageMessage, WorkerMessage } from './protocol';
import { type PackedRows, PackedTable } from './row_table';

/**
 * Compiled once and shared by the whole file; the tests stay apart because each harness has a
 * database name of its own.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** Web Locks where another tab can hold the lock for as long as the test says. */
class FakeLocks implements Locks {
  /**
   * Undefined while the lock is free. A test writes a name here to play another tab, and request
   * writes 'service' for its own hold, so a test can also read who has the lock.
   */
  heldBy: string | undefined;
  tries = 0;

  async request(
    _name: string,
    _options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ) {
    this.tries++;
    // A held lock calls back with null at once instead of queueing. That makes tryLock give
    // undefined, and holdLock then sleeps before its next try.
    if (this.heldBy) return callback(null);
    this.heldBy = 'service';
    try {
      // The lock lasts as long as the callback's promise, which tryLock leaves pending until its
      // release is called. So heldBy turns undefined only when the service lets go.
      await callback({ name: _name });
    } finally {
      this.heldBy = undefined;
    }
  }
}

/** Time that moves only by the service's own sleeps; `at` runs a step once a time is reached. */
class FakeClock implements Clock {
  time = 0;
  readonly sleeps: number[] = [];
  private readonly _steps: { at: number; run: () => void }[] = [];

  now(): number {
    return this.time;
  }
  /**
   * Moves the time by the whole pause at once, so a wait of ten seconds takes no real time. Steps
   * that have come due run before the sleep resolves, so the try that follows the pause already
   * sees what they changed.
   */
  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.time += ms;
    // filter gives a copy, so taking steps out of _steps does not disturb the loop. Each step is
    // removed before it runs and so runs once.
    for (const step of this._steps.filter((s) => s.at <= this.time)) {
      this._steps.splice(this._steps.indexOf(step), 1);
      step.run();
    }
  }
  at(time: number, run: () => void): void {
    this._steps.push({ at: time, run });
  }
}

/** The real sqlite-wasm file system in Node, as the pool would open it. */
const memoryPool: PoolInstall = async (sqlite) => async (path) => new sqlite.oo1.DB(path);

/**
 * Counts up over the whole file, giving test_1.db, test_2.db and so on.
 */
let files = 0;

/** `time` replaces the fake clock as the service's clock (`clock` is then unused). */
function harness({
  installPool = memoryPool,
  locks = new FakeLocks() as Locks | undefined,
  time = undefined as Clock | undefined,
  downloads = undefined as Downloads | undefined,
} = {}) {
  const clock = new FakeClock();
  const posted: WorkerMessage[] = [];
  // The resolver of each request by its id; post looks up the one its answer belongs to.
  const waiting = new Map<number, (reply: DbReply) => void>();
  const service = new DbService({
    sqlite3: Promise.resolve(sqlite3),
    locks,
    installPool,
    clock: time ?? clock,
    ...(downloads ? { downloads } : {}),
    post: (message) => {
      posted.push(message);
      // Progress messages carry the id of their load, and would end the wait before the real
      // answer came. Messages without an id, such as ready, head and arrival, are only recorded in
      // posted.
      if ('id' in message && message.type !== 'progress') waiting.get(message.id)?.(message);
    },
    // A timer turn and not just a microtask, so that the test's own timers, such as one that sends
    // a cancel, get to run when the service yields.
    yieldNow: () => new Promise((resolve) => setTimeout(resolve, 0)),
  });
  service.start();
  let nextId = 1;
  // Ids count from 1 in each harness, in the order of sending. Tests rely on this to name a
  // request before it is answered: after an open (1), the next request is 2. The resolver is
  // stored before the service receives the request, so even an answer posted at once finds it.
  // Refusals and cancellations resolve too; nothing rejects here.
  const send = (body: Record<string, unknown>): Promise<DbReply> => {
    const id = nextId++;
    const reply = new Promise<DbReply>((resolve) => waiting.set(id, resolve));
    service.receive({ ...body, id } as DbRequest);
    return reply;
  };
  // For requests that must succeed: gives the bare result, and throws on a refusal or a
  // cancellation with the whole answer in the message.
  const ok = async (body: Record<string, unknown>) => {
    const reply = await send(body);
    if (reply.type !== 'reply' || !reply.ok) throw new Error(`failed: ${JSON.stringify(reply)}`);
    return reply.result;
  };
  const name = `test_${++files}.db`;
  // part hands a message over as it stands, with no id from the counter and nothing to await. It
  // serves for pieces, drops, fetches and cancels; the id in a cancel is that of the request to be
  // cancelled.
  return { service, clock, posted, send, ok, name, part: (m: PageMessage) => service.receive(m) };
}

/**
 * Rows come either plain, as objects, or packed, to be decoded by position through PackedTable.
 * Both end as the same array of objects, so an expectation need not know which form the answer
 * took.
 */
const rowsOf = (result: unknown) => {
  const rowSet = (result as { rowSet: { format: string; rows?: unknown[] } }).rowSet;
  if (rowSet.format === 'plain') return rowSet.rows;
  const table = new PackedTable(rowSet as PackedRows);
  return Array.from({ length: table.rowCount }, (_, i) => table.row(i));
};

test('answers each kind of request in order on a real file', async () => {
  const { posted, ok, send, name } = harness();
  // Read without an await: the ready message has been posted by the time harness returns, before
  // any file is open.
  expect(posted[0]).toEqual({ type: 'ready' });
  await ok({ op: 'open', name });
  await ok({
    op: 'batch',
    steps: [{ sql: 'CREATE TABLE t (id integer primary key, label text)', argLists: [[]] }],
    exclusive: false,
  });
  expect(await ok({ op: 'run', sql: 'INSERT INTO t (label) VALUES (?)', args: ['satu'] })).toEqual({
    kind: 'run',
    changes: 1,
    lastInsertRowid: 1,
  });
  await ok({
    op: 'batch',
    steps: [
      {
        sql: 'INSERT INTO t (id, label) VALUES (?, ?)',
        argLists: [
          [2, 'dua'],
          [3, 'تِلْكَ'],
        ],
      },
    ],
    exclusive: false,
  });
  // Both queries are sent before either is awaited, one for plain rows and one for a table, so
  // each answer has to find its own request by id.
  const plain = ok({ op: 'select', sql: 'SELECT * FROM t WHERE id > ?', args: [1] });
  const packed = ok({ op: 'select', sql: 'SELECT label FROM t', args: [], form: 'table' });
  expect(rowsOf(await plain)).toEqual([
    { id: 2, label: 'dua' },
    { id: 3, label: 'تِلْكَ' },
  ]);
  expect(rowsOf(await packed)).toEqual([{ label: 'satu' }, { label: 'dua' }, { label: 'تِلْكَ' }]);

  // A refused statement is an ordinary answer, and the queries after it still get theirs.
  const failed = await send({ op: 'run', sql: 'INSERT INTO nowhere VALUES (1)', args: [] });
  expect(failed).toMatchObject({ ok: false, message: expect.stringContaining('no such table') });
  // 64 KiB pages and the large cache are set before the first write.
  expect(rowsOf(await ok({ op: 'select', sql: 'PRAGMA page_size', args: [] }))).toEqual([
    { page_size: 65_536 },
  ]);
  // Closing the file does not end the service: it goes on answering, but refuses whatever needs
  // the database.
  await ok({ op: 'close' });
  expect(await send({ op: 'select', sql: 'SELECT 1', args: [] })).toMatchObject({
    ok: false,
    message: 'The database is not open',
  });
});

test('a failed batch writes nothing', async () => {
  const { ok, send, name } = harness();
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (id integer primary key)', args: [] });
  // Both lists carry id 1. The first insert succeeds and the second breaks the primary key, so the
  // count of 0 below shows that the first was rolled back with it.
  const batch = await send({
    op: 'batch',
    steps: [{ sql: 'INSERT INTO t (id) VALUES (?)', argLists: [[1], [1]] }],
    exclusive: false,
  });
  expect(batch).toMatchObject({ ok: false, message: expect.stringContaining('UNIQUE') });
  expect(rowsOf(await ok({ op: 'select', sql: 'SELECT count(*) AS n FROM t', args: [] }))).toEqual([
    { n: 0 },
  ]);
});

test('a cancelled query is answered cancelled: waiting, it never runs; running, it stops at its next pause', async () => {
  const { ok, send, posted, name, part } = harness();
  await ok({ op: 'open', name });
  const search = (sql: string, args: unknown[] = []) => ({
    op: 'select',
    sql,
    args,
    form: 'table',
    cancellable: true,
  });
  // The open took id 1, so these are 2 and 3. The cancel for 2 is handed over in the same turn,
  // before the test awaits anything. send is used instead of ok, which would throw on the
  // cancelled answer.
  const [first, second] = [send(search('SELECT ? AS text', ['a'])), send(search('SELECT ? AS text', ['ab']))];
  part({ type: 'cancel', id: 2 });
  expect(await first).toEqual({ type: 'cancelled', id: 2 });
  expect(rowsOf(((await second) as { result: unknown }).result)).toEqual([{ text: 'ab' }]);

  // Millions of rows: far longer than the first slice of the run, after which it hears the cancel.
  const long = send(
    search('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 5000000) SELECT x FROM c'),
  );
  // This query has id 4. Service and test share one thread, so the timer can fire only once the
  // running query pauses; a query that never yielded would finish all its rows first.
  setTimeout(() => part({ type: 'cancel', id: 4 }), 1);
  expect(await long).toEqual({ type: 'cancelled', id: 4 });
  // One cancelled message for each of the two cancelled requests, and none for the query that ran
  // to its end.
  expect(posted.filter((m) => m.type === 'cancelled')).toHaveLength(2);
  // The queue goes on.
  expect(rowsOf(await ok({ op: 'select', sql: 'SELECT 1 AS one', args: [] }))).toEqual([{ one: 1 }]);
});

test('a start waits for a lock that a reloading page still holds, with growing pauses', async () => {
  const locks = new FakeLocks();
  locks.heldBy = 'the page before the reload';
  const { ok, clock, name } = harness({ locks });
  // The pauses end at 50, 150, 350, 750, 1,550, 2,550, 3,550 and 4,550. The step due at 4,000
  // therefore runs within the sleep that ends at 4,550, and the next try gets the lock, which is
  // why the time below lies between 4,000 and 5,000.
  clock.at(4_000, () => {
    locks.heldBy = undefined;
  });
  await ok({ op: 'open', name });
  expect(locks.heldBy).toBe('service');
  expect(clock.time).toBeGreaterThanOrEqual(4_000);
  expect(clock.time).toBeLessThan(5_000);
  expect(clock.sleeps.slice(0, 6)).toEqual([50, 100, 200, 400, 800, 1_000]);
  await ok({ op: 'close' });
  expect(locks.heldBy).toBeUndefined();
});

test('a lock held for longer than ten seconds is another tab: the start is refused', async () => {
  const locks = new FakeLocks();
  locks.heldBy = 'another tab';
  const { send, clock, name } = harness({ locks });
  const reply = await send({ op: 'open', name });
  expect(reply).toMatchObject({ ok: false, name: 'DatabaseInUseError' });
  // The first five pauses add up to 1,550, and eight of 1,000 bring the time to 9,550. The last is
  // cut to the 450 ms that are left, so the wait ends at exactly 10,000; one more try fails there,
  // and no time remains for another pause.
  expect(clock.time).toBe(10_000);
  expect(Math.max(...clock.sleeps)).toBe(1_000);
});

test('the pool is tried again while its handles are held, within the same wait', async () => {
  const tries: boolean[] = [];
  // Failures still to come: the tries that find 3, 2 and 1 throw, and the fourth finds 0 and opens
  // the in-memory pool. Only the first try has isRetry false.
  let heldFor = 3;
  const install: PoolInstall = async (sqlite, options) => {
    tries.push(options.isRetry);
    if (heldFor-- > 0)
      throw new DOMException('Access handles cannot be created', 'NoModificationAllowedError');
    return memoryPool(sqlite, options);
  };
  const { ok, clock, name } = harness({ installPool: install });
  await ok({ op: 'open', name });
  expect(tries).toEqual([false, true, true, true]);
  // One pause for each failure, the first three of HANDLE_RETRY_DELAYS_MS. The lock was free, so
  // no pauses for it come before them.
  expect(clock.sleeps).toEqual([100, 250, 500]);
});

test('a pool held past the wait, or failing otherwise, refuses the start and frees the lock', async () => {
  // Only NoModificationAllowedError means that the files are held, and is tried again: the pauses
  // end at 100, 350, 850, 1,850, then every 2,000 up to 9,850, and a last one of 150 reaches
  // 10,000. The other error is passed on after a single try, with its own name and no time gone.
  const cases: Array<[error: Error, name: string, time: number]> = [
    [new DOMException('held', 'NoModificationAllowedError'), 'DatabaseInUseError', 10_000],
    [new Error('The pool could not be installed'), 'Error', 0],
  ];
  for (const [error, errorName, time] of cases) {
    const locks = new FakeLocks();
    let installs = 0;
    const install: PoolInstall = async () => {
      installs++;
      throw error;
    };
    const { send, clock, name } = harness({ installPool: install, locks });
    expect(await send({ op: 'open', name })).toMatchObject({ ok: false, name: errorName });
    expect(clock.time).toBe(time);
    if (time === 0) expect(installs).toBe(1);
    // The lock is taken before the pool is tried. A refused start that kept it would shut out
    // every later open, in this tab or another.
    expect(locks.heldBy).toBeUndefined();
  }
});

test('without Web Locks the file alone is the guard; a file open twice is refused', async () => {
  const { ok, send, name } = harness({ locks: undefined });
  await ok({ op: 'open', name });
  expect(await send({ op: 'open', name })).toMatchObject({
    ok: false,
    message: 'The database is already open',
  });
});

test('a background job works on the open file between requests until it is done', async () => {
  const { service, ok, name } = harness();
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (n integer)', args: [] });
  let left = 3;
  const done = new Promise<void>((resolve) => {
    // Each slice writes one row and returns false while more is left; true ends the job. left runs
    // through 3, 2 and 1, which is the order of the rows read below.
    service.addJob({
      async slice({ db }) {
        db.exec({ sql: 'INSERT INTO t (n) VALUES (?)', bind: [left] });
        left--;
        if (left === 0) resolve();
        return left === 0;
      },
    });
  });
  // No request is sent while this waits, so the slices do not depend on the page asking for
  // anything.
  await done;
  expect(rowsOf(await ok({ op: 'select', sql: 'SELECT n FROM t', args: [] }))).toEqual([
    { n: 3 },
    { n: 2 },
    { n: 1 },
  ]);
});

test("a job's transaction left open between slices is settled before each write, and on close", async () => {
  const { service, ok, send, name } = harness();
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (n integer)', args: [] });
  const events: string[] = [];
  let isOpen = false;
  let slices = 0;
  // settle is given no database in this job, so the slice keeps the one it was handed for the
  // commit.
  let jobDb: { exec(sql: string): unknown } | undefined;
  const sliced = new Promise<void>((resolve) => {
    service.addJob({
      async slice({ db }) {
        jobDb = db;
        // BEGIN runs only when no transaction is open, since SQLite refuses one inside another.
        // The transaction stays open when the slice returns, and later slices write into it until
        // settle commits.
        if (!isOpen) db.exec('BEGIN');
        isOpen = true;
        db.exec({ sql: 'INSERT INTO t (n) VALUES (?)', bind: [++slices] });
        // Waits for the second slice, so the transaction has been left open across at least one
        // return to the service.
        if (slices === 2) resolve();
        return false; // never done: it runs until the file closes
      },
      // Hears whether the request about to run is a read. A read can share the open transaction,
      // but a write that begins its own cannot, so the job has to commit first.
      settle(isRead) {
        if (isRead) {
          events.push('kept for a read');
          return;
        }
        events.push(isOpen ? 'commit' : 'nothing open');
        if (isOpen) jobDb?.exec('COMMIT');
        isOpen = false;
      },
    });
  });
  await sliced;
  // A read runs inside the job's transaction and sees its work.
  const seen = rowsOf(await ok({ op: 'select', sql: 'SELECT count(*) AS n FROM t', args: [] }))?.[0];
  // At least 2 and not exactly 2: more slices may have run between the second one and this query.
  expect((seen as { n: number } | undefined)?.n).toBeGreaterThanOrEqual(2);
  expect(events).toEqual(['kept for a read']);
  // A write of the page's own, in a transaction of its own, runs after the job's commit.
  const batched = await send({
    op: 'batch',
    steps: [{ sql: 'INSERT INTO t (n) VALUES (?)', argLists: [[100]] }],
    exclusive: true,
  });
  expect(batched).toMatchObject({ ok: true });
  // The entry after the read's belongs to the batch. 'commit' shows that a transaction was open at
  // that moment and was ended before the batch began its own.
  expect(events[1]).toBe('commit');
  expect(rowsOf(await ok({ op: 'select', sql: 'SELECT n FROM t WHERE n = 100', args: [] }))).toEqual([
    { n: 100 },
  ]);
  await ok({ op: 'close' });
  // Whether a slice began a new transaction since the last write is a matter of timing, so both
  // words are right. Without a settle on close, the last entry would be the one from the query
  // above.
  expect(events.at(-1)).toMatch(/commit|nothing open/);
  expect(isOpen).toBe(false);
});

test('a bulk write keeps the stored values of a column, as one message or in parts', async () => {
  const { ok, name } = harness();
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (id integer primary key, label text, pin integer)', args: [] });
  await ok({ op: 'run', sql: 'INSERT INTO t VALUES (1, ?, 1), (2, ?, NULL)', args: ['a', 'b'] });
  const sql = 'INSERT OR REPLACE INTO t (id, label, pin) VALUES (?, ?, ?)';
  // keyAt and valueAt are positions in an argument list: 0 is the id, 2 the pin. The lookup gives
  // no row for a new id, else the stored pin and whether the labels agree. coalesce lets a NULL
  // label equal an empty one, where a bare comparison with NULL would give NULL.
  const keep = {
    lookup: "SELECT pin, coalesce(label, '') = coalesce(?2, '') FROM t WHERE id = ?1",
    keyAt: 0,
    valueAt: 2,
  };
  // The lookup for id 1 finds pin 1 and the label 'a'. The stored 1 replaces the list's 0, and 'a'
  // against 'a2' makes the row a changed one.
  const batched = await ok({
    op: 'batch',
    steps: [{ sql, argLists: [[1, 'a2', 0]], keep }],
    exclusive: false,
  });
  expect(batched).toEqual({ kind: 'done', counts: { added: 0, changed: 1 } });
  // Id 2 is stored with the same label, so it counts as nothing. Id 3 is new at its first list and
  // adds 1; its second list differs from what was just written, but the key has been counted
  // already. Both lists are still written in order, so 'c2' is what remains.
  const twice = ok({
    op: 'batch',
    steps: [
      {
        sql,
        argLists: [
          [2, 'b', 0],
          [3, 'c', 0],
          [3, 'c2', 0],
        ],
        keep,
      },
    ],
    exclusive: false,
  });
  // A key that comes twice counts once; an unchanged row is not a change.
  expect(await twice).toEqual({ kind: 'done', counts: { added: 1, changed: 0 } });
  // A stored NULL is not kept: the list's own value is written.
  expect(rowsOf(await ok({ op: 'select', sql: 'SELECT * FROM t', args: [] }))).toEqual([
    { id: 1, label: 'a2', pin: 1 },
    { id: 2, label: 'b', pin: 0 },
    { id: 3, label: 'c2', pin: 0 },
  ]);
});

test('a content body is read and written here, all of it or, on a fault, none', async () => {
  const { ok, send, name } = harness();
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (id integer primary key, title text, pin integer)', args: [] });
  await ok({ op: 'run', sql: 'INSERT INTO t VALUES (7, ?, 1)', args: ['lama'] });
  const sql = 'INSERT OR REPLACE INTO t (id, title, pin) VALUES (?, ?, ?)';
  // One entry for each bound value, in the order of the placeholders. The constant 0 is the pin of
  // a new row; where a pin is stored, the kept column puts that in its place.
  const plan = [{ member: 'id', as: 'integerText' }, { member: 'title', as: 'text' }, { constant: 0 }];
  const keep = {
    lookup: "SELECT pin, coalesce(title, '') = coalesce(?2, '') FROM t WHERE id = ?1",
    keyAt: 0,
    valueAt: 2,
  };
  const body = (text: string) => new TextEncoder().encode(text).buffer;

  // Id 7 is stored with another title, so it counts as changed and keeps its pin of 1. The other
  // two records are new, which gives added 2. A title that is null and one that is missing are
  // both stored as empty text.
  const loaded = await ok({
    op: 'load',
    sql,
    body: body('{"data": [{"id": 7, "title": "baru"}, {"id": "8", "title": null}, {"id": 9.0}]}'),
    contentType: 'application/json',
    plan,
    keep,
  });
  expect(loaded).toMatchObject({ kind: 'loaded', count: 3, counts: { added: 2, changed: 1 } });
  const rows = async () => rowsOf(await ok({ op: 'select', sql: 'SELECT * FROM t', args: [] }));
  // "9.0" is no integer: id 0, as the page reads it.
  const stored = [
    { id: 0, title: '', pin: 0 },
    { id: 7, title: 'baru', pin: 1 },
    { id: 8, title: '', pin: 0 },
  ];
  expect(await rows()).toEqual(stored);

  // In turn: a member of the wrong type, an element that is no object, a body cut off before its
  // last brace, and an array at the top. The second has a good record ahead of the bad one, which
  // must not be stored either. An empty message means that only the error's name is checked.
  const faults: Array<[text: string, message: string]> = [
    ['{"data": [{"id": 1, "title": 5}]}', 'data[0]: "title" must be a string, got the number 5'],
    ['{"data": [{"id": 1}, 2]}', 'data[1] is not a JSON object'],
    ['{"data": [{"id": 1}]', ''],
    ['[]', 'The body is not a JSON object'],
  ];
  for (const [text, message] of faults) {
    const reply = await send({
      op: 'load',
      sql,
      body: body(text),
      contentType: 'application/json',
      plan,
      keep,
    });
    // The body goes back, so the page can try again without fetching it.
    expect(reply).toMatchObject({
      ok: false,
      name: 'ContentFormatException',
      returned: expect.any(ArrayBuffer),
    });
    if (message) expect(reply).toMatchObject({ message });
  }
  expect(await rows()).toEqual(stored);
});

test('a body that came in pieces is read and written as one, with progress messages of how far it has got', async () => {
  const { ok, send, name, part, posted } = harness();
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (id integer primary key, title text)', args: [] });
  const sql = 'INSERT OR REPLACE INTO t (id, title) VALUES (?, ?)';
  const plan = [
    { member: 'id', as: 'integerText' },
    { member: 'title', as: 'text' },
  ];
  // Two and a half times the step of 1,000 between progress messages, so the last one reports a
  // part step.
  const records = Array.from({ length: 2_500 }, (_, i) => ({ id: i + 1, title: `حكم ${i + 1}` }));
  const bytes = new TextEncoder().encode(JSON.stringify({ data: records }));
  const contentType = 'application/json';
  // Cut inside a two-byte letter: the pieces are decoded as they come.
  const cut = bytes.indexOf(0xd8) + 1;
  // slice copies, so each piece has a buffer holding just its own bytes; a subarray's buffer would
  // be the whole body. The first piece ends with 0xD8, the leading byte of the first Arabic
  // letter, and the second begins with that letter's other byte.
  for (const piece of [bytes.slice(0, cut), bytes.slice(cut, 5_000), bytes.slice(5_000)])
    part({ type: 'piece', body: 1, contentType, bytes: piece.buffer });
  // The request carries no bytes: arrived names the body whose pieces were sent before it.
  const loading = send({ op: 'load', sql, contentType, plan, arrived: 1, size: bytes.length });
  const reply = await loading;
  expect(reply).toMatchObject({ ok: true, result: { kind: 'loaded', count: 2_500 } });
  const progress = posted.flatMap((m) => (m.type === 'progress' ? [m.progress] : []));
  expect(progress[0]).toEqual({ stage: 'reading' });
  // A message of any other stage becomes NaN, so a stray one among the writing messages fails the
  // comparison.
  const written = progress.slice(1).map((p) => (p.stage === 'writing' ? p.written : Number.NaN));
  expect(written).toEqual([0, 1_000, 2_000, 2_500]);
  // Titles compare as text, so the greatest ends in 999 and not in 2500.
  expect(
    rowsOf(await ok({ op: 'select', sql: 'SELECT count(*) AS n, max(title) AS t FROM t', args: [] })),
  ).toEqual([{ n: 2_500, t: 'حكم 999' }]);

  // A body that cannot be written goes back whole, however it came.
  const bad = new TextEncoder().encode('{"data": [{"id": 1, "title": 5}]}');
  part({ type: 'piece', body: 2, contentType, bytes: bad.slice(0, 7).buffer });
  part({ type: 'piece', body: 2, contentType, bytes: bad.slice(7).buffer });
  const failed = await send({ op: 'load', sql, contentType, plan, arrived: 2, size: bad.length });
  expect(failed).toMatchObject({ ok: false, name: 'ContentFormatException' });
  expect(new Uint8Array((failed as { returned: ArrayBuffer }).returned)).toEqual(bad);

  // A body that never came whole is let go: nothing of it is read later.
  part({ type: 'piece', body: 3, contentType, bytes: bytes.slice(0, 100).buffer });
  part({ type: 'piece', body: 3, drop: true });
  // After the drop, number 3 leads to no body, and the load reads empty text. Had the first 100
  // bytes been kept, the fault would be reported further along than column 1.
  const empty = await send({ op: 'load', sql, contentType, plan, arrived: 3, size: 0 });
  expect(empty).toMatchObject({
    ok: false,
    message: 'Invalid JSON at line 1, column 1: unexpected end of text',
  });
});

test('a body downloaded here: the page receives its head and its arrival progress, then loads it by number', async () => {
  const records = Array.from({ length: 2_500 }, (_, i) => ({ id: i + 1, title: `حكم ${i + 1}` }));
  const served = JSON.stringify({ data: records });
  // A second server is a second origin. Only the first one's is given to DownloadsHere below, so
  // this one stands for a place the page's policy does not allow.
  const other = await startTestServer({ '/laws': { body: served } });
  const server = await startTestServer({
    '/laws': { headers: { 'Content-Type': 'application/json', ETag: '"v1"' }, body: served },
    '/moved': { status: 302, headers: { Location: `${other.url}/laws` } },
    '/stall': { stall: true, body: '{"data": [' },
    // Read as they come up to the fraction; from there as a whole body.
    '/fraction': {
      headers: { 'Content-Type': 'application/json' },
      body: `{"data": [${JSON.stringify(records.slice(0, 3)).slice(1, -1)}, {"id": 2.5}]}`,
    },
    '/latin1': {
      headers: { 'Content-Type': 'text/plain' },
      body: new Uint8Array([
        ...Buffer.from('{"data": [{"id": 1, "title": "caf'),
        0xe9,
        ...Buffer.from('"}]}'),
      ]),
    },
    '/bad': {
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array([...Buffer.from(`{"data": [{"id": 1, "title": "`), 0xff, ...Buffer.from('"}]}')]),
    },
  });
  try {
    const { ok, send, name, part, posted } = harness({ downloads: new DownloadsHere([server.url]) });
    await ok({ op: 'open', name });
    await ok({ op: 'run', sql: 'CREATE TABLE t (id integer primary key, title text)', args: [] });
    // Everything the page was told about one body, in the order posted: a head, then its arrival
    // messages.
    const words = (body: number) =>
      posted.filter((m) => (m.type === 'head' || m.type === 'arrival') && m.body === body);
    // A fetch gets no answer by id; its outcome comes as head and arrival messages, which is why
    // the steps below poll words.
    const fetch = (body: number, path: string, timeoutMs = 5_000) =>
      part({ type: 'fetch', body, url: `${server.url}${path}`, headers: { 'X-Asked': 'ya' }, timeoutMs });

    fetch(1, '/laws');
    await vi.waitFor(() => expect(words(1).at(-1)).toMatchObject({ type: 'arrival', done: true }));
    const [head, ...arrival] = words(1);
    expect(head).toMatchObject({ type: 'head', status: 200, url: `${server.url}/laws` });
    expect(head && 'headers' in head ? new Headers(head.headers).get('etag') : undefined).toBe('"v1"');
    // The size is counted in bytes and not in characters: the Arabic letters of the titles take
    // two bytes each in UTF-8.
    expect(arrival.at(-1)).toEqual({
      type: 'arrival',
      body: 1,
      bytes: Buffer.byteLength(served),
      done: true,
    });
    expect(server.requests[0]?.headers['x-asked']).toBe('ya');
    const sql = 'INSERT OR REPLACE INTO t (id, title) VALUES (?, ?)';
    const plan = [
      { member: 'id', as: 'integerText' },
      { member: 'title', as: 'text' },
    ];
    const loaded = await ok({ op: 'load', sql, contentType: 'application/json', plan, arrived: 1, size: 0 });
    expect(loaded).toMatchObject({ kind: 'loaded', count: 2_500 });

    // Decoded where they were downloaded, each by its own charset.
    const bodies: Array<[path: string, outcome: Record<string, unknown>]> = [
      ['/fraction', { ok: true, result: { kind: 'loaded', count: 4 } }],
      ['/latin1', { ok: true, result: { kind: 'loaded', count: 1 } }],
      ['/bad', { ok: false, message: 'The body is not valid utf-8' }],
    ];
    // Numbers from 10 on keep these bodies apart from 1 to 4. Even '/bad' is awaited until done:
    // its bytes arrive whole, and the invalid one is reported only when the body is loaded.
    for (const [i, [path, outcome]] of bodies.entries()) {
      fetch(10 + i, path);
      await vi.waitFor(() => expect(words(10 + i).at(-1)).toMatchObject({ done: true }));
      // The load gives no content type, since the one in the response's headers went to the body
      // when its head came.
      expect(
        await send({ op: 'load', sql, contentType: null, plan, arrived: 10 + i, size: 0 }),
      ).toMatchObject(outcome);
    }
    // '/fraction' rewrote ids 1 to 3 and added 2.5, which is no integer and became id 0 with an
    // empty title. '/latin1' then replaced id 1, its byte 0xE9 read as é. The refused '/bad', also
    // for id 1, left no trace.
    const titles = await ok({
      op: 'select',
      sql: 'SELECT id, title FROM t WHERE id < 4 ORDER BY id',
      args: [],
    });
    expect(rowsOf(titles)).toEqual([
      { id: 0, title: '' },
      { id: 1, title: 'café' },
      { id: 2, title: 'حكم 2' },
      { id: 3, title: 'حكم 3' },
    ]);

    // Where the page's policy would refuse to connect, so does the worker; a body that
    // stops coming fails as its download, and what came of it is let go.
    part({ type: 'fetch', body: 2, url: `${other.url}/laws`, headers: {}, timeoutMs: 5_000 });
    // Body 2 asks the other server directly and is refused before any request goes out. Body 3
    // gets there through the redirect, and accounts for the single request counted below.
    fetch(3, '/moved');
    fetch(4, '/stall', 200);
    await vi.waitFor(() =>
      expect(words(4).at(-1)).toMatchObject({ type: 'arrival', name: expect.any(String) }),
    );
    // A failure before the response's head is posted as a head message with a name and a message
    // in place of a status, so one message is all that body 3 gets.
    await vi.waitFor(() => expect(words(3)).toHaveLength(1));
    expect(words(2)).toEqual([
      {
        type: 'head',
        body: 2,
        name: 'HttpClientException',
        message: `Refused to connect to ${other.url}: not an origin of the content`,
      },
    ]);
    // The redirect is followed before its origin is seen: its answer is what is refused.
    expect(other.requests).toHaveLength(1);
    expect(words(3)).toEqual([
      expect.objectContaining({ type: 'head', body: 3, name: 'HttpClientException' }),
    ]);
    // Failures are shown by name, other messages by type. The stalled response sends its head and
    // first bytes, then stays silent until its 200 ms are over.
    expect(words(4).map((m) => ('name' in m ? m.name : m.type))).toEqual([
      'head',
      'arrival',
      'HttpTimeoutException',
    ]);
    // The failure removed body 4 along with the text that had come, so this load finds as little
    // as one after a drop.
    const gone = await send({ op: 'load', sql, contentType: null, plan, arrived: 4, size: 0 });
    expect(gone).toMatchObject({
      ok: false,
      message: 'Invalid JSON at line 1, column 1: unexpected end of text',
    });
  } finally {
    // Closed even when an expectation throws, so neither server is left listening after the test.
    await server.close();
    await other.close();
  }
});

test('a windowed result stays here: the page gets its first rows, then asks by position', async () => {
  const { ok, send, name, part } = harness();
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (id integer primary key, title text)', args: [] });
  // Ids are 1, 3, 5 and so on, so a row's id never equals its position, and mixing up the two
  // would show in the results.
  const titles = Array.from({ length: 150 }, (_, i) => [i * 2 + 1, `judul ${i}`]);
  await ok({
    op: 'batch',
    steps: [{ sql: 'INSERT INTO t VALUES (?, ?)', argLists: titles }],
    exclusive: false,
  });
  const search = (text: string) => ({
    op: 'select',
    sql: 'SELECT * FROM t WHERE title LIKE ?',
    args: [text],
    form: 'table',
    window: { first: 4, keyColumn: 'id', lookup: 'SELECT * FROM t WHERE id = ?' },
    cancellable: true,
  });
  const found = (await ok(search('%1%'))) as { kind: string; handle: number; rowCount: number };
  // The expected rows are picked in plain JavaScript from the same list, independently of the
  // query.
  const matching = titles.filter(([, title]) => String(title).includes('1'));
  expect(found).toMatchObject({ kind: 'window', rowCount: matching.length });
  expect(rowsOf(found)).toEqual(matching.slice(0, 4).map(([id, title]) => ({ id, title })));

  // Far past the 4 rows already sent. Of the numbers below 100, 19 contain a 1, and all from 100
  // to 149 do, so position 40 is 'judul 121' with id 243, and the window runs to 'judul 123'.
  const window = await ok({ op: 'rows', handle: found.handle, from: 40, count: 3 });
  expect(rowsOf(window)).toEqual(matching.slice(40, 43).map(([id, title]) => ({ id, title })));

  // The page cancels the search, which it does once a newer one replaces it: the rows go.
  const newer = (await ok(search('%2%'))) as { handle: number };
  // Id 4 is the first search, after the open, the table and the batch. It was answered before
  // this, yet its id still leads to the rows kept for it. The newer search's rows stay, as the
  // last expectation shows.
  part({ type: 'cancel', id: 4 });
  expect(await send({ op: 'rows', handle: found.handle, from: 0, count: 1 })).toMatchObject({
    ok: false,
    message: 'The result has been let go',
  });
  expect(rowsOf(await ok({ op: 'rows', handle: newer.handle, from: 0, count: 1 }))).toHaveLength(1);
});

/** Opens a file with a table `t` and loads one row into it from a body, or as a load's piece. */
async function loadOneRow(
  ok: ReturnType<typeof harness>['ok'],
  name: string,
  via: 'body' | 'piece' = 'body',
): Promise<void> {
  await ok({ op: 'open', name });
  await ok({ op: 'run', sql: 'CREATE TABLE t (id integer primary key, title text)', args: [] });
  // Both ways use three requests, the open, the table and the load itself, so the next request has
  // id 4 in either case. A piece is an ordinary batch that partOfLoad marks as belonging to a
  // load.
  if (via === 'piece') {
    await ok({
      op: 'batch',
      steps: [{ sql: 'INSERT INTO t VALUES (?, ?)', argLists: [[1, 'a']] }],
      exclusive: false,
      partOfLoad: true,
    });
    return;
  }
  const body = new TextEncoder().encode('{"data": [{"id": 1, "title": "a"}]}').buffer;
  const plan = [
    { member: 'id', as: 'integerText' },
    { member: 'title', as: 'text' },
  ];
  await ok({ op: 'load', sql: 'INSERT INTO t VALUES (?, ?)', body, contentType: null, plan, size: 0 });
}

test.each(['body', 'piece'] as const)(
  'after a load (its %s), the requests that follow it go before background work',
  async (via) => {
    // Real time, because the test is about requests that arrive a few tens of milliseconds apart.
    const { service, posted, ok, name } = harness({ time: realClock });
    await loadOneRow(ok, name, via);
    let repliesBeforeSlice: number | undefined;
    service.addJob({
      async slice() {
        // Only the first slice sets this: it is the number of messages posted by then, and splits
        // posted into what came before the slice and what came after.
        repliesBeforeSlice ??= posted.length;
        return true;
      },
    });
    // The page's next step comes a moment after the load's answer, as its lines are written.
    for (let id = 4; id <= 6; id++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await ok({ op: 'select', sql: 'SELECT * FROM t', args: [] });
    }
    // The slice comes only some time after the last request, so it is polled for.
    await expect.poll(() => repliesBeforeSlice !== undefined, { timeout: 5_000 }).toBe(true);
    const replies = (list: WorkerMessage[]) =>
      list.flatMap((message) => (message.type === 'reply' ? [`reply ${message.id}`] : []));
    const events = [
      ...replies(posted.slice(0, repliesBeforeSlice)),
      'slice',
      ...replies(posted.slice(repliesBeforeSlice)),
    ];
    // Only the tail is compared, as the answers to the three requests of loadOneRow come ahead of
    // it.
    expect(events.slice(-4)).toEqual(['reply 4', 'reply 5', 'reply 6', 'slice']);
  },
);

test('requests that keep coming after a load hold background work off only for a while', async () => {
  // Time moves only when the test moves it; a sleep ends once it has.
  let time = 0;
  const sleepers: Array<{ at: number; wake: () => void }> = [];
  const clock: Clock = {
    now: () => time,
    // Unlike FakeClock, a sleep here does not move the time itself; it stays pending until advance
    // reaches its end.
    sleep: (ms) => new Promise<void>((wake) => sleepers.push({ at: time + ms, wake })),
  };
  const advance = (ms: number) => {
    time += ms;
    for (const sleeper of sleepers.filter((s) => s.at <= time)) {
      sleepers.splice(sleepers.indexOf(sleeper), 1);
      sleeper.wake();
    }
  };
  const { service, ok, name } = harness({ time: clock });
  await loadOneRow(ok, name);
  let sliceAt: number | undefined;
  service.addJob({
    async slice() {
      sliceAt ??= time;
      return true;
    },
  });
  // A status asked every 100 ms, as a page waiting for an index would.
  while (sliceAt === undefined && time < 10_000) {
    // Each round moves the clock by 100 ms, asks once, then gives a real timer turn in which woken
    // sleepers and a slice can run. The limit of 10,000 ends the loop if no slice ever comes;
    // sliceAt is then undefined, and the expectations fail.
    advance(100);
    await ok({ op: 'select', sql: 'SELECT 1', args: [] });
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The load ends at time 0 and the clock moves in steps of 100, so the slice must come at 2,900,
  // 3,000, 3,100 or 3,200, although the requests never paused.
  expect(sliceAt).toBeGreaterThanOrEqual(2_900);
  expect(sliceAt).toBeLessThanOrEqual(3_200);
});

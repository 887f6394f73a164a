// What the app relies on from a SqlConnection, as one suite that every engine runs.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RowPlan } from '../../src/platform/json/row_plan';
import type { Row, SqlConnection, SqlValue } from '../../src/platform/sqlite/connection';

export type SqlEngine = {
  readonly name: string;
  /** A fresh, empty database. */
  open(): Promise<SqlConnection>;
  /** The same database again after `close`, when the engine keeps it in a file. */
  reopen?(): Promise<SqlConnection>;
  /** Drops what `open` made. */
  dispose?(): Promise<void>;
};

const HUKUM =
  'CREATE TABLE t (id INTEGER PRIMARY KEY, category TEXT, title TEXT, score, pined INTEGER, UNIQUE (title))';
const INSERT = 'INSERT INTO t (id, category, title, score, pined) VALUES (?, ?, ?, ?, ?)';

export function describeSqlConnection(engine: SqlEngine): void {
  describe(`SqlConnection on ${engine.name}`, () => {
    let db: SqlConnection;
    let closed = false;

    beforeEach(async () => {
      db = await engine.open();
      closed = false;
      await db.run(HUKUM);
    });

    afterEach(async () => {
      if (!closed) await db.close();
      await engine.dispose?.();
    });

    const ids = async (): Promise<SqlValue[]> =>
      (await db.select('SELECT id FROM t ORDER BY id')).map((r) => r.id ?? null);

    test('values come back as they were stored: texts of every script, numbers, NULL and empty text', async () => {
      const values: SqlValue[][] = [
        [1, 'Ibadah', 'Hukum zakat', 1.5, 0],
        [2, 'العبادات', 'الأمور بمقاصدها', -7, 1],
        [3, '', 'emoji 🕌 ä', 2 ** 53 - 1, null],
        [4, null, 'nol', 0, 2],
      ];
      for (const args of values) await db.run(INSERT, args);
      expect(await db.select('SELECT * FROM t ORDER BY id')).toEqual(
        values.map(([id, category, title, score, pined]) => ({ id, category, title, score, pined })),
      );
    });

    test('rows are keyed by the names the query gives, in its column order', async () => {
      await db.run(INSERT, [1, 'Ibadah', 'a', 1, 0]);
      const [row] = await db.select('SELECT title AS judul, id, typeof(score) AS kind FROM t');
      expect(row).toEqual({ judul: 'a', id: 1, kind: 'integer' });
      expect(Object.keys(row as Row)).toEqual(['judul', 'id', 'kind']);
    });

    test('whole numbers bind as integers, other numbers as reals, so both engines compare alike', async () => {
      await db.run(INSERT, [5, '7', 'x', 1.5, 1]);
      expect(
        await db.select('SELECT typeof(id) AS a, typeof(score) AS b, typeof(pined) AS c FROM t'),
      ).toEqual([{ a: 'integer', b: 'real', c: 'integer' }]);
      expect(await db.select('SELECT id FROM t WHERE pined = ? AND category = ?', [1, '7'])).toEqual([
        { id: 5 },
      ]);
    });

    test('LIKE with a bound pattern ignores the case of Latin letters', async () => {
      for (const [id, title] of [
        [1, 'Hukum ZAKAT fitrah'],
        [2, 'zakat mal'],
        [3, 'Puasa'],
      ] as const) {
        await db.run(INSERT, [id, 'Ibadah', title, 0, 0]);
      }
      const found = await db.select('SELECT id FROM t WHERE title LIKE ? ORDER BY id', ['%Zakat%']);
      expect(found).toEqual([{ id: 1 }, { id: 2 }]);
    });

    test('run reports the rows it changed and the last row id', async () => {
      expect(await db.run(INSERT, [7, 'a', 'a', 0, 0])).toEqual({ changes: 1, lastInsertRowid: 7 });
      expect((await db.run('UPDATE t SET pined = 1 WHERE id = ?', [99])).changes).toBe(0);
      expect((await db.run('UPDATE t SET pined = 1 WHERE id = ?', [7])).changes).toBe(1);
    });

    test('INSERT OR REPLACE replaces the row with the same key', async () => {
      await db.run(INSERT, [1, 'a', 'old', 0, 1]);
      await db.run('INSERT OR REPLACE INTO t (id, category, title, score, pined) VALUES (?, ?, ?, ?, ?)', [
        1,
        'a',
        'new',
        0,
        0,
      ]);
      expect(await db.select('SELECT id, title, pined FROM t')).toEqual([{ id: 1, title: 'new', pined: 0 }]);
    });

    test('a transaction is all or nothing, and the connection goes on after its failure', async () => {
      await db.run(INSERT, [1, 'a', 'one', 0, 0]);
      const failing = db.transaction([
        { sql: INSERT, args: [2, 'a', 'two', 0, 0] },
        { sql: INSERT, args: [3, 'a', 'one', 0, 0] },
        { sql: INSERT, args: [4, 'a', 'four', 0, 0] },
      ]);
      await expect(failing).rejects.toThrow(/UNIQUE/);
      expect(await ids()).toEqual([1]);

      await db.transaction([{ sql: INSERT, args: [2, 'a', 'two', 0, 0] }], { exclusive: true });
      expect(await ids()).toEqual([1, 2]);
    });

    test('runMany writes every argument list in one transaction, or none', async () => {
      await db.runMany(INSERT, [
        [1, 'a', 'one', 0, 0],
        [2, 'a', 'two', 0, 0],
      ]);
      await expect(
        db.runMany(INSERT, [
          [3, 'a', 'three', 0, 0],
          [4, 'a', 'one', 0, 0],
        ]),
      ).rejects.toThrow(/UNIQUE/);
      expect(await ids()).toEqual([1, 2]);
      await db.runMany(INSERT, []);
      expect(await ids()).toEqual([1, 2]);
    });

    test('runMany with a kept column keeps a stored value that is not NULL and counts each key once', async () => {
      await db.run(INSERT, [1, 'a', 'one', 0, 1]);
      await db.run(INSERT, [2, 'a', 'two', 0, null]);
      await db.run(INSERT, [4, 'a', 'four', 0, 1]);
      const keep = {
        lookup: "SELECT pined, coalesce(title, '') = coalesce(?3, '') FROM t WHERE id = ?1",
        keyAt: 0,
        valueAt: 4,
      };
      const counts = await db.runMany(
        'INSERT OR REPLACE INTO t (id, category, title, score, pined) VALUES (?, ?, ?, ?, ?)',
        [
          [1, 'a', 'one', 0, 0], // stored, same content: its pin stays
          [2, 'a', 'TWO', 0, 0], // stored with a NULL pin: the list's is written
          [3, 'a', 'three', 0, 0], // new
          [3, 'a', 'three', 0, 0], // new, once
          [4, 'a', 'FOUR', 0, 0], // changed: its pin stays
        ],
        { keep },
      );
      expect(counts).toEqual({ added: 1, changed: 2 });
      expect(await db.select('SELECT id, title, pined FROM t ORDER BY id')).toEqual([
        { id: 1, title: 'one', pined: 1 },
        { id: 2, title: 'TWO', pined: 0 },
        { id: 3, title: 'three', pined: 0 },
        { id: 4, title: 'FOUR', pined: 1 },
      ]);
    });

    test('a kept column on a table empty at the start still finds what the same write stored', async () => {
      const keep = {
        lookup: "SELECT pined, coalesce(title, '') = coalesce(?3, '') FROM t WHERE id = ?1",
        keyAt: 0,
        valueAt: 4,
        anyStored: 'SELECT 1 FROM t LIMIT 1',
      };
      const counts = await db.runMany(
        'INSERT OR REPLACE INTO t (id, category, title, score, pined) VALUES (?, ?, ?, ?, ?)',
        [
          [1, 'a', 'one', 0, 1], // new
          [1, 'a', 'uno', 0, 0], // written just before: that pin stays, counted once
          ['5', 'a', 'five', 0, 1], // new, its key a text
          [5, 'a', 'FIVE', 0, 0], // the same row by a number: its pin stays, changed
          [7, 'a', 'seven', 0, 0], // new, after a text key
        ],
        { keep },
      );
      expect(counts).toEqual({ added: 3, changed: 1 });
      expect(await db.select('SELECT id, title, pined FROM t ORDER BY id')).toEqual([
        { id: 1, title: 'uno', pined: 1 },
        { id: 5, title: 'FIVE', pined: 1 },
        { id: 7, title: 'seven', pined: 0 },
      ]);
    });

    test('a windowed table gives the rows of select once its windows are loaded', async () => {
      if (!db.selectTable) return;
      const count = 300;
      await db.runMany(
        INSERT,
        Array.from({ length: count }, (_, i) => [i + 1, 'a', `judul ${i + 1}`, i, i % 2]),
      );
      const sql = 'SELECT * FROM t WHERE title LIKE ? ORDER BY id DESC';
      const table = await db.selectTable(sql, ['judul%'], {
        window: { keyColumn: 'id', lookup: 'SELECT * FROM t WHERE id = ?' },
      });
      expect(table.rowCount).toBe(count);
      await table.load?.(0, count - 1);
      const rows = Array.from({ length: count }, (_, i) => table.row(i));
      expect(rows).toEqual(await db.select(sql, ['judul%']));
      expect(table.isLoaded?.(count - 1) ?? true).toBe(true);
    });

    test('loadBody, where offered, reads a body by its plan and writes it in one transaction', async () => {
      if (!db.loadBody) return;
      const plan: RowPlan = [
        { member: 'id', as: 'integerText' },
        { constant: 'Ibadah' },
        { member: 'title', as: 'text' },
        { constant: 0 },
        { constant: 0 },
      ];
      const body = (data: unknown[]) => ({
        bytes: new TextEncoder().encode(JSON.stringify({ data })),
        contentType: 'application/json; charset=UTF-8',
      });
      const loaded = await db.loadBody(
        INSERT,
        body([
          { id: '1', title: 'satu' },
          { id: 2, title: 'الثاني' },
        ]),
        plan,
      );
      expect(loaded.count).toBe(2);
      expect(await db.select('SELECT id, category, title FROM t ORDER BY id')).toEqual([
        { id: 1, category: 'Ibadah', title: 'satu' },
        { id: 2, category: 'Ibadah', title: 'الثاني' },
      ]);

      const failing = body([
        { id: 3, title: 'tiga' },
        { id: 4, title: 7 },
      ]);
      await expect(db.loadBody(INSERT, failing, plan)).rejects.toThrow();
      expect(await ids()).toEqual([1, 2]);
    });

    test('statements issued together run in the order issued', async () => {
      const writes = [1, 2, 3].map((id) => db.run(INSERT, [id, 'a', `t${id}`, 0, 0]));
      const read = db.select('SELECT count(*) AS n FROM t');
      const replaced = db.transaction([{ sql: 'DELETE FROM t WHERE id = ?', args: [2] }]);
      const after = db.select('SELECT id FROM t ORDER BY id');
      await Promise.all([...writes, replaced]);
      expect(await read).toEqual([{ n: 3 }]);
      expect(await after).toEqual([{ id: 1 }, { id: 3 }]);
    });

    test('the schema statements of the reconciliation: user_version, table_info, ADD COLUMN', async () => {
      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
      await db.transaction([{ sql: 'PRAGMA user_version = 1', args: [] }], { exclusive: true });
      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);

      await db.run('CREATE TABLE IF NOT EXISTS t (id INTEGER)'); // there already: nothing happens
      await db.run(INSERT, [1, 'a', 'one', 0, 0]);
      await db.run('ALTER TABLE t ADD COLUMN note TEXT');
      const columns = await db.select('PRAGMA table_info(t)');
      expect(columns.map((c) => [c.name, c.type, c.pk])).toEqual([
        ['id', 'INTEGER', 1],
        ['category', 'TEXT', 0],
        ['title', 'TEXT', 0],
        ['score', '', 0],
        ['pined', 'INTEGER', 0],
        ['note', 'TEXT', 0],
      ]);
      expect(await db.select('SELECT note FROM t')).toEqual([{ note: null }]);
    });

    test('a faulty statement rejects with the engine message and leaves the connection usable', async () => {
      await expect(db.select('SELECT * FROM missing')).rejects.toThrow(/no such table/);
      await expect(db.run('INSER INTO t VALUES (1)')).rejects.toThrow(/syntax error/);
      expect(await ids()).toEqual([]);
    });

    test('selectTable gives the rows of select, cell by cell', async () => {
      if (!db.selectTable) return;
      await db.run(INSERT, [1, 'Ibadah', 'الأمور', 1.5, null]);
      await db.run(INSERT, [2, '', 'b', 3, 1]);
      const table = await db.selectTable(
        'SELECT id, category, title, score, pined FROM t WHERE id >= ? ORDER BY id',
        [1],
      );
      expect(table.rowCount).toBe(2);
      expect(table.columnNames).toEqual(['id', 'category', 'title', 'score', 'pined']);
      expect(table.columnIndex('title')).toBe(2);
      expect(table.columnIndex('nothing')).toBe(-1);
      expect(table.value(0, 2)).toBe('الأمور');
      expect(table.value(0, 4)).toBeNull();
      expect(table.row(1)).toEqual({ id: 2, category: '', title: 'b', score: 3, pined: 1 });
      expect((await db.selectTable('SELECT id FROM t WHERE id > 5')).rowCount).toBe(0);
    });

    test('a query whose signal has aborted rejects with its reason; the connection goes on', async () => {
      if (!db.selectTable) return;
      const cancelled = new AbortController();
      cancelled.abort();
      await expect(db.selectTable('SELECT 1 AS one', [], { signal: cancelled.signal })).rejects.toBe(
        cancelled.signal.reason,
      );
      const live = new AbortController();
      expect((await db.selectTable('SELECT 1 AS one', [], { signal: live.signal })).row(0)).toEqual({
        one: 1,
      });
    });

    test('after close, requests reject', async () => {
      await db.close();
      closed = true;
      await expect(db.select('SELECT 1')).rejects.toThrow();
    });

    test.runIf(engine.reopen !== undefined)(
      'what was written is there after the file is opened again',
      async () => {
        await db.runMany(INSERT, [
          [1, 'a', 'one', 0, 1],
          [2, 'a', 'two', 0, 0],
        ]);
        await db.transaction([{ sql: 'PRAGMA user_version = 1', args: [] }]);
        await db.close();
        db = await (engine.reopen as () => Promise<SqlConnection>)();
        expect(await db.select('SELECT id, pined FROM t ORDER BY id')).toEqual([
          { id: 1, pined: 1 },
          { id: 2, pined: 0 },
        ]);
        expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      },
    );
  });
}

// What the app relies on from a SqlConnection: one table of cases that every engine runs, in
// Node under Vitest and in Chromium through the real database worker over OPFS. The cases take
// their `expect` from the runner, so nothing here ties them to one.
import type { ExpectStatic } from 'vitest';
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

/** What a case is given: the open connection, which it may close or open again. */
export type CaseContext = {
  db: SqlConnection;
  expect: ExpectStatic;
  /** Set by a case that closed `db` itself. */
  isClosed: boolean;
  reopen: (() => Promise<SqlConnection>) | undefined;
};

export type SqlConnectionCase = {
  name: string;
  /** Runs only on an engine that keeps its database in a file. */
  needsReopen?: boolean;
  run(context: CaseContext): Promise<void>;
};

const HUKUM =
  'CREATE TABLE t (id INTEGER PRIMARY KEY, category TEXT, title TEXT, score, pined INTEGER, UNIQUE (title))';
const INSERT = 'INSERT INTO t (id, category, title, score, pined) VALUES (?, ?, ?, ?, ?)';

const ids = async (db: SqlConnection): Promise<SqlValue[]> =>
  (await db.select('SELECT id FROM t ORDER BY id')).map((r) => r.id ?? null);

/** Runs one case on a fresh database of `engine`, and lets go of it after. */
export async function runSqlConnectionCase(
  engine: SqlEngine,
  sqlCase: SqlConnectionCase,
  expect: ExpectStatic,
): Promise<void> {
  const context: CaseContext = {
    db: await engine.open(),
    expect,
    isClosed: false,
    reopen: engine.reopen?.bind(engine),
  };
  try {
    await context.db.run(HUKUM);
    await sqlCase.run(context);
  } finally {
    if (!context.isClosed) await context.db.close();
    await engine.dispose?.();
  }
}

export const sqlConnectionCases: readonly SqlConnectionCase[] = [
  {
    name: 'values come back as they were stored: texts of every script, numbers, NULL and empty text',
    async run({ db, expect }) {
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
    },
  },

  {
    name: 'rows are keyed by the names the query gives, in its column order',
    async run({ db, expect }) {
      await db.run(INSERT, [1, 'Ibadah', 'a', 1, 0]);
      const [row] = await db.select('SELECT title AS judul, id, typeof(score) AS kind FROM t');
      expect(row).toEqual({ judul: 'a', id: 1, kind: 'integer' });
      expect(Object.keys(row as Row)).toEqual(['judul', 'id', 'kind']);
    },
  },

  {
    name: 'whole numbers bind as integers, other numbers as reals, so both engines compare alike',
    async run({ db, expect }) {
      await db.run(INSERT, [5, '7', 'x', 1.5, 1]);
      expect(
        await db.select('SELECT typeof(id) AS a, typeof(score) AS b, typeof(pined) AS c FROM t'),
      ).toEqual([{ a: 'integer', b: 'real', c: 'integer' }]);
      expect(await db.select('SELECT id FROM t WHERE pined = ? AND category = ?', [1, '7'])).toEqual([
        { id: 5 },
      ]);
    },
  },

  {
    name: 'LIKE with a bound pattern ignores the case of Latin letters',
    async run({ db, expect }) {
      for (const [id, title] of [
        [1, 'Hukum ZAKAT fitrah'],
        [2, 'zakat mal'],
        [3, 'Puasa'],
      ] as const) {
        await db.run(INSERT, [id, 'Ibadah', title, 0, 0]);
      }
      const found = await db.select('SELECT id FROM t WHERE title LIKE ? ORDER BY id', ['%Zakat%']);
      expect(found).toEqual([{ id: 1 }, { id: 2 }]);
    },
  },

  {
    name: 'run reports the rows it changed and the last row id',
    async run({ db, expect }) {
      expect(await db.run(INSERT, [7, 'a', 'a', 0, 0])).toEqual({ changes: 1, lastInsertRowid: 7 });
      expect((await db.run('UPDATE t SET pined = 1 WHERE id = ?', [99])).changes).toBe(0);
      expect((await db.run('UPDATE t SET pined = 1 WHERE id = ?', [7])).changes).toBe(1);
    },
  },

  {
    name: 'INSERT OR REPLACE replaces the row with the same key',
    async run({ db, expect }) {
      await db.run(INSERT, [1, 'a', 'old', 0, 1]);
      await db.run('INSERT OR REPLACE INTO t (id, category, title, score, pined) VALUES (?, ?, ?, ?, ?)', [
        1,
        'a',
        'new',
        0,
        0,
      ]);
      expect(await db.select('SELECT id, title, pined FROM t')).toEqual([{ id: 1, title: 'new', pined: 0 }]);
    },
  },

  {
    name: 'a transaction is all or nothing, and the connection goes on after its failure',
    async run({ db, expect }) {
      await db.run(INSERT, [1, 'a', 'one', 0, 0]);
      const failing = db.transaction([
        { sql: INSERT, args: [2, 'a', 'two', 0, 0] },
        { sql: INSERT, args: [3, 'a', 'one', 0, 0] },
        { sql: INSERT, args: [4, 'a', 'four', 0, 0] },
      ]);
      await expect(failing).rejects.toThrow(/UNIQUE/);
      expect(await ids(db)).toEqual([1]);

      await db.transaction([{ sql: INSERT, args: [2, 'a', 'two', 0, 0] }], { exclusive: true });
      expect(await ids(db)).toEqual([1, 2]);
    },
  },

  {
    name: 'runMany writes every argument list in one transaction, or none',
    async run({ db, expect }) {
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
      expect(await ids(db)).toEqual([1, 2]);
      await db.runMany(INSERT, []);
      expect(await ids(db)).toEqual([1, 2]);
    },
  },

  {
    name: 'runMany with a kept column keeps a stored value that is not NULL and counts each key once',
    async run({ db, expect }) {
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
    },
  },

  {
    name: 'a kept column on a table empty at the start still finds what the same write stored',
    async run({ db, expect }) {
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
    },
  },

  {
    name: 'a windowed table gives the rows of select once its windows are loaded',
    async run({ db, expect }) {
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
    },
  },

  {
    name: 'loadBody, where offered, reads a body by its plan and writes it in one transaction',
    async run({ db, expect }) {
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
      expect(await ids(db)).toEqual([1, 2]);
    },
  },

  {
    name: 'statements issued together run in the order issued',
    async run({ db, expect }) {
      const writes = [1, 2, 3].map((id) => db.run(INSERT, [id, 'a', `t${id}`, 0, 0]));
      const read = db.select('SELECT count(*) AS n FROM t');
      const replaced = db.transaction([{ sql: 'DELETE FROM t WHERE id = ?', args: [2] }]);
      const after = db.select('SELECT id FROM t ORDER BY id');
      await Promise.all([...writes, replaced]);
      expect(await read).toEqual([{ n: 3 }]);
      expect(await after).toEqual([{ id: 1 }, { id: 3 }]);
    },
  },

  {
    name: 'the schema statements of the reconciliation: user_version, table_info, ADD COLUMN',
    async run({ db, expect }) {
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
    },
  },

  {
    name: 'a faulty statement rejects with the engine message and leaves the connection usable',
    async run({ db, expect }) {
      await expect(db.select('SELECT * FROM missing')).rejects.toThrow(/no such table/);
      await expect(db.run('INSER INTO t VALUES (1)')).rejects.toThrow(/syntax error/);
      expect(await ids(db)).toEqual([]);
    },
  },

  {
    name: 'selectTable gives the rows of select, cell by cell',
    async run({ db, expect }) {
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
    },
  },

  {
    name: 'a query whose signal has aborted rejects with its reason; the connection goes on',
    async run({ db, expect }) {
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
    },
  },

  {
    name: 'after close, requests reject',
    async run(context) {
      const { db, expect } = context;
      await db.close();
      context.isClosed = true;
      await expect(db.select('SELECT 1')).rejects.toThrow();
    },
  },
  {
    name: 'what was written is there after the file is opened again',
    needsReopen: true,
    async run(context) {
      const { expect } = context;
      await context.db.runMany(INSERT, [
        [1, 'a', 'one', 0, 1],
        [2, 'a', 'two', 0, 0],
      ]);
      await context.db.transaction([{ sql: 'PRAGMA user_version = 1', args: [] }]);
      await context.db.close();
      context.db = await (context.reopen as () => Promise<SqlConnection>)();
      expect(await context.db.select('SELECT id, pined FROM t ORDER BY id')).toEqual([
        { id: 1, pined: 1 },
        { id: 2, pined: 0 },
      ]);
      expect(await context.db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    },
  },
];

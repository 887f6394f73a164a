// The worker's own statements on the real sqlite-wasm build, which runs in Node too.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import type { SqlValue } from './connection';
import { type PackedRows, PackedTable } from './row_table';
import { encodeUtf8 } from './utf8_writer';
import { WasmStatements } from './wasm_statements';

let sqlite3: Sqlite3Static;
let db: Database;
let statements: WasmStatements;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  db.exec('Create table t (id int UNIQUE, label text, score, note text)');
  statements = new WasmStatements(sqlite3, db);
});

afterEach(() => db.close());

const INSERT = 'INSERT INTO t (id, label, score, note) VALUES (?, ?, ?, ?)';

async function rowsOf(sql: string, args: SqlValue[] = []): Promise<PackedTable> {
  const packed = await statements.selectTable(sql, args);
  if (!packed) throw new Error('the query stopped');
  return new PackedTable(packed.rows);
}

async function write(lists: SqlValue[][][]): Promise<void> {
  const parts = [...lists];
  await statements.writeParts(INSERT, parts.length, async () => parts.shift() ?? []);
}

test('packed rows come back as they were stored: texts of every script, numbers, NULLs, empty texts', async () => {
  const long = `${'Kalimat panjang. '.repeat(20_000)}والله أعلم`; // crosses the writer's segments
  const rows: SqlValue[][] = [
    [1, 'Hukum zakat', 1.5, null],
    [2, 'الأمور بمقاصدها', 2 ** 40, ''],
    [3, 'emoji 🕌 and a lone \ud800 surrogate', -7, 'ä'],
    [4, long, 0, 'last'],
  ];
  await write([rows.slice(0, 2), rows.slice(2)]);

  const table = await rowsOf('SELECT * FROM t');
  expect(table.columnNames).toEqual(['id', 'label', 'score', 'note']);
  expect(table.rowCount).toBe(4);
  expect(table.row(0)).toEqual({ id: 1, label: 'Hukum zakat', score: 1.5, note: null });
  expect(table.row(1)).toEqual({ id: 2, label: 'الأمور بمقاصدها', score: 2 ** 40, note: '' });
  // A lone surrogate is stored as U+FFFD, as TextEncoder would write it.
  expect(table.value(2, 1)).toBe('emoji 🕌 and a lone \ufffd surrogate');
  expect(table.value(3, 1)).toBe(long);
  expect(table.value(3, 3)).toBe('last');
  // Whole numbers are stored as integers, as the Node driver stores them.
  expect(db.selectValues('SELECT typeof(id) || typeof(score) FROM t')).toEqual([
    'integerreal',
    'integerinteger',
    'integerinteger',
    'integerinteger',
  ]);
});

test('a query with arguments, and one that finds nothing, give tables of the right size', async () => {
  await write([
    [
      [1, 'Zakat mal', 0, null],
      [2, 'Puasa', 0, null],
    ],
  ]);
  const found = await rowsOf('SELECT * FROM t WHERE  label  LIKE ? ', ['%zakat%']);
  expect(found.rowCount).toBe(1);
  expect(found.row(0).label).toBe('Zakat mal');
  const none = await rowsOf('SELECT * FROM t WHERE  label  LIKE ? ', ['%qq%']);
  expect(none.rowCount).toBe(0);
  expect(none.columnNames).toEqual(['id', 'label', 'score', 'note']);
});

test('a failing list rolls back every part already written', async () => {
  await write([[[1, 'ada', 0, null]]]);
  const failing = write([[[2, 'baru', 0, null]], [[1, 'kembar', 0, null]]]);
  await expect(failing).rejects.toThrow(/UNIQUE/);
  expect(db.selectValues('SELECT id FROM t')).toEqual([1]);
  // The connection is usable afterwards, outside any transaction.
  await write([[[3, 'lagi', 0, null]]]);
  expect(db.selectValues('SELECT id FROM t')).toEqual([1, 3]);
});

test('a write given up by the page between parts commits nothing', async () => {
  let given = 0;
  const writing = statements.writeParts(INSERT, 3, async () => {
    given++;
    if (given === 2) throw new Error('The page gave up the write before sending all of it');
    return [[given, 'x', 0, null]];
  });
  await expect(writing).rejects.toThrow('gave up');
  expect(db.selectValues('SELECT count(*) FROM t')).toEqual([0]);
});

test('a shorter list leaves the remaining parameters NULL, not the previous values', async () => {
  await write([
    [
      [1, 'penuh', 9, 'catatan'],
      [2, 'pendek'],
    ],
  ]);
  expect((await rowsOf('SELECT * FROM t')).row(1)).toEqual({
    id: 2,
    label: 'pendek',
    score: null,
    note: null,
  });
});

test('a long query pauses for messages and stops when asked, giving nothing', async () => {
  await write([Array.from({ length: 1_000 }, (_, i): SqlValue[] => [i, `Judul ${i}`, i, null])]);
  let pauses = 0;
  const stopped = await statements.selectTable('SELECT * FROM t', [], {
    yieldNow: async () => {
      pauses++;
    },
    shouldStop: () => pauses >= 2,
    afterMs: 0,
  });
  expect(stopped).toBeUndefined();
  expect(pauses).toBe(2);
  // Not asked to stop, the same query runs to the end through its pauses.
  const whole = await statements.selectTable('SELECT * FROM t', [], {
    yieldNow: async () => {},
    shouldStop: () => false,
    afterMs: 0,
  });
  expect(whole?.rows.rowCount).toBe(1_000);
  expect(new PackedTable((whole as { rows: PackedRows }).rows).row(999)).toEqual({
    id: 999,
    label: 'Judul 999',
    score: 999,
    note: null,
  });
});

test('the UTF-8 writer agrees with TextEncoder on any text', () => {
  const encoder = new TextEncoder();
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), (text) => {
      const out = new Uint8Array(text.length * 3);
      const written = encodeUtf8(text, out, 0);
      expect(out.subarray(0, written)).toEqual(encoder.encode(text));
    }),
  );
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { SqlConnection } from '../../src/platform/sqlite/connection';
import { nodeConnectionOpener } from './node_driver';

let dir: string;
let db: SqlConnection;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wicaranu-driver-'));
  db = await nodeConnectionOpener(dir)('app.db');
  await db.run('CREATE TABLE t (id int UNIQUE, label text, score)');
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

test('whole numbers are bound as integers, as the browser driver binds them', async () => {
  await db.run('INSERT INTO t (id, label, score) VALUES (?, ?, ?)', [5, 7, 1.5]);
  expect(await db.select('SELECT typeof(id) AS a, label, typeof(score) AS c FROM t')).toEqual([
    { a: 'integer', label: '7', c: 'real' },
  ]);
});

test('run reports the rows changed and the new row id', async () => {
  expect(await db.run('INSERT INTO t (id) VALUES (?)', [1])).toEqual({ changes: 1, lastInsertRowid: 1 });
  expect(await db.run('UPDATE t SET label = ? WHERE id = ?', ['x', 9])).toEqual({
    changes: 0,
    lastInsertRowid: 1,
  });
});

test('a transaction rolls back everything at its first error', async () => {
  await db.run('INSERT INTO t (id) VALUES (1)');
  const failing = db.transaction([
    { sql: 'INSERT INTO t (id) VALUES (?)', args: [2] },
    { sql: 'INSERT INTO t (id) VALUES (?)', args: [1] },
    { sql: 'INSERT INTO t (id) VALUES (?)', args: [3] },
  ]);
  await expect(failing).rejects.toThrow(/UNIQUE/);
  expect(await db.select('SELECT id FROM t')).toEqual([{ id: 1 }]);
});

test('runMany is one transaction: all argument lists or none', async () => {
  await db.runMany('INSERT INTO t (id) VALUES (?)', [[1], [2]]);
  await expect(db.runMany('INSERT INTO t (id) VALUES (?)', [[3], [1]])).rejects.toThrow(/UNIQUE/);
  expect(await db.select('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
});

test('pragmas work through select and run alike', async () => {
  await db.transaction([{ sql: 'PRAGMA user_version = 4', args: [] }], { exclusive: true });
  expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  await db.run('PRAGMA user_version');
});

// The two SQLite engines the content index runs on, each over a fresh file holding the
// app's `hukum` table: sqlite-wasm (the worker's engine, here in Node) and better-sqlite3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import type { SqlValue } from '../../src/platform/sqlite/connection';
import { type SyncDatabase, type SyncRow, wasmSyncDatabase } from '../../src/platform/sqlite/sync_database';
import { TableHukum } from '../../src/store/schema';
import { nodeSyncDatabase } from './node_sync_database';

export const CREATE_HUKUM = TableHukum.getInstance().createStatement;
/** Every column of a ruling, as the app's own write names them; the benchmark's too. */
export const UPSERT_HUKUM =
  'INSERT OR REPLACE INTO hukum (id, category, judulHukum, deskripsi, pertanyaan, jawaban, catatan, referensi, pined)  VALUES (?,?,?,?,?,?,?,?,?)';

export type IndexEngine = {
  db: SyncDatabase;
  rows(sql: string, args?: SqlValue[]): SyncRow[];
  run(sql: string, args?: SqlValue[]): void;
  /** Closes the file and opens it again, as a new start of the app would. */
  reopen(): void;
  close(): void;
};

export type EngineMaker = { name: string; open(): Promise<IndexEngine> };

function helpers(db: () => SyncDatabase) {
  return {
    rows(sql: string, args: SqlValue[] = []) {
      const stmt = db().prepare(sql);
      try {
        return stmt.all(args);
      } finally {
        stmt.finalize();
      }
    },
    run(sql: string, args: SqlValue[] = []) {
      const stmt = db().prepare(sql);
      try {
        stmt.run(args);
      } finally {
        stmt.finalize();
      }
    },
  };
}

export const engines: EngineMaker[] = [
  {
    name: 'better-sqlite3',
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'wicaranu-isi-'));
      const path = join(dir, 'app.db');
      let raw = new Database(path);
      let db = nodeSyncDatabase(raw);
      raw.exec(CREATE_HUKUM);
      return {
        get db() {
          return db;
        },
        ...helpers(() => db),
        reopen() {
          raw.close();
          raw = new Database(path);
          db = nodeSyncDatabase(raw);
        },
        close() {
          raw.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'sqlite-wasm',
    async open() {
      const sqlite3 = await sqlite3InitModule();
      // An in-memory file that survives a close: the wasm build in Node has no real files.
      const name = `file:/isi${Math.random().toString(36).slice(2)}?vfs=memdb`;
      const keep = new sqlite3.oo1.DB(name);
      let raw = new sqlite3.oo1.DB(name);
      let db = wasmSyncDatabase(sqlite3, raw);
      raw.exec(CREATE_HUKUM);
      return {
        get db() {
          return db;
        },
        ...helpers(() => db),
        reopen() {
          raw.close();
          raw = new sqlite3.oo1.DB(name);
          db = wasmSyncDatabase(sqlite3, raw);
        },
        close() {
          raw.close();
          keep.close();
        },
      };
    },
  },
];

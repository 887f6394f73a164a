// Opens the app's store the way its database worker does (same lock, same pool with its
// default name and folder, same file) and reports what a next start would find in it. It
// runs only while no page of the app holds the store, and lets go of everything when done.
import sqlite3InitModule from '/__e2e/sqlite-wasm/index.mjs';

const LOCK_NAME = 'wicaranu-db';
const FILE = '/app.db';
const WAIT_MS = 15_000;

const queries = {
  userVersion: 'PRAGMA user_version',
  journalMode: 'PRAGMA journal_mode',
  tables: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  hukum: 'SELECT count(*) AS n FROM hukum',
  kategori: 'SELECT count(*) AS n FROM kategori',
  pinned: 'SELECT count(*) AS n FROM hukum WHERE pined = 1',
  hukumByCategory: 'SELECT category, count(*) AS n FROM hukum GROUP BY category ORDER BY category',
  pinnedIds: 'SELECT id FROM hukum WHERE pined = 1 ORDER BY id',
  kategoriNames: 'SELECT nama FROM kategori ORDER BY id',
  notes: 'SELECT hukum_id AS id, text FROM reader_note ORDER BY hukum_id',
};

function message(error) {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function withLock(work) {
  try {
    return await navigator.locks.request(LOCK_NAME, { signal: AbortSignal.timeout(WAIT_MS) }, work);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      return { ok: false, error: 'in use: a page of the app still holds the store' };
    }
    throw error;
  }
}

/** The handles of a page that has just gone can stay held for a moment. */
async function installPool(sqlite3) {
  const deadline = Date.now() + WAIT_MS;
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      });
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

function rows(db, sql) {
  return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
}

function check(db) {
  const result = { ok: true, exists: true };
  result.integrity = rows(db, 'PRAGMA integrity_check')
    .map((row) => row.integrity_check)
    .join('\n');
  for (const [name, sql] of Object.entries(queries)) {
    try {
      const found = rows(db, sql);
      if (name === 'tables') result.tables = found.map((row) => row.name);
      else if (name === 'pinnedIds') result.pinnedIds = found.map((row) => row.id);
      else if (name === 'kategoriNames') result.kategoriNames = found.map((row) => row.nama);
      else if (name === 'notes') result.notes = found;
      else if (name === 'hukumByCategory') {
        result.hukumByCategory = Object.fromEntries(found.map((row) => [String(row.category), row.n]));
      } else result[name] = Object.values(found[0] ?? {})[0] ?? null;
    } catch (error) {
      result[name] = null;
      result.errors = [...(result.errors ?? []), `${name}: ${message(error)}`];
    }
  }
  return result;
}

/** Ids to pin before the check, from `?pin=1,2,3`: arranges a store without the app's UI. */
const pinIds = (new URLSearchParams(self.location.search).get('pin') ?? '')
  .split(',')
  .filter((id) => /^[0-9]+$/.test(id))
  .map(Number);

async function run() {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  return withLock(async () => {
    const pool = await installPool(sqlite3);
    try {
      const files = pool.getFileNames();
      if (!files.includes(FILE)) return { ok: true, exists: false, files };
      // Read-write without create, as the app opens it: a hot journal is rolled back here
      // exactly as the app's next start would do it.
      const db = new pool.OpfsSAHPoolDb(FILE, 'w');
      try {
        if (pinIds.length > 0) {
          db.exec({
            sql: `UPDATE hukum SET pined = 1 WHERE id IN (${pinIds.map(() => '?').join(',')})`,
            bind: pinIds,
          });
        }
        return { ...check(db), files };
      } finally {
        db.close();
      }
    } finally {
      pool.pauseVfs();
    }
  });
}

run().then(
  (result) => self.postMessage(result),
  (error) => self.postMessage({ ok: false, error: message(error) }),
);

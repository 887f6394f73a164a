// Getting hold of the database file: the origin-wide Web Lock, then the OPFS pool. Both can
// be held for a while by a page that is just going away (a reload), so both are waited for,
// with growing pauses, before a start is judged to meet another tab.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseInUseName } from './protocol';

export const LOCK_NAME = 'wicaranu-db';
/**
 * How long a start waits for the lock and the file together. A reload on a slow phone can
 * keep the old page's worker alive for more than two seconds; only a tab that is really
 * open holds them for longer.
 */
export const OPEN_WAIT_MS = 10_000;
/** Pauses between tries for the lock; the last repeats until the wait is over. */
export const LOCK_RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1_000] as const;
/** Pauses while the access handles of a page that is going away are still held. */
export const HANDLE_RETRY_DELAYS_MS = [100, 250, 500, 1_000, 2_000] as const;

const IN_USE: DatabaseInUseName = 'DatabaseInUseError';

export class InUse extends Error {
  override readonly name = IN_USE;
}

/** Time as the open sees it; tests pass one they can move by hand. */
export type Clock = { now(): number; sleep(ms: number): Promise<void> };

export const realClock: Clock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The little of the Web Locks API the open uses. */
export type Locks = {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
};

/** With the queued request too, whose callback runs once the lock is granted. */
export type WaitingLocks = Locks & {
  request(name: string, callback: (lock: unknown) => Promise<void> | undefined): Promise<unknown>;
};

/**
 * How long the lock may be held before the page says another tab has it: a reloading page's
 * old worker lets go within this.
 */
export const HELD_NOTICE_MS = 750;

export type LockWatch = { onHeld(): void; onFree(): void; noticeMs?: number };

/**
 * Waits, before any database worker starts, while another tab holds the lock: `onHeld` once it
 * has been held for a moment, `onFree` when it is let go. The wait keeps no lock: it is let go
 * at once, for the worker that starts next to take.
 */
export async function waitUntilLockFree(
  locks: WaitingLocks | undefined,
  { onHeld, onFree, noticeMs = HELD_NOTICE_MS }: LockWatch,
): Promise<void> {
  if (!locks) return;
  const release = await tryLock(locks);
  if (release) {
    release();
    return;
  }
  let isTold = false;
  const notice = setTimeout(() => {
    isTold = true;
    onHeld();
  }, noticeMs);
  try {
    await locks.request(LOCK_NAME, async () => {});
  } finally {
    clearTimeout(notice);
    if (isTold) onFree();
  }
}

/** Makes the pool's database of a path; the pool is installed once per try. */
export type DatabaseOpener = (path: string) => Promise<Database>;

/** The pool's files: the database, its journal, and room for SQLite's temporary files. */
const POOL_CAPACITY = 6;

/**
 * Installs the pool and gives the opener of its files. `isRetry`: an earlier try in this
 * worker failed, and the pool's cached failure must be forgotten.
 */
export type PoolInstall = (sqlite3: Sqlite3Static, options: { isRetry: boolean }) => Promise<DatabaseOpener>;

/** The real pool, which is never wiped on a failed start: it is the reader's only copy of their pins. */
export const installSahPool: PoolInstall = async (sqlite3, { isRetry }) => {
  // A cached failed start is only retried with the force flag, which the typings lack.
  const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
    forceReinitIfPreviouslyFailed?: boolean;
  } = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: isRetry };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  return async (path) => {
    // A first start on a nearly full device may have made only some of the pool's files;
    // without this, every later start would find the pool full, however much space is back.
    await pool.reserveMinimumCapacity(POOL_CAPACITY).catch((error: unknown) => {
      // Still full: a stored file can be read all the same; a missing one cannot be made.
      if (!pool.getFileNames().includes(path)) throw error;
    });
    return new pool.OpfsSAHPoolDb(path);
  };
};

/** The delay before try `attempt` (0 is the second try), or undefined when `deadline` is past. */
function delayBefore(delays: readonly number[], attempt: number, clock: Clock, deadline: number) {
  const left = deadline - clock.now();
  if (left <= 0) return undefined;
  return Math.min(delays[Math.min(attempt, delays.length - 1)] as number, left);
}

/**
 * Takes the lock and holds it until the returned release is called. Tries at once, then
 * again after each pause until `deadline`: a queued request could outlive a start that has
 * given up, and then hold the lock for nobody. Without Web Locks the access handles alone
 * keep a second tab out.
 */
export async function holdLock(
  locks: Locks | undefined,
  clock: Clock,
  deadline: number,
): Promise<() => void> {
  if (!locks) return () => {};
  for (let attempt = 0; ; attempt++) {
    const release = await tryLock(locks);
    if (release) return release;
    const delay = delayBefore(LOCK_RETRY_DELAYS_MS, attempt, clock, deadline);
    if (delay === undefined) throw new InUse(`The lock "${LOCK_NAME}" is held by another tab`);
    await clock.sleep(delay);
  }
}

function tryLock(locks: Locks): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(undefined);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

/** Installs the pool, trying again while another page's handles still hold its files. */
export async function installPoolPatiently(
  sqlite3: Sqlite3Static,
  install: PoolInstall,
  clock: Clock,
  deadline: number,
): Promise<DatabaseOpener> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await install(sqlite3, { isRetry: attempt > 0 });
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held) throw error;
      const delay = delayBefore(HANDLE_RETRY_DELAYS_MS, attempt, clock, deadline);
      if (delay === undefined) throw new InUse(`The database file is held elsewhere: ${error.message}`);
      await clock.sleep(delay);
    }
  }
}

/**
 * A new file gets 64 KiB pages: a scan of the rulings (every title search reads the whole
 * table) then makes a sixteenth of the calls into the storage layer, about three times
 * faster, and a ruling of a few KiB never spills onto overflow pages. The size can only be
 * chosen before the first write; an existing file keeps its own and ignores this.
 */
export const PAGE_SIZE = 65_536;
/**
 * Every keystroke of the search scans the whole table. A cache that holds a table of some
 * ten thousand rulings (about 40 MiB) makes a repeated scan three times faster than reading
 * the file again; it fills only as far as the table is large.
 */
export const CACHE_KIB = 48 * 1024;

/** Settings made before anything reads the file. */
export function configure(database: Database): void {
  // First: a read would size the page cache for 4 KiB pages, and its limit, counted in
  // pages, would then let it grow sixteen times too large.
  database.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
  database.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
}

// The content index: every ruling's title and texts, folded, in a full-text table of the
// app's file beside the content tables, never in them. It is built a slice at a time in the
// worker after the content changes, keeps its place in its own state row so a build cut
// off by a closed page goes on where it stopped, and re-indexes only rulings whose text
// changed. It reads the rulings and writes nothing but its own three tables.

import type { SqlValue } from '../../platform/sqlite/connection';
import type { SyncDatabase, SyncRow } from '../../platform/sqlite/sync_database';
import { notWithdrawn } from '../withdrawn';
import { foldedWordsRemembering } from './folding';
import { JOINED_SPELLINGS, SPELLING_VARIANTS } from './spelling_variants';
import { candidatesOf, UNREDUCED } from './word_forms';

/** The texts a reader can search, in the order of the index's columns; the note is never shown. */
export const INDEXED_FIELDS = ['judulHukum', 'deskripsi', 'pertanyaan', 'jawaban', 'referensi'] as const;

/** Changes whenever the folding does, so an index folded another way is built again. */
export const FOLDING_VERSION = `2:${hashOf(
  [...SPELLING_VARIANTS, ...JOINED_SPELLINGS, ...UNREDUCED].join('\n'),
).toString(36)}`;

const CREATE_TABLES = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS hukum_isi USING fts5(${INDEXED_FIELDS.join(', ')}, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2')`,
  // Which ruling is indexed with which text, so a content update re-indexes only what changed.
  'CREATE TABLE IF NOT EXISTS hukum_isi_doc (id INTEGER PRIMARY KEY, hash INTEGER NOT NULL)',
  // The words of the index, each beside itself, and beside each form it may be a base of
  // (nikah beside menikahkan): which words the library knows, and the words of one base.
  'CREATE TABLE IF NOT EXISTS hukum_isi_form (base TEXT NOT NULL, word TEXT NOT NULL, PRIMARY KEY (base, word)) WITHOUT ROWID',
  // How many rulings hold each word: the nearest words to a query that finds nothing.
  "CREATE VIRTUAL TABLE IF NOT EXISTS hukum_isi_vocab USING fts5vocab(hukum_isi, 'row')",
  // One row: how the index was folded, the last ruling row done, the progress of a build,
  // and whether the pieces written slice by slice have been merged since.
  'CREATE TABLE IF NOT EXISTS hukum_isi_state (one INTEGER PRIMARY KEY CHECK (one = 1), folding TEXT NOT NULL, cursor INTEGER NOT NULL, done INTEGER NOT NULL, total INTEGER NOT NULL, ready INTEGER NOT NULL, merged INTEGER NOT NULL)',
];

/**
 * The ranked search, best first, at most `?` rulings (-1: all): a title match weighs ten
 * times a match in the other texts, ties go by id. The ranking runs on the index alone and
 * only the rulings kept are read, so the first few of thousands come quickly.
 */
const isiSearchSql = (also: string) =>
  `SELECT hukum.* FROM (SELECT rowid AS id, bm25(hukum_isi, 10.0, 1.0, 1.0, 1.0, 1.0) AS score FROM hukum_isi WHERE hukum_isi MATCH ?${also} ORDER BY score, id LIMIT ?) AS best JOIN hukum ON hukum.id = best.id ORDER BY best.score, best.id`;
export const ISI_SEARCH_SQL = isiSearchSql('');
/** The same, leaving out the rulings the publisher withdrew (the index's rowid is the ruling's id). */
export const ISI_SEARCH_SHOWN_SQL = isiSearchSql(` AND ${notWithdrawn('rowid')}`);

/** Whether there is an index to read at all (before its first build there is none). */
export const ISI_STATE_EXISTS_SQL =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'hukum_isi_state'";
/** The build's state, with the last ruling row, which tells whether rulings came since. */
export const ISI_STATE_SQL =
  'SELECT folding, cursor, done, total, ready, (SELECT max(rowid) FROM hukum) AS last FROM hukum_isi_state';

export type IsiIndexStatus = { isReady: boolean; percent: number };

/** Reads the answer of `ISI_STATE_SQL` (no rows: no index yet). */
export function isiIndexStatus(rows: readonly SyncRow[]): IsiIndexStatus {
  const state = rows[0];
  if (!state || state.folding !== FOLDING_VERSION) return { isReady: false, percent: 0 };
  const last = Number(state.last ?? 0);
  const isReady = state.ready === 1 && Number(state.cursor) === last;
  if (isReady) return { isReady, percent: 100 };
  const done = Number(state.done);
  const total = Number(state.total);
  const percent = total > 0 ? Math.min(99, Math.floor((done * 100) / total)) : 0;
  return { isReady, percent };
}

/** Rulings read at a time; a slice goes on reading until its time is spent. */
const CHUNK = 32;

type State = { folding: string; cursor: number; done: number; total: number; ready: number; merged: number };

/** The index builder, run by the worker between the page's requests. */
export class IsiIndexer {
  private _isPrepared = false;
  /** Words whose forms are stored already, by this indexer. */
  private readonly _words = new Set<string>();
  /** Each written word folded so far, with its tokens: their forms are stored already. */
  private readonly _folded = new Map<string, readonly string[]>();
  /**
   * The transaction this indexer left open for its next slices: when it began, and the
   * build's state as it stands in it, stored in its row only as it commits, so a reader of
   * the row sees how far the build has come for good. None open: undefined.
   */
  private _open: { since: number; state: State; stored: string } | undefined;

  /**
   * `commitEveryMs`: how long the slices of one build may go on in one transaction. Each
   * commit writes the index's pending words out as one more piece to merge later, so a build
   * in one transaction does a fraction of the work; the page's next write must then
   * `settle()` it first (a read may run inside it). 0: every slice commits its own work.
   */
  constructor(
    private readonly _db: SyncDatabase,
    private readonly _now: () => number = () => performance.now(),
    private readonly _commitEveryMs = 0,
  ) {}

  /**
   * One slice of the build, of about `budgetMs`; true while more is left. Nothing to do,
   * or no content tables yet (a new file still being set up): false.
   */
  work(budgetMs = 12): boolean {
    if ((this._open === undefined && this._db.isInTransaction()) || !this._hasContent()) return false;
    if (!this._isPrepared) this._prepare();
    const start = this._now();
    if (this._open === undefined) {
      this._run('BEGIN');
      const state = this._state() as State;
      this._open = { since: start, state, stored: JSON.stringify(state) };
    }
    const { since, state } = this._open;
    let more: boolean;
    let isBuilt = false;
    try {
      more = this._slice(state, start + budgetMs, () => {
        isBuilt = true;
      });
    } catch (error) {
      this._rollBack();
      throw error;
    }
    // Built just now: the page may search at once; the merging goes on in a transaction of its own.
    if (!more || isBuilt || this._now() - since >= this._commitEveryMs) this.settle();
    return more;
  }

  /**
   * Commits what the slices since the last commit did, if they began `ifOpenForMs` ago or
   * more; the next request of the page may then read and write as if no build were under
   * way. Failing, that work is rolled back and done again later.
   */
  settle(ifOpenForMs = 0): void {
    const open = this._open;
    if (open === undefined || this._now() - open.since < ifOpenForMs) return;
    try {
      const { cursor, done, total, ready, merged } = open.state;
      if (JSON.stringify(open.state) !== open.stored) {
        this._run('UPDATE hukum_isi_state SET cursor = ?, done = ?, total = ?, ready = ?, merged = ?', [
          cursor,
          done,
          total,
          ready,
          merged,
        ]);
      }
      this._run('COMMIT');
      this._open = undefined;
    } catch (error) {
      this._rollBack();
      throw error;
    }
  }

  private _rollBack(): void {
    this._open = undefined;
    // The words of the rolled-back rulings have no forms stored now.
    this._words.clear();
    this._folded.clear();
    if (this._db.isInTransaction()) this._run('ROLLBACK');
  }

  private _hasContent(): boolean {
    return this._all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'hukum'").length > 0;
  }

  private _prepare(): void {
    this._db.transaction(() => {
      for (const sql of CREATE_TABLES) this._run(sql);
      const state = this._state();
      if (state?.folding === FOLDING_VERSION) return;
      // Folded another way, or never built: start again from the first ruling.
      this._run("INSERT INTO hukum_isi(hukum_isi) VALUES ('delete-all')");
      this._run('DELETE FROM hukum_isi_doc');
      this._run('DELETE FROM hukum_isi_form');
      this._run(
        'INSERT OR REPLACE INTO hukum_isi_state (one, folding, cursor, done, total, ready, merged) VALUES (1, ?, 0, 0, 0, 0, 0)',
        [FOLDING_VERSION],
      );
    });
    this._isPrepared = true;
  }

  private _state(): State | undefined {
    const row = this._all('SELECT folding, cursor, done, total, ready, merged FROM hukum_isi_state')[0];
    if (!row) return undefined;
    return {
      folding: String(row.folding),
      cursor: Number(row.cursor),
      done: Number(row.done),
      total: Number(row.total),
      ready: Number(row.ready),
      merged: Number(row.merged),
    };
  }

  /** Builds on from `state`, which it moves on; true while more is left. `onBuilt`: every ruling is in. */
  private _slice(state: State, deadline: number, onBuilt: () => void): boolean {
    const last = Number(this._all('SELECT max(rowid) AS last FROM hukum')[0]?.last ?? 0);
    // A rebuilt content table numbers its rows afresh: look at every ruling again.
    if (last < state.cursor) Object.assign(state, { cursor: 0, done: 0, total: 0 });
    if (last === state.cursor && state.ready === 1)
      return state.merged === 1 ? false : this._merge(state, deadline);
    if (state.done >= state.total) {
      // A new build: everything stored after the last ruling done.
      const count = this._all('SELECT count(*) AS n FROM hukum WHERE rowid > ?', [state.cursor])[0]?.n;
      state.total = Number(count ?? 0);
      state.done = 0;
    }
    const read = this._db.prepare(
      `SELECT rowid, id, ${INDEXED_FIELDS.join(', ')} FROM hukum WHERE rowid > ? ORDER BY rowid LIMIT ${CHUNK}`,
    );
    const known = this._db.prepare('SELECT hash FROM hukum_isi_doc WHERE id = ?');
    const remove = this._db.prepare('DELETE FROM hukum_isi WHERE rowid = ?');
    const add = this._db.prepare(
      `INSERT INTO hukum_isi (rowid, ${INDEXED_FIELDS.join(', ')}) VALUES (?, ${INDEXED_FIELDS.map(() => '?').join(', ')})`,
    );
    const keep = this._db.prepare('INSERT OR REPLACE INTO hukum_isi_doc (id, hash) VALUES (?, ?)');
    const form = this._db.prepare('INSERT OR IGNORE INTO hukum_isi_form (base, word) VALUES (?, ?)');
    const words = this._words;
    const storeForms = (tokens: readonly string[]) => {
      for (const word of tokens) {
        if (words.has(word)) continue;
        words.add(word);
        form.run([word, word]);
        for (const candidate of candidatesOf(word)) form.run([candidate.word, word]);
      }
    };
    let finished = false;
    try {
      do {
        const rows = read.all([state.cursor]);
        for (const row of rows) {
          state.cursor = Number(row.rowid);
          state.done++;
          const id = row.id;
          // The index is keyed by the ruling's id; a row without a whole-number id has none.
          if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
          const texts = INDEXED_FIELDS.map((field) => row[field] ?? null);
          const hash = hashOf(texts.map((text) => (text === null ? '\u0001' : String(text))).join('\u0000'));
          const stored = known.all([id])[0]?.hash;
          if (stored === hash) continue;
          if (stored !== undefined) remove.run([id]);
          add.run([
            id,
            ...texts.map((text) =>
              text === null ? null : foldedWordsRemembering(String(text), this._folded, storeForms).join(' '),
            ),
          ]);
          keep.run([id, hash]);
        }
        finished = rows.length < CHUNK;
      } while (!finished && this._now() < deadline);
    } finally {
      for (const statement of [read, known, remove, add, keep, form]) statement.finalize();
    }
    if (finished) {
      this._dropGone();
      state.total = state.done;
      state.ready = 1;
      onBuilt();
    }
    state.merged = 0;
    // Merging follows in slices of its own.
    return true;
  }

  /**
   * Each slice of a build leaves a small piece of index; a search reads every piece. Once
   * built, the pieces are merged into one a bounded step at a time, as FTS5's 'merge' does
   * when given a negative amount; a step that changes next to nothing means it is done.
   */
  private _merge(state: State, deadline: number): boolean {
    const changes = () => Number(this._all('SELECT total_changes() AS n')[0]?.n ?? 0);
    for (;;) {
      const before = changes();
      this._run("INSERT INTO hukum_isi(hukum_isi, rank) VALUES ('merge', -16)");
      if (changes() - before <= 2) {
        state.merged = 1;
        return false;
      }
      if (this._now() >= deadline) return true;
    }
  }

  /** Rulings are never deleted by the app, but a file may lose some: their entries go too. */
  private _dropGone(): void {
    const docs = Number(this._all('SELECT count(*) AS n FROM hukum_isi_doc')[0]?.n ?? 0);
    const rulings = Number(
      this._all("SELECT count(*) AS n FROM hukum WHERE typeof(id) = 'integer'")[0]?.n ?? 0,
    );
    if (docs <= rulings) return;
    const gone = this._all(
      'SELECT id FROM hukum_isi_doc WHERE id NOT IN (SELECT id FROM hukum WHERE id IS NOT NULL)',
    );
    const remove = this._db.prepare('DELETE FROM hukum_isi WHERE rowid = ?');
    const forget = this._db.prepare('DELETE FROM hukum_isi_doc WHERE id = ?');
    try {
      for (const { id } of gone) {
        remove.run([id ?? null]);
        forget.run([id ?? null]);
      }
    } finally {
      remove.finalize();
      forget.finalize();
    }
  }

  private _all(sql: string, args: SqlValue[] = []): SyncRow[] {
    const statement = this._db.prepare(sql);
    try {
      return statement.all(args);
    } finally {
      statement.finalize();
    }
  }

  private _run(sql: string, args: SqlValue[] = []): void {
    const statement = this._db.prepare(sql);
    try {
      statement.run(args);
    } finally {
      statement.finalize();
    }
  }
}

/** FNV-1a twice over, 52 bits: enough that two different texts of a ruling never meet. */
export function hashOf(text: string): number {
  let low = 0x811c9dc5;
  let high = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    low = Math.imul(low ^ code, 0x01000193);
    high = Math.imul(high ^ code, 0x0100019d);
  }
  return (high >>> 0) * 0x100000 + ((low >>> 0) & 0xfffff);
}

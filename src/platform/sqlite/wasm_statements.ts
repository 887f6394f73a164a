// The statements that move the most data, and every bulk write, run on sqlite-wasm through
// its raw exports: the wrapped API converts every argument and result, which costs more than
// the SQL.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TimeSlice } from '../time_slice';
import type { KeptColumn, SqlValue, WriteCounts } from './connection';
import { KeptMerge, type StoredRow } from './kept_merge';
import { select } from './plain_statements';
import type { BatchStep } from './protocol';
import { type PackedRows, TableWriter } from './row_table';
import { encodeUtf8 } from './utf8_writer';

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;
/** The text stays where it is until the statement has been stepped. */
const SQLITE_STATIC = 0;

type Exports = {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, length: number, destructor: number): number;
  sqlite3_get_autocommit(db: number): number;
};

/** How a long query lets the worker hear of newer requests, and learns that it may stop. */
export type Pause = {
  yieldNow(): Promise<void>;
  shouldStop(): boolean;
  /** Least time between pauses; 10 ms unless given. */
  afterMs?: number;
};

/** A query running longer than this between pauses would keep newer requests waiting. */
const PAUSE_AFTER_MS = 10;

type Statement = ReturnType<Database['prepare']>;

/** A kept column's lookup, prepared for the raw exports, and its merge. */
type RawMerge = {
  merge: KeptMerge;
  /** The lookup run for a list, made once per write rather than once per list. */
  lookUp: (list: SqlValue[]) => StoredRow | undefined;
  statement: Statement;
  pointer: number;
  parameters: number;
};

/** A write's statement, prepared for the raw exports, with its kept column's lookup if any. */
type RawWrite = { statement: Statement; pointer: number; parameters: number; merge: RawMerge | undefined };

export class WasmStatements {
  private readonly _x: Exports;
  /** Heap space that holds one argument list's texts while it is bound and stepped. */
  private _scratch = { pointer: 0, size: 0 };
  /** Where the texts of the list last bound lie in the scratch space: start and length by value. */
  private readonly _textAt: number[] = [];
  private _scratchEnd = 0;

  constructor(
    private readonly _sqlite: Sqlite3Static,
    private readonly _db: Database,
  ) {
    this._x = _sqlite.wasm.exports as Exports;
  }

  /**
   * Runs a query and packs its rows as they are stepped: each text's UTF-8 is copied
   * straight from the heap, so no string is made here and nothing is cloned. With `pause`,
   * a long query lets messages in now and then and gives up (undefined) when asked to stop.
   */
  async selectTable(
    sql: string,
    args: readonly SqlValue[],
    pause?: Pause,
  ): Promise<{ rows: PackedRows; transfer: ArrayBuffer[] } | undefined> {
    const stmt = this._db.prepare(sql);
    try {
      if (args.length > 0) stmt.bind([...args]);
      const p = stmt.pointer as number;
      const names = this._columnNames(p);
      const columns = names.length;
      const out = new TableWriter(names);
      const isDone = await this._stepRows(p, pause, () => this._packRow(p, columns, out));
      return isDone ? out.finish() : undefined;
    } finally {
      stmt.finalize();
    }
  }

  /**
   * Runs a query, keeping of each row only the number in `keyColumn`, and packs the first
   * `first` rows whole: the page gets those at once and asks for the others by key. With
   * `pause`, as `selectTable`.
   */
  async selectWindow(
    sql: string,
    args: readonly SqlValue[],
    { first, keyColumn }: { first: number; keyColumn: string },
    pause?: Pause,
  ): Promise<{ rows: PackedRows; keys: Float64Array; transfer: ArrayBuffer[] } | undefined> {
    const x = this._x;
    const stmt = this._db.prepare(sql);
    try {
      if (args.length > 0) stmt.bind([...args]);
      const p = stmt.pointer as number;
      const names = this._columnNames(p);
      const columns = names.length;
      const key = names.indexOf(keyColumn);
      if (key < 0) throw new Error(`The query has no column "${keyColumn}"`);
      const out = new TableWriter(names);
      let keys = new Float64Array(1024);
      let count = 0;
      const isDone = await this._stepRows(p, pause, () => {
        if (count === keys.length) {
          const grown = new Float64Array(keys.length * 2);
          grown.set(keys);
          keys = grown;
        }
        keys[count] = x.sqlite3_column_double(p, key);
        if (count < first) this._packRow(p, columns, out);
        count++;
      });
      return isDone ? { ...out.finish(), keys: keys.slice(0, count) } : undefined;
    } finally {
      stmt.finalize();
    }
  }

  /**
   * Steps a prepared query to its end, calling `onRow` on each row. With `pause`, every 64
   * rows it lets messages in once its slice is used up, and gives up (false) when asked to stop.
   */
  private async _stepRows(p: number, pause: Pause | undefined, onRow: () => void): Promise<boolean> {
    const x = this._x;
    // A row is too small to time: the clock is read every 64 rows.
    const slice =
      pause &&
      new TimeSlice({
        sliceMs: pause.afterMs ?? PAUSE_AFTER_MS,
        checkEvery: 64,
        yieldNow: () => pause.yieldNow(),
      });
    for (;;) {
      const rc = x.sqlite3_step(p);
      if (rc === SQLITE_DONE) return true;
      if (rc !== SQLITE_ROW) this._db.checkRc(rc);
      if (slice?.isDue()) {
        await slice.next();
        if (pause?.shouldStop()) return false;
      }
      onRow();
    }
  }

  private _columnNames(p: number): string[] {
    const columns = this._x.sqlite3_column_count(p);
    const names: string[] = [];
    for (let c = 0; c < columns; c++) names.push(this._sqlite.capi.sqlite3_column_name(p, c));
    return names;
  }

  /** Packs the row `lookup` (one "?" for the key) gives for each key, in the keys' order. */
  rowsByKeys(lookup: string, keys: ArrayLike<number>): { rows: PackedRows; transfer: ArrayBuffer[] } {
    const x = this._x;
    const stmt = this._db.prepare(lookup);
    try {
      const p = stmt.pointer as number;
      const names = this._columnNames(p);
      const columns = names.length;
      const out = new TableWriter(names);
      for (let i = 0; i < keys.length; i++) {
        x.sqlite3_reset(p);
        const key = keys[i] as number;
        const isSmall = Number.isInteger(key) && key >= -0x80000000 && key <= 0x7fffffff;
        this._db.checkRc(isSmall ? x.sqlite3_bind_int(p, 1, key) : x.sqlite3_bind_double(p, 1, key));
        const rc = x.sqlite3_step(p);
        if (rc === SQLITE_ROW) this._packRow(p, columns, out);
        else if (rc === SQLITE_DONE) {
          // Gone since the query: the place stays, empty.
          for (let c = 0; c < columns; c++) out.addNull();
        } else this._db.checkRc(rc);
      }
      return out.finish();
    } finally {
      stmt.finalize();
    }
  }

  private _packRow(p: number, columns: number, out: TableWriter): void {
    const x = this._x;
    for (let c = 0; c < columns; c++) {
      const type = x.sqlite3_column_type(p, c);
      if (type === SQLITE_NULL) out.addNull();
      else if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) out.addNumber(x.sqlite3_column_double(p, c));
      else {
        // Text, or a blob read as its bytes. Either call may allocate and so grow the
        // heap, which replaces its buffer: take the view after both.
        const text = x.sqlite3_column_text(p, c);
        const length = x.sqlite3_column_bytes(p, c);
        out.addText(this._sqlite.wasm.heap8u(), text, length);
      }
    }
  }

  /**
   * Runs `sql` once per argument list of every part, all in one transaction that is rolled
   * back if anything fails. Each part is written as soon as `nextPart` gives it; `keep` is
   * looked up after BEGIN, so nothing written between the read and the write can be lost.
   */
  async writeParts(
    sql: string,
    parts: number,
    nextPart: () => Promise<SqlValue[][]>,
    keep?: KeptColumn,
  ): Promise<WriteCounts | undefined> {
    const db = this._db;
    db.exec('BEGIN');
    let write: RawWrite | undefined;
    try {
      write = this._startWrite(sql, keep);
      for (let part = 0; part < parts; part++) {
        for (const list of await nextPart()) this._write(write, list);
      }
      const counts = write.merge?.merge.counts;
      this._endWrite(write);
      write = undefined;
      db.exec('COMMIT');
      return counts;
    } catch (error) {
      if (write) this._endWrite(write);
      this._rollBack();
      throw error;
    }
  }

  /**
   * Runs every step once per argument list, all in one transaction that is rolled back on
   * the first error; gives the counts of the last step with a kept column.
   */
  batch(steps: readonly BatchStep[], exclusive: boolean): WriteCounts | undefined {
    const db = this._db;
    db.exec(exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN DEFERRED');
    let write: RawWrite | undefined;
    try {
      let counts: WriteCounts | undefined;
      for (const step of steps) {
        write = this._startWrite(step.sql, step.keep);
        for (const list of step.argLists) this._write(write, list);
        if (write.merge) counts = write.merge.merge.counts;
        this._endWrite(write);
        write = undefined;
      }
      db.exec('COMMIT');
      return counts;
    } catch (error) {
      if (write) this._endWrite(write);
      this._rollBack();
      throw error;
    }
  }

  /** Prepares a write's statement, and its kept column's lookup first when it has one. */
  private _startWrite(sql: string, keep: KeptColumn | undefined): RawWrite {
    const db = this._db;
    let merge: RawMerge | undefined;
    if (keep) {
      const statement = db.prepare(keep.lookup);
      const pointer = statement.pointer as number;
      const raw: RawMerge = {
        merge: new KeptMerge(keep, (sql) => select(db, sql, []).length === 0),
        lookUp: (list) => this._lookUp(raw, list),
        statement,
        pointer,
        parameters: this._x.sqlite3_bind_parameter_count(pointer),
      };
      merge = raw;
    }
    try {
      const statement = db.prepare(sql);
      const pointer = statement.pointer as number;
      return { statement, pointer, parameters: this._x.sqlite3_bind_parameter_count(pointer), merge };
    } catch (error) {
      merge?.statement.finalize();
      throw error;
    }
  }

  /**
   * Runs a write's statement for one list, after giving the list its kept value; the merge's
   * lookup leaves the list's texts bound for this statement when it ran.
   */
  private _write(write: RawWrite, list: SqlValue[]): void {
    const isBound = write.merge ? write.merge.merge.merge(list, write.merge.lookUp) : false;
    this._bind(write.pointer, list, list.length, write.parameters, isBound);
    this._stepToEnd(write.pointer);
  }

  private _endWrite(write: RawWrite): void {
    write.statement.finalize();
    write.merge?.statement.finalize();
  }

  private _rollBack(): void {
    // Some failures end the transaction themselves.
    if (this._x.sqlite3_get_autocommit(this._db.pointer as number) === 0) this._db.exec('ROLLBACK');
  }

  /**
   * Binds the first `count` values of a list. Texts are written as UTF-8 into the scratch
   * space; with `again`, texts the previous call wrote are bound where they lie, so one list
   * bound to two statements is encoded once.
   */
  private _bind(
    p: number,
    list: readonly SqlValue[],
    count: number,
    parameters: number,
    again: boolean,
  ): void {
    const x = this._x;
    let at = this._scratchEnd;
    if (!again) {
      let room = 0;
      for (const value of list) if (typeof value === 'string') room += value.length * 3;
      at = this._scratchFor(room);
      this._textAt.length = 0;
    }
    // Taken after the allocation, which may grow the heap.
    const heap = this._sqlite.wasm.heap8u();
    // Fewer values than parameters: the rest are NULL, not the previous list's.
    if (count < parameters) x.sqlite3_clear_bindings(p);
    for (let i = 0; i < count; i++) {
      const value = list[i] as SqlValue | undefined | boolean | bigint;
      let rc: number;
      if (value === null || value === undefined) rc = x.sqlite3_bind_null(p, i + 1);
      else if (typeof value === 'string') {
        let start = this._textAt[i * 2];
        let length = this._textAt[i * 2 + 1] as number;
        if (start === undefined || start < 0) {
          start = at;
          length = encodeUtf8(value, heap, at);
          at += length;
          this._textAt[i * 2] = start;
          this._textAt[i * 2 + 1] = length;
        }
        rc = x.sqlite3_bind_text(p, i + 1, start, length, SQLITE_STATIC);
      } else if (typeof value === 'number') {
        if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
          rc = x.sqlite3_bind_int(p, i + 1, value);
        } else if (Number.isSafeInteger(value)) rc = x.sqlite3_bind_int64(p, i + 1, BigInt(value));
        else rc = x.sqlite3_bind_double(p, i + 1, value);
      } else if (typeof value === 'bigint') rc = x.sqlite3_bind_int64(p, i + 1, value);
      else if (typeof value === 'boolean') rc = x.sqlite3_bind_int(p, i + 1, value ? 1 : 0);
      else throw new TypeError(`Cannot bind a value of type ${typeof value}`);
      if (rc !== SQLITE_OK) this._db.checkRc(rc);
      if (typeof value !== 'string' && !again) {
        this._textAt[i * 2] = -1;
        this._textAt[i * 2 + 1] = 0;
      }
    }
    this._scratchEnd = at;
  }

  private _stepToEnd(p: number): void {
    const x = this._x;
    let rc = x.sqlite3_step(p);
    while (rc === SQLITE_ROW) rc = x.sqlite3_step(p);
    if (rc !== SQLITE_DONE) this._db.checkRc(rc);
    x.sqlite3_reset(p);
  }

  /** Runs the kept column's lookup for a list: the stored row, or undefined where none is. */
  private _lookUp(raw: RawMerge, list: SqlValue[]): StoredRow | undefined {
    const x = this._x;
    const p = raw.pointer;
    this._bind(p, list, Math.min(list.length, raw.parameters), raw.parameters, false);
    const rc = x.sqlite3_step(p);
    if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) this._db.checkRc(rc);
    let stored: StoredRow | undefined;
    if (rc === SQLITE_ROW) {
      const type = x.sqlite3_column_type(p, 0);
      let value: SqlValue = null;
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) value = x.sqlite3_column_double(p, 0);
      else if (type !== SQLITE_NULL) value = this._sqlite.capi.sqlite3_column_text(p, 0);
      stored = { value, isSame: x.sqlite3_column_double(p, 1) === 1 };
    }
    x.sqlite3_reset(p);
    return stored;
  }

  private _scratchFor(size: number): number {
    if (this._scratch.size < size || this._scratch.pointer === 0) {
      const wasm = this._sqlite.wasm;
      if (this._scratch.pointer !== 0) wasm.dealloc(this._scratch.pointer);
      const grown = Math.max(size, this._scratch.size * 2, 256 * 1024);
      this._scratch = { pointer: wasm.alloc(grown) as number, size: grown };
    }
    return this._scratch.pointer;
  }
}

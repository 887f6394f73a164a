// The rows of a query as a table whose cells are decoded when read. The worker packs a
// result as raw UTF-8 bytes in transferred buffers, so a large result crosses to the page
// without a copy or a string being made; only the cells a screen reads become strings.
import type { Row, SqlValue } from './connection';

/** The rows of one query, read cell by cell. */
export interface RowTable {
  readonly rowCount: number;
  readonly columnNames: readonly string[];
  /** The index of the column named `name`, or -1. */
  columnIndex(name: string): number;
  value(row: number, column: number): SqlValue;
  /** One row as a map from column name to value. */
  row(index: number): Row;
  /** Where rows are read from elsewhere by windows: whether this row's window is here. */
  isLoaded?(row: number): boolean;
  /** Brings the rows `from` to `to` here; undefined when they already are. */
  load?(from: number, to: number): Promise<void> | undefined;
}

/** A table over rows that are already plain objects (the Node driver, small results). */
export class PlainTable implements RowTable {
  readonly columnNames: readonly string[];

  constructor(private readonly _rows: readonly Row[]) {
    this.columnNames = Object.keys(_rows[0] ?? {});
  }

  get rowCount(): number {
    return this._rows.length;
  }

  columnIndex(name: string): number {
    return this.columnNames.indexOf(name);
  }

  value(row: number, column: number): SqlValue {
    const name = this.columnNames[column];
    if (name === undefined) return null;
    return this._rows[row]?.[name] ?? null;
  }

  row(index: number): Row {
    const row = this._rows[index];
    if (!row) throw new RangeError(`No row ${index} in a table of ${this.rowCount}`);
    return row;
  }
}

/** What a cell holds. Integers and reals are both kept as 8-byte doubles. */
export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;

/**
 * A packed result as it crosses from the worker. `ends[c]` is where cell c's bytes end in
 * the data, the concatenation of `segments`; a cell may run across two segments.
 */
export type PackedRows = {
  format: 'packed';
  rowCount: number;
  columnNames: string[];
  kinds: Uint8Array;
  ends: Uint32Array;
  segments: Uint8Array[];
};

const FIRST_SEGMENT = 64 * 1024;
const MAX_SEGMENT = 8 * 1024 * 1024;

/** Packs the rows of a query as they are stepped; `finish` gives the result to transfer. */
export class TableWriter {
  private _kinds = new Uint8Array(1024);
  private _ends = new Uint32Array(1024);
  private _cells = 0;
  private readonly _segments: Uint8Array[] = [];
  private _current = new Uint8Array(FIRST_SEGMENT);
  private _pos = 0;
  /** Offset of the current segment in the data. */
  private _base = 0;
  private readonly _number = new Float64Array(1);
  private readonly _numberBytes = new Uint8Array(this._number.buffer);

  constructor(private readonly _columnNames: string[]) {}

  addNull(): void {
    this._endCell(CELL_NULL);
  }

  addNumber(value: number): void {
    this._number[0] = value;
    this._copy(this._numberBytes, 0, 8);
    this._endCell(CELL_NUMBER);
  }

  /** Copies `length` bytes of UTF-8 from `source` at `start` (e.g. the wasm heap). */
  addText(source: Uint8Array, start: number, length: number): void {
    this._copy(source, start, length);
    this._endCell(CELL_TEXT);
  }

  /** The packed rows and the buffers to transfer with them. */
  finish(): { rows: PackedRows; transfer: ArrayBuffer[] } {
    const last = trimmed(this._current, this._pos);
    const segments = [...this._segments, last];
    const kinds = trimmed(this._kinds, this._cells);
    const ends = new Uint32Array(trimmedBuffer(this._ends.buffer as ArrayBuffer, this._cells * 4));
    const columns = this._columnNames.length;
    return {
      rows: {
        format: 'packed',
        rowCount: columns === 0 ? 0 : this._cells / columns,
        columnNames: this._columnNames,
        kinds,
        ends,
        segments,
      },
      transfer: [...segments.map((s) => s.buffer as ArrayBuffer), kinds.buffer as ArrayBuffer, ends.buffer],
    };
  }

  private _copy(source: Uint8Array, start: number, length: number): void {
    let from = start;
    let left = length;
    while (left > 0) {
      const room = this._current.length - this._pos;
      if (room === 0) {
        this._segments.push(this._current);
        this._base += this._current.length;
        this._current = new Uint8Array(Math.min(this._current.length * 2, MAX_SEGMENT));
        this._pos = 0;
        continue;
      }
      const n = Math.min(room, left);
      this._current.set(source.subarray(from, from + n), this._pos);
      this._pos += n;
      from += n;
      left -= n;
    }
  }

  private _endCell(kind: number): void {
    if (this._cells === this._kinds.length) {
      const kinds = new Uint8Array(this._cells * 2);
      kinds.set(this._kinds);
      this._kinds = kinds;
      const ends = new Uint32Array(this._cells * 2);
      ends.set(this._ends);
      this._ends = ends;
    }
    this._kinds[this._cells] = kind;
    this._ends[this._cells] = this._base + this._pos;
    this._cells++;
  }
}

function trimmedBuffer(buffer: ArrayBuffer, length: number): ArrayBuffer {
  if (buffer.byteLength === length) return buffer;
  // Shrinking in place where the engine can; a copy of the used part elsewhere.
  const transfer = (buffer as { transfer?: (n: number) => ArrayBuffer }).transfer;
  return transfer ? transfer.call(buffer, length) : buffer.slice(0, length);
}

function trimmed(bytes: Uint8Array, length: number): Uint8Array {
  return new Uint8Array(trimmedBuffer(bytes.buffer as ArrayBuffer, length));
}

const decoder = new TextDecoder();

/** The page's side of a packed result: cells become values only when read. */
export class PackedTable implements RowTable {
  readonly rowCount: number;
  readonly columnNames: readonly string[];
  private readonly _columns: number;
  private readonly _kinds: Uint8Array;
  private readonly _ends: Uint32Array;
  private readonly _segments: Uint8Array[];
  /** Offset of each segment in the data, and the data's end last. */
  private readonly _starts: number[];
  private readonly _number = new Float64Array(1);
  private readonly _numberBytes = new Uint8Array(this._number.buffer);

  constructor(rows: PackedRows) {
    this.rowCount = rows.rowCount;
    this.columnNames = rows.columnNames;
    this._columns = rows.columnNames.length;
    this._kinds = rows.kinds;
    this._ends = rows.ends;
    this._segments = rows.segments;
    this._starts = [0];
    for (const segment of rows.segments) this._starts.push((this._starts.at(-1) as number) + segment.length);
    if (rows.kinds.length !== rows.rowCount * this._columns || rows.ends.length !== rows.kinds.length) {
      throw new Error('A packed result whose cells do not match its rows and columns');
    }
  }

  columnIndex(name: string): number {
    return this.columnNames.indexOf(name);
  }

  value(row: number, column: number): SqlValue {
    if (row < 0 || row >= this.rowCount || column < 0 || column >= this._columns) return null;
    const cell = row * this._columns + column;
    switch (this._kinds[cell]) {
      case CELL_TEXT:
        return decoder.decode(this._bytes(cell));
      case CELL_NUMBER:
        this._numberBytes.set(this._bytes(cell));
        return this._number[0] as number;
      default:
        return null;
    }
  }

  row(index: number): Row {
    if (index < 0 || index >= this.rowCount)
      throw new RangeError(`No row ${index} in a table of ${this.rowCount}`);
    const row: Row = {};
    for (let column = 0; column < this._columns; column++) {
      row[this.columnNames[column] as string] = this.value(index, column);
    }
    return row;
  }

  /** The bytes of one cell, a view where they lie in one segment. */
  private _bytes(cell: number): Uint8Array {
    const start = cell === 0 ? 0 : (this._ends[cell - 1] as number);
    const end = this._ends[cell] as number;
    let segment = this._segmentAt(start);
    const segmentStart = this._starts[segment] as number;
    const first = this._segments[segment] as Uint8Array;
    if (end <= segmentStart + first.length) return first.subarray(start - segmentStart, end - segmentStart);
    // Runs across a segment boundary: put the pieces together.
    const out = new Uint8Array(end - start);
    let at = 0;
    let from = start - segmentStart;
    while (at < out.length) {
      const bytes = this._segments[segment] as Uint8Array;
      const piece = bytes.subarray(from, Math.min(bytes.length, from + out.length - at));
      out.set(piece, at);
      at += piece.length;
      segment++;
      from = 0;
    }
    return out;
  }

  private _segmentAt(offset: number): number {
    let low = 0;
    let high = this._segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this._starts[mid] as number) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

// A query result whose rows stay in the database worker: the page holds the windows it has
// asked for, a few at a time, and asks again for one it has let go.
import type { Row, SqlValue } from './connection';
import { type PackedRows, PackedTable, type RowTable } from './row_table';

/** Rows per window: the first of them come with the result itself. */
export const WINDOW_ROWS = 64;
/** Windows kept on the page; older ones are let go and read again when needed. */
const KEPT_WINDOWS = 24;

export type FetchRows = (from: number, count: number) => Promise<PackedRows>;

export class WindowedTable implements RowTable {
  readonly columnNames: readonly string[];
  /** Loaded windows by index, the most recently used last. */
  private readonly _windows = new Map<number, PackedTable>();
  private readonly _loading = new Map<number, Promise<void>>();

  constructor(
    readonly rowCount: number,
    first: PackedRows,
    private readonly _fetch: FetchRows,
  ) {
    this.columnNames = first.columnNames;
    this._windows.set(0, new PackedTable(first));
  }

  columnIndex(name: string): number {
    return this.columnNames.indexOf(name);
  }

  /** False for a row whose window is not on the page: its cells read as null until loaded. */
  isLoaded(row: number): boolean {
    return this._windows.has(Math.floor(row / WINDOW_ROWS));
  }

  value(row: number, column: number): SqlValue {
    const index = Math.floor(row / WINDOW_ROWS);
    const window = this._windows.get(index);
    if (!window) return null;
    // Used now: to the end of the line for letting go.
    this._windows.delete(index);
    this._windows.set(index, window);
    return window.value(row - index * WINDOW_ROWS, column);
  }

  row(index: number): Row {
    const row: Row = {};
    this.columnNames.forEach((name, column) => {
      row[name] = this.value(index, column);
    });
    return row;
  }

  /**
   * Loads the windows of rows `from` to `to` (inclusive) that are not on the page; resolves
   * once all are there, at once when they already are.
   */
  load(from: number, to: number): Promise<void> | undefined {
    const first = Math.max(0, Math.floor(from / WINDOW_ROWS));
    const last = Math.min(Math.floor((this.rowCount - 1) / WINDOW_ROWS), Math.floor(to / WINDOW_ROWS));
    const waits: Promise<void>[] = [];
    for (let index = first; index <= last; index++) {
      const window = this._windows.get(index);
      if (window) {
        this._windows.delete(index);
        this._windows.set(index, window);
        continue;
      }
      let loading = this._loading.get(index);
      if (!loading) {
        loading = this._fetch(index * WINDOW_ROWS, WINDOW_ROWS).then(
          (rows) => {
            this._loading.delete(index);
            this._windows.set(index, new PackedTable(rows));
            this._release(first, last);
          },
          (error: unknown) => {
            this._loading.delete(index);
            throw error;
          },
        );
        this._loading.set(index, loading);
      }
      waits.push(loading);
    }
    return waits.length === 0 ? undefined : Promise.all(waits).then(() => {});
  }

  /** Lets the least recently used windows go, never those of the range being shown. */
  private _release(first: number, last: number): void {
    for (const index of this._windows.keys()) {
      if (this._windows.size <= KEPT_WINDOWS) return;
      if (index >= first && index <= last) continue;
      this._windows.delete(index);
    }
  }
}

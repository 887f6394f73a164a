// A ruling's record: its forms (fields, map, values, JSON), its reads and its own writes.

import { debugLog } from '../platform/debug_log';
import type { Row, RowTable, SqlValue } from '../platform/sqlite/connection';
import { HUKUM_COLUMNS, HUKUM_FIELDS, HUKUM_UPSERT_SQL, type HukumFields } from './hukum_fields';
import { HukumFilterBuilder } from './hukum_query';
import { errorText, orNull, parseInteger, textOrUndefined } from './record_values';
import { HukumManager } from './table_gateway';

export type { HukumFields };

/** The map form: every column, in column order; absent values are null. */
export type HukumRow = { [K in keyof HukumFields]: Exclude<HukumFields[K], undefined> | null };

/** A ruling is pinned when its `pined` is 1; NULL, 0, 2 or any other value is not. */
export function isPinned(pined: number | undefined | null): boolean {
  return pined === 1;
}

export type SaveOutcome = { success: boolean; message: string };

/** Every field in column order: the order of the record's values and of its map form. */
const FIELDS = HUKUM_COLUMNS;

/**
 * A stored value as its field holds it, the same from a map and from a table: the key and
 * the pin parse as integers (a NULL pin is absent), the texts stay text.
 */
function fieldValue(index: number, value: unknown): number | string | undefined {
  const field = HUKUM_FIELDS[index];
  if (index === 0) return parseInteger(value);
  if (field?.kind === 'integer')
    return value === undefined || value === null ? undefined : parseInteger(value);
  return textOrUndefined(value);
}

/** A field of a record read from a table whose cell has not been read yet. */
const UNREAD: unique symbol = Symbol('unread');
type Slot = number | string | undefined | typeof UNREAD;

/** The table a result's records read their cells from, with the column of each field. */
type Source = { table: RowTable; columns: number[] };

/** The fields are accessors over `_values`, installed on the prototype from the field table. */
export interface Hukum extends HukumFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the class installs every field of the interface on its prototype
export class Hukum {
  /** Read from the table or inserted: `save` then updates instead of inserting. */
  isStored = false;
  /** The outcome of the last `save`; undefined before the first. */
  saveOutcome: SaveOutcome | undefined;
  private _manager: HukumManager | undefined;
  /** The fields in column order; a record of a large result reads each cell on first use. */
  private readonly _values: Slot[];
  private _source: Source | undefined;
  private _row = 0;

  constructor(fields: Partial<HukumFields> = {}) {
    this._values = FIELDS.map((name) => fields[name]);
  }

  static {
    FIELDS.forEach((name, index) => {
      Object.defineProperty(Hukum.prototype, name, {
        get(this: Hukum) {
          const value = this._values[index];
          return value === UNREAD ? this._read(index) : value;
        },
        set(this: Hukum, value: Slot) {
          this._values[index] = value;
        },
        enumerable: true,
        configurable: true,
      });
    });
  }

  /** Reads a cell the way `fromMap` reads a map's value, and keeps it. */
  private _read(index: number): number | string | undefined {
    const source = this._source as Source;
    // A row whose window is not here yet reads as absent, and is read again once it is.
    if (source.table.isLoaded?.(this._row) === false) return undefined;
    const column = source.columns[index] as number;
    const cell = column < 0 ? undefined : source.table.value(this._row, column);
    const value = fieldValue(index, cell);
    this._values[index] = value;
    return value;
  }

  /**
   * The records of a result, one per row, each stored. Their fields are read from the
   * table when first used, so a list shows its first rows without decoding the rest.
   */
  static fromTable(table: RowTable): Hukum[] {
    const source: Source = { table, columns: FIELDS.map((name) => table.columnIndex(name)) };
    const records: Hukum[] = new Array(table.rowCount);
    for (let row = 0; row < table.rowCount; row++) {
      const hukum = new Hukum();
      hukum._values.fill(UNREAD);
      hukum._source = source;
      hukum._row = row;
      hukum.isStored = true;
      records[row] = hukum;
    }
    return records;
  }

  /**
   * Brings the rows of `records[from..to]` to the page where the records' table reads them
   * by windows; undefined when nothing needs to come (every other list).
   */
  static whenLoaded(records: readonly Hukum[], from: number, to: number): Promise<void> | undefined {
    const source = records[0]?._source;
    return source?.table.load?.(Math.max(0, from), Math.min(records.length - 1, to));
  }

  /** False for a record of a large result whose row has not come to the page yet. */
  get isLoaded(): boolean {
    return this._source?.table.isLoaded?.(this._row) !== false;
  }

  private get _mnHukum(): HukumManager {
    this._manager ??= new HukumManager();
    return this._manager;
  }

  /** Reads a stored row; values that do not parse leave their field absent. */
  static fromMap(map: Readonly<Record<string, unknown>>): Hukum {
    const hukum = new Hukum();
    FIELDS.forEach((name, index) => {
      hukum._values[index] = fieldValue(index, map[name]);
    });
    hukum.isStored = true;
    return hukum;
  }

  static fromMapList(maps: readonly Readonly<Record<string, unknown>>[]): Hukum[] {
    return maps.map((map) => Hukum.fromMap(map));
  }

  toMap(): HukumRow {
    const values = this.toArgsWithIds();
    return Object.fromEntries(FIELDS.map((name, index) => [name, values[index]])) as HukumRow;
  }

  /** The values in column order, key first. */
  toArgsWithIds(): SqlValue[] {
    return FIELDS.map((name) => orNull(this[name]));
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A new query over every ruling; this record only lends its gateway. */
  select(): HukumFilterBuilder {
    return new HukumFilterBuilder(this._mnHukum, Hukum.fromTable);
  }

  /** Whether any ruling is stored. */
  hasAny(): Promise<boolean> {
    return this._mnHukum.hasRows();
  }

  async getById(id: number): Promise<Hukum | undefined> {
    const rows = await this._mnHukum.getById([id]);
    const first = rows[0];
    return first ? Hukum.fromMap(first) : undefined;
  }

  /**
   * Updates the stored row, or inserts when this record is new or its id is 0 (an insert
   * that the unique id refuses). A refused write is kept in `saveOutcome`, never raised.
   * Returns `id` in every case.
   */
  async save(): Promise<number | undefined> {
    const map: Row = this.toMap();
    try {
      if (this.id !== undefined && this.id !== 0 && this.isStored) {
        await this._mnHukum.update(map);
        this.saveOutcome = { success: true, message: `hukum-> id = ${this.id} saved successfully` };
      } else {
        const rowId = await this._mnHukum.insert(map);
        this.isStored = true;
        this.saveOutcome = { success: true, message: `hukum-> id=${rowId} saved successfully` };
      }
    } catch (error) {
      this.saveOutcome = { success: false, message: `hukum-> Save failed. Error: ${errorText(error)}` };
    }
    return this.id;
  }

  /** Replaces or adds every record in one transaction: all of them or, on failure, none. */
  async upsertAll(records: readonly Hukum[]): Promise<boolean> {
    try {
      await this._mnHukum.runMany(
        HUKUM_UPSERT_SQL,
        records.map((record) => record.toArgsWithIds()),
      );
    } catch (error) {
      debugLog(
        `hukum-> upsertAll of ${records.length} rows failed, nothing written. Error: ${errorText(error)}`,
      );
      throw error;
    }
    return true;
  }
}

// The shared part of the query builders: ordered conditions, the where text, the three reads.
import type { Row, RowTable, SqlValue } from '../platform/sqlite/connection';
import type { ListOptions, TableGateway } from './table_gateway';

/** A where fragment in which "{field}" stands for the column name, with its one argument. */
type Condition = { fragment: string; field: string; value: SqlValue | undefined };

export abstract class FilterBuilder<T extends { toJson(): string }> {
  private readonly _conditions: Condition[] = [];

  constructor(private readonly _gateway: TableGateway) {}

  /** The records of a result; their fields may be read from the table only when used. */
  protected abstract _fromTable(table: RowTable): T[];

  /** Adds a condition; fragments are joined with nothing between them. */
  addCondition(fragment: string, field: string, value: SqlValue): this {
    this._conditions.push({ fragment, field, value });
    return this;
  }

  /** A condition with nothing to bind. */
  protected _addFixedCondition(fragment: string): void {
    this._conditions.push({ fragment, field: '', value: undefined });
  }

  /** Runs before the query is sent; a builder may add what it only now knows. */
  protected async _prepare(): Promise<void> {}

  async toMapList(): Promise<Row[]> {
    await this._prepare();
    return this._gateway.toList(this._whereText(), this._args());
  }

  /**
   * The matching records. An abort of `signal` cancels the query, which then rejects. With
   * `windowed`, the rows stay beside the database and records read theirs when shown.
   */
  async toList(options: ListOptions = {}): Promise<T[]> {
    await this._prepare();
    return this._fromTable(await this._gateway.toTable(this._whereText(), this._args(), options));
  }

  /**
   * The matching records with only `columns` read; their other fields stay absent. For a
   * long list of which little of each row is wanted, e.g. the load's per-record log lines.
   */
  async toListOf(columns: readonly string[]): Promise<T[]> {
    await this._prepare();
    return this._fromTable(await this._gateway.toTable(this._whereText(), this._args(), {}, columns));
  }

  /**
   * As `toListOf`, the records made only as a range of them is asked for: for a list so
   * long that making all its records at once would hold up the page.
   */
  async toRangesOf(columns: readonly string[]): Promise<RecordRanges<T>> {
    await this._prepare();
    const table = await this._gateway.toTable(this._whereText(), this._args(), {}, columns);
    return {
      count: table.rowCount,
      records: (from, to) => this._fromTable(new TableRange(table, from, Math.min(to, table.rowCount))),
    };
  }

  private _whereText(): string {
    return this._conditions.map((c) => c.fragment.replaceAll('{field}', c.field)).join('');
  }

  private _args(): SqlValue[] {
    return this._conditions.flatMap((c) => (c.value === undefined ? [] : [c.value]));
  }

  /** One JSON array of the records' JSON forms, in row order. */
  async toJson(): Promise<string> {
    const records = await this.toList();
    return `[${records.map((record) => record.toJson()).join(',')}]`;
  }
}

/** A result's records, `count` of them, made a range at a time. */
export type RecordRanges<T> = { count: number; records(from: number, to: number): T[] };

/** Rows `from` to `to` of a table, as a table of their own. */
class TableRange implements RowTable {
  readonly rowCount: number;
  readonly columnNames: readonly string[];

  constructor(
    private readonly _table: RowTable,
    private readonly _from: number,
    to: number,
  ) {
    this.rowCount = Math.max(0, to - _from);
    this.columnNames = _table.columnNames;
  }

  columnIndex(name: string): number {
    return this._table.columnIndex(name);
  }

  value(row: number, column: number): SqlValue {
    return row < 0 || row >= this.rowCount ? null : this._table.value(this._from + row, column);
  }

  row(index: number): Row {
    return this._table.row(this._from + index);
  }
}

// The shared part of the query builders: ordered conditions, the where text, the three reads.
import type { Row, RowTable, SqlValue } from '../../../platform/sqlite/connection';
import type { ListOptions, TableGateway } from './table_gateway';

/** A where fragment in which "{field}" stands for the column name, with its one argument. */
type Condition = { fragment: string; field: string; value: SqlValue };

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

  async toMapList(): Promise<Row[]> {
    return this._gateway.toList(this._whereText(), this._args());
  }

  /**
   * The matching records. An abort of `signal` cancels the query, which then rejects. With
   * `windowed`, the rows stay beside the database and records read theirs when shown.
   */
  async toList(options: ListOptions = {}): Promise<T[]> {
    return this._fromTable(await this._gateway.toTable(this._whereText(), this._args(), options));
  }

  /**
   * The matching records with only `columns` read; their other fields stay absent. For a
   * long list of which little of each row is wanted, e.g. the load's per-record log lines.
   */
  async toListOf(columns: readonly string[]): Promise<T[]> {
    return this._fromTable(await this._gateway.toTable(this._whereText(), this._args(), {}, columns));
  }

  private _whereText(): string {
    return this._conditions.map((c) => c.fragment.replaceAll('{field}', c.field)).join('');
  }

  private _args(): SqlValue[] {
    return this._conditions.map((c) => c.value);
  }

  /** One JSON array of the records' JSON forms, in row order. */
  async toJson(): Promise<string> {
    const records = await this.toList();
    return `[${records.map((record) => record.toJson()).join(',')}]`;
  }
}

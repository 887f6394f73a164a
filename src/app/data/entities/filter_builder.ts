// The shared part of the query builders: ordered conditions, the where text, the three reads.
import type { Row, SqlValue } from '../../../platform/sqlite/connection';
import type { TableGateway } from './table_gateway';

/** A where fragment in which "{field}" stands for the column name, with its one argument. */
type Condition = { fragment: string; field: string; value: SqlValue };

export abstract class FilterBuilder<T extends { toJson(): string }> {
  private readonly _conditions: Condition[] = [];

  constructor(private readonly _gateway: TableGateway) {}

  protected abstract _fromMapList(maps: Row[]): T[];

  /** Adds a condition; fragments are joined with nothing between them. */
  addCondition(fragment: string, field: string, value: SqlValue): this {
    this._conditions.push({ fragment, field, value });
    return this;
  }

  async toMapList(): Promise<Row[]> {
    const whereText = this._conditions.map((c) => c.fragment.replaceAll('{field}', c.field)).join('');
    const args = this._conditions.map((c) => c.value);
    return this._gateway.toList(whereText, args);
  }

  async toList(): Promise<T[]> {
    return this._fromMapList(await this.toMapList());
  }

  /** One JSON array of the records' JSON forms, in row order. */
  async toJson(): Promise<string> {
    const records = await this.toList();
    return `[${records.map((record) => record.toJson()).join(',')}]`;
  }
}

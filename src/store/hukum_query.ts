// The query builder of the rulings: one condition per call, every value bound.

import type { RowTable } from '../platform/sqlite/connection';
import { hasWithdrawnTable, NOT_WITHDRAWN } from './content_shards';
import { FilterBuilder } from './filter_builder';
import type { Hukum } from './hukum';
import { HUKUM_FIELDS, type HukumColumn } from './hukum_fields';
import type { TableGateway } from './table_gateway';

export class HukumFilterBuilder extends FilterBuilder<Hukum> {
  /** `records` makes a result's records: the record's own, handed in so neither file needs the other. */
  constructor(
    gateway: TableGateway,
    private readonly _records: (table: RowTable) => Hukum[],
  ) {
    super(gateway);
  }

  private _hidesWithdrawn = false;

  /** Leaves out the rulings the publisher withdrew: the lists a reader browses and searches. */
  withoutWithdrawn(): this {
    this._hidesWithdrawn = true;
    return this;
  }

  protected override async _prepare(): Promise<void> {
    if (!this._hidesWithdrawn) return;
    this._hidesWithdrawn = false;
    if (await hasWithdrawnTable()) this._addFixedCondition(` AND ${NOT_WITHDRAWN} `);
  }

  get category(): HukumField {
    return this._field('category');
  }

  get judulHukum(): HukumField {
    return this._field('judulHukum');
  }

  get pined(): HukumField {
    return this._field('pined');
  }

  private _field(column: HukumColumn): HukumField {
    const field = HUKUM_FIELDS.find((candidate) => candidate.column === column);
    return new HukumField(this, column, field?.kind ?? 'text');
  }

  protected _fromTable(table: RowTable): Hukum[] {
    return this._records(table);
  }
}

/** A column of `hukum` in a query; each operation adds one condition. Values are always bound. */
export class HukumField {
  constructor(
    private readonly _builder: HukumFilterBuilder,
    readonly name: string,
    readonly kind: 'text' | 'integer',
  ) {}

  equals(value: string | number): HukumFilterBuilder {
    return this._builder.addCondition(' {field}=? ', this.name, value);
  }

  /** Anywhere in the column, with SQLite's LIKE: "%" and "_" in `text` act as wildcards. */
  contains(text: string): HukumFilterBuilder {
    return this._builder.addCondition(' {field}  LIKE ? ', this.name, `%${text}%`);
  }
}

// A category: its forms and its query builder. Categories are only written in bulk.

import { debugLog } from '../platform/debug_log';
import type {
  KeptColumn,
  RowTable,
  RunManyOptions,
  SqlValue,
  WriteCounts,
} from '../platform/sqlite/connection';
import { FilterBuilder } from './filter_builder';
import { errorText, orNull, parseInteger, textOrUndefined } from './record_values';
import { KategoriManager } from './table_gateway';

export type KategoriFields = { id: number | undefined; nama: string | undefined };
export type KategoriRow = { id: number | null; nama: string | null };

const UPSERT_SQL = 'INSERT OR REPLACE INTO kategori (id, nama)  VALUES (?,?)';

/**
 * Keeps no stored value (the lookup's first is NULL) and only says whether the stored
 * category already has the record's name, a NULL name being "".
 */
const COUNT_RENAMES: KeptColumn = {
  lookup: "SELECT NULL, coalesce(nama, '') = ?2 FROM kategori WHERE id = ?1",
  keyAt: 0,
  valueAt: 1,
};

export class Kategori implements KategoriFields {
  id: number | undefined;
  nama: string | undefined;
  private _manager: KategoriManager | undefined;

  constructor(fields: Partial<KategoriFields> = {}) {
    this.id = fields.id;
    this.nama = fields.nama;
  }

  private get _mnKategori(): KategoriManager {
    this._manager ??= new KategoriManager();
    return this._manager;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): Kategori {
    return new Kategori({ id: parseInteger(map.id), nama: textOrUndefined(map.nama) });
  }

  static fromMapList(maps: readonly Readonly<Record<string, unknown>>[]): Kategori[] {
    return maps.map((map) => Kategori.fromMap(map));
  }

  toMap(): KategoriRow {
    return { id: orNull(this.id), nama: orNull(this.nama) };
  }

  toArgsWithIds(): SqlValue[] {
    return [orNull(this.id), orNull(this.nama)];
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  select(): KategoriFilterBuilder {
    return new KategoriFilterBuilder(this._mnKategori);
  }

  /** Replaces or adds every record in one transaction: all of them or, on failure, none. */
  async upsertAll(records: readonly Kategori[]): Promise<boolean> {
    await this._upsert(records, {});
    return true;
  }

  /**
   * As `upsertAll`, saying how many categories were not stored and how many stored ones
   * are renamed, each id once, looked up inside the same transaction.
   */
  async upsertAllCounting(records: readonly Kategori[]): Promise<WriteCounts> {
    return (await this._upsert(records, { keep: COUNT_RENAMES })) ?? { added: 0, changed: 0 };
  }

  private async _upsert(
    records: readonly Kategori[],
    options: RunManyOptions,
  ): Promise<WriteCounts | undefined> {
    try {
      return await this._mnKategori.runMany(
        UPSERT_SQL,
        records.map((record) => record.toArgsWithIds()),
        options,
      );
    } catch (error) {
      debugLog(
        `kategori-> upsertAll of ${records.length} rows failed, nothing written. Error: ${errorText(error)}`,
      );
      throw error;
    }
  }
}

/** A query over every category; it has no column handles, so never a condition. */
export class KategoriFilterBuilder extends FilterBuilder<Kategori> {
  protected _fromTable(table: RowTable): Kategori[] {
    // A handful of short rows: read them whole.
    return Array.from({ length: table.rowCount }, (_, index) => Kategori.fromMap(table.row(index)));
  }
}

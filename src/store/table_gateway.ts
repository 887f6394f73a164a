// Table gateways: how the records reach their table on the shared connection.

import { ArrivingBody } from '../platform/json/arriving_body';
import { type ContentBody, wholeBody } from '../platform/json/content_body';
import { type RowPlan, readPlannedBody } from '../platform/json/row_plan';
import type { Http } from '../platform/net/http';
import type {
  LoadedBody,
  LoadOptions,
  Row,
  RowTable,
  RunManyOptions,
  SelectOptions,
  SqlValue,
  WriteCounts,
} from '../platform/sqlite/connection';
import { PlainTable } from '../platform/sqlite/row_table';
import { AppDbModel } from './app_db_model';

/** How a list is read: `windowed` keeps its rows beside the database, read as they are shown. */
export type ListOptions = SelectOptions & { windowed?: boolean };

export class TableGateway {
  constructor(
    readonly tableName: string,
    /** The key condition, e.g. "id=?". */
    readonly whereStr: string,
    readonly primaryKeyList: readonly string[],
    private readonly _model: AppDbModel = new AppDbModel(),
  ) {}

  /** "SELECT * FROM t", with " WHERE " and the where text when there is one. */
  async toList(whereText: string, args: SqlValue[]): Promise<Row[]> {
    return (await this._model.connection()).select(this._selectText(whereText), args);
  }

  /** The same query, its rows as a table decoded when read: large results stay cheap. */
  toTable(
    whereText: string,
    args: SqlValue[],
    { windowed = false, ...options }: ListOptions = {},
    columns: readonly string[] = [],
  ): Promise<RowTable> {
    const sql = this._selectText(whereText, columns);
    // A window reads whole rows again: only a query of every column can be windowed.
    return this.tableOf(sql, args, { ...options, windowed: windowed && columns.length === 0 });
  }

  /**
   * A query of this table's rows as a table decoded when read; `windowed` keeps them beside
   * the database, each read again by its key when it is shown.
   */
  async tableOf(
    sql: string,
    args: SqlValue[],
    { windowed = false, ...options }: ListOptions = {},
  ): Promise<RowTable> {
    const connection = await this._model.connection();
    const key = this.primaryKeyList[0];
    if (windowed && key !== undefined) {
      // A row is read again by its key with the very statement of `getById`.
      options.window = { keyColumn: key, lookup: this._byKeyText() };
    }
    if (connection.selectTable) return connection.selectTable(sql, args, options);
    return new PlainTable(await connection.select(sql, args));
  }

  /** Whether the table holds a row; stops at the first. */
  async hasRows(): Promise<boolean> {
    const rows = await (await this._model.connection()).select(
      `SELECT 1 AS found FROM ${this.tableName} LIMIT 1`,
    );
    return rows.length > 0;
  }

  /** `columns` are the record's own names, never outside text. */
  private _selectText(whereText: string, columns: readonly string[] = []): string {
    const where = whereText === '' ? '' : ` WHERE ${whereText}`;
    const list = columns.length === 0 ? '*' : columns.join(', ');
    return `SELECT ${list} FROM ${this.tableName}${where}`;
  }

  async getById(ids: SqlValue[]): Promise<Row[]> {
    return (await this._model.connection()).select(this._byKeyText(), ids);
  }

  private _byKeyText(): string {
    return `Select * from ${this.tableName} where ${this.whereStr}`;
  }

  /** Writes absent values as NULL in the text and binds the rest; returns the new row id. */
  async insert(map: Row): Promise<number> {
    const columns = Object.keys(map);
    const values = columns.map((column) => (map[column] === null ? 'NULL' : '?'));
    const sql = `INSERT INTO ${this.tableName} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
    const result = await (await this._model.connection()).run(sql, presentValues(map));
    return result.lastInsertRowid;
  }

  /** Updates the row whose key the map holds; returns the number of rows changed. */
  async update(map: Row): Promise<number> {
    const sets = Object.keys(map).map((column) => `${column} = ${map[column] === null ? 'NULL' : '?'}`);
    const sql = `UPDATE ${this.tableName} SET ${sets.join(', ')} WHERE ${this.whereStr}`;
    const keys = this.primaryKeyList.map((key) => map[key] ?? null);
    const result = await (await this._model.connection()).run(sql, [...presentValues(map), ...keys]);
    return result.changes;
  }

  /**
   * A content body's records written by `plan` in one transaction; gives their number. The
   * worker reads the body beside the database; a connection without that reads it here.
   */
  async loadBody(
    sql: string,
    body: ContentBody,
    plan: RowPlan,
    options: LoadOptions = {},
  ): Promise<LoadedBody> {
    const connection = await this._model.connection();
    if (connection.loadBody) return connection.loadBody(sql, body, plan, options);
    const { onProgress, whenWhole, ...writeOptions } = options;
    const expected = body.arriving?.expectedBytes;
    const bytes = await wholeBody(body, (received) =>
      onProgress?.({ stage: 'receiving', bytes: received, ...(expected ? { expectedBytes: expected } : {}) }),
    );
    await whenWhole?.();
    onProgress?.({ stage: 'reading' });
    const { argLists, refusedIds } = readPlannedBody(new ArrivingBody(body.contentType, [bytes]), plan);
    const counts = await connection.runMany(sql, argLists, writeOptions);
    onProgress?.({ stage: 'writing', written: argLists.length, total: argLists.length });
    return {
      count: argLists.length,
      ...(counts ? { counts } : {}),
      ...(refusedIds.length > 0 ? { refusedIds } : {}),
    };
  }

  /** HTTP that downloads a body beside the database for `loadBody`; none where bodies are read here. */
  async bodyHttp(): Promise<Http | undefined> {
    return (await this._model.connection()).bodyHttp;
  }

  /** One statement per argument list, all in one transaction. */
  async runMany(
    sql: string,
    argLists: SqlValue[][],
    options: RunManyOptions = {},
  ): Promise<WriteCounts | undefined> {
    return (await this._model.connection()).runMany(sql, argLists, options);
  }
}

function presentValues(map: Row): SqlValue[] {
  return Object.values(map).filter((value) => value !== null);
}

export class KategoriManager extends TableGateway {
  constructor() {
    super('kategori', 'id=?', ['id']);
  }
}

export class HukumManager extends TableGateway {
  constructor(model?: AppDbModel) {
    super('hukum', 'id=?', ['id'], model);
  }
}

// What the store knows of a content folder's shards: the hash of each shard it holds, so an
// update fetches only those that differ, and the rulings the publisher withdrew. Both tables
// are made the first time a shard is written; a store filled from the plain lists has neither.

import { parseIdText } from '../platform/json/integer_text';
import type { SqlConnection, SqlValue, Stmt, WriteCounts } from '../platform/sqlite/connection';
import { AppDbModel } from './app_db_model';
import { HUKUM_COLUMNS, HUKUM_FIELDS, HUKUM_TEXT_FIELDS, type ServerRecord } from './hukum_fields';
import { notWithdrawn } from './withdrawn';

const CREATE_SHARDS =
  'CREATE TABLE IF NOT EXISTS _content_shards (from_id integer PRIMARY KEY, sha256 text NOT NULL)';
const CREATE_WITHDRAWN = 'CREATE TABLE IF NOT EXISTS _withdrawn (id integer PRIMARY KEY)';
const WITHDRAWN_EXISTS = "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = '_withdrawn'";

/** Keeps a ruling out of the reader's lists once it is withdrawn; `id` is the hukum column. */
export const NOT_WITHDRAWN = notWithdrawn('id');

/**
 * Whether the withdrawn table is there, asked once per connection: before the first shard
 * is written it is not, and no list needs to leave anything out.
 */
const withdrawnKnown = new WeakMap<SqlConnection, Promise<boolean>>();

export async function hasWithdrawnTable(model: AppDbModel = new AppDbModel()): Promise<boolean> {
  const connection = await model.connection();
  let known = withdrawnKnown.get(connection);
  if (!known) {
    known = connection.select(WITHDRAWN_EXISTS).then((rows) => rows.length > 0);
    withdrawnKnown.set(connection, known);
    known.catch(() => withdrawnKnown.delete(connection));
  }
  return known;
}

const PINED = HUKUM_COLUMNS.indexOf('pined');

/**
 * A ruling written with the stored pin read in the statement itself, inside the write's own
 * transaction; a ruling not stored gets its own (0). Arguments: `upsertArgs`.
 */
const UPSERT_KEEPING_PIN_SQL = `INSERT OR REPLACE INTO hukum (${HUKUM_COLUMNS.join(', ')}) VALUES (${HUKUM_COLUMNS.map(
  (_, i) => (i === PINED ? 'coalesce((SELECT pined FROM hukum WHERE id = ?), ?)' : '?'),
).join(', ')})`;

/** A ruling from the server in column order, its id once more before the pin. */
function upsertArgs(record: Readonly<ServerRecord<string>>): SqlValue[] {
  const id = parseIdText(record.id) ?? 0;
  const values = HUKUM_FIELDS.map((field, index): SqlValue => {
    if (index === 0) return id;
    return field.member === undefined ? 0 : record[field.member];
  });
  return [...values.slice(0, PINED), id, ...values.slice(PINED)];
}

/** One shard to store: its range, its hash, and its rulings as the server sent them. */
export type StoredShard = {
  from: number;
  to: number;
  sha256: string;
  records: readonly Readonly<ServerRecord<string>>[];
};

/** A shard write: the shards, and where given, the whole list of shards and of withdrawn ids. */
export type ShardWrite = {
  shards: readonly StoredShard[];
  /** The manifest's every shard: the stored hashes become exactly these. */
  allShards?: readonly { from: number; sha256: string }[];
  withdrawn?: readonly number[];
  /** Whether to say how many rulings were new and changed; a first load does not ask. */
  counted?: boolean;
  /** One of a first load's writes, with more to come. */
  partOfLoad?: boolean;
};

/** Ranges per query of the stored rulings: far below SQLite's limit on an expression's depth. */
const RANGES_PER_QUERY = 200;

const TEXT_COLUMNS = HUKUM_TEXT_FIELDS.map((field) => field.column);
const TEXT_MEMBERS = HUKUM_TEXT_FIELDS.map((field) => field.member);
const storedInRanges = (ranges: number) =>
  `SELECT id, ${TEXT_COLUMNS.join(', ')} FROM hukum WHERE ${Array.from({ length: ranges }, () => 'id BETWEEN ? AND ?').join(' OR ')}`;

export class ContentShards {
  constructor(private readonly _model: AppDbModel = new AppDbModel()) {}

  /** The hash of each stored shard by the first id of its range; none before the first. */
  async storedHashes(): Promise<Map<number, string>> {
    const connection = await this._model.connection();
    const exists = await connection.select(
      "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = '_content_shards'",
    );
    if (exists.length === 0) return new Map();
    const rows = await connection.select('SELECT from_id, sha256 FROM _content_shards');
    return new Map(rows.map((row) => [Number(row.from_id), String(row.sha256)]));
  }

  /** The store no longer matches any shard: the lists were written whole from elsewhere. */
  async forget(): Promise<void> {
    if ((await this.storedHashes()).size === 0) return;
    await (await this._model.connection()).run('DELETE FROM _content_shards');
  }

  /** Whether the publisher withdrew this ruling. */
  async isWithdrawn(id: number): Promise<boolean> {
    if (!(await hasWithdrawnTable(this._model))) return false;
    const rows = await (await this._model.connection()).select(
      'SELECT 1 AS found FROM _withdrawn WHERE id = ?',
      [id],
    );
    return rows.length > 0;
  }

  /**
   * Writes the shards' rulings, their hashes and the withdrawn list in one transaction: all
   * of it or, on failure, nothing. A stored ruling keeps its pin, read inside the write.
   * Says how many rulings were new and how many changed.
   */
  async write({
    shards,
    allShards,
    withdrawn,
    counted = true,
    partOfLoad = false,
  }: ShardWrite): Promise<WriteCounts> {
    const connection = await this._model.connection();
    const counts = counted ? await this._counts(connection, shards) : { added: 0, changed: 0 };
    const stmts: Stmt[] = [
      { sql: CREATE_SHARDS, args: [] },
      { sql: CREATE_WITHDRAWN, args: [] },
    ];
    for (const shard of shards)
      for (const record of shard.records)
        stmts.push({ sql: UPSERT_KEEPING_PIN_SQL, args: upsertArgs(record) });
    if (allShards) {
      stmts.push({ sql: 'DELETE FROM _content_shards', args: [] });
      for (const { from, sha256 } of allShards)
        stmts.push({
          sql: 'INSERT INTO _content_shards (from_id, sha256) VALUES (?, ?)',
          args: [from, sha256],
        });
    } else {
      for (const { from, sha256 } of shards)
        stmts.push({
          sql: 'INSERT OR REPLACE INTO _content_shards (from_id, sha256) VALUES (?, ?)',
          args: [from, sha256],
        });
    }
    if (withdrawn) {
      stmts.push({ sql: 'DELETE FROM _withdrawn', args: [] });
      for (const id of withdrawn) stmts.push({ sql: 'INSERT INTO _withdrawn (id) VALUES (?)', args: [id] });
    }
    await connection.transaction(stmts, { partOfLoad });
    withdrawnKnown.set(connection, Promise.resolve(true));
    return counts;
  }

  /** New and changed rulings, against what is stored in the shards' ranges. */
  private async _counts(connection: SqlConnection, shards: readonly StoredShard[]): Promise<WriteCounts> {
    const stored = new Map<number, SqlValue[]>();
    for (let at = 0; at < shards.length; at += RANGES_PER_QUERY) {
      const some = shards.slice(at, at + RANGES_PER_QUERY);
      const rows = await connection.select(
        storedInRanges(some.length),
        some.flatMap((shard) => [shard.from, shard.to]),
      );
      for (const row of rows)
        stored.set(
          Number(row.id),
          TEXT_COLUMNS.map((column) => row[column] ?? ''),
        );
    }
    let added = 0;
    let changed = 0;
    for (const shard of shards) {
      for (const record of shard.records) {
        const before = stored.get(parseIdText(record.id) ?? 0);
        if (before === undefined) added++;
        else if (TEXT_MEMBERS.some((member, i) => before[i] !== record[member])) changed++;
      }
    }
    return { added, changed };
  }
}

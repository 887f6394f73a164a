// better-sqlite3 behind the asynchronous connection interface, for Node (tests, scripts).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  ConnectionOpener,
  Row,
  RunManyOptions,
  RunResult,
  SelectOptions,
  SqlConnection,
  SqlValue,
  Stmt,
  WriteCounts,
} from '../../src/platform/sqlite/connection';
import { KeptMerge } from '../../src/platform/sqlite/kept_merge';
import { PlainTable, type RowTable } from '../../src/platform/sqlite/row_table';

export type BindValue = string | number | bigint | null;

/**
 * better-sqlite3 binds every JS number as a REAL; the browser's driver binds whole numbers
 * as INTEGER. Bind them as BigInt so both store and compare the same values.
 */
export function bindable(args: readonly SqlValue[]): BindValue[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 2 ** 63 ? BigInt(value) : value,
  );
}

class NodeConnection implements SqlConnection {
  constructor(private readonly _db: Database.Database) {}

  async select(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    const stmt = this._db.prepare<BindValue[], Row>(sql);
    if (!stmt.reader) {
      stmt.run(...bindable(args));
      return [];
    }
    return stmt.all(...bindable(args));
  }

  /** Each statement runs when it is issued: a cancel can only refuse one made too late. */
  async selectTable(sql: string, args: SqlValue[] = [], { signal }: SelectOptions = {}): Promise<RowTable> {
    signal?.throwIfAborted();
    return new PlainTable(await this.select(sql, args));
  }

  async run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return this._runSync(sql, args);
  }

  async transaction(stmts: Stmt[], options: { exclusive?: boolean } = {}): Promise<void> {
    const body = this._db.transaction(() => {
      for (const stmt of stmts) this._runSync(stmt.sql, stmt.args);
    });
    if (options.exclusive) body.exclusive();
    else body();
  }

  async runMany(
    sql: string,
    argLists: SqlValue[][],
    { keep }: RunManyOptions = {},
  ): Promise<WriteCounts | undefined> {
    // The product's merge, so the tests run the very rule the app writes by.
    const body = this._db.transaction(() => {
      const numbered = keep && byAppearance(keep.lookup);
      const lookup = numbered && this._db.prepare<BindValue[], SqlValue[]>(numbered.sql).raw(true);
      const merge = keep && new KeptMerge(keep, (any) => this._db.prepare(any).get() === undefined);
      const stmt = this._db.prepare<BindValue[]>(sql);
      for (const args of argLists) {
        const list = [...args];
        merge?.merge(list, (looked) => {
          const found = lookup?.get(...bindable((numbered?.order ?? []).map((n) => looked[n - 1] ?? null)));
          if (!found) return undefined;
          const value = found[0] ?? null;
          return { value: typeof value === 'bigint' ? Number(value) : value, isSame: Number(found[1]) === 1 };
        });
        stmt.run(...bindable(list));
      }
      return merge?.counts;
    });
    return body();
  }

  async close(): Promise<void> {
    this._db.close();
  }

  private _runSync(sql: string, args: SqlValue[]): RunResult {
    const stmt = this._db.prepare<BindValue[]>(sql);
    if (stmt.reader) {
      stmt.all(...bindable(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const info = stmt.run(...bindable(args));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }
}

/** Opens (creating when missing) the file at `path` for reading and writing. */
export async function openNodeConnection(path: string): Promise<SqlConnection> {
  return new NodeConnection(new Database(path));
}

/** Opens databases as files in `directory`, which must exist. */
export function nodeConnectionOpener(directory: string): ConnectionOpener {
  return (name) => openNodeConnection(join(directory, name));
}

/** "?N" parameters as plain "?" in the order they appear; better-sqlite3 binds those by position. */
function byAppearance(sql: string): { sql: string; order: number[] } {
  const order: number[] = [];
  return {
    sql: sql.replace(/\?(\d+)/g, (_, n: string) => {
      order.push(Number(n));
      return '?';
    }),
    order,
  };
}

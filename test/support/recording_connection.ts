// A connection that writes down every request before passing it on; tests read the SQL back.
import type {
  ConnectionOpener,
  KeptColumn,
  Row,
  RunManyOptions,
  RunResult,
  SelectOptions,
  SqlConnection,
  SqlValue,
  Stmt,
  WriteCounts,
} from '../../src/platform/sqlite/connection';
import { PlainTable, type RowTable } from '../../src/platform/sqlite/row_table';

export type RecordedRequest =
  | { op: 'select' | 'run'; sql: string; args: SqlValue[] }
  | { op: 'transaction'; stmts: Stmt[]; exclusive: boolean }
  | { op: 'runMany'; sql: string; argLists: SqlValue[][]; keep?: KeptColumn }
  | { op: 'close' };

export class RecordingConnection implements SqlConnection {
  readonly requests: RecordedRequest[] = [];

  constructor(private readonly _inner: SqlConnection) {}

  /** Every statement text in the order sent, the statements of a transaction one by one. */
  sqlTexts(): string[] {
    return this.requests.flatMap((request) => {
      switch (request.op) {
        case 'transaction':
          return request.stmts.map((stmt) => stmt.sql);
        case 'close':
          return [];
        default:
          return [request.sql];
      }
    });
  }

  clear(): void {
    this.requests.length = 0;
  }

  select(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    this.requests.push({ op: 'select', sql, args });
    return this._inner.select(sql, args);
  }

  /** Recorded as a select: the statement is the same, only the form of its rows differs. */
  async selectTable(sql: string, args: SqlValue[] = [], options: SelectOptions = {}): Promise<RowTable> {
    this.requests.push({ op: 'select', sql, args });
    if (this._inner.selectTable) return this._inner.selectTable(sql, args, options);
    return new PlainTable(await this._inner.select(sql, args));
  }

  run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    this.requests.push({ op: 'run', sql, args });
    return this._inner.run(sql, args);
  }

  transaction(stmts: Stmt[], options: { exclusive?: boolean } = {}): Promise<void> {
    this.requests.push({ op: 'transaction', stmts, exclusive: options.exclusive ?? false });
    return this._inner.transaction(stmts, options);
  }

  runMany(
    sql: string,
    argLists: SqlValue[][],
    options: RunManyOptions = {},
  ): Promise<WriteCounts | undefined> {
    this.requests.push({ op: 'runMany', sql, argLists, ...(options.keep ? { keep: options.keep } : {}) });
    return this._inner.runMany(sql, argLists, options);
  }

  close(): Promise<void> {
    this.requests.push({ op: 'close' });
    return this._inner.close();
  }
}

/** Wraps every connection `inner` opens; `opened` lists them in the order opened. */
export function recordingOpener(inner: ConnectionOpener): {
  opener: ConnectionOpener;
  opened: RecordingConnection[];
} {
  const opened: RecordingConnection[] = [];
  return {
    opened,
    opener: async (name) => {
      const connection = new RecordingConnection(await inner(name));
      opened.push(connection);
      return connection;
    },
  };
}

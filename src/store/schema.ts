// The declared shape of the two content tables and the statements built from it.

import { HUKUM_FIELDS, HUKUM_KEY } from './hukum_fields';

/** The value kinds this schema declares. */
export type ValueKind = 'text' | 'integer';

/** What a stored column's declared type is read as; anything but text or integer differs from ours. */
export type StoredKind = ValueKind | 'real' | 'numeric' | 'boolean' | 'other' | 'none';

/** `rowid`: SQLite assigns it (the column is the row id); `unique`: the writer gives it. */
export type KeyKind = 'rowid' | 'unique';

export type ColumnDescription = {
  readonly name: string;
  readonly kind: ValueKind;
  readonly isNotNull: boolean;
};

const TYPE_WORDS: Record<ValueKind, string> = { text: 'text', integer: 'integer' };
const KEY_DECLARATIONS: Record<KeyKind, string> = { rowid: 'integer primary key', unique: 'int UNIQUE' };

export class TableDescription {
  constructor(
    readonly tableName: string,
    readonly primaryKeyName: string,
    readonly primaryKeyKind: KeyKind,
    readonly columns: readonly ColumnDescription[],
  ) {}

  /** The key column first, then the declared columns in order. */
  get columnNames(): string[] {
    return [this.primaryKeyName, ...this.columns.map((column) => column.name)];
  }

  get createStatement(): string {
    const columns = this.columns.map((column) => `, ${column.name} ${columnType(column)}`).join('');
    return `Create table ${this.tableName} (${this.primaryKeyName} ${KEY_DECLARATIONS[this.primaryKeyKind]}${columns})`;
  }

  addColumnStatement(column: ColumnDescription): string {
    return `ALTER TABLE ${this.tableName} ADD COLUMN ${column.name} ${columnType(column)}`;
  }

  /** Moves the rows into a freshly created table; run after any ADD COLUMN, in one transaction. */
  get rebuildStatements(): string[] {
    const t = this.tableName;
    const c = this.columnNames.join(', ');
    return [
      'PRAGMA foreign_keys=off',
      `ALTER TABLE ${t} RENAME TO _${t}_old`,
      this.createStatement,
      `INSERT INTO ${t} (${c})\n  SELECT ${c}\n  FROM _${t}_old`,
      `DROP TABLE _${t}_old`,
      'PRAGMA foreign_keys=on',
    ];
  }
}

function columnType(column: ColumnDescription): string {
  return TYPE_WORDS[column.kind] + (column.isNotNull ? ' NOT NULL' : '');
}

const text = (name: string): ColumnDescription => ({ name, kind: 'text', isNotNull: false });

/** The categories; made once per process on first use. */
export class TableKategori extends TableDescription {
  private static _instance: TableKategori | undefined;

  static getInstance(): TableKategori {
    TableKategori._instance ??= new TableKategori();
    return TableKategori._instance;
  }

  private constructor() {
    super('kategori', 'id', 'rowid', [text('nama')]);
  }
}

/** The rulings; made once per process on first use. */
export class TableHukum extends TableDescription {
  private static _instance: TableHukum | undefined;

  static getInstance(): TableHukum {
    TableHukum._instance ??= new TableHukum();
    return TableHukum._instance;
  }

  private constructor() {
    super(
      'hukum',
      HUKUM_KEY.column,
      'unique',
      HUKUM_FIELDS.slice(1).map(({ column, kind }) => ({ name: column, kind, isNotNull: false })),
    );
  }
}

/** Reads a stored column's declared type the way the reconciliation compares it, first rule first. */
export function parseDeclaredType(declared: string): StoredKind {
  const type = declared.toLowerCase();
  if (type.includes('char') || type.includes('clob')) return 'text';
  if (type.includes('int')) return 'integer';
  if (type.includes('double') || type.includes('float') || type.includes('numeric(')) return 'real';
  if (type.includes('decimal')) return 'numeric';
  if (type.startsWith('bool')) return 'boolean';
  const base = type.split('(')[0] ?? '';
  if (base === '') return 'none';
  return base === 'text' || base === 'string' ? 'text' : 'other';
}

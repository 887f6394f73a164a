// The ruling's fields, said once: the stored column and its kind, in column order, and the
// member of the server's element it is read from. The record, the table description, the
// statements, the worker's row plan and the tests' content are all built from this table.

export const HUKUM_FIELDS = [
  { column: 'id', kind: 'integer', member: 'id' },
  { column: 'category', kind: 'text', member: 'category' },
  { column: 'judulHukum', kind: 'text', member: 'title' },
  { column: 'deskripsi', kind: 'text', member: 'description' },
  { column: 'pertanyaan', kind: 'text', member: 'question' },
  { column: 'jawaban', kind: 'text', member: 'answer' },
  { column: 'catatan', kind: 'text', member: 'note' },
  { column: 'referensi', kind: 'text', member: 'reference' },
  // The reader's own: never sent by the server, written as 0 for a new ruling.
  { column: 'pined', kind: 'integer', member: undefined },
] as const;

type Field = (typeof HUKUM_FIELDS)[number];
type TextField = Extract<Field, { kind: 'text' }>;

export type HukumColumn = Field['column'];

/** Every column of the record: absent values are undefined. */
export type HukumFields = {
  [F in Field as F['column']]: (F['kind'] extends 'integer' ? number : string) | undefined;
};

/** The server's text members of a ruling, every one but the id. */
export type ServerTextMember = TextField['member'];

/** A ruling as the content server sends it, with the id of type `Id`. */
export type ServerRecord<Id> = { id: Id } & { [M in ServerTextMember]: string };

/** The key column: first, an integer, from the server's "id". */
export const HUKUM_KEY = HUKUM_FIELDS[0];

/** Every column in column order. */
export const HUKUM_COLUMNS: readonly HukumColumn[] = HUKUM_FIELDS.map((field) => field.column);

/** The columns between the key and the pin, in order: the ruling's content. */
export const HUKUM_TEXT_FIELDS: readonly TextField[] = HUKUM_FIELDS.filter(
  (field): field is TextField => field.kind === 'text',
);

/** The server's text members in column order. */
export const SERVER_TEXT_MEMBERS: readonly ServerTextMember[] = HUKUM_TEXT_FIELDS.map(
  (field) => field.member,
);

/** A whole row written, replacing the stored one with its id: its values in column order. */
export const HUKUM_UPSERT_SQL = `INSERT OR REPLACE INTO hukum (${HUKUM_COLUMNS.join(', ')})  VALUES (${HUKUM_COLUMNS.map(() => '?').join(',')})`;

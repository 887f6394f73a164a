// The local content store: the database model, the table descriptions and gateways, the
// records and their query builders.
export { AppDbModel, closeSharedConnections } from './app_db_model';
export type { HukumFields, HukumRow, SaveOutcome } from './hukum';
export { Hukum, isPinned } from './hukum';
export { refusedIdLine } from './hukum_body';
export { HukumField, HukumFilterBuilder } from './hukum_query';
export type { KategoriFields, KategoriRow } from './kategori';
export { Kategori, KategoriFilterBuilder } from './kategori';
export { WrongKeyColumnError } from './reconcile';
export { parseInteger } from './record_values';
export type { ColumnDescription, KeyKind, StoredKind, ValueKind } from './schema';
export { parseDeclaredType, TableDescription, TableHukum, TableKategori } from './schema';
export { HukumManager, KategoriManager, TableGateway } from './table_gateway';

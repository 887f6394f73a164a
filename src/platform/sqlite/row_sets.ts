// The rows of a query as the worker sends them (plain objects, or packed bytes) and as the
// page reads them.
import type { Row } from './connection';
import type { DbResult, RowSet } from './protocol';
import { PackedTable, PlainTable, type RowTable } from './row_table';

export function rowsOf(rowSet: RowSet): Row[] {
  if (rowSet.format === 'plain') return rowSet.rows;
  const table = new PackedTable(rowSet);
  return Array.from({ length: table.rowCount }, (_, index) => table.row(index));
}

export function tableOf(rowSet: RowSet): RowTable {
  return rowSet.format === 'plain' ? new PlainTable(rowSet.rows) : new PackedTable(rowSet);
}

export function rowCountOf(rowSet: RowSet): number {
  return rowSet.format === 'plain' ? rowSet.rows.length : rowSet.rowCount;
}

export function expectRowSet(result: DbResult): RowSet {
  if (result.kind !== 'rows') throw new Error(`The database worker answered a query with "${result.kind}"`);
  return result.rowSet;
}

/*
 * Checks how records made from a windowed table behave while their rows arrive in parts. A local
 * helper packs rows on demand in place of the worker and logs the start row of each request, so
 * the tests can assert both the values read and the windows asked for.
 */
import { expect, test } from 'vitest';
import { type PackedRows, TableWriter } from '../platform/sqlite/row_table';
import { WINDOW_ROWS, WindowedTable } from '../platform/sqlite/windowed_table';
import { Hukum } from './db_model';

const encoder = new TextEncoder();

/** Rows `from` .. `from + count - 1` of a result of `total`, packed as the worker packs them. */
function packed(from: number, count: number, total: number): PackedRows {
  const out = new TableWriter(['id', 'judulHukum']);
  for (let row = from; row < Math.min(total, from + count); row++) {
    // Ids and titles count from 1 and rows from 0, so row 700 holds id 701 and "Judul 701".
    out.addNumber(row + 1);
    const title = encoder.encode(`Judul ${row + 1}`);
    out.addText(title, 0, title.length);
  }
  return out.finish().rows;
}

/**
 * The first window is handed in directly, so `asked` lists only later requests.
 */
function table(total: number) {
  const asked: number[] = [];
  const result = new WindowedTable(total, packed(0, WINDOW_ROWS, total), async (from, count) => {
    asked.push(from);
    return packed(from, count, total);
  });
  return { result, asked };
}

test('records of rows not yet here read as absent, then as stored once their window came', async () => {
  const { result, asked } = table(1_000);
  const records = Hukum.fromTable(result);
  expect(records).toHaveLength(1_000);
  expect(records[3]?.judulHukum).toBe('Judul 4');
  const far = records[700] as Hukum;
  expect(far.isLoaded).toBe(false);
  expect(far.judulHukum).toBeUndefined();
  await Hukum.whenLoaded(records, 690, 710);
  // Rows 690 to 710 straddle two windows of 64 rows: 640 to 703, and the one starting at 704.
  expect(asked).toEqual([640, 704]);
  expect(far.isLoaded).toBe(true);
  expect(far.judulHukum).toBe('Judul 701');
  expect(far.id).toBe(701);
  expect(Hukum.whenLoaded(records, 690, 710)).toBeUndefined();
});

test('windows far from the one in view are let go and asked for again', async () => {
  const { result, asked } = table(10_000);
  for (let row = 0; row < 10_000; row += WINDOW_ROWS) await result.load(row, row);
  expect(result.isLoaded(9_999)).toBe(true);
  expect(result.isLoaded(0)).toBe(false);
  // Forgets the requests of the sweep, so that only the repeated one for row 0 is left to compare.
  asked.length = 0;
  await result.load(0, 0);
  expect(asked).toEqual([0]);
  expect(result.value(0, 1)).toBe('Judul 1');
});

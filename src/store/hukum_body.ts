// A server's body of rulings written into the table beside the database: the plan its elements
// are read by, and the stored pins it keeps.

import { debugLog } from '../platform/debug_log';
import { type ContentBody, isArrivalFailure } from '../platform/json/content_body';
import { ContentFormatException } from '../platform/json/json_reader';
import type { RowPlan } from '../platform/json/row_plan';
import type { KeptColumn, LoadOptions, WriteCounts } from '../platform/sqlite/connection';
import { HUKUM_COLUMNS, HUKUM_FIELDS, HUKUM_TEXT_FIELDS, HUKUM_UPSERT_SQL } from './hukum_fields';
import { errorText } from './record_values';
import { HukumManager } from './table_gateway';

/**
 * The stored pin by id (a NULL pin is not kept: the record's own, unpinned, is written), and
 * whether the stored ruling already holds the record's content, empty and absent alike.
 */
const KEEP_PINS: KeptColumn = {
  lookup: `SELECT pined, (${HUKUM_TEXT_FIELDS.map(({ column }, i) => `coalesce(${column}, '') = coalesce(?${i + 2}, '')`).join(' AND ')}) FROM hukum WHERE id = ?1`,
  keyAt: 0,
  valueAt: HUKUM_COLUMNS.indexOf('pined'),
  anyStored: 'SELECT 1 FROM hukum LIMIT 1',
};

/**
 * How a server's element becomes a row, in column order: the id read as an integer (0 where it
 * is none), each text member as text, the pin 0. The worker reads the body by it, so the page
 * never reads the records.
 */
export const hukumRowPlan: RowPlan = HUKUM_FIELDS.map((field, index) => {
  if (field.member === undefined) return { constant: 0 };
  return { member: field.member, as: index === 0 ? 'integerText' : 'text' };
});

/** The log line of a ruling left out because its id cannot be stored exactly. */
export function refusedIdLine(id: string): string {
  return `⚠️ Hukum dilewati: id ${id} melebihi 2^53 dan tidak dapat disimpan dengan tepat`;
}

/**
 * Writes the rulings of a content body in one transaction, each read by `hukumRowPlan` beside
 * the database: the page never holds the records. A ruling already stored gets the stored pin,
 * looked up inside the same transaction, so a pin toggled while the write waits is never lost.
 * Says how many rulings were new and how many changed.
 */
export async function writeHukumBody(
  body: ContentBody,
  options: Pick<LoadOptions, 'onProgress' | 'whenWhole'> = {},
): Promise<WriteCounts> {
  try {
    const loaded = await new HukumManager().loadBody(HUKUM_UPSERT_SQL, body, hukumRowPlan, {
      ...options,
      keep: KEEP_PINS,
    });
    for (const id of loaded.refusedIds ?? []) {
      debugLog(refusedIdLine(id));
    }
    return loaded.counts ?? { added: 0, changed: 0 };
  } catch (error) {
    // A body that never came whole failed as its download; nothing was tried to write.
    if (!(error instanceof ContentFormatException) && !isArrivalFailure(error)) {
      debugLog(`hukum-> upsertAll of a content body failed, nothing written. Error: ${errorText(error)}`);
    }
    throw error;
  }
}

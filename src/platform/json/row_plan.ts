// How the elements of a content body become the argument lists of a bulk write, described as
// plain data, so the database worker can read a body without knowing what its records are.

import type { SqlValue } from '../sqlite/connection';
import type { ArrivingBody } from './arriving_body';
import { PAST_SAFE_RANGE, readIdText } from './integer_text';
import { ContentFormatException, isJsonObject } from './json_reader';
import { jsonValueText, readTextMember } from './json_text';

/**
 * One value of an argument list: a member read as text (missing or null gives "", another
 * type fails), a member's literal text read as an integer (0 when it is none), or a constant.
 */
export type PlannedValue =
  { member: string; as: 'text' } | { member: string; as: 'integerText' } | { constant: SqlValue };

export type RowPlan = readonly PlannedValue[];

/** An element left out: its integer id is past 2^53, so as a number it would land on another's row. */
export type RefusedRecord = { readonly refusedId: string };

/** Reads one element of "data" into its argument list; failures name the member. */
export function planReader(plan: RowPlan): (json: unknown) => SqlValue[] | RefusedRecord {
  return (json) => {
    if (!isJsonObject(json)) throw new ContentFormatException('a record is not a JSON object');
    const values: SqlValue[] = [];
    for (const value of plan) {
      if ('constant' in value) {
        values.push(value.constant);
        continue;
      }
      const member = json[value.member];
      if (value.as === 'text') {
        values.push(readTextMember(member, value.member));
        continue;
      }
      const text = jsonValueText(member);
      const id = readIdText(text);
      if (id === PAST_SAFE_RANGE) return { refusedId: text };
      values.push(id);
    }
    return values;
  };
}

/** A body's "data" read by `plan`: the argument lists to write, and the ids of the elements left out. */
export function readPlannedBody(
  body: ArrivingBody,
  plan: RowPlan,
): { argLists: SqlValue[][]; refusedIds: string[] } {
  return withoutRefused(body.read(planReader(plan)));
}

/** The argument lists to write, and the ids of the elements left out, in order. */
function withoutRefused(read: ReadonlyArray<SqlValue[] | RefusedRecord>): {
  argLists: SqlValue[][];
  refusedIds: string[];
} {
  const argLists: SqlValue[][] = [];
  const refusedIds: string[] = [];
  for (const row of read) {
    if (Array.isArray(row)) argLists.push(row);
    else refusedIds.push(row.refusedId);
  }
  return { argLists, refusedIds };
}

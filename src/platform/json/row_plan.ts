// How the elements of a content body become the argument lists of a bulk write, told as
// plain data, so the database worker can read a body without knowing what its records are.

import type { SqlValue } from '../sqlite/connection';
import { integerTextOrZero } from './integer_text';
import { ContentFormatException, isJsonObject, jsonValueText, readTextMember } from './json_reader';

/**
 * One value of an argument list: a member read as text (missing or null gives "", another
 * type fails), a member's literal text read as an integer (0 when it is none), or a constant.
 */
export type PlannedValue =
  { member: string; as: 'text' } | { member: string; as: 'integerText' } | { constant: SqlValue };

export type RowPlan = readonly PlannedValue[];

/** Reads one element of "data" into its argument list; failures name the member. */
export function planReader(plan: RowPlan): (json: unknown) => SqlValue[] {
  return (json) => {
    if (!isJsonObject(json)) throw new ContentFormatException('a record is not a JSON object');
    return plan.map((value) => {
      if ('constant' in value) return value.constant;
      const member = json[value.member];
      return value.as === 'text'
        ? readTextMember(member, value.member)
        : integerTextOrZero(jsonValueText(member));
    });
  };
}

// What a bulk write with a kept column decides for each argument list, whichever engine runs
// it: the stored value that replaces the list's own, and whether the row is new or changed.
// The engine only prepares the lookup and runs it.
import type { KeptColumn, SqlValue, WriteCounts } from './connection';

/** The lookup's answer for a list: the stored value, and whether the row holds the list's content. */
export type StoredRow = { value: SqlValue; isSame: boolean };

export class KeptMerge {
  readonly counts: WriteCounts = { added: 0, changed: 0 };
  private readonly _seen = new Set<SqlValue>();
  /**
   * Nothing was stored when the write began and every key so far was a number: a key not yet
   * seen finds no row. A key of another kind could name a row a number names ('5' and 5).
   */
  private _canSkipNew: boolean;

  /** `isEmpty` runs `keep.anyStored`, once, inside the write's transaction. */
  constructor(
    readonly keep: KeptColumn,
    isEmpty: (sql: string) => boolean,
  ) {
    this._canSkipNew = keep.anyStored !== undefined && isEmpty(keep.anyStored);
  }

  /**
   * Gives `list` the stored value of its kept column, where one is stored and not NULL, and
   * counts the list's key the first time it comes. `lookUp` runs the lookup for a list:
   * undefined when no row is stored. Says whether it ran (a key that cannot be stored yet is
   * counted new without a lookup).
   */
  merge(list: SqlValue[], lookUp: (list: SqlValue[]) => StoredRow | undefined): boolean {
    const key = list[this.keep.keyAt] ?? null;
    const isNew = !this._seen.has(key);
    if (isNew) this._seen.add(key);
    if (typeof key !== 'number') this._canSkipNew = false;
    if (isNew && this._canSkipNew) {
      this.counts.added++;
      return false;
    }
    const stored = lookUp(list);
    if (isNew) {
      if (!stored) this.counts.added++;
      else if (!stored.isSame) this.counts.changed++;
    }
    if (stored && stored.value !== null) list[this.keep.valueAt] = stored.value;
    return true;
  }
}

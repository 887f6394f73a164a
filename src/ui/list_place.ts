type Top = { readonly id: number | undefined; readonly index: number };

/**
 * The reader's place in a list: which card was at the top. A list that is drawn anew after a
 * reload starts there again, when the screen asked for it (`keepNext`) or always (`keepAlways`).
 */
export class ListPlace {
  private _top: Top | undefined;
  private _keepNext = false;

  constructor(private readonly _keepAlways = false) {}

  /** The list scrolled: this card is now the one at the top. */
  record(id: number | undefined, index: number): void {
    this._top = { id, index };
  }

  /** The next list drawn starts where this one is. */
  keepNext(): void {
    this._keepNext = true;
  }

  /** No reload is coming after all. */
  dropKeep(): void {
    this._keepNext = false;
  }

  /**
   * Where a newly drawn list starts: the card that was at the top, or, when that one is gone,
   * the card now in its place. Undefined: from the first card.
   */
  takeStart(ids: ReadonlyArray<number | undefined>): number | undefined {
    const keep = this._keepAlways || this._keepNext;
    this._keepNext = false;
    const top = this._top;
    if (!keep || !top || ids.length === 0) {
      this._top = undefined;
      return undefined;
    }
    const found = top.id === undefined ? -1 : ids.indexOf(top.id);
    const index = found >= 0 ? found : Math.min(top.index, ids.length - 1);
    return index > 0 ? index : undefined;
  }
}

// Whether a plain JSON.parse keeps every number of a JSON text as exactly as our reader does.

/** More digits than this may round; 15 always fit a double exactly. */
const EXACT_DIGITS = 15;

const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const SMALL_E = 0x65;
const CAPITAL_E = 0x45;

/**
 * True when every number literal outside the strings of `text` is an integer of at most 15
 * digits with neither fraction nor exponent, and not -0: then each number's literal is
 * `String(value)`, so what a plain JSON.parse gives reads exactly as the literal would.
 * Meant for valid JSON; on any other text the answer means nothing, and the parse fails.
 * Strings are skipped with indexOf, so the cost is mostly that of a few native scans.
 */
export function hasOnlyPlainIntegers(text: string): boolean {
  const n = text.length;
  let at = 0;
  for (;;) {
    const open = text.indexOf('"', at);
    const end = open < 0 ? n : open;
    for (let i = at; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c !== MINUS && (c < ZERO || c > NINE)) continue;
      const first = c === MINUS ? i + 1 : i;
      let j = first;
      while (j < end) {
        const d = text.charCodeAt(j);
        if (d < ZERO || d > NINE) break;
        j++;
      }
      const digits = j - first;
      if (digits === 0 || digits > EXACT_DIGITS) return false;
      if (c === MINUS && text.charCodeAt(first) === ZERO) return false;
      const next = text.charCodeAt(j);
      if (next === DOT || next === SMALL_E || next === CAPITAL_E) return false;
      i = j - 1;
    }
    if (open < 0) return true;
    // The string ends at the next quote not escaped by an odd run of backslashes.
    let from = open + 1;
    for (;;) {
      const close = text.indexOf('"', from);
      if (close < 0) return true;
      let k = close - 1;
      while (text.charCodeAt(k) === BACKSLASH) k--;
      if ((close - 1 - k) % 2 === 0) {
        at = close + 1;
        break;
      }
      from = close + 1;
    }
  }
}

/**
 * The same rule as `hasOnlyPlainIntegers`, for a text read a character at a time: each
 * character outside the strings goes to `take`, which fails as soon as a number is not a
 * plain integer.
 */
export class PlainIntegerWatch {
  /** The digits of the number being read (-1 outside one), and whether it has a minus. */
  private _digits = -1;
  private _isNegative = false;

  /** Whether `c` belongs to a number; fails when the number it continues or ends is not plain. */
  take(c: number): boolean {
    if ((c >= ZERO && c <= NINE) || c === MINUS) {
      this._numberChar(c);
      return true;
    }
    if (this._digits >= 0) {
      if (this._digits === 0) throw new Error('a minus alone');
      if (c === DOT || c === SMALL_E || c === CAPITAL_E) throw new Error('not an integer');
      this._digits = -1;
    }
    return false;
  }

  /** Whether the text may end here: not on a minus alone. */
  get canEnd(): boolean {
    return this._digits !== 0;
  }

  private _numberChar(c: number): void {
    if (c === MINUS) {
      if (this._digits >= 0) throw new Error('a minus inside a number');
      this._digits = 0;
      this._isNegative = true;
      return;
    }
    if (this._digits < 0) {
      this._digits = 1;
      this._isNegative = false;
      return;
    }
    if (this._isNegative && this._digits === 0 && c === ZERO) throw new Error('minus zero');
    if (++this._digits > EXACT_DIGITS) throw new Error('too many digits');
  }
}

// Whether a plain JSON.parse keeps every number of a JSON text as exactly as our reader does.
import { BACKSLASH, CAPITAL_E, DOT, MINUS, NINE, QUOTE, SMALL_E, ZERO } from './char_codes';

/** More digits than this may round; 15 always fit a double exactly. */
const EXACT_DIGITS = 15;

/**
 * The rule, for a text read a character at a time: each character outside the strings goes
 * to `take`, which fails as soon as a number is not an integer of at most 15 digits with
 * neither fraction nor exponent, or is -0. Such a number's literal is `String(value)`, so what
 * a plain JSON.parse gives reads exactly as the literal would.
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

/**
 * True when every number literal outside the strings of `text` is plain, as `PlainIntegerWatch`
 * judges it. Meant for valid JSON; on any other text the answer means nothing, and the parse
 * fails. Strings are skipped with indexOf, so the cost is mostly that of a few native scans.
 */
export function hasOnlyPlainIntegers(text: string): boolean {
  try {
    return scanPlainIntegers(text);
  } catch {
    return false;
  }
}

/** As `hasOnlyPlainIntegers`, failing where a number is not plain. */
function scanPlainIntegers(text: string): boolean {
  const watch = new PlainIntegerWatch();
  const n = text.length;
  let at = 0;
  for (;;) {
    const open = text.indexOf('"', at);
    const end = open < 0 ? n : open;
    for (let i = at; i < end; i++) watch.take(text.charCodeAt(i));
    if (open < 0) return watch.canEnd;
    watch.take(QUOTE);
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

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

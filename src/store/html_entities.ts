/** Reference text to replacement text; the entries are applied one after another in insertion order. */
export type HtmlEntities = ReadonlyMap<string, string>;

/**
 * The named and numbered references the content server leaves in ruling texts. "&amp;" comes second on
 * purpose: a reference whose own ampersand was escaped ("&amp;lt;") is then decoded by a later entry.
 * The typographic quotes become plain ASCII quotes, and "&nbsp;" an ordinary space, so that sentence
 * cutting and copying see ordinary characters.
 */
export function buildHtmlEntities(): HtmlEntities {
  return new Map<string, string>([
    ['&#39;', "'"],
    ['&amp;', '&'],
    ['&quot;', '"'],
    ['&lt;', '<'],
    ['&gt;', '>'],
    ['&nbsp;', ' '],
    ['&ndash;', '\u2013'],
    ['&mdash;', '\u2014'],
    ['&lsquo;', "'"],
    ['&rsquo;', "'"],
    ['&ldquo;', '"'],
    ['&rdquo;', '"'],
    ['&hellip;', '\u2026'],
    ['&copy;', '\u00A9'],
    ['&reg;', '\u00AE'],
    ['&trade;', '\u2122'],
  ]);
}

/** The table for callers that keep none of their own. */
const storedTextEntities: HtmlEntities = buildHtmlEntities();

const DECIMAL_REF = /&#(\d+);/g;
const HEX_REF = /&#x([0-9A-Fa-f]+);/g;
const MAX_CODE_POINT = 0x10ffff;

function fromCode(code: number, written: string): string {
  // Too large for a character (or too long to read exactly): leave the reference as the author wrote it.
  if (!Number.isSafeInteger(code) || code > MAX_CODE_POINT) return written;
  // fromCharCode keeps U+0000 and lone surrogates as the single code unit asked for.
  return code <= 0xffff ? String.fromCharCode(code) : String.fromCodePoint(code);
}

/**
 * Decodes the table's references in table order, then decimal, then hexadecimal references: the
 * one decoding of stored ruling text, wherever a reader sees it or takes it away.
 */
export function decodeHtmlEntities(text: string, entities: HtmlEntities = storedTextEntities): string {
  let out = text;
  for (const [reference, replacement] of entities) {
    if (reference === '') continue;
    // split/join: replace-all without "$" patterns, and what one entry writes is not rescanned by it.
    out = out.split(reference).join(replacement);
  }
  out = out.replace(DECIMAL_REF, (whole, digits: string) => fromCode(Number.parseInt(digits, 10), whole));
  out = out.replace(HEX_REF, (whole, digits: string) => fromCode(Number.parseInt(digits, 16), whole));
  return out;
}

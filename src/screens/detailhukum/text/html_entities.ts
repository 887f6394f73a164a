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

import type { HtmlEntities } from './html_entities';

export type { HtmlEntities } from './html_entities';
export { buildHtmlEntities } from './html_entities';

/** One piece of a section's body, ready to be set as its own paragraph. */
export type SectionBlock = {
  readonly text: string;
  readonly dir: 'rtl' | 'ltr';
  /** null: the theme's default font. */
  readonly fontFamily: 'Inter' | null;
  /** false only for the fallback block, which takes the width of its text. */
  readonly fullWidth: boolean;
};

// Written out rather than trusting \s, so the set is fixed whatever the engine's Unicode tables say.
// U+0085 is deliberately absent here: it is trimmed away but never breaks a sentence.
const WS = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const SENTENCE_START = 'A-Z\\u0100-\\u017F\\u0400-\\u04FF';

// No u flag anywhere: matching is over UTF-16 code units, and lone surrogates must not upset it.
const DECIMAL_REF = /&#(\d+);/g;
const HEX_REF = /&#x([0-9A-Fa-f]+);/g;
const SENTENCE_BREAK_TEST = new RegExp(`\\.(?:[${WS}]+[${SENTENCE_START}])`);
const SENTENCE_BREAK = new RegExp(`(?<=\\.)[${WS}]+(?=[${SENTENCE_START}])`, 'g');
const LATIN_LETTER = /[a-zA-Z]/;
const RTL_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u0590-\u05FF]/;

const MIN_SENTENCE_LENGTH = 16;
const MIN_LINE_LENGTH = 11;
const MAX_CODE_POINT = 0x10ffff;

function isTrimmable(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Removes white space and U+0085 at both ends. Unlike String.prototype.trim this also drops U+0085;
 * the set is the one a Dart-style trim uses. A scan, not a regex, so a long inner run of spaces stays linear.
 */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmable(text.charCodeAt(start))) start++;
  while (end > start && isTrimmable(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function fromCode(code: number, written: string): string {
  // Too large for a character (or too long to read exactly): leave the reference as the author wrote it.
  if (!Number.isSafeInteger(code) || code > MAX_CODE_POINT) return written;
  // fromCharCode keeps U+0000 and lone surrogates as the single code unit asked for.
  return code <= 0xffff ? String.fromCharCode(code) : String.fromCodePoint(code);
}

/** Decodes the table's references in table order, then decimal, then hexadecimal references. */
export function decodeHtmlEntities(text: string, entities: HtmlEntities): string {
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

/**
 * The display paragraphs of one field: decoded, one per line, with a line of two or more long sentences
 * cut into those sentences. Short fragments (under 16 code units among sentences, under 11 as a line) drop.
 */
export function extractParagraphsAdvanced(text: string, entities: HtmlEntities): string[] {
  if (trimText(text) === '') return [];
  const paragraphs: string[] = [];
  for (const rawLine of decodeHtmlEntities(text, entities).split('\n')) {
    const line = trimText(rawLine);
    if (line === '') continue;
    if (line.includes('.') && SENTENCE_BREAK_TEST.test(line)) {
      const kept = line
        .split(SENTENCE_BREAK)
        .map(trimText)
        .filter((piece) => piece.length >= MIN_SENTENCE_LENGTH);
      if (kept.length >= 2) {
        for (const sentence of kept) paragraphs.push(sentence);
        continue;
      }
    }
    if (line.length >= MIN_LINE_LENGTH) paragraphs.push(line);
  }
  return paragraphs;
}

/** True when the text is Arabic or Hebrew with no ASCII letter anywhere in it. */
export function isRtl(text: string): boolean {
  if (trimText(text) === '') return false;
  if (LATIN_LETTER.test(text)) return false;
  return RTL_SCRIPT.test(text);
}

function toBlock(text: string, fullWidth: boolean): SectionBlock {
  const rtl = isRtl(text);
  return { text, dir: rtl ? 'rtl' : 'ltr', fontFamily: rtl ? null : 'Inter', fullWidth };
}

/**
 * The body of one section, or null when the field is absent or blank and the section is not shown.
 * When no paragraph survives, the field is shown whole and as stored, so the reader still sees something.
 */
export function buildSectionBlocks(
  field: string | null | undefined,
  entities: HtmlEntities,
): SectionBlock[] | null {
  if (field == null) return null;
  const trimmed = trimText(field);
  if (trimmed === '') return null;
  const paragraphs = extractParagraphsAdvanced(trimmed, entities);
  if (paragraphs.length === 0) return [toBlock(field, false)];
  return paragraphs.map((paragraph) => toBlock(paragraph, true));
}

/** The clipboard text of a ruling: the stored fields trimmed, blank ones left out, an empty line between. */
export function buildCopyText(fields: ReadonlyArray<string | null | undefined>): string {
  const parts: string[] = [];
  for (const field of fields) {
    if (field == null) continue;
    const trimmed = trimText(field);
    if (trimmed !== '') parts.push(trimmed);
  }
  return parts.join('\n\n');
}

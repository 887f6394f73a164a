import { decodeHtmlEntities, type HtmlEntities } from '../../../store/html_entities';
import { splitScriptRuns } from '../../../ui/script_runs';

export type { HtmlEntities } from '../../../store/html_entities';
export { buildHtmlEntities, decodeHtmlEntities } from '../../../store/html_entities';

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
const SENTENCE_BREAK_TEST = new RegExp(`\\.(?:[${WS}]+[${SENTENCE_START}])`);
const SENTENCE_BREAK = new RegExp(`(?<=\\.)[${WS}]+(?=[${SENTENCE_START}])`, 'g');
const LATIN_LETTER = /[a-zA-Z]/;
const RTL_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u0590-\u05FF]/;

const MIN_SENTENCE_LENGTH = 16;
const MIN_LINE_LENGTH = 11;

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

/**
 * The clipboard text of a ruling: the stored fields with their character references decoded as
 * the screen shows them, trimmed, blank ones left out, an empty line between. Nothing else of the
 * screen's processing: a reader pastes the text as it was written.
 */
export function buildCopyText(
  fields: ReadonlyArray<string | null | undefined>,
  entities?: HtmlEntities,
): string {
  const parts: string[] = [];
  for (const field of fields) {
    if (field == null) continue;
    const trimmed = trimText(decodeHtmlEntities(field, entities));
    if (trimmed !== '') parts.push(trimmed);
  }
  return parts.join('\n\n');
}

/** A piece of a left-to-right paragraph; a passage is Arabic set as a right-to-left block of its own. */
export type TextPiece = { readonly text: string; readonly isPassage: boolean };

/** An Arabic run of this many words or more is a sentence, not a term quoted in the Indonesian. */
const PASSAGE_MIN_WORDS = 4;
// The quote or bracket around a passage, and the punctuation that closes its sentence, go with it.
const PASSAGE_OPEN = /["'([\u00AB\u201C]$/;
const PASSAGE_END = /^[.,:;!?\u2026"')\]\u00BB\u201D]+/;

function wordCount(text: string): number {
  return text.split(/\s+/).filter((word) => word !== '').length;
}

/**
 * Cuts a paragraph at its Arabic passages. Short Arabic terms stay in the Indonesian text; a
 * paragraph without a passage comes back whole, as one piece.
 */
export function splitArabicPassages(text: string): TextPiece[] {
  const runs = splitScriptRuns(text);
  if (!runs.some((run) => run.isArabic && wordCount(run.text) >= PASSAGE_MIN_WORDS)) {
    return [{ text, isPassage: false }];
  }
  const pieces: TextPiece[] = [];
  let latin = '';
  const flushLatin = () => {
    const trimmed = trimText(latin);
    if (trimmed !== '') pieces.push({ text: trimmed, isPassage: false });
    latin = '';
  };
  for (let at = 0; at < runs.length; at++) {
    const run = runs[at] as (typeof runs)[number];
    if (!run.isArabic || wordCount(run.text) < PASSAGE_MIN_WORDS) {
      latin += run.text;
      continue;
    }
    const open = PASSAGE_OPEN.exec(trimText(latin));
    if (open) latin = trimText(latin).slice(0, -1);
    flushLatin();
    let passage = (open ? open[0] : '') + run.text;
    const next = runs[at + 1];
    const end = next ? PASSAGE_END.exec(next.text) : null;
    if (next && end) {
      passage += end[0];
      runs[at + 1] = { text: next.text.slice(end[0].length), isArabic: false };
    }
    pieces.push({ text: passage, isPassage: true });
  }
  flushLatin();
  return pieces;
}

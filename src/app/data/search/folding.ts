// The folding that the content index and every query share: the text of a ruling and the
// text a reader types become the same words whatever their case, accents, harakat, alef
// forms, digits or spelling of a common term. Pure: the worker and the page both run it.
import { SPELLING_VARIANTS } from './spelling_variants';

/**
 * A word as the index's tokenizer sees it (letters, digits, private-use characters), with
 * the marks written on it and apostrophes inside it (jum'at, do’a), which fold away.
 */
const WORD = /[\p{L}\p{N}\p{Co}\p{M}]+(?:['’‘ʼʻ`]+[\p{L}\p{N}\p{Co}\p{M}]+)*/gu;
/** Whatever can be no part of a word. */
const NOT_WORD = /[^\p{L}\p{N}\p{Co}\p{M}'’‘ʼʻ`]+/gu;
/** The tokenizer's own notion of a word, applied after folding. */
const TOKEN = /[\p{L}\p{N}\p{Co}]+/gu;
/** Accents once decomposed, harakat (U+064B-U+065F, U+0670), Qur'anic marks: all nonspacing. */
const MARK = /\p{Mn}/gu;
const APOSTROPHE = /['’‘ʼʻ`]/g;

const LETTERS: Record<string, string> = {
  '\u0640': '', // tatweel only stretches a word
  '\u0671': '\u0627', // alef wasla
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0649': '\u064a', // alef maksura written for ya
  '\u06cc': '\u064a', // the Persian keyboard's ya
  '\u0629': '\u0647', // ta marbuta
};
for (let digit = 0; digit < 10; digit++) {
  LETTERS[String.fromCharCode(0x0660 + digit)] = String(digit);
  LETTERS[String.fromCharCode(0x06f0 + digit)] = String(digit);
}
const LETTER = /[\u0640\u0671-\u0673\u0649\u06cc\u0629\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * Case, accents, harakat and the Arabic letter forms of one stretch of text. The other
 * alef forms (أ إ آ) decompose into a bare alef and a mark, so they need no table.
 */
export function foldCharacters(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(MARK, '')
    .replace(LETTER, (letter) => LETTERS[letter] ?? letter)
    .replace(APOSTROPHE, '');
}

/**
 * The clitics Indonesian writes onto a noun ("shalatnya", "zakatlah"). Not -kan, -an or -i:
 * "ijmakan" could then be both ijmak + an and ijma + kan.
 */
export const SUFFIXES = ['nya', 'lah', 'pun', 'ku', 'mu'];

/** Each variant spelling, folded, to the first spelling of its group. */
export const VARIANT_FORMS: ReadonlyMap<string, string> = (() => {
  const forms = new Map<string, string>();
  for (const line of SPELLING_VARIANTS) {
    const [first, ...others] = line.split(' ').map(foldCharacters);
    if (first === undefined) continue;
    for (const word of others) if (word !== first) forms.set(word, first);
  }
  return forms;
})();

function foldToken(token: string): string {
  const whole = VARIANT_FORMS.get(token);
  if (whole !== undefined) return whole;
  for (const suffix of SUFFIXES) {
    if (token.length <= suffix.length || !token.endsWith(suffix)) continue;
    const stem = VARIANT_FORMS.get(token.slice(0, -suffix.length));
    if (stem !== undefined) return stem + suffix;
  }
  return token;
}

/** One word of a text: where it stands, and the index words it folds to (often one, may be none). */
export type WordSpan = { start: number; end: number; tokens: string[] };

/** The words of `text` with their places in it, each with its folded tokens. */
export function wordSpans(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  for (const match of text.matchAll(WORD)) {
    const tokens = foldWord(match[0]);
    if (tokens.length > 0) spans.push({ start: match.index, end: match.index + match[0].length, tokens });
  }
  return spans;
}

/** The index words of one written word. */
export function foldWord(word: string): string[] {
  return Array.from(foldCharacters(word).matchAll(TOKEN), (token) => foldToken(token[0]));
}

/**
 * The text as the index stores it: its folded words, one blank between each; the same words
 * as `wordSpans` gives, folded in one go since whole rulings pass through here.
 */
export function foldText(text: string): string {
  const folded = foldCharacters(text.replace(NOT_WORD, ' '));
  return Array.from(folded.matchAll(TOKEN), (token) => foldToken(token[0])).join(' ');
}

// The folding that the content index and every query share: the text of a ruling and the
// text a reader types become the same words whatever their case, accents, harakat, alef
// forms, digits or spelling of a common term. Pure: the worker and the page both run it.
import { JOINED_SPELLINGS, SPELLING_VARIANTS } from './spelling_variants';

/**
 * A word as the index's tokenizer sees it (letters, digits, private-use characters), with
 * the marks written on it and apostrophes inside it (jum'at, do’a), which fold away.
 */
export const WORD = /[\p{L}\p{N}\p{Co}\p{M}]+(?:['’‘ʼʻʾʿ`\u00ad\u200c\u200d]+[\p{L}\p{N}\p{Co}\p{M}]+)*/gu;
/** The tokenizer's own notion of a word, applied after folding. */
const TOKEN = /[\p{L}\p{N}\p{Co}]+/gu;
/** Accents once decomposed, harakat (U+064B-U+065F, U+0670), Qur'anic marks: all nonspacing. */
const MARK = /\p{Mn}/gu;
/**
 * Apostrophes and the half-rings of transliteration (Qurʾān), and the invisible joiners and
 * soft hyphens that word processors leave inside words: all inside a word, all fold away.
 */
const APOSTROPHE = /['’‘ʼʻʾʿ`\u00ad\u200c\u200d]/g;

const LETTERS: Record<string, string> = {
  '\u0640': '', // tatweel only stretches a word
  '\u0671': '\u0627', // alef wasla
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0649': '\u064a', // alef maksura written for ya
  '\u06cc': '\u064a', // the Persian keyboard's ya
  '\u0629': '\u0647', // ta marbuta
  '\u06a9': '\u0643', // the Persian keyboard's kaf
  '\u06e5': '', // the small waw and ya of Uthmani script only lengthen a vowel
  '\u06e6': '',
};
for (let digit = 0; digit < 10; digit++) {
  LETTERS[String.fromCharCode(0x0660 + digit)] = String(digit);
  LETTERS[String.fromCharCode(0x06f0 + digit)] = String(digit);
}
const LETTER = /[\u0640\u0671-\u0673\u0649\u06cc\u0629\u06a9\u06e5\u06e6\u0660-\u0669\u06f0-\u06f9]/g;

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

/** Each one-word spelling of a joined term, folded, to the words the index keeps. */
const JOINED_FORMS: ReadonlyMap<string, string[]> = (() => {
  const forms = new Map<string, string[]>();
  for (const line of JOINED_SPELLINGS) {
    const [apart = '', together = ''] = line.split(':');
    const words = apart
      .split(' ')
      .map(foldCharacters)
      .map((word) => VARIANT_FORMS.get(word) ?? word);
    for (const word of together.trim().split(' ')) forms.set(foldCharacters(word), words);
  }
  return forms;
})();

/** The shortest one-word spelling of a joined term: shorter words need no look. */
const JOINED_SHORTEST = Math.min(...[...JOINED_FORMS.keys()].map((word) => word.length));

/** Last letters of the clitics: a word ending otherwise needs no look at them. */
const SUFFIX_ENDS = new Set(SUFFIXES.map((suffix) => suffix.charCodeAt(suffix.length - 1)));

function foldToken(token: string): string {
  const whole = VARIANT_FORMS.get(token);
  if (whole !== undefined) return whole;
  if (token.length < 4 || !SUFFIX_ENDS.has(token.charCodeAt(token.length - 1))) return token;
  for (const suffix of SUFFIXES) {
    if (token.length <= suffix.length || !token.endsWith(suffix)) continue;
    const stem = VARIANT_FORMS.get(token.slice(0, -suffix.length));
    if (stem !== undefined) return stem + suffix;
  }
  return token;
}

/** One word of a text: where it stands, and the index words it folds to (often one, may be none). */
export type WordSpan = { start: number; end: number; tokens: string[] };

/** The index words of one written word. */
export function foldWord(word: string): string[] {
  const quick = foldLatinOrArabic(word);
  if (quick === undefined) return foldWordByNormalizing(word);
  if (quick === '') return [];
  const joined = quick.length >= JOINED_SHORTEST ? JOINED_FORMS.get(quick) : undefined;
  return joined ?? [foldToken(quick)];
}

/** The reference fold of one word, through Unicode normalisation: right for any script. */
export function foldWordByNormalizing(word: string): string[] {
  return Array.from(
    foldCharacters(word).matchAll(TOKEN),
    (token) => JOINED_FORMS.get(token[0]) ?? [foldToken(token[0])],
  ).flat();
}

/**
 * The same fold for a word of ASCII letters and digits and plain Arabic letters, marks and
 * digits, without normalising: nearly every word of a ruling, and far faster. Undefined
 * for a word with anything else in it.
 */
function foldLatinOrArabic(word: string): string | undefined {
  let hasUpper = false;
  let i = 0;
  // Most words are lower-case ASCII already and stay as they are.
  for (; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) continue;
    if (c >= 65 && c <= 90) hasUpper = true;
    else break;
  }
  if (i === word.length) return hasUpper ? word.toLowerCase() : word;
  const codes: number[] = [];
  for (i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) codes.push(c);
    else if (c >= 65 && c <= 90) codes.push(c + 32);
    else if (c >= 0x0621 && c <= 0x064a) {
      const base = ARABIC_BASE[c - 0x0621] as number;
      if (base !== 0) codes.push(base);
    } else if ((c >= 0x064b && c <= 0x065f) || c === 0x0670) {
      // harakat
    } else if (c >= 0x0660 && c <= 0x0669) codes.push(c - 0x0660 + 48);
    else if (c >= 0x06f0 && c <= 0x06f9) codes.push(c - 0x06f0 + 48);
    else if (c === 0x0671) codes.push(0x0627);
    else if (c === 0x06cc) codes.push(0x064a);
    else return undefined;
  }
  return String.fromCharCode(...codes);
}

/** U+0621 to U+064A as they fold: hamza forms to their bare letter, alef maksura, ta marbuta, no tatweel. */
const ARABIC_BASE: readonly number[] = Array.from({ length: 0x064a - 0x0621 + 1 }, (_, i) => {
  const folded = foldCharacters(String.fromCharCode(0x0621 + i));
  return folded === '' ? 0 : folded.charCodeAt(0);
});

// Kinds of UTF-16 code units, looked up once each: the Unicode classes of `WORD` are slow
// to test over whole rulings.
const UNKNOWN = 0;
const WORD_CHAR = 1;
const APOSTROPHE_CHAR = 2;
const OTHER = 3;
const HIGH_SURROGATE = 4;
const kinds = new Uint8Array(0x10000);
const WORD_CHAR_TEST = /^[\p{L}\p{N}\p{Co}\p{M}]$/u;
const APOSTROPHE_TEST = /^['’‘ʼʻʾʿ`\u00ad\u200c\u200d]$/;

function kindOf(text: string, at: number): number {
  const code = text.charCodeAt(at);
  let kind = kinds[code] as number;
  if (kind === UNKNOWN) {
    if (code >= 0xd800 && code <= 0xdbff) kind = HIGH_SURROGATE;
    else {
      const char = String.fromCharCode(code);
      kind = WORD_CHAR_TEST.test(char) ? WORD_CHAR : APOSTROPHE_TEST.test(char) ? APOSTROPHE_CHAR : OTHER;
    }
    kinds[code] = kind;
  }
  if (kind !== HIGH_SURROGATE) return kind;
  const pair = text.codePointAt(at) as number;
  return pair > 0xffff && WORD_CHAR_TEST.test(String.fromCodePoint(pair)) ? WORD_CHAR : OTHER;
}

/**
 * Calls `found` with the start and end of each word of `text`: word characters with the
 * marks on them, joined by apostrophes inside (jum'at); the words `WORD` finds.
 */
function eachWord(text: string, found: (start: number, end: number) => void): void {
  const length = text.length;
  let at = 0;
  while (at < length) {
    const first = kinds[text.charCodeAt(at)] || kindOf(text, at);
    if (first !== WORD_CHAR && !(first === HIGH_SURROGATE && kindOf(text, at) === WORD_CHAR)) {
      at++;
      continue;
    }
    const start = at;
    let end = at;
    while (end < length) {
      const code = text.charCodeAt(end);
      let kind = kinds[code] || kindOf(text, end);
      if (kind === HIGH_SURROGATE) kind = kindOf(text, end);
      if (kind === WORD_CHAR) {
        end += code >= 0xd800 && code <= 0xdbff ? 2 : 1;
        continue;
      }
      if (kind !== APOSTROPHE_CHAR) break;
      let next = end + 1;
      while (next < length && kindOf(text, next) === APOSTROPHE_CHAR) next++;
      if (next >= length || kindOf(text, next) !== WORD_CHAR) break;
      end = next;
    }
    found(start, end);
    at = end;
  }
}

/** The words of `text` with their places in it, each with its folded tokens. */
export function wordSpans(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  eachWord(text, (start, end) => {
    const tokens = foldWord(text.slice(start, end));
    if (tokens.length > 0) spans.push({ start, end, tokens });
  });
  return spans;
}

/** The folded words of `text`, in order. */
export function foldedWords(text: string): string[] {
  const out: string[] = [];
  eachWord(text, (start, end) => {
    for (const token of foldWord(text.slice(start, end))) out.push(token);
  });
  return out;
}

/** Written words a memo of `foldedWordsRemembering` keeps at most: a page of text rarely holds more. */
const REMEMBERED_WORDS = 100_000;

/**
 * The folded words of `text`, as `foldedWords` gives them, each written word folded only the
 * first time: `memo` keeps the tokens of the words folded before (a ruling's words are nearly
 * all words of the rulings before it), and `onFolded` hears the tokens of each word folded
 * anew, once per word while the memo has room.
 */
export function foldedWordsRemembering(
  text: string,
  memo: Map<string, readonly string[]>,
  onFolded: (tokens: readonly string[]) => void,
): string[] {
  const out: string[] = [];
  eachWord(text, (start, end) => {
    const written = text.slice(start, end);
    let tokens = memo.get(written);
    if (tokens === undefined) {
      tokens = foldWord(written);
      if (memo.size < REMEMBERED_WORDS) memo.set(written, tokens);
      onFolded(tokens);
    }
    for (const token of tokens) out.push(token);
  });
  return out;
}

/** The text as the index stores it: its folded words, one blank between each. */
export function foldText(text: string): string {
  return foldedWords(text).join(' ');
}

// A query's words widened to the forms the library holds: each word also matches the words
// of its base form (nikah: menikah, pernikahan, dinikahkan), and the word being typed also
// matches the start of every spelling of its term (sho: shalat). Every word stays required.
import type { SqlValue } from '../../platform/sqlite/connection';
import { VARIANT_FORMS } from './folding';
import type { IsiTerm } from './isi_query';
import { baseOf, wordsToKnow } from './word_forms';

/** Runs one read on the app's file. */
export type Select = (sql: string, args: SqlValue[]) => Promise<ReadonlyArray<Record<string, unknown>>>;

/** More forms than this of one word would only slow the query; the commonest few suffice. */
const MAX_FORMS = 48;
/** Words of one query widened to their forms. */
const MAX_WIDENED = 32;
/** Groups of spellings whose other forms a typed start may reach. */
const MAX_PREFIXES = 8;

/** Each term's first spelling, with every spelling of its group (folded). */
const GROUPS: ReadonlyArray<[first: string, spellings: string[]]> = (() => {
  const groups = new Map<string, string[]>();
  for (const [spelling, first] of VARIANT_FORMS) {
    const group = groups.get(first) ?? [first];
    group.push(spelling);
    groups.set(first, group);
  }
  return [...groups];
})();

/** The first spellings of the terms some spelling of which begins with `start`, itself aside. */
export function spellingsStartingWith(start: string): string[] {
  const out: string[] = [];
  for (const [first, spellings] of GROUPS) {
    if (first.startsWith(start)) continue; // the start finds it already
    if (spellings.some((spelling) => spelling.startsWith(start))) out.push(first);
    if (out.length >= MAX_PREFIXES) break;
  }
  return out;
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Words asked about in one statement, well inside SQLite's limit on bound values. */
const MAX_ASKED = 500;

/** The rows of `sql` (one `IN (…)` of the words) for all of `words`, a few hundred at a time. */
async function selectIn(
  select: Select,
  sql: string,
  words: string[],
): Promise<Array<Record<string, unknown>>> {
  const rows: Array<Record<string, unknown>> = [];
  for (let at = 0; at < words.length; at += MAX_ASKED) {
    const part = words.slice(at, at + MAX_ASKED);
    rows.push(...(await select(sql.replace('(…)', `(${placeholders(part.length)})`), part)));
  }
  return rows;
}

/** Which of `words` the library holds as words of its own. */
async function knownOf(select: Select, words: string[]): Promise<Set<string>> {
  const rows = await selectIn(
    select,
    'SELECT word FROM hukum_isi_form WHERE base IN (…) AND word = base',
    words,
  );
  return new Set(rows.map((row) => String(row.word)));
}

/** The terms with the forms and spellings they also match; phrases stay as they are. */
export async function widenTerms(terms: readonly IsiTerm[], select: Select): Promise<IsiTerm[]> {
  // A pasted page is no query a reader types: its words past the first few stay as written.
  const words = terms
    .filter((term) => term.tokens.length === 1)
    .map((term) => term.tokens[0] as string)
    .slice(0, MAX_WIDENED);
  if (words.length === 0) return [...terms];
  const known = await knownOf(select, wordsToKnow(words));
  // A word the reader typed is a word, whether or not the library has it on its own.
  for (const word of words) known.add(word);
  const isKnown = (word: string) => known.has(word);
  const bases = new Map(words.map((word) => [word, baseOf(word, isKnown)]));
  // The words stored beside each base, each to be checked: its own base may be another.
  const baseList = [...new Set(bases.values())];
  const rows = await selectIn(
    select,
    'SELECT base, word FROM hukum_isi_form WHERE base IN (…) AND word <> base',
    baseList,
  );
  const related = new Map<string, string[]>();
  for (const row of rows) {
    const base = String(row.base);
    const list = related.get(base) ?? [];
    list.push(String(row.word));
    related.set(base, list);
  }
  const relatedWords = [...new Set([...related.values()].flat())];
  for (const word of await knownOf(select, wordsToKnow(relatedWords))) known.add(word);
  return terms.map((term) => {
    if (term.tokens.length !== 1) return term;
    const word = term.tokens[0] as string;
    const base = bases.get(word);
    if (base === undefined) return term;
    const forms = new Set<string>();
    if (base !== word) forms.add(base);
    for (const other of related.get(base) ?? []) {
      if (other !== word && baseOf(other, isKnown) === base) forms.add(other);
    }
    forms.delete(word);
    // While typing, the start already finds the longer words.
    const kept = [...forms].filter((form) => !(term.isPrefix && form.startsWith(word)));
    kept.sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
    const widened: IsiTerm = { ...term };
    if (kept.length > 0) widened.forms = kept.slice(0, MAX_FORMS);
    if (term.isPrefix) {
      const prefixes = spellingsStartingWith(word);
      if (prefixes.length > 0) widened.prefixes = prefixes;
    }
    return widened;
  });
}

// What a reader types, turned into a full-text query that can never be malformed: every
// word is required, in any order; the last one may be the start of a word, as while typing;
// a text in double quotes is a phrase. Only folded words ever reach the query, each inside
// its own quotes, so no character typed can act as query syntax.
import { wordSpans } from './folding';

/**
 * One required part of the query: a word, or a phrase when it holds several. A word may
 * also be found as any of its `forms` (the same base, another affix), or as a word
 * beginning with one of `prefixes` (another spelling of what is being typed).
 */
export type IsiTerm = { tokens: string[]; isPrefix: boolean; forms?: string[]; prefixes?: string[] };

/** Straight quotes, and the curly ones a phone keyboard may put in their place. */
const QUOTE = /["“”„]/;

/** The terms of `text`, in the order typed, each once. */
export function parseIsiQuery(text: string): IsiTerm[] {
  const parts = text.split(QUOTE);
  const quotes = parts.length - 1;
  const terms: IsiTerm[] = [];
  let lastPartHasWords = false;
  parts.forEach((part, index) => {
    const tokens = wordSpans(part).flatMap((span) => span.tokens);
    if (tokens.length === 0) return;
    // Odd parts stand between quotes; a part after a last, lone quote is plain words.
    if (index % 2 === 1 && index < quotes) terms.push({ tokens, isPrefix: false });
    else for (const token of tokens) terms.push({ tokens: [token], isPrefix: false });
    lastPartHasWords = index === quotes;
  });
  // The word still being typed is the last, unless a closed phrase ends the text.
  const last = terms.at(-1);
  if (last && lastPartHasWords) last.isPrefix = true;
  const seen = new Set<string>();
  return terms.filter((term) => {
    const key = termExpression(term);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function termExpression(term: IsiTerm): string {
  // Tokens are letters and digits only, so they need no escaping inside the quotes.
  const own = `"${term.tokens.join(' ')}"${term.isPrefix ? '*' : ''}`;
  const others = [
    ...(term.forms ?? []).map((form) => `"${form}"`),
    ...(term.prefixes ?? []).map((prefix) => `"${prefix}"*`),
  ];
  if (others.length === 0) return own;
  // bm25 adds up each phrase of an OR: the word as typed, named thrice, outweighs its other forms.
  return `(${[own, own, own, ...others].join(' OR ')})`;
}

/** The MATCH expression of the terms; undefined when nothing in them can match. */
export function matchExpression(terms: readonly IsiTerm[]): string | undefined {
  if (terms.length === 0) return undefined;
  const parts = terms.map(termExpression);
  // FTS5 takes no implicit AND after a group in brackets: say it where there is one.
  return parts.join(parts.some((part) => part.startsWith('(')) ? ' AND ' : ' ');
}

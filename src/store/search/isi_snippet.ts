// The one line under a result that shows where it matched: a stretch of the ruling's own
// text with the places of the matched words, so the view can mark them as elements.
import { decodeHtmlEntities } from '../html_entities';
import { type WordSpan, wordSpans } from './folding';
import type { IsiTerm } from './isi_query';

/** A line of text and the [start, end) ranges in it to mark. */
export type MatchLine = { text: string; marks: Array<[start: number, end: number]> };

/** Characters of context kept before the first matched word. */
const LEAD = 40;
/** Enough for one line on any phone; the view cuts the rest with an ellipsis. */
const LENGTH = 200;
const ELLIPSIS = '…';
type Matcher = (token: string) => number;

/** Which term a token matches (its index), or -1. */
function matcherOf(terms: readonly IsiTerm[]): Matcher {
  const exact = new Map<string, number>();
  const prefixes: Array<[string, number]> = [];
  terms.forEach((term, index) => {
    term.tokens.forEach((token, at) => {
      const isLast = at === term.tokens.length - 1;
      if (term.isPrefix && isLast) prefixes.push([token, index]);
      else if (!exact.has(token)) exact.set(token, index);
    });
    for (const form of term.forms ?? []) if (!exact.has(form)) exact.set(form, index);
    for (const prefix of term.prefixes ?? []) prefixes.push([prefix, index]);
  });
  return (token) => {
    const found = exact.get(token);
    if (found !== undefined) return found;
    for (const [prefix, index] of prefixes) if (token.startsWith(prefix)) return index;
    return -1;
  };
}

type Hit = { span: WordSpan; term: number };

function hitsIn(text: string, matches: Matcher): Hit[] {
  const hits: Hit[] = [];
  for (const span of wordSpans(text)) {
    for (const token of span.tokens) {
      const term = matches(token);
      if (term >= 0) {
        hits.push({ span, term });
        break;
      }
    }
  }
  return hits;
}

/**
 * The line of the first passage, in the order given, that holds the most of the terms; the
 * title last, since the card shows it already. Undefined when no passage holds any.
 */
export function matchLine(
  passages: ReadonlyArray<string | undefined>,
  terms: readonly IsiTerm[],
): MatchLine | undefined {
  const matches = matcherOf(terms);
  let best: { text: string; hits: Hit[]; score: number } | undefined;
  for (const stored of passages) {
    if (!stored) continue;
    // The line reads as the detail screen shows the text, not with its character references.
    const text = decodeHtmlEntities(stored);
    const hits = hitsIn(text, matches);
    const score = new Set(hits.map((hit) => hit.term)).size;
    if (score > (best?.score ?? 0)) best = { text, hits, score };
    if (score === terms.length) break;
  }
  if (!best) return undefined;
  return lineAround(best.text, best.hits);
}

function lineAround(text: string, hits: Hit[]): MatchLine {
  const first = (hits[0] as Hit).span;
  // Start at a word, some way before the first match; never in the middle of a word.
  let start = 0;
  if (first.start > LEAD) {
    const from = first.start - LEAD;
    // The first whole word of the stretch; the text is decoded already, so no character
    // reference can be cut.
    const word = wordSpans(text.slice(from, first.start)).find((span) => span.start > 0);
    start = word ? word.start + from : first.start;
  }
  let end = Math.min(text.length, start + LENGTH);
  // Never split a character written as two code units.
  if (end < text.length && /[\ud800-\udbff]/.test(text.charAt(end - 1))) end--;
  const lead = start > 0 ? ELLIPSIS : '';
  // Line breaks become blanks of the same length, so the offsets still hold.
  const body = text.slice(start, end).replace(/[\r\n\t\u2028\u2029\u0085]/g, ' ');
  const marks: MatchLine['marks'] = [];
  for (const { span } of hits) {
    if (span.start < start || span.end > end) continue;
    marks.push([lead.length + span.start - start, lead.length + span.end - start]);
  }
  return { text: lead + body + (end < text.length ? ELLIPSIS : ''), marks };
}

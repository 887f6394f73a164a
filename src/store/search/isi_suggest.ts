// "Mungkin maksud Anda": for a query that finds nothing, the same text with each word the
// library does not know replaced by the nearest word it does, by edit distance.
import { wordSpans } from './folding';
import type { Select } from './isi_forms';
import type { IsiTerm } from './isi_query';

/** Words of a query that may be looked at for slips. */
const MAX_WORDS = 8;

/** Letters of the word being typed before it can be taken for a slip. */
const MIN_TYPED = 3;

/** How far a word may be from what was typed: one slip in a short word, two in a longer. */
function reachOf(word: string): number {
  return word.length <= 4 ? 1 : 2;
}

/**
 * Edits from `a` to `b` (insert, delete, replace, swap two neighbours), or `limit + 1`
 * once it is sure to be more than `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = new Array<number>(b.length + 1).fill(0);
    current[0] = i;
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(
        (previous[j] as number) + 1,
        (current[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, (before[j - 2] as number) + 1);
      current[j] = d;
      if (d < best) best = d;
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return Math.min(previous[b.length] as number, limit + 1);
}

/** Whether the library holds `word` itself, or (while it is typed) a word starting with it. */
async function isHeld(select: Select, word: string, isPrefix: boolean): Promise<boolean> {
  const rows = isPrefix
    ? await select('SELECT word FROM hukum_isi_form WHERE base >= ? AND base < ? LIMIT 1', [
        word,
        `${word}\uffff`,
      ])
    : await select('SELECT word FROM hukum_isi_form WHERE base = ? AND word = base', [word]);
  return rows.length > 0;
}

/** The word of the index nearest to `word`, the one in most rulings among equals. */
async function nearest(select: Select, word: string): Promise<string | undefined> {
  const reach = reachOf(word);
  const rows = await select('SELECT term, doc FROM hukum_isi_vocab WHERE length(term) BETWEEN ? AND ?', [
    Math.max(1, word.length - reach),
    word.length + reach,
  ]);
  let best: { term: string; distance: number; doc: number } | undefined;
  for (const row of rows) {
    const term = String(row.term);
    const distance = editDistance(word, term, reach);
    if (distance > reach || distance === 0) continue;
    const doc = Number(row.doc);
    if (!best || distance < best.distance || (distance === best.distance && doc > best.doc)) {
      best = { term, distance, doc };
    }
  }
  return best?.term;
}

/**
 * The typed text with its unknown words replaced, or undefined when every word is known
 * or nothing is near. The caller still checks that the new text finds something.
 */
export async function nearestQuery(
  typed: string,
  terms: readonly IsiTerm[],
  select: Select,
): Promise<string | undefined> {
  // A pasted page gets no offer: each word would cost a look through the word list.
  if (terms.length > MAX_WORDS) return undefined;
  const replaced = new Map<string, string>();
  for (const term of terms) {
    if (term.tokens.length !== 1 || (term.forms?.length ?? 0) > 0) continue;
    const word = term.tokens[0] as string;
    // A word just begun is no slip yet.
    if (term.isPrefix && word.length < MIN_TYPED) continue;
    if (await isHeld(select, word, term.isPrefix)) continue;
    const near = await nearest(select, word);
    if (near === undefined) return undefined;
    replaced.set(word, near);
  }
  if (replaced.size === 0) return undefined;
  let out = '';
  let at = 0;
  for (const span of wordSpans(typed)) {
    const word = span.tokens.length === 1 ? replaced.get(span.tokens[0] as string) : undefined;
    if (word === undefined) continue;
    out += typed.slice(at, span.start) + word;
    at = span.end;
  }
  return (out + typed.slice(at)).trim();
}

/** A piece of text, marked when it is written in Arabic script. */
export type ScriptRun = { readonly text: string; readonly isArabic: boolean };

// Arabic, its supplements and presentation forms (U+FEFF, the byte-order mark, left out).
const ARABIC = '\\u0600-\\u06FF\\u0750-\\u077F\\u0870-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFC';
// A run goes from an Arabic character to the last one that only spaces and joiners separate from it,
// so Latin words, digits and punctuation around it keep the Latin size. No u flag: code units.
const ARABIC_RUN = new RegExp(`[${ARABIC}](?:[${ARABIC}\\s\\u200C\\u200D]*[${ARABIC}])?`, 'g');

/** Splits `text` into Latin and Arabic runs, in order; joined again they give `text`. */
export function splitScriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let last = 0;
  for (const match of text.matchAll(ARABIC_RUN)) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start), isArabic: false });
    runs.push({ text: match[0], isArabic: true });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), isArabic: false });
  return runs;
}

// Integers written as text, as content ids may be.

// The white space that trimming removes around an integer's text.
const spaceAround = /^[\s\u0085]+|[\s\u0085]+$/g;

/** What `readIdText` gives for an integer id past 2^53. */
export const PAST_SAFE_RANGE = 'past 2^53';

/**
 * The one rule for an id's text: optional white space around, an optional sign, then decimal
 * digits or 0x and hexadecimal digits. Gives the integer; undefined for a text that is no
 * integer ("12.0", "abc", "null"); `PAST_SAFE_RANGE` for an integer past 2^53, which a JS
 * number cannot hold exactly.
 */
function readId(text: string): number | undefined | typeof PAST_SAFE_RANGE {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/.exec(text.replace(spaceAround, ''));
  if (match === null) return undefined;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number(match[3]);
  if (!Number.isSafeInteger(magnitude)) return PAST_SAFE_RANGE;
  return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** A ruling id's text as an integer, or undefined when it is none or is past 2^53 (see `readId`). */
export function parseIdText(text: string): number | undefined {
  const id = readId(text);
  return id === PAST_SAFE_RANGE ? undefined : id;
}

/**
 * An integer id past 2^53: as a number it would round onto a neighbour's id, so two distinct
 * rulings would share a row. Such rulings are refused rather than stored under a wrong id.
 */
export function isIdPastSafeRange(text: string): boolean {
  return readId(text) === PAST_SAFE_RANGE;
}

/**
 * An id's text read once: as `parseIdText`, with 0 for a text that is not an integer, or
 * `PAST_SAFE_RANGE` for an integer past 2^53.
 */
export function readIdText(text: string): number | typeof PAST_SAFE_RANGE {
  return readId(text) ?? 0;
}

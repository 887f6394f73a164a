// Integers written as text, as content ids may be.

// The white space that trimming removes around an integer's text.
const spaceAround = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The sign and magnitude of an integer's text, or undefined when the text is no integer. */
function readInteger(text: string): { negative: boolean; magnitude: number } | undefined {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/.exec(text.replace(spaceAround, ''));
  if (match === null) return undefined;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number(match[3]);
  return { negative: match[1] === '-', magnitude };
}

/**
 * A ruling id's text as an integer, or undefined when it is not one: optional white space
 * around, an optional sign, then decimal digits or 0x and hexadecimal digits. "12.0", "abc"
 * and "null" are not integers; neither is a value past 2^53, which a JS number cannot hold exactly.
 */
export function parseIdText(text: string): number | undefined {
  const integer = readInteger(text);
  if (integer === undefined || !Number.isSafeInteger(integer.magnitude)) return undefined;
  return integer.negative && integer.magnitude !== 0 ? -integer.magnitude : integer.magnitude;
}

/** What `readIdText` gives for an integer id past 2^53. */
export const PAST_SAFE_RANGE = 'past 2^53';

/**
 * An integer id past 2^53: as a number it would round onto a neighbour's id, so two distinct
 * rulings would share a row. Such rulings are refused rather than stored under a wrong id.
 */
export function isIdPastSafeRange(text: string): boolean {
  return readIdText(text) === PAST_SAFE_RANGE;
}

/**
 * An id's text read once: as `parseIdText`, with 0 for a text that is not an integer, or
 * `PAST_SAFE_RANGE` for an integer past 2^53.
 */
export function readIdText(text: string): number | typeof PAST_SAFE_RANGE {
  const integer = readInteger(text);
  if (integer === undefined) return 0;
  if (!Number.isSafeInteger(integer.magnitude)) return PAST_SAFE_RANGE;
  return integer.negative && integer.magnitude !== 0 ? -integer.magnitude : integer.magnitude;
}

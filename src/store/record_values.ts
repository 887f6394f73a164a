// Reading stored values back into record fields.

/**
 * A value as text, parsed as a whole decimal integer; undefined when it is not one.
 * Ids and pins are 64-bit in the file but JS numbers here: beyond 2^53 they lose precision.
 */
export function parseInteger(value: unknown): number | undefined {
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return parsed === 0 ? 0 : parsed; // no -0
}

/** A present value as text (an integer 5 becomes "5"); undefined for a missing key or NULL. */
export function textOrUndefined(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Present values stay, absent ones become null, the map form's NULL. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function errorText(error: unknown): string {
  return String(error);
}

// The character codes the JSON readers and scans compare a text's characters with.

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const MINUS = 0x2d;
export const PLUS = 0x2b;
export const DOT = 0x2e;
export const ZERO = 0x30;
export const NINE = 0x39;
export const SMALL_E = 0x65;
export const CAPITAL_E = 0x45;
export const SMALL_T = 0x74;
export const SMALL_F = 0x66;
export const SMALL_N = 0x6e;
export const SPACE = 0x20;

export const isDigit = (c: number): boolean => c >= ZERO && c <= NINE;

/** The white space JSON allows between tokens: space, tab, line feed, carriage return. */
export const isJsonSpace = (c: number): boolean => c === SPACE || c === 0x0a || c === 0x0d || c === 0x09;

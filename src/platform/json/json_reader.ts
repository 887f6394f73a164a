/**
 * A strict JSON reader (RFC 8259) that keeps what JSON.parse throws away: whether a number
 * was written with a fraction or an exponent (3 versus 3.0), and its exact digits. Objects
 * come back with a null prototype, so a "__proto__" key is an ordinary member.
 */

import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DOT,
  isDigit,
  isJsonSpace,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  SMALL_E,
  SMALL_F,
  SMALL_N,
  SMALL_T,
  SPACE,
  ZERO,
} from './char_codes';

/** Set in a letter's code, it gives the lower-case letter: 'E' | this is 'e'. */
const LOWER_CASE_BIT = 0x20;

/** A number literal as it stood in the JSON text. */
export class JsonNumber {
  /** The literal exactly as written, e.g. "12", "12.0", "1e2". */
  readonly text: string;
  /** True when the literal has neither a fraction nor an exponent. */
  readonly isIntegerLiteral: boolean;

  constructor(text: string, isIntegerLiteral = !/[.eE]/.test(text)) {
    this.text = text;
    this.isIntegerLiteral = isIntegerLiteral;
  }

  /** The nearest double, as JSON.parse would give it. */
  get value(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A body that is not what the reader expects: bad bytes, bad JSON, a wrong type. */
export class ContentFormatException extends Error {
  override name = 'ContentFormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

// Deep nesting would otherwise end in a stack overflow instead of a clear error.
const maxDepth = 512;

/**
 * Thrown where the outcome depends on text past the end of a window that is not the last; the
 * caller rewinds the step and retries it with more text. Never escapes a reader.
 */
const needMoreText: unique symbol = Symbol('needMoreText');

/** The text of a JSON document, chunk by chunk; undefined after the last. */
export interface TextFeed {
  next(): string | undefined;
}

/** Reads one JSON text; anything but a single well-formed value fails. */
export function readJson(text: string): JsonValue {
  const reader = new JsonReader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.finish();
  return value;
}

// The characters a number literal is made of; a run of them up to a window's end may go on.
const isNumberChar = (c: number) =>
  isDigit(c) || c === DOT || c === PLUS || c === MINUS || (c | LOWER_CASE_BIT) === SMALL_E;

/**
 * Reads JSON from a window of text. Over a whole text (`final`) its steps run straight through;
 * over a feed, a step that runs into the window's end is retried with the next chunk appended,
 * so a large body never has to stand in memory, or be flattened, as one string.
 */
export class JsonReader {
  text: string;
  pos = 0;
  /** True when no text follows the window: running into its end is a real end. */
  final: boolean;
  /** The feed failed (bad bytes): what it threw is the failure, not anything about the JSON. */
  feedFailed = false;
  private readonly _feed: TextFeed | undefined;
  // Where the window starts in the whole text, for error positions.
  private _linesBefore = 0;
  private _columnBefore = 0;
  // Next backslash and next control character at or after `pos`; -1 when not yet looked up.
  private _nextBackslash = -1;
  private _nextControl = -1;

  constructor(source: string | TextFeed) {
    if (typeof source === 'string') {
      this.text = source;
      this.final = true;
      this._feed = undefined;
    } else {
      this.text = '';
      this.final = false;
      this._feed = source;
    }
  }

  fail(what: string): never {
    const before = this.text.slice(0, this.pos);
    const newline = before.lastIndexOf('\n');
    const line = this._linesBefore + before.split('\n').length;
    const column = newline < 0 ? this._columnBefore + this.pos + 1 : this.pos - newline;
    throw new ContentFormatException(`Invalid JSON at line ${line}, column ${column}: ${what}`);
  }

  /** The window ended where `what` was expected: a failure at the real end, else more text. */
  end(what: string): never {
    if (!this.final) throw needMoreText;
    return this.fail(what);
  }

  /**
   * Runs `read` from the current position; when it runs into the window's end, rewinds, appends
   * more text (twice as much each time, so a long value is not re-read over and over) and runs
   * it again. `read` must have no effect other than moving `pos`.
   */
  step<T>(read: () => T): T {
    for (let chunks = 1; ; chunks *= 2) {
      const start = this.pos;
      try {
        return read();
      } catch (error) {
        if (error !== needMoreText) throw error;
        this.pos = start;
        this._extend(chunks);
      }
    }
  }

  /** Decodes and drops one more chunk of the feed; false when there was none left. */
  skipChunk(): boolean {
    if (this.final) return false;
    if (this._next() === undefined) this.final = true;
    return !this.final;
  }

  private _next(): string | undefined {
    try {
      return this._feed?.next();
    } catch (error) {
      this.feedFailed = true;
      throw error;
    }
  }

  /** Fails unless only white space is left. */
  finish(): void {
    this.step(() => {
      this.skipSpace();
      if (this.pos < this.text.length) this.fail('unexpected text after the JSON value');
      if (!this.final) throw needMoreText;
    });
  }

  private _extend(chunks: number): void {
    let added = '';
    for (let i = 0; i < chunks && !this.final; i++) {
      const chunk = this._next();
      if (chunk === undefined) this.final = true;
      else added += chunk;
    }
    const start = this.pos;
    if (start > 0) {
      const dropped = this.text;
      let lines = 0;
      let lastNewline = -1;
      for (let i = dropped.indexOf('\n'); i >= 0 && i < start; i = dropped.indexOf('\n', i + 1)) {
        lines++;
        lastNewline = i;
      }
      this._linesBefore += lines;
      this._columnBefore = lastNewline < 0 ? this._columnBefore + start : start - lastNewline - 1;
    }
    this.text = this.text.slice(start) + added;
    this.pos = 0;
    this._nextBackslash = -1;
    this._nextControl = -1;
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    while (isJsonSpace(t.charCodeAt(p))) p++;
    this.pos = p;
  }

  /** The character code at `pos`; NaN at the real end. */
  peek(): number {
    const c = this.text.charCodeAt(this.pos);
    if (Number.isNaN(c) && !this.final) throw needMoreText;
    return c;
  }

  /** Past "{" and any space; true when "}" closes the object at once. */
  openObject(): boolean {
    this.pos++;
    this.skipSpace();
    if (this.peek() !== CLOSE_BRACE) return false;
    this.pos++;
    return true;
  }

  /** Past the "," before the next member, or past the closing "}" (then true). */
  closeMember(): boolean {
    return this._close(CLOSE_BRACE, 'expected , or }');
  }

  /** Past "[" and any space; true when "]" closes the array at once. */
  openArray(): boolean {
    this.pos++;
    this.skipSpace();
    if (this.peek() !== CLOSE_BRACKET) return false;
    this.pos++;
    return true;
  }

  /** Past the "," before the next element, or past the closing "]" (then true). */
  closeElement(): boolean {
    return this._close(CLOSE_BRACKET, 'expected , or ]');
  }

  private _close(closer: number, what: string): boolean {
    this.skipSpace();
    const c = this.text.charCodeAt(this.pos);
    if (c === closer) {
      this.pos++;
      return true;
    }
    if (Number.isNaN(c)) this.end(what);
    if (c !== COMMA) this.fail(what);
    this.pos++;
    return false;
  }

  value(depth: number): JsonValue {
    if (depth > maxDepth) this.fail('nested too deeply');
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case OPEN_BRACE:
        return this.object(depth);
      case OPEN_BRACKET:
        return this.array(depth);
      case QUOTE:
        return this.string();
      case SMALL_T:
        return this._word('true', true);
      case SMALL_F:
        return this._word('false', false);
      case SMALL_N:
        return this._word('null', null);
      default:
        if (c === MINUS || isDigit(c)) return this._number();
        if (Number.isNaN(c)) return this.end('unexpected end of text');
        return this.fail(`unexpected character ${JSON.stringify(this.text[this.pos])}`);
    }
  }

  private _word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) {
      if (this.pos + word.length > this.text.length) this.end('unexpected word');
      this.fail('unexpected word');
    }
    this.pos += word.length;
    return value;
  }

  private _number(): JsonNumber {
    const t = this.text;
    const start = this.pos;
    if (!this.final) {
      let q = start;
      while (isNumberChar(t.charCodeAt(q))) q++;
      if (q >= t.length) throw needMoreText;
    }
    // -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?, each optional part taken only when whole
    let p = start;
    if (t.charCodeAt(p) === MINUS) p++;
    const first = t.charCodeAt(p);
    if (first === ZERO) p++;
    else if (isDigit(first)) while (isDigit(t.charCodeAt(++p)));
    else return this.fail('malformed number');
    let integral = true;
    if (t.charCodeAt(p) === DOT && isDigit(t.charCodeAt(p + 1))) {
      integral = false;
      p++;
      while (isDigit(t.charCodeAt(++p)));
    }
    if ((t.charCodeAt(p) | LOWER_CASE_BIT) === SMALL_E) {
      let e = p + 1;
      const sign = t.charCodeAt(e);
      if (sign === PLUS || sign === MINUS) e++;
      if (isDigit(t.charCodeAt(e))) {
        integral = false;
        p = e;
        while (isDigit(t.charCodeAt(++p)));
      }
    }
    this.pos = p;
    return new JsonNumber(t.slice(start, p), integral);
  }

  /** The string whose opening quote is at `pos`. */
  string(): string {
    const t = this.text;
    const open = this.pos;
    const p = open + 1;
    let quote = t.indexOf('"', p);
    while (quote > p && t.charCodeAt(quote - 1) === BACKSLASH && isEscaped(t, quote))
      quote = t.indexOf('"', quote + 1);
    if (quote < 0) {
      if (!this.final) throw needMoreText;
      return this._stringByCharacter();
    }
    if (this._nextControl < p) this._nextControl = nextControl(t, p);
    if (this._nextControl < quote) return this._stringByCharacter();
    if (this._nextBackslash < p) {
      const found = t.indexOf('\\', p);
      this._nextBackslash = found < 0 ? t.length : found;
    }
    if (this._nextBackslash > quote) {
      this.pos = quote + 1;
      return t.slice(p, quote);
    }
    // JSON.parse takes the same escapes as we do and is several times faster at them; when it
    // refuses the literal, the reading by character says where and why.
    let value: unknown;
    try {
      value = JSON.parse(t.slice(open, quote + 1));
    } catch {
      return this._stringByCharacter();
    }
    this.pos = quote + 1;
    return value as string;
  }

  // The string at `pos` read character by character: slow, but fails at the exact place.
  private _stringByCharacter(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.end('unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === QUOTE) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < SPACE) this.fail('control character in string');
      if (c !== BACKSLASH) {
        this.pos++;
        continue;
      }
      out += t.slice(start, this.pos);
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const code = hex4(t, this.pos);
          if (code < 0) {
            if (this.pos + 4 > t.length) this.end('malformed \\u escape');
            this.fail('malformed \\u escape');
          }
          out += String.fromCharCode(code);
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 1;
          if (e === undefined) this.end('invalid escape');
          this.fail('invalid escape');
      }
      start = this.pos;
    }
  }

  array(depth: number): JsonValue[] {
    const t = this.text;
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (t.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === CLOSE_BRACKET) {
        this.pos++;
        return out;
      }
      if (Number.isNaN(c)) this.end('expected , or ]');
      if (c !== COMMA) this.fail('expected , or ]');
      this.pos++;
    }
  }

  object(depth: number): JsonObject {
    const t = this.text;
    this.pos++;
    // Filled as a plain object and then cut loose from Object.prototype: V8 keeps such objects
    // in fast mode, where Object.create(null) starts them as slow hash tables.
    const out: JsonObject = {};
    this.skipSpace();
    if (t.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return Object.setPrototypeOf(out, null);
    }
    for (;;) {
      this.skipSpace();
      const key = this.key();
      const value = this.value(depth + 1);
      // A repeated name keeps its last value, as JSON.parse does; "__proto__" is a member
      // like any other, not the prototype's setter.
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else out[key] = value;
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === CLOSE_BRACE) {
        this.pos++;
        return Object.setPrototypeOf(out, null);
      }
      if (Number.isNaN(c)) this.end('expected , or }');
      if (c !== COMMA) this.fail('expected , or }');
      this.pos++;
    }
  }

  /** A member name and its colon, up to the start of the value. */
  key(): string {
    const c = this.text.charCodeAt(this.pos);
    if (c !== QUOTE) {
      if (Number.isNaN(c)) this.end('expected a member name');
      this.fail('expected a member name');
    }
    const key = this.string();
    this.skipSpace();
    const colon = this.text.charCodeAt(this.pos);
    if (colon !== COLON) {
      if (Number.isNaN(colon)) this.end('expected :');
      this.fail('expected :');
    }
    this.pos++;
    this.skipSpace();
    return key;
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters JSON forbids in a string
const controlPattern = /[\u0000-\u001f]/g;

/** The position of the next character below U+0020 at or after `from`, or the text's length. */
function nextControl(text: string, from: number): number {
  controlPattern.lastIndex = from;
  // test() leaves lastIndex just past the match and, unlike exec(), builds no match array.
  return controlPattern.test(text) ? controlPattern.lastIndex - 1 : text.length;
}

/** Whether the quote at `at` follows an odd run of backslashes. */
function isEscaped(text: string, at: number): boolean {
  let i = at - 1;
  while (text.charCodeAt(i) === BACKSLASH) i--;
  return (at - 1 - i) % 2 === 1;
}

/** The value of four hex digits at `at`, or -1. */
function hex4(text: string, at: number): number {
  let code = 0;
  for (let i = at; i < at + 4; i++) {
    const c = text.charCodeAt(i);
    const digit = isDigit(c) ? c - ZERO : (c | 0x20) >= 0x61 && (c | 0x20) <= 0x66 ? (c | 0x20) - 0x57 : -1;
    if (digit < 0) return -1;
    code = code * 16 + digit;
  }
  return code;
}

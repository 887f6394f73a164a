/**
 * A strict JSON reader (RFC 8259) that keeps what JSON.parse throws away: whether a number
 * was written with a fraction or an exponent (3 versus 3.0), and its exact digits. Objects
 * come back with a null prototype, so a "__proto__" key is an ordinary member.
 */

/** A number literal as it stood in the JSON text. */
export class JsonNumber {
  /** The literal exactly as written, e.g. "12", "12.0", "1e2". */
  readonly text: string;
  /** True when the literal has neither a fraction nor an exponent. */
  readonly isIntegerLiteral: boolean;

  constructor(text: string) {
    this.text = text;
    this.isIntegerLiteral = !/[.eE]/.test(text);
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

/** Reads one JSON text; anything but a single well-formed value fails. */
export function readJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail('unexpected text after the JSON value');
  return value;
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    const before = this.text.slice(0, this.pos);
    const line = before.split('\n').length;
    const column = this.pos - before.lastIndexOf('\n');
    throw new ContentFormatException(`Invalid JSON at line ${line}, column ${column}: ${what}`);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  value(depth: number): JsonValue {
    if (depth > maxDepth) this.fail('nested too deeply');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(
          c === undefined ? 'unexpected end of text' : `unexpected character ${JSON.stringify(c)}`,
        );
    }
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected word');
    this.pos += word.length;
    return value;
  }

  private number(): JsonNumber {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail('malformed number');
    this.pos += match[0].length;
    return new JsonNumber(match[0]);
  }

  private string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c !== 0x5c) {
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
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9A-Fa-f]{4}$/.test(hex)) this.fail('malformed \\u escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 1;
          this.fail('invalid escape');
      }
      start = this.pos;
    }
  }

  private array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return out;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or ]');
      }
    }
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = Object.create(null);
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('expected :');
      this.pos++;
      this.skipSpace();
      // A repeated name keeps its last value, as JSON.parse does.
      out[key] = this.value(depth + 1);
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return out;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or }');
      }
    }
  }
}

/**
 * A number's text as a 64-bit double prints it: the shortest form that reads back to the same
 * double, always with a fraction or an exponent (12.0, 12.5, 100.0, 1e+21, -0.0).
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of any JSON value: a string is itself, an integer literal its own digits, any
 * other number its double form, null "null", a list "[a, b]" and an object "{k: v}".
 */
export function jsonValueText(value: JsonValue | number | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (value instanceof JsonNumber) return value.isIntegerLiteral ? value.text : doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${jsonValueText(v)}`)
    .join(', ')}}`;
}

/** A text member: missing or null gives "", anything but a string fails. */
export function readTextMember(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new ContentFormatException(`"${key}" must be a string, got ${describeJson(value)}`);
}

/** How an unexpected value reads in an error message. */
export function describeJson(value: unknown): string {
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') {
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  if (typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : 'an object';
}

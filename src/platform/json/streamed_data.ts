import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  isJsonSpace,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from './char_codes';
import { isJsonObject } from './json_reader';
import { PlainIntegerWatch } from './plain_numbers';

/** What may come next at the root's own level. */
type Expect = 'root' | 'key' | 'colon' | 'value' | 'next' | 'end';

/**
 * The elements of a body's top-level "data" array, each parsed by the engine as soon as its
 * text has arrived, so that little is left to do once the last of the body is in. It takes
 * only what the engine's plain parse of the whole text would give exactly alike: one "data"
 * member, every number a plain integer of at most 15 digits (as `hasOnlyPlainIntegers` asks),
 * and every element and the rest of the body valid JSON. On anything else it gives up, and
 * the body is read whole instead.
 *
 * The scan follows the JSON text's strings, brackets and numbers only; the engine's parse of
 * each element, and of the body around the array, judges everything else. So on valid JSON
 * the cuts fall between elements, and on any other text some parse fails.
 */
export class StreamedData {
  private _gaveUp = false;
  private _depth = 0;
  private _expect: Expect = 'root';
  private _inString = false;
  /** Inside a string: how many backslashes run up to the end of the text so far. */
  private _backslashes = 0;
  /** The root's key being read, while in one. */
  private _key: string[] | undefined;
  private _memberIsData = false;
  private _hasData = false;
  private _where: 'before' | 'data' | 'after' = 'before';
  /** The body around the array, with the array itself as `[]`. */
  private _envelope: string[] = [];
  /** The earlier pieces of the element being gathered. */
  private _element: string[] = [];
  private _elements: unknown[] = [];
  private readonly _numbers = new PlainIntegerWatch();

  /** False once the body is known not to be one this can take. */
  get isViable(): boolean {
    return !this._gaveUp;
  }

  /** The next piece of the body's text. */
  feed(text: string): void {
    if (this._gaveUp) return;
    try {
      this._scan(text);
    } catch {
      this._giveUp();
    }
  }

  /** Every element of "data", once the whole text has been fed; undefined when it gave up. */
  finish(): unknown[] | undefined {
    if (this._gaveUp || this._where !== 'after' || this._inString || !this._numbers.canEnd)
      return this._giveUp();
    // Its numbers were watched as it was scanned; past the root, anything but space fails the parse.
    const envelope = this._envelope.join('');
    this._envelope = [];
    let root: unknown;
    try {
      root = JSON.parse(envelope);
    } catch {
      return this._giveUp();
    }
    const data = isJsonObject(root) ? root.data : undefined;
    if (!Array.isArray(data) || data.length !== 0) return this._giveUp();
    const elements = this._elements;
    this._elements = [];
    this._gaveUp = true; // read once
    return elements;
  }

  private _giveUp(): undefined {
    this._gaveUp = true;
    this._envelope = [];
    this._element = [];
    this._elements = [];
    return undefined;
  }

  /** Parses the element gathered so far, ending with `tail`. */
  private _parseElement(tail: string, isLast: boolean): void {
    let text = tail;
    if (this._element.length > 0) {
      this._element.push(tail);
      text = this._element.join('');
      this._element = [];
    }
    // "[ ]" holds nothing; "[1, ]" and "[1, , 2]" fail in the parse.
    if (isLast && this._elements.length === 0 && /^[ \t\n\r]*$/.test(text)) return;
    this._elements.push(JSON.parse(text));
  }

  private _scan(text: string): void {
    const n = text.length;
    // Where the text not yet put in the envelope or an element starts.
    let from = 0;
    let i = 0;
    while (i < n) {
      if (this._inString) {
        i = this._skipString(text, i);
        continue;
      }
      const c = text.charCodeAt(i);
      if (this._numbers.take(c)) {
        if (this._depth === 1 && this._expect === 'value' && !this._memberIsData) this._expect = 'next';
        i++;
        continue;
      }
      if (isJsonSpace(c)) {
        i++;
        continue;
      }
      if (this._depth >= 2) {
        if (c === QUOTE) {
          this._inString = true;
          this._backslashes = 0;
        } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          this._depth++;
        } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          this._depth--;
          if (this._depth === 1) {
            this._expect = 'next';
            if (this._where === 'data') {
              if (c !== CLOSE_BRACKET) throw new Error('a bracket out of place');
              this._parseElement(text.slice(from, i), true);
              this._where = 'after';
              from = i + 1;
            }
          }
        } else if (c === COMMA && this._depth === 2 && this._where === 'data') {
          this._parseElement(text.slice(from, i), false);
          from = i + 1;
        }
        i++;
        continue;
      }
      if (this._depth === 0) {
        if (this._expect !== 'root') break; // past the root: the envelope's parse judges the rest
        if (c !== OPEN_BRACE) throw new Error('not an object');
        this._depth = 1;
        this._expect = 'key';
        i++;
        continue;
      }
      switch (this._expect) {
        case 'key':
          if (c === QUOTE) {
            this._key = [];
            this._inString = true;
            this._backslashes = 0;
          } else if (c === CLOSE_BRACE) {
            this._depth = 0;
            this._expect = 'end';
          } else {
            throw new Error('no key');
          }
          break;
        case 'colon':
          if (c !== COLON) throw new Error('no colon');
          this._expect = 'value';
          break;
        case 'value':
          if (this._memberIsData) {
            if (c !== OPEN_BRACKET) throw new Error('"data" is not an array');
            this._envelope.push(text.slice(from, i), '[]');
            this._where = 'data';
            this._depth = 2;
            from = i + 1;
          } else if (c === QUOTE) {
            this._inString = true;
            this._backslashes = 0;
          } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
            this._depth = 2;
          } else {
            this._expect = 'next'; // a number or a word, judged by the envelope's parse
          }
          break;
        case 'next':
          if (c === COMMA) this._expect = 'key';
          else if (c === CLOSE_BRACE) {
            this._depth = 0;
            this._expect = 'end';
          } else if (c === QUOTE || c === OPEN_BRACE || c === OPEN_BRACKET) throw new Error('no comma');
          break;
        default:
          throw new Error('out of place');
      }
      i++;
    }
    const rest = text.slice(from);
    if (this._where === 'data') {
      this._element.push(rest);
    } else {
      this._envelope.push(rest);
    }
  }

  /** Goes through a string from `i`; gives where the scan goes on. */
  private _skipString(text: string, i: number): number {
    const n = text.length;
    let at = i;
    for (;;) {
      const quote = text.indexOf('"', at);
      const end = quote < 0 ? n : quote;
      let k = end - 1;
      while (k >= at && text.charCodeAt(k) === BACKSLASH) k--;
      let run = end - 1 - k;
      if (k < at) run += this._backslashes;
      if (quote < 0) {
        this._backslashes = run;
        this._key?.push(text.slice(at, n));
        return n;
      }
      this._backslashes = 0;
      if (run % 2 === 0) {
        this._inString = false;
        this._key?.push(text.slice(at, quote));
        this._closeString();
        return quote + 1;
      }
      at = quote + 1;
      if (this._key) throw new Error('an escaped key');
    }
  }

  private _closeString(): void {
    if (this._depth !== 1) return;
    if (this._key === undefined) {
      this._expect = 'next';
      return;
    }
    const key = this._key.join('');
    this._key = undefined;
    if (key.includes('\\')) throw new Error('an escaped key');
    this._memberIsData = key === 'data';
    if (this._memberIsData) {
      if (this._hasData) throw new Error('a second "data"');
      this._hasData = true;
    }
    this._expect = 'colon';
  }
}

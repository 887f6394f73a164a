import { ContentFormatException, type TextFeed } from './json_reader';

/** The media type and the charset parameter of a Content-Type header, both lower-cased. */
export function parseContentType(header: string | null | undefined): { mediaType: string; charset?: string } {
  if (header === null || header === undefined) return { mediaType: '' };
  const [type = '', ...params] = splitParams(header);
  const result: { mediaType: string; charset?: string } = { mediaType: type.trim().toLowerCase() };
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    result.charset = value.trim().toLowerCase();
    break;
  }
  return result;
}

// Splits at semicolons that are not inside a quoted parameter value.
function splitParams(header: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const c = header[i];
    if (quoted && c === '\\') {
      current += c + (header[i + 1] ?? '');
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (c === ';' && !quoted) {
      parts.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  parts.push(current);
  return parts;
}

// The labels that name ISO-8859-1 itself. The web's TextDecoder reads all of them as
// windows-1252, which turns bytes 0x80-0x9F into typographic signs; here they stay the
// C1 control characters U+0080-U+009F, byte for byte.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const asciiLabels = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii']);
const windows1252Labels = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// Node's TextDecoder reads windows-1252 as ISO-8859-1, so the table is ours. The five bytes
// that windows-1252 leaves undefined stay C1 controls, as browsers decode them.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (c) => windows1252High[c.charCodeAt(0) - 0x80] ?? c);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** Turns a body into text piece by piece; `offset` is where `bytes` starts in the body. */
export type BodyDecoder = (bytes: Uint8Array, offset: number, last: boolean) => string;

/**
 * The decoder for a body by its declared charset: UTF-8 for application/json without one, the
 * named charset when there is one, ISO-8859-1 otherwise (also without any Content-Type). Bytes
 * that are not valid in that charset, and a charset name nobody knows, fail.
 */
export function bodyDecoder(contentType: string | null | undefined): BodyDecoder {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(label)) return decodeLatin1;
  if (windows1252Labels.has(label)) return decodeWindows1252;
  if (asciiLabels.has(label)) {
    return (bytes, offset) => {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) {
        throw new ContentFormatException(
          `Invalid us-ascii byte 0x${bytes[bad]?.toString(16)} at ${offset + bad}`,
        );
      }
      return decodeLatin1(bytes);
    };
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new ContentFormatException(`Unknown charset ${JSON.stringify(label)}`);
  }
  return (bytes, _offset, last) => {
    try {
      return decoder.decode(bytes, { stream: !last });
    } catch {
      throw new ContentFormatException(`The body is not valid ${decoder.encoding}`);
    }
  };
}

/**
 * Decodes a body piece by piece, in order, by its declared charset: each piece's text, or
 * undefined from the first piece that charset does not allow (or when it names none known).
 */
export class PieceDecoder {
  private _decode: BodyDecoder | undefined;
  private _offset = 0;

  constructor(contentType: string | null | undefined) {
    try {
      this._decode = bodyDecoder(contentType);
    } catch {
      this._decode = undefined;
    }
  }

  next(piece: Uint8Array): string | undefined {
    return this._run(piece, false);
  }

  /** What the decoder still holds once the last piece has come. */
  last(): string | undefined {
    return this._run(new Uint8Array(0), true);
  }

  private _run(piece: Uint8Array, last: boolean): string | undefined {
    if (!this._decode) return undefined;
    try {
      const text = this._decode(piece, this._offset, last);
      this._offset += piece.byteLength;
      return text;
    } catch {
      this._decode = undefined;
      return undefined;
    }
  }
}

/** The body as text, by its declared charset (see `bodyDecoder`). */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return bodyDecoder(contentType)(bytes, 0, true);
}

// Small enough that decoding one piece is well under a millisecond, and that the reader's
// window stays small when it is cut and joined.
export const chunkBytes = 64 * 1024;

/** The body's text, decoded one chunk of bytes at a time. */
export function bodyFeed(bytes: Uint8Array, decode: BodyDecoder, size: number): TextFeed {
  let at = 0;
  let done = false;
  return {
    next() {
      if (done) return undefined;
      const end = Math.min(at + size, bytes.length);
      done = end >= bytes.length;
      const text = decode(bytes.subarray(at, end), at, done);
      at = end;
      return text;
    },
  };
}

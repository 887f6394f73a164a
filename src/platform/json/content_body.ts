import type { StreamedBody } from '../net/http';
import { TimeSlice } from '../time_slice';
import { bodyDecoder, bodyFeed, chunkBytes } from './body_decoder';
import { OPEN_BRACE, OPEN_BRACKET } from './char_codes';
import { ContentFormatException, isJsonObject, JsonNumber, JsonReader, type JsonValue } from './json_reader';
import { hasOnlyPlainIntegers } from './plain_numbers';

/**
 * A response body with its declared type, for reading elsewhere (the worker): whole in
 * `bytes`, or still `arriving`. An arriving body is read once; a write that fails after it
 * has come whole leaves it in `bytes`, so it can be written again without a download.
 */
export type ContentBody = {
  contentType: string | null;
  bytes?: Uint8Array | undefined;
  arriving?: BodyPieces | undefined;
};

/** A body as it comes, and how many bytes are expected when that is known. */
export type BodyPieces = { expectedBytes?: number } & StreamedBody;

/** Failures of bodies that never came whole: the download's, not a write's. */
const arrivalFailures = new WeakSet<object>();

/** Notes that `error` stopped a body on its way. */
export function noteArrivalFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) arrivalFailures.add(error);
}

/** Whether `error` stopped a body on its way, before anything could be written. */
export function isArrivalFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && arrivalFailures.has(error);
}

/** The whole body, waiting for what has not arrived yet; `onBytes` hears how much has. */
export async function wholeBody(body: ContentBody, onBytes?: (bytes: number) => void): Promise<Uint8Array> {
  if (body.bytes) return body.bytes;
  const arriving = body.arriving;
  if (!arriving) throw new Error('The body has been read already');
  if ('held' in arriving) throw new Error('The body is kept by the database worker');
  body.arriving = undefined;
  const pieces: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const piece of arriving.pieces) {
      pieces.push(piece);
      size += piece.byteLength;
      onBytes?.(size);
    }
  } catch (error) {
    noteArrivalFailure(error);
    throw error;
  }
  const whole = joinPieces(pieces, size);
  body.bytes = whole;
  return whole;
}

/**
 * The pieces, `size` bytes in all, as one array; `pieces` is emptied as they are copied, so
 * each may be let go at once instead of the body being held twice until the end.
 */
export function joinPieces(pieces: Uint8Array[], size: number): Uint8Array {
  const whole = new Uint8Array(size);
  let at = 0;
  for (let piece = pieces.shift(); piece; piece = pieces.shift()) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

/** What becomes of the elements of one "data" array. */
interface ElementSink<R> {
  add(element: JsonValue, index: number): void;
  result(): R;
}

/**
 * Reads a body {"data": [...], ...} element by element, handing each element of "data" to a
 * fresh sink (a repeated "data" keeps the last, as an object's repeated name does). Yields after
 * each element of an array member and after each other member, which is read whole. Fails, in
 * this order, on bytes the charset does not allow, malformed JSON, and a wrong envelope; what
 * the sink makes of the elements comes last.
 */
function* readBodySteps<R>(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  openSink: () => ElementSink<R>,
  size = chunkBytes,
): Generator<void, R, void> {
  const reader = new JsonReader(bodyFeed(bytes, bodyDecoder(contentType), size));
  let isObject = false;
  let data: ElementSink<R> | 'not an array' | undefined;
  try {
    const first = reader.step(() => {
      reader.skipSpace();
      return reader.peek();
    });
    if (first === OPEN_BRACE) {
      isObject = true;
      if (!reader.step(() => reader.openObject())) {
        do {
          const [key, start] = reader.step(() => {
            reader.skipSpace();
            return [reader.key(), reader.peek()] as const;
          });
          if (start === OPEN_BRACKET) {
            const sink = key === 'data' ? openSink() : undefined;
            if (key === 'data') data = sink;
            yield* arraySteps(reader, 1, sink);
          } else {
            reader.step(() => reader.value(1));
            if (key === 'data') data = 'not an array';
            yield;
          }
        } while (!reader.step(() => reader.closeMember()));
      }
    } else if (first === OPEN_BRACKET) {
      yield* arraySteps(reader, 0, undefined);
    } else {
      reader.step(() => reader.value(0));
    }
    reader.finish();
  } catch (error) {
    // The whole body is decoded before any JSON is judged, so bad bytes further on come first.
    if (error instanceof ContentFormatException && !reader.feedFailed) {
      while (reader.skipChunk()) yield;
    }
    throw error;
  }
  if (!isObject) throw new ContentFormatException('The body is not a JSON object');
  if (data === undefined) throw new ContentFormatException('The body has no "data" member');
  if (data === 'not an array') throw new ContentFormatException('The "data" member is not an array');
  return data.result();
}

/** The elements of the array at `pos`, one step each, into `sink` when there is one. */
function* arraySteps(
  reader: JsonReader,
  depth: number,
  sink: ElementSink<unknown> | undefined,
): Generator<void, void, void> {
  if (reader.step(() => reader.openArray())) return;
  let index = 0;
  do {
    const element = reader.step(() => {
      reader.skipSpace();
      return reader.value(depth + 1);
    });
    sink?.add(element, index++);
    yield;
  } while (!reader.step(() => reader.closeElement()));
}

/** Keeps every element as it is. */
const keepElements = (): ElementSink<JsonValue[]> => {
  const elements: JsonValue[] = [];
  return { add: (element) => elements.push(element), result: () => elements };
};

/** Reads each element with `fromJson`; the first that cannot be read fails the whole list. */
function readElements<T>(fromJson: (json: unknown) => T): () => ElementSink<T[]> {
  return () => {
    const models: T[] = [];
    let failure: { error: unknown } | undefined;
    return {
      add(element, index) {
        if (failure !== undefined) return;
        if (!isJsonObject(element)) {
          failure = { error: new ContentFormatException(`data[${index}] is not a JSON object`) };
          return;
        }
        try {
          models.push(fromJson(element));
        } catch (error) {
          failure = {
            error:
              error instanceof ContentFormatException
                ? new ContentFormatException(`data[${index}]: ${error.message}`)
                : error,
          };
        }
      },
      result() {
        if (failure !== undefined) throw failure.error;
        return models;
      },
    };
  };
}

function runSteps<R>(steps: Generator<void, R, void>): R {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Decodes, parses and unwraps a response body into the elements of "data". */
export function readContentElements(bytes: Uint8Array, contentType: string | null | undefined): JsonValue[] {
  return runSteps(readBodySteps(bytes, contentType, keepElements));
}

/** Reads every element with `fromJson`; the first that cannot be read fails the whole list. */
export function readAll<T>(elements: JsonValue[], fromJson: (json: unknown) => T): T[] {
  const sink = readElements(fromJson)();
  elements.forEach((element, index) => {
    sink.add(element, index);
  });
  return sink.result();
}

/** A body's "data" elements read with `fromJson`, all at once. */
export function readContent<T>(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  fromJson: (json: unknown) => T,
): T[] {
  return runSteps(readBodySteps(bytes, contentType, readElements(fromJson)));
}

export type CooperativeOptions = {
  /** Work between two yields to the event loop. */
  sliceMs?: number;
  /** Bytes decoded at a time. */
  chunkBytes?: number;
};

/**
 * As `readContent`, but gives the event loop back after every `sliceMs` of work, so a large
 * body does not hold up the frames of the screen that waits for it.
 */
export async function readContentCooperatively<T>(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  fromJson: (json: unknown) => T,
  { sliceMs = 8, chunkBytes: size = chunkBytes }: CooperativeOptions = {},
): Promise<T[]> {
  const steps = readBodySteps(bytes, contentType, readElements(fromJson), size);
  const slice = new TimeSlice({ sliceMs });
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (slice.isDue()) await slice.next();
  }
}

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

let sourceTextAccess: boolean | undefined;

/** Whether `JSON.parse` hands its reviver each value's source text (Chromium 114 and later). */
export function hasSourceTextAccess(): boolean {
  sourceTextAccess ??= (() => {
    try {
      let source: string | undefined;
      JSON.parse('1.0', ((_key, value, context) => {
        source = context?.source;
        return value;
      }) as Reviver);
      return source === '1.0';
    } catch {
      return false;
    }
  })();
  return sourceTextAccess;
}

/** Numbers as the reader makes them: the literal kept, so "12.0" stays "12.0". */
const keepNumberText = ((_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined
    ? new JsonNumber(context.source)
    : value) as Reviver;

/**
 * As `readContent`, through the engine's own `JSON.parse`: several times faster than the
 * reader on a large body. Where every number is a plain integer, the plain parse already
 * keeps each literal; otherwise the parse that gives number literals' source text is used
 * where there is one. Anything that parse refuses (bad bytes, bad JSON) is read again by the
 * reader, which names the exact fault; elsewhere the reader does all of it.
 *
 * `takeText` gives the body's text (undefined when its bytes could not be decoded); `bytes`
 * gives the body for the reader, should it be needed. The text is let go before the reader
 * runs, so the two are never held at once.
 */
export function readDecodedFast<T>(
  takeText: () => string | undefined,
  bytes: () => Uint8Array,
  contentType: string | null | undefined,
  fromJson: (json: unknown) => T,
  { useSourceText = hasSourceTextAccess() }: { useSourceText?: boolean } = {},
): T[] {
  const parsed = parseText(takeText, useSourceText);
  if (parsed === undefined) return readContent(bytes(), contentType, fromJson);
  const root = parsed.root;
  if (!isJsonObject(root)) throw new ContentFormatException('The body is not a JSON object');
  if (!Object.hasOwn(root, 'data')) throw new ContentFormatException('The body has no "data" member');
  const data = root.data;
  if (!Array.isArray(data)) throw new ContentFormatException('The "data" member is not an array');
  return readAll(data, fromJson);
}

/**
 * The text parsed by the engine, or undefined where our reader must read the bytes instead.
 * The text lives only in this call: the caller's frame never holds it.
 */
function parseText(
  takeText: () => string | undefined,
  useSourceText: boolean,
): { root: unknown } | undefined {
  const text = takeText();
  if (text === undefined) return undefined;
  const isPlain = hasOnlyPlainIntegers(text);
  if (!isPlain && !useSourceText) return undefined;
  try {
    return { root: isPlain ? JSON.parse(text) : JSON.parse(text, keepNumberText) };
  } catch {
    return undefined;
  }
}

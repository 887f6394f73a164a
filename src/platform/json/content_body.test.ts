/*
 * Holds the different ways of reading a body's "data" list to one result. `readContent` over the
 * whole body sets the answer, and the reads in small chunks, through the engine's parse and from
 * separate pieces must match it, failures included. The bodies are generated and often broken, so
 * the text of the errors is compared as well as the models. The last group counts event loop turns
 * during large reads, because a read that held the loop throughout would still return the right
 * list.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { largeLaws, largeLawsBody } from '../../../bench/large_body';
import { readAllHukum } from '../../../test/support/content_lists';
import { readContentFast } from '../../../test/support/read_content_fast';
import { startTestServer, type TestServer } from '../../../test/support/test_server';
import { HukumApi } from '../../content/hukum_api';
import { HukumModel } from '../../content/hukum_model';
import { KategoriModel } from '../../content/kategori_model';
import { webHttp } from '../net/http';
import { ArrivingBody } from './arriving_body';
import { hasSourceTextAccess, readContent, readContentCooperatively } from './content_body';

/**
 * A failure is kept as a value, so two reads that fail can be compared like two that succeed. Its
 * text includes the message, and with it any line and column.
 */
type Outcome = { models: unknown[] } | { failure: string };

async function outcome(read: () => Promise<Array<{ toJson(): unknown }>>): Promise<Outcome> {
  try {
    return { models: (await read()).map((m) => m.toJson()) };
  } catch (error) {
    return { failure: String(error) };
  }
}

/** Counts the turns the event loop gets until `stop` is called. */
function countTurns(): { turns: () => number; stop: () => void } {
  let turns = 0;
  let running = true;
  // Immediates run only when the loop itself gets control. A read that awaited nothing but settled
  // promises would finish in microtasks and leave the count at 0.
  const tick = () => {
    turns++;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return { turns: () => turns, stop: () => (running = false) };
}

describe('reading a body in chunks', () => {
  // `split('')` cuts by UTF-16 unit, so the emoji becomes two lone surrogates. One inserted
  // without its partner is encoded as U+FFFD.
  const text = fc.string({ unit: fc.constantFrom(...'{}[]":,\\/u0e9.-+Ebtnr \n\tاé😀'.split('')) });
  // With no required keys, a record may lack any of its members, and one element in five or so is
  // arbitrary JSON, often not an object at all. This brings in the `data[i]` failures.
  const element = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        {
          id: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string()),
          name: fc.string({ unit: 'binary' }),
          title: fc.oneof(fc.string({ unit: 'binary' }), fc.constant(null)),
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
  const json = fc
    .tuple(
      fc.oneof(
        {
          weight: 4,
          arbitrary: fc.record({ status: fc.jsonValue(), data: fc.array(element, { maxLength: 5 }) }),
        },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
      ),
      fc.constantFrom(undefined, 1, '\r\n'),
    )
    .map(([value, indent]) => JSON.stringify(value, null, indent) ?? '');
  // Bodies as they come, and as they come broken: edited text, a stray byte.
  const edits = fc.array(fc.tuple(fc.nat(), fc.nat(3), text), { minLength: 1, maxLength: 2 });
  const stray = fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff }));
  // Half the bodies are edited and a fifth get a stray byte, so about two in five (1/2 × 4/5) stay
  // intact.
  const body = fc
    .tuple(
      json,
      fc.oneof({ weight: 1, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: edits }),
      fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: stray }),
    )
    .map(([start, edits, stray]) => {
      let t = start;
      for (const [at, cut, insert] of edits) {
        // The `+ 1` lets an edit land at the very end: a text of 10 characters takes positions 0
        // to 10. A second edit counts in the text the first one left.
        const i = at % (t.length + 1);
        t = t.slice(0, i) + insert + t.slice(i + cut);
      }
      const bytes = [...new TextEncoder().encode(t)];
      // Inserted after encoding, so the byte can also fall inside a multi-byte character.
      if (stray !== null) bytes.splice(stray[0] % (bytes.length + 1), 0, stray[1]);
      return new Uint8Array(bytes);
    });
  const contentType = fc.oneof(
    { weight: 4, arbitrary: fc.constant('application/json') },
    { weight: 1, arbitrary: fc.constantFrom('text/plain', 'application/json; charset=us-ascii') },
  );

  test('gives the same list, or the same failure, whatever the chunk size', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        contentType,
        fc.integer({ min: 1, max: 7 }),
        fc.boolean(),
        async (bytes, type, size, kategori) => {
          const fromJson: (json: unknown) => { toJson(): unknown } = kategori
            ? KategoriModel.fromJson
            : HukumModel.fromJson;
          const whole = await outcome(async () => readContent(bytes, type, fromJson));
          // Chunks of 1 to 7 bytes split tokens, escapes and multi-byte characters, which forces
          // the reader to rewind and retry its steps.
          const chunked = await outcome(() =>
            readContentCooperatively(bytes, type, fromJson, { chunkBytes: size, sliceMs: 0 }),
          );
          expect(chunked).toEqual(whole);
          // The engine's parse with source text, and the reader behind it, agree with the reader.
          for (const useSourceText of [true, false]) {
            const fast = await outcome(async () => readContentFast(bytes, type, fromJson, { useSourceText }));
            expect(fast).toEqual(whole);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  test('a body that arrives in pieces reads as the whole body, however it is cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        contentType,
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.boolean(),
        async (bytes, type, cuts, kategori) => {
          const fromJson: (json: unknown) => { toJson(): unknown } = kategori
            ? KategoriModel.fromJson
            : HukumModel.fromJson;
          // Repeated cuts are merged and sorted as numbers; the default sort compares text and
          // would put 10 before 9.
          const ends = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
          // For 10 bytes and cuts 3 and 7 the pieces are 0–3, 3–7 and 7–10. A cut at 0 or at the
          // end gives an empty piece, which must do no harm.
          const pieces = [...ends, bytes.length].map((end, i) => bytes.subarray(ends[i - 1] ?? 0, end));
          const arrived = new ArrivingBody(type);
          for (const piece of pieces) arrived.add(piece.slice());
          const whole = await outcome(async () => readContent(bytes, type, fromJson));
          expect(await outcome(async () => arrived.read(fromJson))).toEqual(whole);
          // Its text is let go once read: a second read takes the bytes again.
          expect(await outcome(async () => arrived.read(fromJson))).toEqual(whole);
          expect(arrived.bytes()).toEqual(bytes);
        },
      ),
      { numRuns: 300 },
    );
  });

  // The property above passes `useSourceText: true` without asking the engine. Without source
  // text, `keepNumberText` would leave 12.0 as the plain number 12, and the literal would be lost.
  test('the tests run where JSON.parse gives its reviver the source text', () => {
    expect(hasSourceTextAccess()).toBe(true);
  });

  test('a failure in a later chunk names its line and column in the whole body', async () => {
    const body = new TextEncoder().encode('{\n "data": [\n  {"id": 1},\n  {"id": tru}\n ]\n}');
    await expect(
      readContentCooperatively(body, 'application/json', HukumModel.fromJson, { chunkBytes: 2 }),
    ).rejects.toThrow('Invalid JSON at line 4, column 10: unexpected word');
  });

  test('bad bytes past a JSON error are what the read fails with', async () => {
    // The JSON fails at offset 10 and the bad byte stands at offset 211, far past the chunks
    // parsed by then. `readBodySteps` has to go on decoding after the JSON error to find it.
    const body = new Uint8Array([...new TextEncoder().encode('{"data": [}'), ...Array(200).fill(0x20), 0xff]);
    await expect(
      readContentCooperatively(body, 'application/json', HukumModel.fromJson, { chunkBytes: 8 }),
    ).rejects.toThrow('The body is not valid utf-8');
  });
});

describe('reading gives the event loop its turns', () => {
  test('between elements', async () => {
    const bytes = largeLawsBody(300);
    const counter = countTurns();
    const models = await readContentCooperatively(bytes, 'application/json', HukumModel.fromJson, {
      sliceMs: 0,
    });
    counter.stop();
    // Well under the 300 asked for, so the test does not insist on a turn for each element.
    expect(counter.turns()).toBeGreaterThan(100);
    expect(models.map((m) => m.toJson())).toEqual(
      readContent(bytes, 'application/json', HukumModel.fromJson).map((m) => m.toJson()),
    );
  });

  let server: TestServer | undefined;
  // The first test starts no server, hence the optional call.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('while HukumApi reads a large body that has arrived', async () => {
    const count = 2000;
    server = await startTestServer({
      '/api/laws': { headers: { 'Content-Type': 'application/json' }, body: largeLawsBody(count) },
    });
    let counter: ReturnType<typeof countTurns> | undefined;
    const http = {
      get: async (...args: Parameters<typeof webHttp.get>) => {
        const response = await webHttp.get(...args);
        // Counting starts once `get` has resolved, so turns spent waiting for the response do not
        // count. Were `get` never called, `counter` would stay undefined and the check below would
        // fail.
        counter = countTurns();
        return response;
      },
    };
    const list = await readAllHukum(new HukumApi(`${server.url}/api`, { http }));
    counter?.stop();
    expect(counter?.turns()).toBeGreaterThan(0);
    expect(list).toHaveLength(count);
    // The models write their id as text, so the expected ids are converted first.
    expect(list.map((m) => m.toJson())).toEqual(
      largeLaws(count).map((law) => ({ ...law, id: String(law.id) })),
    );
  });
});

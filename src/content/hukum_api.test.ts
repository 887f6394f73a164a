import { afterEach, describe, expect, test } from 'vitest';
import { readAllHukum } from '../../test/support/content_lists';
import { type Route, startTestServer, type TestServer } from '../../test/support/test_server';
import { ContentFormatException } from '../platform/json/json_reader';
import { HukumApi } from './hukum_api';
import { HukumModel } from './hukum_model';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function fetchLaws(route: Route, options: { timeoutMs?: number } = {}): Promise<HukumModel[]> {
  server = await startTestServer({ '/api/laws': route });
  return readAllHukum(new HukumApi(`${server.url}/api`, options));
}

const json = { 'Content-Type': 'application/json' };
const empty = { category: '', title: '', description: '', question: '', answer: '', note: '', reference: '' };

describe('reading a ruling element', () => {
  const cases: Array<[element: string, expected: Partial<ReturnType<HukumModel['toJson']>> | 'fails']> = [
    ['{"id": 12, "title": "Zakat profesi"}', { id: '12', title: 'Zakat profesi' }],
    ['{"id": "12"}', { id: '12' }],
    ['{"id": 12.0}', { id: '12.0' }],
    ['{"id": 12.50}', { id: '12.5' }], // read as a double, printed as one
    ['{"id": 1e2}', { id: '100.0' }],
    ['{"id": -0.0}', { id: '-0.0' }],
    ['{"id": 1e21}', { id: '1e+21' }],
    ['{"id": 123456789012345678901}', { id: '123456789012345678901' }], // integer digits kept exactly
    ['{"title": "tanpa id"}', { id: 'null', title: 'tanpa id' }],
    ['{"id": null}', { id: 'null' }],
    ['{"id": true}', { id: 'true' }],
    ['{"id": 1, "category": null, "note": null, "other": 3}', { id: '1' }],
    ['{"id": 1, "title": 5}', 'fails'],
    ['{"id": 1, "reference": {"kitab": "x"}}', 'fails'],
    ['{"id": 1, "answer": false}', 'fails'],
  ];
  for (const [element, expected] of cases) {
    test(element, async () => {
      const result = fetchLaws({ headers: json, body: `{"data": [${element}]}` });
      if (expected === 'fails') {
        await expect(result).rejects.toThrow(ContentFormatException);
      } else {
        expect((await result).map((h) => h.toJson())).toEqual([{ ...empty, ...expected }]);
      }
    });
  }
});

describe('the envelope', () => {
  const bodies: Array<[name: string, body: string, expected: number | RegExp]> = [
    ['empty data', '{"data": []}', 0],
    ['other members ignored', '{"status": "ok", "data": [{"id": 1}], "total": 1}', 1],
    ['top-level array', '[{"id": 1}]', /not a JSON object/],
    ['missing data', '{"items": []}', /no "data" member/],
    ['data is an object', '{"data": {"id": 1}}', /not an array/],
    ['non-object element', '{"data": [{"id": 1}, 2]}', /data\[1\] is not a JSON object/],
    ['null element', '{"data": [null]}', /data\[0\] is not a JSON object/],
    ['an HTML error page', '<html><body>Bad gateway</body></html>', /Invalid JSON at line 1, column 1/],
    ['empty body', '', /unexpected end/],
    ['trailing comma', '{"data": [{"id": 1},]}', /Invalid JSON/],
  ];
  for (const [name, body, expected] of bodies) {
    test(name, async () => {
      const result = fetchLaws({ headers: json, body });
      if (typeof expected === 'number') expect(await result).toHaveLength(expected);
      else await expect(result).rejects.toThrow(expected);
    });
  }
});

describe('status', () => {
  for (const status of [404, 204, 500]) {
    test(`${status} fails with its message`, async () => {
      const error = await fetchLaws({ status, headers: json, body: '{"data": []}' }).catch((e: unknown) => e);
      expect((error as Error).message).toBe(`Gagal memuat data hukum. Status: ${status}`);
      expect(`${error}`).toBe(`Exception: Gagal memuat data hukum. Status: ${status}`);
    });
  }

  test('a redirect is followed and the final status counts', async () => {
    server = await startTestServer({
      '/api/laws': { status: 301, headers: { Location: '/v2/laws' } },
      '/v2/laws': { headers: json, body: '{"data": [{"id": 7}]}' },
    });
    const list = await readAllHukum(new HukumApi(`${server.url}/api`));
    expect(list.map((h) => h.id)).toEqual(['7']);
  });
});

describe('decoding the body', () => {
  const arabic = 'الأمور بمقاصدها';
  const utf8 = (text: string) => new TextEncoder().encode(`{"data": [{"id": 1, "title": "${text}"}]}`);
  const bytes = (...codes: number[]) =>
    new Uint8Array([...utf8('').subarray(0, 30), ...codes, ...new TextEncoder().encode('"}]}')]);

  const cases: Array<
    [name: string, headers: Record<string, string>, body: Uint8Array, title: string | RegExp]
  > = [
    ['UTF-8 Arabic, application/json without charset', json, utf8(arabic), arabic],
    [
      'UTF-8 named, quoted, any case',
      { 'Content-Type': 'Application/JSON; Charset="UTF-8"' },
      utf8(arabic),
      arabic,
    ],
    [
      'iso-8859-1 keeps 0x80-0x9F as C1 controls',
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      bytes(0xe9, 0x80),
      'é\u0080',
    ],
    [
      'windows-1252 turns 0x80 into the euro sign',
      { 'Content-Type': 'text/plain; charset=windows-1252' },
      bytes(0xe9, 0x80),
      'é€',
    ],
    [
      'windows-1256 Arabic',
      { 'Content-Type': 'application/json; charset=windows-1256' },
      bytes(0xc7, 0xe1),
      'ال',
    ],
    ['no Content-Type: Latin-1', {}, utf8('é'), 'Ã©'],
    ['text/plain without charset: Latin-1', { 'Content-Type': 'text/plain' }, utf8('é'), 'Ã©'],
    ['invalid UTF-8 bytes', json, bytes(0xc3, 0x28), /not valid utf-8/],
    [
      'us-ascii refuses bytes past 0x7F',
      { 'Content-Type': 'application/json; charset=us-ascii' },
      bytes(0xe9),
      /us-ascii/,
    ],
    [
      'an unknown charset',
      { 'Content-Type': 'application/json; charset=klingon' },
      utf8('a'),
      /Unknown charset "klingon"/,
    ],
  ];
  for (const [name, headers, body, title] of cases) {
    test(name, async () => {
      const result = fetchLaws({ headers, body });
      if (typeof title === 'string') expect((await result)[0]?.title).toBe(title);
      else await expect(result).rejects.toThrow(title);
    });
  }
});

describe('time-out', () => {
  test('a late answer fails the fetch', async () => {
    const error = await fetchLaws(
      { delayMs: 2000, headers: json, body: '{"data": []}' },
      { timeoutMs: 100 },
    ).catch((e: unknown) => e);
    expect(`${error}`).toMatch(/^TimeoutException: /);
  });

  test('a body that stalls after the head fails the fetch', async () => {
    const route: Route = { stall: true, headers: json, body: '{"data": [{"id": 1}' };
    await expect(fetchLaws(route, { timeoutMs: 150 })).rejects.toThrow(/No complete response within 150 ms/);
  });
});

test('sends one GET to baseUrl + "/laws" with no header that would need a preflight', async () => {
  await fetchLaws({ headers: json, body: '{"data": []}' });
  expect(server?.requests).toHaveLength(1);
  const [request] = server?.requests ?? [];
  expect(request?.path).toBe('/api/laws');
  expect(request?.headers['content-type']).toBeUndefined();
  expect(request?.headers.cookie).toBeUndefined();
});

test('HukumModel.toJson keeps the key order and reads back the same', () => {
  const model = HukumModel.fromJson({ id: 'x', reference: 'r', title: 't' });
  const form = model.toJson();
  expect(Object.keys(form)).toEqual([
    'id',
    'category',
    'title',
    'description',
    'question',
    'answer',
    'note',
    'reference',
  ]);
  expect(HukumModel.fromJson(form)).toEqual(model);
});

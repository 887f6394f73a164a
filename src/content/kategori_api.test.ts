/*
 * Checks how categories are read from a response, by serving canned answers from a test server and
 * fetching them through KategoriApi. The element cases are sent as raw JSON text, since 3.0 and
 * 3e0 can no longer be told from 3 once they are plain numbers. A list loads whole or fails whole,
 * and the last group checks the model's own JSON form without a server.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readAllKategori } from '../../test/support/content_lists';
import { type Route, startTestServer, type TestServer } from '../../test/support/test_server';
import { KategoriApi } from './kategori_api';
import { KategoriModel } from './kategori_model';

let server: TestServer | undefined;
// The model tests start no server, so it may be undefined here; clearing it keeps a later test
// from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function fetchCategories(route: Route): Promise<KategoriModel[]> {
  server = await startTestServer({ '/api/categories': route });
  return readAllKategori(new KategoriApi(`${server.url}/api`));
}

const json = { 'Content-Type': 'application/json' };

describe('KategoriApi: every category', () => {
  const elements: Array<[element: string, expected: { id: number; name: string } | 'fails']> = [
    ['{"id": 4}', { id: 4, name: '' }],
    ['{"name": "IBADAH"}', { id: 0, name: 'IBADAH' }],
    ['{"id": null, "name": null}', { id: 0, name: '' }],
    ['{"id": -3, "name": "x", "extra": [1, {"y": 2}]}', { id: -3, name: 'x' }],
    ['{"id": "4"}', 'fails'],
    ['{"id": 3.0}', 'fails'],
    ['{"id": 3e0}', 'fails'],
    ['{"id": true}', 'fails'],
    ['{"id": 9007199254740993}', 'fails'], // would round to a neighbouring id
    ['{"id": 1, "name": 7}', 'fails'],
    ['{"id": 1, "name": ["a"]}', 'fails'],
  ];
  for (const [element, expected] of elements) {
    test(`element ${element}`, async () => {
      const result = fetchCategories({ headers: json, body: `{"data": [${element}]}` });
      // The pattern wants the element's index and the member at fault at the start of the message,
      // so a failure from elsewhere does not count as a pass.
      if (expected === 'fails') await expect(result).rejects.toThrow(/^data\[0\]: "(id|name)"/);
      else expect((await result).map((k) => k.toJson())).toEqual([expected]);
    });
  }

  test('keeps the order of "data"', async () => {
    const body = '{"data": [{"id": 9, "name": "b"}, {"id": 2, "name": "a"}], "meta": {}}';
    const list = await fetchCategories({ headers: json, body });
    expect(list.map((k) => k.id)).toEqual([9, 2]);
    expect(list[0]).toBeInstanceOf(KategoriModel);
  });

  test('one bad element fails the whole list', async () => {
    const body = '{"data": [{"id": 1, "name": "a"}, {"id": 2.5, "name": "b"}]}';
    await expect(fetchCategories({ headers: json, body })).rejects.toThrow(
      /^data\[1\]: "id" must be an integer/,
    );
  });

  // 204 is a success status, yet it must fail like 404 and 500, so a check for the 2xx range would
  // not be enough.
  for (const status of [404, 204, 500]) {
    test(`status ${status} fails with its message`, async () => {
      const error = await fetchCategories({ status, headers: json, body: '{"data": []}' }).catch(
        (e: unknown) => e,
      );
      expect((error as Error).message).toBe(`Gagal memuat kategori. Status: ${status}`);
      expect(`${error}`).toBe(`Exception: Gagal memuat kategori. Status: ${status}`);
    });
  }
});

describe('KategoriModel JSON form', () => {
  test('toJson has "id" then "name", and reads back the same', () => {
    const model = new KategoriModel({ id: 5, name: 'Hukum Keluarga' });
    // toEqual ignores the key order of objects, so the order is checked through Object.keys.
    expect(Object.keys(model.toJson())).toEqual(['id', 'name']);
    expect(KategoriModel.fromJson(model.toJson())).toEqual(model);
  });
});

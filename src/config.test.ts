import { describe, expect, test } from 'vitest';
import { checkContentBaseUrl, checkContentExtraOrigins, contentBaseUrl, contentOrigins } from './config';

describe('checkContentBaseUrl', () => {
  const cases: Array<[url: string, isProduction: boolean, result: string | RegExp]> = [
    ['https://konten.example/api', true, 'https://konten.example/api'],
    ['https://konten.example/api/', true, 'https://konten.example/api'], // "/laws" is appended
    ['http://127.0.0.1:4173/api', true, 'http://127.0.0.1:4173/api'],
    ['http://localhost/api', true, 'http://localhost/api'],
    ['http://192.168.1.5/api', false, 'http://192.168.1.5/api'],
    ['http://konten.example/api', true, /must use HTTPS in a production build/],
    ['http://localhost.konten.example/api', true, /must use HTTPS/],
    ['ftp://konten.example/api', false, /must use HTTPS/],
    ['konten.example/api', false, /not an absolute URL/],
    ['https://user:pw@konten.example/api', true, /user name or password/],
    ['https://konten.example/api?v=2', true, /query or a fragment/],
  ];
  for (const [url, isProduction, result] of cases) {
    test(`${url} (${isProduction ? 'production' : 'development'})`, () => {
      if (typeof result === 'string') expect(checkContentBaseUrl(url, isProduction)).toBe(result);
      else expect(() => checkContentBaseUrl(url, isProduction)).toThrow(result);
    });
  }
});

describe('contentBaseUrl', () => {
  test('defaults to the app origin + /api', () => {
    expect(contentBaseUrl({ PROD: true }, 'https://wicaranu.example')).toBe('https://wicaranu.example/api');
  });

  test('takes the configured URL', () => {
    const env = { PROD: true, VITE_CONTENT_BASE_URL: 'https://konten.example/api' };
    expect(contentBaseUrl(env, 'https://wicaranu.example')).toBe('https://konten.example/api');
  });

  test('refuses plain HTTP at run time in a production build', () => {
    expect(() => contentBaseUrl({ PROD: true }, 'http://192.168.1.5:8080')).toThrow(/must use HTTPS/);
    expect(() => contentBaseUrl({ PROD: true, VITE_CONTENT_BASE_URL: 'http://konten.example/api' })).toThrow(
      /must use HTTPS/,
    );
  });
});

describe('checkContentExtraOrigins', () => {
  const cases: Array<[value: string | undefined, expected: string[] | RegExp]> = [
    [undefined, []],
    ['', []],
    [
      'https://cdn.example, https://files.example:8443',
      ['https://cdn.example', 'https://files.example:8443'],
    ],
    ['https://cdn.example/ https://cdn.example', ['https://cdn.example']],
    ['http://127.0.0.1:9000', ['http://127.0.0.1:9000']],
    ['http://cdn.example', /must use HTTPS/],
    ['https://cdn.example/api', /origin only, e.g. https:\/\/cdn.example/],
    ['cdn.example', /not an absolute URL/],
  ];
  for (const [value, expected] of cases) {
    test(JSON.stringify(value), () => {
      if (expected instanceof RegExp) expect(() => checkContentExtraOrigins(value)).toThrow(expected);
      else expect(checkContentExtraOrigins(value)).toEqual(expected);
    });
  }
});

describe('contentOrigins', () => {
  test.each([
    ['the own origin only', {}, ['https://wicaranu.example']],
    [
      'a content server elsewhere and its redirect targets',
      {
        VITE_CONTENT_BASE_URL: 'https://konten.example/api/',
        VITE_CONTENT_EXTRA_ORIGINS: 'https://cdn.example, https://konten.example',
      },
      ['https://wicaranu.example', 'https://konten.example', 'https://cdn.example'],
    ],
  ])('%s', (_, env, origins) => {
    expect(contentOrigins({ PROD: true, ...env }, 'https://wicaranu.example')).toEqual(origins);
  });
});

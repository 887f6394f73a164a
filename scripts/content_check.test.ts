import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, test } from 'vitest';
import { HukumModel } from '../src/content/hukum_model';
import { readAll, readContentElements } from '../src/platform/json/content_body';
import { startTestServer, type TestServer } from '../test/support/test_server';
import { checkSource } from './content_check';
import { fileContentType, formatReport, loadFromServer } from './content_check_core';

const root = join(import.meta.dirname, '..');
const fixtures = join(import.meta.dirname, 'fixtures', 'content_check');
const demo = join(root, 'content', 'api');

type Expected = [severity: 'error' | 'warning', where: string, message: RegExp];

/** "laws data[1] (id 2)" — where a problem is, as the report prints it. */
const where = (p: { resource: string; index?: number; id?: string }) =>
  `${p.resource}${p.index === undefined ? '' : ` data[${p.index}]`}${p.id === undefined ? '' : ` (id ${p.id})`}`;

const cases: Array<[fixture: string, problems: Expected[]]> = [
  [
    'wrong_type_in_elements',
    [
      ['error', 'categories data[1] (id 3.0)', /"id" must be an integer, got the number 3.0/],
      ['error', 'categories data[2] (id 4)', /"id" must be an integer, got the string "4"/],
      ['error', 'laws data[1] (id 2)', /"title" must be a string/],
      ['error', 'laws data[2]', /not a JSON object/],
    ],
  ],
  [
    'wrong_envelope',
    [
      ['error', 'categories', /not a JSON object/],
      ['error', 'laws', /no "data" member/],
    ],
  ],
  [
    'ruling_ids_past_2_53',
    [
      ['error', 'laws data[0] (id 9007199254740993)', /past 2\^53: the app cannot store it exactly/],
      ['error', 'laws data[1] (id 9007199254740992)', /past 2\^53/],
      ['error', 'laws data[2] (id 18446744073709551615)', /past 2\^53/],
    ],
  ],
  [
    'non_numeric_ruling_ids',
    [
      ['error', 'laws data[0] (id abc)', /not an integer: the app stores the ruling as id 0/],
      ['error', 'laws data[1] (id 12.0)', /not an integer/],
      ['error', 'laws data[1] (id 12.0)', /stored id 0 is also the stored id of data\[0\]/],
    ],
  ],
  [
    'duplicate_ids',
    [
      ['error', 'categories data[1] (id 1)', /also the id of data\[0\]/],
      ['error', 'laws data[1] (id 12)', /stored id 12 is also the stored id of data\[0\]/],
    ],
  ],
  [
    'ruling_in_no_category',
    [
      ['warning', 'categories data[1] (id 2)', /no ruling has the category "Zakat dan Wakaf"/],
      ['warning', 'laws data[1] (id 2)', /"Puasa" is the name of no category/],
    ],
  ],
  [
    'category_case_or_spacing',
    [
      ['warning', 'laws data[0] (id 1)', /"hukum keluarga" differs from the category "Hukum Keluarga" only/],
      [
        'warning',
        'laws data[1] (id 2)',
        /"Hukum {2}Keluarga" differs from the category "Hukum Keluarga" only/,
      ],
    ],
  ],
  [
    'empty_title_and_html_tags',
    [
      ['warning', 'laws data[0] (id 1)', /the title is empty/],
      ['warning', 'laws data[1] (id 2)', /"answer" holds the HTML tag "<b>"/],
      ['warning', 'laws data[1] (id 2)', /"note" holds the escaped HTML tag "<b>"/],
    ],
  ],
  [
    'ruling_ids_not_positive',
    [
      ['warning', 'laws data[0] (id 0)', /cannot pin/],
      ['warning', 'laws data[1] (id -3)', /cannot pin/],
    ],
  ],
  ['invalid_utf8', [['error', 'laws', /not valid utf-8/]]],
  ['malformed_json', [['error', 'laws', /Invalid JSON at line 2/]]],
  ['missing_laws_file', [['error', 'laws', /Cannot read .*ENOENT/]]],
  [
    'empty_data',
    [
      ['warning', 'categories', /downloads everything again at every start/],
      ['warning', 'laws', /no ruling to show/],
    ],
  ],
];

describe('content check of a folder', () => {
  for (const [fixture, expected] of cases) {
    test(fixture, async () => {
      const report = await checkSource(join(fixtures, fixture));
      const got = report.problems.map((p) => [p.severity, where(p), p.message] as const);
      expect(got).toHaveLength(expected.length);
      expected.forEach(([severity, at, message], i) => {
        expect(got[i]?.[0]).toBe(severity);
        expect(got[i]?.[1]).toBe(at);
        expect(got[i]?.[2]).toMatch(message);
      });
    });
  }

  test('says what the app fails with when one element is wrong', async () => {
    const report = await checkSource(join(fixtures, 'wrong_type_in_elements'));
    expect(report.laws).toEqual({
      elements: 3,
      readable: 1,
      appFailure: 'FormatException: data[1]: "title" must be a string, got the number 5',
    });
  });

  test('the demo content is clean, and every ruling says it is sample text', async () => {
    const report = await checkSource(demo);
    expect(report.problems).toEqual([]);
    expect(report.categories.elements).toBeGreaterThanOrEqual(6);
    expect(report.laws.elements).toBeGreaterThanOrEqual(40);
    const laws = readAll(
      readContentElements(readFileSync(join(demo, 'laws')), fileContentType),
      HukumModel.fromJson,
    );
    for (const law of laws) {
      expect(law.description).toMatch(/^Contoh teks untuk mencoba aplikasi, bukan hukum yang sebenarnya\./);
    }
  });
});

describe('content check over the network', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  const fixture = (name: string, file: string) => readFileSync(join(fixtures, name, file));

  test('gives the same report as the folder', async () => {
    const name = 'duplicate_ids';
    server = await startTestServer({
      '/api/categories': { headers: json, body: fixture(name, 'categories') },
      '/api/laws': { headers: json, body: fixture(name, 'laws') },
    });
    const overNetwork = await checkSource(`${server.url}/api`);
    const fromFiles = await checkSource(join(fixtures, name));
    expect(overNetwork).toEqual(fromFiles);
    // Asked as the app asks: no header that would need a preflight; no manifest here.
    expect(server.requests.map((r) => [r.path, r.headers['content-type']]).sort()).toEqual([
      ['/api/categories', undefined],
      ['/api/laws', undefined],
      ['/api/manifest.json', undefined],
    ]);
  });

  test('reports a status and a body sent without a charset', async () => {
    server = await startTestServer({
      '/api/categories': {
        headers: { 'Content-Type': 'application/octet-stream' },
        body: fixture('duplicate_ids', 'categories').toString().replace('IBADAH', 'عبادة'),
      },
      '/api/laws': { status: 404, headers: json, body: '{}' },
    });
    const report = await checkSource(`${server.url}/api`);
    expect(report.problems.map((p) => [p.severity, where(p), p.message])).toEqual([
      [
        'error',
        'categories',
        expect.stringMatching(
          /^served as "application\/octet-stream" without a charset: the app reads it as Latin-1/,
        ),
      ],
      ['error', 'categories data[1] (id 1)', expect.stringMatching(/also the id of data\[0\]/)],
      ['error', 'laws', 'Exception: Gagal memuat data hukum. Status: 404'],
    ]);
  });

  test('follows redirects and names the final origin with the setting that lets the app fetch there', async () => {
    const name = 'duplicate_ids';
    const files = await startTestServer({
      '/files/categories': { headers: json, body: fixture(name, 'categories') },
      '/files/laws': { headers: json, body: fixture(name, 'laws') },
    });
    try {
      server = await startTestServer({
        '/api/categories': { status: 302, headers: { Location: `${files.url}/files/categories` } },
        '/api/laws': { status: 301, headers: { Location: `${files.url}/files/laws` } },
      });
      const report = await loadFromServer(`${server.url}/api`, { extraOrigins: undefined });
      const origin = new URL(files.url).origin;
      expect(report.problems.filter((p) => p.message.includes('redirected'))).toEqual([
        {
          severity: 'error',
          resource: 'server',
          message: `the content is redirected to ${origin}, which the app may not fetch from: build it with VITE_CONTENT_EXTRA_ORIGINS=${origin}`,
        },
      ]);
      expect('bytes' in report.laws).toBe(true);
      // Each redirected request reached the file host once.
      expect(files.requests.map((r) => r.path).sort()).toEqual(['/files/categories', '/files/laws']);
      const allowed = await loadFromServer(`${server.url}/api`, { extraOrigins: origin });
      expect(allowed.problems.filter((p) => p.message.includes('redirected'))).toEqual([]);
    } finally {
      await files.close();
    }
  });

  test('warns about a plain-HTTP server that a production build refuses', async () => {
    // 127.0.0.2 is this machine too, but not one of the two names a production build lets through.
    const report = await checkSource('http://127.0.0.2:9/api');
    expect(report.problems[0]).toMatchObject({ severity: 'warning', resource: 'server' });
    expect(report.problems[0]?.message).toMatch(/must use HTTPS/);
  });
});

describe('the command', () => {
  const run = async (...args: string[]): Promise<{ code: number; stdout: string }> => {
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', join(root, 'scripts', 'content_check.ts'), ...args],
        { cwd: root },
      );
      return { code: 0, stdout };
    } catch (error) {
      const failed = error as { code: number; stdout: string };
      return { code: failed.code, stdout: failed.stdout };
    }
  };

  test('exits 0 for clean content and prints the report', async () => {
    const { code, stdout } = await run(demo);
    expect(code).toBe(0);
    expect(stdout).toBe(formatReport(demo, await checkSource(demo)));
    expect(stdout).toMatch(/Result: 0 errors, 0 warnings\.\n$/);
  });

  test('exits 0 for warnings only', async () => {
    expect((await run(join(fixtures, 'ruling_in_no_category'))).code).toBe(0);
  });

  test('exits 1 when there is an error', async () => {
    const { code, stdout } = await run(join(fixtures, 'duplicate_ids'));
    expect(code).toBe(1);
    expect(stdout).toContain('  laws data[1] (id 12): stored id 12 is also the stored id of data[0]');
  });

  test('exits 2 without a source', async () => {
    expect((await run()).code).toBe(2);
  });
});

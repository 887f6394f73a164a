import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HukumModel } from '../src/content/hukum_model';
import { readManifest } from '../src/content/manifest';
import { readShard } from '../src/content/shards';
import { readContent } from '../src/platform/json/content_body';
import { runBuild } from './content_build';
import { checkSource } from './content_check';
import { readCsvRows } from './csv';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'content-build-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

type Law = { id: number | string; category: string; title: string; [member: string]: unknown };
const law = (id: number, title = `Hukum ${id}`): Law => ({
  id,
  category: 'Ibadah',
  title,
  answer: `Jawaban ${id}`,
});
const categories = { data: [{ id: 1, name: 'Ibadah' }] };

async function input(name: string, laws: Law[]): Promise<string> {
  const at = join(dir, name);
  await rm(at, { recursive: true, force: true });
  await mkdir(at, { recursive: true });
  await writeFile(join(at, 'categories'), JSON.stringify(categories));
  await writeFile(join(at, 'laws'), JSON.stringify({ data: laws }));
  return at;
}

async function filesOf(root: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path.slice(root.length + 1), await readFile(path));
  }
  return files;
}

const build = (input: string, output: string, more: { previous?: string } = {}) =>
  runBuild({ input, output: join(dir, output), idsPerShard: 10, ...more });

const manifestOf = async (output: string) =>
  readManifest(await readFile(join(dir, output, 'manifest.json'), 'utf8'));

const thirty = Array.from({ length: 30 }, (_, i) => law(i + 1));

describe('a built folder', () => {
  test('holds the plain resources, a manifest whose shards the app accepts, and br and gzip copies', async () => {
    const result = await build(await input('in', thirty), 'out');
    expect(result.code).toBe(0);
    const files = await filesOf(join(dir, 'out'));
    const laws = readContent(
      new Uint8Array(files.get('laws') as Buffer),
      'application/json',
      HukumModel.fromJson,
    );
    expect(laws.map((record) => record.id)).toEqual(thirty.map((record) => String(record.id)));

    const manifest = await manifestOf('out');
    // Ids 1-30 in ranges of ten: 0-9, 10-19, 20-29, 30-39.
    expect(manifest.shards.map((shard) => [shard.from, shard.to, shard.count])).toEqual([
      [0, 9, 9],
      [10, 19, 10],
      [20, 29, 10],
      [30, 39, 1],
    ]);
    for (const entry of manifest.shards) {
      expect(entry.file).toContain(entry.sha256.slice(0, 16));
      const shard = await readShard(
        new Uint8Array(files.get(entry.file) as Buffer),
        'application/json',
        entry,
      );
      expect(shard.records).toHaveLength(entry.count);
    }
    for (const [path, bytes] of files) {
      if (path.endsWith('.br') || path.endsWith('.gz')) continue;
      expect(brotliDecompressSync(files.get(`${path}.br`) as Buffer)).toEqual(bytes);
      expect(gunzipSync(files.get(`${path}.gz`) as Buffer)).toEqual(bytes);
    }
  });

  test('is byte-identical for the same input, and one changed ruling changes one shard', async () => {
    await build(await input('in', thirty), 'a');
    await build(await input('in', thirty), 'b');
    expect(await filesOf(join(dir, 'b'))).toEqual(await filesOf(join(dir, 'a')));

    const edited = thirty.map((record) => (record.id === 15 ? law(15, 'Hukum baru') : record));
    await build(await input('in', edited), 'c');
    const before = (await manifestOf('a')).shards.map((shard) => shard.file);
    const after = (await manifestOf('c')).shards.map((shard) => shard.file);
    expect(after.filter((file) => !before.includes(file))).toEqual([after[1]]);
  });

  test('a change of the categories alone changes the manifest', async () => {
    await build(await input('in', thirty), 'a');
    const other = await input('in', thirty);
    await writeFile(
      join(other, 'categories'),
      JSON.stringify({
        data: [
          { id: 1, name: 'Ibadah' },
          { id: 2, name: 'Muamalah' },
        ],
      }),
    );
    await build(other, 'b');
    const [a, b] = [await manifestOf('a'), await manifestOf('b')];
    expect(b.shards).toEqual(a.shards);
    expect(b.categoriesSha256).not.toBe(a.categoriesSha256);
  });

  test('reads a spreadsheet export as it reads the same rulings in JSON', async () => {
    const csvDir = join(dir, 'csv');
    await mkdir(csvDir);
    await writeFile(join(csvDir, 'categories.csv'), 'id,name\r\n1,Ibadah\r\n');
    const rows = [
      '\uFEFFid,category,title,answer,note',
      '1,Ibadah,"Zakat, fitrah","Baris satu\nbaris ""dua""",',
      '2,Ibadah,Puasa,,catatan',
    ];
    await writeFile(join(csvDir, 'laws.csv'), `${rows.join('\r\n')}\r\n`);
    const fromJson = await input('json', [
      { id: 1, category: 'Ibadah', title: 'Zakat, fitrah', answer: 'Baris satu\nbaris "dua"', note: '' },
      { id: 2, category: 'Ibadah', title: 'Puasa', answer: '', note: 'catatan' },
    ]);
    expect((await build(csvDir, 'from-csv')).code).toBe(0);
    await build(fromJson, 'from-json');
    expect(await filesOf(join(dir, 'from-csv'))).toEqual(await filesOf(join(dir, 'from-json')));
  });

  test('writes nothing when the check finds an error', async () => {
    const result = await build(await input('in', [law(1), law(1)]), 'out');
    expect(result.code).toBe(1);
    expect(result.out).toContain('Nothing written');
    await expect(stat(join(dir, 'out'))).rejects.toThrow();
  });
});

describe('a build with --previous', () => {
  test('lists rulings gone or marked withdrawn, keeps them withdrawn, and lets one come back', async () => {
    await build(await input('in', thirty), 'v1');
    const v2Laws = [...thirty.filter((record) => record.id !== 3 && record.id !== 30), law(31)];
    v2Laws[0] = { ...law(1, 'Hukum 1 diperbaiki') };
    v2Laws[4] = { ...(v2Laws[4] as Law), withdrawn: 'ya' };
    const v2 = await build(await input('in', v2Laws), 'v2', { previous: join(dir, 'v1') });
    expect(v2.code).toBe(0);
    const manifest = await manifestOf('v2');
    expect(manifest.withdrawn).toEqual([3, 6, 30]);
    expect(v2.out).toContain('new: 1: 31');
    expect(v2.out).toContain('changed: 1: 1');
    expect(v2.out).toContain('withdrawn: 3: 3, 6, 30');
    // Shard 0-9 (1, 3, 6), and 30-39 (30 gone, 31 new).
    expect(v2.out).toContain('shards to upload: 2');
    const laws = readContent(
      new Uint8Array(await readFile(join(dir, 'v2', 'laws'))),
      'application/json',
      HukumModel.fromJson,
    );
    expect(laws.map((record) => record.id)).not.toContain('6');

    // A build that skips a ruling keeps it withdrawn; one that serves it again takes it off the list.
    const v3 = await build(await input('in', [...v2Laws.filter((record) => record.id !== 6), law(3)]), 'v3', {
      previous: join(dir, 'v2'),
    });
    expect((await manifestOf('v3')).withdrawn).toEqual([6, 30]);
    expect(v3.out).toContain('back again: 1: 3');
  });
});

test.each([
  ['quoted commas and line breaks', 'a,"b,c","d\ne"\n', [['a', 'b,c', 'd\ne']]],
  [
    'doubled quotes and CRLF',
    '"say ""hi""",x\r\ny,z\r\n',
    [
      ['say "hi"', 'x'],
      ['y', 'z'],
    ],
  ],
  ['blank lines and a last row without a line break', 'a\n\nb', [['a'], ['b']]],
])('CSV: %s', (_name, text, rows) => {
  expect(readCsvRows(text)).toEqual(rows);
});

describe('the check of a built folder', () => {
  test('passes a folder as built, and names a shard that no longer matches its manifest', async () => {
    await build(await input('in', thirty), 'out');
    const out = join(dir, 'out');
    expect((await checkSource(out)).problems).toEqual([]);

    const manifest = await manifestOf('out');
    const file = join(out, manifest.shards[1]?.file as string);
    await writeFile(file, (await readFile(file, 'utf8')).replace('Hukum 15', 'Hukum 51'));
    const problems = (await checkSource(out)).problems;
    expect(problems.map((problem) => [problem.severity, problem.resource])).toEqual([['error', 'manifest']]);
    expect(problems[0]?.message).toContain('its hash differs from the manifest');
  });
});

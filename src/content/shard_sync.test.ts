/*
 * Runs the load and update steps end to end against a local HTTP server and a test database, with
 * content built in memory by the real builder. publish fills the files map, the server answers
 * from it while logging each path in asked, and override makes single paths fail or lag. The tests
 * judge a run mainly by which paths were asked for and what the database holds afterwards. The
 * whole file shares this state, so it is reset before each test, and a test that changes the
 * content must do so before it runs the controller.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildContent } from '../../scripts/content_build_core';
import { useTestDatabase } from '../../test/support/test_database';
import {
  type ContentSources,
  ContentStepsController,
} from '../screens/content_steps/content_steps_controller';
import { problemTexts } from '../screens/content_steps/step_outcome';
import { ContentValidators } from '../store/content_validators';
import { Hukum } from '../store/db_model';
import { HukumService } from '../store/services/hukum_services';
import { HukumApi } from './hukum_api';
import { KategoriApi } from './kategori_api';
import { type Manifest, manifestPath } from './manifest';
import { ShardApi } from './shards';

type Law = { id: number; category: string; title: string; answer?: string; withdrawn?: string };
const law = (id: number, title = `Hukum ${id}`): Law => ({ id, category: 'Ibadah', title });
/**
 * With 10 ids per shard these fill five shards: 1-9, 10-19, 20-29, 30-39 and 40 alone, since
 * ranges start at multiples of 10 and not at the first id.
 */
const forty = Array.from({ length: 40 }, (_, i) => law(i + 1));

/** The built folder the server answers from, path by path below /api/. */
let files = new Map<string, Uint8Array>();
/** Paths asked for, in order. */
const asked: string[] = [];
/** Answers that stand in for a file: a status, or other bytes. */
const override = new Map<string, { status?: number; bytes?: Uint8Array; slowMs?: number }>();

/**
 * Builds the folder anew and swaps it in whole, so the next request sees the new content. Entries
 * in override are left alone; a test takes the shard file it wants to disturb from the returned
 * manifest.
 */
function publish(laws: Law[]): Manifest {
  const encoder = new TextEncoder();
  const result = buildContent(
    {
      categories: { json: encoder.encode(JSON.stringify({ data: [{ id: 1, name: 'Ibadah' }] })) },
      laws: { json: encoder.encode(JSON.stringify({ data: laws })) },
    },
    { idsPerShard: 10 },
  );
  if (!result.ok) throw new Error('the fixture does not build');
  files = result.files;
  return result.manifest;
}

/**
 * Derived from the bytes alone, so publishing the same content again gives the same tag and a 304,
 * while changed bytes give a 200.
 */
const etagOf = (bytes: Uint8Array) => `"${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}"`;

let server: Server;
let baseUrl = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/api\//, '');
    asked.push(path);
    const stand = override.get(path);
    const bytes = stand?.bytes ?? files.get(path);
    const answer = () => {
      // A set status wins over an existing file; a path with neither a status nor bytes gives 404,
      // as when a shard was deleted from files.
      if (stand?.status !== undefined || bytes === undefined) {
        res.writeHead(stand?.status ?? 404).end();
        return;
      }
      const etag = etagOf(bytes);
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { ETag: etag }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag }).end(bytes);
    };
    // Only this answer waits; other requests are served meanwhile. The bytes were picked before
    // the wait, so a slow answer carries the content of the moment it was asked for.
    if (stand?.slowMs) setTimeout(answer, stand.slowMs);
    else answer();
  });
  // Port 0 lets the system pick a free port, so the address can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const db = useTestDatabase();

beforeEach(() => {
  asked.length = 0;
  override.clear();
  publish(forty);
});

/**
 * Gives back a controller that has not started, so a test can subscribe to its progress before
 * awaiting _initInsert. Entries in more replace the defaults because they are spread last.
 */
function run(kind: 'load' | 'update', notes: string[] = [], more: Partial<ContentSources> = {}) {
  const controller = new ContentStepsController(kind, {
    hukumApi: () => new HukumApi(baseUrl),
    kategoriApi: () => new KategoriApi(baseUrl),
    shardApi: () => new ShardApi(baseUrl),
    onStepDone: () => {},
    goBack: () => {},
    notify: (text) => notes.push(text),
    ...more,
  });
  return controller;
}

const shardsAsked = () => asked.filter((path) => path.startsWith('shards/'));
/**
 * Reads the table with plain SQL rather than through the services under test, in id order so that
 * lists can be compared directly.
 */
const storedRows = () =>
  db.raw((raw) => raw.prepare('SELECT id, judulHukum, pined FROM hukum ORDER BY id').all()) as {
    id: number;
    judulHukum: string;
    pined: number;
  }[];
const pin = (...ids: number[]) =>
  db.raw((raw) => {
    for (const id of ids) raw.prepare('UPDATE hukum SET pined = 1 WHERE id = ?').run(id);
  });

describe('a first load from shards', () => {
  test('stores every ruling, moves the bar forward only, and never asks for the plain list', async () => {
    const controller = run('load');
    const seen: number[] = [];
    const stop = controller.progress.subscribe(() => {
      const value = controller.progress.peek();
      if (value !== undefined) seen.push(value);
    });
    await controller._initInsert();
    stop();
    expect(storedRows().map((row) => row.id)).toEqual(forty.map((row) => row.id));
    expect(asked).not.toContain('laws');
    expect(shardsAsked()).toHaveLength(5);
    // Being equal to its own sorted copy means the bar never falls; repeated values are allowed.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(95);
    // A later update needs these validators to ask for the manifest conditionally and get a 304.
    expect(await new ContentValidators().read('manifest')).toBeDefined();
  });

  test('a slow shard holds up neither the others nor the bar', async () => {
    const manifest = publish(forty);
    override.set(manifest.shards[0]?.file as string, { slowMs: 400 });
    const controller = run('load');
    const seen: number[] = [];
    const started = Date.now();
    const stop = controller.progress.subscribe(() => {
      const value = controller.progress.peek();
      // The slow shard takes 400 ms from its request, so a value recorded in the first 350 ms
      // cannot be owed to it. If none is recorded, Math.max of the empty list gives -Infinity and
      // the check below fails.
      if (value !== undefined && Date.now() - started < 350) seen.push(value);
    });
    await controller._initInsert();
    stop();
    // Before the slow one arrived, the bar had moved with the others.
    expect(Math.max(...seen)).toBeGreaterThan(0);
    expect(storedRows()).toHaveLength(40);
  });

  test('cut off, it goes on at the next start with only the shards it lacks', async () => {
    const manifest = publish(forty);
    const third = manifest.shards[2]?.file as string;
    // Index 2 covers ids 20 to 29, so its range starts at 20, the key looked up in the stored
    // hashes below.
    override.set(third, { status: 503 });
    const first = run('load');
    await first._initInsert();
    expect(first.hasFailed.value).toBe(true);
    // Each shard that arrived whole is stored with its rulings; the one cut off is not.
    const hashes = await new HukumService().storedShardHashes();
    // How many shards land before the failure is not fixed here, so the count is read back and the
    // later checks are worked out from it.
    const storedAfterCut = hashes.size;
    expect(storedAfterCut).toBeGreaterThan(0);
    expect(hashes.has(manifest.shards[2]?.from as number)).toBe(false);
    // Rows and shard hashes must have been stored together: if the hashes name just the first two
    // shards, the table must hold 9 + 10 = 19 rulings.
    const whole = manifest.shards.filter((shard) => hashes.get(shard.from) === shard.sha256);
    expect(storedRows().length).toBe(whole.reduce((sum, shard) => sum + shard.count, 0));

    override.clear();
    asked.length = 0;
    const second = run('load');
    await second._initInsert();
    expect(second.hasFailed.value).toBe(false);
    expect(storedRows().map((row) => row.id)).toEqual(forty.map((row) => row.id));
    // The shards stored before the cut are not fetched again.
    expect(shardsAsked()).toHaveLength(5 - storedAfterCut);
    expect(shardsAsked()).toContain(third);
  });
});

describe('an update from shards', () => {
  // The outer setup has already published the forty rulings, so each test here starts from a full
  // load. The pins sit in two shards, 5 in the first and 15 in the second, so an update that
  // rewrites one shard can be checked against both. Clearing asked leaves only the update's own
  // requests.
  beforeEach(async () => {
    await run('load')._initInsert();
    pin(5, 15);
    asked.length = 0;
  });

  test('fetches only the shard that changed and keeps every pin', async () => {
    // Only id 15 differs, and floor(15 / 10) * 10 = 10 puts it in the range starting at 10, which
    // is shards[1].
    const manifest = publish(forty.map((row) => (row.id === 15 ? law(15, 'Hukum baru') : row)));
    const notes: string[] = [];
    await run('update', notes)._initInsert();
    expect(shardsAsked()).toEqual([manifest.shards[1]?.file]);
    // The title is new while pined is still 1: the published rulings carry no pin, so rewriting
    // the row must keep the stored one.
    expect(storedRows().find((row) => row.id === 15)).toEqual({ id: 15, judulHukum: 'Hukum baru', pined: 1 });
    expect(
      storedRows()
        .filter((row) => row.pined === 1)
        .map((row) => row.id),
    ).toEqual([5, 15]);
    expect(notes).toEqual(['Pembaruan selesai: 0 hukum baru, 1 diperbarui.']);
  });

  test('with nothing changed, asks for the manifest with its ETag and nothing more', async () => {
    const notes: string[] = [];
    await run('update', notes)._initInsert();
    // The manifest names its categories' hash: unchanged, they are not asked for either.
    expect(asked).toEqual(['manifest.json']);
    expect(notes).toEqual(['Konten sudah terbaru.']);
  });

  test('takes withdrawn rulings out of the lists, keeps a pinned one in the archive, and shows one that comes back', async () => {
    // Id 5 is pinned and 6 is not, which shows the difference: both leave the category list, but 5
    // stays among the pinned.
    publish(forty.map((row) => (row.id === 5 || row.id === 6 ? { ...row, withdrawn: 'ya' } : row)));
    await run('update')._initInsert();
    const service = new HukumService();
    const titles = async (text: string) =>
      (await new Hukum().select().judulHukum.contains(text).withoutWithdrawn().toList()).map((h) => h.id);
    expect((await service.getItemsByKategori('Ibadah')).map((h) => h.id)).not.toContain(5);
    expect((await service.getItemsByKategori('Ibadah')).map((h) => h.id)).not.toContain(6);
    expect(await titles('Hukum 6')).toEqual([]);
    expect((await service.getItemsPinned()).map((h) => h.id).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([
      5, 15,
    ]);
    expect(await service.isWithdrawn(5)).toBe(true);
    expect(await service.isWithdrawn(7)).toBe(false);

    // Withdrawal has to be reversible: with the marks gone, 6 is found by title again, and the pin
    // on 5 has survived both updates.
    publish(forty);
    await run('update')._initInsert();
    expect(await titles('Hukum 6')).toEqual([6]);
    expect(await service.isWithdrawn(5)).toBe(false);
    expect((await service.getItemsPinned()).map((h) => h.id).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([
      5, 15,
    ]);
  });

  // Gives new bytes and leaves the passed array as it was. The edits below use replace without a
  // global flag, so each changes its first match only.
  const tamper = (bytes: Uint8Array, edit: (text: string) => string) =>
    new TextEncoder().encode(edit(new TextDecoder().decode(bytes)));
  /** A shard whose manifest entry is rewritten to match its new bytes: only its content is wrong. */
  function reshard(index: number, edit: (text: string) => string) {
    const manifest = JSON.parse(new TextDecoder().decode(files.get('manifest.json'))) as Manifest;
    const entry = manifest.shards[index] as Manifest['shards'][number];
    const bytes = tamper(files.get(entry.file) as Uint8Array, edit);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    // Hash and size are worked out again so that neither can be the reason for a refusal. The new
    // hash also differs from the stored one, which is what makes the update fetch this shard; the
    // file keeps its name.
    const shards = manifest.shards.map((shard, i) =>
      i === index ? { ...shard, sha256, bytes: bytes.length } : shard,
    );
    files.set(entry.file, bytes);
    files.set('manifest.json', new TextEncoder().encode(JSON.stringify({ ...manifest, shards })));
  }

  // All cases but the last damage the second shard, ids 10 to 19, and make its manifest hash
  // differ from the stored one; otherwise the update would skip the shard and never meet the
  // damage. Among the edits, 15 to 25 leaves the range, 15 to 14 repeats an id, and dropping the
  // line of 15 leaves 9 rulings where the manifest counts 10.
  const badInputs: Array<[string, () => void]> = [
    [
      'a shard whose hash does not match',
      () => {
        // The new title changes the manifest's hash, so the shard is fetched; swapping X for Y
        // then keeps the length, leaving the hash as the only mismatch.
        const file = publish(forty.map((row) => (row.id === 15 ? law(15, 'X') : row))).shards[1]
          ?.file as string;
        files.set(
          file,
          tamper(files.get(file) as Uint8Array, (text) => text.replace('"X"', '"Y"')),
        );
      },
    ],
    [
      'a shard cut short',
      () => {
        const file = publish(forty.map((row) => (row.id === 15 ? law(15, 'X') : row))).shards[1]
          ?.file as string;
        files.set(file, (files.get(file) as Uint8Array).slice(0, 100));
      },
    ],
    [
      'a shard holding an id outside its range',
      () => reshard(1, (text) => text.replace('"id":15', '"id":25')),
    ],
    ['a shard holding an id twice', () => reshard(1, (text) => text.replace('"id":15', '"id":14'))],
    [
      'a shard that disagrees with its manifest count',
      () => reshard(1, (text) => text.replace(/,\n\{"id":15[^\n]*/, '')),
    ],
    [
      'a manifest naming a missing shard',
      () => {
        const file = publish(forty.map((row) => (row.id === 15 ? law(15, 'X') : row))).shards[1]
          ?.file as string;
        // The manifest still names the file, so asking for it gives 404, which must be reported as
        // unreadable content just like damaged bytes.
        files.delete(file);
      },
    ],
    [
      'a manifest that is not JSON',
      () => files.set('manifest.json', new TextEncoder().encode('{"format":1,')),
    ],
  ];
  test.each(badInputs)('refuses %s as a whole, changing nothing', async (_name, arrange) => {
    // The state is taken before arrange spoils the content. The validators matter as much as the
    // rows: had the refused manifest's ETag been stored, the next update would get a 304 and take
    // the old content for current.
    const before = storedRows();
    const validators = await new ContentValidators().read('manifest');
    const hashes = await new HukumService().storedShardHashes();
    arrange();
    const notes: string[] = [];
    await run('update', notes)._initInsert();
    expect(notes).toEqual([problemTexts.unreadable]);
    expect(storedRows()).toEqual(before);
    expect(await new ContentValidators().read('manifest')).toEqual(validators);
    expect(await new HukumService().storedShardHashes()).toEqual(hashes);
  });

  test('a manifest of a newer format is left for the plain list', async () => {
    publish(forty.map((row) => (row.id === 15 ? law(15, 'Dari daftar') : row)));
    const manifest = JSON.parse(new TextDecoder().decode(files.get('manifest.json')));
    // Keys in files have no leading slash, hence slice(1). The rest of the manifest stays as
    // built, so only format 99, above the supported 1, turns the update to the plain list.
    files.set(manifestPath.slice(1), new TextEncoder().encode(JSON.stringify({ ...manifest, format: 99 })));
    await run('update')._initInsert();
    expect(asked).toContain('laws');
    expect(shardsAsked()).toEqual([]);
    expect(storedRows().find((row) => row.id === 15)?.judulHukum).toBe('Dari daftar');
  });
});

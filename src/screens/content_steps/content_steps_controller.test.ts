/*
 * Runs the two-step content controller against a local HTTP server and a test database. The
 * answers for rulings and categories sit in mutable state, so a test arranges them, awaits a run
 * or a retry, and then checks the stored rows, log lines, routes and notes. Navigation and
 * messages are caught in arrays through the injected sources. Tests of an update usually do a
 * first load beforehand, because the update compares with what that load stored.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { HukumApi } from '../../content/hukum_api';
import { KategoriApi } from '../../content/kategori_api';
import { ShardApi } from '../../content/shards';
import { Hukum } from '../../store/db_model';
import { HukumService } from '../../store/services/hukum_services';
import { type ContentSources, ContentStepsController } from './content_steps_controller';
import { problemTexts } from './step_outcome';

/**
 * `raw` is sent in place of the JSON of `body`, `etag` lets a matching request be answered with
 * 304, and `cut` drops the connection midway.
 */
type Resource = { status: number; body: unknown; raw?: string; etag?: string; cut?: boolean };
const served: Record<'laws' | 'categories', Resource> = {
  laws: { status: 200, body: { data: [] } },
  categories: { status: 200, body: { data: [] } },
};

let server: Server;
/**
 * Counts unknown paths too and is not reset between tests, so a test compares it with a reading
 * taken earlier in the same test.
 */
let requestCount = 0;
/**
 * The If-None-Match header of each request for one of the two lists, undefined where none was
 * sent. A run asks for the rulings before the categories, so its two entries stand in that order.
 */
const conditions: Array<string | undefined> = [];
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    requestCount++;
    const name = req.url === '/api/laws' ? 'laws' : req.url === '/api/categories' ? 'categories' : undefined;
    // No manifest is served here, so the controller falls back to the plain list of rulings.
    if (!name) {
      res.writeHead(404).end();
      return;
    }
    const { status, body, raw, etag, cut } = served[name];
    conditions.push(req.headers['if-none-match']);
    // Needs an exact match with the tag now served. A test that changes `etag` therefore makes the
    // next conditional request get the full body.
    if (etag !== undefined && req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag }).end();
      return;
    }
    const headers = { 'Content-Type': 'application/json', ...(etag === undefined ? {} : { ETag: etag }) };
    const text = raw ?? JSON.stringify(body);
    if (cut) {
      // Half the body, then the connection drops.
      res.writeHead(status, { ...headers, 'Content-Length': String(text.length) });
      // Destroying the response in the write's callback lets the first half leave before the drop.
      // The declared length is that of the whole text, so the client can tell that the body is
      // incomplete.
      res.write(text.slice(0, text.length >> 1), () => res.destroy());
      return;
    }
    res.writeHead(status, headers).end(text);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base address has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const db = useTestDatabase();

const twoLaws = {
  data: [
    { id: 1, category: 'Ibadah', title: 'Hukum zakat', description: 'a' },
    { id: 2, category: 'Ibadah', title: 'Hukum puasa', description: 'b' },
  ],
};
const oneCategory = { data: [{ id: 5, name: 'Ibadah' }] };

/**
 * The clients are made inside closures, so `baseUrl` is read when a step runs, after the server
 * has started. Shell openings and the way back share one array, which shows their order as well as
 * their number.
 */
function sources(routes: string[], notes: string[] = []): ContentSources {
  return {
    hukumApi: () => new HukumApi(baseUrl),
    kategoriApi: () => new KategoriApi(baseUrl),
    shardApi: () => new ShardApi(baseUrl),
    onStepDone: () => routes.push('/navigation'),
    goBack: () => routes.push('back'),
    notify: (text) => notes.push(text),
  };
}

const load = (routes: string[]) => new ContentStepsController('load', sources(routes));
const update = (routes: string[], notes: string[] = []) =>
  new ContentStepsController('update', sources(routes, notes));

beforeEach(() => {
  // New resource objects for each test drop the status, tag and `cut` set by the one before. The
  // bodies are shared constants, so a test must assign a new body and not alter these in place.
  served.laws = { status: 200, body: twoLaws };
  served.categories = { status: 200, body: oneCategory };
  conditions.length = 0;
});

describe('first load', () => {
  test('a successful load writes the log lines in order and opens the shell after each step', async () => {
    await db.connect();
    // Emptied after connecting, so that the comparison below covers the run alone.
    db.debugLines.length = 0;
    const routes: string[] = [];
    const controller = load(routes);
    // Constructing the controller starts nothing; the run is called directly so that the test can
    // await both steps and the saving of their validators.
    await controller._initInsert();
    expect(db.debugLines).toEqual([
      '✅ Insert data berhasil.',
      '📄 Jumlah data di DB: 2',
      '🔹 ID: 1, Judul: Hukum zakat',
      '🔹 ID: 2, Judul: Hukum puasa',
      '✅ Insert data berhasil.',
      '📄 Jumlah data di DB: 1',
      '🔹 ID: 5, nama: Ibadah',
    ]);
    expect(routes).toEqual(['/navigation', '/navigation']);
    expect(controller.hasFailed.value).toBe(false);
  });

  test('the categories are asked for in the task that opens the first shell, before the page draws it', async () => {
    // Keeping the validators takes a while, as a round trip to the database worker does.
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      const run = connection.run.bind(connection);
      connection.run = async (sql, args) => {
        // With this 20 ms delay, a controller that waited for the validators before asking for the
        // categories would let the zero-delay timer below mark first, and the order would be
        // reversed.
        if (sql.includes('_content_validators')) await new Promise((resolve) => setTimeout(resolve, 20));
        return run(sql, args);
      };
      return connection;
    });
    const marks: string[] = [];
    const controller = new ContentStepsController('load', {
      ...sources([]),
      kategoriApi: () => ({
        getKategoriSince: (validators) => {
          // Marked as the call is made, before the real request goes out, so the network's speed
          // has no part in the order.
          marks.push('categories asked');
          return new KategoriApi(baseUrl).getKategoriSince(validators);
        },
      }),
      onStepDone: () => {
        // The timer is set at the first shell opening and can fire only after the pending promise
        // callbacks have run. By the second opening a mark exists, so no second timer is set.
        if (marks.length === 0) setTimeout(() => marks.push('next task'), 0);
      },
    });
    await controller._initInsert();
    expect(marks).toEqual(['categories asked', 'next task']);
  });

  test('the progress moves from the body arriving to its records written, and never back', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      category: 'Ibadah',
      title: `Hukum ${i}`,
    }));
    served.laws = { status: 200, body: { data: many } };
    const controller = load([]);
    const seen: Array<number | undefined> = [];
    const stop = controller.progress.subscribe(() => seen.push(controller.progress.peek()));
    await controller._initInsert();
    stop();
    // Nothing to show until the body starts to come.
    expect(seen[0]).toBeUndefined();
    const percents = seen.slice(1) as number[];
    expect(percents[0]).toBeLessThanOrEqual(40);
    // The run's end does not raise the progress to 100; the last value is the one the write
    // reported.
    expect(percents.at(-1)).toBe(95);
    // A sorted copy equals the original only if no value is lower than the one before it.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // At least three different values rule out a progress that jumps straight from the download to
    // the end.
    expect(new Set(percents).size).toBeGreaterThanOrEqual(3);
  });

  test('a long list logs every stored ruling in the order of the read, across its batches', async () => {
    // The ids run down from 4100 to 1, so a read sorted by id would fail the comparison. At 2,000
    // lines a batch, the log is written in three parts: 2,000, 2,000 and 100 lines.
    const many = Array.from({ length: 4_100 }, (_, i) => ({ id: 4_100 - i, title: `Hukum ${4_100 - i}` }));
    served.laws = { status: 200, body: { data: many } };
    await db.connect();
    db.debugLines.length = 0;
    await load([])._initInsert();
    const lines = db.debugLines.filter((line) => line.includes(', Judul: '));
    expect(db.debugLines[1]).toBe('📄 Jumlah data di DB: 4100');
    // In the order of the read: the table keeps the order they were written in.
    expect(lines).toEqual(many.map(({ id, title }) => `🔹 ID: ${id}, Judul: ${title}`));
  });

  test('a body cut off on its way fails as its download did: the one failure line', async () => {
    served.laws = { status: 200, body: twoLaws, cut: true };
    await db.connect();
    db.debugLines.length = 0;
    const controller = load([]);
    await controller._initInsert();
    expect(db.debugLines[0]).toMatch(/^❌ Gagal insert data: ClientException: /);
    // The categories step still runs and logs its own success lines. With those marks filtered
    // out, what is left must be the single failure line of the rulings.
    expect(
      db.debugLines.filter(
        (line) => !line.startsWith('✅') && !line.startsWith('📄') && !line.startsWith('🔹'),
      ),
    ).toEqual([db.debugLines[0]]);
    expect(controller.failureText.value).toBe(problemTexts.connection);
  });

  // The load is done only once the rulings are stored: without them the shell never opens.
  const table: Array<[laws: number, categories: number, routes: number, failed: boolean]> = [
    [200, 200, 2, false],
    [200, 500, 1, false],
    [404, 200, 0, true],
    [404, 500, 0, true],
  ];
  // In a first load the categories open the shell only if the rulings were stored. So 404 with 200
  // gives no opening, while 200 with 500 gives one and still counts as a successful load.
  for (const [laws, categories, expected, failed] of table) {
    test(`rulings ${laws}, categories ${categories}: ${expected} shell opening(s)`, async () => {
      served.laws.status = laws;
      served.categories.status = categories;
      const routes: string[] = [];
      const controller = load(routes);
      await controller._initInsert();
      expect(routes).toHaveLength(expected);
      expect(controller.hasFailed.value).toBe(failed);
    });
  }

  test('a failed step logs the server message', async () => {
    served.laws.status = 404;
    await db.connect();
    db.debugLines.length = 0;
    await load([])._initInsert();
    expect(db.debugLines[0]).toBe('❌ Gagal insert data: Exception: Gagal memuat data hukum. Status: 404');
  });

  test('after a total failure, a retry loads once the server answers', async () => {
    served.laws.status = 503;
    served.categories.status = 503;
    const routes: string[] = [];
    const controller = load(routes);
    await controller._initInsert();
    expect(controller.hasFailed.value).toBe(true);
    served.laws.status = 200;
    served.categories.status = 200;
    // The earlier run has ended, so this starts a new one; while a run is in progress, the same
    // call would return that run's promise.
    await controller.retry();
    expect(controller.hasFailed.value).toBe(false);
    // Both openings come from the retry, since the failed run opened nothing.
    expect(routes).toHaveLength(2);
    expect(await new Hukum().select().toList()).toHaveLength(2);
  });
});

describe('a failed first load', () => {
  test('says why: the connection, the server, or a body nobody can read', async () => {
    // Nothing listens on port 9: a refused connection.
    const refused = new ContentStepsController('load', {
      ...sources([]),
      // The shard source stays on the test server; the two plain lists are what meet the refused
      // connection.
      hukumApi: () => new HukumApi('http://127.0.0.1:9/api'),
      kategoriApi: () => new KategoriApi('http://127.0.0.1:9/api'),
    });
    await refused._initInsert();
    expect(refused.failureText.value).toBe(problemTexts.connection);
    served.laws.status = 503;
    const controller = load([]);
    await controller._initInsert();
    expect(controller.failureText.value).toBe('Server konten sedang bermasalah. Coba lagi nanti.');
    // The same controller is retried with one fault after another, so each check also shows that
    // the text of the previous failure is replaced. The categories succeed from here on, which
    // leaves the rulings' problem to decide the text.
    served.laws.status = 404;
    await controller.retry();
    expect(controller.failureText.value).toBe(problemTexts.server);
    // A status of 200 with a body that is not JSON.
    served.laws = { status: 200, body: {}, raw: '<html>Bad gateway</html>' };
    await controller.retry();
    expect(controller.failureText.value).toBe('Data dari server tidak dapat dibaca.');
    // Valid JSON this time, but the title is a number; it ends in the same text as the unparsable
    // body.
    served.laws = { status: 200, body: { data: [{ id: 1, title: 7 }] } };
    await controller.retry();
    expect(controller.failureText.value).toBe('Data dari server tidak dapat dibaca.');
  });

  test('offers the stored rulings only when some are stored', async () => {
    // A failure of the categories alone leaves the first load successful, so two rulings are
    // stored before the second load fails.
    served.categories.status = 500;
    await load([])._initInsert();
    served.laws.status = 500;
    const routes: string[] = [];
    const controller = load(routes);
    await controller._initInsert();
    expect(controller.hasFailed.value).toBe(true);
    expect(controller.hasStoredHukum.value).toBe(true);
    // The failed run pushed no route, so the one expected below comes from this call.
    controller.openStored();
    expect(routes).toEqual(['/navigation']);
  });

  test('with nothing stored there is nothing to open', async () => {
    served.laws.status = 500;
    const controller = load([]);
    await controller._initInsert();
    expect(controller.hasStoredHukum.value).toBe(false);
  });
});

describe('validators', () => {
  test('an update asks with the stored ETag; a 304 writes nothing and the content is up to date', async () => {
    served.laws.etag = '"laws-1"';
    served.categories.etag = '"categories-1"';
    await load([])._initInsert();
    // A first load sends no validators, whatever is stored, because it takes the lists whole.
    expect(conditions).toEqual([undefined, undefined]);
    await db.connect();
    db.debugLines.length = 0;
    const notes: string[] = [];
    const routes: string[] = [];
    await update(routes, notes)._initInsert();
    // The first two entries belong to the load; the update's pair follows.
    expect(conditions.slice(2)).toEqual(['"laws-1"', '"categories-1"']);
    expect(notes).toEqual(['Konten sudah terbaru.']);
    expect(routes).toEqual(['/navigation', '/navigation']);
    // The lines about inserted data and stored counts are absent: an unchanged list skips the
    // write and the read after it, though it still opens the shell.
    expect(db.debugLines).toEqual([
      '✅ Data hukum tidak berubah sejak pembaruan terakhir.',
      '✅ Data kategori tidak berubah sejak pembaruan terakhir.',
    ]);

    // Changed on the server: a full answer, written, with its new validator kept.
    served.laws = { status: 200, body: { data: [{ id: 3, title: 'Hukum haji' }] }, etag: '"laws-2"' };
    await update([], notes)._initInsert();
    // Ruling 3 is not stored yet and counts as new. Rulings 1 and 2 are missing from the answer
    // and count as neither new nor changed.
    expect(notes.at(-1)).toBe('Pembaruan selesai: 1 hukum baru, 0 diperbarui.');
    await update([], notes)._initInsert();
    // The run before waited for its validators to be saved, so this one already sends the new tag.
    // The second entry from the end is the rulings' request, the last one the categories'.
    expect(conditions.at(-2)).toBe('"laws-2"');
    expect(notes.at(-1)).toBe('Konten sudah terbaru.');
  });

  test('a 304 to a request that sent no validator is a failure', async () => {
    // The status is set by hand, without a tag: a first load has asked for no comparison, so a 304
    // brings it nothing to use.
    served.laws = { status: 304, body: {} };
    const controller = load([]);
    await controller._initInsert();
    expect(controller.hasFailed.value).toBe(true);
    expect(db.debugLines).toContain('❌ Gagal insert data: Exception: Gagal memuat data hukum. Status: 304');
  });
});

describe('a full device', () => {
  /** Refuses the rulings' bulk write as a full device does, until `space` says there is room again. */
  function refuseWrites(space: { isBack: boolean }) {
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      // Bound before the method is replaced, so the wrapper calls the original and not itself.
      // `space` is read at each call, which lets a test change the outcome while the connection
      // stays open; statements that do not name the rulings pass through.
      const runMany = connection.runMany.bind(connection);
      connection.runMany = (sql, argLists) =>
        space.isBack || !sql.includes('hukum')
          ? runMany(sql, argLists)
          : Promise.reject(Object.assign(new Error('disk I/O error'), { name: 'StorageFullError' }));
      return connection;
    });
  }

  test('says so, keeps the store as it was, and a retry writes what already arrived', async () => {
    const space = { isBack: false };
    refuseWrites(space);
    const controller = load([]);
    await controller._initInsert();
    expect(controller.failureText.value).toBe(
      'Penyimpanan perangkat penuh. Kosongkan ruang penyimpanan, lalu coba lagi.',
    );
    expect(await new Hukum().select().toList()).toHaveLength(0);
    space.isBack = true;
    // Read after the failed run, so the difference below covers the retry alone.
    const asked = requestCount;
    // It has to be the same controller: the rulings that could not be written are held in its
    // memory, and the retry writes them without a download. The categories were written in the
    // first run, so none are held and they are fetched again.
    await controller.retry();
    expect(controller.hasFailed.value).toBe(false);
    // Only the categories were asked for again.
    expect(requestCount).toBe(asked + 1);
    expect(await new Hukum().select().toList()).toHaveLength(2);
  });

  test('an update stopped by it says so in the shell', async () => {
    // There is room at first, so the load can fill the store the update then works on.
    const space = { isBack: true };
    refuseWrites(space);
    await load([])._initInsert();
    space.isBack = false;
    const notes: string[] = [];
    served.laws.body = { data: [{ id: 9, title: 'Hukum baru' }] };
    await update([], notes)._initInsert();
    // The categories still succeed, so the update ends with a message in the shell and not on the
    // failed screen.
    expect(notes).toEqual(['Penyimpanan perangkat penuh. Kosongkan ruang penyimpanan, lalu coba lagi.']);
  });
});

describe('content update', () => {
  // `arrange` changes the server's answers after the first load and before the update. An
  // undefined text stands for no message at all, with the failure shown on the screen.
  const outcomes: Array<[what: string, arrange: () => void, text: string | undefined]> = [
    ['nothing changed', () => {}, 'Konten sudah terbaru.'],
    [
      'one new, one changed',
      () => {
        // Ruling 1 is as stored, 2 has another description and 3 is new, which gives one new and
        // one changed.
        served.laws.body = {
          data: [
            { id: 1, category: 'Ibadah', title: 'Hukum zakat', description: 'a' },
            { id: 2, category: 'Ibadah', title: 'Hukum puasa', description: 'b (baru)' },
            { id: 3, category: 'Ibadah', title: 'Hukum haji' },
          ],
        };
      },
      'Pembaruan selesai: 1 hukum baru, 1 diperbarui.',
    ],
    [
      'the rulings failed',
      () => {
        served.laws.status = 500;
      },
      'Gagal memperbarui hukum. Data tersimpan tetap dipakai.',
    ],
    [
      'the categories failed',
      () => {
        served.categories.status = 500;
      },
      'Gagal memperbarui kategori. Data tersimpan tetap dipakai.',
    ],
    [
      'both failed: the screen says so instead',
      () => {
        served.laws.status = 500;
        served.categories.status = 500;
      },
      undefined,
    ],
  ];
  for (const [what, arrange, text] of outcomes) {
    test(`the outcome when ${what}`, async () => {
      await load([])._initInsert();
      arrange();
      const notes: string[] = [];
      const controller = update([], notes);
      await controller._initInsert();
      expect(notes).toEqual(text === undefined ? [] : [text]);
      // In an update the message and the failed screen exclude each other: one failed step still
      // ends in a message, two end on the screen.
      expect(controller.hasFailed.value).toBe(text === undefined);
    });
  }

  test('after a total failure "Kembali" goes back to the shell', async () => {
    // Both lists have to fail, as an update with one successful step does not reach the failed
    // screen.
    served.laws.status = 500;
    served.categories.status = 500;
    const routes: string[] = [];
    const controller = update(routes);
    await controller._initInsert();
    controller.back();
    expect(routes).toEqual(['back']);
  });

  test('keeps pins, adds new rulings unpinned and keeps rulings the server no longer sends', async () => {
    await load([])._initInsert();
    expect(await new HukumService().pinnedItem(2)).toBe(true);
    // Ruling 1 is left out, the pinned ruling 2 comes with a new title, and 3 is new, one case for
    // each promise in the test's name.
    served.laws.body = {
      data: [
        { id: 2, category: 'Ibadah', title: 'Hukum puasa (baru)' },
        { id: 3, category: 'Ibadah', title: 'Hukum haji' },
      ],
    };
    const routes: string[] = [];
    await update(routes)._initInsert();
    // Looked up by id, so the order of the stored rows does not matter.
    const byId = new Map((await new Hukum().select().toList()).map((h) => [h.id, h]));
    expect(byId.get(1)?.judulHukum).toBe('Hukum zakat');
    expect(byId.get(2)).toMatchObject({ judulHukum: 'Hukum puasa (baru)', pined: 1 });
    expect(byId.get(3)?.pined).toBe(0);
    expect(routes).toEqual(['/navigation', '/navigation']);
  });

  test('a rulings failure leaves stored rulings and pins unchanged; the categories still load', async () => {
    await load([])._initInsert();
    expect(await new HukumService().pinnedItem(1)).toBe(true);
    // Whole rows, taken after pinning, so the comparison covers the pin along with the content.
    const before = await new Hukum().select().toMapList();
    served.laws.status = 500;
    served.categories.body = {
      data: [
        { id: 5, name: 'Ibadah' },
        { id: 6, name: 'Muamalah' },
      ],
    };
    const routes: string[] = [];
    await update(routes)._initInsert();
    expect(await new Hukum().select().toMapList()).toEqual(before);
    // The one opening is from the categories step: in an update it opens the shell even when the
    // rulings have failed, as the store already holds some.
    expect(routes).toEqual(['/navigation']);
  });
});

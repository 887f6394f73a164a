/*
 * Runs `DetailhukumController` against real SQLite files in a temporary directory made anew for
 * each test. A test seeds the table through `store`, drives the controller, and then peeks at its
 * observables and compares the captured log lines. `sql` changes or drops the table behind the
 * controller's back, which is how missing rows and failing reads are brought about. The `onInit`
 * tests also need a navigator, installed with the route argument before the controller is asked to
 * start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { nodeConnectionOpener } from '../../../test/support/node_driver';
import { captureDebugLog } from '../../platform/debug_log';
import { installConnectionOpener } from '../../platform/sqlite/database';
import { MemoryHistory } from '../../shell/navigation/history_port';
import { installNavigator } from '../../shell/navigation/nav';
import { AppNavigator } from '../../shell/navigation/navigator';
import { ControllerRegistry } from '../../shell/registry/registry';
import { AppDbModel, closeSharedConnections, Hukum, type HukumFields } from '../../store/db_model';
import { DetailhukumController } from './detailhukum_controller';

let dir: string;
let log: string[];
let stopCapture: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'detailhukum-'));
  installConnectionOpener(nodeConnectionOpener(dir));
  log = [];
  stopCapture = captureDebugLog((line) => log.push(line));
});

afterEach(async () => {
  stopCapture();
  // Connections are closed before the directory goes, so that no open database still holds a file
  // in it.
  await closeSharedConnections();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each text carries the id, so an assertion can tell whose text it got. The overrides are spread
 * last, so a field passed as undefined really replaces its default.
 */
function ruling(id: number, fields: Partial<HukumFields> = {}): Hukum {
  return new Hukum({
    id,
    category: 'Ibadah',
    judulHukum: `Hukum ${id}`,
    deskripsi: `Deskripsi ${id}`,
    pertanyaan: `Pertanyaan ${id}`,
    jawaban: `Jawaban ${id}`,
    catatan: `Catatan ${id}`,
    referensi: `Rujukan ${id}`,
    pined: 0,
    ...fields,
  });
}

/** Seeds the table; the lines the store writes while opening the file are not the controller's. */
async function store(...records: Hukum[]): Promise<void> {
  await new Hukum().upsertAll(records);
  log.length = 0;
}

/**
 * Uses the model's own connection, so the change lands in the same database that the controller
 * reads.
 */
async function sql(statement: string, args: number[] = []): Promise<void> {
  const connection = await new AppDbModel().connection();
  await connection.run(statement, args);
}

describe('getHukumById', () => {
  test('a stored ruling becomes detailHukum and loading ends', async () => {
    await store(ruling(7, { pined: 1 }));
    const controller = new DetailhukumController();
    expect(controller.isLoading.peek()).toBe(true);

    // Not awaited yet, so that the loading state can be seen while the read is under way.
    const read = controller.getHukumById(7);
    expect(controller.isLoading.peek()).toBe(true);
    await read;

    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.detailHukum.peek().id).toBe(7);
    expect(controller.detailHukum.peek().pined).toBe(1);
  });

  test('an id that is not stored keeps the ruling read before', async () => {
    await store(ruling(7));
    const controller = new DetailhukumController();
    await controller.getHukumById(7);
    const before = controller.detailHukum.peek();

    await controller.getHukumById(99);

    // `toBe` compares identity: the very same object must stay, not an equal copy.
    expect(controller.detailHukum.peek()).toBe(before);
    expect(controller.isLoading.peek()).toBe(false);
    // A missing row is an ordinary answer, not a failure, so nothing is logged.
    expect(log).toEqual([]);
  });

  test('a failed read is logged, keeps the ruling and still ends loading', async () => {
    await store(ruling(7));
    const controller = new DetailhukumController();
    await controller.getHukumById(7);
    const before = controller.detailHukum.peek();
    // With its table gone the next read throws, unlike an id that merely has no row.
    await sql('DROP TABLE hukum');

    await controller.getHukumById(7);

    expect(controller.detailHukum.peek()).toBe(before);
    expect(controller.isLoading.peek()).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Gagal memuat hukum: .*no such table: hukum/);
  });
});

describe('togglePin', () => {
  test('two toggles log success twice and bring the pin back', async () => {
    await store(ruling(7));
    const controller = new DetailhukumController();
    await controller.getHukumById(7);
    // The pin is noted after each toggle, since the end state alone, 0 again, would look the same
    // had nothing happened.
    const seen: Array<number | undefined> = [];

    await controller.togglePin(7);
    seen.push(controller.detailHukum.peek().pined);
    await controller.togglePin(7);
    seen.push(controller.detailHukum.peek().pined);

    expect(seen).toEqual([1, 0]);
    expect(log).toEqual(['✅ Status pinned berhasil diubah', '✅ Status pinned berhasil diubah']);
    expect(controller.isLoading.peek()).toBe(false);
  });

  test('a ruling no longer stored is refused and the shown pin stays', async () => {
    await store(ruling(7));
    const controller = new DetailhukumController();
    await controller.getHukumById(7);
    // The controller still holds ruling 7 with pin 0, but the toggle finds no row to change. That
    // gives the warning line, not the one for a thrown error.
    await sql('DELETE FROM hukum WHERE id=?', [7]);

    await controller.togglePin(7);

    expect(log).toEqual(['⚠️ Gagal mengubah status pinned']);
    expect(controller.detailHukum.peek().pined).toBe(0);
  });

  test('a failing store is logged as a failed toggle', async () => {
    await store(ruling(7));
    const controller = new DetailhukumController();
    // No ruling was read first: the toggle works from the id it is given.
    await sql('DROP TABLE hukum');

    await controller.togglePin(7);

    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^❌ Gagal toggle pinned: .*no such table: hukum/);
  });
});

describe('copyTextFor', () => {
  test('copies the re-read ruling once it is the one on screen', async () => {
    await store(ruling(7, { deskripsi: '  stored deskripsi  ', pertanyaan: '   ', jawaban: undefined }));
    const controller = new DetailhukumController();
    await controller.getHukumById(7);

    // The record the list passed can be older than the stored one; the stored text wins.
    const shown = ruling(7, { deskripsi: 'old deskripsi' });
    // Traced by field: the deskripsi loses its outer spaces, the blank pertanyaan and the
    // undefined jawaban leave no gap, and the catatan is left out. What remains is joined by blank
    // lines.
    expect(controller.copyTextFor(shown)).toBe('Hukum 7\n\nstored deskripsi\n\nRujukan 7');
  });

  test('while the earlier ruling is still held, copies the one on screen', async () => {
    await store(ruling(7), ruling(8));
    const controller = new DetailhukumController();
    await controller.getHukumById(7);

    // Ruling 8 was never read by this controller, which holds 7; the ids differ, so the text comes
    // from the record passed in.
    const text = controller.copyTextFor(ruling(8));

    expect(text).toBe('Hukum 8\n\nDeskripsi 8\n\nPertanyaan 8\n\nJawaban 8\n\nRujukan 8');
    expect(text).not.toContain('Catatan');
  });
});

describe('onInit', () => {
  // Opens the detail route with `argument` as its route argument. The opening is not awaited, so
  // `onInit`, called straight afterwards, must already be able to read it.
  function navigatorWith(argument: unknown): void {
    const routes = ['/start', '/detailhukum'].map((name) => ({
      name,
      page: () => null,
      binding: { dependencies: () => {} },
    }));
    const nav = new AppNavigator(routes, new ControllerRegistry(), new MemoryHistory(), { transitionMs: 0 });
    nav.start('/start');
    void nav.open('/detailhukum', argument);
    installNavigator(nav);
  }

  test('a ruling as the route argument is shown at once and re-read', async () => {
    await store(ruling(7, { pined: 1 }));
    // The pins differ on purpose, 0 in the argument and 1 in the table, so the final value shows
    // which record won.
    const argument = ruling(7, { pined: 0 });
    navigatorWith(argument);
    const controller = new DetailhukumController();
    const changes: Hukum[] = [];
    // Subscribed before `onInit`, so that no change of the ruling is missed.
    controller.detailHukum.subscribe(() => changes.push(controller.detailHukum.peek()));

    controller.onInit();

    expect(controller.detailHukum.peek()).toBe(argument);
    expect(controller.isLoading.peek()).toBe(true);
    await new Promise<void>((resolve) => {
      // The end of loading is the signal that the re-read is done. Loading is still true when this
      // subscribes, so even a callback run at once would not touch `stop` before it is assigned.
      const stop = controller.isLoading.subscribe(() => {
        if (!controller.isLoading.peek()) {
          stop();
          resolve();
        }
      });
    });
    expect(changes.at(-1)?.pined).toBe(1);
  });

  // Arguments that name no stored ruling: nothing at all, a value of another type, and a ruling
  // with no id to read by.
  const notRulings: Array<[string, unknown]> = [
    ['no argument', undefined],
    ['a category title', 'Ibadah'],
    ['a ruling without an id', new Hukum({ judulHukum: 'tanpa id' })],
  ];
  for (const [name, argument] of notRulings) {
    test(`${name} leaves the controller as made`, () => {
      navigatorWith(argument);
      const controller = new DetailhukumController();
      const empty = controller.detailHukum.peek();

      controller.onInit();

      // The identity check shows that the argument did not replace the initial ruling, even when
      // it was itself a `Hukum`.
      expect(controller.detailHukum.peek()).toBe(empty);
      expect(empty.id).toBeUndefined();
    });
  }
});

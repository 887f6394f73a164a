import { describe, expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { MemoryHistory } from '../../shell/navigation/history_port';
import { installNavigator } from '../../shell/navigation/nav';
import { AppNavigator } from '../../shell/navigation/navigator';
import { ControllerRegistry } from '../../shell/registry/registry';
import { Hukum, type HukumFields } from '../../store/db_model';
import { ArsipController } from './arsip_controller';

const db = useTestDatabase();

function ruling(id: number, fields: Partial<HukumFields> = {}): Hukum {
  return new Hukum({ id, category: 'Ibadah', judulHukum: `Hukum ${id}`, pined: 0, ...fields });
}

async function store(...records: Hukum[]): Promise<void> {
  await new Hukum().upsertAll(records);
  db.debugLines.length = 0;
}

function ids(controller: ArsipController): Array<number | undefined> {
  return controller.hukumList.peek().map((hukum) => hukum.id);
}

function loadEnded(controller: ArsipController): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller.isLoading.subscribe(() => {
      if (!controller.isLoading.peek()) {
        stop();
        resolve();
      }
    });
  });
}

describe('fetchHukumPinned', () => {
  test('lists the pinned rulings and logs every ruling with its pin, in stored order', async () => {
    await store(
      ruling(3, { pined: 1 }),
      ruling(1),
      ruling(2, { pined: 1 }),
      ruling(4, { pined: undefined }),
      new Hukum({ judulHukum: 'Tanpa id', pined: 0 }),
    );
    const controller = new ArsipController();
    expect(controller.isLoading.peek()).toBe(true);

    await controller.fetchHukumPinned();

    expect(ids(controller)).toEqual([3, 2]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(db.debugLines).toEqual([
      '[{id: 3, pined: 1}, {id: 1, pined: 0}, {id: 2, pined: 1}, {id: 4, pined: null}, {id: null, pined: 0}]',
    ]);
  });

  test('a long table is one line, its records made a batch at a time', async () => {
    const count = 2_500;
    await store(
      ...Array.from({ length: count }, (_, i) => ruling(i + 1, { pined: i % 1_000 === 999 ? 1 : 0 })),
    );
    const controller = new ArsipController();
    await controller.fetchHukumPinned();
    const entries = Array.from(
      { length: count },
      (_, i) => `{id: ${i + 1}, pined: ${i % 1_000 === 999 ? 1 : 0}}`,
    );
    expect(db.debugLines).toEqual([`[${entries.join(', ')}]`]);
    expect(ids(controller)).toEqual([1_000, 2_000]);
  });

  test('an empty table: the line is [] and the list is empty', async () => {
    const controller = new ArsipController();
    await controller.fetchHukumPinned();
    expect(db.debugLines.at(-1)).toBe('[]');
    expect(ids(controller)).toEqual([]);
  });

  test('the line is written before the list changes', async () => {
    await store(ruling(1, { pined: 1 }));
    const controller = new ArsipController();
    let linesWhenShown = -1;
    controller.hukumList.subscribe(() => {
      linesWhenShown = db.debugLines.length;
    });
    await controller.fetchHukumPinned();
    expect(linesWhenShown).toBe(1);
  });

  test('a failed read writes its line, keeps the list and ends the spinner', async () => {
    await store(ruling(1, { pined: 1 }));
    const controller = new ArsipController();
    await controller.fetchHukumPinned();
    db.raw((raw) => raw.exec('DROP TABLE hukum'));
    db.debugLines.length = 0;

    await controller.fetchHukumPinned();

    expect(ids(controller)).toEqual([1]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(db.debugLines).toHaveLength(1);
    expect(db.debugLines[0]).toMatch(/^Gagal memuat hukum: .*no such table: hukum/);
  });

  test('onInit starts the load', async () => {
    await store(ruling(1, { pined: 1 }));
    const controller = new ArsipController();
    const ended = loadEnded(controller);
    controller.onInit();
    await ended;
    expect(ids(controller)).toEqual([1]);
  });
});

describe('openDetail', () => {
  function detailRoute(): AppNavigator {
    const routes = ['/navigation', '/detailhukum'].map((name) => ({
      name,
      page: () => null,
      binding: { dependencies: () => {} },
    }));
    const nav = new AppNavigator(routes, new ControllerRegistry(), new MemoryHistory(), { transitionMs: 0 });
    nav.start('/navigation');
    installNavigator(nav);
    return nav;
  }

  test('unpinned on the detail screen and back with true: the ruling leaves the archive', async () => {
    await store(ruling(1, { pined: 1 }), ruling(2, { pined: 1 }));
    const nav = detailRoute();
    const controller = new ArsipController();
    await controller.fetchHukumPinned();
    const first = controller.hukumList.peek()[0] as Hukum;

    const opened = controller.openDetail(first);
    expect(nav.argument).toBe(first);
    db.raw((raw) => raw.exec('UPDATE hukum SET pined = 0 WHERE id = 1'));
    const reloaded = loadEnded(controller);
    nav.back(true);
    await opened;
    await reloaded;

    expect(ids(controller)).toEqual([2]);
  });

  test('the system back action keeps the ruling listed', async () => {
    await store(ruling(1, { pined: 1 }));
    const nav = detailRoute();
    const controller = new ArsipController();
    await controller.fetchHukumPinned();
    db.debugLines.length = 0;

    const opened = controller.openDetail(controller.hukumList.peek()[0] as Hukum);
    db.raw((raw) => raw.exec('UPDATE hukum SET pined = 0 WHERE id = 1'));
    nav.back();
    await opened;

    expect(ids(controller)).toEqual([1]);
    expect(db.debugLines).toEqual([]); // no load ran
  });
});

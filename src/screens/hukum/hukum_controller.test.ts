/*
 * Checks the controller behind a category's list of rulings through what it leaves in its list,
 * its spinner flag and the debug lines. Rulings are seeded first; then a category is loaded, a pin
 * toggled or the detail screen opened. A pin change starts a reload that the call does not wait
 * for, so those cases watch the spinner flag to learn when the list is fresh. Failures are brought
 * about by dropping the table or by wrapping the connection.
 */
import { describe, expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import type { RowTable } from '../../platform/sqlite/connection';
import { MemoryHistory } from '../../shell/navigation/history_port';
import { installNavigator } from '../../shell/navigation/nav';
import { AppNavigator } from '../../shell/navigation/navigator';
import { ControllerRegistry } from '../../shell/registry/registry';
import { Hukum, type HukumFields } from '../../store/db_model';
import { HukumController } from './hukum_controller';

const db = useTestDatabase();

function ruling(id: number, fields: Partial<HukumFields> = {}): Hukum {
  // `fields` is spread last and overrides the defaults: `ruling(2, { category: 'Muamalah' })`
  // keeps the title 'Hukum 2' but changes its category.
  return new Hukum({
    id,
    category: 'Ibadah',
    judulHukum: `Hukum ${id}`,
    deskripsi: `Deskripsi ${id}`,
    pined: 0,
    ...fields,
  });
}

/** Seeds the table; lines the store writes while opening the file are not the controller's. */
async function store(...records: Hukum[]): Promise<void> {
  await new Hukum().upsertAll(records);
  db.debugLines.length = 0;
}

function ids(controller: HukumController): Array<number | undefined> {
  return controller.hukumList.peek().map((hukum) => hukum.id);
}

/** Resolves when the controller's next load has ended. */
function loadEnded(controller: HukumController): Promise<void> {
  // Subscribe before the awaited load has ended: without a later change of the flag this never
  // resolves. A rise to true is passed over; the fall to false resolves it.
  return new Promise((resolve) => {
    // `stop` has its value only once `subscribe` returns, so this relies on the callback not
    // running during the subscription itself.
    const stop = controller.isLoading.subscribe(() => {
      if (!controller.isLoading.peek()) {
        stop();
        resolve();
      }
    });
  });
}

describe('fetchHukumByKategori', () => {
  test('the category rulings in stored order; the spinner runs for the whole read', async () => {
    await store(ruling(1), ruling(2, { category: 'Muamalah' }), ruling(3), ruling(4, { category: 'ibadah' }));
    const controller = new HukumController();
    // The flag is up before any load, so a list not yet read is not mistaken for an empty
    // category.
    expect(controller.isLoading.peek()).toBe(true);

    const load = controller.fetchHukumByKategori('Ibadah');
    expect(controller.isLoading.peek()).toBe(true);
    await load;

    expect(ids(controller)).toEqual([1, 3]); // letter case counts
    expect(controller.isLoading.peek()).toBe(false);
  });

  test('a title no ruling carries gives an empty list', async () => {
    await store(ruling(1));
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Tidak ada');
    expect(ids(controller)).toEqual([]);
    expect(controller.isLoading.peek()).toBe(false);
  });

  test('another category raises the spinner over the old list at once', async () => {
    await store(ruling(1), ruling(2, { category: 'Muamalah' }));
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Ibadah');

    // Not awaited at once, so the flag can be read while the load is still under way.
    const load = controller.fetchHukumByKategori('Muamalah');
    expect(controller.isLoading.peek()).toBe(true);
    await load;
    expect(ids(controller)).toEqual([2]);
  });

  test('a failed read writes its line, keeps the list and ends the spinner', async () => {
    await store(ruling(1));
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Ibadah');
    // One good load has filled the list; without its table the next read fails inside SQLite.
    db.raw((raw) => raw.exec('DROP TABLE hukum'));
    db.debugLines.length = 0;

    await controller.fetchHukumByKategori('Ibadah');

    expect(ids(controller)).toEqual([1]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(db.debugLines).toHaveLength(1);
    expect(db.debugLines[0]).toMatch(/^Gagal memuat hukum: .*no such table: hukum/);
  });

  test('an older load that ends after a newer one started is dropped, spinner included', async () => {
    await store(ruling(1), ruling(2, { category: 'Muamalah' }));
    const controller = new HukumController();
    const shown: Array<Array<number | undefined>> = [];
    const loading: boolean[] = [];
    controller.hukumList.subscribe(() => shown.push(ids(controller)));
    controller.isLoading.subscribe(() => loading.push(controller.isLoading.peek()));

    // Both calls start in the same turn, so the second is already the newest when the first one's
    // rows arrive.
    await Promise.all([
      controller.fetchHukumByKategori('Ibadah'),
      controller.fetchHukumByKategori('Muamalah'),
    ]);

    // A single entry shows that the older rows never reached the list, not even for a moment; the
    // single false below shows that the older load did not end the spinner early.
    expect(shown).toEqual([[2]]);
    expect(loading).toEqual([true, false]);
  });
});

describe('a cancelled load', () => {
  test('an older load that a newer one cancelled says nothing, even of its failure', async () => {
    const signals: Array<AbortSignal | undefined> = [];
    // The promise executor below replaces this at once; the empty function is there because
    // TypeScript cannot see that assignment.
    let failOlder: () => void = () => {};
    const olderFails = new Promise<void>((resolve) => {
      failOlder = resolve;
    });
    // Wrapped before this case first uses the database, so the connection it opens carries the
    // gated read.
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      // Bound before the method is replaced, so the replacement can still reach the real read.
      const selectTable = connection.selectTable?.bind(connection);
      connection.selectTable = async (sql, args = [], options = {}) => {
        signals.push(options.signal);
        // The first argument is the category, which tells the two loads apart. The older one waits
        // for `failOlder` and then throws, whatever its signal says.
        if (args[0] === 'Ibadah') {
          await olderFails;
          throw new Error('disk I/O error');
        }
        return (await selectTable?.(sql, args, options)) as RowTable;
      };
      return connection;
    });
    await store(ruling(1), ruling(2, { category: 'Muamalah' }));
    const controller = new HukumController();
    const older = controller.fetchHukumByKategori('Ibadah');
    // The newer load completes while the older is still held back, so the older failure arrives
    // last.
    await controller.fetchHukumByKategori('Muamalah');
    failOlder();
    await older;
    // The signals themselves were kept, so this reads their state now: the second load aborted the
    // first one's signal, and nothing aborted its own.
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, false]);
    expect(ids(controller)).toEqual([2]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(db.debugLines).toEqual([]);
  });
});

describe('togglePin', () => {
  test('flips the pin, writes the success line and reloads the category', async () => {
    await store(ruling(1), ruling(2));
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Ibadah');

    // Subscribed before the toggle, because the reload starts inside it.
    const reloaded = loadEnded(controller);
    await controller.togglePin('Ibadah', 2);
    // The reload has started: the spinner stands in for the list until it ends.
    expect(controller.isLoading.peek()).toBe(true);
    await reloaded;

    expect(controller.hukumList.peek().map((hukum) => hukum.pined)).toEqual([0, 1]);
    expect(db.debugLines).toEqual(['✅ Status pinned berhasil diubah']);

    await controller.togglePin('Ibadah', 2);
    // Subscribing after the toggle is early enough here: the reload is still running when
    // `togglePin` resolves, as checked above.
    await loadEnded(controller);
    expect(controller.hukumList.peek().map((hukum) => hukum.pined)).toEqual([0, 0]);
  });

  test('an id that is not stored writes the warning and does not reload', async () => {
    await store(ruling(1));
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Ibadah');
    // Kept for `toBe`, which asks for the very same array and not one with equal content.
    const before = controller.hukumList.peek();

    await controller.togglePin('Ibadah', 99);

    expect(db.debugLines).toEqual(['⚠️ Gagal mengubah status pinned']);
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.hukumList.peek()).toBe(before);
  });

  test('a failing store writes the failure line', async () => {
    await store(ruling(1));
    const controller = new HukumController();
    // No category was loaded in this case, so the one line checked below can only come from the
    // toggle.
    db.raw((raw) => raw.exec('DROP TABLE hukum'));

    await controller.togglePin('Ibadah', 1);

    expect(db.debugLines).toHaveLength(1);
    expect(db.debugLines[0]).toMatch(/^❌ Gagal toggle pinned: .*no such table: hukum/);
  });
});

describe('openDetail', () => {
  // Installs a navigator over an in-memory history, starting on the list route, since `openDetail`
  // goes through the installed one. The pages draw nothing and the bindings register nothing, so
  // only the navigation itself is at work.
  function detailRoute(): AppNavigator {
    const routes = ['/hukum', '/detailhukum'].map((name) => ({
      name,
      page: () => null,
      binding: { dependencies: () => {} },
    }));
    const history = new MemoryHistory();
    const nav = new AppNavigator(routes, new ControllerRegistry(), history, { transitionMs: 0 });
    nav.start('/hukum');
    installNavigator(nav);
    return nav;
  }

  test('opens the detail screen with the very record shown', async () => {
    await store(ruling(1));
    const nav = detailRoute();
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Ibadah');
    const shown = controller.hukumList.peek()[0] as Hukum;

    // Not awaited: the promise waits for the detail screen to be left, which does not happen in
    // this case.
    void controller.openDetail(shown, 'Ibadah');

    expect(nav.current?.name).toBe('/detailhukum');
    expect(nav.argument).toBe(shown);
  });

  test('back with true reloads the list with the new pin', async () => {
    await store(ruling(1));
    const nav = detailRoute();
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Ibadah');

    const opened = controller.openDetail(controller.hukumList.peek()[0] as Hukum, 'Ibadah');
    // Stands in for a pin changed on the detail screen. The controller is not told, so only a
    // reload can bring the 1 into its list.
    db.raw((raw) => raw.exec('UPDATE hukum SET pined = 1 WHERE id = 1'));
    // Subscribed before going back, so the reload cannot end unseen.
    const reloaded = loadEnded(controller);
    nav.back(true);
    await opened;
    await reloaded;

    expect(controller.hukumList.peek()[0]?.pined).toBe(1);
  });

  test('the system back action (no result) leaves the list as it was', async () => {
    await store(ruling(1));
    const nav = detailRoute();
    const controller = new HukumController();
    await controller.fetchHukumByKategori('Ibadah');
    const before = controller.hukumList.peek();

    const opened = controller.openDetail(before[0] as Hukum, 'Ibadah');
    // The store now differs from the list, so a reload would show: `pined` would read 1 at the end
    // instead of 0.
    db.raw((raw) => raw.exec('UPDATE hukum SET pined = 1 WHERE id = 1'));
    nav.back();
    await opened;

    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.hukumList.peek()).toBe(before);
    expect(before[0]?.pined).toBe(0);
  });
});

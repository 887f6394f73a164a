/*
 * Exercises the registry together with a real navigator, since controller lifetimes depend on
 * route events. Each test builds a fresh setup, navigates, and calls `build` to run the current
 * route's binding and page by hand, because nothing is drawn here. Controllers started while a
 * route is current are linked to it, and waiting on `disposed` lets the exit timers run so that
 * their release can be checked. Frames are queued instead of run, and life cycle calls are written
 * to a shared log.
 */
import { describe, expect, test } from 'vitest';
import { MemoryHistory } from '../navigation/history_port';
import { AppNavigator, type RouteDef } from '../navigation/navigator';
import { Controller } from './controller';
import { ControllerRegistry } from './registry';

/**
 * Shared by all tests in the file and emptied by `setup`, so call that before making controllers
 * whose log entries matter.
 */
const log: string[] = [];

class Counter extends Controller {
  static made = 0;
  /**
   * The static count is not reset between tests, so expectations use an instance's own serial
   * instead of fixed numbers.
   */
  readonly serial = ++Counter.made;
  count = 0;
  override onInit(): void {
    log.push(`init ${this.serial}`);
  }
  override onReady(): void {
    log.push(`ready ${this.serial}`);
  }
  override onClose(): void {
    log.push(`close ${this.serial}`);
  }
}

class Shell extends Controller {}
class Loader extends Controller {
  finished = false;
  async work(done: Promise<void>): Promise<void> {
    await done;
    this.finished = true;
  }
}

function setup() {
  log.length = 0;
  const frames: Array<() => void> = [];
  // Frame callbacks only pile up here; `onReady` runs when a test calls them itself.
  const registry = new ControllerRegistry({ scheduleFrame: (cb) => frames.push(cb) });
  const history = new MemoryHistory();
  /** A screen that registers-and-uses a Counter each time it builds. */
  const builds: Array<() => Counter> = [];
  const page = (name: string, binding: () => void = () => {}): RouteDef => ({
    name,
    binding: { dependencies: binding },
    page: () => {
      // A new Counter is constructed on each call, but `put` discards it when the type already has
      // an entry that may not be replaced, and returns the held one.
      const build = () => registry.put(new Counter());
      builds.push(build);
      build();
      return null;
    },
  });
  const nav = new AppNavigator(
    [
      page('/a'),
      page('/b'),
      {
        name: '/navigation',
        binding: { dependencies: () => registry.lazyPut(Shell, () => new Shell()) },
        page: () => {
          // The binding only registers a maker. This find creates the Shell and links it to the
          // current route, without which a replace all could not mark it replaceable.
          registry.find(Shell);
          registry.put(new Counter());
          return null;
        },
      },
      {
        name: '/loading',
        binding: { dependencies: () => registry.lazyPut(Loader, () => new Loader()) },
        page: () => registry.find(Loader),
      },
    ],
    registry,
    history,
    { transitionMs: 0 },
  );
  // Must follow each navigation whose screen matters; calling it again for the same route returns
  // the stored page without running the binding.
  const build = () => nav.current?.build();
  // Waits 5 ms, longer than the zero-length exit transition, so routes that left before the call
  // have been disposed.
  const disposed = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { registry, nav, history, frames, builds, build, disposed };
}

describe('registry', () => {
  test('register-and-use starts a controller once however often the screen builds', () => {
    const { registry, frames } = setup();
    const first = registry.put(new Counter());
    const again = registry.put(new Counter());
    const third = registry.put(new Counter());
    expect(again).toBe(first);
    expect(third).toBe(first);
    // Three Counters were constructed, but only the first was stored and started.
    expect(log).toEqual([`init ${first.serial}`]);
    for (const frame of frames) frame();
    expect(log).toEqual([`init ${first.serial}`, `ready ${first.serial}`]);
  });

  test('a find for a type with no entry names the type', () => {
    const { registry } = setup();
    expect(() => registry.find(Shell)).toThrow(/Shell/);
  });

  test('a factory runs on the first find only, and a later registration changes nothing', () => {
    const { registry } = setup();
    let made = 0;
    registry.lazyPut(Shell, () => {
      made++;
      return new Shell();
    });
    // Ignored because the existing entry is not replaceable, even though its maker has not run
    // yet.
    registry.lazyPut(Shell, () => {
      throw new Error('second maker must not run');
    });
    expect(made).toBe(0);
    const shell = registry.find(Shell);
    expect(registry.find(Shell)).toBe(shell);
    expect(made).toBe(1);
  });

  test('a replace all over the shell gives fresh shell controllers; permanent ones keep their state', async () => {
    const { registry, nav, build, disposed } = setup();
    const permanent = registry.put(new Counter(), { permanent: true });
    permanent.count = 7;
    nav.start('/navigation');
    build();
    const oldShell = registry.find(Shell);
    // The old route's entries become replaceable here, and the next build registers a new Shell
    // above the old one. Permanent entries are skipped by that marking.
    nav.replaceAll('/navigation');
    build();
    const newShell = registry.find(Shell);
    expect(newShell).not.toBe(oldShell);
    expect(registry.find(Counter)).toBe(permanent);
    expect(permanent.count).toBe(7);
    await disposed();
    expect(registry.find(Shell)).toBe(newShell);
  });

  test('a superseded entry is released when the old route is disposed, the new one stays', async () => {
    const { registry, nav, build, disposed } = setup();
    nav.start('/a');
    build();
    const old = registry.find(Counter);
    nav.replaceAll('/b');
    build();
    const fresh = registry.find(Counter);
    expect(fresh).not.toBe(old);
    // The old entry hangs beneath the new one as superseded until its route's exit timer fires.
    expect(log).not.toContain(`close ${old.serial}`);
    await disposed();
    expect(log).toContain(`close ${old.serial}`);
    expect(log).not.toContain(`close ${fresh.serial}`);
    expect(registry.find(Counter)).toBe(fresh);
  });

  test('two replacements before the first old route is gone keep the newest controller', async () => {
    const { registry, nav, build, disposed } = setup();
    nav.start('/navigation');
    build();
    nav.replaceAll('/navigation');
    build();
    nav.replaceAll('/navigation');
    build();
    // Three Shell entries are now chained, newest first. The first route's disposal must walk past
    // the second entry to release the oldest, and the second disposal then releases the middle
    // one.
    const newest = registry.find(Shell);
    await disposed();
    expect(registry.find(Shell)).toBe(newest);
  });

  test('a popped route drops its controller only when disposed', async () => {
    const { registry, nav, build, disposed } = setup();
    nav.start('/a');
    void nav.open('/b');
    // The screen of /b finds the Counter made for /a: it is linked to /a only.
    build();
    registry.lazyPut(Shell, () => new Shell());
    const shell = registry.find(Shell); // started while /b is current
    nav.back();
    // Going back changes the current route at once, but the entry stays until the exit timer
    // disposes of /b.
    expect(registry.find(Shell)).toBe(shell);
    await disposed();
    expect(() => registry.find(Shell)).toThrow(/Shell/);
  });

  test('a controller made before any route is never dropped', async () => {
    const { registry, nav, build, disposed } = setup();
    // No route is current, so the entry gets no link. Replacement marks and disposal both work
    // from links and therefore never reach it.
    const early = registry.put(new Counter());
    nav.start('/a');
    build();
    nav.replaceAll('/b');
    build();
    await disposed();
    expect(registry.find(Counter)).toBe(early);
  });

  test('a controller whose route was removed still finishes its running operation', async () => {
    const { registry, nav, build, disposed } = setup();
    nav.start('/loading');
    build();
    const loader = registry.find(Loader);
    let finish: () => void = () => {};
    // The promise executor runs synchronously, so `finish` already holds the real resolver when
    // `work` starts waiting.
    const running = loader.work(new Promise((resolve) => (finish = resolve)));
    nav.replaceAll('/a');
    build();
    await disposed();
    // The entry is gone, yet the pending `work` call still holds its controller and can set
    // `finished` once released.
    expect(registry.isRegistered(Loader)).toBe(false);
    finish();
    await running;
    expect(loader.finished).toBe(true);
  });
});

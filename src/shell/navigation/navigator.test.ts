/*
 * Checks the navigator's stack, the results it hands to openers and its calls to the history,
 * using three stub routes and an in-memory history. Each test gets its own navigator, already
 * started on '/a'.
 */
import { describe, expect, test } from 'vitest';
import { ControllerRegistry } from '../registry/registry';
import { MemoryHistory } from './history_port';
import { AppNavigator, type RouteDef } from './navigator';

/**
 * The built list records bindings and pages in the order they run, with the argument each page
 * received.
 */
function setup() {
  const built: string[] = [];
  const def = (name: string): RouteDef => ({
    name,
    binding: { dependencies: () => built.push(`binding ${name}`) },
    page: (route) => {
      built.push(`page ${name} ${String(route.argument)}`);
      return null;
    },
  });
  const history = new MemoryHistory();
  const nav = new AppNavigator([def('/a'), def('/b'), def('/c')], new ControllerRegistry(), history, {
    transitionMs: 0,
  });
  nav.start('/a');
  return { nav, history, built };
}

describe('navigator', () => {
  test('opening the current route again does nothing', async () => {
    const { nav, history } = setup();
    void nav.open('/b', 1);
    const again = nav.open('/b', 2);
    expect(nav.depth).toBe(2);
    // The first argument stays: the second open neither replaces it nor adds a history entry, and
    // its promise resolves with undefined instead of waiting.
    expect(nav.argument).toBe(1);
    expect(history.depth).toBe(1);
    await expect(again).resolves.toBeUndefined();
  });

  test('back hands its result to the opener', async () => {
    const { nav } = setup();
    const result = nav.open('/b');
    nav.back(true);
    await expect(result).resolves.toBe(true);
    expect(nav.current?.name).toBe('/a');
  });

  test('the system back action closes the top route with no result; on the only route it leaves', async () => {
    const { nav, history } = setup();
    const result = nav.open('/b');
    // systemBack lowers the history's own depth before it calls the navigator, and returns false
    // at depth 0 without calling it.
    expect(history.systemBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(history.systemBack()).toBe(false);
    expect(nav.depth).toBe(1);
  });

  test('back on the only route keeps it', () => {
    const { nav } = setup();
    nav.back(true);
    expect(nav.current?.name).toBe('/a');
  });

  test('replace all leaves one route and one history entry, and closes the others with no result', async () => {
    const { nav, history } = setup();
    const fromB = nav.open('/b');
    void nav.open('/c');
    nav.replaceAll('/a');
    expect(nav.depth).toBe(1);
    // The two opened routes had raised this to 2; only the first route's entry remains, which
    // MemoryHistory counts as 0.
    expect(history.depth).toBe(0);
    await expect(fromB).resolves.toBeUndefined();
  });

  test('a route builds its binding before its page, once, with its argument', () => {
    const { nav, built } = setup();
    void nav.open('/b', 'x');
    nav.current?.build();
    nav.current?.build();
    // The second build adds nothing, and '/a' is absent because its build was not called here.
    expect(built).toEqual(['binding /b', 'page /b x']);
  });
});

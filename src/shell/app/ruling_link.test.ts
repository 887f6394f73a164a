/*
 * Checks how a page address is read into a ruling id and how that id then opens the ruling over
 * the shell. The link tests run a real navigator on an in-memory history, with stub pages and a
 * stub service. In each, followRulingLink subscribes before the navigator starts, and settle lets
 * the read and the opening that follows it finish before the result is checked.
 */
import { describe, expect, test } from 'vitest';
import { Hukum } from '../../store/db_model';
import type { HukumService } from '../../store/services/hukum_services';
import { MemoryHistory } from '../navigation/history_port';
import { AppNavigator, type RouteDef } from '../navigation/navigator';
import { Routes } from '../navigation/route_names';
import { ControllerRegistry } from '../registry/registry';
import { followRulingLink, pathOfRoute, rulingIdOf } from './ruling_link';

describe('rulingIdOf', () => {
  // Three outcomes are kept apart: a number is a usable id, null is a ruling's address with an
  // unusable id, and undefined is some other address. followRulingLink opens an empty detail for
  // null and nothing for undefined.
  const cases: Array<[path: string, id: number | null | undefined]> = [
    ['/hukum/12', 12],
    ['/hukum/12/', 12],
    ['/hukum/0012', 12],
    ['/hukum/abc', null], // a ruling's address with an id that cannot be one
    ['/hukum/-3', null],
    ['/hukum/12.5', null],
    ['/hukum/99999999999999999999', null], // past 2^53 it cannot be read exactly
    ['/', undefined],
    ['/hukum', undefined],
    ['/hukum/12/lagi', undefined],
    ['/navigation', undefined],
  ];
  for (const [path, id] of cases) {
    // toBe tells null from undefined, which the two kinds of failure depend on.
    test(`${path} gives ${id}`, () => expect(rulingIdOf(path)).toBe(id));
  }
});

/**
 * A real Hukum instance is needed, since pathOfRoute tests with instanceof and would give a plain
 * object no address.
 */
function ruling(id: number): Hukum {
  const hukum = new Hukum();
  hukum.id = id;
  hukum.judulHukum = `Hukum ${id}`;
  return hukum;
}

function setup(stored: Hukum[]) {
  const routes: RouteDef[] = [Routes.splashscreen, Routes.loading, Routes.navigation, Routes.detailhukum].map(
    (name) => ({ name, page: () => null, binding: { dependencies: () => {} } }),
  );
  const history = new MemoryHistory();
  const nav = new AppNavigator(routes, new ControllerRegistry(), history, {
    transitionMs: 0,
    pathOf: pathOfRoute,
  });
  // Only getItemById is stubbed, as it is the one method the link calls; an id that is not in the
  // list resolves to undefined.
  const service = { getItemById: async (id: number) => stored.find((h) => h.id === id) } as HukumService;
  return { nav, history, service };
}

/**
 * A zero timer fires after the pending promise callbacks, so the stubbed read and its then have
 * run by that time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('followRulingLink', () => {
  test('opens the stored ruling on the shell, with its address', async () => {
    const { nav, history, service } = setup([ruling(5)]);
    followRulingLink(nav, 5, { service });
    nav.start(Routes.splashscreen);
    await settle();
    expect(nav.current?.name).toBe(Routes.splashscreen);

    nav.replaceAll(Routes.navigation);
    await settle();
    expect(nav.current?.name).toBe(Routes.detailhukum);
    expect((nav.argument as Hukum).id).toBe(5);
    // Replacing the splash emptied the paths, so the ruling's push is the only one left.
    expect(history.paths).toEqual(['/hukum/5']);
  });

  test('opens it again on the shell that replaces the first one of a first load', async () => {
    const { nav, service } = setup([ruling(5)]);
    followRulingLink(nav, 5, { service });
    nav.start(Routes.splashscreen);
    nav.replaceAll(Routes.loading);
    nav.replaceAll(Routes.navigation);
    await settle();
    nav.replaceAll(Routes.navigation);
    await settle();
    // Two layers, the second shell and the ruling: the first ruling went with the first shell.
    expect(nav.depth).toBe(2);
    expect(nav.current?.name).toBe(Routes.detailhukum);
  });

  test('once the reader has left the ruling, a new shell opens nothing', async () => {
    const { nav, service } = setup([ruling(5)]);
    followRulingLink(nav, 5, { service });
    nav.start(Routes.navigation);
    await settle();
    // Closing by back gives an exit kind other than 'removed', which stops the link from opening
    // on later shells.
    nav.back(true);
    nav.replaceAll(Routes.navigation);
    await settle();
    expect(nav.current?.name).toBe(Routes.navigation);
  });

  test('an id that is not stored, or cannot be one, opens the detail without a ruling', async () => {
    // Id 6 is looked up and not found, while null skips the read; both leave the ruling undefined.
    for (const id of [6, null]) {
      const { nav, history, service } = setup([ruling(5)]);
      followRulingLink(nav, id, { service });
      nav.start(Routes.navigation);
      await settle();
      expect(nav.current?.name).toBe(Routes.detailhukum);
      expect(nav.argument).toBeUndefined();
      // One entry was pushed, but without a ruling it has no address.
      expect(history.paths).toEqual([undefined]);
    }
  });

  test('another address opens nothing', async () => {
    const { nav, service } = setup([ruling(5)]);
    followRulingLink(nav, undefined, { service });
    nav.start(Routes.navigation);
    await settle();
    expect(nav.depth).toBe(1);
  });
});

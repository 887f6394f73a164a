/*
 * Tests the settings controller on in-memory preferences: the theme switch, the theme load and the
 * reading size. Subclasses of the store hold or fail single calls, which makes the order visible:
 * the switch moves first, the write follows, and the page theme changes last. The load tests cover
 * stored, absent and unknown values, and a choice that overtakes a read still under way.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { TextSizeService } from '../../shell/theme/text_size_services';
import { activeThemeMode, changeThemeMode } from '../../shell/theme/theme_mode';
import { ThemeService } from '../../shell/theme/theme_services';
import { LainyaController, themeWriteFailedText } from './lainya_controller';

/** Holds every write until the test lets it through, so the order of steps can be seen. */
class HeldWrites extends MemoryPreferences {
  /**
   * One resolver for each write still waiting, in the order the writes arrived.
   */
  private _release: Array<() => void> = [];
  override async setBool(key: string, value: boolean): Promise<void> {
    // The value reaches the store only after release, so until then the test sees the state in the
    // middle of a write.
    await new Promise<void>((resolve) => this._release.push(resolve));
    await super.setBool(key, value);
  }
  releaseAll(): void {
    // splice(0) empties the list as it hands over its contents, so no write is released twice. A
    // write that arrives later waits for another call.
    for (const release of this._release.splice(0)) release();
  }
}

/**
 * Only boolean writes fail here, which is what saving the theme uses; reads still work.
 */
class FailingWrites extends MemoryPreferences {
  override async setBool(): Promise<void> {
    throw new Error('disk full');
  }
}

class FailingReads extends MemoryPreferences {
  override async getBool(): Promise<boolean | undefined> {
    throw new Error('store unreadable');
  }
}

/**
 * Both services share the one store, and messages are dropped unless the test passes its own
 * receiver.
 */
function controllerWith(
  store: MemoryPreferences,
  notify: (text: string) => void = () => {},
): LainyaController {
  return new LainyaController(new ThemeService(() => store), new TextSizeService(() => store), notify);
}

// The theme mode is shared module state, so a test that ends dark would otherwise leak into the
// next one.
afterEach(() => changeThemeMode('light'));

describe('toggleTheme', () => {
  test('moves the switch before the write completes, then changes the theme', async () => {
    const store = new HeldWrites();
    const controller = controllerWith(store);

    const done = controller.toggleTheme(true);
    // Lets pending microtasks run, to show that the switch has moved while the held write keeps
    // the theme back.
    await Promise.resolve();
    expect(controller.isDark.value).toBe(true);
    expect(store.values.get('isDarkMode')).toBeUndefined();
    expect(activeThemeMode.value).toBe('light');

    store.releaseAll();
    await done;
    expect(store.values.get('isDarkMode')).toBe(true);
    expect(activeThemeMode.value).toBe('dark');
  });

  test('turning it off again stores false and goes light', async () => {
    const store = new MemoryPreferences();
    const controller = controllerWith(store);
    await controller.toggleTheme(true);
    await controller.toggleTheme(false);
    expect(store.values.get('isDarkMode')).toBe(false);
    expect(activeThemeMode.value).toBe('light');
    expect(await controller.themeService.isDarkMode()).toBe(false);
  });

  // Each row asks for the opposite of the theme on the page. On the light page the switch goes
  // from false to true and back to false, so the recorded values are true, then false.
  test.each([
    ['light', true],
    ['dark', false],
  ] as const)(
    'a failed write on the %s page puts the switch back, says so, and reaches the caller',
    async (page, value) => {
      changeThemeMode(page);
      const notes: string[] = [];
      const controller = controllerWith(new FailingWrites(), (text) => notes.push(text));
      // A new controller starts with the switch off, so the dark row needs it set first.
      // Subscribing comes afterwards, which keeps this step out of the recorded values.
      controller.isDark.value = page === 'dark';
      const seen: boolean[] = [];
      controller.isDark.subscribe(() => seen.push(controller.isDark.peek()));

      await expect(controller.toggleTheme(value)).rejects.toThrow('disk full');
      expect(seen).toEqual([value, !value]);
      expect(controller.isDark.value).toBe(page === 'dark');
      // The theme changes only after a successful write, so the page never left its mode, and the
      // switch is restored from that mode.
      expect(activeThemeMode.value).toBe(page);
      expect(notes).toEqual([themeWriteFailedText]);
    },
  );
});

describe('_loadTheme', () => {
  const cases: Array<[stored: boolean | undefined, isDark: boolean]> = [
    [undefined, false], // fresh installation
    [true, true],
    [false, false],
  ];
  for (const [stored, isDark] of cases) {
    test(`stored ${stored} gives the switch ${isDark}`, async () => {
      const store = new MemoryPreferences();
      if (stored !== undefined) store.values.set('isDarkMode', stored);
      const controller = controllerWith(store);
      // Called directly instead of through onInit, because onInit returns no promise to wait for.
      await controller._loadTheme();
      expect(controller.isDark.value).toBe(isDark);
    });
  }

  test('onInit starts the read without waiting for it', async () => {
    const store = new MemoryPreferences();
    store.values.set('isDarkMode', true);
    const controller = controllerWith(store);
    controller.onInit();
    expect(controller.isDark.value).toBe(false);
    // A timer fires after the queued promise steps, so by then the read from memory has finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.isDark.value).toBe(true);
  });

  test('a failed read leaves the switch off and reaches the caller', async () => {
    const controller = controllerWith(new FailingReads());
    // The rejection comes before the assignment in _loadTheme, so the switch keeps its starting
    // value.
    await expect(controller._loadTheme()).rejects.toThrow('store unreadable');
    expect(controller.isDark.value).toBe(false);
  });
});

describe('text size', () => {
  const withSizes = (store: MemoryPreferences) =>
    new LainyaController(new ThemeService(() => store), new TextSizeService(() => store));

  // An unknown stored size reads as the default instead of failing: "raksasa" gives "normal".
  const cases: Array<[stored: string | undefined, size: string]> = [
    [undefined, 'normal'], // fresh installation
    ['sangat-besar', 'sangat-besar'],
    ['raksasa', 'normal'], // a value this version does not know
  ];
  for (const [stored, size] of cases) {
    test(`stored ${stored} reads as ${size}`, async () => {
      const store = new MemoryPreferences();
      if (stored !== undefined) store.strings.set('textSize', stored);
      const controller = withSizes(store);
      await controller._loadTextSize();
      expect(controller.textSize.value).toBe(size);
    });
  }

  test('a change shows at once and is stored, and survives a new start', async () => {
    const store = new MemoryPreferences();
    const controller = withSizes(store);
    const done = controller.changeTextSize('besar');
    // Checked before awaiting: changeTextSize sets the value ahead of its first await, so no write
    // has to finish.
    expect(controller.textSize.value).toBe('besar');
    await done;
    expect(store.strings.get('textSize')).toBe('besar');

    // A second controller on the same store stands for the next start; it shares nothing else with
    // the first.
    const next = withSizes(store);
    await next._loadTextSize();
    expect(next.textSize.value).toBe('besar');
  });

  test('a choice made while the stored size is read is not undone by the read', async () => {
    const store = new MemoryPreferences();
    store.strings.set('textSize', 'kecil');
    const controller = withSizes(store);
    // The read starts but is not awaited, so changeTextSize marks the size as chosen before the
    // read continues. The load then returns early; without that mark, "kecil" would replace
    // "besar".
    const loading = controller._loadTextSize();
    await controller.changeTextSize('besar');
    await loading;
    expect(controller.textSize.value).toBe('besar');
  });
});

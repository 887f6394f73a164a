/*
 * Drives the app in a browser against a small fake content server and checks its accessibility:
 * axe on one screen after another in both themes, keyboard movement, focus ring contrast, document
 * titles and the structure of a card. Each test installs the server on its page before the first
 * navigation, so the app loads the fixtures below. The long axe walk also switches the server
 * between answering, failing and holding, which keeps loading and error screens in place while
 * they are checked. That walk is one continuous session: a ruling pinned in one step is what a
 * later step finds in the archive.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import {
  card,
  detailScreen,
  expectShellAlone,
  jsonBody,
  law,
  pinButton,
  routeLayer,
  searchField,
  startFirstLoad,
  tab,
  tabPanel,
  test,
} from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { openSettings } from './support/settings';

// Our own content through page.route; a service worker would hide those requests.
test.use({ serviceWorkers: 'block' });

const arabic = 'قَالَ النَّبِيُّ صَلَّى اللهُ عَلَيْهِ وَسَلَّمَ: إِنَّمَا الْأَعْمَالُ بِالنِّيَّاتِ';
/**
 * The Arabic text is in both the answer and the reference of the first ruling, so a test that
 * looks for it on the detail has to take the first match.
 */
const laws = [
  { ...law(1, 'Hukum zakat fitrah', 'Ibadah'), answer: `Jawaban ringkas.\n${arabic}`, reference: arabic },
  law(2, 'Zakat mal', 'Ibadah'),
  // A ruling with no title still gets a card with a name.
  law(3, '', 'Ibadah', 'Deskripsi tanpa judul.'),
];
/**
 * No ruling belongs to the second category; its button in the library shows that the categories
 * themselves have arrived.
 */
const categories = [
  { id: 1, name: 'Ibadah' },
  { id: 2, name: 'Muamalah' },
];

/**
 * 'fail' cuts off both addresses, while 'hold' delays only the rulings; the categories are still
 * answered.
 */
type ServerMode = 'answer' | 'fail' | 'hold';

/** A content server whose rulings can fail, answer, or wait until released. */
class TestServer {
  /**
   * Read when a request arrives, so a test can change it after `install`, but must do so before
   * the action that sends the request.
   */
  mode: ServerMode = 'answer';
  /**
   * The starting values are a function that does nothing and a settled promise, so `release` does
   * no harm without a `hold` before it.
   */
  private _release: () => void = () => {};
  private _held = Promise.resolve();

  /**
   * Makes a new promise for each hold, so the method can be used again after a release. The
   * promise callback runs at once, so `_release` is in place when this returns.
   */
  hold(): void {
    this.mode = 'hold';
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  /**
   * Changes the mode first, so requests that come later are answered directly, then lets the
   * waiting ones go on to their answer.
   */
  release(): void {
    this.mode = 'answer';
    this._release();
  }

  /**
   * The routes belong to this one page, and have to be in place before it navigates, or the first
   * requests would miss them.
   */
  async install(page: Page): Promise<void> {
    const answer = async (route: Route, data: readonly unknown[]) => {
      if (this.mode === 'fail') return route.abort('connectionrefused');
      // While this waits the request stays open, which keeps the app on its loading screen for as
      // long as the test needs.
      if (this.mode === 'hold') await this._held;
      return route.fulfill(jsonBody(data));
    };
    await page.route('**/api/laws', (route) => answer(route, laws));
    await page.route('**/api/categories', (route) =>
      this.mode === 'fail' ? route.abort('connectionrefused') : route.fulfill(jsonBody(categories)),
    );
  }
}

/**
 * Axe waits on timers of its own: on a paused clock, time moves a millisecond every 10 ms
 * until the check is done, far short of the splash's three seconds.
 */
async function whileTicking(page: Page, check: Promise<void>): Promise<void> {
  let isDone = false;
  // Turns a failure into a value, so a check that fails while the loop is still running is not an
  // unhandled rejection; the error is thrown again at the end.
  const done = check.then(
    () => ({ error: undefined }),
    (error: unknown) => ({ error }),
  );
  void done.then(() => {
    isDone = true;
  });
  // The pause is real time in the test process, the step is page time: a check of five seconds
  // moves the page's clock by half a second at most.
  while (!isDone) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (!isDone) await page.clock.runFor(1);
  }
  const { error } = await done;
  if (error !== undefined) throw error;
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      if (theme === 'dark') {
        // An init script runs before the page's own scripts on each navigation, so the setting is
        // already stored when the app starts.
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkMode', 'true'));
      }
    });

    test('every screen passes axe and has targets of 48 px', async ({ page }) => {
      // One test walks through all these screens in turn, with an axe run on each, so it gets
      // three minutes.
      test.setTimeout(180_000);
      const server = new TestServer();
      await server.install(page);

      // The splash waits on the paused test clock until it has been checked.
      await page.clock.pauseAt(Date.now() + 60_000);
      // Set before the navigation, so that the first load ends on the error screen checked after
      // the splash.
      server.mode = 'fail';
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await whileTicking(page, expectNoAxeViolations(page, 'the splash'));
      // Seen again after the check, which shows that axe looked at the splash and not at the
      // screen that follows it.
      await expect(page.getByTestId('splash')).toBeVisible();
      await page.clock.resume();
      await page.clock.fastForward(3000);

      await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
      await expectNoAxeViolations(page, 'the loading screen with the error');

      // Held before the retry is pressed; otherwise the rulings could arrive before the loading
      // screen was checked.
      server.hold();
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(page.getByText('Mohon tunggu sebentar')).toBeVisible();
      await expectNoAxeViolations(page, 'the loading screen');
      // The first shell comes after the rulings; wait for the one the categories step opens.
      await startFirstLoad(page, async () => server.release());
      // An empty search field lists no rulings, even though they are now stored.
      await expect(card(tabPanel(page, 0), 'Zakat mal')).toHaveCount(0);

      await expectNoAxeViolations(page, 'the empty search');
      await searchField(page).fill('zakat');
      await expect(card(tabPanel(page, 0), 'Zakat mal')).toBeVisible();
      await expectNoAxeViolations(page, 'the search with results');
      await searchField(page).fill('tidak ada');
      await expect(tabPanel(page, 0).getByText('Tidak ditemukan hasil untuk "tidak ada"')).toBeVisible();
      await expectNoAxeViolations(page, 'the search with no result');
      const mode = tabPanel(page, 0).getByRole('radiogroup', { name: 'Cari dalam' });
      await mode.getByRole('radio', { name: 'Isi' }).check();
      await searchField(page).fill('jawaban');
      await expect(tabPanel(page, 0).locator('.isi-line mark').first()).toBeVisible({ timeout: 15_000 });
      await expectNoAxeViolations(page, 'the content search with marked lines');
      await mode.getByRole('radio', { name: 'Judul' }).check();

      await tab(page, 'Arsip').click();
      // This has to come before the ruling is pinned further down, while the archive is still
      // empty.
      await expect(tabPanel(page, 2).getByText('Tidak ada data hukum.')).toBeVisible();
      await expectNoAxeViolations(page, 'the empty archive');

      await tab(page, 'Pustaka').click();
      await expect(tabPanel(page, 1).getByRole('button', { name: 'Muamalah' })).toBeVisible();
      await expectNoAxeViolations(page, 'the library');
      await tabPanel(page, 1).getByRole('button', { name: 'Ibadah' }).click();
      const list = routeLayer(page, '/hukum');
      await expect(card(list, 'Zakat mal')).toBeVisible();
      await expectNoAxeViolations(page, 'a category list');

      await card(list, 'Hukum zakat fitrah').click();
      const detail = detailScreen(page);
      await expect(detail.getByText(arabic).first()).toBeVisible();
      await pinButton(detail).click();
      // Waits until the pin is shown as set before leaving, since the archive step depends on it.
      await expect(pinButton(detail)).toHaveAttribute('aria-pressed', 'true');
      await expectNoAxeViolations(page, 'the detail with Arabic');
      await detail.getByRole('button', { name: 'Kembali' }).click();
      await list.getByRole('button', { name: 'Kembali' }).click();
      // Waits for the list's layer to leave the page, so the next steps work on the tabs alone.
      await expect(list).toHaveCount(0);

      await tab(page, 'Arsip').click();
      await expect(card(tabPanel(page, 2), 'Hukum zakat fitrah')).toBeVisible();
      await expectNoAxeViolations(page, 'the archive with a ruling');

      await openSettings(page);
      await expectNoAxeViolations(page, 'the settings');
      for (const row of ['Kebijakan Privasi', 'FAQ', 'Tentang Kami']) {
        await page.getByRole('button', { name: row }).click();
        const title = page.getByRole('heading', { level: 1, name: row });
        await expect(title).toBeVisible();
        await expectNoAxeViolations(page, `the page "${row}"`);
        await page.getByRole('button', { name: 'Kembali' }).click();
        // The next row is pressed only after this page's title is gone, so the steps cannot run
        // into each other.
        await expect(title).toBeHidden();
      }

      server.hold();
      await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
      await expect(routeLayer(page, '/update_sync').getByText('Mohon tunggu sebentar')).toBeVisible();
      await expectNoAxeViolations(page, 'the update');
      server.release();
      await expectShellAlone(page);
      // The server sends the same rulings as on the first load, so the update ends with the
      // message that the content is current.
      await expect(page.getByRole('status')).toHaveText('Konten sudah terbaru.');
      await expectNoAxeViolations(page, 'the update outcome');

      await openSettings(page);
      server.mode = 'fail';
      await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
      const update = routeLayer(page, '/update_sync');
      await expect(update.getByRole('alert')).toBeVisible({ timeout: 30_000 });
      await expectNoAxeViolations(page, 'the failed update');
      await update.getByRole('button', { name: 'Kembali' }).click();
      await expect(update).toHaveCount(0);

      // A ruling's address whose id is not stored.
      await page.goto('/hukum/999999');
      // The navigation starts the whole app again, hence the longer wait. The server is still in
      // 'fail' mode, so this screen has to appear without new content.
      await expect(detailScreen(page).getByText('Hukum tidak ditemukan.')).toBeVisible({ timeout: 20_000 });
      await expectNoAxeViolations(page, 'a ruling that is not found');
    });

    test('the second-tab notice passes axe', async ({ page, context }) => {
      await new TestServer().install(page);
      await page.goto('/');
      await expectShellAlone(page);
      // A page from the same context shares the first one's storage, which makes it a second tab
      // of the same app rather than a separate reader.
      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
      await expectNoAxeViolations(second, 'the second-tab notice');
    });
  });
}

test('the tab bar is a tab list for the keyboard, reached before the tab contents', async ({ page }) => {
  await new TestServer().install(page);
  await page.goto('/');
  // The categories' shell, the last of the first load: an earlier one would be replaced under the keys.
  await expect(tabPanel(page, 1).getByRole('button', { name: 'Ibadah', includeHidden: true })).toBeAttached({
    timeout: 60_000,
  });
  await expectShellAlone(page);

  await page.keyboard.press('Tab');
  await expect(tab(page, 'Cari Hukum')).toBeFocused();
  // Each step starts from the tab the step before reached, so the order matters. The last one ends
  // on the library, whose panel the lines after the loop expect.
  const steps: Array<[key: string, label: Parameters<typeof tab>[1]]> = [
    ['ArrowRight', 'Pustaka'],
    ['End', 'Lainnya'],
    ['ArrowRight', 'Cari Hukum'], // wraps around
    ['ArrowLeft', 'Lainnya'],
    ['Home', 'Cari Hukum'],
    ['ArrowRight', 'Pustaka'],
  ];
  for (const [key, label] of steps) {
    await page.keyboard.press(key);
    await expect(tab(page, label)).toBeFocused();
    // Selection follows the focus: an arrow key alone opens the tab, with no Enter needed.
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
  // Only the selected tab is in the tab order: the next stop is inside its panel.
  await page.keyboard.press('Tab');
  await expect(tabPanel(page, 1).getByRole('button', { name: 'Ibadah' })).toBeFocused();
  // Going back lands on the selected tab, not on its neighbour in the bar.
  await page.keyboard.press('Shift+Tab');
  await expect(tab(page, 'Pustaka')).toBeFocused();
  // Enter on a tab keeps the focus there.
  await page.keyboard.press('Enter');
  // The focus check passes as soon as it is true, so without this pause it could pass before a
  // late focus move had happened.
  await page.waitForTimeout(100);
  await expect(tab(page, 'Pustaka')).toBeFocused();
});

test('cards are named by their title and described by their description', async ({ page }) => {
  await new TestServer().install(page);
  await startFirstLoad(page);
  await tab(page, 'Pustaka').click();
  await tabPanel(page, 1).getByRole('button', { name: 'Ibadah' }).click();
  const list = routeLayer(page, '/hukum');
  await expect(card(list, 'Zakat mal')).toHaveAccessibleDescription('Deskripsi contoh 2.');
  // The ruling stored with an empty title is found under the name the app gives it, and its
  // description is still read out.
  await expect(card(list, 'Tanpa judul')).toHaveAccessibleDescription('Deskripsi tanpa judul.');
});

test('the detail and information page bodies scroll from the keyboard', async ({ page }) => {
  // A small window, so that the page is longer than its body and PageDown has something to scroll.
  await page.setViewportSize({ width: 360, height: 480 });
  await new TestServer().install(page);
  await page.goto('/');
  await expectShellAlone(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'FAQ' }).click();
  const body = routeLayer(page, '/faq').getByRole('main');
  await body.focus();
  await page.keyboard.press('PageDown');
  // Polled, because the scroll position may change a little after the key press.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Kembali' }).click();

  await tab(page, 'Cari Hukum').click();
  await searchField(page).fill('fitrah');
  await card(tabPanel(page, 0), 'Hukum zakat fitrah').click();
  const detail = detailScreen(page).getByRole('main');
  // Here the test checks only that the body can be reached with the keyboard; it does not scroll
  // it.
  await expect(detail).toHaveAttribute('tabindex', '0');
});

/**
 * The contrast of an element's focus ring against what it is drawn on: for a ring inside the
 * element, the element's own fill; for one outside, its parent's. `pseudo` reads a ring drawn
 * by a pseudo-element.
 */
async function focusRingContrast(target: Locator, pseudo?: '::after'): Promise<number> {
  // The callback runs in the browser, so its helpers are defined inside it and `pseudo` is passed
  // in as an argument.
  return target.evaluate((el, pseudo) => {
    const style = getComputedStyle(el, pseudo ?? null);
    // "rgb(…)" in 0 to 255, or "color(srgb …)" (what color-mix gives) in 0 to 1.
    const rgb = (color: string) => {
      // Takes the numbers out of the text: "rgb(200, 30, 40)" gives 200, 30, 40, and "color(srgb
      // 0.5 0 0)" gives 127.5, 0, 0. A fourth number is the opacity and is not scaled.
      const parts = (color.match(/[\d.]+/g) ?? []).map(Number);
      if (!color.startsWith('color(srgb')) return parts;
      return parts.map((part, index) => (index < 3 ? part * 255 : part));
    };
    // Goes up from the element to the first background more than half opaque, passing over
    // transparent ones; if there is none, white is assumed. A colour with no opacity given counts
    // as opaque.
    const fill = (from: Element | null): number[] => {
      for (let at = from; at; at = at.parentElement) {
        const [r = 0, g = 0, b = 0, a = 1] = rgb(getComputedStyle(at).backgroundColor);
        if (a > 0.5) return [r, g, b];
      }
      return [255, 255, 255];
    };
    // Relative luminance as WCAG defines it: 0 for black, 1 for white, with green weighing the
    // most.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
    };
    // No ring at all counts as contrast 0, so it fails the 3:1 limit instead of being measured by
    // a colour that is not drawn.
    if (style.outlineStyle === 'none' || Number.parseFloat(style.outlineWidth) === 0) return 0;
    const ring = luminance(rgb(style.outlineColor));
    // A negative offset draws the outline inside the element, over its own fill; otherwise it lies
    // on what is behind the element.
    const behind = luminance(fill(Number.parseFloat(style.outlineOffset) < 0 ? el : el.parentElement));
    // The lighter value goes on top, so the order of the colours does not matter: 1 for equal
    // colours, 1.05 / 0.05 = 21 for black on white.
    return (Math.max(ring, behind) + 0.05) / (Math.min(ring, behind) + 0.05);
  }, pseudo);
}

/** Focuses as the keyboard does, so :focus-visible applies. */
async function keyboardFocus(target: Locator): Promise<void> {
  // Pressing Shift moves nothing, but makes the browser treat the keyboard as the last input, so a
  // focus set by script shows its ring.
  await target.page().keyboard.press('Shift');
  await target.focus();
  expect(await target.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the focus ring stands out 3:1 on every background (${theme})`, async ({ page }) => {
    if (theme === 'dark') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkMode', 'true'));
    }
    await new TestServer().install(page);
    await startFirstLoad(page);
    const rings: Array<[what: string, contrast: number]> = [];
    // `target` takes the focus and `ring` is the element that draws the outline; they differ where
    // a wrapper or an inner part shows it, as with the search field and the theme switch.
    const measure = async (what: string, target: Locator, ring: Locator = target, pseudo?: '::after') => {
      await keyboardFocus(target);
      rings.push([what, await focusRingContrast(ring, pseudo)]);
    };

    await measure('a tab', tab(page, 'Cari Hukum'));
    const field = searchField(page);
    await measure('the search field', field, page.locator('.home-search'));
    await field.fill('zakat');
    const found = card(tabPanel(page, 0), 'Zakat mal');
    await measure('a card', found, found, '::after');
    await found.click();
    const detail = detailScreen(page);
    await measure('a button on the red title bar', detail.getByRole('button', { name: 'Kembali' }));
    await measure('the pin on the red title bar', pinButton(detail));
    await detail.getByRole('button', { name: 'Kembali' }).click();

    await tab(page, 'Lainnya').click();
    const themeSwitch = page.getByRole('switch', { name: 'Tema' });
    await measure('the theme switch', themeSwitch, themeSwitch.locator('.setting-switch__track'));
    const update = page.getByRole('button', { name: 'Cek Pembaruan' });
    await measure('a settings row', update);

    // Checked at the end and softly, so one run reports each ring that is too faint, by name.
    for (const [what, contrast] of rings) expect.soft(contrast, what).toBeGreaterThanOrEqual(3);
  });
}

test('each screen names the document; the detail leads with the ruling title', async ({ page }) => {
  await new TestServer().install(page);
  await startFirstLoad(page);
  await expect(page).toHaveTitle('Cari Hukum – Wicaranu');
  await tab(page, 'Pustaka').click();
  await expect(page).toHaveTitle('Pustaka – Wicaranu');
  await tabPanel(page, 1).getByRole('button', { name: 'Ibadah' }).click();
  await expect(page).toHaveTitle('Ibadah – Wicaranu');
  const list = routeLayer(page, '/hukum');
  await card(list, 'Hukum zakat fitrah').click();
  await expect(page).toHaveTitle('Hukum zakat fitrah – Wicaranu');
  const detail = detailScreen(page);
  await expect(detail.getByRole('heading').first()).toHaveText('Hukum zakat fitrah');
  // The locator must match a single element, so this also fails if the detail has a second heading
  // of level 1.
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Hukum zakat fitrah');
  // Going back has to restore the title of the screen below, first the category and then the
  // library.
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveTitle('Ibadah – Wicaranu');
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveTitle('Pustaka – Wicaranu');
  await openSettings(page);
  await expect(page).toHaveTitle('Lainnya – Wicaranu');
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(page).toHaveTitle('FAQ – Wicaranu');
});

test('a card: its title is the control, the whole card its target; a search result marks its pin without a control', async ({
  page,
}) => {
  await new TestServer().install(page);
  await startFirstLoad(page);
  await searchField(page).fill('zakat');
  const results = tabPanel(page, 0);
  const title = card(results, 'Zakat mal');
  await expect(title).toHaveText('Zakat mal');
  // Finds the whole card through the button inside it, since `title` is only the control.
  const row = results
    .locator('.hukum-card')
    .filter({ has: page.getByRole('button', { name: 'Zakat mal', exact: true }) });
  // The description and the mark are not inside any control, and no control stands for the pin.
  for (const part of [row.locator('.hukum-card__subtitle'), row.locator('svg[data-glyph]')]) {
    // `closest` starts with the element itself, so this also fails if the part is a control of its
    // own.
    expect(await part.evaluate((el) => el.closest('button, [role="button"]') === null)).toBe(true);
  }
  await expect(row.getByRole('button')).toHaveCount(1);
  // A mark that is not drawn has no box, and the comparison then fails rather than passing.
  expect((await row.locator('svg[data-glyph]').boundingBox())?.width).toBeLessThan(24);
  // A tap on the description or on the mark opens the ruling all the same.
  const tapAt = async (part: Locator) => {
    // Clicks the centre of the part by coordinates: a box at x 10 with width 40 is clicked at x
    // 30. A locator's own click would insist that the part itself receives it, while here another
    // element of the card may.
    const box = await part.boundingBox();
    if (!box) throw new Error('not drawn');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tapAt(row.locator('.hukum-card__subtitle'));
  await expect(detailScreen(page)).toBeVisible();
  await detailScreen(page).getByRole('button', { name: 'Kembali' }).click();
  // The detail must be gone before the second tap, or the last check could pass on the one opened
  // by the first.
  await expect(detailScreen(page)).toHaveCount(0);
  await tapAt(row.locator('svg[data-glyph]'));
  await expect(detailScreen(page)).toBeVisible();
});

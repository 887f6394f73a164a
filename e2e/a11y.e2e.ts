/*
 * Walks the app through its screens in both themes and runs axe on each, then checks keyboard use
 * of the tab bar, the names and descriptions of cards, and scrolling by key. The network is
 * replaced by `TestServer`, whose mode decides whether a load succeeds, fails or stays pending
 * long enough to be inspected. The long walk is one ordered story: later steps rely on what
 * earlier ones loaded, pinned or left open. Before each axe run an expectation waits for the
 * screen in question, so that the check does not see the one before it.
 */
import { expect, type Page, type Route } from '@playwright/test';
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
 * The first ruling carries the Arabic in both its answer and its reference, so the detail shows it
 * more than once.
 */
const laws = [
  { ...law(1, 'Hukum zakat fitrah', 'Ibadah'), answer: `Jawaban ringkas.\n${arabic}`, reference: arabic },
  law(2, 'Zakat mal', 'Ibadah'),
  // A ruling with no title still gets a card with a name.
  law(3, '', 'Ibadah', 'Deskripsi tanpa judul.'),
];
const categories = [
  { id: 1, name: 'Ibadah' },
  { id: 2, name: 'Muamalah' },
];

/**
 * 'fail' aborts both addresses, while 'hold' delays the rulings only and lets categories be
 * answered at once.
 */
type ServerMode = 'answer' | 'fail' | 'hold';

/** A content server whose rulings can fail, answer, or wait until released. */
class TestServer {
  mode: ServerMode = 'answer';
  private _release: () => void = () => {};
  private _held = Promise.resolve();

  /**
   * The promise callback runs synchronously, so `_release` is ready when this returns. Release
   * before holding again: a second hold replaces `_release`, and requests waiting on the first
   * promise would never go on.
   */
  hold(): void {
    this.mode = 'hold';
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    // The mode changes first, so new requests pass straight through. Those already waiting do not
    // read it again and are fulfilled once the promise resolves.
    this.mode = 'answer';
    this._release();
  }

  /**
   * Call this before the page first loads. The mode is read on each request, so a test can switch
   * it while the page stays open.
   */
  async install(page: Page): Promise<void> {
    const answer = async (route: Route, data: readonly unknown[]) => {
      if (this.mode === 'fail') return route.abort('connectionrefused');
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
  // Turns a rejection into a plain value, so a failed axe check does not surface as an unhandled
  // rejection while the loop runs. It is thrown again at the end.
  const done = check.then(
    () => ({ error: undefined }),
    (error: unknown) => ({ error }),
  );
  void done.then(() => {
    isDone = true;
  });
  while (!isDone) {
    // This timer runs in the test process, which the page's paused clock does not affect. Using up
    // the splash's 3000 ms would take 3000 turns, at least 30 real seconds.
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
        // Init scripts run before the page's own on every navigation, so the theme is in place at
        // first paint and again after the later `goto`.
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkMode', 'true'));
      }
    });

    test('every screen passes axe and has targets of 48 px', async ({ page }) => {
      // One test visits all the screens, and several of its waits may take up to 30 seconds each.
      test.setTimeout(180_000);
      const server = new TestServer();
      await server.install(page);

      // The splash waits on the paused test clock until it has been checked.
      await page.clock.pauseAt(Date.now() + 60_000);
      // Set before navigating, so that the first load ends in the error screen checked after the
      // splash.
      server.mode = 'fail';
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await whileTicking(page, expectNoAxeViolations(page, 'the splash'));
      // Shows that the splash outlasted the axe run; otherwise the check might have examined the
      // next screen.
      await expect(page.getByTestId('splash')).toBeVisible();
      await page.clock.resume();
      // Jumps over the splash's three seconds now that the clock runs again.
      await page.clock.fastForward(3000);

      await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
      await expectNoAxeViolations(page, 'the loading screen with the error');

      // Holding before the retry keeps the loading screen up until axe is done with it.
      server.hold();
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(page.getByText('Mohon tunggu sebentar')).toBeVisible();
      await expectNoAxeViolations(page, 'the loading screen');
      // The first shell comes after the rulings; wait for the one the categories step opens.
      await startFirstLoad(page, async () => server.release());
      // With no query there are no cards, so the card expected after typing can only come from the
      // search.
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
      // No title holds this word. It occurs in the first ruling's answer, so a marked line shows
      // that the content was searched.
      await searchField(page).fill('jawaban');
      await expect(tabPanel(page, 0).locator('.isi-line mark').first()).toBeVisible({ timeout: 15_000 });
      await expectNoAxeViolations(page, 'the content search with marked lines');
      await mode.getByRole('radio', { name: 'Judul' }).check();

      await tab(page, 'Arsip').click();
      // Must come before any ruling is pinned, as the archive is filled further down.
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
      // `first()` is needed because the text appears in two fields, and a strict expectation fails
      // on several matches.
      await expect(detail.getByText(arabic).first()).toBeVisible();
      await pinButton(detail).click();
      // Waits for the pin to register; the archive check below depends on it.
      await expect(pinButton(detail)).toHaveAttribute('aria-pressed', 'true');
      await expectNoAxeViolations(page, 'the detail with Arabic');
      await detail.getByRole('button', { name: 'Kembali' }).click();
      await list.getByRole('button', { name: 'Kembali' }).click();
      // Both layers must be gone before the tab bar is used again.
      await expect(list).toHaveCount(0);

      await tab(page, 'Arsip').click();
      await expect(card(tabPanel(page, 2), 'Hukum zakat fitrah')).toBeVisible();
      await expectNoAxeViolations(page, 'the archive with a ruling');

      await openSettings(page);
      await expectNoAxeViolations(page, 'the settings');
      for (const row of ['Kebijakan Privasi', 'FAQ', 'Tentang Kami']) {
        await page.getByRole('button', { name: row }).click();
        const title = page.getByRole('heading', { level: 1, name: row });
        // The level 1 heading tells the opened page from the settings row of the same name.
        // Waiting for it to hide afterwards keeps the next click from reaching a page that is
        // still closing.
        await expect(title).toBeVisible();
        await expectNoAxeViolations(page, `the page "${row}"`);
        await page.getByRole('button', { name: 'Kembali' }).click();
        await expect(title).toBeHidden();
      }

      server.hold();
      await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
      await expect(routeLayer(page, '/update_sync').getByText('Mohon tunggu sebentar')).toBeVisible();
      await expectNoAxeViolations(page, 'the update');
      server.release();
      await expectShellAlone(page);
      // The server returns the same rulings as in the first load, so the update finds nothing new.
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
      // The mode is still 'fail', so this load gets nothing from the server. The ids served
      // earlier were 1 to 3.
      await expect(detailScreen(page).getByText('Hukum tidak ditemukan.')).toBeVisible({ timeout: 20_000 });
      await expectNoAxeViolations(page, 'a ruling that is not found');
    });

    test('the second-tab notice passes axe', async ({ page, context }) => {
      await new TestServer().install(page);
      await page.goto('/');
      await expectShellAlone(page);
      // Opened in the same context and only once the first tab is up, so both share storage. That
      // also carries the dark setting over, since the init script was added to the first page
      // alone.
      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
      await expectNoAxeViolations(second, 'the second-tab notice');
    });
  });
}

test('the tab bar is a tab list for the keyboard, reached before the tab contents', async ({ page }) => {
  await new TestServer().install(page);
  // The library panel is not selected yet, so its button is hidden: it is looked up with
  // `includeHidden` and expected to be attached, not visible.
  await page.goto('/');
  // The categories' shell, the last of the first load: an earlier one would be replaced under the keys.
  await expect(tabPanel(page, 1).getByRole('button', { name: 'Ibadah', includeHidden: true })).toBeAttached({
    timeout: 60_000,
  });
  await expectShellAlone(page);

  await page.keyboard.press('Tab');
  await expect(tab(page, 'Cari Hukum')).toBeFocused();
  // Each step starts from the tab the previous one reached, so the order matters. The last must
  // end on Pustaka, whose panel the checks below enter.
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
    // Arrow keys move focus and selection together; no Enter is needed.
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
  // Only the selected tab is in the tab order: the next stop is inside its panel.
  await page.keyboard.press('Tab');
  await expect(tabPanel(page, 1).getByRole('button', { name: 'Ibadah' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(tab(page, 'Pustaka')).toBeFocused();
  // Enter on a tab keeps the focus there.
  await page.keyboard.press('Enter');
  // The tab already has focus, so an immediate check would pass at once. The pause gives a late
  // focus change time to show.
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
  // The third ruling has an empty title, so its card goes by this fallback name.
  await expect(card(list, 'Tanpa judul')).toHaveAccessibleDescription('Deskripsi tanpa judul.');
});

test('the detail and information page bodies scroll from the keyboard', async ({ page }) => {
  // A small window makes the page body overflow; without overflow `scrollTop` would stay at 0.
  await page.setViewportSize({ width: 360, height: 480 });
  await new TestServer().install(page);
  await page.goto('/');
  await expectShellAlone(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'FAQ' }).click();
  const body = routeLayer(page, '/faq').getByRole('main');
  await body.focus();
  await page.keyboard.press('PageDown');
  // Polled because scrolling may take effect some time after the key press.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Kembali' }).click();

  await tab(page, 'Cari Hukum').click();
  await searchField(page).fill('fitrah');
  await card(tabPanel(page, 0), 'Hukum zakat fitrah').click();
  const detail = detailScreen(page).getByRole('main');
  // Here only the place in the tab order is checked, not an actual scroll.
  await expect(detail).toHaveAttribute('tabindex', '0');
});

/*
 * Drives the app through what a reader leaves behind: the list of rulings read, the place in a
 * text, private notes, shared quotes, backups, and the news after an update. The hook serves three
 * rulings and finishes a first load before a test begins, so ids 1 to 3 turn up later in pins and
 * links. Tests mostly open a ruling by search, act on its detail screen and go back, then look at
 * what a tab, a reload or a second browser context shows. Locators are lazy, so one taken early is
 * looked up again after a reload.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  card,
  cardGlyph,
  detailScreen,
  expectSearchFinds,
  law,
  passSplash,
  pinButton,
  searchField,
  serveContent,
  startFirstLoad,
  tab,
  tabPanel,
  test,
} from './support/app';

// Requests that pass through a service worker can escape handlers set on the page, so workers stay
// out of these tests.
test.use({ serviceWorkers: 'block' });

/**
 * The text has to overflow the detail screen by a wide margin. If it fitted, there would be no
 * place to keep, and share would divide zero by zero.
 */
const longAnswer = Array.from(
  { length: 120 },
  (_, i) => `Paragraf ${i + 1}: penjelasan panjang tentang masalah ini yang terus berlanjut.`,
).join('\n\n');

/**
 * The answer must come after the spread, or the one from law would win. The other two rulings keep
 * their short default text, and their ids follow the first argument.
 */
const laws = [
  { ...law(1, 'Zakat profesi'), answer: longAnswer },
  law(2, 'Zakat fitrah'),
  law(3, 'Shalat jamak'),
];

// Content is in place before the load starts, because the first load is what fetches it. A test
// that needs other content has to replace this setup itself.
test.beforeEach(async ({ page }) => {
  await serveContent(page, { laws, categories: [{ id: 1, name: 'Ibadah' }] });
  await startFirstLoad(page);
});

/**
 * Scoped to the list's accessible name, since the same ruling can also stand as a search result in
 * this panel. An empty history shows no list at all, so tests expect a count of zero, not a list
 * without cards.
 */
function recentList(page: Page): Locator {
  return tabPanel(page, 0).getByRole('list', { name: 'Terakhir dibaca' });
}

/**
 * Leaves the word in the search field, so the result card is still there after going back. Waiting
 * for the heading with this title makes sure the caller acts on the right ruling and not on a
 * screen still opening.
 */
async function openFromSearch(page: Page, word: string, title: string): Promise<Locator> {
  await expectSearchFinds(page, word, title);
  await card(tabPanel(page, 0), title).click();
  const detail = detailScreen(page);
  await expect(detail.getByRole('heading', { level: 1, name: title })).toBeVisible();
  return detail;
}

/**
 * Waits until the detail is gone from the page, so that the next click or count does not meet a
 * screen that is still closing.
 */
async function back(page: Page): Promise<void> {
  await detailScreen(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(detailScreen(page)).toHaveCount(0);
}

/**
 * A reload drops what the page held in memory but keeps the browser's storage, so whatever shows
 * afterwards was really stored. The splash has to be passed again before the tabs can be used.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
  await expect(tab(page, 'Cari Hukum')).toBeVisible({ timeout: 20_000 });
}

/**
 * This is the element that scrolls, not the window: tests write scrollTop here and share reads it
 * back.
 */
function body(page: Page): Locator {
  return detailScreen(page).locator('.detail__body');
}

/** How far down the text is, 0 to 1. */
function share(page: Page): Promise<number> {
  // The divisor is the farthest scrollTop can go. With a scrollHeight of 5000 and a clientHeight
  // of 1000, a scrollTop of 2000 gives 2000 / 4000 = 0.5. A share stays comparable when the text's
  // height differs a little between openings.
  return body(page).evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
}

test('the rulings read are listed newest first under the hint, kept across a restart, and cleared after a yes', async ({
  page,
}) => {
  const home = tabPanel(page, 0);
  await expect(home.getByText('Masukkan kata kunci untuk mencari')).toBeVisible();
  await expect(recentList(page)).toHaveCount(0);

  await openFromSearch(page, 'fitrah', 'Zakat fitrah');
  await back(page);
  await openFromSearch(page, 'jamak', 'Shalat jamak');
  await back(page);
  // Opening the first ruling a second time must move its entry to the front, not add another:
  // three openings leave two titles below.
  await openFromSearch(page, 'fitrah', 'Zakat fitrah');
  await back(page);
  // The hint and the history share the panel with the results, and show when the field is empty.
  await searchField(page).fill('');

  await expect(home.getByText('Masukkan kata kunci untuk mencari')).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Recent' })).toBeVisible();
  const titles = recentList(page).locator('.hukum-card__title');
  // With an array, toHaveText checks the number of elements and their order too, so a duplicate
  // entry would fail here.
  await expect(titles).toHaveText(['Zakat fitrah', 'Shalat jamak']);

  await restart(page);
  await expect(titles).toHaveText(['Zakat fitrah', 'Shalat jamak']);
  // One tap opens a ruling from the list.
  await card(recentList(page), 'Shalat jamak').click();
  await expect(detailScreen(page).getByRole('heading', { level: 1, name: 'Shalat jamak' })).toBeVisible();
  // Opening from the list also counts as reading, so this ruling moves to the front. The pin is
  // set on the detail, and the list must pick up both changes on the way back.
  await pinButton(detailScreen(page)).click();
  await expect(pinButton(detailScreen(page))).toHaveAttribute('aria-pressed', 'true');
  await back(page);
  await expect(titles).toHaveText(['Shalat jamak', 'Zakat fitrah']);
  await expect(cardGlyph(recentList(page), 'Shalat jamak')).toHaveAttribute('data-glyph', 'bookmark_sharp');

  // "Batal" keeps the list; "Hapus" clears it, and it stays cleared.
  await home.getByRole('button', { name: 'Hapus riwayat' }).click();
  const confirm = home.getByRole('alertdialog');
  await expect(confirm).toContainText('Hapus semua riwayat bacaan?');
  await confirm.getByRole('button', { name: 'Batal' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(titles).toHaveCount(2);
  await home.getByRole('button', { name: 'Hapus riwayat' }).click();
  // Names match by substring unless exact is set, so this asks for the button called just "Hapus".
  await confirm.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(recentList(page)).toHaveCount(0);
  await expect(home.getByText('Masukkan kata kunci untuk mencari')).toBeVisible();
  // Without a reload, a list cleared on the screen but still in storage would pass.
  await restart(page);
  await expect(home.getByText('Masukkan kata kunci untuk mencari')).toBeVisible();
  await expect(recentList(page)).toHaveCount(0);
});

test('a ruling reopens where its text was left, across a restart; read to its end, it opens at the top', async ({
  page,
}) => {
  await openFromSearch(page, 'profesi', 'Zakat profesi');
  await body(page).evaluate((el) => {
    el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.5;
  });
  // The place is measured rather than taken to be 0.5, and later openings are compared with it.
  // The floor of 0.3 catches a body that did not scroll, where a later match near 0 would prove
  // nothing.
  const left = await share(page);
  expect(left).toBeGreaterThan(0.3);
  await back(page);

  await card(tabPanel(page, 0), 'Zakat profesi').click();
  // The place is applied some time after the screen opens, so the lower bound is polled. Once it
  // is reached, a single reading is enough for the upper bound.
  await expect.poll(() => share(page)).toBeGreaterThan(left - 0.05);
  expect(await share(page)).toBeLessThan(left + 0.05);
  await back(page);

  await restart(page);
  // The search field does not carry the word over a reload here, so the ruling is opened from the
  // history instead.
  await card(recentList(page), 'Zakat profesi').click();
  await expect.poll(() => share(page)).toBeGreaterThan(left - 0.05);

  // To the very end: the next opening starts at the top.
  await body(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // scrollTop was set past its maximum and the browser clamps it, which gives a share of about 1.
  // The screen is left once that position is reached.
  await expect.poll(() => share(page)).toBeGreaterThan(0.99);
  await back(page);
  await card(recentList(page), 'Zakat profesi').click();
  await expect(detailScreen(page).getByRole('heading', { level: 1, name: 'Zakat profesi' })).toBeVisible();
  // Give a stored place the time to be applied, then check none was.
  await page.waitForTimeout(300);
  expect(await share(page)).toBe(0);
});

test('a private note is written on the detail, shown on the archive card, kept over an update, and found by "Isi"', async ({
  page,
}) => {
  const detail = await openFromSearch(page, 'fitrah', 'Zakat fitrah');
  const note = detail.getByRole('region', { name: 'Catatan saya' });
  await note.getByRole('button', { name: 'Tambah catatan' }).click();
  // If the note were inserted as HTML, the image would fail to load and set window.hacked, and the
  // literal text would not be found. The word "Kamis" also serves the search at the end, as no
  // ruling here has it in its title.
  const hostile = 'Dibahas kajian Kamis <img src=x onerror="window.hacked=1">';
  await note.getByRole('textbox', { name: 'Catatan saya' }).fill(hostile);
  await note.getByRole('button', { name: 'Simpan catatan' }).click();
  await expect(note.getByText(hostile)).toBeVisible();
  // After saving, keyboard focus has to land on the button that edits the note, so that a keyboard
  // user keeps their place.
  await expect(note.getByRole('button', { name: 'Ubah catatan' })).toBeFocused();
  // The archive lists pinned rulings, so without the pin there would be no card to show the note
  // on.
  await pinButton(detail).click();
  await expect(pinButton(detail)).toHaveAttribute('aria-pressed', 'true');
  await back(page);

  await tab(page, 'Arsip').click();
  const archive = tabPanel(page, 2);
  await expect(archive.getByText(hostile)).toBeVisible();
  // Read after both the detail and the archive have drawn the note, so it covers the two places at
  // once.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

  // An update rewrites the rulings; the note stays.
  await tab(page, 'Lainnya').click();
  await tabPanel(page, 3).getByRole('button', { name: 'Cek Pembaruan' }).click();
  // The served content has not changed, but either closing message will do: the point is that the
  // update has finished before the note is looked for again.
  await expect(page.getByText(/Konten sudah terbaru|Pembaruan selesai/)).toBeVisible({ timeout: 20_000 });
  await tab(page, 'Arsip').click();
  await expect(tabPanel(page, 2).getByText(hostile)).toBeVisible();

  // "Isi" finds the ruling by a word found only in the note.
  await tab(page, 'Cari Hukum').click();
  await tabPanel(page, 0).getByRole('radio', { name: 'Isi' }).check();
  // Lower case on purpose of the match: the note says "Kamis", so the search has to ignore case.
  await searchField(page).fill('kamis');
  const fromNotes = tabPanel(page, 0).getByRole('region', { name: 'Dari catatan saya' });
  await expect(card(fromNotes, 'Zakat fitrah')).toBeVisible({ timeout: 15_000 });
  // The note holds "kamis" but not "shalat", so one matching word out of two must not be enough.
  await searchField(page).fill('kamis shalat');
  await expect(fromNotes).toHaveCount(0);
});

test('"Bagikan kutipan" shares the selected passage with the title and the link', async ({
  page,
  baseURL,
}) => {
  // An init script runs before the page's own scripts, but not until the next navigation, which is
  // why the restart follows. The array on window is the same one the replaced share function
  // pushes to, so the test can read the calls later.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as { shared?: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
  });
  await restart(page);
  const detail = await openFromSearch(page, 'fitrah', 'Zakat fitrah');
  // The button depends on a selection, so it must be missing until some text is selected.
  await expect(detail.getByRole('button', { name: 'Bagikan kutipan' })).toHaveCount(0);
  await detail.getByText('Jawaban contoh 2.').selectText();
  await detail.getByRole('button', { name: 'Bagikan kutipan' }).click();
  const shared = await page.evaluate(() => (window as { shared?: ShareData[] }).shared);
  // The text is the passage in curly quotes, a blank line and the title. The link ends in the
  // ruling's id, 2 for "Zakat fitrah".
  expect(shared).toEqual([
    { title: 'Zakat fitrah', text: '“Jawaban contoh 2.”\n\nZakat fitrah', url: `${baseURL}/hukum/2` },
  ]);
});

async function openSettingsTab(page: Page): Promise<Locator> {
  await tab(page, 'Lainnya').click();
  return tabPanel(page, 3);
}

async function chooseBackup(page: Page, name: string, text: string): Promise<void> {
  // Listening starts before the click and is awaited after it. Awaiting first would hang, and
  // listening after the click could miss the event. The file is built from memory, so none is
  // needed on disk.
  const choosing = page.waitForEvent('filechooser');
  await tabPanel(page, 3).getByRole('button', { name: 'Pulihkan data' }).click();
  await (await choosing).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test('a backup moves pins, notes, history and the theme to a fresh profile, merged into what is there', async ({
  page,
  browser,
}) => {
  const detail = await openFromSearch(page, 'fitrah', 'Zakat fitrah');
  await pinButton(detail).click();
  await expect(pinButton(detail)).toHaveAttribute('aria-pressed', 'true');
  const note = detail.getByRole('region', { name: 'Catatan saya' });
  await note.getByRole('button', { name: 'Tambah catatan' }).click();
  await note.getByRole('textbox', { name: 'Catatan saya' }).fill('Catatan dari perangkat lama');
  await note.getByRole('button', { name: 'Simpan catatan' }).click();
  await expect(note.getByText('Catatan dari perangkat lama')).toBeVisible();
  await back(page);
  const settings = await openSettingsTab(page);
  await settings.getByRole('switch', { name: 'Tema' }).click();
  await expect(settings.getByRole('switch', { name: 'Tema' })).toHaveAttribute('aria-checked', 'true');

  // Set up before the click for the same reason as a file chooser: the event could otherwise come
  // before anyone waits for it.
  const downloading = page.waitForEvent('download');
  await settings.getByRole('button', { name: 'Cadangkan data' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^wicaranu-cadangan-\d{4}-\d{2}-\d{2}\.json$/);
  const text = (await import('node:fs')).readFileSync(await download.path(), 'utf8');
  const file = JSON.parse(text);
  // toMatchObject leaves other fields of the file unchecked, while the pins array has to match in
  // full.
  expect(file).toMatchObject({
    format: 'wicaranu-cadangan',
    version: 1,
    pins: [2],
    settings: { isDarkMode: true },
  });
  // A pin for a ruling the other device does not hold yet.
  file.pins.push(4);

  // A new context has storage of its own, so it acts as a second device that shares nothing with
  // the first.
  const context = await browser.newContext();
  const other = await context.newPage();
  await (await import('./support/app')).onTestClock(other);
  // The array is copied so that the later push does not reach the shared laws. The object itself
  // is passed to serveContent and changed afterwards, which works as long as the content is read
  // from it when a request comes in.
  const later = { laws: [...laws], categories: [{ id: 1, name: 'Ibadah' }] };
  await serveContent(other, later);
  await startFirstLoad(other);
  // The other device has its own pin, which must stay.
  const own = await openFromSearch(other, 'jamak', 'Shalat jamak');
  await pinButton(own).click();
  await expect(pinButton(own)).toHaveAttribute('aria-pressed', 'true');
  await back(other);

  const otherSettings = await openSettingsTab(other);
  await chooseBackup(other, download.suggestedFilename(), JSON.stringify(file));
  const confirm = otherSettings.getByRole('alertdialog');
  // The file brings pins 2 and 4. Ruling 4 is not on this device, so one of the two waits, and the
  // pin on ruling 3 that was already here is not counted.
  await expect(confirm).toContainText('2 hukum tersimpan (1 menunggu hukumnya diunduh), 1 catatan baru');
  await confirm.getByRole('button', { name: 'Pulihkan' }).click();
  await expect(other.getByText('Data dipulihkan.')).toBeVisible();
  await expect(otherSettings.getByRole('switch', { name: 'Tema' })).toHaveAttribute('aria-checked', 'true');

  await tab(other, 'Arsip').click();
  const archive = tabPanel(other, 2);
  // Pins 2 and 3 come from different devices and both show. Pin 4 has no ruling yet, so it gets no
  // card.
  await expect(archive.locator('.hukum-card__title')).toHaveText(['Zakat fitrah', 'Shalat jamak']);
  await expect(archive.getByText('Catatan dari perangkat lama')).toBeVisible();
  await tab(other, 'Cari Hukum').click();
  await searchField(other).fill('');
  // The histories are merged by time of reading: "Shalat jamak" was opened here after "Zakat
  // fitrah" was opened on the first device.
  await expect(recentList(other).locator('.hukum-card__title')).toHaveText(['Shalat jamak', 'Zakat fitrah']);

  // The waiting pin applies when its ruling arrives with an update.
  later.laws.push(law(4, 'Puasa sunnah'));
  await (await openSettingsTab(other)).getByRole('button', { name: 'Cek Pembaruan' }).click();
  await expect(other.getByText(/Pembaruan selesai/)).toBeVisible({ timeout: 20_000 });
  await tab(other, 'Arsip').click();
  await expect(tabPanel(other, 2).locator('.hukum-card__title')).toHaveText([
    'Zakat fitrah',
    'Shalat jamak',
    'Puasa sunnah',
  ]);
  // The browser outlives a single test, so a context opened by hand is closed by hand.
  await context.close();
});

test('choosing a file to restore takes away the message about the backup just made', async ({ page }) => {
  const settings = await openSettingsTab(page);
  const downloading = page.waitForEvent('download');
  await settings.getByRole('button', { name: 'Cadangkan data' }).click();
  const download = await downloading;
  await expect(page.getByText(/^Cadangan disimpan: /)).toBeVisible();
  const text = (await import('node:fs')).readFileSync(await download.path(), 'utf8');
  // The backup just made is a valid file, so it leads to the question and not to an error. The
  // question stays unanswered, as the message is what matters here.
  await chooseBackup(page, download.suggestedFilename(), text);
  await expect(settings.getByRole('alertdialog')).toBeVisible();
  // Well before the message would have gone by itself.
  await expect(page.getByText(/^Cadangan disimpan: /)).toHaveCount(0, { timeout: 1000 });
});

test('a file that cannot be restored says why and changes nothing', async ({ page }) => {
  const detail = await openFromSearch(page, 'fitrah', 'Zakat fitrah');
  await pinButton(detail).click();
  await expect(pinButton(detail)).toHaveAttribute('aria-pressed', 'true');
  await back(page);
  const settings = await openSettingsTab(page);
  // Used only in its cut form. Dropping the last eight characters removes the end from the quote
  // after pins onwards, leaving a string that never closes: the format name is still there, but
  // the JSON cannot be parsed.
  const good = JSON.stringify({ format: 'wicaranu-cadangan', version: 1, pins: [1, 3] });
  // Each entry is a file name, its content and the reason expected. In the last one the pin is
  // fine and the note's text is an object instead of a string, so one bad part must refuse the
  // whole file.
  const cases: Array<[string, string, RegExp]> = [
    ['foto.json', '{"data": []}', /bukan cadangan Wicaranu/],
    [
      'baru.json',
      JSON.stringify({ format: 'wicaranu-cadangan', version: 9 }),
      /versi Wicaranu yang lebih baru/,
    ],
    ['potong.json', good.slice(0, -8), /terpotong atau rusak/],
    [
      'jahat.json',
      JSON.stringify({
        format: 'wicaranu-cadangan',
        version: 1,
        pins: [1],
        notes: [{ id: 1, text: { toString: '<script>' }, updatedAt: 1 }],
      }),
      /tidak valid/,
    ],
  ];
  for (const [name, text, reason] of cases) {
    await chooseBackup(page, name, text);
    // The assertion retries, so an alert still showing the reason of the case before is waited
    // out.
    await expect(settings.getByRole('alert')).toHaveText(reason);
    await expect(settings.getByRole('alert')).toContainText('Tidak ada yang diubah.');
    await expect(settings.getByRole('alertdialog')).toHaveCount(0);
  }
  // A file past the size limit is refused before it is read.
  await chooseBackup(page, 'besar.json', ' '.repeat(21 * 1024 * 1024));
  // The content is 22,020,096 spaces, which is not JSON either. Getting the size message shows
  // that the size is judged first.
  await expect(settings.getByRole('alert')).toHaveText(/terlalu besar/);

  await tab(page, 'Arsip').click();
  // The pin for ruling 1 in the last refused file would add "Zakat profesi" here if any part of it
  // had been applied.
  await expect(tabPanel(page, 2).locator('.hukum-card__title')).toHaveText(['Zakat fitrah']);
});

test('after an update that brought rulings, "Lihat" lists the new and the changed ones', async ({ page }) => {
  // Takes off the handlers set by the hook, so the update is answered from the object below alone.
  await page.unrouteAll();
  const later = { laws: [...laws], categories: [{ id: 1, name: 'Ibadah' }] };
  await serveContent(page, later);
  // Same id and title with a new answer makes a changed ruling, while id 5 makes a new one: hence
  // one of each in the message. Replacing the entry in the copied array leaves the shared laws as
  // they were.
  later.laws[1] = { ...law(2, 'Zakat fitrah'), answer: 'Jawaban yang diperbarui.' };
  later.laws.push(law(5, 'Qurban kolektif'));
  await (await openSettingsTab(page)).getByRole('button', { name: 'Cek Pembaruan' }).click();
  const snack = page.locator('.snack-bar');
  await expect(snack).toContainText('Pembaruan selesai: 1 hukum baru, 1 diperbarui.', { timeout: 20_000 });
  await snack.getByRole('button', { name: 'Lihat' }).click();
  const news = page.locator('.route-layer[data-route="/pembaruan"]');
  await expect(news.getByRole('heading', { name: 'Hukum baru dan diperbarui' })).toBeVisible();
  await expect(news.locator('.hukum-card__title')).toHaveText(['Zakat fitrah', 'Qurban kolektif']);
  await card(news, 'Qurban kolektif').click();
  await expect(detailScreen(page).getByRole('heading', { level: 1, name: 'Qurban kolektif' })).toBeVisible();
  // The detail lies over the list of news, so this closes the detail alone and the list needs its
  // own back button.
  await back(page);
  await news.getByRole('button', { name: 'Kembali' }).click();
  await expect(news).toHaveCount(0);

  // An update that brings nothing offers nothing to look at.
  await (await openSettingsTab(page)).getByRole('button', { name: 'Cek Pembaruan' }).click();
  await expect(snack).toContainText('Konten sudah terbaru.', { timeout: 20_000 });
  await expect(snack.getByRole('button', { name: 'Lihat' })).toHaveCount(0);
});

test('a note on an archive card sits inside its card, above the line that parts it from the next', async ({
  page,
}) => {
  for (const title of ['Zakat fitrah', 'Shalat jamak']) {
    // The second word of the title is the search word: "Zakat fitrah" gives "fitrah". The fallback
    // covers the type, as an index may yield undefined.
    const detail = await openFromSearch(page, title.split(' ')[1] ?? title, title);
    await pinButton(detail).click();
    await expect(pinButton(detail)).toHaveAttribute('aria-pressed', 'true');
    if (title === 'Zakat fitrah') {
      const note = detail.getByRole('region', { name: 'Catatan saya' });
      await note.getByRole('button', { name: 'Tambah catatan' }).click();
      await note.getByRole('textbox', { name: 'Catatan saya' }).fill('Dibahas lagi pekan depan. '.repeat(8));
      await note.getByRole('button', { name: 'Simpan catatan' }).click();
      await expect(note.getByRole('button', { name: 'Ubah catatan' })).toBeVisible();
    }
    await back(page);
  }
  await tab(page, 'Arsip').click();
  const noted = tabPanel(page, 2).locator('.hukum-list__row').filter({ hasText: 'Catatan saya' });
  await expect(noted).toHaveCount(1);
  // Every line drawn in the row lies below the note, so the note reads as its card's own.
  const { noteTop, noteBottom, lines } = await noted.evaluate((row) => {
    const note = row.querySelector('.arsip-note') as HTMLElement;
    const box = note.getBoundingClientRect();
    // The row itself is included, since the parting line may be a border of the row or of
    // something inside it.
    const lines = [row, ...row.querySelectorAll('*')]
      .filter((el) => Number.parseFloat(getComputedStyle(el).borderBottomWidth) > 0)
      .map((el) => el.getBoundingClientRect().bottom);
    return { noteTop: box.top, noteBottom: box.bottom, lines };
  });
  // Without a line the loop below would check nothing and pass.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) expect(line).toBeGreaterThan(noteBottom);
  // A note that is not drawn has a box of zeros, and lines would lie below it by default. A real
  // height rules that out.
  expect(noteBottom).toBeGreaterThan(noteTop);
});

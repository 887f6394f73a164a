import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  card,
  detailScreen,
  expectShell,
  jsonBody,
  type LawRecord,
  law,
  pinButton,
  searchField,
  serveContent,
  startFirstLoad,
  tabPanel,
} from './support/app';
import { expectNoAxeViolations, MIN_TARGET_PX } from './support/axe';
import { checkDatabase, manyLaws, withStoreBrowser } from './support/store';

function modeChoice(page: Page, name: 'Judul' | 'Isi'): Locator {
  return tabPanel(page, 0).getByRole('radiogroup', { name: 'Cari dalam' }).getByRole('radio', { name });
}

function message(page: Page): Locator {
  return tabPanel(page, 0).locator('.list-message');
}

function matchLineOf(page: Page, title: string): Locator {
  return tabPanel(page, 0)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .locator('.isi-line');
}

test.describe('searching inside the rulings', () => {
  test.use({ serviceWorkers: 'block' });

  const laws: LawRecord[] = [
    { ...law(1, 'Jual beli kredit'), answer: 'Boleh, dan shalat tidak ada hubungannya.' },
    { ...law(2, 'Hukum shalat di kendaraan'), answer: 'Sah dengan syarat menghadap kiblat.' },
    { ...law(3, 'Bacaan adzan subuh'), answer: 'Diucapkan: الصَّلَاةُ خَيْرٌ مِنَ النَّوْمِ' },
    { ...law(4, 'Zakat fitrah'), description: 'Dibayar sebelum shalat Id.', note: 'rahasia catatan' },
    {
      ...law(5, 'Hukum wakaf tunai'),
      answer: 'Disebut &quot;wakaf uang&quot; &amp;lt;nuqud&amp;gt; oleh ulama.',
    },
  ];

  test.beforeEach(async ({ page }) => {
    await serveContent(page, { laws, categories: [{ id: 1, name: 'Ibadah' }] });
    await startFirstLoad(page);
  });

  test('ranks by relevance over the texts, folds spelling and harakat, and marks the match', async ({
    page,
  }) => {
    const home = tabPanel(page, 0);
    await expect(modeChoice(page, 'Judul')).toBeChecked();
    await modeChoice(page, 'Isi').check();
    await expect(message(page)).toHaveText('Masukkan kata kunci untuk mencari', { timeout: 15_000 });

    await searchField(page).fill('sholat');
    const cards = home.getByRole('listitem');
    await expect(cards).toHaveCount(3);
    // The title match first.
    await expect(cards.first().getByRole('button').first()).toHaveAccessibleName('Hukum shalat di kendaraan');
    await expect(matchLineOf(page, 'Jual beli kredit').locator('mark')).toHaveText('shalat');
    await expect(matchLineOf(page, 'Jual beli kredit')).toHaveText(
      'Boleh, dan shalat tidak ada hubungannya.',
    );

    await searchField(page).fill('الصلاة');
    await expect(cards).toHaveCount(1);
    await expect(matchLineOf(page, 'Bacaan adzan subuh').locator('mark')).toHaveText('الصَّلَاةُ');

    await searchField(page).fill('zak');
    await expect(card(home, 'Zakat fitrah')).toBeVisible();

    // Never the note; and texts that are query syntax elsewhere are plain words here.
    for (const typed of ['rahasia', '"kiblat subuh', 'zakat AND NOT(', 'NEAR(', '***', 'x'.repeat(10_000)]) {
      await searchField(page).fill(typed);
      await expect(message(page)).toHaveText(`Tidak ditemukan hasil untuk "${typed}"`);
    }

    // The title search is what it always was, on the text in the field.
    await searchField(page).fill('kendaraan');
    await modeChoice(page, 'Judul').check();
    await expect(cards).toHaveCount(1);
    await searchField(page).fill('sholat');
    await expect(message(page)).toHaveText('Tidak ditemukan hasil untuk "sholat"');
  });

  test('a text that finds nothing offers the nearest words, and one tap searches for them', async ({
    page,
  }) => {
    const home = tabPanel(page, 0);
    await modeChoice(page, 'Isi').check();
    await expect(message(page)).toHaveText('Masukkan kata kunci untuk mencari', { timeout: 15_000 });

    await searchField(page).fill('shalat kendaran');
    await expect(message(page)).toHaveText('Tidak ditemukan hasil untuk "shalat kendaran"');
    const offer = home.getByRole('button', { name: 'shalat kendaraan', exact: true });
    await expect(home.locator('.isi-suggestion')).toHaveText('Mungkin maksud Anda: shalat kendaraan');
    await expectNoAxeViolations(page, 'the nearest words');
    const box = await offer.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    await offer.click();
    await expect(searchField(page)).toHaveValue('shalat kendaraan');
    await expect(home.getByRole('listitem')).toHaveCount(1);
    await expect(card(home, 'Hukum shalat di kendaraan')).toBeVisible();

    // Nothing near: no offer at all.
    await searchField(page).fill('qwxzvj');
    await expect(message(page)).toHaveText('Tidak ditemukan hasil untuk "qwxzvj"');
    await expect(home.locator('.isi-suggestion')).toHaveCount(0);

    // A word in another form, and a spelling while it is typed.
    await searchField(page).fill('menshalatkan kendaraan');
    await expect(card(home, 'Hukum shalat di kendaraan')).toBeVisible();
    await searchField(page).fill('kendaraan sho');
    await expect(card(home, 'Hukum shalat di kendaraan')).toBeVisible();
  });

  test('a match line reads as the detail shows the text, its references decoded', async ({ page }) => {
    await modeChoice(page, 'Isi').check();
    await expect(message(page)).toHaveText('Masukkan kata kunci untuk mencari', { timeout: 15_000 });
    await searchField(page).fill('wakaf uang');
    const line = matchLineOf(page, 'Hukum wakaf tunai');
    await expect(line).toContainText('Disebut "wakaf uang" <nuqud> oleh ulama.', { timeout: 15_000 });
    await expect(line).not.toContainText('&');
  });

  test('the choice is remembered across starts', async ({ page }) => {
    await modeChoice(page, 'Isi').check();
    // The choice is written as it is made; the restart comes after that write.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.entries(localStorage).some(
            ([key, value]) => key.endsWith('isIsiSearch') && value === 'true',
          ),
        ),
      )
      .toBe(true);
    await page.reload();
    await expectShell(page);
    await expect(modeChoice(page, 'Isi')).toBeChecked();
    await searchField(page).fill('kiblat');
    await expect(card(tabPanel(page, 0), 'Hukum shalat di kendaraan')).toBeVisible();
  });
});

test('a build cut off by a crashed page goes on at the next start and leaves rulings and pins alone', async () => {
  test.setTimeout(150_000);
  const count = 6_000;
  await withStoreBrowser(async (context) => {
    await context.route('**/api/categories', (route) => route.fulfill(jsonBody([{ id: 1, name: 'Besar' }])));
    // Long texts: the build must last long enough to be seen under way and cut off.
    await context.route('**/api/laws', (route) => route.fulfill(jsonBody(manyLaws(count, 'Besar', 12_000))));

    const page = await context.newPage();
    // The shell of the second step, once the first has gone.
    await startFirstLoad(page);
    await modeChoice(page, 'Isi').check();
    const progress = message(page);
    await expect(progress).toHaveText(/^Menyiapkan pencarian isi… \d+%$/);

    // Pin one ruling while the index is still being built.
    await modeChoice(page, 'Judul').check();
    await searchField(page).fill('nomor 17');
    await card(tabPanel(page, 0), 'Hukum contoh Besar nomor 17').click();
    await pinButton(detailScreen(page)).click();
    await expect(pinButton(detailScreen(page))).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await modeChoice(page, 'Isi').check();
    await expect(progress).toHaveText(/^Menyiapkan pencarian isi… ([1-9]|[1-9]\d)%$/, { timeout: 30_000 });
    const cutAt = Number((await progress.textContent())?.match(/(\d+)%/)?.[1]);

    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => {});
    await crashed;
    await page.close().catch(() => {});

    const check = await checkDatabase(context);
    expect(check).toMatchObject({ ok: true, exists: true, integrity: 'ok', hukum: count, pinned: 1 });

    const again = await context.newPage();
    await again.goto('/');
    await expectShell(again, 60_000);
    await expect(modeChoice(again, 'Isi')).toBeChecked();
    // It goes on from where it was, not from nothing.
    await expect(message(again)).toHaveText(
      /^(Menyiapkan pencarian isi… \d+%|Masukkan kata kunci untuk mencari)$/,
    );
    const first = Number((await message(again).textContent())?.match(/(\d+)%/)?.[1] ?? 100);
    expect(first).toBeGreaterThanOrEqual(cutAt);
    await searchField(again).fill('nomor 4321');
    await expect(card(tabPanel(again, 0), 'Hukum contoh Besar nomor 4321')).toBeVisible({ timeout: 60_000 });
    await again.close();

    const after = await checkDatabase(context);
    expect(after).toMatchObject({ ok: true, exists: true, integrity: 'ok', hukum: count, pinned: 1 });
  });
});

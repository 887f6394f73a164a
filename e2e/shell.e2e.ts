import { expect } from '@playwright/test';
import { startFirstLoad, tab, test } from './support/app';
import { firstFrame, recordFirstFrame } from './support/shell';

test('a fresh profile draws its first frame in the light theme', async ({ page }) => {
  await recordFirstFrame(page);
  await page.goto('/');
  expect(await firstFrame(page)).toEqual({ background: '#FFFFFF', theme: 'light' });
  await expect(page).toHaveTitle('My App');
});

test('with the dark choice stored, the first frame is already dark', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkMode', 'true'));
  await recordFirstFrame(page);
  await page.goto('/');
  expect(await firstFrame(page)).toEqual({ background: '#121212', theme: 'dark' });
});

test.describe('start-up', () => {
  // The test clock stands in for `performance`, and its stand-in keeps no resource timing.
  test.use({ realSplash: true });

  test('the first frame waits for no script the page did not name up front', async ({ page, request }) => {
    // The scripts fetched by the time the splash is in the page are the ones it waited for.
    await page.addInitScript(() => {
      const w = window as unknown as { scriptsBeforeSplash?: string[] };
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid="splash"]')) return;
        observer.disconnect();
        w.scriptsBeforeSplash = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const scripts = await page.waitForFunction(
      () => (window as unknown as { scriptsBeforeSplash?: string[] }).scriptsBeforeSplash,
    );
    const html = await (await request.get('/')).text();
    const named = [
      ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g),
    ].map((m) => new URL(m[1] ?? '', 'http://x/').pathname);
    // The stored theme is read through modules loaded on demand; each would be a round trip more.
    const fetched = (await scripts.jsonValue()) as string[];
    expect(fetched.length).toBeGreaterThan(1);
    for (const script of fetched) expect(named).toContain(script);
  });
});

test('the tab bar switches tabs and each tab keeps its state', async ({ page }) => {
  // The first load replaces the shell once more after the categories; type into the last one.
  await startFirstLoad(page);
  const field = page
    .getByRole('searchbox', { name: 'Cari Hukum' })
    .or(page.getByRole('textbox', { name: 'Cari Hukum' }));
  await field.fill('zzz-tidak-ada');
  await expect(page.getByText('Tidak ditemukan hasil untuk "zzz-tidak-ada"')).toBeVisible();

  await tab(page, 'Pustaka').click();
  await expect(tab(page, 'Pustaka')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Kategori Hukum' })).toBeVisible();
  // The hidden tab is out of the accessibility tree; find the field by its hint instead.
  await expect(page.getByPlaceholder('Cari Hukum')).not.toBeFocused();

  await tab(page, 'Lainnya').click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();

  await tab(page, 'Cari Hukum').click();
  await expect(field).toHaveValue('zzz-tidak-ada');
  await expect(page.getByText('Tidak ditemukan hasil untuk "zzz-tidak-ada"')).toBeVisible();
});

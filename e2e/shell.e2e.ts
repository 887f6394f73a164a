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

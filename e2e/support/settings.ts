import { expect, type Locator, type Page } from '@playwright/test';
import { expectShell, tab } from './app';

export async function openSettings(page: Page): Promise<void> {
  await expectShell(page, 20_000);
  await tab(page, 'Lainnya').click();
  await expect(settingsHeading(page)).toBeVisible();
}

export function settingsHeading(page: Page): Locator {
  return page.getByRole('heading', { name: 'Pengaturan' });
}

export function themeSwitch(page: Page): Locator {
  return page.getByRole('switch', { name: 'Tema' });
}

/** The computed background of the app's root, which follows the page background of the theme. */
export function appBackground(page: Page): Promise<string> {
  return page.locator('#app').evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const lightBackground = 'rgb(255, 255, 255)';
export const darkBackground = 'rgb(18, 18, 18)';
/** The dark theme's on-surface colour. */
export const darkOnSurface = 'rgb(224, 224, 224)';

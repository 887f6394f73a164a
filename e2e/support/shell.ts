import { expect, type Page } from '@playwright/test';

/** The tab shell is on screen. */
export async function expectShell(page: Page, timeout = 30_000): Promise<void> {
  await expect(page.getByRole('tablist', { name: 'Navigasi utama' })).toBeVisible({ timeout });
}

/** Records the page background of the first frame that shows the app. */
export async function recordFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrame?: { background: string; theme: string | undefined } };
    const check = () => {
      const app = document.getElementById('app');
      if (app && app.childElementCount > 0) {
        w.firstFrame = {
          background: getComputedStyle(document.documentElement).getPropertyValue('--page-background').trim(),
          theme: document.documentElement.dataset.theme,
        };
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

export async function firstFrame(page: Page): Promise<{ background: string; theme: string | undefined }> {
  await page.waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame !== undefined);
  return page.evaluate(
    () => (window as unknown as { firstFrame: { background: string; theme: string } }).firstFrame,
  );
}

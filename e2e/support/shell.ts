import type { Page } from '@playwright/test';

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

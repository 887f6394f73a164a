import { expect } from '@playwright/test';
import { law, serveContent, startFirstLoad, tab, tabPanel, test } from './support/app';

test.use({ serviceWorkers: 'block' });

for (const [granted, line] of [
  [true, /tidak dihapus walau ruang penyimpanan menipis/],
  [false, /boleh menghapus perpustakaan ini/],
] as const) {
  test(`after the first load the browser is asked to keep the library; settings show its size and that the browser ${granted ? 'keeps' : 'may clear'} it`, async ({
    page,
  }) => {
    await page.addInitScript((granted) => {
      const asked: string[] = [];
      (window as { persistAsked?: string[] }).persistAsked = asked;
      StorageManager.prototype.persist = async () => {
        asked.push('persist');
        return granted;
      };
      StorageManager.prototype.persisted = async () => asked.length > 0 && granted;
    }, granted);
    await serveContent(page, { laws: [law(1, 'Zakat fitrah')], categories: [{ id: 1, name: 'Ibadah' }] });
    await startFirstLoad(page);
    await expect
      .poll(() => page.evaluate(() => (window as { persistAsked?: string[] }).persistAsked))
      .toContain('persist');

    await tab(page, 'Lainnya').click();
    const storage = tabPanel(page, 3).getByRole('region', { name: 'Penyimpanan' });
    await storage.scrollIntoViewIfNeeded();
    await expect(storage).toContainText(/Perpustakaan memakai [\d.,]+ (B|KB|MB|GB)\./);
    await expect(storage).toContainText(line);
  });
}

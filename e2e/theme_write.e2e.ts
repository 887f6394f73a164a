import { expect } from '@playwright/test';
import { law, serveContent, startFirstLoad, test } from './support/app';
import { appBackground, lightBackground, openSettings, themeSwitch } from './support/settings';

test('a theme choice that cannot be stored puts the switch back and says so', async ({ page }) => {
  // The web build keeps preferences in localStorage; this profile refuses the theme's key.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('isDarkMode'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await serveContent(page, {
    laws: [law('1', 'Contoh hukum wudu')],
    categories: [{ id: 1, name: 'Ibadah' }],
  });
  await startFirstLoad(page);
  await openSettings(page);

  await themeSwitch(page).click();
  await expect(page.getByRole('status')).toHaveText('Tema tidak dapat disimpan. Coba lagi.');
  await expect(themeSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await appBackground(page)).toBe(lightBackground);
});

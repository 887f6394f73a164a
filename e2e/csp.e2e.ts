import { expect } from '@playwright/test';
import { expectSearchFinds, routeLayer, startFirstLoad, tab, tabPanel, test } from './support/app';
import { cspViolations, firstDemoRuling, openFromLibrary, recordCspViolations } from './support/offline';

test('the built page carries its policy before any script or style sheet', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  expect(meta, 'the policy meta').not.toBeNull();
  const directives = (meta?.[1] ?? '').split('; ');
  expect(directives).toEqual(
    expect.arrayContaining([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "style-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ]),
  );
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
});

test('the policy comes as a header too, with what only a header can say', async ({ request }) => {
  const page = await request.get('/');
  const html = await page.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(page.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(page.headers()['x-content-type-options']).toBe('nosniff');
  // A worker's own file: a <meta> policy never reaches it.
  expect((await request.get('/sw.js')).headers()['content-security-policy']).toBe(
    `${meta}; frame-ancestors 'none'`,
  );
});

test('every screen runs under the policy without a violation', async ({ page, context }) => {
  await recordCspViolations(context);
  const ruling = firstDemoRuling();
  // The first load opens a shell after the rulings and another after the categories: wait for the last.
  await startFirstLoad(page);

  await expectSearchFinds(page, ruling.title, ruling.title);

  const detail = await openFromLibrary(page, ruling);
  await expect(detail.locator('[dir="rtl"]').first()).toBeVisible();
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await routeLayer(page, '/hukum').getByRole('button', { name: 'Kembali' }).click();

  await tab(page, 'Arsip').click();
  await tab(page, 'Lainnya').click();
  await page.getByRole('switch', { name: 'Tema' }).click();
  await expect(page.getByRole('switch', { name: 'Tema' })).toHaveAttribute('aria-checked', 'true');
  for (const [row, route] of [
    ['Kebijakan Privasi', '/kebijakanprivasi'],
    ['FAQ', '/faq'],
    ['Tentang Kami', '/tentangkami'],
  ] as const) {
    await tabPanel(page, 3).getByRole('button', { name: row }).click();
    await expect(routeLayer(page, route)).toBeVisible();
    await routeLayer(page, route).getByRole('button', { name: 'Kembali' }).click();
    await expect(routeLayer(page, route)).toHaveCount(0);
  }
  expect(await cspViolations(page)).toEqual([]);

  // The recorder does see a violation: an injected inline script is blocked and reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return (window as { inlineRan?: boolean }).inlineRan ?? false;
  });
  expect(ran).toBe(false);
  // The page's <meta> policy and its header each report it.
  await expect.poll(async () => (await cspViolations(page)).length).toBeGreaterThan(0);
  for (const violation of await cspViolations(page)) expect(violation).toContain('script-src');
});

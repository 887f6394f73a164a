import { expect } from '@playwright/test';
import { expectShell, law, passSplash, routeLayer, test } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { ContentServer } from './support/content_server';

// The routes to the content server must see every request.
test.use({ serviceWorkers: 'block' });

test('the load screen shows how far a slow load has got, and its bar only moves on', async ({
  page,
  context,
}) => {
  const server = await ContentServer.start();
  try {
    const laws = Array.from({ length: 600 }, (_, i) => law(String(i + 1), `Contoh hukum ${i + 1}`));
    server.serve(laws, [{ id: 1, name: 'Ibadah' }]);
    let release = () => {};
    const lastAfter = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.answers.laws = { kind: 'data', data: laws, trickle: { pieces: 20, everyMs: 100, lastAfter } };
    await server.connect(context);
    await page.goto('/');
    await passSplash(page);
    const bar = routeLayer(page, '/loading').getByRole('progressbar', { name: 'Kemajuan memuat data' });
    const value = async () => Number(await bar.getAttribute('aria-valuenow'));
    // While the body still comes, the bar shows part of the way, then more of it.
    await expect.poll(value, { timeout: 20_000 }).toBeGreaterThan(0);
    const early = await value();
    expect(early).toBeLessThan(40);
    await expect.poll(value, { timeout: 20_000 }).toBeGreaterThan(early);
    expect(await value()).toBeLessThan(40);
    await expectNoAxeViolations(page, 'the loading screen with its progress');
    release();
    await expectShell(page);
  } finally {
    await server.stop();
  }
});

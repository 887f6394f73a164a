// The SqlConnection contract in Chromium: the same cases the Node engines run, in a page, on the
// app's client, its real database worker and the OPFS pool.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { sqlConnectionCases } from '../test/support/sql_connection_contract';
import type { CaseOutcome } from './contract/contract_page';

const root = join(import.meta.dirname, 'contract');
let outDir = '';
let server: PreviewServer | undefined;
let pageUrl = '';

// One build and one server for the cases, which run in order on one worker; a failure ends the
// worker, and the next builds again.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  outDir = mkdtempSync(join(tmpdir(), 'wicaranu-contract-'));
  const shared = { configFile: false as const, root, logLevel: 'warn' as const };
  await build({
    ...shared,
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  pageUrl = new URL('index.html', server.resolvedUrls?.local[0]).href;
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

for (const sqlCase of sqlConnectionCases) {
  test(sqlCase.name, async ({ page }) => {
    await page.goto(pageUrl);
    await expect(page.locator('body')).toHaveAttribute('data-state', 'ready');
    const outcome = await page.evaluate(
      (name) =>
        (window as unknown as { runContractCase(name: string): Promise<CaseOutcome> }).runContractCase(name),
      sqlCase.name,
    );
    expect(outcome.ok ? '' : outcome.error).toBe('');
  });
}

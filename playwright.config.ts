import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './scripts/chromium.ts';

// Separate ports and output folders let several runs share one machine. The defaults are not
// those of `npm start`, and a server the tests did not start is never used: it may serve an old build.
const port = Number(process.env.E2E_PORT ?? 4273);
const outDir = process.env.E2E_OUTDIR ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...quietChromiumArgs],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --bypass-lock --outDir ${outDir} && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});

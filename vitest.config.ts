import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20_000,
    // Current Chromium gives JSON.parse's reviver the source text; Node 20 only behind this flag.
    execArgv: ['--harmony-json-parse-with-source'],
  },
});

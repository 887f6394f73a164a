import { expect, test } from 'vitest';
import { startChunks } from './start_preload_plugin';

const chunk = (fileName: string, moduleIds: string[], isEntry = false) => ({ fileName, isEntry, moduleIds });

test('the chunks holding a named package are preloaded, the entry and other chunks are not', () => {
  const chunks = [
    chunk(
      'assets/index-a.js',
      ['/app/src/main.tsx', '/app/node_modules/@capacitor/core/dist/index.js'],
      true,
    ),
    chunk('assets/web-b.js', ['/app/node_modules/@capacitor/preferences/dist/esm/web.js']),
    chunk('assets/esm-c.js', ['/app/node_modules/@capacitor/preferences/dist/esm/index.js']),
    chunk('assets/esm-d.js', ['/app/node_modules/@capacitor/share/dist/esm/index.js']),
    chunk('assets/worker-e.js', ['/app/src/store/db_worker.ts']),
    chunk('assets/x-f.js', ['/app/node_modules/@capacitor/preferences-extra/dist/index.js']),
  ];
  expect(startChunks(chunks, ['@capacitor/preferences'])).toEqual(['assets/esm-c.js', 'assets/web-b.js']);
});

test('module ids with Windows separators are matched too', () => {
  const chunks = [
    chunk('assets/esm-c.js', ['C:\\app\\node_modules\\@capacitor\\preferences\\dist\\esm\\index.js']),
  ];
  expect(startChunks(chunks, ['@capacitor/preferences'])).toEqual(['assets/esm-c.js']);
});

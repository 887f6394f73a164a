import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { contentApiPlugin } from './vite_content_plugin';

export default defineConfig({
  plugins: [preact(), contentApiPlugin()],
  worker: { format: 'es' },
  // Pre-bundling sqlite-wasm makes the dev server reload and start the worker twice.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', assetsInlineLimit: 0 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});

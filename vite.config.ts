import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentOriginOf, cspPlugin } from './scripts/csp_plugin.ts';
import { startPreloadPlugin } from './scripts/start_preload_plugin.ts';
import { checkContentBaseUrl, checkContentExtraOrigins } from './src/config.ts';
import { contentApiPlugin } from './vite_content_plugin.ts';

/**
 * Names this build's precache. Each build gets its own, so a new version installs beside the
 * old one and the old cache goes only when the new worker takes over. Tests set it to tell two
 * builds apart.
 */
function buildId(): string {
  const id = process.env.WICARANU_BUILD_ID ?? Date.now().toString(36);
  if (!/^[a-z0-9-]{1,40}$/.test(id))
    throw new Error(`WICARANU_BUILD_ID ${JSON.stringify(id)} is not [a-z0-9-]`);
  return id;
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const isProduction = command === 'build' && mode !== 'development';
  const configured = env.VITE_CONTENT_BASE_URL?.trim() || undefined;
  // Inside the APK the app's own origin holds no content, so the server must be named.
  if (mode === 'android' && configured === undefined) {
    throw new Error('An Android build needs VITE_CONTENT_BASE_URL, the HTTPS address of the content server');
  }
  // Refuses, e.g., a plain-HTTP content server in a production build.
  const contentBaseUrl = configured === undefined ? undefined : checkContentBaseUrl(configured, isProduction);
  // Where the content host redirects to: the page may connect there too.
  const redirectOrigins = checkContentExtraOrigins(env.VITE_CONTENT_EXTRA_ORIGINS);

  return {
    plugins: [
      preact(),
      contentApiPlugin(),
      VitePWA({
        // No skipWaiting: a new version installs in the background and waits until the app is
        // next started, so nothing is swapped or reloaded under a reader. The page registers
        // the worker from its own code (src/platform/service_worker.ts), never by inline script.
        registerType: 'prompt',
        injectRegister: false,
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Wicaranu',
          short_name: 'Wicaranu',
          description: 'Rujukan hasil bahtsul masail yang bisa dibaca tanpa internet',
          lang: 'id',
          dir: 'ltr',
          start_url: './',
          scope: './',
          display: 'standalone',
          theme_color: '#7B1D1D',
          background_color: '#541212',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          cacheId: `wicaranu-${buildId()}`,
          globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg}'],
          // sqlite3.wasm is larger than Workbox's 2 MiB default.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only Vite's hashed file names may skip a revision; public files such as
          // assets/image/layer.png keep one, so a changed picture is fetched again.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          // The first worker takes the page that installed it, so that start already works offline.
          clientsClaim: true,
          navigateFallback: 'index.html',
          // The content lives in SQLite; the API is never answered from a cache or by the shell.
          navigateFallbackDenylist: [/^\/api(?:\/|$)/],
          runtimeCaching: [],
        },
      }),
      cspPlugin(contentOriginOf(contentBaseUrl), redirectOrigins),
      // The stored theme is read before the first frame.
      startPreloadPlugin(['@capacitor/preferences']),
    ],
    worker: { format: 'es' },
    // Pre-bundling sqlite-wasm makes the dev server reload and start the worker twice.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', assetsInlineLimit: 0 },
    // The content API answers CORS and its preflights itself (with a Max-Age); Vite's own
    // CORS would answer them first, without one. Nothing else is read from another origin.
    server: { cors: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, cors: false },
  };
});

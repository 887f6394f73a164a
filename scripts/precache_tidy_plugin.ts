import type { Plugin } from 'vite';

/** The script the service worker imports; it lies beside sw.js. */
export const PRECACHE_TIDY_FILE = 'precache-tidy.js';

/**
 * Each time this build's worker answers a start of the app, it deletes the precaches of other
 * builds, but only while it is the active one and no newer version is installing or waiting.
 * Activation deletes them too; yet the old worker can still answer a last request of the page
 * that is closing, which opens its cache again, and nothing would remove that one afterwards.
 */
export function precacheTidySource(cacheId: string): string {
  return `const ownPrecache = ${JSON.stringify(`${cacheId}-precache-`)};
async function deleteOtherPrecaches() {
  const registration = self.registration;
  const isActive = () =>
    registration.active === self.serviceWorker && !registration.installing && !registration.waiting;
  if (!isActive()) return;
  for (const name of await caches.keys()) {
    const otherPrecache =
      name.startsWith('wicaranu-') && name.includes('-precache-') && name.endsWith(registration.scope);
    if (otherPrecache && !name.startsWith(ownPrecache) && isActive()) await caches.delete(name);
  }
}
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(deleteOtherPrecaches());
});
`;
}

/** Emits the tidy script for the precache named by `cacheId`. */
export function precacheTidyPlugin(cacheId: string): Plugin {
  return {
    name: 'wicaranu-precache-tidy',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PRECACHE_TIDY_FILE, source: precacheTidySource(cacheId) });
    },
  };
}

/// <reference types="vite-plugin-pwa/client" />

import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug_log';

/**
 * Registers the service worker that keeps the app shell, the wasm and the fonts for offline
 * starts. A new version installs in the background and waits; it takes over when the app is next
 * started, so a first load or a reader is never interrupted by a reload. The content itself is in
 * SQLite, which the worker never touches.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // Inside the APK the files are already on the phone; a worker would only serve an old copy of
  // them for one start after each app update.
  if (Capacitor.isNativePlatform()) return;
  registerSW({
    onOfflineReady: () => debugLog('Aplikasi siap dipakai tanpa internet'),
    onNeedRefresh: () => debugLog('Versi baru sudah diunduh; dipakai saat aplikasi dibuka lagi'),
    // Called only if a newer worker took control anyway; the page keeps running as it is.
    onNeedReload: () => debugLog('Versi baru aktif; dipakai saat aplikasi dibuka lagi'),
    onRegisterError: (error: unknown) => debugLog(`Gagal mendaftarkan service worker: ${error}`),
  });
}

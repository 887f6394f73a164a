import { render } from 'preact';
import { contentOrigins } from './config';
import { debugLog } from './platform/debug_log';
import { afterNextFrame } from './platform/frame';
import { CapacitorPreferences, installPreferences } from './platform/preferences';
import { registerServiceWorker } from './platform/service_worker';
import { installConnectionOpener } from './platform/sqlite/database';
import { DatabaseInUseError, WAITING_FOR_OTHER_TAB } from './platform/sqlite/database_errors';
import { type WaitingLocks, waitUntilLockFree } from './platform/sqlite/db_open';
import { openWorkerConnection } from './platform/sqlite/sqlite_client';
import { databaseWorkerPort } from './platform/sqlite/worker_channel';
import { ArsipController } from './screens/arsip/arsip_controller';
import { DetailhukumController } from './screens/detailhukum/detailhukum_controller';
import { HukumController } from './screens/hukum/hukum_controller';
import { LainyaController } from './screens/lainya/lainya_controller';
import { MyApp } from './shell/app/my_app';
import { BrowserHistory } from './shell/navigation/browser_history';
import { registry } from './shell/registry/registry';
import { storageProblem } from './shell/storage_problem';
import type { ThemeMode } from './shell/theme/app_theme';
import { ThemeService } from './shell/theme/theme_services';
import './styles.css';

function installErrorHandlers(): void {
  window.addEventListener('unhandledrejection', (event) => {
    debugLog(`Unhandled error: ${event.reason}`);
  });
  window.addEventListener('error', (event) => {
    debugLog(`Unhandled error: ${event.error ?? event.message}`);
  });
}

/** The database worker, with the content index following each write. */
function startDatabaseWorker() {
  return databaseWorkerPort(new Worker(new URL('./store/db_worker.ts', import.meta.url), { type: 'module' }));
}

/** A build without a usable content URL downloads nothing in the worker; the page says why. */
function allowedContentOrigins(): string[] {
  try {
    return contentOrigins();
  } catch {
    return [];
  }
}

async function main(): Promise<void> {
  installErrorHandlers();
  installPreferences(new CapacitorPreferences());
  // Another tab holding the store is told at once; this tab waits quietly, with no database
  // worker, and goes on by itself when that tab closes.
  const lockFree = waitUntilLockFree(navigator.locks as WaitingLocks | undefined, {
    onHeld: () => {
      storageProblem.value = WAITING_FOR_OTHER_TAB;
    },
    onFree: () => {
      if (storageProblem.peek() === WAITING_FOR_OTHER_TAB) storageProblem.value = null;
    },
  }).catch((error: unknown) => {
    // Locks that cannot be asked: the worker's own open keeps a second tab out.
    debugLog(`⚠️ Kunci basis data tidak dapat diperiksa: ${error}`);
  });
  installConnectionOpener(async (name) => {
    await lockFree;
    try {
      return await openWorkerConnection(name, {
        startWorker: startDatabaseWorker,
        contentOrigins: allowedContentOrigins(),
      });
    } catch (error) {
      // Another tab holds the store: say so instead of failing every screen quietly.
      if (error instanceof DatabaseInUseError) storageProblem.value = error.message;
      throw error;
    }
  });
  registry.scheduleFrame = afterNextFrame;

  registry.put(new HukumController());
  registry.put(new DetailhukumController(), { permanent: true });
  registry.put(new LainyaController(), { permanent: true });
  registry.put(new ArsipController(), { permanent: true });

  let themeMode: ThemeMode = 'light';
  try {
    themeMode = await new ThemeService().getThemeMode();
  } catch (error) {
    debugLog(`Gagal membaca tema: ${error}`);
  }

  const root = document.getElementById('app');
  if (!root) throw new Error('No #app element');
  render(
    <MyApp themeMode={themeMode} history={new BrowserHistory({ rootPath: import.meta.env.BASE_URL })} />,
    root,
  );
  registerServiceWorker();
}

void main();

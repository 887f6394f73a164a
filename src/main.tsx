import { render } from 'preact';
import { BrowserHistory } from './app/core/navigation/browser_history';
import { registry } from './app/core/registry/registry';
import type { ThemeMode } from './app/core/theme/app_theme';
import { ThemeService } from './app/helper/theme_services';
import { ArsipController } from './app/modules/arsip/controllers/arsip_controller';
import { DetailhukumController } from './app/modules/detailhukum/controllers/detailhukum_controller';
import { HukumController } from './app/modules/hukum/controllers/hukum_controller';
import { LainyaController } from './app/modules/lainya/controllers/lainya_controller';
import { MyApp } from './app/my_app';
import { storageProblem } from './app/storage_problem';
import { debugLog } from './platform/debug_log';
import { afterNextFrame } from './platform/frame';
import { CapacitorPreferences, installPreferences } from './platform/preferences';
import { registerServiceWorker } from './platform/service_worker';
import { installConnectionOpener } from './platform/sqlite/database';
import { DatabaseInUseError } from './platform/sqlite/database_errors';
import { openWorkerConnection } from './platform/sqlite/sqlite_client';
import './styles.css';

function installErrorHandlers(): void {
  window.addEventListener('unhandledrejection', (event) => {
    debugLog(`Unhandled error: ${event.reason}`);
  });
  window.addEventListener('error', (event) => {
    debugLog(`Unhandled error: ${event.error ?? event.message}`);
  });
}

async function main(): Promise<void> {
  installErrorHandlers();
  installPreferences(new CapacitorPreferences());
  installConnectionOpener(async (name) => {
    try {
      return await openWorkerConnection(name);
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

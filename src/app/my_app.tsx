import { useMemo } from 'preact/hooks';
import { SnackBarHost } from './component/snack_bar';
import type { HistoryPort } from './core/navigation/history_port';
import { installNavigator } from './core/navigation/nav';
import { AppNavigator } from './core/navigation/navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { useObx } from './core/reactive/obx';
import { registry } from './core/registry/registry';
import type { ThemeMode } from './core/theme/app_theme';
import { changeThemeMode } from './core/theme/theme_mode';
import { AppPages, Routes } from './routes/app_pages';
import { followRulingLink, pathOfRoute, rulingIdOf } from './ruling_link';
import { storageProblem } from './storage_problem';

export const initialRoute = Routes.splashscreen;

type MyAppProps = { themeMode: ThemeMode; history: HistoryPort };

/** The application root: route table, initial route, the two themes and the active mode. */
export function MyApp({ themeMode, history }: MyAppProps) {
  const navigator = useMemo(() => {
    // The first frame must already be drawn in the stored theme.
    changeThemeMode(themeMode);
    const nav = new AppNavigator(AppPages.routes, registry, history, { pathOf: pathOfRoute });
    installNavigator(nav);
    // The start route stays the splash; a ruling's address opens that ruling once the shell is up.
    followRulingLink(nav, rulingIdOf(location.pathname));
    nav.start(initialRoute);
    return nav;
  }, []);
  return (
    <>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
      <StorageProblem />
    </>
  );
}

/** The store cannot be used (another tab holds it, or it failed to open): say so plainly. */
function StorageProblem() {
  const problem = useObx(() => storageProblem.value);
  if (!problem) return null;
  return (
    <div
      class="fatal-screen"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="storage-problem"
      aria-live="assertive"
    >
      <p id="storage-problem">{problem}</p>
      <button type="button" class="button-primary" onClick={() => location.reload()}>
        Muat ulang
      </button>
    </div>
  );
}

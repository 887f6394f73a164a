import { useMemo } from 'preact/hooks';
import { SnackBarHost } from '../../ui/snack_bar';
import type { HistoryPort } from '../navigation/history_port';
import { installNavigator } from '../navigation/nav';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { useObx } from '../reactive/obx';
import { registry } from '../registry/registry';
import { storageProblem } from '../storage_problem';
import type { ThemeMode } from '../theme/app_theme';
import { changeThemeMode } from '../theme/theme_mode';
import { AppPages, Routes } from './app_pages';
import { followRulingLink, pathOfRoute, rulingIdOf } from './ruling_link';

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

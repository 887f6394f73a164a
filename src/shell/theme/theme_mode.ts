import { Rx } from '../reactive/observable';
import { AppTheme, applyTheme, type ThemeMode } from './app_theme';

/** The active theme mode of the running app; the root restyles when it changes. */
export const activeThemeMode = new Rx<ThemeMode>('light');

/** Switches the whole app to `mode` at once, without a restart. */
export function changeThemeMode(mode: ThemeMode): void {
  activeThemeMode.value = mode;
  if (typeof document !== 'undefined') applyTheme(mode === 'dark' ? AppTheme.dark : AppTheme.light);
}

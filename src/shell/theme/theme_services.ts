import { type PreferencesStore, preferences } from '../../platform/preferences';
import type { ThemeMode } from './app_theme';

const key = 'isDarkMode';

/** Reads and writes the stored theme choice; holds no state of its own. */
export class ThemeService {
  constructor(private readonly _store: () => PreferencesStore = preferences) {}

  async getThemeMode(): Promise<ThemeMode> {
    return (await this.isDarkMode()) ? 'dark' : 'light';
  }

  async isDarkMode(): Promise<boolean> {
    return (await this._store().getBool(key)) ?? false;
  }

  async saveTheme(isDark: boolean): Promise<void> {
    await this._store().setBool(key, isDark);
  }
}

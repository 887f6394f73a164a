import { Rx } from '../../../core/reactive/observable';
import { Controller } from '../../../core/registry/controller';
import { changeThemeMode } from '../../../core/theme/theme_mode';
import { ThemeService } from '../../../helper/theme_services';

/** The settings tab: the position of the theme switch and the stored theme choice. */
export class LainyaController extends Controller {
  /** True when the switch stands for the dark theme. */
  readonly isDark = new Rx(false);

  constructor(readonly themeService: ThemeService = new ThemeService()) {
    super();
  }

  override onInit(): void {
    // A failed read leaves the switch off; the rejection goes to the app's handler.
    void this._loadTheme();
  }

  async _loadTheme(): Promise<void> {
    this.isDark.value = await this.themeService.isDarkMode();
  }

  /** Moves the switch at once; the theme follows once the choice is stored. */
  async toggleTheme(value: boolean): Promise<void> {
    this.isDark.value = value;
    await this.themeService.saveTheme(value);
    changeThemeMode(value ? 'dark' : 'light');
  }
}

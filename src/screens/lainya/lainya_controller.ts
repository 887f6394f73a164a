import { Rx } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';
import { applyTextSize, defaultTextSize, type TextSize } from '../../shell/theme/text_size';
import { TextSizeService } from '../../shell/theme/text_size_services';
import { activeThemeMode, changeThemeMode } from '../../shell/theme/theme_mode';
import { ThemeService } from '../../shell/theme/theme_services';
import { showSnackBar } from '../../ui/snack_bar';

export const themeWriteFailedText = 'Tema tidak dapat disimpan. Coba lagi.';

/** The settings tab: the position of the theme switch and the stored theme choice. */
export class LainyaController extends Controller {
  /** True when the switch stands for the dark theme. */
  readonly isDark = new Rx(false);

  /** The chosen reading size of the detail screen and the ruling cards. */
  readonly textSize = new Rx<TextSize>(defaultTextSize);
  private _textSizeChosen = false;

  constructor(
    readonly themeService: ThemeService = new ThemeService(),
    readonly textSizeService: TextSizeService = new TextSizeService(),
    private readonly _notify: (text: string) => void = showSnackBar,
  ) {
    super();
  }

  override onInit(): void {
    // A failed read leaves the switch off; the rejection goes to the app's handler.
    void this._loadTheme();
    void this._loadTextSize();
  }

  async _loadTextSize(): Promise<void> {
    const size = await this.textSizeService.getTextSize();
    // A choice made while the stored one was still being read is the newer one.
    if (this._textSizeChosen) return;
    this.textSize.value = size;
    applyTextSize(size);
  }

  /** Applies the size at once, then stores it; a failed write keeps the size for this run. */
  async changeTextSize(size: TextSize): Promise<void> {
    this._textSizeChosen = true;
    this.textSize.value = size;
    applyTextSize(size);
    await this.textSizeService.saveTextSize(size);
  }

  async _loadTheme(): Promise<void> {
    this.isDark.value = await this.themeService.isDarkMode();
  }

  /**
   * Moves the switch at once; the theme follows once the choice is stored. When the write
   * fails, the switch goes back to the theme the page still shows and the reader gets a message; the
   * failure still reaches the caller.
   */
  async toggleTheme(value: boolean): Promise<void> {
    this.isDark.value = value;
    try {
      await this.themeService.saveTheme(value);
    } catch (error) {
      this.isDark.value = activeThemeMode.peek() === 'dark';
      this._notify(themeWriteFailedText);
      throw error;
    }
    changeThemeMode(value ? 'dark' : 'light');
  }
}

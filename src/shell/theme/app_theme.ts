export type ThemeMode = 'light' | 'dark';

/** The colour roles that the screens use; every colour is opaque unless it says otherwise. */
export type AppThemeData = {
  brightness: ThemeMode;
  pageBackground: string;
  primary: string;
  /** The brand colour where it is text or a glyph on the page background; lifted in the dark theme for contrast. */
  primaryText: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  /** Unset in the scheme: resolves to on-surface. */
  onSurfaceVariant: string;
  /** Unset in the scheme: resolves to on-background. */
  outlineVariant: string;
  bodyLarge: string;
  bodyMedium: string;
  appBarBackground: string;
  appBarIcon: string;
  appBarTitle: string;
  icon: string;
  divider: string;
};

const brand = '#7B1D1D';

function make(data: Omit<AppThemeData, 'onSurfaceVariant' | 'outlineVariant'>): AppThemeData {
  return { ...data, onSurfaceVariant: data.onSurface, outlineVariant: data.onBackground };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The two themes, each made once on first use. */
export const AppTheme = {
  get light(): AppThemeData {
    light ??= make({
      brightness: 'light',
      pageBackground: '#FFFFFF',
      primary: brand,
      primaryText: brand,
      onPrimary: '#FFFFFF',
      secondary: '#BB2C2C',
      onSecondary: '#000000',
      error: '#EB5757',
      onError: '#FFFFFF',
      surface: '#F3F3F3',
      onSurface: '#333333',
      background: '#FFFFFF',
      onBackground: '#000000',
      bodyLarge: '#333333',
      bodyMedium: '#828282',
      appBarBackground: '#FFFFFF',
      appBarIcon: '#333333',
      appBarTitle: '#333333',
      icon: '#828282',
      divider: '#E0E0E0',
    });
    return light;
  },
  get dark(): AppThemeData {
    dark ??= make({
      brightness: 'dark',
      pageBackground: '#121212',
      primary: brand,
      primaryText: '#EF9A9A',
      onPrimary: '#FFFFFF',
      secondary: '#BB2C2C',
      onSecondary: '#000000',
      error: '#EB5757',
      onError: '#000000',
      surface: '#1E1E1E',
      onSurface: '#E0E0E0',
      background: '#121212',
      onBackground: '#FFFFFF',
      bodyLarge: '#E0E0E0',
      bodyMedium: '#BDBDBD',
      appBarBackground: '#121212',
      appBarIcon: '#E0E0E0',
      appBarTitle: '#E0E0E0',
      icon: '#BDBDBD',
      divider: '#3C3C3C',
    });
    return dark;
  },
};

/** CSS custom property of each role, e.g. onSurface -> --on-surface. */
export function cssVarName(role: keyof AppThemeData): string {
  return `--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Puts the theme's colours on the root element, so every screen restyles at once. */
export function applyTheme(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
  for (const [role, value] of Object.entries(theme) as Array<[keyof AppThemeData, string]>) {
    if (role === 'brightness') continue;
    root.style.setProperty(cssVarName(role), value);
  }
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
}

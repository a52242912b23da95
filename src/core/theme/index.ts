export {
  BOOTSTRAP,
  BOOTSTRAP_PALETTE,
  activeTheme,
  alpha,
  currentPalette,
  derivePalette,
  palette,
  paletteVersion,
  parseTheme,
  parseThemes,
  themed,
} from './palette';
export type { Palette, StatusBarStyle, Theme, ThemeKind, ThemeMode, ThemeTokens } from './palette';
export { APP_THEMES, MY_THEME, SET_APP_THEME, THEME_APP } from './documents';
export {
  THEME_CACHE_STORAGE,
  THEME_KEY_STORAGE,
  THEME_UNREACHABLE,
  ThemeContext,
  ThemeProvider,
  startThemesEarly,
  usePalette,
  useStoreResets,
  useTheme,
} from './ThemeProvider';
export type { ThemeContextValue, ThemeSource, ThemeStatus } from './ThemeProvider';
export { makeStyles, makeThemeValues } from './styles';

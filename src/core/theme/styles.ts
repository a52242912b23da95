// Style sheets that follow the theme, read through a hook, so a component that draws with them
// says so and draws again when the theme changes.
import type { StyleSheet } from 'react-native';

import { themed, type Palette } from './palette';
import { usePalette } from './ThemeProvider';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Makes a hook that returns the sheet built from the active palette. Call `makeStyles` once, at
 * module level; call the hook in each component that uses the sheet.
 */
export function makeStyles<T extends NamedStyles<T>>(factory: (p: Palette) => T & NamedStyles<T>): () => T {
  const sheet = themed(factory);
  return function useStyles(): T {
    usePalette();
    return sheet;
  };
}

/**
 * Makes a hook for palette values that are not a style sheet: a navigator's colours, gradient stops.
 * Like `makeStyles`, call it once at module level; the values are built again only when the palette
 * changes.
 */
export function makeThemeValues<T>(factory: (p: Palette) => T): () => T {
  let built: { palette: Palette; values: T } | null = null;
  return function useThemeValues(): T {
    const palette = usePalette();
    if (built === null || built.palette !== palette) built = { palette, values: factory(palette) };
    return built.values;
  };
}

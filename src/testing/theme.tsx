// Fixed themes for component tests and previews: draw a tree in a known light or dark theme
// without a server, a session or a store.
import { useMemo, type ReactNode } from 'react';

import { BOOTSTRAP, derivePalette, installPalette, type Theme } from '@/core/theme/palette';
import { ThemeContext, type ThemeContextValue } from '@/core/theme/ThemeProvider';

export const DAYLIGHT: Theme = {
  key: 'daylight',
  name: 'Daylight',
  kind: 'solid',
  mode: 'light',
  isDefault: false,
  tokens: {
    primary: '#4f46e5',
    onPrimary: '#ffffff',
    background: '#f8fafc',
    surface: '#ffffff',
    text: '#0f172a',
    muted: '#64748b',
    border: '#e2e8f0',
    accent: '#7c3aed',
  },
};

export const SLATE: Theme = BOOTSTRAP;

/** The two themes most tests draw in, by mode. */
export const FIXTURE_THEMES = { light: DAYLIGHT, dark: SLATE } as const;

export function FixedTheme({ theme, children }: { theme: Theme; children?: ReactNode }) {
  const value = useMemo<ThemeContextValue>(
    () => ({
      theme,
      themes: [theme],
      palette: derivePalette(theme),
      status: 'ready',
      error: null,
      source: 'server',
      setTheme: () => {},
    }),
    [theme],
  );
  installPalette(value.palette);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

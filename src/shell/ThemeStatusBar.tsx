import { StatusBar } from 'expo-status-bar';

import { usePalette } from '@/core/theme/ThemeProvider';

/** The phone's status-bar content in the style the active palette names; follows a theme change at once. */
export function ThemeStatusBar() {
  const palette = usePalette();
  return <StatusBar style={palette.statusBar} />;
}

// The stack header's look, in the active palette, for the root stack and the screens that show one.
import { makeThemeValues, type Palette } from '@/core/theme';

/** The colours every stack header draws in: the raised surface, no shadow line, accent buttons. */
export function headerColours(p: Palette) {
  return {
    headerStyle: { backgroundColor: p.bgElevated },
    headerShadowVisible: false,
    headerTitleStyle: { color: p.textPrimary },
    headerTintColor: p.accent,
  };
}

/** A pushed screen's header: shown, with its title and the back button's label. */
export function pushedHeader(p: Palette, title: string, backTitle: string) {
  return { headerShown: true, title, headerBackTitle: backTitle, ...headerColours(p) };
}

/** A pushed screen's header options by title and back label, in the active palette: for titles known as it draws. */
export const usePushedHeader = makeThemeValues((p) => (title: string, backTitle: string) => pushedHeader(p, title, backTitle));

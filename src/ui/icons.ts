// What `@expo/vector-icons` means in this app (the bundler, jest and the type-checker all point the
// package name here): Ionicons, the one set it draws, with only the glyphs it uses, in the package's
// own font under the package's own family name.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS } from './glyphs';

export const Ionicons = createIconSet(IONICONS, 'ionicons', font);

/**
 * Starts loading an icon set's font (Ionicons unless told) before anything draws it. An icon drawn
 * before its font is known is an empty text, and every icon of the set then draws again once it loads:
 * on the first screen, one more render and layout between the first answers and their figures.
 */
export function startIconFontEarly(set: { loadFont: () => Promise<void> } = Ionicons): void {
  set.loadFont().catch(() => undefined);
}

/*
 * Compares the app's own short glyph maps with the full maps of the icon package.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { IONICONS, MATERIAL_ICONS } from './glyphs';

describe('the glyphs the app ships', () => {
  test.each<[string, Record<string, number>, Record<string, number>]>([
    ['Ionicons', IONICONS, ionicons as Record<string, number>],
    ['Material Icons', MATERIAL_ICONS, material as Record<string, number>],
  ])('%s: each has the code point of its name in the font', (_set, shipped, font) => {
    // A name the font does not have gives undefined here, so it is listed as wrong just like a
    // differing code point.
    const wrong = Object.entries(shipped).filter(([name, code]) => font[name] !== code);
    expect(wrong).toEqual([]);
  });
});

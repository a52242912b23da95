// What `@expo/vector-icons` means in this app (the bundler, jest and the type-checker all point the
// package name here): Ionicons, the one set it draws, with only the glyphs it uses, in the package's
// own font under the package's own family name.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS } from './glyphs';

export const Ionicons = createIconSet(IONICONS, 'ionicons', font);

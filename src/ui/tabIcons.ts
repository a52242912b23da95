// The web build's tab bar draws Material Icons: only its six glyphs, in the package's own font.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_ICONS } from './glyphs';

export const MaterialIcons = createIconSet(MATERIAL_ICONS, 'material', font);

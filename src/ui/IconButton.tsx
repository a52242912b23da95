// A round glyph button, 44 pt across with a round ripple: a step of a pager or a calendar, a close.
import { Ionicons } from '@expo/vector-icons';
import type { StyleProp, ViewStyle } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import type { IconName } from './kit';
import { toneColour, type Tone } from './tokens';
import { Touchable } from './Touchable';

export type IconButtonProps = {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  /** Faded to 30 % and not pressable. */
  disabled?: boolean;
  /** The glyph's colour, the accent unless given. */
  tone?: Tone;
  /** The glyph's size, 20 unless given. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const RADIUS = 22;

const useStyles = makeStyles(() => ({
  button: { width: 2 * RADIUS, height: 2 * RADIUS, alignItems: 'center', justifyContent: 'center', borderRadius: RADIUS },
  off: { opacity: 0.3 },
}));

export function IconButton({ icon, accessibilityLabel, onPress, disabled, tone = 'accent', size = 20, style, testID }: IconButtonProps) {
  const s = useStyles();
  const p = usePalette();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      ripple={RADIUS}
      style={[s.button, disabled === true && s.off, style]}
      onPress={onPress}
      testID={testID}
    >
      <Ionicons name={icon} size={size} color={toneColour(p, tone)} />
    </Touchable>
  );
}

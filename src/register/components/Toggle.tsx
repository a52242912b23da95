// An attendance toggle: outlined in its colour, filled with it when on, and announced as selected.
import { Pressable, Text } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';
import { Radius, pressedDim } from '@/ui/kit';

const useStyles = makeStyles(() => ({
  toggle: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
  },
  toggleLabel: { fontSize: 14, fontWeight: '700' },
}));

/**
 * Holds no state: a press only calls `onPress`, and the look changes when the parent passes a new
 * `on`. Toggles side by side in a row share its width equally through `flex: 1`.
 */
export function Toggle({
  label,
  on,
  colour,
  disabled,
  onPress,
}: {
  label: string;
  on: boolean;
  /**
   * Always the border. When on it is also the fill, with the label in the palette's `onAccent`;
   * when off the fill is transparent and the label takes this colour.
   */
  colour: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={on}
      style={({ pressed }) => [
        styles.toggle,
        { borderColor: colour, backgroundColor: on ? colour : 'transparent' },
        disabled && { opacity: 0.5 },
        pressedDim(pressed),
      ]}
    >
      <Text style={[styles.toggleLabel, { color: on ? p.onAccent : colour }]}>{label}</Text>
    </Pressable>
  );
}

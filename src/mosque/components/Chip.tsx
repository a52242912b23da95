// A choice chip of the mosque sheets: the chosen one is marked in its colour and announced as selected.
import { Pressable, Text } from 'react-native';

import { alpha, themed, usePalette } from '@/core/theme';
import { RIPPLE, Radius, Spacing, chipFill } from '@/ui/kit';

/**
 * The colour matters only while the chip is selected, when it paints the border and label and, at
 * 16 %, the fill. An unselected chip takes its colours from the palette.
 */
export type ChipProps = { label: string; selected: boolean; color: string; disabled?: boolean; onPress: () => void; testID?: string };

/**
 * Holds no selection of its own: a press only calls onPress, and the chip changes when the parent
 * passes a new selected value. The pressed shade is given to unselected chips alone.
 */
export function Chip({ label, selected, color, disabled, onPress, testID }: ChipProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      aria-disabled={disabled === true}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: alpha(color, 0.16), borderColor: color }
          : { backgroundColor: chipFill(palette, pressed, palette.bgCard), borderColor: palette.border },
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.label, { color: selected ? color : palette.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states, so choosing a chip changes colours without shifting its
 * neighbours.
 */
const styles = themed(() => ({
  chip: { borderWidth: 1, borderRadius: Radius.lg, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, minHeight: 36, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.4 },
}));

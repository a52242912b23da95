// A small accent glyph-and-label control set at the end of a page's first line (refresh, close).
// While busy it shows a spinner in place of the glyph and does not respond.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import { Type } from './Text';
import { RIPPLE, Spacing, pressedDim } from './tokens';

const useStyles = makeStyles((p) => ({
  control: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 44,
    paddingHorizontal: Spacing.sm,
  },
  label: { color: p.accent, ...Type.row, fontWeight: '700' },
}));

export type CornerControlProps = {
  /**
   * Taken from the icon component's own props, so a glyph name the set lacks fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * Left out, it counts as not busy: the glyph is drawn and presses go through.
   */
  busy?: boolean;
  testID?: string;
};

/**
 * Busy swaps only the leading glyph for a spinner; the label stays, so the control still says what
 * it does. The press is blocked both by dropping the handler and by disabling the Pressable, and
 * the same flag is announced as busy and disabled. The caller owns the flag and must clear it,
 * since nothing here resets it.
 */
export function CornerControl({ icon, label, accessibilityLabel, onPress, busy, testID }: CornerControlProps) {
  const styles = useStyles();
  // The glyph and spinner take their colour as a prop, not from a style, so the palette is read
  // here too.
  const palette = usePalette();
  return (
    <Pressable
      onPress={busy === true ? undefined : onPress}
      disabled={busy}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={busy}
      testID={testID}
      style={({ pressed }) => [styles.control, pressedDim(pressed)]}
    >
      {busy === true ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Ionicons name={icon} size={18} color={palette.accent} />
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

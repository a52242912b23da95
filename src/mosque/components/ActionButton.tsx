// The mosque screens' buttons: filled, outlined or tinted, with an optional icon, a spinner while
// busy, and 40 % opacity while disabled.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { alpha, themed, usePalette } from '@/core/theme';
import { RIPPLE, Radius, Spacing, pressedDim, type IconName } from '@/ui/kit';

/**
 * Both disabled and busy block presses, but they look different: only disabled fades the button,
 * while busy swaps its content for a spinner. A caller that leaves out look gets the filled style,
 * and one that leaves out accessibilityLabel has the visible label read out instead.
 */
export type ActionButtonProps = {
  label: string;
  onPress: () => void;
  /** "filled" in the accent colour, "outlined" with an accent label, or tinted in a colour of its own. */
  look?: 'filled' | 'outlined' | { tint: string };
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  grow?: boolean;
};

export function ActionButton({ label, onPress, look = 'filled', icon, disabled, busy, accessibilityLabel, testID, grow }: ActionButtonProps) {
  const palette = usePalette();
  // One flag drives the press block, aria-disabled and the pressed dimming, so a busy button
  // cannot fire twice once it has redrawn. The 40 % opacity tests disabled alone, which keeps the
  // spinner at full strength.
  const off = disabled === true || busy === true;
  // Null for both named looks, so the foreground below falls through to the accent colour for
  // "outlined" and to the tint for an object look.
  const tint = typeof look === 'object' ? look.tint : null;
  const fg = look === 'filled' ? palette.onAccent : (tint ?? palette.accent);
  // The last branch is reached only with an object look. One tint then gives a 14 % fill and a 40
  // % border, under a label in the full colour.
  const frame =
    look === 'filled'
      ? { backgroundColor: palette.accent, borderColor: palette.accent }
      : look === 'outlined'
        ? { backgroundColor: 'transparent', borderColor: palette.accent }
        : { backgroundColor: alpha(tint, 0.14), borderColor: alpha(tint, 0.4) };
  // The accessible name sits on the Pressable itself, so it survives while the spinner replaces
  // the icon and label.
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={off}
      aria-busy={busy === true}
      testID={testID}
      style={({ pressed }) => [styles.button, frame, grow ? styles.grow : null, disabled ? styles.disabled : null, pressedDim(pressed && !off)]}
    >
      {busy ? (
        <ActivityIndicator color={fg} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={fg} /> : null}
          <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Every look has the same 1-wide border, even where it matches the fill, so changing look does not
 * change the size. The hidden overflow keeps content inside the rounded corners.
 */
const styles = themed(() => ({
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.md,
    borderWidth: 1,
    overflow: 'hidden',
  },
  grow: { flex: 1 },
  disabled: { opacity: 0.4 },
  label: { fontSize: 15, fontWeight: '700' },
}));

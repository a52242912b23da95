// The app's button in four kinds: primary (the accent fill), secondary (a card-tinted outline),
// danger (for destructive steps) and quiet (an accent label alone). A busy button shows a
// spinner, says it is busy and does not respond.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { alpha, makeStyles, usePalette, type Palette } from '@/core/theme';

import { RIPPLE, Radius, Spacing, pressedDim, type IconName } from './kit';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'quiet';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  /** Shows a spinner in place of the label (or `busyLabel` when given) and stops presses. */
  busy?: boolean;
  busyLabel?: string;
  /** The spoken name when it differs from what is drawn (a changing label, a spinner). */
  accessibilityLabel?: string;
  /** Sized to its label and aligned to the start, for a button inside a notice. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const useStyles = makeStyles((p) => ({
  base: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.lg,
    overflow: 'hidden',
  },
  compact: { alignSelf: 'flex-start', minHeight: 44 },
  primary: { backgroundColor: p.accent },
  secondary: { backgroundColor: p.bgCard, borderWidth: StyleSheet.hairlineWidth, borderColor: p.border },
  danger: {
    minHeight: 50,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: alpha(p.danger, 0.3),
    backgroundColor: alpha(p.danger, 0.08),
  },
  quiet: { alignSelf: 'flex-start', minHeight: 44, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.xs },
  label: { fontSize: 16, fontWeight: '700' },
  compactLabel: { fontSize: 15 },
  dim: { opacity: 0.6 },
}));

function labelColour(variant: ButtonVariant, p: Palette): string {
  switch (variant) {
    case 'primary':
      return p.onAccent;
    case 'secondary':
      return p.textPrimary;
    case 'danger':
      return p.danger;
    case 'quiet':
      return p.accent;
  }
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled,
  busy,
  busyLabel,
  accessibilityLabel,
  compact,
  style,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const palette = usePalette();
  const working = busy === true;
  const off = disabled === true || working;
  const colour = labelColour(variant, palette);
  const spinner = working && busyLabel === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={off}
      aria-busy={working}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : null,
        styles[variant],
        working ? styles.dim : pressedDim(pressed),
        style,
      ]}
    >
      {spinner ? (
        <ActivityIndicator color={colour} testID={testID !== undefined ? `${testID}-busy` : undefined} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={colour} /> : null}
          <Text style={[styles.label, compact || variant === 'quiet' ? styles.compactLabel : null, { color: colour }]}>
            {working && busyLabel !== undefined ? busyLabel : label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

// The app's button. The common kinds: primary (the accent fill), secondary (a card-tinted outline),
// danger (for destructive steps) and quiet (an accent label alone); a busy one shows a spinner, says it
// is busy and does not respond. Beside them the looks some screens draw with a measure of their own:
// filled / outlined / tinted (bordered, 15-pt label, 40 % while disabled), outline (small, outlined
// in the accent), sheet / sheetPrimary (the tall buttons at the foot of a full-page sheet) and held
// (a greyed button that cannot be pressed, standing in for a step that is held back).
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { alpha, makeStyles, usePalette, type Palette } from '@/core/theme';

import { RIPPLE, Radius, Spacing, pressedDim, type IconName } from './kit';
import { Type } from './Text';
import { toneColour, type Tone } from './tokens';

export type ButtonVariant =
  | 'primary'
  | 'secondary'
  | 'danger'
  | 'quiet'
  | 'filled'
  | 'outlined'
  | 'tinted'
  | 'outline'
  | 'sheet'
  | 'sheetPrimary'
  | 'held';

export type ButtonProps = {
  label: string;
  /** Not needed by `held`, which never responds. */
  onPress?: () => void;
  variant?: ButtonVariant;
  /** The colour of a `tinted` button (its label, and its fill and border faintly). */
  tint?: Tone;
  icon?: IconName;
  disabled?: boolean;
  /** Shows a spinner in place of the label (or `busyLabel` when given) and stops presses. */
  busy?: boolean;
  busyLabel?: string;
  /** The busy spinner's test id, when it is not the button's own with "-busy". */
  busyTestID?: string;
  /** The spoken name when it differs from what is drawn (a changing label, a spinner). */
  accessibilityLabel?: string;
  /** Sized to its label and aligned to the start, for a button inside a notice. */
  compact?: boolean;
  /** Takes an equal share of its row. */
  grow?: boolean;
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
  label: { ...Type.lead, fontWeight: '700' },
  compactLabel: { ...Type.row },
  dim: { opacity: 0.6 },
  grow: { flex: 1 },
  // filled / outlined / tinted
  bordered: {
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
  filled: { backgroundColor: p.accent, borderColor: p.accent },
  outlined: { backgroundColor: 'transparent', borderColor: p.accent },
  borderedLabel: { ...Type.row, fontWeight: '700' },
  borderedOff: { opacity: 0.4 },
  // outline
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 40,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: alpha(p.accent, 0.6),
  },
  outlineLabel: { color: p.accent, ...Type.body, fontWeight: '700' },
  outlineOff: { opacity: 0.5 },
  // sheet / sheetPrimary
  sheet: {
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  sheetPlain: { backgroundColor: p.bgCard, borderWidth: 1, borderColor: p.border },
  sheetPrimary: { backgroundColor: p.accent },
  sheetLabel: { color: p.textPrimary, ...Type.lead, fontWeight: '600' },
  sheetPrimaryLabel: { color: p.onAccent, ...Type.lead, fontWeight: '700' },
  // held
  held: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.lg,
    backgroundColor: alpha(p.bgCard, 0.6),
    borderWidth: 1,
    borderColor: p.border,
  },
  heldLabel: { color: p.textMuted, ...Type.lead, fontWeight: '700' },
}));

type Styles = ReturnType<typeof useStyles>;

function labelColour(variant: ButtonVariant, p: Palette, tint: Tone): string {
  switch (variant) {
    case 'primary':
    case 'filled':
    case 'sheetPrimary':
      return p.onAccent;
    case 'secondary':
    case 'sheet':
      return p.textPrimary;
    case 'danger':
      return p.danger;
    case 'quiet':
    case 'outlined':
    case 'outline':
      return p.accent;
    case 'tinted':
      return toneColour(p, tint);
    case 'held':
      return p.textMuted;
  }
}

type Family = 'kit' | 'bordered' | 'outline' | 'sheet' | 'held';

function familyOf(variant: ButtonVariant): Family {
  switch (variant) {
    case 'filled':
    case 'outlined':
    case 'tinted':
      return 'bordered';
    case 'outline':
      return 'outline';
    case 'sheet':
    case 'sheetPrimary':
      return 'sheet';
    case 'held':
      return 'held';
    default:
      return 'kit';
  }
}

type State = { pressed: boolean; disabled: boolean; working: boolean; off: boolean };

function frameStyle(
  variant: ButtonVariant,
  s: Styles,
  p: Palette,
  tint: Tone,
  compact: boolean,
  { pressed, disabled, working, off }: State,
): StyleProp<ViewStyle> {
  switch (familyOf(variant)) {
    case 'bordered': {
      const frame =
        variant === 'tinted'
          ? { backgroundColor: alpha(toneColour(p, tint), 0.14), borderColor: alpha(toneColour(p, tint), 0.4) }
          : variant === 'filled'
            ? s.filled
            : s.outlined;
      return [s.bordered, frame, disabled ? s.borderedOff : null, pressedDim(pressed && !off)];
    }
    case 'outline':
      return [s.outline, pressedDim(pressed), disabled ? s.outlineOff : null];
    case 'sheet':
      return [s.sheet, variant === 'sheetPrimary' ? s.sheetPrimary : s.sheetPlain, pressed || working ? s.dim : null];
    case 'held':
      return s.held;
    case 'kit':
      return [
        s.base,
        compact ? s.compact : null,
        s[variant as 'primary' | 'secondary' | 'danger' | 'quiet'],
        working ? s.dim : pressedDim(pressed),
      ];
  }
}

function labelStyle(variant: ButtonVariant, s: Styles, compact: boolean, colour: string) {
  switch (familyOf(variant)) {
    case 'bordered':
      return [s.borderedLabel, { color: colour }];
    case 'outline':
      return s.outlineLabel;
    case 'sheet':
      return variant === 'sheetPrimary' ? s.sheetPrimaryLabel : s.sheetLabel;
    case 'held':
      return s.heldLabel;
    case 'kit':
      return [s.label, compact || variant === 'quiet' ? s.compactLabel : null, { color: colour }];
  }
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  tint = 'accent',
  icon,
  disabled,
  busy,
  busyLabel,
  busyTestID,
  accessibilityLabel,
  compact,
  grow,
  style,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const palette = usePalette();
  const family = familyOf(variant);
  const held = family === 'held';
  // Only the kinds that can be busy say whether they are.
  const busyKind = family !== 'outline' && !held;
  const working = busyKind && busy === true;
  const off = held || disabled === true || working;
  const colour = labelColour(variant, palette, tint);
  const spinner = working && (family !== 'kit' || busyLabel === undefined);
  const iconSize = family === 'outline' ? 16 : 18;
  return (
    <Pressable
      onPress={held ? undefined : onPress}
      disabled={off}
      android_ripple={held ? undefined : RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={off}
      aria-busy={busyKind ? working : undefined}
      testID={testID}
      style={({ pressed }) => [
        frameStyle(variant, styles, palette, tint, compact === true, { pressed, disabled: disabled === true, working, off }),
        grow ? styles.grow : null,
        style,
      ]}
    >
      {spinner ? (
        <ActivityIndicator
          // On a plain sheet button the spinner takes the accent, not the label's colour.
          color={variant === 'sheet' ? palette.accent : colour}
          testID={busyTestID ?? (family === 'kit' && testID !== undefined ? `${testID}-busy` : undefined)}
        />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={iconSize} color={colour} /> : null}
          <Text
            style={labelStyle(variant, styles, compact === true, colour)}
            numberOfLines={family === 'bordered' ? 1 : undefined}
          >
            {working && busyLabel !== undefined ? busyLabel : label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

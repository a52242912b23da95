// A choice that is on or off, announced as selected. Three looks:
// - `tint` (default): a rounded chip of a choice group; the chosen one is marked in its tone, a pressed
//   one takes the card-hover fill, 40 % while disabled;
// - `filter`: a pill of a scrolling filter row; the chosen one is filled with the accent;
// - `toggle`: an equal share of a row of two or three; the one that is on is filled with its tone,
//   the others outlined in it; dims while pressed, half opacity while disabled.
import { Pressable, Text } from 'react-native';

import { alpha, makeStyles, usePalette } from '@/core/theme';

import { Type } from './Text';
import { RIPPLE, Radius, Spacing, chipFill, pressedDim, toneColour, type Tone } from './tokens';

export type ChipLook = 'tint' | 'filter' | 'toggle';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  look?: ChipLook;
  /** The colour that marks the chosen `tint` chip or fills the `toggle` that is on; the accent unless given. */
  tone?: Tone;
  disabled?: boolean;
  /** The spoken name when it is not the label (e.g. "Filter: Paid"). */
  accessibilityLabel?: string;
  testID?: string;
  /** A `filter` label held to no line count (a choice among words), rather than to one line. */
  wrap?: boolean;
};

const useStyles = makeStyles((p) => ({
  tint: {
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    minHeight: 36,
    justifyContent: 'center',
  },
  tintLabel: { ...Type.body, fontWeight: '600' },
  tintOff: { opacity: 0.4 },
  filter: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.bgCard,
    overflow: 'hidden',
  },
  filterOn: { backgroundColor: p.accent, borderColor: p.accent },
  filterLabel: { color: p.textSecondary, ...Type.body },
  filterLabelOn: { color: p.onAccent, fontWeight: '600' },
  toggle: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
  },
  toggleLabel: { ...Type.body, fontWeight: '700' },
  toggleOff: { opacity: 0.5 },
}));

export function Chip({ label, selected, onPress, look = 'tint', tone = 'accent', disabled, accessibilityLabel, testID, wrap }: ChipProps) {
  const s = useStyles();
  const p = usePalette();
  const colour = toneColour(p, tone);
  const name = accessibilityLabel ?? label;
  if (look === 'filter') {
    return (
      <Pressable
        android_ripple={RIPPLE}
        accessibilityRole="button"
        aria-selected={selected}
        aria-disabled={disabled}
        disabled={disabled}
        accessibilityLabel={name}
        onPress={onPress}
        testID={testID}
        style={[s.filter, selected ? s.filterOn : null]}
      >
        <Text style={[s.filterLabel, selected ? s.filterLabelOn : null]} numberOfLines={wrap ? undefined : 1}>
          {label}
        </Text>
      </Pressable>
    );
  }
  if (look === 'toggle') {
    return (
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-disabled={disabled === true}
        aria-selected={selected}
        testID={testID}
        style={({ pressed }) => [
          s.toggle,
          { borderColor: colour, backgroundColor: selected ? colour : 'transparent' },
          disabled === true ? s.toggleOff : null,
          pressedDim(pressed),
        ]}
      >
        <Text style={[s.toggleLabel, { color: selected ? p.onAccent : colour }]}>{label}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-selected={selected}
      aria-disabled={disabled === true}
      testID={testID}
      style={({ pressed }) => [
        s.tint,
        selected
          ? { backgroundColor: alpha(colour, 0.16), borderColor: colour }
          : { backgroundColor: chipFill(p, pressed, p.bgCard), borderColor: p.border },
        disabled === true ? s.tintOff : null,
      ]}
    >
      <Text style={[s.tintLabel, { color: selected ? colour : p.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

/** The register's name for a `toggle` chip. */
export function Toggle(props: Omit<ChipProps, 'look'>) {
  return <Chip {...props} look="toggle" />;
}

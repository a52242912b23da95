// The jobs screens' two choosers: equal segments for a view, a scrolling row of chips for a filter.
// Neither keeps state: a press hands the key back (the selected one too) and the caller moves the selection.
import { ScrollView, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { Chip } from '@/ui/Chip';
import { Radius, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

export type SelectorOption = { key: string; label: string };

/**
 * The value is compared with the option keys, not with the labels. Keys must differ within one
 * list: they also serve as React keys, and two equal ones would both be marked as selected.
 */
export type SelectorProps = {
  value: string;
  options: readonly SelectorOption[];
  onChange: (key: string) => void;
};

const MIN_TOUCH = 44;

const useStyles = makeStyles((p) => ({
  segments: {
    flexDirection: 'row',
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.bgCard,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.sm },
  segmentOn: { backgroundColor: p.accent },
  segmentLabel: { color: p.textSecondary },
  segmentLabelOn: { color: p.onAccent, fontWeight: '700' },
  chips: { gap: Spacing.sm, paddingVertical: Spacing.xs },
}));

/**
 * The segments share the width equally, so this suits a few short labels; a longer one is cut to
 * one line. The frame clips its content, which keeps the fill of an outer selected segment inside
 * the rounded corners.
 */
export function Segmented({ value, options, onChange }: SelectorProps) {
  const s = useStyles();
  return (
    <View style={s.segments} accessibilityRole="tablist">
      {options.map((option) => {
        // Passed on as a plain true or false, so an unselected tab is announced as such; the
        // component tests expect false there, not a missing state. The selected styles come after
        // the base ones in their arrays and so override them.
        const on = option.key === value;
        return (
          <Touchable
            key={option.key}
            ripple
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.key)}
            style={[s.segment, on ? s.segmentOn : null]}
          >
            <Text variant="body" weight="medium" style={[s.segmentLabel, on ? s.segmentLabelOn : null]} numberOfLines={1}>
              {option.label}
            </Text>
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * The chips keep their natural width and scroll sideways when they do not fit. The spoken name has
 * Filter: in front, which tells a chip from other buttons with the same word; the tests look chips
 * up by that name.
 */
export function Chips({ value, options, onChange }: SelectorProps) {
  const s = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
      {options.map((option) => (
        <Chip
          key={option.key}
          look="filter"
          label={option.label}
          selected={option.key === value}
          accessibilityLabel={`Filter: ${option.label}`}
          onPress={() => onChange(option.key)}
        />
      ))}
    </ScrollView>
  );
}

// The jobs screens' two choosers: equal segments for a view, a scrolling row of chips for a filter.
// Neither keeps state: a press hands the key back (the selected one too) and the caller moves the selection.
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { RIPPLE, Radius, Spacing } from '@/ui/kit';

export type SelectorOption = { key: string; label: string };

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
  segmentLabel: { color: p.textSecondary, fontSize: 14, fontWeight: '500' },
  segmentLabelOn: { color: p.onAccent, fontWeight: '700' },
  chips: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  chip: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.bgCard,
    overflow: 'hidden',
  },
  chipOn: { backgroundColor: p.accent, borderColor: p.accent },
  chipLabel: { color: p.textSecondary, fontSize: 14 },
  chipLabelOn: { color: p.onAccent, fontWeight: '600' },
}));

export function Segmented({ value, options, onChange }: SelectorProps) {
  const s = useStyles();
  return (
    <View style={s.segments} accessibilityRole="tablist">
      {options.map((option) => {
        const on = option.key === value;
        return (
          <Pressable
            key={option.key}
            android_ripple={RIPPLE}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.key)}
            style={[s.segment, on ? s.segmentOn : null]}
          >
            <Text style={[s.segmentLabel, on ? s.segmentLabelOn : null]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function Chips({ value, options, onChange }: SelectorProps) {
  const s = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
      {options.map((option) => {
        const on = option.key === value;
        return (
          <Pressable
            key={option.key}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            aria-selected={on}
            accessibilityLabel={`Filter: ${option.label}`}
            onPress={() => onChange(option.key)}
            style={[s.chip, on ? s.chipOn : null]}
          >
            <Text style={[s.chipLabel, on ? s.chipLabelOn : null]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// The chip row that picks the period for figures; "Custom" opens the date range sheet.
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { alpha, makeStyles } from '@/core/theme';
import { TIMEFRAME_CHIPS, useTimeframe, type TimeframeKey } from '@/core/timeframe';

import { selectionTick } from './haptics';
import { RIPPLE, Radius, Spacing, pressedDim } from './kit';
import { Type } from './Text';

/**
 * flexShrink 0 keeps a chip from being squeezed when the row is wider than the screen, so the row
 * scrolls instead. chipSelected and labelSelected hold only what differs from the base styles, so
 * they must stay after them in a style array.
 */
const useStyles = makeStyles((p) => ({
  row: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  chip: {
    minHeight: 44,
    minWidth: 52,
    flexShrink: 0,
    paddingHorizontal: 14,
    borderRadius: Radius.md,
    backgroundColor: p.bgCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: {
    backgroundColor: alpha(p.accent, 0.16),
    borderColor: alpha(p.accent, 0.55),
  },
  label: { color: p.textSecondary, ...Type.body },
  labelSelected: { color: p.accent, fontWeight: '700' },
}));

export function TimeframeBar() {
  const styles = useStyles();
  const router = useRouter();
  const { timeframe, setTimeframe } = useTimeframe();

  // A press on Custom only opens the sheet: the timeframe is left as it was, so the press alone
  // does not move the mark. Other keys take effect at once, as a timeframe that holds nothing but
  // its key.
  const choose = (key: TimeframeKey) => {
    selectionTick();
    if (key === 'custom') {
      router.push('/date-range');
      return;
    }
    setTimeframe({ key });
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      testID="timeframe-bar"
      contentContainerStyle={styles.row}
    >
      {TIMEFRAME_CHIPS.map((chip) => {
        // Only the key is compared, so a custom timeframe marks the Custom chip whatever dates go
        // with it.
        const selected = chip.key === timeframe.key;
        return (
          <Pressable
            key={chip.key}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={`Timeframe ${chip.label}`}
            testID={`timeframe-chip-${chip.key}`}
            android_ripple={RIPPLE}
            onPress={() => choose(chip.key)}
            style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressedDim(pressed)]}
          >
            <Text numberOfLines={1} style={[styles.label, selected && styles.labelSelected]}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

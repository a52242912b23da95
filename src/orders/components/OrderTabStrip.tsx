// The strip of section chips above every order list, each with its count.
import { ScrollView, StyleSheet, Text, Pressable, View } from 'react-native';

import { chipA11yLabel, chipCount, visibleTabs, type Counts, type TabGate, type TabKey } from '../sectionTabs';
import { count } from '@/core/format';
import { makeStyles, usePalette } from '@/core/theme';
import { Radius, RIPPLE, Spacing, chipFill } from '@/ui/kit';


export type OrderTabStripProps = {
  gate: TabGate;
  active: TabKey;
  onPick: (key: TabKey) => void;
  counts: Counts | null;
  reviewCount: number | null;
};

const useStyles = makeStyles((p) => ({
  row: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  chip: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    paddingHorizontal: 14,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
  },
  active: { backgroundColor: p.accent, borderColor: p.accent },
  label: { color: p.textSecondary, fontSize: 14, fontWeight: '600' },
  number: { color: p.textMuted, fontSize: 13 },
}));

export function OrderTabStrip({ gate, active, onPick, counts, reviewCount }: OrderTabStripProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      testID="order-tab-strip"
      contentContainerStyle={styles.row}
    >
      {visibleTabs(gate).map((tab) => {
        const selected = tab.key === active;
        const n = chipCount(tab, counts, reviewCount);
        const on = selected ? { color: palette.onAccent } : null;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={chipA11yLabel(tab.label, n)}
            testID={`order-tab-${tab.key}`}
            android_ripple={RIPPLE}
            onPress={() => onPick(tab.key)}
            style={({ pressed }) => [
              styles.chip,
              { backgroundColor: chipFill(palette, pressed, palette.bgCard) },
              selected ? styles.active : null,
            ]}
          >
            <Text style={[styles.label, on]} numberOfLines={1}>
              {tab.label}
            </Text>
            {n === undefined ? null : (
              <View>
                <Text style={[styles.number, on]}>{n === null ? '–' : count(n)}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

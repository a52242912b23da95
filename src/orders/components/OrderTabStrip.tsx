// The strip of section chips above every order list, each with its count.
import { ScrollView, StyleSheet, View } from 'react-native';

import { chipA11yLabel, chipCount, visibleTabs, type Counts, type TabGate, type TabKey } from '../sectionTabs';
import { count } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Radius, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';


export type OrderTabStripProps = {
  gate: TabGate;
  active: TabKey;
  onPick: (key: TabKey) => void;
  /**
   * Handed to chipCount together with reviewCount, and either may be null. The strip itself does
   * not work out which of the two a chip uses.
   */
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
    backgroundColor: p.bgCard,
  },
  // Chips do not dim while pressed: they take the card-hover fill.
  pressed: { backgroundColor: p.bgCardHover },
  active: { backgroundColor: p.accent, borderColor: p.accent },
  label: { color: p.textSecondary, fontWeight: '600' },
  number: { color: p.textMuted },
  on: { color: p.onAccent },
}));

/**
 * Keeps no selection of its own: a press reports the tab's key through onPick, and the highlight
 * moves only when the parent passes a new active key. The gate decides which chips exist, through
 * visibleTabs.
 */
export function OrderTabStrip({ gate, active, onPick, counts, reviewCount }: OrderTabStripProps) {
  const styles = useStyles();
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
        // There are three outcomes. Undefined draws no number, null draws a dash, and a number is
        // formatted with count. The tests compare with undefined and null, so a count of 0 is
        // still shown as a number.
        const n = chipCount(tab, counts, reviewCount);
        // Placed last in the text style arrays so that its colour replaces the muted one on both
        // the label and the number, which keeps them readable on the accent fill.
        const on = selected ? styles.on : null;
        // The active style comes after the pressed one and both set the background, so a selected
        // chip keeps its accent fill while it is pressed.
        return (
          <Touchable
            key={tab.key}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={chipA11yLabel(tab.label, n)}
            testID={`order-tab-${tab.key}`}
            ripple
            onPress={() => onPick(tab.key)}
            style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null, selected ? styles.active : null]}
          >
            <Text variant="body" style={[styles.label, on]} numberOfLines={1}>
              {tab.label}
            </Text>
            {n === undefined ? null : (
              <View>
                <Text variant="note" style={[styles.number, on]}>
                  {n === null ? '–' : count(n)}
                </Text>
              </View>
            )}
          </Touchable>
        );
      })}
    </ScrollView>
  );
}

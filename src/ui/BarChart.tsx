// Bars for the buckets of a range; a tap on a bar reads out its exact figure.
// A bucket the loaded data does not reach is drawn as a dashed box, never as £0.00.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { money, plural } from '@/core/format';
import { makeStyles, usePalette } from '@/core/theme';
import type { Bucket } from '@/core/timeframe';

import { selectionTick } from './haptics';
import { RIPPLE, Spacing } from './kit';
import { Type } from './Text';

export const PLOT_HEIGHT = 120;
export const MAX_AXIS_LABELS = 6;
export const MIN_BAR_HEIGHT = 3;
export const STUB_HEIGHT = 1;
export const UNKNOWN_BOX_HEIGHT = 24;
const COLUMN_GAP = 2;
const AXIS_LABEL_WIDTH = 44;

export const CHART_PROMPT = 'Tap a bar for its exact figure.';

/** Every how many columns an axis label stands, so that at most six show. */
export function labelStep(buckets: number): number {
  return Math.max(1, Math.ceil(buckets / MAX_AXIS_LABELS));
}

/** The greatest value among known buckets; 0 when none is above 0. */
export function largestValue(buckets: readonly Bucket[]): number {
  let max = 0;
  for (const b of buckets) if (!b.unknown && b.value > max) max = b.value;
  return max;
}

/** The drawn height of a known bucket's bar: a zero height is drawn as a 1-high stub. */
export function barHeight(value: number, largest: number): number {
  let h = 0;
  if (largest > 0) {
    h = (value / largest) * PLOT_HEIGHT;
    h = value > 0 ? Math.max(MIN_BAR_HEIGHT, h) : Math.max(0, h);
  }
  return h === 0 ? STUB_HEIGHT : h;
}

/** The line under the chart for the selected bucket (none: the prompt). */
export function readOut(bucket: Bucket | undefined, currency: string): string {
  if (!bucket) return CHART_PROMPT;
  if (bucket.unknown) return `${bucket.label}: not loaded — the server window did not reach back this far.`;
  return `${bucket.label}: ${money(bucket.value, currency)} from ${String(bucket.n)} ${plural(bucket.n, 'payment')}`;
}

function columnLabel(bucket: Bucket, currency: string): string {
  return bucket.unknown ? `${bucket.label}: not loaded` : `${bucket.label}: ${money(bucket.value, currency)}`;
}

const useStyles = makeStyles((p) => ({
  plot: {
    height: PLOT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: COLUMN_GAP,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.border,
  },
  column: { flex: 1, height: PLOT_HEIGHT, justifyContent: 'flex-end' },
  bar: { width: '100%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  unknownBox: {
    height: UNKNOWN_BOX_HEIGHT,
    width: '100%',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: p.textMuted,
    borderRadius: 3,
    opacity: 0.6,
  },
  axis: { flexDirection: 'row', gap: COLUMN_GAP, marginTop: 4 },
  axisColumn: { flex: 1, alignItems: 'flex-start', overflow: 'visible' },
  axisLabelBox: { width: AXIS_LABEL_WIDTH },
  axisLabel: { color: p.textMuted, ...Type.axis },
  readOut: { marginTop: Spacing.sm, minHeight: 17, color: p.textSecondary, ...Type.note },
}));

export type BarChartProps = { buckets: readonly Bucket[]; currency?: string | null };

export function BarChart({ buckets, currency }: BarChartProps) {
  const styles = useStyles();
  const palette = usePalette();
  const code = currency ?? 'GBP';
  const [selected, setSelected] = useState<number | null>(null);
  // A selection past the end of a shorter list counts as none, for the read-out and the bars.
  const active = selected !== null && selected < buckets.length ? selected : null;
  const largest = largestValue(buckets);
  const step = labelStep(buckets.length);

  const press = (i: number) => {
    selectionTick();
    setSelected((prev) => (prev === i ? null : i));
  };

  return (
    <View>
      <View style={styles.plot} accessibilityRole="image" accessibilityLabel="Revenue chart" testID="bar-chart-plot">
        {buckets.map((b, i) => (
          <Pressable
            key={i}
            style={styles.column}
            android_ripple={RIPPLE}
            accessibilityLabel={columnLabel(b, code)}
            testID={`bar-chart-column-${i}`}
            onPress={() => press(i)}
          >
            {b.unknown ? (
              <View style={styles.unknownBox} testID={`bar-chart-unknown-${i}`} />
            ) : (
              <View
                testID={`bar-chart-bar-${i}`}
                style={[
                  styles.bar,
                  {
                    height: barHeight(b.value, largest),
                    backgroundColor: b.value > 0 ? palette.accent : palette.border,
                    opacity: active === null || active === i ? 1 : 0.4,
                  },
                ]}
              />
            )}
          </Pressable>
        ))}
      </View>
      <View style={styles.axis}>
        {buckets.map((b, i) => (
          <View key={i} style={styles.axisColumn}>
            {i % step === 0 ? (
              // The box, not the text, carries the width: a one-line text is capped at its parent's width on web.
              <View style={styles.axisLabelBox}>
                <Text numberOfLines={1} style={styles.axisLabel}>
                  {b.label}
                </Text>
              </View>
            ) : null}
          </View>
        ))}
      </View>
      <Text style={styles.readOut} testID="bar-chart-readout">
        {readOut(active === null ? undefined : buckets[active], code)}
      </Text>
    </View>
  );
}

// The custom range sheet: tap the first and the last day on a month calendar, then apply the range
// to the whole app. Closing it any other way changes nothing.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useContext, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { alpha, makeStyles, usePalette } from '@/core/theme';
import { dayStart, localMidnight, parseYmd, useTimeframe, ymd, type Timeframe } from '@/core/timeframe';
import { selectionTick, successTick } from '@/ui/haptics';
import { RIPPLE, Radius, Spacing, rippleWithRadius } from '@/ui/kit';

/** The most days by which the last day may lie after the first. */
export const RANGE_LIMIT_DAYS = 400;
export const RANGE_TOO_LONG = 'Pick a range of 400 days or fewer.';

export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;
export const WEEKDAY_HEADER = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

export type RangePick = { first: Date | null; last: Date | null; warning: string | null };

/** The local calendar day of a date as a count of days, free of clock changes. */
function dayNumber(d: Date): number {
  const t = new Date(0);
  t.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(t.getTime() / 86_400_000);
}

/** Whole calendar days from a to b, whatever clock changes lie between them. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return dayNumber(b) - dayNumber(a);
}

/**
 * The cells of a month, Monday first: blanks before the 1st, one cell per day, blanks after the
 * last day up to a whole number of weeks.
 */
export function monthGrid(month: Date): (Date | null)[] {
  const y = month.getFullYear();
  const m = month.getMonth();
  const first = localMidnight(y, m, 1);
  const leading = (first.getDay() + 6) % 7; // Monday 0 … Sunday 6
  const days = localMidnight(y, m + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: leading }, () => null);
  for (let d = 1; d <= days; d += 1) cells.push(localMidnight(y, m, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** What a tap on a day does to the picked days. */
export function tapDay(pick: RangePick, day: Date): RangePick {
  const { first, last } = pick;
  if (first === null || last !== null) return { first: day, last: null, warning: null };
  if (day.getTime() < first.getTime()) return { first: day, last: null, warning: null };
  if (calendarDaysBetween(first, day) > RANGE_LIMIT_DAYS) return { first, last: null, warning: RANGE_TOO_LONG };
  return { first, last: day, warning: null };
}

export function summaryOf(pick: RangePick): string {
  if (pick.first && pick.last) return `${ymd(pick.first)} to ${ymd(pick.last)}`;
  if (pick.first) return `From ${ymd(pick.first)} — now tap the last day`;
  return 'Tap the first day';
}

/** The sheet's state when it opens, from the timeframe in force. */
export function initialPick(timeframe: Timeframe, now: Date): { month: Date; pick: RangePick } {
  const from = timeframe.key === 'custom' ? parseYmd(timeframe.from) : null;
  const to = timeframe.key === 'custom' ? parseYmd(timeframe.to) : null;
  const shown = to ?? now;
  return {
    month: localMidnight(shown.getFullYear(), shown.getMonth(), 1),
    pick: { first: from, last: to, warning: null },
  };
}

const useStyles = makeStyles((p) => ({
  content: { padding: Spacing.lg, gap: Spacing.md },
  title: { color: p.textPrimary, fontSize: 20, fontWeight: '700' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  monthName: { color: p.textPrimary, fontSize: 17, fontWeight: '600' },
  week: { flexDirection: 'row' },
  headerCell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: Spacing.xs },
  headerText: { color: p.textMuted, fontWeight: '700', fontSize: 12 },
  cell: { width: `${100 / 7}%`, height: 44 },
  day: { flex: 1, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center' },
  dayText: { color: p.textPrimary, fontSize: 15 },
  dayTextEnd: { color: p.onAccent, fontWeight: '700' },
  summary: { color: p.textSecondary, fontSize: 13, textAlign: 'center' },
  warning: { color: p.warning, fontSize: 13, textAlign: 'center' },
  apply: {
    minHeight: 48,
    borderRadius: Radius.md,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: p.onAccent, fontWeight: '700', fontSize: 16 },
}));

export function DateRangeSheet() {
  const styles = useStyles();
  const palette = usePalette();
  const router = useRouter();
  const insets = useContext(SafeAreaInsetsContext);
  const { timeframe, setTimeframe } = useTimeframe();
  const [opened] = useState(() => initialPick(timeframe, new Date()));
  const [month, setMonth] = useState(opened.month);
  const [pick, setPick] = useState<RangePick>(opened.pick);

  // Taken afresh at every drawing, so a sheet left open past midnight offers the new day.
  const today = dayStart(new Date());
  const atLatestMonth =
    month.getFullYear() > today.getFullYear() ||
    (month.getFullYear() === today.getFullYear() && month.getMonth() >= today.getMonth());
  const { first, last } = pick;
  const both = first !== null && last !== null;

  const tap = (day: Date) => {
    selectionTick();
    setPick((prev) => tapDay(prev, day));
  };

  const apply = () => {
    if (!first || !last) return;
    successTick();
    setTimeframe({ key: 'custom', from: ymd(first), to: ymd(last) });
    // Opened from a link there may be nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const cells = monthGrid(month);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingBottom: Spacing.lg + (insets?.bottom ?? 0) }]}
    >
      <Text style={styles.title} accessibilityRole="header">
        Custom range
      </Text>

      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          android_ripple={rippleWithRadius(22)}
          style={styles.monthButton}
          onPress={() => setMonth((m) => localMidnight(m.getFullYear(), m.getMonth() - 1, 1))}
        >
          <Ionicons name="chevron-back" size={20} color={palette.accent} />
        </Pressable>
        <Text style={styles.monthName}>{`${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          aria-disabled={atLatestMonth}
          disabled={atLatestMonth}
          android_ripple={rippleWithRadius(22)}
          style={[styles.monthButton, atLatestMonth && { opacity: 0.3 }]}
          onPress={() => setMonth((m) => localMidnight(m.getFullYear(), m.getMonth() + 1, 1))}
        >
          <Ionicons name="chevron-forward" size={20} color={palette.accent} />
        </Pressable>
      </View>

      <View>
        <View style={styles.week}>
          {WEEKDAY_HEADER.map((d, i) => (
            <View key={i} style={styles.headerCell}>
              <Text style={styles.headerText}>{d}</Text>
            </View>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, i) => {
              if (!day) return <View key={i} style={styles.cell} testID="date-range-blank" />;
              const t = day.getTime();
              const future = t > today.getTime();
              const isEnd = (first !== null && t === first.getTime()) || (last !== null && t === last.getTime());
              const inside = both && t >= first.getTime() && t <= last.getTime();
              return (
                <View key={i} style={styles.cell}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={ymd(day)}
                    aria-disabled={future} aria-selected={isEnd}
                    disabled={future}
                    android_ripple={RIPPLE}
                    testID={`date-range-day-${ymd(day)}`}
                    onPress={() => tap(day)}
                    style={[
                      styles.day,
                      inside && { backgroundColor: alpha(palette.accent, 0.18) },
                      isEnd && { backgroundColor: palette.accent },
                      future && { opacity: 0.25 },
                    ]}
                  >
                    <Text style={[styles.dayText, isEnd && styles.dayTextEnd]}>{day.getDate()}</Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        ))}
      </View>

      <Text style={styles.summary} testID="date-range-summary">
        {summaryOf(pick)}
      </Text>
      {pick.warning ? (
        <Text style={styles.warning} testID="date-range-warning">
          {pick.warning}
        </Text>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Apply range"
        aria-disabled={!both}
        disabled={!both}
        android_ripple={RIPPLE}
        onPress={apply}
        testID="date-range-apply"
        style={({ pressed }) => [styles.apply, !both ? { opacity: 0.4 } : pressed ? { opacity: 0.7 } : null]}
      >
        <Text style={styles.applyText}>Apply range</Text>
      </Pressable>
    </ScrollView>
  );
}

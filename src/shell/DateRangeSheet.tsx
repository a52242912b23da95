// The custom range sheet: tap the first and the last day on a month calendar, then apply the range
// to the whole app. Closing it any other way changes nothing.
import { useRouter } from 'expo-router';
import { useContext, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { alpha, makeStyles } from '@/core/theme';
import { dayStart, localMidnight, parseYmd, useTimeframe, ymd, type Timeframe } from '@/core/timeframe';
import { selectionTick, successTick } from '@/ui/haptics';
import { IconButton } from '@/ui/IconButton';
import { Radius, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

/** The most days by which the last day may lie after the first. */
export const RANGE_LIMIT_DAYS = 400;
/**
 * The number is written out here, so it must be changed together with RANGE_LIMIT_DAYS.
 */
export const RANGE_TOO_LONG = 'Pick a range of 400 days or fewer.';

export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;
/**
 * Starts on Monday to match the columns of monthGrid. Letters repeat, so they cannot serve as keys
 * when drawn.
 */
export const WEEKDAY_HEADER = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/**
 * Usually empty, first only, or both. A last day without a first arises when a custom timeframe's
 * start could not be read. tapDay sets a warning only while the last day is open.
 */
export type RangePick = { first: Date | null; last: Date | null; warning: string | null };

/** The local calendar day of a date as a count of days, free of clock changes. */
function dayNumber(d: Date): number {
  const t = new Date(0);
  // Puts the local year, month and day onto a UTC date at 00:00, where each day is exactly
  // 86,400,000 ms long. Date.UTC would not do for every year, as it turns years 0 to 99 into 1900
  // to 1999.
  t.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(t.getTime() / 86_400_000);
}

/** Whole calendar days from a to b, whatever clock changes lie between them. */
export function calendarDaysBetween(a: Date, b: Date): number {
  // Zero for the same day and negative when b comes before a.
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
  // getDay counts from Sunday as 0, so adding 6 modulo 7 shifts the week: Saturday 6 becomes 5,
  // Sunday 0 becomes 6 and Monday 1 becomes 0.
  const leading = (first.getDay() + 6) % 7; // Monday 0 … Sunday 6
  // Day 0 of the next month is the last day of this one. For December this passes month 12 and
  // relies on the roll-over into the next year.
  const days = localMidnight(y, m + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: leading }, () => null);
  // Each day is built from its own number and not by adding 24 hours, which would drift off
  // midnight after a clock change.
  for (let d = 1; d <= days; d += 1) cells.push(localMidnight(y, m, d));
  // March 2025 goes from 36 cells to 42. A month that already fills whole weeks gets no blanks
  // here.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** What a tap on a day does to the picked days. */
export function tapDay(pick: RangePick, day: Date): RangePick {
  const { first, last } = pick;
  // Comes first because it also takes in a last day without a first, and because the checks below
  // need a first day to measure from.
  if (first === null || last !== null) return { first: day, last: null, warning: null };
  if (day.getTime() < first.getTime()) return { first: day, last: null, warning: null };
  // Keeps the first day and leaves the range open, so the next tap can still close it. From 1
  // March 2024, 5 April 2025 is 400 days on and passes; 6 April is 401 and is refused.
  if (calendarDaysBetween(first, day) > RANGE_LIMIT_DAYS) return { first, last: null, warning: RANGE_TOO_LONG };
  // The first day tapped again also ends here, as a range of one day.
  return { first, last: day, warning: null };
}

export function summaryOf(pick: RangePick): string {
  if (pick.first && pick.last) return `${ymd(pick.first)} to ${ymd(pick.last)}`;
  if (pick.first) return `From ${ymd(pick.first)} — now tap the last day`;
  return 'Tap the first day';
}

/** The sheet's state when it opens, from the timeframe in force. */
export function initialPick(timeframe: Timeframe, now: Date): { month: Date; pick: RangePick } {
  // A preset gives null for both ends. A custom date that cannot be read gives null for its own
  // end only, and the other one is kept.
  const from = timeframe.key === 'custom' ? parseYmd(timeframe.from) : null;
  const to = timeframe.key === 'custom' ? parseYmd(timeframe.to) : null;
  // The last day decides the month shown, so a range from January to February opens on February.
  const shown = to ?? now;
  return {
    month: localMidnight(shown.getFullYear(), shown.getMonth(), 1),
    pick: { first: from, last: to, warning: null },
  };
}

/**
 * Header and day cells are both a seventh of the row wide, which keeps the letters above their
 * columns.
 */
const useStyles = makeStyles((p) => ({
  content: { padding: Spacing.lg, gap: Spacing.md },
  title: { color: p.textPrimary },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthName: { color: p.textPrimary },
  week: { flexDirection: 'row' },
  headerCell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: Spacing.xs },
  headerText: { color: p.textMuted },
  cell: { width: `${100 / 7}%`, height: 44 },
  day: { flex: 1, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center' },
  dayInside: { backgroundColor: alpha(p.accent, 0.18) },
  dayEnd: { backgroundColor: p.accent },
  dayFuture: { opacity: 0.25 },
  dayText: { color: p.textPrimary },
  dayTextEnd: { color: p.onAccent, fontWeight: '700' },
  summary: { color: p.textSecondary, textAlign: 'center' },
  warning: { color: p.warning, textAlign: 'center' },
  apply: {
    minHeight: 48,
    borderRadius: Radius.md,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyOff: { opacity: 0.4 },
  applyPressed: { opacity: 0.7 },
  applyText: { color: p.onAccent },
}));

/**
 * Holds the month on screen and the picked days as two separate states, so paging leaves the picks
 * alone. Nothing reaches the shared timeframe until apply runs; leaving the sheet simply drops the
 * picks.
 */
export function DateRangeSheet() {
  const styles = useStyles();
  const router = useRouter();
  const insets = useContext(SafeAreaInsetsContext);
  const { timeframe, setTimeframe } = useTimeframe();
  // The initialiser runs only on the first drawing, so a later redraw does not overwrite what has
  // been tapped.
  const [opened] = useState(() => initialPick(timeframe, new Date()));
  const [month, setMonth] = useState(opened.month);
  const [pick, setPick] = useState<RangePick>(opened.pick);

  // Taken afresh at every drawing, so a sheet left open past midnight offers the new day.
  const today = dayStart(new Date());
  // Stops paging at the current month. It also holds for a later month, which a custom range
  // ending in the future can open on.
  const atLatestMonth =
    month.getFullYear() > today.getFullYear() ||
    (month.getFullYear() === today.getFullYear() && month.getMonth() >= today.getMonth());
  const { first, last } = pick;
  const both = first !== null && last !== null;

  const tap = (day: Date) => {
    selectionTick();
    // Works from the previous picks and not the drawn ones, so two taps before a redraw are
    // applied one after the other.
    setPick((prev) => tapDay(prev, day));
  };

  const apply = () => {
    // The button is disabled in this state too; the check also tells TypeScript that both dates
    // are there for ymd.
    if (!first || !last) return;
    successTick();
    setTimeframe({ key: 'custom', from: ymd(first), to: ymd(last) });
    // Opened from a link there may be nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const cells = monthGrid(month);
  const weeks: (Date | null)[][] = [];
  // The grid's length is a multiple of 7, so each slice is a full week: 42 cells give 6 rows.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingBottom: Spacing.lg + (insets?.bottom ?? 0) }]}
    >
      <Text variant="title" style={styles.title} accessibilityRole="header">
        Custom range
      </Text>

      <View style={styles.monthRow}>
        <IconButton
          icon="chevron-back"
          accessibilityLabel="Previous month"
          onPress={() => setMonth((m) => localMidnight(m.getFullYear(), m.getMonth() - 1, 1))}
        />
        <Text variant="heading" weight="semibold" style={styles.monthName}>{`${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`}</Text>
        <IconButton
          icon="chevron-forward"
          accessibilityLabel="Next month"
          disabled={atLatestMonth}
          onPress={() => setMonth((m) => localMidnight(m.getFullYear(), m.getMonth() + 1, 1))}
        />
      </View>

      <View>
        <View style={styles.week}>
          {WEEKDAY_HEADER.map((d, i) => (
            <View key={i} style={styles.headerCell}>
              <Text variant="caption" weight="bold" style={styles.headerText}>
                {d}
              </Text>
            </View>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, i) => {
              if (!day) return <View key={i} style={styles.cell} testID="date-range-blank" />;
              // Days are matched by exact time, so the cells and the picked days must all be local
              // midnights. A date carrying a time of day would never show as selected.
              const t = day.getTime();
              // today is the start of the day, so today's own cell equals it and stays open to
              // taps.
              const future = t > today.getTime();
              // Each end is checked alone, so the first day is marked before a last day exists.
              const isEnd = (first !== null && t === first.getTime()) || (last !== null && t === last.getTime());
              // Takes in both ends as well; on those dayEnd comes later in the style list and
              // covers the tint. As both is a const, TypeScript knows here that first and last are
              // not null.
              const inside = both && t >= first.getTime() && t <= last.getTime();
              return (
                <View key={i} style={styles.cell}>
                  <Touchable
                    accessibilityRole="button"
                    accessibilityLabel={ymd(day)}
                    aria-disabled={future}
                    aria-selected={isEnd}
                    disabled={future}
                    ripple
                    testID={`date-range-day-${ymd(day)}`}
                    onPress={() => tap(day)}
                    style={[
                      styles.day,
                      inside && styles.dayInside,
                      isEnd && styles.dayEnd,
                      future && styles.dayFuture,
                    ]}
                  >
                    <Text variant="row" style={[styles.dayText, isEnd && styles.dayTextEnd]}>
                      {day.getDate()}
                    </Text>
                  </Touchable>
                </View>
              );
            })}
          </View>
        ))}
      </View>

      <Text variant="note" style={styles.summary} testID="date-range-summary">
        {summaryOf(pick)}
      </Text>
      {pick.warning ? (
        <Text variant="note" style={styles.warning} testID="date-range-warning">
          {pick.warning}
        </Text>
      ) : null}

      <Touchable
        accessibilityRole="button"
        accessibilityLabel="Apply range"
        aria-disabled={!both}
        disabled={!both}
        ripple
        onPress={apply}
        testID="date-range-apply"
        style={({ pressed }) => [styles.apply, !both ? styles.applyOff : pressed ? styles.applyPressed : null]}
      >
        <Text variant="lead" weight="bold" style={styles.applyText}>
          Apply range
        </Text>
      </Touchable>
    </ScrollView>
  );
}

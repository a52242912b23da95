/*
 * Tests the custom range sheet at two levels. First come the plain functions: the month grid, the
 * day count, the tap rules, the summary and the opening state, each called with fixed dates. Then
 * the sheet runs inside a small router app with the timeframe provider and the chip bar, so a
 * range goes from taps through Apply range to the home screen's printed timeframe. Those tests
 * hold the clock at a set moment, since the sheet reads today's date to choose its month and to
 * disable later days.
 */
import * as Haptics from 'expo-haptics';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, derivePalette } from '@/core/theme';
import { TimeframeProvider, useTimeframe, ymd } from '@/core/timeframe';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';
import { TimeframeBar } from '@/ui/TimeframeBar';

import {
  DateRangeSheet,
  RANGE_TOO_LONG,
  calendarDaysBetween,
  initialPick,
  monthGrid,
  summaryOf,
  tapDay,
  type RangePick,
} from './DateRangeSheet';

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight: day(2025, 3, 1) is new
 * Date(2025, 2, 1).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Shared by many cases, which works because tapDay builds a new object and leaves its input alone.
 */
const NONE: RangePick = { first: null, last: null, warning: null };

describe('month grid, Monday first', () => {
  // Each row gives the month, the blanks before the 1st and the total of cells. March 2025 has 5
  // blanks and 31 days, 36 in all, which fills up to 42.
  test.each<[string, Date, number, number]>([
    ['March 2025 (a Saturday)', day(2025, 3, 1), 5, 42],
    ['September 2025 (a Monday)', day(2025, 9, 1), 0, 35],
    ['February 2025', day(2025, 2, 1), 5, 35],
    ['June 2025 (a Sunday)', day(2025, 6, 1), 6, 42],
  ])('%s', (_, month, leading, cells) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((c) => c !== null)).toBe(leading);
    expect(grid[leading]).toEqual(month);
    const days = grid.filter((c): c is Date => c !== null);
    // Cells must stay at local midnight even in a month with a clock change, because the sheet
    // compares days by their exact time.
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    // The first seven characters are year and month, so this catches a grid that runs on into the
    // next month.
    expect(ymd(days[days.length - 1]).slice(0, 7)).toBe(ymd(month).slice(0, 7));
  });
});

describe('the 400-day rule, counted in calendar days', () => {
  test('across clock changes 1 March 2024 to 5 April 2025 is 400 days', () => {
    // 1 March 2024 to 1 March 2025 is 365 days, then 31 to 1 April and 4 more make 400. Where
    // summer time starts in between, the elapsed time is an hour short of that, and rounding down
    // would give 399.
    expect(calendarDaysBetween(day(2024, 3, 1), day(2025, 4, 5))).toBe(400);
    // In a zone that moves its clocks on 30 March 2025 these midnights lie only 47 hours apart,
    // yet the answer is 2.
    expect(calendarDaysBetween(day(2025, 3, 29), day(2025, 3, 31))).toBe(2);
  });

  test('5 April 2025 is taken as the last day; 6 April is refused and the first day stays', () => {
    const started = tapDay(NONE, day(2024, 3, 1));
    expect(tapDay(started, day(2025, 4, 5))).toEqual({ first: day(2024, 3, 1), last: day(2025, 4, 5), warning: null });
    // 6 April is 401 days on. The first day is kept, so a nearer last day can be tapped without
    // starting again.
    expect(tapDay(started, day(2025, 4, 6))).toEqual({ first: day(2024, 3, 1), last: null, warning: RANGE_TOO_LONG });
    expect(RANGE_TOO_LONG).toBe('Pick a range of 400 days or fewer.');
  });
});

describe('the four tap rules', () => {
  const first = day(2025, 3, 10);
  // Each row gives the picks before the tap, the day tapped and the picks after. The row that
  // moves the first day starts with a warning, to show that the tap clears it.
  test.each<[string, RangePick, Date, RangePick]>([
    ['no first day: it becomes the first', NONE, first, { first, last: null, warning: null }],
    [
      'both set: a new range begins, the warning gone',
      { first, last: day(2025, 3, 20), warning: null },
      day(2025, 3, 25),
      { first: day(2025, 3, 25), last: null, warning: null },
    ],
    [
      'before the first day: it moves the first day',
      { first, last: null, warning: RANGE_TOO_LONG },
      day(2025, 3, 2),
      { first: day(2025, 3, 2), last: null, warning: null },
    ],
    ['the first day itself: a one-day range', { first, last: null, warning: null }, first, { first, last: first, warning: null }],
    ['a later day: the last day', { first, last: null, warning: null }, day(2025, 3, 31), { first, last: day(2025, 3, 31), warning: null }],
    [
      'a last day but no first (a from that did not read): a new range begins',
      { first: null, last: day(2025, 2, 20), warning: null },
      day(2025, 2, 5),
      { first: day(2025, 2, 5), last: null, warning: null },
    ],
  ])('%s', (_, before, tapped, after) => {
    expect(tapDay(before, tapped)).toEqual(after);
  });

  test.each<[RangePick, string]>([
    [NONE, 'Tap the first day'],
    [{ first: day(2025, 3, 1), last: null, warning: null }, 'From 2025-03-01 — now tap the last day'],
    [{ first: day(2025, 3, 1), last: day(2025, 3, 31), warning: null }, '2025-03-01 to 2025-03-31'],
    [{ first: null, last: day(2025, 3, 31), warning: null }, 'Tap the first day'],
  ])('summary of %p', (pick, text) => {
    expect(summaryOf(pick)).toBe(text);
  });

  test('opening state comes from the timeframe in force', () => {
    const now = day(2025, 4, 10);
    // A preset has no dates of its own, so the month comes from the clock: 10 April opens on 1
    // April. A custom range opens on the month of its last day instead, here February.
    expect(initialPick({ key: '30d' }, now)).toEqual({ month: day(2025, 4, 1), pick: NONE });
    expect(initialPick({ key: 'custom', from: '2025-01-10', to: '2025-02-20' }, now)).toEqual({
      month: day(2025, 2, 1),
      pick: { first: day(2025, 1, 10), last: day(2025, 2, 20), warning: null },
    });
    expect(initialPick({ key: 'custom', from: 'junk', to: '2025-02-20' }, now).pick).toEqual({
      first: null,
      last: day(2025, 2, 20),
      warning: null,
    });
  });
});

// Through the router: the chip bar opens the sheet, the sheet sets the timeframe and goes back.
function Home() {
  // Prints the timeframe as JSON so that a test can compare the exact value in force, and offers a
  // button that sets a custom range without going through the sheet.
  const { timeframe, setTimeframe } = useTimeframe();
  return (
    <View>
      <TimeframeBar />
      <Text testID="timeframe">{JSON.stringify(timeframe)}</Text>
      <Pressable
        testID="set-custom"
        onPress={() => setTimeframe({ key: 'custom', from: '2025-01-10', to: '2025-02-20' })}
      />
    </View>
  );
}

/**
 * The provider sits around the Stack, so the home screen and the sheet share one timeframe. The
 * fixed light theme lets a test work out the expected colours.
 */
function Layout() {
  return (
    <FixedTheme theme={FIXTURE_THEMES.light}>
      <TimeframeProvider>
        <Stack screenOptions={{ animation: 'none' }} />
      </TimeframeProvider>
    </FixedTheme>
  );
}

function openApp(now: Date) {
  const result = renderRouter({ _layout: Layout, index: Home, 'date-range': DateRangeSheet }, { initialUrl: '/' });
  // Set after the render because setSystemTime needs Jest's fake timers, which this helper does
  // not switch on itself, and before the sheet opens, because the sheet takes its month from the
  // clock at that moment.
  jest.setSystemTime(now);
  return result;
}

function openSheet() {
  fireEvent.press(screen.getByLabelText('Timeframe Custom'));
  // Runs the timers already queued by the navigation, and not the ones they queue in turn, so it
  // cannot loop for ever.
  act(() => jest.runOnlyPendingTimers());
}

/**
 * Day cells are labelled with their date, so press('2025-03-05') taps that day. A label that is
 * not on screen throws, which makes every press a check as well.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const summary = () => screen.getByTestId('date-range-summary');

describe('DateRangeSheet', () => {
  // Puts the real clock back, so one test's fixed date does not reach the next.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('opened on "30d": the current month, nothing picked, Next month disabled', () => {
    const result = openApp(new Date(2025, 2, 15, 10));
    openSheet();
    expect(result.getPathname()).toBe('/date-range');
    expect(screen.getByText('Custom range')).toBeTruthy();
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(summary()).toHaveTextContent('Tap the first day');
    // 31 days and 11 blanks: 5 before the Saturday 1st, 6 after the 31st.
    expect(screen.getAllByTestId('date-range-blank')).toHaveLength(11);
    expect(screen.getAllByTestId(/^date-range-day-2025-03-/)).toHaveLength(31);
    // Text is matched whole, so "March 2025" does not count as an M; only the weekday header does.
    expect(screen.getAllByText('M')).toHaveLength(1);
    expect(screen.getAllByText('S')).toHaveLength(2);

    // The button is disabled in the current month, so the press must leave March on screen.
    press('Next month');
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(screen.getByLabelText('Apply range')).toBeDisabled();
    // Today can be tapped, tomorrow cannot.
    expect(screen.getByLabelText('2025-03-15')).toBeEnabled();
    expect(screen.getByLabelText('2025-03-16')).toBeDisabled();
    press('2025-03-16');
    expect(summary()).toHaveTextContent('Tap the first day');
  });

  test('a range across a clock change of over 400 days is refused, one of 400 applied', () => {
    const result = openApp(new Date(2025, 3, 10, 9));
    openSheet();
    // Thirteen steps back from April 2025: twelve reach April 2024 and one more reaches March
    // 2024.
    for (let i = 0; i < 13; i += 1) press('Previous month');
    expect(screen.getByText('March 2024')).toBeTruthy();
    press('2024-03-01');
    expect(summary()).toHaveTextContent('From 2024-03-01 — now tap the last day');
    // The first day must survive the paging, as the shown month and the picks are separate state.
    for (let i = 0; i < 13; i += 1) press('Next month');
    expect(screen.getByText('April 2025')).toBeTruthy();

    press('2025-04-06');
    expect(screen.getByText('Pick a range of 400 days or fewer.')).toBeTruthy();
    expect(summary()).toHaveTextContent('From 2024-03-01 — now tap the last day');
    expect(screen.getByLabelText('Apply range')).toBeDisabled();

    press('2025-04-05');
    expect(screen.queryByText('Pick a range of 400 days or fewer.')).toBeNull();
    expect(summary()).toHaveTextContent('2024-03-01 to 2025-04-05');

    press('Apply range');
    act(() => jest.runOnlyPendingTimers());
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    expect(result.getPathname()).toBe('/');
    expect(screen.getByTestId('timeframe')).toHaveTextContent(
      '{"key":"custom","from":"2024-03-01","to":"2025-04-05"}',
    );
    expect(screen.getByLabelText('Timeframe Custom')).toBeSelected();
  });

  test('tapping the first day twice applies a one-day range', () => {
    openApp(new Date(2025, 2, 15, 10));
    openSheet();
    press('2025-03-05');
    // The second tap is 0 days after the first and not before it, so it becomes the last day.
    press('2025-03-05');
    expect(summary()).toHaveTextContent('2025-03-05 to 2025-03-05');
    press('Apply range');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('timeframe')).toHaveTextContent('{"key":"custom","from":"2025-03-05","to":"2025-03-05"}');
  });

  test('opened on a custom range it shows the last day’s month and the range', () => {
    openApp(new Date(2025, 2, 15, 10));
    // Must come before the sheet opens, because the sheet reads the timeframe only once, on
    // opening.
    fireEvent.press(screen.getByTestId('set-custom'));
    openSheet();
    expect(screen.getByText('February 2025')).toBeTruthy();
    expect(summary()).toHaveTextContent('2025-01-10 to 2025-02-20');
    expect(screen.getByLabelText('2025-02-20')).toBeSelected();
    press('Previous month');
    expect(screen.getByText('January 2025')).toBeTruthy();
    expect(screen.getByLabelText('2025-01-10')).toBeSelected();
    expect(screen.getByLabelText('2025-01-09')).not.toBeSelected();
    // Flattens the style list to the value that wins. An end day gets both the range tint and the
    // full accent, and the accent comes later in the list.
    const fill = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style)?.backgroundColor;
    const light = derivePalette(FIXTURE_THEMES.light);
    expect(fill('2025-01-10')).toBe(light.accent);
    expect(fill('2025-01-20')).toBe(alpha(light.accent, 0.18));
    expect(fill('2025-01-09')).toBeUndefined();

    // Any tap now begins a new range.
    press('2025-01-15');
    expect(summary()).toHaveTextContent('From 2025-01-15 — now tap the last day');
    // With only a first day picked, an earlier tap moves it instead of closing the range.
    press('2025-01-12');
    expect(summary()).toHaveTextContent('From 2025-01-12 — now tap the last day');
  });

  test('leaving without Apply range changes nothing', () => {
    const result = openApp(new Date(2025, 2, 15, 10));
    openSheet();
    press('2025-03-01');
    press('2025-03-10');
    // Goes back with both days picked but not applied. The picks live only in the sheet, so the
    // timeframe must still be the 30-day one.
    act(() => router.back());
    act(() => jest.runOnlyPendingTimers());
    expect(result.getPathname()).toBe('/');
    expect(screen.getByTestId('timeframe')).toHaveTextContent('{"key":"30d"}');
  });
});

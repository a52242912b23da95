/*
 * Pins the calendar arithmetic of the timeframe module and the context that shares the chosen
 * period. Most tests build a range with rangeOf from a fixed clock, cut it with bucketise and
 * compare the edges with local midnights made by `at`. Expected dates are local calendar days, so
 * the clock-change cases hold only in the time zone the tests run in. The last group renders
 * components and reads the choice through useTimeframe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  TIMEFRAME_CHIPS,
  TimeframeProvider,
  bucketise,
  dayStart,
  granularity,
  inRange,
  parseYmd,
  rangeOf,
  useTimeframe,
  ymd,
  type Timeframe,
  type TimeframeLike,
} from './timeframe';

// jest runs in Europe/London: clocks went forward on 30 March 2025 and back on 26 October 2025.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const HOUR = 3_600_000;
const NOW = at(2025, 3, 15, 10);

/**
 * Passes no items, so only edges, labels and flags matter. The timeframe must have a range: a null
 * from rangeOf would make bucketise throw.
 */
function describeBuckets(tf: TimeframeLike, now = NOW) {
  const range = rangeOf(tf, now)!;
  return bucketise([], range, null);
}

describe('rangeOf', () => {
  // The end is the midnight after today, so "7d" reaches back six days, not seven: 15 - 6 gives 9
  // March. In the last row 29 February 2025 becomes 1 March, and the label shows the day it
  // became.
  test.each<[string, TimeframeLike, Date, Date, string]>([
    ['7d', { key: '7d' }, at(2025, 3, 9), at(2025, 3, 16), 'Last 7 days'],
    ['30d', { key: '30d' }, at(2025, 2, 14), at(2025, 3, 16), 'Last 30 days'],
    ['90d', { key: '90d' }, at(2024, 12, 16), at(2025, 3, 16), 'Last 90 days'],
    ['12m', { key: '12m' }, at(2024, 4, 1), at(2025, 3, 16), 'Last 12 months'],
    [
      'custom',
      { key: 'custom', from: '2025-03-01', to: '2025-03-31' },
      at(2025, 3, 1),
      at(2025, 4, 1),
      '2025-03-01 to 2025-03-31',
    ],
    ['a rolled-over day', { key: 'custom', from: '2025-02-29', to: '2025-03-02' }, at(2025, 3, 1), at(2025, 3, 3), '2025-03-01 to 2025-03-02'],
  ])('%s at 10:00 on 15 March 2025', (_, tf, start, end, label) => {
    expect(rangeOf(tf, NOW)).toEqual({ start, end, label });
  });

  // January is month 0, and 0 - 11 rolls back to February of the year before.
  test('on 10 January 2025 "12m" starts on 1 February 2024', () => {
    expect(rangeOf({ key: '12m' }, at(2025, 1, 10, 9))!.start).toEqual(at(2024, 2, 1));
  });

  test('at one minute to midnight today is still included whole', () => {
    expect(rangeOf({ key: '7d' }, at(2025, 3, 15, 23, 59))!.end).toEqual(at(2025, 3, 16));
  });

  // The rows leave rangeOf by different exits: null at the first check, the unknown key at the
  // default case, unreadable days through parseYmd, and reversed days at the comparison.
  test.each<[string, TimeframeLike | null]>([
    ['first after last', { key: 'custom', from: '2025-03-02', to: '2025-03-01' }],
    ['missing to', { key: 'custom', from: '2025-03-02' }],
    ['malformed from', { key: 'custom', from: '2025-3-2', to: '2025-03-05' }],
    ['unknown key', { key: '1y' }],
    ['nothing', null],
  ])('%s gives no range', (_, tf) => {
    expect(rangeOf(tf, NOW)).toBeNull();
  });

  // Equal days pass because only a first day later than the last is refused.
  test('a one-day custom range has one bucket', () => {
    const buckets = describeBuckets({ key: 'custom', from: '2025-03-01', to: '2025-03-01' });
    expect(buckets.map((b) => b.label)).toEqual(['1 Mar']);
  });
});

describe('buckets of the presets at 10:00 on 15 March 2025', () => {
  test('"7d" is seven day buckets, 9 Mar to 15 Mar', () => {
    expect(describeBuckets({ key: '7d' }).map((b) => b.label)).toEqual([
      '9 Mar', '10 Mar', '11 Mar', '12 Mar', '13 Mar', '14 Mar', '15 Mar',
    ]);
  });

  // 90 days are 12 weeks and 6 days. The thirteenth step would reach 17 March, past the end, so it
  // is cut to 16 March.
  test('"90d" is 13 week buckets, the last of six days', () => {
    const buckets = describeBuckets({ key: '90d' });
    expect(buckets).toHaveLength(13);
    expect(buckets[0]).toMatchObject({ start: at(2024, 12, 16), end: at(2024, 12, 23), label: '16 Dec' });
    expect(buckets[12]).toMatchObject({ start: at(2025, 3, 10), end: at(2025, 3, 16), label: '10 Mar' });
    // Exact multiples of 24 hours work here because no clock change falls between 16 December and
    // 10 March.
    expect(buckets.slice(0, 12).every((b) => b.end.getTime() - b.start.getTime() === 7 * 24 * HOUR)).toBe(true);
  });

  test('"12m" is 12 month buckets, Apr to Mar, the last cut at today', () => {
    const buckets = describeBuckets({ key: '12m' });
    expect(buckets.map((b) => b.label)).toEqual([
      'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar',
    ]);
    expect(buckets[0].start).toEqual(at(2024, 4, 1));
    expect(buckets[11]).toMatchObject({ start: at(2025, 3, 1), end: at(2025, 3, 16) });
  });
});

describe('clock changes', () => {
  // Stepping by calendar day keeps the edges at midnight and lets the lengths vary. Adding 24
  // hours to midnight on 30 March would land at 01:00 on the 31st.
  test('the day the clocks go forward is 23 hours, the day they go back 25', () => {
    const spring = describeBuckets({ key: 'custom', from: '2025-03-29', to: '2025-03-31' });
    expect(spring.map((b) => (b.end.getTime() - b.start.getTime()) / HOUR)).toEqual([24, 23, 24]);
    const autumn = describeBuckets({ key: 'custom', from: '2025-10-25', to: '2025-10-27' }, at(2025, 11, 1));
    expect(autumn.map((b) => (b.end.getTime() - b.start.getTime()) / HOUR)).toEqual([24, 25, 24]);
  });

  // The range runs from 12 March to 10 April, so 30 March lies inside it.
  test('every bucket boundary is a local midnight across a clock change', () => {
    const buckets = describeBuckets({ key: '30d' }, at(2025, 4, 10, 12));
    for (const b of buckets) {
      expect([b.start.getHours(), b.start.getMinutes()]).toEqual([0, 0]);
    }
    expect(buckets).toHaveLength(30);
  });

  // 743 hours are 30.96 days, which round to 31, the largest count still cut by day.
  test('a 31-day range across the spring change is still by day', () => {
    const range = rangeOf({ key: 'custom', from: '2025-03-15', to: '2025-04-14' }, NOW)!;
    expect(range.end.getTime() - range.start.getTime()).toBe(31 * 24 * HOUR - HOUR);
    expect(granularity(range)).toBe('day');
  });
});

describe('granularity', () => {
  // Both limits are inclusive: 31 is the last count by day and 120 the last by week. The 121-day
  // row loses an hour in March, giving 120.96 days, so without rounding up it could be taken for
  // 120.
  test.each<[string, string, string]>([
    ['2025-01-01', '2025-01-31', 'day'], // 31 days
    ['2025-01-01', '2025-02-01', 'week'], // 32
    ['2025-01-01', '2025-04-30', 'week'], // 120
    ['2025-01-01', '2025-05-01', 'month'], // 121
  ])('%s to %s is by %s', (from, to, expected) => {
    expect(granularity(rangeOf({ key: 'custom', from, to }, NOW)!)).toBe(expected);
  });

  // 142 days go by month. A month step goes to the first of the next month, so the bucket after 20
  // January starts on 1 February, not 20 February.
  test('a custom range by month begins with a part month', () => {
    const buckets = describeBuckets({ key: 'custom', from: '2025-01-20', to: '2025-06-10' });
    expect(buckets.map((b) => b.label)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun']);
    expect(buckets[0]).toMatchObject({ start: at(2025, 1, 20), end: at(2025, 2, 1) });
    expect(buckets[5]).toMatchObject({ start: at(2025, 6, 1), end: at(2025, 6, 11) });
  });
});

describe('bucketise items', () => {
  // The whole range lies before the clocks change, so local time equals UTC and the "Z" times
  // below fall on the days they name.
  const range = rangeOf({ key: '7d' }, NOW)!;

  // The first bucket takes the item exactly at the start: 5 + 2.5 = 7.5 from two items. The four
  // items worth 100 are at the end, before the start or without a readable time, and a single one
  // let in would show in a sum.
  test('items are summed and counted by bucket; the ends are half open', () => {
    const buckets = bucketise(
      [
        { createdAt: range.start.toISOString(), value: 5 },
        { createdAt: '2025-03-09T12:00:00Z', value: 2.5 },
        { createdAt: '2025-03-15T23:59:59.999Z', value: 1 },
        { createdAt: range.end.toISOString(), value: 100 },
        { createdAt: 'not a date', value: 100 },
        { createdAt: null, value: 100 },
        { createdAt: '2025-03-08T23:59:59Z', value: 100 },
      ],
      range,
      null,
    );
    expect(buckets.map((b) => [b.value, b.n])).toEqual([
      [7.5, 2], [0, 0], [0, 0], [0, 0], [0, 0], [0, 0], [1, 1],
    ]);
    expect(inRange(range.start.toISOString(), range)).toBe(true);
    expect(inRange(range.end.toISOString(), range)).toBe(false);
    expect(inRange('garbage', range)).toBe(false);
  });

  // The comparison is strict: data complete from exactly the third midnight leaves that bucket
  // known, and one millisecond later makes it unknown.
  test('known-from marks the buckets that begin before it', () => {
    const third = at(2025, 3, 11);
    const flags = (knownFrom: Date | null) => bucketise([], range, knownFrom).map((b) => b.unknown);
    expect(flags(third)).toEqual([true, true, false, false, false, false, false]);
    expect(flags(new Date(third.getTime() + 1))).toEqual([true, true, true, false, false, false, false]);
    expect(flags(null).every((u) => !u)).toBe(true);
  });

  test('items in unknown buckets are still summed', () => {
    const [first] = bucketise([{ createdAt: '2025-03-09T10:00:00Z', value: 3 }], range, at(2025, 3, 12));
    expect(first).toMatchObject({ unknown: true, value: 3, n: 1 });
  });
});

describe('ymd and parseYmd', () => {
  // Only the shape is checked, and the numbers then roll over: month 13 is January of the next
  // year, and day 0 is the last day of the month before.
  test.each<[string, Date]>([
    ['2025-03-05', at(2025, 3, 5)],
    ['2025-02-29', at(2025, 3, 1)],
    ['2025-02-30', at(2025, 3, 2)],
    ['2025-13-01', at(2026, 1, 1)],
    ['2025-03-00', at(2025, 2, 28)],
    ['2025-03-30', at(2025, 3, 30)],
  ])('parseYmd(%p) is local midnight of the day it becomes', (text, expected) => {
    expect(parseYmd(text)).toEqual(expected);
  });

  test.each([undefined, null, '', '2025-3-5', '2025-03-05 ', ' 2025-03-05', '05/03/2025', '2025-03-05T00:00'])(
    'parseYmd(%p) is null',
    (text) => {
      expect(parseYmd(text)).toBeNull();
    },
  );

  // On 30 March 23:30 is only 22.5 hours after midnight, so dayStart has to set the clock fields;
  // subtracting 23.5 hours would land on the 29th.
  test('ymd pads month and day and reads the local day', () => {
    expect(ymd(at(2025, 3, 5))).toBe('2025-03-05');
    expect(ymd(at(2025, 3, 30, 23, 30))).toBe('2025-03-30');
    expect(dayStart(at(2025, 3, 30, 23, 30))).toEqual(at(2025, 3, 30));
    expect(dayStart(at(2025, 10, 26, 12))).toEqual(at(2025, 10, 26));
  });
});

describe('TimeframeProvider', () => {
  function Probe() {
    const { timeframe, setTimeframe } = useTimeframe();
    return (
      <>
        <Text testID="tf">{JSON.stringify(timeframe)}</Text>
        <Pressable testID="set7" onPress={() => setTimeframe({ key: '7d' })} />
        <Pressable testID="setCustom" onPress={() => setTimeframe({ key: 'custom', from: '2025-01-01', to: '2025-01-31' })} />
      </>
    );
  }

  // The list grows only when the object itself differs, so extra renders do not count: the default
  // and two presses make three entries.
  test('starts at "30d" and hands out a new value on every set, same key included', () => {
    const seen: Timeframe[] = [];
    function Recorder() {
      const { timeframe } = useTimeframe();
      if (seen[seen.length - 1] !== timeframe) seen.push(timeframe);
      return null;
    }
    render(
      <TimeframeProvider>
        <Probe />
        <Recorder />
      </TimeframeProvider>,
    );
    expect(screen.getByTestId('tf')).toHaveTextContent('{"key":"30d"}');
    fireEvent.press(screen.getByTestId('set7'));
    fireEvent.press(screen.getByTestId('set7'));
    expect(seen).toHaveLength(3);
    expect(seen[1]).not.toBe(seen[2]);
    fireEvent.press(screen.getByTestId('setCustom'));
    expect(screen.getByTestId('tf')).toHaveTextContent('{"key":"custom","from":"2025-01-01","to":"2025-01-31"}');
  });

  // Without a provider the context default answers, and its setter is an empty function.
  test('outside the provider it is "30d" and setting does nothing', () => {
    render(<Probe />);
    act(() => {
      fireEvent.press(screen.getByTestId('set7'));
    });
    expect(screen.getByTestId('tf')).toHaveTextContent('{"key":"30d"}');
  });

  test('the chips are in order', () => {
    expect(TIMEFRAME_CHIPS.map((c) => c.label)).toEqual(['7d', '30d', '90d', '12m', 'Custom']);
  });
});

/**
 * The app-wide period for figures and its date maths.
 *
 * Every boundary is a local midnight built from a calendar year, month and day, never an
 * instant plus multiples of 24 hours, so days across a clock change are 23 or 25 hours long.
 * The choice lives in memory only and starts as "30d" at every launch.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { parseServerDate } from './format';

export type PresetKey = '7d' | '30d' | '90d' | '12m';
export type TimeframeKey = PresetKey | 'custom';

/** The chosen period; custom days are local calendar days written as ymd writes them. */
export type Timeframe = { key: PresetKey } | { key: 'custom'; from: string; to: string };

/** What rangeOf reads: a timeframe, or anything shaped like one (days may be missing). */
export type TimeframeLike = { key: string; from?: string | null; to?: string | null };

export type TimeframeRange = {
  /** The local midnight that begins the first day; the first instant inside. */
  start: Date;
  /** The local midnight after the last day; the first instant outside. */
  end: Date;
  label: string;
};

export type Granularity = 'day' | 'week' | 'month';

export type Bucket = {
  start: Date;
  end: Date;
  label: string;
  value: number;
  n: number;
  /** True when the bucket begins before the loaded data is complete. */
  unknown: boolean;
};

/** `at`: the time of `createdAt` in ms when the caller has already read it. */
export type BucketItem = { createdAt: string | null | undefined; value: number; at?: number };

export const TIMEFRAME_CHIPS: readonly { key: TimeframeKey; label: string }[] = [
  { key: '7d', label: '7d' },
  { key: '30d', label: '30d' },
  { key: '90d', label: '90d' },
  { key: '12m', label: '12m' },
  { key: 'custom', label: 'Custom' },
];

export const MONTHS_SHORT = [
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
] as const;

export const DEFAULT_TIMEFRAME: Timeframe = { key: '30d' };

const DAY_MS = 86_400_000;

/** Local midnight of a calendar day; out-of-range months and days roll over. */
export function localMidnight(year: number, month0: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear, unlike the Date constructor, keeps years 0 to 99 as written.
  d.setFullYear(year, month0, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The local midnight that begins the date's day. */
export function dayStart(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(day: Date, days: number): Date {
  return localMidnight(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The date's local calendar day as "2025-03-05". */
export function ymd(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2025-03-05" to its local midnight; 2025-02-29 rolls over to 1 March; other shapes give null. */
export function parseYmd(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = YMD.exec(text);
  if (!m) return null;
  return localMidnight(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

const PRESET_LABELS: Record<PresetKey, string> = {
  '7d': 'Last 7 days',
  '30d': 'Last 30 days',
  '90d': 'Last 90 days',
  '12m': 'Last 12 months',
};

/** The range a timeframe stands for at the given time; null when it stands for none. */
export function rangeOf(timeframe: TimeframeLike | null | undefined, now: Date = new Date()): TimeframeRange | null {
  if (!timeframe) return null;
  const today = dayStart(now);
  const end = addDays(today, 1);
  switch (timeframe.key) {
    case '7d':
      return { start: addDays(today, -6), end, label: PRESET_LABELS['7d'] };
    case '30d':
      return { start: addDays(today, -29), end, label: PRESET_LABELS['30d'] };
    case '90d':
      return { start: addDays(today, -89), end, label: PRESET_LABELS['90d'] };
    case '12m':
      return { start: localMidnight(today.getFullYear(), today.getMonth() - 11, 1), end, label: PRESET_LABELS['12m'] };
    case 'custom': {
      const from = parseYmd(timeframe.from);
      const to = parseYmd(timeframe.to);
      if (!from || !to || from.getTime() > to.getTime()) return null;
      // Written from the days as read, so a rolled-over day shows as the day it became.
      return { start: from, end: addDays(to, 1), label: `${ymd(from)} to ${ymd(to)}` };
    }
    default:
      return null;
  }
}

/** The range's whole days (rounded, so a day across a clock change still counts as one). */
function daysIn(range: { start: Date; end: Date }): number {
  return Math.round((range.end.getTime() - range.start.getTime()) / DAY_MS);
}

export function granularity(range: { start: Date; end: Date }): Granularity {
  const days = daysIn(range);
  if (days <= 31) return 'day';
  if (days <= 120) return 'week';
  return 'month';
}

/** True when the server time reads and lies in [start, end). */
export function inRange(text: string | null | undefined, range: { start: Date; end: Date }): boolean {
  const t = parseServerDate(text).getTime();
  if (Number.isNaN(t)) return false;
  return t >= range.start.getTime() && t < range.end.getTime();
}

function nextStep(start: Date, step: Granularity): Date {
  switch (step) {
    case 'day':
      return addDays(start, 1);
    case 'week':
      return addDays(start, 7);
    case 'month':
      return localMidnight(start.getFullYear(), start.getMonth() + 1, 1);
  }
}

/**
 * Cuts the range into day, week or month buckets, oldest first, and sums the items into them.
 * knownFrom is the time from which the loaded data is complete (null: complete throughout);
 * buckets that begin before it are marked unknown.
 */
export function bucketise(
  items: readonly BucketItem[],
  range: { start: Date; end: Date },
  knownFrom: Date | null,
): Bucket[] {
  const step = granularity(range);
  const endMs = range.end.getTime();
  const known = knownFrom ? knownFrom.getTime() : null;
  const buckets: Bucket[] = [];
  let start = range.start;
  while (start.getTime() < endMs) {
    let end = nextStep(start, step);
    if (end.getTime() > endMs) end = range.end;
    // Guards against a range start that is not a local midnight making no progress.
    if (end.getTime() <= start.getTime()) break;
    buckets.push({
      start,
      end,
      label:
        step === 'month'
          ? MONTHS_SHORT[start.getMonth()]
          : `${start.getDate()} ${MONTHS_SHORT[start.getMonth()]}`,
      value: 0,
      n: 0,
      unknown: known !== null && known > start.getTime(),
    });
    start = end;
  }
  for (const item of items) {
    const t = item.at ?? parseServerDate(item.createdAt).getTime();
    if (Number.isNaN(t)) continue;
    const bucket = buckets.find((b) => b.start.getTime() <= t && t < b.end.getTime());
    if (!bucket) continue;
    bucket.value += item.value;
    bucket.n += 1;
  }
  return buckets;
}

export type TimeframeContextValue = {
  timeframe: Timeframe;
  setTimeframe: (timeframe: Timeframe) => void;
};

const TimeframeContext = createContext<TimeframeContextValue>({
  timeframe: DEFAULT_TIMEFRAME,
  setTimeframe: () => {},
});

/** Holds the one timeframe for everything inside it. */
export function TimeframeProvider({ children }: { children: ReactNode }) {
  const [timeframe, setState] = useState<Timeframe>(DEFAULT_TIMEFRAME);
  // A copy, so that choosing the same key again still hands out a new value.
  const setTimeframe = useCallback((next: Timeframe) => setState({ ...next }), []);
  const value = useMemo(() => ({ timeframe, setTimeframe }), [timeframe, setTimeframe]);
  return <TimeframeContext.Provider value={value}>{children}</TimeframeContext.Provider>;
}

/** The shared timeframe and its setter; outside the provider "30d" and a setter that does nothing. */
export function useTimeframe(): TimeframeContextValue {
  return useContext(TimeframeContext);
}

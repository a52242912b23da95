// The register's watched reads: from the cache, then the network, loading again while re-read.
import { useWatchedRead, type WatchedRequest } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { previousOfScope } from '@/core/read/watched';

import { CLASS_BOOKINGS_QUERY, CLASS_SCHEDULES_QUERY, CLASS_SESSION_DATES_QUERY } from './documents';
import { parseBookings, parseSchedules, parseSessionDates, type ClassBooking, type BookingSchedule, type ClassSession, type ParsedList } from './rules';

/**
 * Turns a parser's verdict into the form the watched read expects: the rows become the value, and
 * a malformed list becomes a failure with its reason, never a partial list.
 */
function readerOf<T>(parse: (data: unknown) => ParsedList<T>): ReplyReader<T[]> {
  return (data) => {
    const list = parse(data);
    return list.kind === 'ok' ? { ok: true, value: list.rows } : { ok: false, message: list.reason };
  };
}

/**
 * Built once at load, so each hook hands over the same reader on every render.
 */
const bookingsReader = readerOf(parseBookings);
const schedulesReader = readerOf(parseSchedules);
const datesReader = readerOf(parseSessionDates);

/**
 * Spread into all three reads, so they share one policy.
 */
const WATCHED: Pick<WatchedRequest, 'policy'> = { policy: 'cacheThenNetworkOnce' };

/**
 * The catch in `retry` keeps a failed refetch from becoming an unhandled rejection.
 */
export function useClassBookings(slug: string) {
  const { view, result } = useWatchedRead<ClassBooking[]>(CLASS_BOOKINGS_QUERY, { variables: { slug }, ...WATCHED }, bookingsReader, { scope: slug });
  return { view, retry: () => void result.refetch().catch(() => undefined) };
}

export function useSchedules(slug: string) {
  const { view, result } = useWatchedRead<BookingSchedule[]>(CLASS_SCHEDULES_QUERY, { variables: { slug }, ...WATCHED }, schedulesReader, {
    scope: slug,
  });
  return { view, retry: () => void result.refetch().catch(() => undefined) };
}

/** One session's dates; `failedRead` tells a failed read (no data held) from an unreadable list. */
export function useSessionDates(slug: string, scheduleId: string) {
  // Another session's dates never stand in for this one's while they load.
  const scope = `${slug}\u0000${scheduleId}`;
  const { view, result } = useWatchedRead<ClassSession[]>(
    CLASS_SESSION_DATES_QUERY,
    { variables: { companySlug: slug, scheduleId }, ...WATCHED },
    datesReader,
    { scope },
  );
  // Falls back to earlier data of the same scope while the result itself has none.
  const held = result.data ?? previousOfScope(result, scope);
  // An error with dates still held is not a failed read. An unreadable list brings data but no
  // error, so it gives false here as well.
  const failedRead = result.error != null && (held === undefined || held === null);
  return { view, failedRead, retry: () => void result.refetch().catch(() => undefined) };
}

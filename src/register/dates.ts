// One session's dated occurrences: the watched read. The register's writes read
// them again with the rest of the register (`refreshAfterWrite` in ./register).

import { useWatchedRead } from '@/core/read/serverRead';
import { previousOfScope } from '@/core/read/watched';

import { CLASS_SESSION_DATES_QUERY } from './documents';
import { listReader, parseSessionDates, type ClassSession } from './rules';

const datesReader = listReader(parseSessionDates);

/** One session's dates; `failedRead` tells a failed read (no data held) from an unreadable list. */
export function useSessionDates(slug: string, scheduleId: string) {
  // Another session's dates never stand in for this one's while they load.
  const scope = `${slug}\u0000${scheduleId}`;
  const { view, result } = useWatchedRead<ClassSession[]>(
    CLASS_SESSION_DATES_QUERY,
    { variables: { companySlug: slug, scheduleId }, policy: 'cacheThenNetworkOnce' },
    datesReader,
    { scope },
  );
  const held = result.data ?? previousOfScope(result, scope);
  const failedRead = result.error != null && (held === undefined || held === null);
  return { view, failedRead, retry: () => void result.refetch().catch(() => undefined) };
}


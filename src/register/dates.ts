// One session's dated occurrences: the document and the watched read. The register's writes read
// them again with the rest of the register (`refreshAfterWrite` in ./register).
import { gql } from '@apollo/client';

import { useWatchedRead } from '@/core/read/serverRead';
import { previousOfScope } from '@/core/read/watched';

import { listReader, parseSessionDates, type ClassSession } from './rules';

// The operation name is the server's register name, not the app's catalogue pattern; keep it.
export const CLASS_SESSION_DATES_QUERY = gql`
  query PortalAppClassSessionDates($companySlug: String!, $scheduleId: ID!) {
    classSessions(companySlug: $companySlug, scheduleId: $scheduleId) {
      date
      weekday
      start
      end
      capacity
      remaining
      open
      reason
    }
  }
`;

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


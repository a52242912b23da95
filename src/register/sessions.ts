// The business's group sessions: the documents, the watched list, the one write that changes a
// session (paused dates or the edited fields) and the list read back after it. What a change came
// to is judged by the register (`saveBlocked`, `onSave` in ./register), which reads everything again.
import type { ApolloClient } from '@apollo/client';
import { gql } from '@apollo/client';

import { REGISTER_WRITE_MS } from '@/core/deadline';
import { readData, useWatchedRead } from '@/core/read/serverRead';
import { sendWrite, type WriteOutcome } from '@/core/write';

import { listReader, parseSchedules, type BookingSchedule, type SessionChanges } from './rules';

// The operation names are the server's register names, not the app's catalogue pattern; keep them.
export const CLASS_SCHEDULES_QUERY = gql`
  query PortalAppClassSchedules($slug: String!) {
    bookingSchedules(companySlug: $slug) {
      id
      name
      maxConcurrent
      ageMin
      ageMax
      ageLabel
      venueName
      bookingsOpen
      collectsPlayer
      blockedDates
      availability
    }
  }
`;

export const UPDATE_CLASS_SCHEDULE = gql`
  mutation PortalAppUpdateClassSchedule(
    $scheduleId: ID!
    $name: String
    $maxConcurrent: Int
    $availability: JSON
    $blockedDates: JSON
    $ageLabel: String
    $bookingsOpen: Boolean
  ) {
    updateBookingSchedule(
      scheduleId: $scheduleId
      name: $name
      maxConcurrent: $maxConcurrent
      availability: $availability
      blockedDates: $blockedDates
      ageLabel: $ageLabel
      bookingsOpen: $bookingsOpen
    ) {
      id
    }
  }
`;

const schedulesReader = listReader(parseSchedules);

export function useSchedules(slug: string) {
  const { view, result } = useWatchedRead<BookingSchedule[]>(
    CLASS_SCHEDULES_QUERY,
    { variables: { slug }, policy: 'cacheThenNetworkOnce' },
    schedulesReader,
    { scope: slug },
  );
  return { view, retry: () => void result.refetch().catch(() => undefined) };
}

/** What one update sends beside the session's id: the paused dates alone, or the edited fields. */
export type ScheduleUpdate = { blockedDates: string[] } | SessionChanges;

export function updateSchedule(client: ApolloClient, scheduleId: string, update: ScheduleUpdate): Promise<WriteOutcome> {
  return sendWrite(client, {
    mutation: UPDATE_CLASS_SCHEDULE,
    variables: { scheduleId, ...update },
    timeoutMs: REGISTER_WRITE_MS,
  });
}

/** The sessions list read back from the server, and the one session in it. */
export async function sessionBack(client: ApolloClient, slug: string, id: string): Promise<BookingSchedule | null> {
  const list = await readData(client, { query: CLASS_SCHEDULES_QUERY, variables: { slug }, policy: 'networkOnly', read: parseSchedules });
  if (list.kind !== 'ok') return null;
  return list.rows.find((s) => s.id === id) ?? null;
}

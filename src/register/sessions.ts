// The business's group sessions: the watched list, the one write that changes a
// session (paused dates or the edited fields) and the list read back after it. What a change came
// to is judged by the register (`saveBlocked`, `onSave` in ./register), which reads everything again.
import type { ApolloClient } from '@apollo/client';

import { REGISTER_WRITE_MS } from '@/core/deadline';
import { readData, useWatchedRead } from '@/core/read/serverRead';
import { sendWrite, type WriteOutcome } from '@/core/write';

import { CLASS_SCHEDULES_QUERY, UPDATE_CLASS_SCHEDULE } from './documents';
import { listReader, parseSchedules, type BookingSchedule, type SessionChanges } from './rules';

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

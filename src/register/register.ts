// The register: the class bookings with their watched read, the attendance and
// cancel writes, and the settling of every register write, a session's changes included. Each write
// goes out once through the app's write step and is trusted only when the data read back from the
// server shows it. After a write only the register's and the diary's queries are read again: never
// the company list, so the screen stays mounted and the verdict set after the read-back is seen.
import type { ApolloClient, DocumentNode } from '@apollo/client';

import { BOOKINGS_QUERY } from '@/core/catalogue';
import { REGISTER_WRITE_MS } from '@/core/deadline';
import { messageOf } from '@/core/read/keyedRead';
import { field, readData, refreshWatched, useWatchedRead } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';
import { refusalText, sendWrite, writeFailed, type WriteOutcome } from '@/core/write';

import { CANCEL_BOOKING, CLASS_BOOKINGS_QUERY, CLASS_SCHEDULES_QUERY, REGISTER_QUERIES, SET_ATTENDANCE } from './documents';
import {
  attendanceOf,
  expectedStatus,
  listReader,
  nextAttendance,
  parseBookings,
  toggleBlocked,
  type Attendance,
  type BookingSchedule,
  type ClassBooking,
  type SessionChanges,
  type WriteVerdict,
} from './rules';
import { sessionBack, updateSchedule } from './sessions';

const bookingsReader = listReader(parseBookings);

export function useClassBookings(slug: string) {
  const { view, result } = useWatchedRead<ClassBooking[]>(
    CLASS_BOOKINGS_QUERY,
    { variables: { slug }, policy: 'cacheThenNetworkOnce' },
    bookingsReader,
    { scope: slug },
  );
  return { view, retry: () => void result.refetch().catch(() => undefined) };
}

export const REGISTER_TEXTS = {
  notConfirmed: 'The server did not confirm the change.',
  attendanceReread: 'Saved, but the register could not be re-read. Pull to refresh before relying on it.',
  attendanceNotShown: 'The server accepted it but the register does not show it. Check before relying on it.',
  cancelNotConfirmed: 'The server did not confirm the cancellation.',
  cancelReread: 'Cancelled, but the register could not be re-read.',
  cancelNotShown: 'The server accepted it but the booking is not shown as cancelled.',
  sessionReread: 'Saved, but the session could not be re-read.',
  dateUnchanged: 'The server accepted it but the date did not change.',
  nameUnchanged: 'The name did not change on the server.',
  capacityUnchanged: 'The capacity did not change on the server.',
  openUnchanged: 'Open/closed did not change on the server.',
  lost: 'Could not confirm the change: the server did not answer, so it may or may not have been saved. Check before trying again.',
} as const;

const failed = writeFailed;

function hasId(data: unknown, name: string): boolean {
  const root = field(data, name);
  return isRecord(root) && typeof root.id === 'string' && root.id !== '';
}

/** A write that did not go through, in the register's words. */
function notDone(outcome: Exclude<WriteOutcome, { kind: 'done' }>): string {
  if (outcome.kind === 'lost') return REGISTER_TEXTS.lost;
  return `${refusalText(outcome)} Nothing was changed.`;
}

/** Every watched read the register draws, and the diary beside it. */
const REGISTER_READS: readonly DocumentNode[] = [...REGISTER_QUERIES, BOOKINGS_QUERY];

/**
 * Reads the register's and the diary's watched queries again, except `skip`; a failure there is
 * passed over (the verdict is already settled by the read-back).
 */
export function refreshAfterWrite(client: ApolloClient, skip?: DocumentNode): Promise<void> {
  return refreshWatched(client, REGISTER_READS.filter((d) => d !== skip));
}

/**
 * Reads the class bookings back from the server first, then refreshes the rest. Gives each
 * booking's status, cancelled ones included, or null when the list could not be read.
 */
export async function reread(client: ApolloClient, slug: string): Promise<Map<string, string> | null> {
  try {
    const list = await readData(client, { query: CLASS_BOOKINGS_QUERY, variables: { slug }, policy: 'networkOnly', read: parseBookings });
    if (list.kind !== 'ok') return null;
    return new Map(list.rows.map((b) => [b.id, b.status]));
  } finally {
    await refreshAfterWrite(client, CLASS_BOOKINGS_QUERY);
  }
}

export async function markAttendance(
  client: ApolloClient,
  slug: string,
  booking: ClassBooking,
  pressed: Attendance,
): Promise<WriteVerdict> {
  const attendance = nextAttendance(attendanceOf(booking.status), pressed);
  const out = await sendWrite(client, {
    mutation: SET_ATTENDANCE,
    variables: { bookingId: booking.id, attendance },
    timeoutMs: REGISTER_WRITE_MS,
  });
  if (out.kind !== 'done') {
    // Unanswered: show what the server now holds beside the warning.
    if (out.kind === 'lost') await rereadQuietly(client, slug);
    return failed(notDone(out));
  }
  if (!hasId(out.data, 'setBookingAttendance')) return failed(REGISTER_TEXTS.notConfirmed);
  return statusShown(client, slug, booking.id, expectedStatus(attendance), {
    unread: REGISTER_TEXTS.attendanceReread,
    notShown: REGISTER_TEXTS.attendanceNotShown,
  });
}

export async function cancelPlace(client: ApolloClient, slug: string, booking: ClassBooking): Promise<WriteVerdict> {
  const out = await sendWrite(client, { mutation: CANCEL_BOOKING, variables: { bookingId: booking.id }, timeoutMs: REGISTER_WRITE_MS });
  if (out.kind !== 'done') {
    if (out.kind === 'lost') await rereadQuietly(client, slug);
    return failed(notDone(out));
  }
  if (field(out.data, 'cancelBooking') !== true) return failed(REGISTER_TEXTS.cancelNotConfirmed);
  return statusShown(client, slug, booking.id, 'CANCELLED', {
    unread: REGISTER_TEXTS.cancelReread,
    notShown: REGISTER_TEXTS.cancelNotShown,
  });
}

/** A confirmed write counts only once the list read back shows the booking with the status it set. */
async function statusShown(
  client: ApolloClient,
  slug: string,
  bookingId: string,
  expected: string,
  texts: { unread: string; notShown: string },
): Promise<WriteVerdict> {
  let statuses: Map<string, string> | null;
  try {
    statuses = await reread(client, slug);
  } catch (error) {
    return failed(messageOf(error));
  }
  if (statuses === null) return failed(texts.unread);
  if (statuses.get(bookingId) !== expected) return failed(texts.notShown);
  return { kind: 'ok' };
}

async function rereadQuietly(client: ApolloClient, slug: string): Promise<void> {
  try {
    await reread(client, slug);
  } catch {
    // The warning already says the outcome is open.
  }
}

/** Pauses the day when it runs, resumes it when paused, from the paused dates as last read. */
export async function saveBlocked(
  client: ApolloClient,
  slug: string,
  session: BookingSchedule,
  day: string,
): Promise<WriteVerdict> {
  const sent = toggleBlocked(session.blockedDates, day);
  const out = await updateSchedule(client, session.id, { blockedDates: sent });
  return settleSession(client, slug, session.id, out, (back) =>
    back.blockedDates.includes(day) !== sent.includes(day) ? REGISTER_TEXTS.dateUnchanged : null,
  );
}

/** Saves the session's edited fields, trusted when the sessions read back show them. */
export async function onSave(
  client: ApolloClient,
  slug: string,
  session: BookingSchedule,
  changes: SessionChanges,
): Promise<WriteVerdict> {
  const out = await updateSchedule(client, session.id, changes);
  return settleSession(client, slug, session.id, out, (back) => {
    if (back.name !== changes.name) return REGISTER_TEXTS.nameUnchanged;
    if (back.maxConcurrent !== changes.maxConcurrent) return REGISTER_TEXTS.capacityUnchanged;
    if (back.bookingsOpen !== changes.bookingsOpen) return REGISTER_TEXTS.openUnchanged;
    return null;
  });
}

async function settleSession(
  client: ApolloClient,
  slug: string,
  id: string,
  out: WriteOutcome,
  compare: (back: BookingSchedule) => string | null,
): Promise<WriteVerdict> {
  if (out.kind !== 'done') {
    if (out.kind === 'lost') await refreshAfterWrite(client);
    return failed(notDone(out));
  }
  if (!hasId(out.data, 'updateBookingSchedule')) return failed(REGISTER_TEXTS.notConfirmed);
  try {
    const back = await sessionBack(client, slug, id);
    if (back === null) return failed(REGISTER_TEXTS.sessionReread);
    const wrong = compare(back);
    if (wrong !== null) return failed(wrong);
    return { kind: 'ok' };
  } catch (error) {
    return failed(messageOf(error));
  } finally {
    await refreshAfterWrite(client, CLASS_SCHEDULES_QUERY);
  }
}

// The register's writes and reads back. Each write goes out once through the app's write step; it
// is trusted only when the data read back from the server shows it. After a write only the
// register's and the diary's queries are read again: never the company list, so the screen stays
// mounted and the verdict set after the read-back is seen.
import type { ApolloClient, DocumentNode } from '@apollo/client';
import { Share } from 'react-native';

import { BOOKINGS_QUERY } from '@/core/catalogue';
import { REGISTER_WRITE_MS } from '@/core/deadline';
import { messageOf } from '@/core/read/keyedRead';
import { readData, refreshWatched } from '@/core/read/serverRead';
import { isRecord as isObject } from '@/core/records';
import { refusalText, sendWrite, writeFailed, type WriteFailed, type WriteOutcome } from '@/core/write';

import {
  CANCEL_BOOKING,
  CLASS_BOOKINGS_QUERY,
  CLASS_CSV_QUERY,
  CLASS_SCHEDULES_QUERY,
  REGISTER_QUERIES,
  SET_ATTENDANCE,
  UPDATE_CLASS_SCHEDULE,
} from './documents';
import {
  attendanceOf,
  csvFileLabel,
  expectedStatus,
  nextAttendance,
  parseBookings,
  parseSchedules,
  toggleBlocked,
  type Attendance,
  type Availability,
  type BookingSchedule,
  type ClassBooking,
} from './rules';

export type WriteVerdict = { kind: 'ok' } | WriteFailed;

export const REGISTER_TEXTS = {
  notConfirmed: 'The server did not confirm the change.',
  attendanceReread: 'Saved, but the register could not be re-read. Pull to refresh before relying on it.',
  attendanceNotShown: 'The server accepted it but the register does not show it. Check before relying on it.',
  cancelNotConfirmed: 'The server did not confirm the cancellation.',
  cancelReread: 'Cancelled, but the register could not be re-read.',
  cancelNotShown: 'The server accepted it but the booking is not shown as cancelled.',
  noExport: 'The server did not return the export.',
  sessionReread: 'Saved, but the session could not be re-read.',
  dateUnchanged: 'The server accepted it but the date did not change.',
  nameUnchanged: 'The name did not change on the server.',
  capacityUnchanged: 'The capacity did not change on the server.',
  openUnchanged: 'Open/closed did not change on the server.',
  lost: 'Could not confirm the change: the server did not answer, so it may or may not have been saved. Check before trying again.',
} as const;


const failed = writeFailed;

function rootOf(data: unknown, field: string): unknown {
  return isObject(data) ? data[field] : undefined;
}

function hasId(data: unknown, field: string): boolean {
  const root = rootOf(data, field);
  return isObject(root) && typeof root.id === 'string' && root.id !== '' ;
}

function notDone(outcome: Exclude<WriteOutcome, { kind: 'done' }>): string {
  if (outcome.kind === 'lost') return REGISTER_TEXTS.lost;
  return `${refusalText(outcome)} Nothing was changed.`;
}

/**
 * Reads the register's and the diary's watched queries again, except `skip`; a failure there is
 * passed over (the verdict is already settled by the read-back).
 */
export function refreshAfterWrite(client: ApolloClient, skip?: DocumentNode): Promise<void> {
  return refreshWatched(client, [...REGISTER_QUERIES, BOOKINGS_QUERY].filter((d) => d !== skip));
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

/** The name a failure line of one booking starts with. */
export function bookingLabel(booking: ClassBooking): string {
  return booking.playerFirstName !== '' ? booking.playerFirstName : 'Booking';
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
  let statuses: Map<string, string> | null;
  try {
    statuses = await reread(client, slug);
  } catch (error) {
    return failed(messageOf(error));
  }
  if (statuses === null) return failed(REGISTER_TEXTS.attendanceReread);
  if (statuses.get(booking.id) !== expectedStatus(attendance)) return failed(REGISTER_TEXTS.attendanceNotShown);
  return { kind: 'ok' };
}

export async function cancelPlace(client: ApolloClient, slug: string, booking: ClassBooking): Promise<WriteVerdict> {
  const out = await sendWrite(client, { mutation: CANCEL_BOOKING, variables: { bookingId: booking.id }, timeoutMs: REGISTER_WRITE_MS });
  if (out.kind !== 'done') {
    if (out.kind === 'lost') await rereadQuietly(client, slug);
    return failed(notDone(out));
  }
  if (rootOf(out.data, 'cancelBooking') !== true) return failed(REGISTER_TEXTS.cancelNotConfirmed);
  let statuses: Map<string, string> | null;
  try {
    statuses = await reread(client, slug);
  } catch (error) {
    return failed(messageOf(error));
  }
  if (statuses === null) return failed(REGISTER_TEXTS.cancelReread);
  if (statuses.get(booking.id) !== 'CANCELLED') return failed(REGISTER_TEXTS.cancelNotShown);
  return { kind: 'ok' };
}

async function rereadQuietly(client: ApolloClient, slug: string): Promise<void> {
  try {
    await reread(client, slug);
  } catch {
    // The warning already says the outcome is open.
  }
}

/** The sessions list read back from the server, and the one session in it. */
async function sessionBack(client: ApolloClient, slug: string, id: string): Promise<BookingSchedule | null> {
  const list = await readData(client, { query: CLASS_SCHEDULES_QUERY, variables: { slug }, policy: 'networkOnly', read: parseSchedules });
  if (list.kind !== 'ok') return null;
  return list.rows.find((s) => s.id === id) ?? null;
}

/** Pauses the day when it runs, resumes it when paused, from the paused dates as last read. */
export async function saveBlocked(
  client: ApolloClient,
  slug: string,
  session: BookingSchedule,
  day: string,
): Promise<WriteVerdict> {
  const sent = toggleBlocked(session.blockedDates, day);
  const out = await sendWrite(client, {
    mutation: UPDATE_CLASS_SCHEDULE,
    variables: { scheduleId: session.id, blockedDates: sent },
    timeoutMs: REGISTER_WRITE_MS,
  });
  return settleSession(client, slug, session.id, out, (back) =>
    back.blockedDates.includes(day) !== sent.includes(day) ? REGISTER_TEXTS.dateUnchanged : null,
  );
}

export type SessionChanges = {
  name: string;
  maxConcurrent: number;
  ageLabel: string;
  bookingsOpen: boolean;
  availability?: Availability[];
};

/** Saves the session's edited fields, trusted when the sessions read back show them. */
export async function onSave(
  client: ApolloClient,
  slug: string,
  session: BookingSchedule,
  changes: SessionChanges,
): Promise<WriteVerdict> {
  const out = await sendWrite(client, {
    mutation: UPDATE_CLASS_SCHEDULE,
    variables: { scheduleId: session.id, ...changes },
    timeoutMs: REGISTER_WRITE_MS,
  });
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

/** Hands the attendee list to the share sheet as text; the CSV query never answers from the cache. */
export async function exportCsv(client: ApolloClient, session: BookingSchedule, day: string | null): Promise<WriteVerdict> {
  try {
    const csv = await readData(client, {
      query: CLASS_CSV_QUERY,
      variables: { scheduleId: session.id, date: day },
      policy: 'noCache',
      read: (data) => rootOf(data, 'classAttendeesCsv'),
    });
    if (typeof csv !== 'string' || csv === '') return failed(`Could not export. ${REGISTER_TEXTS.noExport}`);
    await Share.share({ title: `${csvFileLabel(session.name, day)}.csv`, message: csv });
    return { kind: 'ok' };
  } catch (error) {
    return failed(`Could not export. ${messageOf(error)}`);
  }
}

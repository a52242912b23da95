// The diary's one write, a booking's new status, and what its outcome means.
import type { ApolloClient } from '@apollo/client';

import { UPDATE_BOOKING_STATUS } from '@/core/catalogue';
import { STATUS_WRITE_MS } from '@/core/deadline';
import { field } from '@/core/read/serverRead';
import { refusalText, sendWrite, type WriteOutcome } from '@/core/write';

import { refreshBookings } from './bookings';

export const DIARY_TEXTS = {
  notConfirmed: 'The server did not confirm the change. Nothing was updated.',
  lost: 'The server did not answer, so the change may or may not have been made. Check the booking before trying again.',
} as const;

export function sendBookingStatus(client: ApolloClient, bookingId: string, status: string): Promise<WriteOutcome> {
  return sendWrite(client, {
    mutation: UPDATE_BOOKING_STATUS,
    variables: { bookingId, status },
    timeoutMs: STATUS_WRITE_MS,
  });
}

/** What a status change's outcome means: the sentence to show (or none), and whether to read the diary again. */
export function bookingChangeVerdict(out: WriteOutcome): { error: string | null; reread: boolean } {
  if (out.kind === 'done') {
    const root = field(out.data, 'updateBookingStatus');
    const status = field(root, 'status');
    return typeof status === 'string' && status !== '' ? { error: null, reread: true } : { error: DIARY_TEXTS.notConfirmed, reread: false };
  }
  if (out.kind === 'refused') {
    return { error: `${refusalText(out)} Nothing was changed.`, reread: false };
  }
  return { error: DIARY_TEXTS.lost, reread: true };
}

/** Sends a booking's new status; the sentence to show when it failed (or null), with the diary read again when that may have changed. */
export async function changeBookingStatus(client: ApolloClient, bookingId: string, status: string): Promise<string | null> {
  const verdict = bookingChangeVerdict(await sendBookingStatus(client, bookingId, status));
  if (verdict.reread) void refreshBookings(client);
  return verdict.error;
}

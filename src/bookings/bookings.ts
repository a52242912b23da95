// The business's bookings: the watched diary, its refresh, and what a status change's answer means.
import type { ApolloClient } from '@apollo/client';

import { BOOKINGS_QUERY } from '@/core/catalogue';
import { field, refreshWatched, useWatchedRead } from '@/core/read/serverRead';
import { refusalText, type WriteOutcome } from '@/core/write';

import { readDiary } from './rules';

export const DIARY_TEXTS = {
  notConfirmed: 'The server did not confirm the change. Nothing was updated.',
  lost: 'The server did not answer, so the change may or may not have been made. Check the booking before trying again.',
} as const;

/** The diary of the business, watched: from the cache, then the network; nothing read without a business. */
export function useBookings(slug: string, skip: boolean) {
  const { view, result } = useWatchedRead(
    BOOKINGS_QUERY,
    { variables: { slug, status: null }, skip, policy: 'cacheThenNetworkOnce' },
    readDiary,
    { scope: slug },
  );
  return { view, retry: () => void result.refetch().catch(() => undefined) };
}

/** Reads the diary on screen again; never fails. */
export function refreshBookings(client: Pick<ApolloClient, 'refetchQueries'>): Promise<void> {
  return refreshWatched(client, [BOOKINGS_QUERY]);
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

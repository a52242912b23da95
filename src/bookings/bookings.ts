// The business's bookings: the reader of the diary reply, the watched diary and its refresh.
import type { ApolloClient } from '@apollo/client';

import { BOOKINGS_QUERY } from '@/core/catalogue';
import { readId, readRows, readText } from '@/core/format';
import { refreshWatched, useWatchedRead } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';

export type DiaryBooking = {
  /** Never empty: a row without an id is not drawn. */
  id: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  date: string;
  time: string;
  endDate: string;
  partySize: number | null;
  area: string;
  scheduleName: string;
  notes: string;
  status: string;
};

const text = (v: unknown): string => readText(v) ?? '';

export const NO_LIST = 'The server did not return this list.';

/** The rows drawn, and how many were left out because they are no record or carry no id. */
export type Diary = { rows: DiaryBooking[]; unread: number };

function readBooking(r: unknown): DiaryBooking | null {
  if (!isRecord(r)) return null;
  const id = readId(r.id);
  if (id === null) return null;
  return {
    id,
    customerName: text(r.customerName),
    customerPhone: text(r.customerPhone),
    customerEmail: text(r.customerEmail),
    date: text(r.date),
    time: text(r.time),
    endDate: text(r.endDate),
    partySize: typeof r.partySize === 'number' && Number.isFinite(r.partySize) ? r.partySize : null,
    area: text(r.area),
    scheduleName: text(r.scheduleName),
    notes: text(r.notes),
    status: text(r.status),
  };
}

/** Every value drawn is read as text first; a list that is not a list is refused. */
export function readDiary(data: unknown): { ok: true; value: Diary } | { ok: false; message: string } {
  const list = isRecord(data) ? data.bookings : undefined;
  if (!Array.isArray(list)) return { ok: false, message: NO_LIST };
  return { ok: true, value: readRows(list, readBooking) };
}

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

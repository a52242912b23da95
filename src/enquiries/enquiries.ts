// The contact-form inbox: the reader of the inbox reply and `field`, which reads the free-form
// payload a public web form sent, the watched inbox and its refresh. Everything shown is read as text here first.
import type { ApolloClient } from '@apollo/client';

import { INQUIRIES_QUERY } from '@/core/catalogue';
import { readId, readRows } from '@/core/format';
import { refreshWatched, useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';

export type Inquiry = {
  /** As text, never empty: a row without an id is not shown. */
  id: string;
  /** The type as sent, or "" when there is none. */
  inquiryType: string;
  /** The status code as sent, or "" when the row carried none. */
  status: string;
  /** The form's fields as sent: read them with `field`. */
  payload: unknown;
  createdAt: string | null;
};

export const INQUIRY_FAILURES = {
  noList: 'The server did not return this list.',
} as const;

/**
 * The first of `keys` that the payload holds as a non-blank text (trimmed) or a finite number
 * (written out); null when the payload is not an object or no key gives a value.
 */
export function field(payload: unknown, ...keys: string[]): string | null {
  if (!isRecord(payload)) return null;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(payload, key)) continue;
    const value = payload[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

/** The enquiries shown, and how many were left out because they are no record or carry no id. */
export type Inbox = { rows: Inquiry[]; unread: number };

/** Reads the inbox reply: the rows in the server's order, and a count of those that could not be read. */
export const readInquiries: ReplyReader<Inbox> = (data) => {
  const rows = isRecord(data) ? data.companyInquiries : undefined;
  if (!Array.isArray(rows)) return { ok: false, message: INQUIRY_FAILURES.noList };
  return { ok: true, value: readRows(rows, readInquiry) };
};

function readInquiry(row: unknown): Inquiry | null {
  if (!isRecord(row)) return null;
  const id = readId(row.id);
  if (id === null) return null;
  return {
    id,
    inquiryType: typeof row.inquiryType === 'string' ? row.inquiryType : '',
    status: typeof row.status === 'string' ? row.status : '',
    payload: row.payload,
    createdAt: typeof row.createdAt === 'string' ? row.createdAt : null,
  };
}

/** The inbox of a business, watched: from the cache, then the network; skipped without a slug. */
export function useInquiries(slug: string | null) {
  const { view, result } = useWatchedRead(
    INQUIRIES_QUERY,
    { variables: { slug: slug ?? '', status: null }, skip: slug === null, policy: 'cacheThenNetworkOnce' },
    readInquiries,
    { scope: slug },
  );
  return { view, refetch: () => void result.refetch().catch(() => undefined) };
}

/** Reads the inbox on screen again; never fails. */
export function refreshInquiries(client: Pick<ApolloClient, 'refetchQueries'>): Promise<void> {
  return refreshWatched(client, [INQUIRIES_QUERY]);
}

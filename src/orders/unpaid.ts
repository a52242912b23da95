// The business's unpaid orders, one page at a time: the page reader, the header's words and the
// watched read the unpaid section draws.
import { ORDERS_PAGE_QUERY } from '@/core/catalogue';
import { readCount, readDecimal, readId, readRows, readText } from '@/core/format';
import { field, useWatchedQuery } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';

export const UNPAID_PAGE = 25;

type UnpaidRow = {
  /** Never empty: a row without an id is not drawn, so none opens "/order/" with no id. */
  id: string;
  status?: string | null;
  guestName?: string | null;
  guestEmail?: string | null;
  totalAmount?: number | string | null;
};

export type UnpaidPage = {
  totalCount: number;
  hasNext: boolean;
  /** The page's rows that carry an id. */
  orders: UnpaidRow[];
  /** The page's rows that are no record or carry no id: left out, only counted. */
  unread: number;
};

function readUnpaidRow(o: unknown): UnpaidRow | null {
  if (!isRecord(o)) return null;
  const id = readId(o.id);
  if (id === null) return null;
  return {
    id,
    status: readText(o.status),
    guestName: readText(o.guestName),
    guestEmail: readText(o.guestEmail),
    totalAmount: readDecimal(o.totalAmount),
  };
}

/** The page when the reply holds a usable one, else null. A total that is no count is no page. */
export function validPage(data: unknown): UnpaidPage | null {
  const page = field(data, 'ordersPage');
  if (!isRecord(page)) return null;
  const total = typeof page.totalCount === 'number' ? readCount(page.totalCount) : null;
  if (!Array.isArray(page.orders) || total === null) return null;
  const { rows, unread } = readRows(page.orders, readUnpaidRow);
  // The header keeps the server's total and the pager its pages: only the rows drawn change.
  return { totalCount: total, hasNext: page.hasNext === true, orders: rows, unread };
}

export function unpaidHeader(loading: boolean, failed: boolean, page: UnpaidPage | null): string {
  if (loading) return 'Unpaid — loading…';
  if (failed || !page) return 'Unpaid — couldn’t load';
  return `Unpaid (${Math.trunc(page.totalCount)})`;
}

/** One page of the unpaid orders, watched from the network; no time limit, so it waits for its answer. */
export function useUnpaidOrders(slug: string, offset: number) {
  const { data, loading, error, refetch } = useWatchedQuery(ORDERS_PAGE_QUERY, {
    variables: { slug, limit: UNPAID_PAGE, offset, status: null, paidOnly: false, section: 'UNPAID' },
    policy: 'networkOnly',
  });
  const page = loading || error ? null : validPage(data);
  return { page, loading, error, refetch };
}

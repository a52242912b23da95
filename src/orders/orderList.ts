// The server's paged order list (`ordersPage`): the arguments the app's documents send, the page
// envelope, the row every order list receives, and the page reader they share.
import { useCallback } from 'react';

import { ORDERS_PAGE_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { type DecimalAmount, parseServerDate, readDecimal, readId, readText } from '@/core/format';
import { READ_TIMEOUT_MS, useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { readData } from '@/core/read/serverRead';
import { isRecord as isObject } from '@/core/records';

/** Rows a page of the Orders tab's active list. */
export const ORDERS_PAGE_SIZE = 100;
/** Pages one read of the active list may ask for, so at most 1,000 rows. */
export const ORDERS_PAGE_CAP = 10;
/** One time limit for every page of one read of the active list together. */
export const ORDERS_READ_TIMEOUT_MS = READ_TIMEOUT_MS;

export const ORDER_LIST_MISSING = 'The order list was not returned.';

/** The merchant's sections an order list may be limited to. */
export type MerchantSection = 'ACTIVE' | 'UNPAID';

/**
 * Arguments of `ordersPage` under the server's names. Each document sends only those it needs:
 * `orderType` and `jobPaymentState` belong to the jobs list alone, which sends neither `offset` nor `paidOnly`.
 */
export type OrdersPageArguments = {
  companySlug: string;
  limit: number;
  offset?: number;
  /** One order status code; null or absent lists every status. */
  status?: string | null;
  paidOnly?: boolean;
  merchantSection?: MerchantSection;
  strictAuth?: boolean;
  orderType?: 'SERVICE';
  jobPaymentState?: string | null;
};

/** One order of a list. Nothing here is tested beyond its type: every formatter copes with a missing value. */
export type OrderRow = {
  id: string;
  status: string | null;
  merchantLabel: string | null;
  orderType: string | null;
  totalAmount: DecimalAmount | null;
  discountAmount: DecimalAmount | null;
  shippingCost: DecimalAmount | null;
  guestName: string | null;
  guestEmail: string | null;
  paymentMethod: string | null;
  fulfilmentMethodName: string | null;
  fulfilmentMethodType: string | null;
  isTest: boolean;
  /** Server date-time text, or null when none was sent. */
  createdAt: string | null;
};

/** A row whose id did not read: never listed, only its date kept for the paging and the range. */
export type UnreadOrder = { createdAt: string | null };

export type OrdersPage = {
  totalCount: number | null;
  hasNext: boolean;
  /** The rows that carry an id. */
  orders: OrderRow[];
  /** The rows that do not, left out of `orders` so that no two of them are taken for one order. */
  unread: UnreadOrder[];
};

type Obj = Record<string, unknown>;

const text = (value: unknown) => readText(value, { textOnly: true });

function readRow(row: Obj, id: string): OrderRow {
  return {
    id,
    status: text(row.status),
    merchantLabel: text(row.merchantLabel),
    orderType: text(row.orderType),
    totalAmount: readDecimal(row.totalAmount),
    discountAmount: readDecimal(row.discountAmount),
    shippingCost: readDecimal(row.shippingCost),
    guestName: text(row.guestName),
    guestEmail: text(row.guestEmail),
    paymentMethod: text(row.paymentMethod),
    fulfilmentMethodName: text(row.fulfilmentMethodName),
    fulfilmentMethodType: text(row.fulfilmentMethodType),
    isTest: row.isTest === true,
    createdAt: text(row.createdAt),
  };
}

/**
 * The `ordersPage` of a reply's data, or null when there is no page object with an `orders` list.
 * Each row's fields are read as the types they should be; an element that is not an object spoils the page,
 * so a list is never shown with rows silently missing.
 */
export function readOrdersPage(data: unknown): OrdersPage | null {
  const page = isObject(data) ? data.ordersPage : undefined;
  if (!isObject(page) || !Array.isArray(page.orders)) return null;
  const orders: OrderRow[] = [];
  const unread: UnreadOrder[] = [];
  for (const row of page.orders) {
    if (!isObject(row)) return null;
    const id = readId(row.id);
    if (id === null) unread.push({ createdAt: text(row.createdAt) });
    else orders.push(readRow(row, id));
  }
  const total = page.totalCount;
  return {
    totalCount: typeof total === 'number' && Number.isFinite(total) ? total : null,
    hasNext: page.hasNext === true,
    orders,
    unread,
  };
}

/** The variables of one page of the active, paid list (the catalogue's `ORDERS_PAGE_QUERY`), pages from 0. */
export function activeOrdersVariables(slug: string, page: number, status: string | null) {
  return {
    slug,
    limit: ORDERS_PAGE_SIZE,
    offset: page * ORDERS_PAGE_SIZE,
    status,
    paidOnly: true,
    section: 'ACTIVE' as MerchantSection,
  };
}

// ---- the active list over a timeframe ------------------------------------------------------------

/** What one read of the active list over a range gives. */
export type OrdersInRange = {
  /** Rows of the range, newest first as the server sent them, one per order id. */
  orders: OrderRow[];
  /** False when the page cap stopped the reading before the range was covered. */
  complete: boolean;
  /** Rows of the range whose id did not read: not listed, only counted. */
  unread: number;
};

export type RangeBounds = { start: Date; end: Date };

/** Asks for one page of the active list (pages from 0) and gives the reply's data. */
export type ActivePageFetch = (page: number, signal: AbortSignal) => Promise<unknown>;

/** The read's key: no key (no read) without a slug or a range; status null is every status. */
export function ordersInRangeKey(
  slug: string | null | undefined,
  status: string | null | undefined,
  range: RangeBounds | null | undefined,
): string | null {
  if (!slug || !range) return null;
  return [slug, status ?? '', range.start.getTime(), range.end.getTime()].join('|');
}

function instantOf(row: { createdAt: string | null }): number {
  return parseServerDate(row.createdAt).getTime();
}

/**
 * Offset paging while orders arrive can bring one order on two pages: the first copy stays. Only rows
 * with an id come here; those without one are never taken for each other.
 */
export function oneRowPerId<T extends { id: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const row of rows) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    out.push(row);
  }
  return out;
}

/**
 * Pages through the active list until the range is covered: the list ends, a page lies wholly
 * before the range (a row whose date does not read is never older), or the cap is reached, which
 * leaves the result incomplete. Only rows inside [start, end) are kept.
 */
export async function readOrdersInRange(
  fetchPage: ActivePageFetch,
  range: RangeBounds,
  signal: AbortSignal,
): Promise<OrdersInRange> {
  const start = range.start.getTime();
  const end = range.end.getTime();
  // Each page's rows of the range are kept as the page is tested, so every date is read once.
  const inside = (t: number) => !Number.isNaN(t) && t >= start && t < end;
  const rows: OrderRow[] = [];
  let unread = 0;
  let complete = false;
  for (let p = 0; p < ORDERS_PAGE_CAP; p++) {
    const page = readOrdersPage(await fetchPage(p, signal));
    if (page === null) throw new Error(ORDER_LIST_MISSING);
    let older = page.orders.length + page.unread.length > 0;
    for (const row of page.orders) {
      const t = instantOf(row);
      if (!(t < start)) older = false;
      if (inside(t)) rows.push(row);
    }
    for (const row of page.unread) {
      const t = instantOf(row);
      if (!(t < start)) older = false;
      if (inside(t)) unread += 1;
    }
    if (!page.hasNext || older) {
      complete = true;
      break;
    }
  }
  return { orders: oneRowPerId(rows), complete, unread };
}

/**
 * The business's active, paid orders in the range, read afresh from the network for each key;
 * one time limit runs from the first page to the last, and a time-out aborts the page in flight.
 */
export function useOrdersInRange(
  slug: string | null | undefined,
  status: string | null,
  range: RangeBounds | null | undefined,
): KeyedRead<OrdersInRange> {
  const key = ordersInRangeKey(slug, status, range);
  const read = useCallback(
    (signal: AbortSignal) => {
      if (!slug || !range) return Promise.reject(new Error(ORDER_LIST_MISSING));
      const fetchPage: ActivePageFetch = async (page, pageSignal) => {
        return readData(apolloClient, {
          query: ORDERS_PAGE_QUERY,
          variables: activeOrdersVariables(slug, page, status),
          policy: 'noCache',
          signal: pageSignal,
        });
      };
      return readOrdersInRange(fetchPage, range, signal);
    },
    // The key holds everything the read depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  // Ten pages one after another: the first leaves before the screen paints and before the unpaid section's read.
  return useKeyedRead(key, read, ORDERS_READ_TIMEOUT_MS, { startBeforePaint: true });
}

// The Orders tab's sections: which show, which one the route asks for, their counts and the list of
// one section. Counts and section lists span every date and payment state; only "All" follows the
// timeframe.
import { gql } from '@apollo/client';
import { useCallback } from 'react';

import { apolloClient } from '@/core/client';
import { parseServerDate } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { readData } from '@/core/read/serverRead';
import { isRecord as isObject } from '@/core/records';
import { routeParam } from '@/core/routeParam';

import { ORDER_LIST_MISSING, oneRowPerId, readOrdersPage, type OrderRow } from './orderList';

export type TabKey = 'all' | 'review' | 'dispatch' | 'dispatched' | 'closed';
export type Tab = { key: TabKey; label: string; statuses: readonly string[] };

export const TABS: readonly Tab[] = [
  { key: 'all', label: 'All', statuses: [] },
  { key: 'review', label: 'To review', statuses: [] },
  { key: 'dispatch', label: 'Awaiting dispatch', statuses: ['PENDING', 'PROCESSING'] },
  { key: 'dispatched', label: 'Dispatched', statuses: ['DISPATCHED'] },
  { key: 'closed', label: 'Refunded & cancelled', statuses: ['REFUNDED', 'CANCELLED'] },
];

export type CountKey = 'review' | 'pending' | 'processing' | 'dispatched' | 'refunded' | 'cancelled';
/** Each a whole number of at least 0, or null when it was not read or did not read as one. */
export type Counts = Record<CountKey, number | null>;

/** The order status each count counts. */
export const COUNTED_STATUS: Readonly<Record<CountKey, string>> = {
  review: 'AWAITING_REVIEW',
  pending: 'PENDING',
  processing: 'PROCESSING',
  dispatched: 'DISPATCHED',
  refunded: 'REFUNDED',
  cancelled: 'CANCELLED',
};

export const COUNT_KEY_OF_STATUS: Readonly<Record<string, Exclude<CountKey, 'review'>>> = {
  PENDING: 'pending',
  PROCESSING: 'processing',
  DISPATCHED: 'dispatched',
  REFUNDED: 'refunded',
  CANCELLED: 'cancelled',
};

const COUNT_KEYS = Object.keys(COUNTED_STATUS) as CountKey[];

export const TAB_ORDERS_LIMIT = 50;

/** The part of the pharmacy gate the sections need. */
export type TabGate = { tab: boolean };

export const ORDER_TAB_COUNTS_QUERY = gql`
  query PortalAppOrderTabCounts($slug: String!) {
    review: ordersPage(
      companySlug: $slug
      limit: 1
      offset: 0
      status: "AWAITING_REVIEW"
      paidOnly: false
      strictAuth: true
    ) {
      totalCount
    }
    pending: ordersPage(companySlug: $slug, limit: 1, offset: 0, status: "PENDING", paidOnly: false, strictAuth: true) {
      totalCount
    }
    processing: ordersPage(
      companySlug: $slug
      limit: 1
      offset: 0
      status: "PROCESSING"
      paidOnly: false
      strictAuth: true
    ) {
      totalCount
    }
    dispatched: ordersPage(
      companySlug: $slug
      limit: 1
      offset: 0
      status: "DISPATCHED"
      paidOnly: false
      strictAuth: true
    ) {
      totalCount
    }
    refunded: ordersPage(companySlug: $slug, limit: 1, offset: 0, status: "REFUNDED", paidOnly: false, strictAuth: true) {
      totalCount
    }
    cancelled: ordersPage(
      companySlug: $slug
      limit: 1
      offset: 0
      status: "CANCELLED"
      paidOnly: false
      strictAuth: true
    ) {
      totalCount
    }
  }
`;

export const ORDERS_BY_STATUS_QUERY = gql`
  query PortalAppOrdersByStatus($slug: String!, $status: String!, $limit: Int!) {
    ordersPage(companySlug: $slug, limit: $limit, offset: 0, status: $status, paidOnly: false, strictAuth: true) {
      totalCount
      hasNext
      orders {
        id
        status
        merchantLabel
        orderType
        totalAmount
        guestName
        guestEmail
        isTest
        createdAt
      }
    }
  }
`;

export function visibleTabs(gate: TabGate): Tab[] {
  return TABS.filter((t) => t.key !== 'review' || gate.tab === true);
}

/** The route's section among the visible ones (a list is read by its first item); else "all". */
export function parseTab(param: unknown, gate: TabGate): TabKey {
  const value = routeParam(param);
  if (value === undefined) return 'all';
  return visibleTabs(gate).find((t) => t.key === value)?.key ?? 'all';
}

/** The chip's number, or null for "All" and for a count that was not read. */
export function chipCount(tab: Tab, counts: Counts | null, reviewCount: number | null): number | null | undefined {
  if (tab.key === 'all') return undefined;
  if (tab.key === 'review') return reviewCount;
  return tabCount(tab.key, counts);
}

export function chipA11yLabel(label: string, n: number | null | undefined): string {
  if (n === undefined) return label;
  if (n === null) return `${label}, count unavailable`;
  return `${label}, ${n}`;
}

/** Never fails: every count that is missing or no usable number is null on its own. */
export function parseCounts(data: unknown): Counts {
  const out = {} as Counts;
  for (const key of COUNT_KEYS) {
    const alias = isObject(data) ? data[key] : undefined;
    const n = isObject(alias) ? alias.totalCount : undefined;
    out[key] = typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null;
  }
  return out;
}

/** The chip's number for a section with statuses: the sum of its counts, null if any is missing. */
export function tabCount(key: string, counts: Counts | null | undefined): number | null {
  if (!counts) return null;
  const tab = TABS.find((t) => t.key === key);
  if (!tab || tab.statuses.length === 0) return null;
  let sum = 0;
  for (const status of tab.statuses) {
    const countKey = COUNT_KEY_OF_STATUS[status];
    const n = countKey ? counts[countKey] : null;
    if (n === null || n === undefined) return null;
    sum += n;
  }
  return sum;
}

export function useTabCounts(slug: string | null | undefined): KeyedRead<Counts> {
  const read = useCallback(
    async (signal: AbortSignal) => {
      return readData(apolloClient, {
        query: ORDER_TAB_COUNTS_QUERY,
        variables: { slug: slug ?? '' },
        policy: 'noCache',
        signal,
        read: parseCounts,
      });
    },
    [slug],
  );
  return useKeyedRead(slug, read);
}

export type TabOrders = {
  orders: OrderRow[];
  /** Orders with the section's statuses, listed or not. */
  total: number;
  /** A status had more than one page. */
  truncated: boolean;
  /** Rows listed without an id that reads: left out, only counted. */
  unread: number;
};

export type StatusPage = { totalCount: number; hasNext: boolean; orders: OrderRow[]; unread: number };

/** A page of the section's list, or null without an orders list and a numeric total. */
export function readStatusPage(data: unknown): StatusPage | null {
  const page = readOrdersPage(data);
  if (page === null || page.totalCount === null) return null;
  return { totalCount: page.totalCount, hasNext: page.hasNext, orders: page.orders, unread: page.unread.length };
}

/**
 * Newest first by the instant the date reader reads (plain text comparison misorders a space
 * against a "T", fraction lengths and offsets); unreadable dates last; equals keep their order.
 */
export function newestFirst<T extends { createdAt: string | null }>(rows: readonly T[]): T[] {
  const at = (row: T) => {
    const t = parseServerDate(row.createdAt).getTime();
    return Number.isNaN(t) ? -Infinity : t;
  };
  return rows
    .map((row, i) => ({ row, i, t: at(row) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t - a.t))
    .map((x) => x.row);
}

/** The pages of a section, in its status order, joined into one list. */
export function joinStatusPages(pages: readonly StatusPage[]): TabOrders {
  return {
    orders: oneRowPerId(newestFirst(pages.flatMap((p) => p.orders))),
    total: pages.reduce((sum, p) => sum + p.totalCount, 0),
    truncated: pages.some((p) => p.hasNext),
    unread: pages.reduce((sum, p) => sum + p.unread, 0),
  };
}

export function tabOrdersKey(slug: string | null | undefined, tab: string): string | null {
  const statuses = TABS.find((t) => t.key === tab)?.statuses ?? [];
  if (!slug || statuses.length === 0) return null;
  return `${slug}|${tab}`;
}

export function useTabOrders(slug: string | null | undefined, tab: TabKey): KeyedRead<TabOrders> {
  const key = tabOrdersKey(slug, tab);
  const read = useCallback(
    async (signal: AbortSignal) => {
      const statuses = TABS.find((t) => t.key === tab)?.statuses ?? [];
      // Side by side; the first malformed page fails the section as soon as it arrives.
      const pages = await Promise.all(
        statuses.map(async (status) => {
          const page = await readData(apolloClient, {
            query: ORDERS_BY_STATUS_QUERY,
            variables: { slug: slug ?? '', status, limit: TAB_ORDERS_LIMIT },
            policy: 'noCache',
            signal,
            read: readStatusPage,
          });
          if (page === null) throw new Error(ORDER_LIST_MISSING);
          return page;
        }),
      );
      return joinStatusPages(pages);
    },
    [slug, tab],
  );
  return useKeyedRead(key, read);
}

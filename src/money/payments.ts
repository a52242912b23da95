// Card payments behind the Money tab: the fresh-read context, the payments read with its test-flag
// pages, the summary for a range and the rule that decides whether an empty answer may be believed.
import type { DefaultContext } from '@apollo/client';

import { ORDER_TEST_FLAGS_QUERY, PAYMENTS_RANGE_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { parseServerDate, readAmount, readCurrency, readDecimal, readText } from '@/core/format';
import { useAttemptRead } from '@/core/read/attemptRead';
import { field, readData, type QueryClient } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';
import { bucketise, type Bucket, type TimeframeRange, type BucketItem } from '@/core/timeframe';

export const PAYMENTS_LIMIT = 500;
export const TEST_FLAGS_PAGE = 500;
export const TEST_FLAGS_MAX_PAGES = 10;
export const LISTED_PAYMENT_STATUSES: readonly string[] = Object.freeze(['SUCCEEDED', 'PARTIALLY_REFUNDED', 'REFUNDED']);

// One counter for the whole run of the app; never reset.
let requestCounter = 0;

/** Request context of one fresh money read: no deduplication, its own X-Request-Id. */
export type FreshContext = DefaultContext & { queryDeduplication: boolean; headers: Record<string, string> };

export function freshRead(extra: DefaultContext = {}): FreshContext {
  requestCounter += 1;
  const id = `pa-${Date.now().toString(36)}-${requestCounter}`;
  return { queryDeduplication: false, headers: { 'X-Request-Id': id }, ...extra } as FreshContext;
}

export type PaymentRow = {
  id: string;
  amount: number | string | null;
  currency: string | null;
  status: string | null;
  provider: string | null;
  createdAt: string | null;
  orderReference: string | null;
  orderId: string | number | null;
};

export type PaymentsRead = {
  rows: PaymentRow[];
  knownOrders: Set<string>;
  testOrders: Set<string>;
  attempt: number;
};

export type PaymentsReadOutcome = { ok: true; data: PaymentsRead } | { ok: false; message: string };

export const PAYMENTS_SHAPE_ERROR = 'The payments came back in an unexpected shape.';
export const TEST_FLAGS_ERROR = 'Could not tell test orders from real ones.';

/**
 * One payment as the section draws it: texts read as texts, the amount kept as sent (the formatter
 * and the sums read it). An entry that is not a record keeps its place with no status, so it counts
 * towards the 500 but is never listed.
 */
export function readPaymentRow(raw: unknown): PaymentRow {
  const r = isRecord(raw) ? raw : {};
  const orderId = r.orderId;
  return {
    id: readText(r.id) ?? '',
    amount: readDecimal(r.amount),
    currency: readCurrency(r.currency),
    status: readText(r.status),
    provider: readText(r.provider),
    createdAt: typeof r.createdAt === 'string' ? r.createdAt : null,
    orderReference: readText(r.orderReference),
    orderId: typeof orderId === 'number' && Number.isFinite(orderId) ? orderId : readText(orderId),
  };
}

function timeOf(text: unknown): number | null {
  const d = parseServerDate(typeof text === 'string' ? text : null);
  return d && !Number.isNaN(d.getTime()) ? d.getTime() : null;
}

/**
 * Reads the latest payments and enough test-flag pages to classify them. Failures are returned as
 * messages; a transport failure propagates as the client's error (the keyed read shows its message).
 */
export async function readPayments(
  client: QueryClient,
  slug: string,
  signal: AbortSignal | undefined,
  attempt: number,
): Promise<PaymentsReadOutcome> {
  const context = freshRead();
  const sent = await readData(client, {
    query: PAYMENTS_RANGE_QUERY,
    variables: { slug, limit: PAYMENTS_LIMIT },
    policy: 'noCache',
    context,
    signal,
    read: (data) => field(data, 'paymentTransactions'),
  });
  if (!Array.isArray(sent)) return { ok: false, message: PAYMENTS_SHAPE_ERROR };
  const rows = sent.map(readPaymentRow);

  const knownOrders = new Set<string>();
  const testOrders = new Set<string>();
  if (rows.length === 0) return { ok: true, data: { rows: [], knownOrders, testOrders, attempt } };

  let earliest: number | null = null;
  for (const row of rows) {
    const t = timeOf(row.createdAt);
    if (t !== null && (earliest === null || t < earliest)) earliest = t;
  }

  for (let page = 0; page < TEST_FLAGS_MAX_PAGES; page++) {
    const ordersPage = await readData(client, {
      query: ORDER_TEST_FLAGS_QUERY,
      variables: { slug, limit: TEST_FLAGS_PAGE, offset: page * TEST_FLAGS_PAGE },
      policy: 'noCache',
      context,
      signal,
      read: (data) => field(data, 'ordersPage') as { hasNext?: unknown; orders?: unknown } | null | undefined,
    });
    if (!ordersPage || !Array.isArray(ordersPage.orders)) return { ok: false, message: TEST_FLAGS_ERROR };
    const orders = ordersPage.orders as { id?: unknown; isTest?: unknown; createdAt?: unknown }[];
    let allOlder = orders.length > 0;
    for (const order of orders) {
      const id = String(order?.id);
      knownOrders.add(id);
      if (order?.isTest === true) testOrders.add(id);
      const t = timeOf(order?.createdAt);
      // With no bound every readable date counts as older; an unreadable one never does.
      const older = t !== null && (earliest === null || t < earliest);
      if (!older) allOlder = false;
    }
    if (ordersPage.hasNext !== true || allOlder) break;
  }
  return { ok: true, data: { rows, knownOrders, testOrders, attempt } };
}

export type PaymentsSummary = {
  shown: PaymentRow[];
  buckets: Bucket[];
  /** The sum of the counted amounts that read; null when none of them reads. */
  total: number | null;
  /** Counted payments whose amount does not read: in neither the total nor the chart. */
  unreadable: number;
  refunded: number;
  refundedSum: number | null;
  part: number;
  truncated: boolean;
  unknownBuckets: number;
  testCount: number;
  unclassified: number;
  unclassifiedRows: PaymentRow[];
  unclassifiedSum: number | null;
};

/** The amounts that read, summed; null when rows were given and not one amount reads. */
function sumRead(rows: readonly PaymentRow[]): number | null {
  let sum = 0;
  let read = 0;
  for (const row of rows) {
    const value = readAmount(row.amount);
    if (value === null) continue;
    sum += value;
    read += 1;
  }
  return rows.length > 0 && read === 0 ? null : sum;
}

export function summarisePayments(read: PaymentsRead, range: TimeframeRange): PaymentsSummary {
  const shown: PaymentRow[] = [];
  const unclassifiedRows: PaymentRow[] = [];
  // Each row's date is read once, here: the range check, the earliest loaded and the buckets share it.
  const timeOfShown = new Map<PaymentRow, number>();
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  let earliest: number | null = null;
  let testCount = 0;
  for (const row of read.rows) {
    const t = timeOf(row?.createdAt);
    if (t !== null && (earliest === null || t < earliest)) earliest = t;
    if (!row || !LISTED_PAYMENT_STATUSES.includes(String(row.status))) continue;
    if (t === null || t < startMs || t >= endMs) continue;
    const orderId = row.orderId === null || row.orderId === undefined ? '' : String(row.orderId);
    if (orderId === '' || !read.knownOrders.has(orderId)) unclassifiedRows.push(row);
    else if (read.testOrders.has(orderId)) testCount += 1;
    else {
      shown.push(row);
      timeOfShown.set(row, t);
    }
  }

  const truncated = read.rows.length >= PAYMENTS_LIMIT;
  const earliestLoaded = truncated && earliest !== null ? new Date(earliest) : null;

  const counted = shown.filter((row) => row.status !== 'REFUNDED');
  // An amount that does not read is neither charted nor summed; its row is still counted.
  const charted: BucketItem[] = [];
  for (const row of counted) {
    const value = readAmount(row.amount);
    if (value !== null) charted.push({ createdAt: row.createdAt, at: timeOfShown.get(row), value });
  }
  const buckets = bucketise(charted, range, earliestLoaded);
  const refundedRows = shown.filter((row) => row.status === 'REFUNDED');
  return {
    shown,
    buckets,
    total: sumRead(counted),
    unreadable: counted.length - charted.length,
    refunded: refundedRows.length,
    refundedSum: sumRead(refundedRows),
    part: shown.filter((row) => row.status === 'PARTIALLY_REFUNDED').length,
    truncated,
    unknownBuckets: buckets.filter((b) => b.unknown).length,
    testCount,
    unclassified: unclassifiedRows.length,
    unclassifiedRows,
    unclassifiedSum: sumRead(unclassifiedRows),
  };
}

export type BalanceStatus = 'loading' | 'error' | 'ok';

export type PaymentsReadState = {
  data: PaymentsRead | null;
  refreshing: boolean;
  refreshFailed: boolean;
};

export type PaymentsTrust = { fresh: boolean; emptyBelieved: boolean; untrustedEmpty: boolean };

/** Whether the held payments were read for this attempt, and whether an empty list may be believed. */
export function paymentsTrust(
  read: PaymentsReadState,
  refreshKey: number,
  balance: BalanceStatus,
  balanceAttempt: number,
): PaymentsTrust {
  const data = read.data;
  const fresh = data !== null && !read.refreshing && !read.refreshFailed && data.attempt === refreshKey;
  const emptyBelieved = fresh && balance === 'ok' && balanceAttempt === data!.attempt;
  const untrustedEmpty = data !== null && data.rows.length === 0 && !emptyBelieved;
  return { fresh, emptyBelieved, untrustedEmpty };
}

/** The section's read: a failed outcome becomes the read's error, so its message is shown. */
export async function readPaymentsOrThrow(slug: string, attempt: number, signal: AbortSignal): Promise<PaymentsRead> {
  const outcome = await readPayments(apolloClient, slug, signal, attempt);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.data;
}

/** The card payments for the Money tab's refresh attempt; nothing is read for an empty slug. */
export function usePayments(slug: string, refreshKey: number) {
  return useAttemptRead(slug, refreshKey, readPaymentsOrThrow);
}

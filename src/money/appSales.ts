// App sales: the 30-day app revenue, the paged list of app sales, and the memory of listed sale rows
// that the sale screen takes the buyer's e-mail from.
import { gql } from '@apollo/client';
import { useCallback, useMemo } from 'react';

import { apolloClient } from '@/core/client';
import { readText } from '@/core/format';
import { useKeyedRead, type KeyedReadView } from '@/core/read/keyedRead';
import { usePagedRead, type PageReply, type PagedView } from '@/core/read/pagedRead';
import { field, readData } from '@/core/read/serverRead';
import { isRecord as isObj } from '@/core/records';

/**
 * Sent as `days` with both queries and also named in the list's empty text. The parsers' fallbacks
 * for a missing `windowDays` are a literal 30, so a change here has to be carried over to them by
 * hand.
 */
export const REVENUE_DAYS = 30;
/**
 * Sent as `limit` with each list read. Whether there is another page is decided by the server's
 * `hasMore`, not by comparing the number of rows with this size.
 */
export const APP_SALES_PAGE = 25;

export const COMPANY_REVENUE_QUERY = gql`
  query PortalAppCompanyRevenue($companySlug: String!, $days: Int) {
    companyRevenue(companySlug: $companySlug, days: $days) {
      companySlug
      state
      source
      windowDays
      rangeStart
      rangeEnd
      currency
      salesCount
      purchases
      freeGrants
      grossPence
      refundsPence
      netPence
      stripeSales
      appleSales
      manualSales
      excludedAdmin
      excludedAppleUnverified
      basis
      error
    }
  }
`;

export const COMPANY_APP_SALES_QUERY = gql`
  query PortalAppCompanyAppSales($companySlug: String!, $days: Int, $limit: Int, $offset: Int) {
    companyAppSales(companySlug: $companySlug, days: $days, limit: $limit, offset: $offset) {
      companySlug
      state
      source
      windowDays
      rangeStart
      rangeEnd
      totalCount
      hasMore
      offset
      limit
      rows {
        saleId
        purchasedAt
        vrn
        tier
        amountPence
        currency
        source
        sourceLabel
        refundedPence
        refundStatus
        revoked
        fulfilmentStatus
        buyerEmail
      }
    }
  }
`;

/**
 * Only `salesCount`, `grossPence`, `refundsPence` and `netPence` are sure to come from the server.
 * The other fields may hold defaults put in by `parseRevenue`, so a 0 in `freeGrants`, for
 * example, can also mean that the reply had no such number.
 */
export type RevenueFigures = {
  currency: string;
  windowDays: number;
  salesCount: number;
  grossPence: number;
  refundsPence: number;
  netPence: number;
  stripeSales: number;
  appleSales: number;
  manualSales: number;
  freeGrants: number;
  excludedAdmin: number;
  excludedAppleUnverified: number;
};

/** What a sales read gives when it has nothing to list: the sales are orders, not tracked, or not read. */
export type AppSalesNotLoaded =
  | { kind: 'orders' }
  | { kind: 'not-tracked' }
  | { kind: 'could-not-load'; reason: string };

export type AppRevenueResult = { kind: 'loaded'; figures: RevenueFigures } | AppSalesNotLoaded;

export type RefundStatus = 'NONE' | 'PARTIAL' | 'FULL';

export type SaleRow = {
  /**
   * Null when the reply carries no readable id. Such a row is still listed, but it is not
   * remembered and cannot be opened.
   */
  saleId: string | null;
  purchasedAt: string;
  vrn: string | null;
  tier: string;
  fulfilmentStatus: string | null;
  buyerEmail: string | null;
  amountPence: number;
  /**
   * Null when the row names no currency. Unlike the currency of `RevenueFigures`, it is not filled
   * in with GBP here.
   */
  currency: string | null;
  source: string;
  sourceLabel: string;
  /**
   * Null is a legal value that the server may send, and it is kept apart from 0. Code that adds
   * these up has to handle it.
   */
  refundedPence: number | null;
  refundStatus: RefundStatus;
  revoked: boolean;
};

export type AppSalesPage = {
  rows: SaleRow[];
  totalCount: number;
  hasMore: boolean;
  offset: number;
  limit: number;
  windowDays: number;
};

export type AppSalesResult = { kind: 'loaded'; page: AppSalesPage } | AppSalesNotLoaded;

export type AppSalesState =
  | { status: 'loading' }
  | {
      status: 'loaded';
      rows: SaleRow[];
      total: number;
      hasMore: boolean;
      windowDays: number;
      loadingMore: boolean;
      /**
       * Set when a further page failed. It sits beside `rows` in the loaded state, so the pages
       * already read stay on screen.
       */
      moreError: string | null;
    }
  | { status: 'error'; message: string }
  | { status: 'orders' }
  | { status: 'not-tracked' };

export const TIER_LABEL: Readonly<Record<string, string>> = Object.freeze({
  HISTORY: 'Full history check',
  SPECS: 'Verified specs',
});

/**
 * Turns the list's refund words into the ones `statusPill` is called with. The key type is
 * `RefundStatus`, so a new status does not compile until it has an entry here.
 */
export const ROW_REFUND_STATE: Readonly<Record<RefundStatus, 'NONE' | 'PARTLY_REFUNDED' | 'REFUNDED'>> =
  Object.freeze({ NONE: 'NONE', PARTIAL: 'PARTLY_REFUNDED', FULL: 'REFUNDED' });

/**
 * Numeric strings, NaN and the infinities all fail: 250 passes, '250' does not. JSON data is
 * therefore never coerced into an amount.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const orNum = (v: unknown, fallback: number) => (finite(v) ? v : fallback);
const text = (v: unknown) => readText(v, { textOnly: true, none: 'empty' });

/**
 * Failures come back as values, not as exceptions. A reply that arrived but cannot be used
 * therefore reaches the screen as data of kind `could-not-load`, while a failed request shows up
 * as the read's own error.
 */
export function parseRevenue(value: unknown): AppRevenueResult {
  if (!isObj(value)) return { kind: 'could-not-load', reason: 'No revenue data returned.' };
  switch (value.state) {
    case 'ORDERS':
      return { kind: 'orders' };
    case 'NOT_TRACKED':
      return { kind: 'not-tracked' };
    case 'COULD_NOT_LOAD':
      return { kind: 'could-not-load', reason: text(value.error) ?? 'The sales read failed.' };
    case 'LOADED': {
      const { salesCount, grossPence, refundsPence, netPence } = value;
      // The headline figures get no fallback, because a missing one would otherwise be shown as a
      // real zero. With `salesCount` 3 and `netPence` null the whole result is `could-not-load`,
      // not a net of £0.00.
      if (!finite(salesCount) || !finite(grossPence) || !finite(refundsPence) || !finite(netPence)) {
        return { kind: 'could-not-load', reason: 'The server reply was incomplete.' };
      }
      return {
        kind: 'loaded',
        figures: {
          currency: text(value.currency) ?? 'GBP',
          windowDays: orNum(value.windowDays, 30),
          salesCount,
          grossPence,
          refundsPence,
          netPence,
          stripeSales: orNum(value.stripeSales, 0),
          appleSales: orNum(value.appleSales, 0),
          manualSales: orNum(value.manualSales, 0),
          freeGrants: orNum(value.freeGrants, 0),
          excludedAdmin: orNum(value.excludedAdmin, 0),
          excludedAppleUnverified: orNum(value.excludedAppleUnverified, 0),
        },
      };
    }
    // Also reached when `state` is missing or new to this client, so an unknown state is never
    // taken for loaded figures.
    default:
      return { kind: 'could-not-load', reason: 'The server reply was not recognised.' };
  }
}

/** One row of the list, or null when it cannot be read. An unreadable `refundedPence` also gives null. */
export function parseRow(value: unknown): SaleRow | null {
  if (!isObj(value)) return null;
  // The date is only checked to be a string, not to be a valid date. Time and amount are the two
  // fields a row cannot do without; the texts below them have fallbacks.
  if (typeof value.purchasedAt !== 'string' || !finite(value.amountPence)) return null;
  const refunded = value.refundedPence;
  // Null, 0 and 250 pass; '250' and a missing field do not. An unknown refund is thus told apart
  // from a refund the server explicitly gave as null.
  if (refunded !== null && !finite(refunded)) return null;
  const currency = text(value.currency);
  const refundStatus = value.refundStatus;
  return {
    saleId: text(value.saleId),
    purchasedAt: value.purchasedAt,
    vrn: text(value.vrn),
    tier: typeof value.tier === 'string' ? value.tier : '',
    fulfilmentStatus: text(value.fulfilmentStatus),
    buyerEmail: text(value.buyerEmail),
    amountPence: value.amountPence,
    currency: currency ? currency.toUpperCase() : null,
    source: typeof value.source === 'string' ? value.source : '',
    sourceLabel: text(value.sourceLabel) ?? 'Unknown',
    refundedPence: refunded,
    refundStatus: refundStatus === 'PARTIAL' || refundStatus === 'FULL' ? refundStatus : 'NONE',
    revoked: value.revoked === true,
  };
}

const LIST_UNREADABLE = 'The app sales list could not be read.';

/**
 * Checks the envelope first and then each row, and gives a page only when everything in it could
 * be read.
 */
export function parseAppSales(value: unknown): AppSalesResult {
  if (!isObj(value)) return { kind: 'could-not-load', reason: 'No app sales returned.' };
  if (value.state === 'ORDERS') return { kind: 'orders' };
  if (value.state === 'NOT_TRACKED') return { kind: 'not-tracked' };
  // `COULD_NOT_LOAD` and unknown states end here together. The list query asks for no `error`
  // field, so there is no server text to pass on and the reason is fixed.
  if (value.state !== 'LOADED') return { kind: 'could-not-load', reason: LIST_UNREADABLE };
  if (!Array.isArray(value.rows) || !finite(value.totalCount)) {
    return { kind: 'could-not-load', reason: LIST_UNREADABLE };
  }
  const rows: SaleRow[] = [];
  for (const raw of value.rows) {
    const row = parseRow(raw);
    // One unreadable row fails the page: 25 rows with one bad amount give no rows at all. Skipping
    // the row instead would leave a list that is quietly shorter than the total printed above it.
    if (!row) return { kind: 'could-not-load', reason: 'A sale in the list could not be read.' };
    rows.push(row);
  }
  // `hasMore` counts only when it is literally true, so a missing flag ends the paging. Without a
  // `limit` in the reply, the number of rows parsed takes its place.
  return {
    kind: 'loaded',
    page: {
      rows,
      totalCount: value.totalCount,
      hasMore: value.hasMore === true,
      offset: orNum(value.offset, 0),
      limit: orNum(value.limit, rows.length),
      windowDays: orNum(value.windowDays, 30),
    },
  };
}

/**
 * 1250 gives 12.5 and 0 gives 0. Null means there was no usable number, so callers should test for
 * null and not for a falsy result.
 */
export function penceToPounds(pence: unknown): number | null {
  return finite(pence) ? pence / 100 : null;
}

// The sale-row memory holds buyers' e-mail addresses, so it is kept per business and forgotten when
// the client's store is cleared or reset (sign-out, sign-in).
const saleRowMemory = new Map<string, SaleRow>();
/**
 * The NUL between the parts keeps pairs distinct that would run together when simply joined, such
 * as 'ab' with 'c' and 'a' with 'bc'.
 */
const memoryKey = (slug: string, saleId: string) => `${slug}\u0000${saleId}`;
let clearHooked = false;

/**
 * Registers the clearing callbacks once for the life of the module. Apollo adds a callback with
 * each registration, so without the flag every page read would add two more.
 */
function hookClear() {
  if (clearHooked) return;
  clearHooked = true;
  const forget = async () => {
    saleRowMemory.clear();
  };
  // Both hooks are needed: Apollo runs the first set on `clearStore` and the second on
  // `resetStore`. With only one of them, e-mail addresses would outlive the other kind of
  // clearing.
  apolloClient.onClearStore(forget);
  apolloClient.onResetStore(forget);
}

/**
 * The hook is set before the first row is stored, so the memory never holds rows that a store
 * clear would miss. Rows of later pages are added to the earlier ones, and a sale listed again
 * replaces its older copy.
 */
export function rememberSaleRows(slug: string, rows: readonly SaleRow[]): void {
  hookClear();
  for (const row of rows) {
    if (row.saleId) saleRowMemory.set(memoryKey(slug, row.saleId), row);
  }
}

/**
 * Null also covers a sale that was never listed since the memory was last cleared, so a caller
 * must be able to go on without the row. The slug has to be the one the row was listed under.
 */
export function recallSaleRow(slug: string | null | undefined, saleId: string | null | undefined): SaleRow | null {
  if (!slug || !saleId) return null;
  return saleRowMemory.get(memoryKey(slug, saleId)) ?? null;
}

export function forgetSaleRows(): void {
  saleRowMemory.clear();
}

export async function readCompanyRevenue(slug: string, signal?: AbortSignal): Promise<AppRevenueResult> {
  const sent = await readData(apolloClient, {
    query: COMPANY_REVENUE_QUERY,
    variables: { companySlug: slug, days: REVENUE_DAYS },
    policy: 'noCache',
    signal,
    read: (data) => field(data, 'companyRevenue'),
  });
  // A missing `companyRevenue` object ends as `could-not-load` in the parser, so what comes out
  // here is always one of the `AppRevenueResult` kinds.
  return parseRevenue(sent);
}

export function useCompanyRevenue(
  slug: string | null | undefined,
  enabled: boolean,
): { view: KeyedReadView<AppRevenueResult>; reload: () => void } {
  // Being disabled and having no slug, or an empty one, all become a null key. `read` depends on
  // this key alone, so re-rendering with the same slug passes on the same function.
  const key = enabled && slug ? slug : null;
  const read = useCallback((signal: AbortSignal) => readCompanyRevenue(key ?? '', signal), [key]);
  const { view, reload } = useKeyedRead<AppRevenueResult>(key, read);
  // Drops what `reload` returns, so the function can be used directly as a press handler of type
  // `() => void`.
  const reloadVoid = useCallback(() => {
    void reload();
  }, [reload]);
  return { view, reload: reloadVoid };
}

export async function readAppSalesPage(slug: string, offset: number, signal?: AbortSignal): Promise<AppSalesResult> {
  const sent = await readData(apolloClient, {
    query: COMPANY_APP_SALES_QUERY,
    variables: { companySlug: slug, days: REVENUE_DAYS, limit: APP_SALES_PAGE, offset },
    policy: 'noCache',
    signal,
    read: (data) => field(data, 'companyAppSales'),
  });
  const parsed = parseAppSales(sent);
  // Remembering happens in this reader and not in the hook. A different `readPage` given to
  // `useAppSales` therefore fills no memory unless it calls `rememberSaleRows` itself.
  if (parsed.kind === 'loaded') rememberSaleRows(slug, parsed.page.rows);
  return parsed;
}

type ListMeta = { total: number; windowDays: number };
type ListElsewhere = 'orders' | 'not-tracked';

/** One page of app sales as the paged read takes it. */
export function appSalesPageReply(result: AppSalesResult): PageReply<SaleRow, ListMeta, ListElsewhere> {
  switch (result.kind) {
    case 'loaded':
      return {
        kind: 'page',
        rows: result.page.rows,
        hasNext: result.page.hasMore,
        meta: { total: result.page.totalCount, windowDays: result.page.windowDays },
      };
    case 'could-not-load':
      return { kind: 'failed', message: result.reason };
    default:
      // Only `orders` and `not-tracked` are left here. A further kind added to `AppSalesNotLoaded`
      // would not fit `ListElsewhere`, and the compiler would point to this line.
      return { kind: 'other', value: result.kind };
  }
}

// The window of the first page stays; the total follows the newest page.
const keepWindow = (held: ListMeta, next: ListMeta): ListMeta => ({ ...next, windowDays: held.windowDays });

/** The list's view in the app-sales list's own terms. */
export function appSalesState(view: PagedView<SaleRow, ListMeta, ListElsewhere>): AppSalesState {
  switch (view.state) {
    case 'loading':
      return LIST_LOADING;
    case 'error':
      return { status: 'error', message: view.message };
    case 'other':
      // Works without a mapping because the `ListElsewhere` words are spelled the same as the two
      // statuses of `AppSalesState`.
      return { status: view.value };
    default:
      return {
        status: 'loaded',
        rows: view.rows,
        total: view.meta.total,
        hasMore: view.hasNext,
        windowDays: view.meta.windowDays,
        loadingMore: view.loadingMore,
        moreError: view.moreError,
      };
  }
}

/**
 * One shared object, so every loading view gives the same reference. It stands below
 * `appSalesState` but is read only when that function runs, by which time the module has been
 * evaluated.
 */
const LIST_LOADING: AppSalesState = { status: 'loading' };

/**
 * `readPage` is a dependency of the read callback, so a caller passing its own has to keep the
 * function stable. An inline arrow would make a new `read` on each render.
 */
export function useAppSales(
  slug: string | null | undefined,
  enabled: boolean,
  readPage: (slug: string, offset: number, signal?: AbortSignal) => Promise<AppSalesResult> = readAppSalesPage,
): { state: AppSalesState; reload: () => void; loadMore: () => void } {
  const active = enabled && slug ? slug : null;
  const read = useCallback(
    async (offset: number, signal: AbortSignal) => appSalesPageReply(await readPage(active ?? '', offset, signal)),
    [active, readPage],
  );
  // With a held meta of total 40 over 30 days and a next page reporting total 41, `keepWindow`
  // gives total 41 and still 30 days.
  const { view, reload, loadMore } = usePagedRead(active, read, { mergeMeta: keepWindow });
  const state = useMemo(() => appSalesState(view), [view]);
  return { state, reload, loadMore };
}

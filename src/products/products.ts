// The active company's product list: a watched query over the shared cache, read into rows, with a
// no-answer timer. The timer only says so: the request goes on, and a late reply wins.
import { NetworkStatus } from '@apollo/client';
import { useCallback, useMemo, useState } from 'react';

import { PORTAL_PRODUCTS_QUERY } from '@/core/catalogue';
import { useCompanyScope, type CompanyScope, type PortalCompany } from '@/core/company/CompanyProvider';
import { READ_TIMEOUT_MS } from '@/core/deadline';
import { messageOf, READ_TIMEOUT_MESSAGE } from '@/core/read/keyedRead';
import { useNoAnswerTimer, useWatchedQuery } from '@/core/read/serverRead';

import { readProducts, type ProductRow } from './rules';

export const PRODUCT_LIST_UNREADABLE = 'The server did not return a product list.';

export type ProductListView =
  | { state: 'loading' }
  | { state: 'ready'; rows: ProductRow[]; refreshError: string | null }
  | { state: 'error'; message: string };

export type ProductsRead = {
  scope: CompanyScope;
  company: PortalCompany | null;
  slug: string | null;
  view: ProductListView;
  /** Fetches the list again from the network; settles when that fetch has ended, never fails. */
  reload: () => Promise<void>;
  refreshing: boolean;
};

/** The list view from what is held, in order: rows, an unreadable reply, an error, the time-out, loading. */
export function productListView(
  rows: ProductRow[] | null,
  replyHeld: boolean,
  error: unknown,
  timedOut: boolean,
): ProductListView {
  const failed = error !== undefined && error !== null;
  if (rows !== null) return { state: 'ready', rows, refreshError: failed ? messageOf(error) : null };
  if (replyHeld) return { state: 'error', message: PRODUCT_LIST_UNREADABLE };
  if (failed) return { state: 'error', message: messageOf(error) };
  if (timedOut) return { state: 'error', message: READ_TIMEOUT_MESSAGE };
  return { state: 'loading' };
}

export function useProducts(): ProductsRead {
  const scope = useCompanyScope();
  const company = scope.state === 'ready' ? scope.company : null;
  const slug = company ? company.companySlug : null;

  const result = useWatchedQuery(PORTAL_PRODUCTS_QUERY, {
    variables: { slug: slug ?? '' },
    skip: slug === null,
    policy: 'cacheThenNetwork',
  });

  // A failed refetch keeps the reply; a new slug starts without one. Nothing is used while skipped.
  const data: unknown = slug !== null && result.data !== undefined && result.data !== null ? result.data : undefined;
  const error = slug !== null ? (result.error ?? null) : null;
  // A fetch that ended without data or an error was answered, with no list in it ({"data": null}).
  const emptyReply =
    slug !== null && data === undefined && error === null && !result.loading && result.networkStatus === NetworkStatus.ready;
  const replyHeld = data !== undefined || emptyReply;
  const answered = replyHeld || error !== null;

  // The time-out mark belongs to one slug and one reload; a new slug or reload starts clean.
  const [reloads, setReloads] = useState(0);
  const timerKey = slug === null ? null : `${slug}\u0000${reloads}`;
  const timedOut = useNoAnswerTimer(timerKey, answered, READ_TIMEOUT_MS);

  const rows = useMemo(() => (data === undefined ? null : readProducts(data)), [data]);
  const view = useMemo(
    () => (slug === null ? ({ state: 'loading' } as const) : productListView(rows, replyHeld, error, timedOut)),
    [slug, rows, replyHeld, error, timedOut],
  );

  const refetch = result.refetch;
  const reload = useCallback(async () => {
    if (slug === null) return;
    setReloads((n) => n + 1);
    try {
      await refetch();
    } catch {
      // Shown through the view.
    }
  }, [refetch, slug]);

  const refreshing =
    data !== undefined && result.loading && result.networkStatus !== NetworkStatus.loading;

  return { scope, company, slug, view, reload, refreshing };
}

// The Stripe balance record behind "Your balance": read afresh on every refresh attempt of the Money
// tab, and checked field by field before anything is shown.
import { PAYOUT_CLARITY_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { useAttemptRead } from '@/core/read/attemptRead';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { field, readData } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';

import { freshRead, type BalanceStatus } from './payments';

export type PendingEntry = { availableOn: string; amountPence: number };

export type ClarityData = {
  currency: string;
  availableNowPence: number;
  pendingTotalPence: number;
  /**
   * May be empty in a loaded record, even when `pendingTotalPence` is not 0; the two are not
   * checked against each other.
   */
  pendingByDate: PendingEntry[];
  pendingDatesComplete: boolean;
  scheduleSummary: string | null;
  otherCurrencies: string[];
};

export type ClarityView =
  | { kind: 'loaded'; data: ClarityData }
  | { kind: 'not-connected' }
  | { kind: 'could-not-load'; reason: string };

export const NO_BALANCE = 'The server did not return a balance.';
export const STRIPE_UNREACHABLE = 'Stripe could not be reached just now.';
export const UNEXPECTED_BALANCE = 'The balance came back in an unexpected shape.';

/**
 * Checks the form only: '2025-3-05' fails and '2025-02-31' passes.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Fractions, NaN and infinity fail; 0 and negative amounts pass, since a balance can be below
 * zero.
 */
const wholePence = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The order of the checks matters. The status comes first because a `NOT_CONNECTED` record need
 * not carry any balance fields; only a `LOADED` one has its shape tested.
 */
export function toClarityView(record: unknown): ClarityView {
  if (!isRecord(record)) return { kind: 'could-not-load', reason: NO_BALANCE };
  const r = record;
  if (r.status === 'NOT_CONNECTED') return { kind: 'not-connected' };
  if (r.status !== 'LOADED') return { kind: 'could-not-load', reason: STRIPE_UNREACHABLE };

  const pending = r.pendingByDate;
  const entriesOk =
    Array.isArray(pending) &&
    pending.every(
      (e) =>
        e !== null &&
        typeof e === 'object' &&
        wholePence((e as PendingEntry).amountPence) &&
        typeof (e as PendingEntry).availableOn === 'string' &&
        DAY.test((e as PendingEntry).availableOn),
    );
  const others = r.otherCurrencies;
  // All or nothing: one bad entry rejects the whole balance, so no partial figure is shown.
  // `scheduleSummary` may be null but the key must be present, which is why `in` is used. The
  // casts in the return below rely on these checks.
  const ok =
    wholePence(r.availableNowPence) &&
    wholePence(r.pendingTotalPence) &&
    typeof r.pendingDatesComplete === 'boolean' &&
    entriesOk &&
    Array.isArray(others) &&
    others.every((c) => typeof c === 'string') &&
    'scheduleSummary' in r &&
    (r.scheduleSummary === null || typeof r.scheduleSummary === 'string');
  if (!ok) return { kind: 'could-not-load', reason: UNEXPECTED_BALANCE };

  // The currency is the one field with a fallback: null, an empty string or a number gives GBP and
  // does not fail the record.
  return {
    kind: 'loaded',
    data: {
      currency: typeof r.currency === 'string' && r.currency !== '' ? r.currency : 'GBP',
      availableNowPence: r.availableNowPence as number,
      pendingTotalPence: r.pendingTotalPence as number,
      pendingByDate: pending as PendingEntry[],
      pendingDatesComplete: r.pendingDatesComplete as boolean,
      scheduleSummary: r.scheduleSummary as string | null,
      otherCurrencies: others as string[],
    },
  };
}

/** What the card's keyed read holds: the attempt it was read for and the record as received. */
export type BalanceRead = { attempt: number; payload: unknown };

export type BalanceCardView = ClarityView | { kind: 'loading' };

export async function readBalance(slug: string, attempt: number, signal: AbortSignal): Promise<BalanceRead> {
  const payload = await readData(apolloClient, {
    query: PAYOUT_CLARITY_QUERY,
    variables: { companySlug: slug },
    policy: 'noCache',
    context: freshRead(),
    signal,
    read: (data) => field(data, 'merchantPayoutClarity'),
  });
  // The payload is kept unchecked; `balanceViewOf` parses it later. The attempt travels with it,
  // so the card can tell which refresh its figures belong to even while a newer one is running.
  return { attempt, payload };
}

/** The balance for the Money tab's refresh attempt: the first showing reads, every later attempt asks again. */
export function useBalance(slug: string, refreshKey: number) {
  // `readBalance` is a module-level function, so its identity is the same on every render.
  return useAttemptRead(slug, refreshKey, readBalance);
}

/**
 * Puts request failures and unusable records into the same `could-not-load` kind. The difference
 * stays visible in `balanceStatusOf` through the attempt.
 */
export function balanceViewOf(view: KeyedReadView<BalanceRead>): BalanceCardView {
  if (view.state === 'error') return { kind: 'could-not-load', reason: view.message };
  if (view.state === 'loading') return { kind: 'loading' };
  return toClarityView(view.data.payload);
}

/** The status the card reports, and the attempt of the data it holds (-1 for none). */
export function balanceStatusOf(
  view: KeyedReadView<BalanceRead>,
  shown: BalanceCardView,
): { status: BalanceStatus; attempt: number } {
  // Attempts start at 0 on the card, so -1 cannot be mistaken for one.
  const attempt = view.state === 'ready' ? view.data.attempt : -1;
  // A refresh over existing data reports loading with the attempt of the old data: while attempt 1
  // is out, the result is `loading` with 0. This test has to precede the error test, or a re-read
  // after a failure would still report the error.
  if (view.state === 'loading' || (view.state === 'ready' && view.refreshing)) return { status: 'loading', attempt };
  // A record that arrived but could not be used gives `error` with its own attempt; a first read
  // that failed gives `error` with -1. A failed refresh keeps the attempt of the figures still
  // shown.
  if (view.state === 'error' || shown.kind === 'could-not-load' || view.refreshError !== null) {
    return { status: 'error', attempt };
  }
  // `not-connected` also ends here, because the question was answered even though there is no
  // balance.
  return { status: 'ok', attempt };
}

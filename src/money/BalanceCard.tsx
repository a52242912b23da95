// "Your balance": what the business's Stripe account holds, read afresh on every refresh attempt
// of the Money tab. It reports whether its read succeeded and for which attempt, because the card
// payments section believes an empty payment list only when the balance was read for the same one.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';

import { PAYOUT_CLARITY_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { money, shortDate } from '@/core/format';
import { useAttemptRead } from '@/core/read/attemptRead';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { field, readData } from '@/core/read/serverRead';
import { themed, usePalette } from '@/core/theme';
import { Card, ErrorState, Loading, SectionHeading, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';

import { toClarityView, type ClarityData, type ClarityView } from './balance';
import { freshRead, type BalanceStatus } from './payments';

/** What the card's keyed read holds: the attempt it was read for and the record as received. */
export type BalanceRead = { attempt: number; payload: unknown };

/**
 * The four kinds BalanceBody can draw. ClarityView has no loading kind of its own, so it is added
 * here for the time before a first read has answered.
 */
export type BalanceCardView = ClarityView | { kind: 'loading' };

/**
 * Returns the payload together with the attempt it was asked for, because the view may keep
 * showing an earlier result while a newer attempt runs. Without the stamp, balanceStatusOf could
 * not tell which attempt the amounts on screen belong to.
 */
export async function readBalance(slug: string, attempt: number, signal: AbortSignal): Promise<BalanceRead> {
  const payload = await readData(apolloClient, {
    query: PAYOUT_CLARITY_QUERY,
    variables: { companySlug: slug },
    policy: 'noCache',
    context: freshRead(),
    signal,
    // Hands the field on as received. Its shape is judged later by toClarityView, so a reply that
    // arrives but does not read can still end as a could-not-load card rather than a thrown read.
    read: (data) => field(data, 'merchantPayoutClarity'),
  });
  return { attempt, payload };
}

/**
 * Settles error and loading first, since view.data is there to read just in the remaining state. A
 * read that succeeded can still come out as could-not-load when toClarityView answers so, and
 * balanceStatusOf therefore checks this result as well as the read's own state.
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
  // Taken from the data held, not from the attempt under way. If attempt 3 is on screen while
  // attempt 4 is being read, the report is loading with 3; if attempt 4 then fails and the old
  // data stays, it is error with 3.
  const attempt = view.state === 'ready' ? view.data.attempt : -1;
  // Tested before the errors, so a re-read in progress reports loading even if an earlier refresh
  // error is still on the view.
  if (view.state === 'loading' || (view.state === 'ready' && view.refreshing)) return { status: 'loading', attempt };
  // Three ways to fail: the read itself, a payload that did not make sense, and a re-read that
  // failed over older data. In the last case the card still shows amounts, but the status must not
  // be ok.
  if (view.state === 'error' || shown.kind === 'could-not-load' || view.refreshError !== null) {
    return { status: 'error', attempt };
  }
  return { status: 'ok', attempt };
}

/** The amount as the card writes it: a true minus sign before a negative amount. */
export function availableText(pence: number, currency: string): { text: string; label: string } {
  // Amounts arrive in pence and money takes pounds. For -1250 this is -12.5: the visible text
  // becomes the minus sign followed by money of 12.5, while the spoken label keeps money's own
  // writing of -12.5.
  const pounds = pence / 100;
  const own = money(pounds, currency);
  return {
    text: pounds < 0 ? `\u2212${money(Math.abs(pounds), currency)}` : own,
    label: `Available to pay out ${own}`,
  };
}

export function pendingLine(data: ClarityData): string | null {
  // Nothing on its way means no line at all, which the body tests for as null.
  if (data.pendingTotalPence === 0) return null;
  const head = `On its way: ${money(data.pendingTotalPence / 100, data.currency)}`;
  // Dates are written when the breakdown is complete and has entries. A total of 1500 pence split
  // into 1000 and 500 reads as £15.00, then £10.00 and £5.00 each with its date. A partial
  // breakdown would not add up to the total, so it is dropped for the plain sentence.
  if (data.pendingDatesComplete && data.pendingByDate.length > 0) {
    const dated = data.pendingByDate
      .map((e) => `${money(e.amountPence / 100, data.currency)} on ${shortDate(e.availableOn)}`)
      .join(', ');
    return `${head} — ${dated}`;
  }
  return `${head} (release dates not confirmed by Stripe)`;
}

export type BalanceCardProps = {
  slug: string;
  refreshKey: number;
  /**
   * Called after the first render and again when the status or the attempt changes. The attempt is
   * -1 while no data is held.
   */
  onStatus: (status: BalanceStatus, attempt: number) => void;
  /**
   * Pressed from the could-not-load state. The card starts no re-read itself; the owner decides
   * what is read again.
   */
  onRetryAll: () => void;
};

export function BalanceCard({ slug, refreshKey, onStatus, onRetryAll }: BalanceCardProps) {
  const { view } = useAttemptRead(slug, refreshKey, readBalance);

  const shown = useMemo(() => balanceViewOf(view), [view]);
  const { status, attempt } = balanceStatusOf(view, shown);

  // Holds the newest onStatus so that the reporting effect can call it without depending on it. A
  // parent that passes a new inline function on each render then gets no repeated report.
  const report = useRef(onStatus);
  // Has no dependency list, so it runs after each commit. Layout effects run before ordinary
  // effects, so the report below already finds the callback of the same render.
  useLayoutEffect(() => {
    report.current = onStatus;
  });
  useEffect(() => {
    report.current(status, attempt);
  }, [status, attempt]);

  return (
    <Card testID="balance-card">
      <SectionHeading title="Your balance" />
      <BalanceBody
        shown={shown}
        refreshError={view.state === 'ready' ? view.refreshError : null}
        onRetryAll={onRetryAll}
      />
    </Card>
  );
}

/**
 * Draws one state of the card. A failed first read and a balance of zero look different on purpose
 * of the wording: the former says outright that nothing was read, the latter is a loaded state
 * with its own note.
 */
function BalanceBody({
  shown,
  refreshError,
  onRetryAll,
}: {
  shown: BalanceCardView;
  refreshError: string | null;
  onRetryAll: () => void;
}) {
  const palette = usePalette();
  switch (shown.kind) {
    case 'loading':
      return <Loading label="Reading your Stripe balance…" />;
    case 'could-not-load':
      return (
        <View>
          <ErrorState message={`Could not load your balance. ${shown.reason}`} />
          <Text style={styles.note}>This is not a balance of zero — it was not read.</Text>
          <RetryButton onPress={onRetryAll} />
        </View>
      );
    case 'not-connected':
      return (
        <Text style={styles.note}>
          Card payments are not connected for this business, so there is no Stripe balance to show.
        </Text>
      );
    // A failed re-read keeps the old amounts and puts a warning above them. The zero and negative
    // notes exclude each other, so at most one of them follows the amount.
    case 'loaded': {
      const data = shown.data;
      const amount = availableText(data.availableNowPence, data.currency);
      const pending = pendingLine(data);
      const summary = data.scheduleSummary;
      return (
        <View>
          {refreshError !== null ? (
            <ErrorState
              message={`The latest re-read failed, so this balance may be out of date. ${refreshError}`.trimEnd()}
            />
          ) : null}
          <Text style={styles.label}>AVAILABLE TO PAY OUT</Text>
          <Text
            style={[styles.amount, { color: data.availableNowPence < 0 ? palette.danger : palette.textPrimary }]}
            accessibilityLabel={amount.label}
            testID="balance-available"
          >
            {amount.text}
          </Text>
          {data.availableNowPence === 0 ? (
            <Text style={styles.note}>Stripe reports £0.00 available right now.</Text>
          ) : null}
          {data.availableNowPence < 0 ? (
            <Text style={styles.note}>Negative: this is money owed to Stripe, not money you can pay out.</Text>
          ) : null}
          {pending !== null ? <Text style={styles.note}>{pending}</Text> : null}
          {summary !== null && summary !== '' ? <Text style={styles.note}>{summary}</Text> : null}
          {data.otherCurrencies.length > 0 ? (
            <Text style={styles.note}>
              {`There is also a balance in ${data.otherCurrencies.join(', ')} not shown here.`}
            </Text>
          ) : null}
        </View>
      );
    }
  }
}

const styles = themed((p) => ({
  label: { color: p.textMuted, fontSize: 12, fontWeight: '600' as const, letterSpacing: 0.5, marginTop: Spacing.xs },
  amount: { fontSize: 32, fontWeight: '800' as const, marginTop: Spacing.xs },
  note: { color: p.textMuted, fontSize: 13, lineHeight: 18, marginTop: Spacing.sm },
}));

// "Your balance": what the business's Stripe account holds, read afresh on every refresh attempt
// of the Money tab. It reports whether its read succeeded and for which attempt, because the card
// payments section believes an empty payment list only when the balance was read for the same one.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';

import { balanceStatusOf, balanceViewOf, useBalance, type BalanceCardView } from '../balance';
import type { BalanceStatus } from '../payments';
import { availableText, pendingLine } from '../rules';
import { makeStyles } from '@/core/theme';
import { Card, ErrorState, Loading, SectionHeading, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Leading, Type } from '@/ui/Text';

export type BalanceCardProps = {
  slug: string;
  refreshKey: number;
  /**
   * Hands up the outcome together with the attempt it belongs to, so the parent can compare that
   * number with the attempt of another read.
   */
  onStatus: (status: BalanceStatus, attempt: number) => void;
  onRetryAll: () => void;
};

export function BalanceCard({ slug, refreshKey, onStatus, onRetryAll }: BalanceCardProps) {
  const { view } = useBalance(slug, refreshKey);

  // Rebuilt only when view changes. The same shown object feeds both the reported status and the
  // drawn body, so the two can't come from different reads.
  const shown = useMemo(() => balanceViewOf(view), [view]);
  const { status, attempt } = balanceStatusOf(view, shown);

  // Holds the newest callback outside the reporting effect's dependencies. With onStatus listed
  // there instead, a parent passing a new inline function on each render would get the same status
  // reported again each time.
  const report = useRef(onStatus);
  // Has no dependency list, so it runs after every commit. Layout effects run before ordinary
  // effects, so the report below already calls the callback of the current render.
  useLayoutEffect(() => {
    report.current = onStatus;
  });
  // Reports on mount and whenever either value changes. The attempt is a dependency in its own
  // right: if attempts 1 and 2 end with the same status, the second is still reported.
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

function BalanceBody({
  shown,
  refreshError,
  onRetryAll,
}: {
  shown: BalanceCardView;
  /**
   * Null means no failed re-read. An empty string still counts as a failure: the warning is drawn,
   * and trimEnd drops the space left before the missing reason.
   */
  refreshError: string | null;
  onRetryAll: () => void;
}) {
  const styles = useStyles();
  // There is no default branch, so a new kind of view needs its own case here.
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
    // A failed re-read keeps the earlier figures on screen and puts a warning above them. The sign
    // of the amount then picks colour and note: -500 pence is drawn in the danger colour with the
    // "owed to Stripe" note, 0 in the ordinary colour with the zero note, and 500 in the ordinary
    // colour with neither.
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
            style={[styles.amount, data.availableNowPence < 0 ? styles.negative : styles.positive]}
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

const useStyles = makeStyles((p) => ({
  label: { color: p.textMuted, ...Type.label, marginTop: Spacing.xs },
  amount: { ...Type.hero, marginTop: Spacing.xs },
  negative: { color: p.danger },
  positive: { color: p.textPrimary },
  note: { color: p.textMuted, ...Type.note, ...Leading.note, marginTop: Spacing.sm },
}));

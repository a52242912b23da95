// The donation appeals with what each has raised, as the server counts it.
import { View } from 'react-native';

import { goalText, type Appeal, type AppealsReply } from '../appeals';
import { appealProgress, progressPercent } from '../rules';
import { count, dateTime, money } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { EmptyState, ErrorState, Loading, Separator, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';

import type { CardRead } from './cardRead';

/**
 * Draws one appeal from figures that may each be null. The bar and the end date are left out when
 * they have no value, while the amount line is drawn in every case.
 */
function AppealRow({ appeal }: { appeal: Appeal }) {
  const styles = useStyles();
  const progress = appealProgress(appeal.raisedAmount, appeal.goalAmount);
  // Null stays apart from 0 here: a null progress draws no bar at all, while 0 draws an empty
  // track. The same number sets both the fill width and aria-valuenow, so what is seen and what is
  // announced agree.
  const pct = progress === null ? null : progressPercent(progress);
  // Used only to pick the noun: 1 gives "donation", while 0, 5 or a null count give "donations".
  // The printed figure comes from the original donationCount, so a null still reaches count() as
  // null and is not turned into 0 here.
  const gifts = appeal.donationCount ?? 0;
  return (
    <View style={styles.appeal} testID={`appeal-${appeal.id}`}>
      <Text variant="row" weight="bold" style={styles.title} numberOfLines={2}>
        {appeal.title}
      </Text>
      <View style={styles.figures}>
        <Text variant="display" weight="heavy" style={styles.raised}>
          {money(appeal.raisedAmount)}
        </Text>
        <Text variant="note" style={styles.muted}>
          {`${goalText(appeal.goalAmount)} · ${count(appeal.donationCount)} ${gifts === 1 ? 'donation' : 'donations'}`}
        </Text>
      </View>
      {pct !== null ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pct}
          testID={`appeal-bar-${appeal.id}`}
        >
          <View style={[styles.fill, { width: `${pct}%` }]} />
        </View>
      ) : null}
      {appeal.endsAt !== null ? (
        <Text variant="note" style={styles.muted}>{`Ends ${dateTime(appeal.endsAt)}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Settles the read's state first and the reply's kind second, because view.data can be used only
 * once loading and error have returned. Each early return replaces the whole card.
 */
export function AppealsCard({ q }: { q: CardRead<AppealsReply> }) {
  const styles = useStyles();
  const { view } = q;
  if (view.state === 'loading') return <Loading label="Loading appeals…" />;
  // This is the case with no totals to show, so the card offers a retry in their place. A failed
  // refresh over earlier data arrives as refreshError instead and leaves the list on screen below
  // a warning.
  if (view.state === 'error') {
    return (
      <View>
        <ErrorState message={`Could not load appeals. ${view.message}`} />
        <Text variant="caption" paragraph style={styles.note}>
          No total is shown because none was read.
        </Text>
        <RetryButton onPress={q.retry} />
      </View>
    );
  }
  const reply = view.data;
  // readAppeals answers notList when the list is absent or when even one entry is not an object.
  // Keeping that apart from an empty list stops a malformed reply from being presented as "No
  // active appeals".
  if (reply.kind === 'notList') return <ErrorState message="The server's answer was not a list of appeals, so none are shown." />;
  if (reply.appeals.length === 0) {
    return (
      <EmptyState
        icon="heart-outline"
        title="No active appeals"
        body="Appeals set up in the web portal appear here with what has been raised so far."
      />
    );
  }
  // Separators go before every row but the first, so three appeals get two. The key is the
  // appeal's id, which the reader fills with "row-" and the position when the server sent none.
  return (
    <View style={styles.body}>
      {view.refreshError !== null ? (
        <ErrorState message={`Showing the last totals that loaded — the latest refresh failed. ${view.refreshError}`} />
      ) : null}
      {reply.appeals.map((a, i) => (
        <View key={a.id} style={styles.body}>
          {i > 0 ? <Separator /> : null}
          <AppealRow appeal={a} />
        </View>
      ))}
      <Text variant="caption" paragraph style={styles.note}>
        Totals are paid donations only, counted by the server — pending and refunded gifts are not included.
      </Text>
    </View>
  );
}

/**
 * The track's hidden overflow clips the fill to the rounded ends. Both are 8 high, so change the
 * two heights together.
 */
const useStyles = makeStyles((p) => ({
  body: { gap: Spacing.md },
  appeal: { gap: Spacing.xs },
  title: { color: p.textPrimary },
  figures: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: Spacing.sm },
  raised: { color: p.success },
  muted: { color: p.textMuted },
  track: { height: 8, borderRadius: 4, backgroundColor: p.border, overflow: 'hidden', marginTop: Spacing.xs },
  fill: { height: 8, borderRadius: 4, backgroundColor: p.success },
  note: { color: p.textMuted, marginTop: Spacing.sm },
}));

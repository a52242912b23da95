// The money cards of the Home dashboard: the figure tiles, the 30-day captured revenue and the
// payouts. Home places them; what they say is the money feature's.
import { Text, View } from 'react-native';

import { counted, payoutFootnoteIfRead, readyToPayOutTile } from '../earnings';
import { chartBars, chartNote, testOrdersNote, type HomeMoney, type OverviewDay } from '../homeMoney';
import { count, money, moneyShort, NOT_AVAILABLE, readAmount, readCount, shortDate } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Card, Row, SectionHeading, Separator, Spacing, StatTile } from '@/ui/kit';
import { Leading, Type } from '@/ui/Text';

import { EarningsTiles } from './EarningsTiles';

/** Revenue captured, Total orders and Ready to pay out, then the test-order footnote. */
export function HomeMoneyTiles({ figures }: { figures: HomeMoney }) {
  const styles = useStyles();
  const { stats, earnings } = figures;
  // Without stats both readers get undefined. The "refunded separately" wording needs a readable
  // amount above zero; null or 0 leaves the plain "all time" line. When stats itself is missing
  // the tile has no subtitle, so nothing describes a figure that was not read.
  const refunded = readAmount(stats?.refunded);
  // Only null hides the subtitle. Zero is a real reading and still gives a line for active orders.
  const active = readCount(stats?.activeOrders);
  // Not asked for without stats. A null or empty note draws no line under the tiles.
  const testNote = stats ? testOrdersNote(stats.testOrdersExcluded) : null;
  return (
    <>
      <View style={styles.tiles}>
        <StatTile
          label="Revenue captured"
          value={money(stats?.totalRevenue)}
          sub={
            stats
              ? refunded !== null && refunded > 0
                ? `all time · money actually taken · ${money(stats.refunded)} refunded separately`
                : 'all time · money actually taken'
              : undefined
          }
          tone="success"
        />
        <StatTile
          label="Total orders"
          value={count(readCount(stats?.totalOrders))}
          sub={active !== null ? `${count(active)} active` : undefined}
        />
        <EarningsTiles tiles={[readyToPayOutTile(earnings)]} />
      </View>
      {testNote ? <Text style={styles.note}>{testNote}</Text> : null}
    </>
  );
}

/**
 * Draws one column per entry, oldest on the left, with "Today" under the right edge, so the caller
 * must pass the days in that order. A null entry is a day that could not be read, and it keeps its
 * place in the row. Because such an entry has no date, columns are keyed by position. The left
 * label reads days[0] with optional chaining, which covers both an empty list and an unread first
 * day.
 */
export function Chart({ days }: { days: readonly (OverviewDay | null)[] }) {
  const styles = useStyles();
  // The middle label is chosen in this order: a peak above zero is printed, a zero peak with known
  // set says "no captured sales", and a zero peak without it says "not loaded". A stretch where
  // nothing was read is thus not described as one without sales.
  const { peak, bars, known } = chartBars(days);
  return (
    <View testID="home-chart">
      <View style={styles.chartArea}>
        {bars.map((b, i) =>
          b.unknown ? (
            // A day that did not read is not a zero day.
            <View key={i} testID="home-chart-unknown" accessibilityLabel="not loaded" style={styles.unknownBox} />
          ) : (
            <View
              key={i}
              testID="home-chart-bar"
              style={[styles.bar, { height: `${b.height}%` }, b.revenue > 0 ? styles.barTaken : styles.barNone]}
            />
          ),
        )}
      </View>
      <View style={styles.chartLabels}>
        <Text style={styles.chartLabel}>{shortDate(days[0]?.date)}</Text>
        <Text style={styles.chartLabel}>
          {peak > 0 ? `peak ${moneyShort(peak)}` : known ? 'no captured sales' : 'not loaded'}
        </Text>
        <Text style={styles.chartLabel}>Today</Text>
      </View>
    </View>
  );
}

/** The card "Captured revenue — last 30 days". */
export function RevenueChartCard({ figures }: { figures: HomeMoney }) {
  const styles = useStyles();
  const overview = figures.overview;
  // chartNote needs an overview, so it is skipped without one. The empty string stands for no
  // note, and no Text is drawn for it.
  const note = overview ? chartNote(overview) : '';
  return (
    <Card>
      <SectionHeading title="Captured revenue — last 30 days" />
      {overview && overview.days.length > 0 ? (
        <>
          <Chart days={overview.days} />
          {note !== '' ? <Text style={styles.note}>{note}</Text> : null}
        </>
      ) : (
        <Text style={styles.note}>No orders in the last 30 days.</Text>
      )}
    </Card>
  );
}

/** The card "Payouts", when the earnings were read. */
export function PayoutsCard({ figures }: { figures: HomeMoney }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, including the one where earnings first arrive.
  const styles = useStyles();
  const earnings = figures.earnings;
  // The whole card stays away until there are earnings, whereas HomeMoneyTiles still draws its
  // payout tile and passes the missing earnings on to readyToPayOutTile.
  if (!earnings) return null;
  // Null means no footnote, and it is drawn only under the connected rows. The release date is
  // handled in the same spirit: if shortDate gives NOT_AVAILABLE, the "next release" subtitle is
  // dropped instead of showing a placeholder.
  const footnote = payoutFootnoteIfRead(earnings.holdDays, earnings.holdTier);
  return (
    <Card>
      <SectionHeading title="Payouts" />
      {earnings.hasConnect === true ? (
        <>
          <Row
            title="Held"
            subtitle={
              shortDate(earnings.nextReleaseDate) !== NOT_AVAILABLE
                ? `next release ${shortDate(earnings.nextReleaseDate)}`
                : undefined
            }
            value={money(earnings.heldAmount)}
            valueTone="warning"
          />
          <Separator />
          <Row
            title="Paid out"
            subtitle={counted(earnings.paidCount, 'transfer') ?? undefined}
            value={money(earnings.paidAmount)}
            valueColor={styles.secondary.color}
          />
          {footnote !== null ? <Text style={styles.note}>{footnote}</Text> : null}
        </>
      ) : (
        <Text style={styles.note}>
          Card payments are not set up for this business yet, so there is nothing to pay out. KAVRO sets this up with
          you.
        </Text>
      )}
    </Card>
  );
}

/**
 * The bars take percentage heights, so chartArea must keep a fixed height: at 110, a bar of 50% is
 * 55 high. Its flex-end alignment stands them on a common baseline, and flex: 1 shares the width
 * equally. unknownBox has a fixed height of 24 and a dashed border, so its size says nothing about
 * revenue. secondary is read only for its colour, which Row takes as a plain value.
 */
const useStyles = makeStyles((p) => ({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  note: { color: p.textMuted, ...Type.note, ...Leading.note, marginTop: Spacing.sm },
  secondary: { color: p.textSecondary },
  chartArea: { height: 110, flexDirection: 'row', alignItems: 'flex-end', gap: 2.5 },
  bar: { flex: 1, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  barTaken: { backgroundColor: p.accent },
  barNone: { backgroundColor: p.bgCardHover },
  unknownBox: {
    flex: 1,
    height: 24,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: p.textMuted,
    borderRadius: 3,
    opacity: 0.6,
  },
  chartLabels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.xs },
  chartLabel: { color: p.textMuted, ...Type.tiny },
}));

// "Card payments" on the Money tab: the card payments taken on matched orders in the chosen range,
// what was left out and why, the payments not matched to an order apart, the chart and the list.
// An empty answer that cannot be believed gets an error card, never a zero.
import { memo, useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import {
  paymentsTrust,
  summarisePayments,
  usePayments,
  type BalanceStatus,
  type PaymentRow,
  type PaymentsRead,
  type PaymentsSummary,
} from '../payments';
import {
  leftOutNote,
  LIST_PAGE,
  PAYMENT_STATUS_LABEL,
  paymentSubtitle,
  truncatedNote,
  unmatchedNote,
  unreadableNote,
} from '../rules';
import { count, money, readText } from '@/core/format';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { makeStyles } from '@/core/theme';
import { rangeOf, useTimeframe, type TimeframeRange } from '@/core/timeframe';
import { BarChart } from '@/ui/BarChart';
import { SectionedList, type RowGap, type SectionItem } from '@/ui/DataList';
import { Card, ErrorState, Loading, Pill, Row, SectionHeading, Separator, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Leading, Type } from '@/ui/Text';
import { TimeframeBar } from '@/ui/TimeframeBar';

/**
 * Takes milliseconds since the epoch. The empty locale list means the device's own default, so
 * 14:05 may also be printed as 02:05 PM.
 */
function timeOfDay(ms: number): string {
  return new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/**
 * refreshKey and balanceAttempt are compared to decide whether the balance was read in the same
 * attempt as the payments. The parent must therefore advance them in step, or an empty list will
 * not be believed.
 */
export type RevenueSectionProps = {
  slug: string;
  refreshKey: number;
  balance: BalanceStatus;
  balanceAttempt: number;
  onRetryAll: () => void;
};

/**
 * One piece of the Money tab's list: a whole piece drawn as it is (a card, the timeframe bar, a card's
 * heading or foot), or one payment of the list of payments.
 */
export type RevenueItem =
  | (SectionItem & { type: 'block'; node: ReactElement })
  | (SectionItem & { type: 'payment'; row: PaymentRow });

/**
 * Uses its key as its section name too, so the piece shares a section with no other. The heading
 * and foot of the payments list are built by hand instead, because they must carry the same
 * section as the rows between them.
 */
const block = (key: string, node: ReactElement, testID?: string): RevenueItem => ({
  type: 'block',
  keep: true,
  key,
  section: key,
  bare: true,
  testID,
  node,
});

/**
 * The section's pieces for the tab's one list. With `shown` false nothing is read and there are no
 * pieces (the business's sales are not recorded as orders).
 */
export function useRevenueItems({
  slug,
  refreshKey,
  balance,
  balanceAttempt,
  onRetryAll,
  shown = true,
}: RevenueSectionProps & { shown?: boolean }): RevenueItem[] {
  // All hooks run before the early return for shown, since React needs the same hooks in the same
  // order on each render.
  const styles = useStyles();
  const { timeframe } = useTimeframe();
  // Worked out once per choice, so the end of a day while the tab is open does not move it.
  const range = useMemo(() => rangeOf(timeframe), [timeframe]);

  // The hook cannot be skipped when shown is false, so that choice is passed on through the slug.
  const { view } = usePayments(shown ? slug : '', refreshKey);

  // Stays filled when a later refresh fails, because such a view is still "ready"; it is null
  // while loading and after a failed first read.
  const data = view.state === 'ready' ? view.data : null;
  // Depends on the data and the range alone, so a new timeframe recalculates from payments already
  // held and sends no request. An incomplete custom range gives null here.
  const summary = useMemo(() => (data && range ? summarisePayments(data, range) : null), [data, range]);
  // Turned on by the button and not turned off again here, so the full list stays open when the
  // range changes or a refresh arrives.
  const [showAll, setShowAll] = useState(false);
  // The lists use this and not summary, so they disappear whenever the card above shows a spinner
  // or an error in place of figures.
  const listed = summary && figuresShown(view, refreshKey, balance, balanceAttempt) ? summary : null;

  // Memoised so the row items keep their identity between renders that change neither the summary
  // nor showAll. With 23 payments and a page of 15, the first result has 15 items and the one
  // after "Show all" has 23.
  const rows = useMemo((): RevenueItem[] => {
    if (!listed || listed.shown.length === 0) return [];
    const visible = showAll ? listed.shown : listed.shown.slice(0, LIST_PAGE);
    // The index is added because two rows with the same payment id would otherwise have equal
    // keys.
    return visible.map((row, i) => ({ type: 'payment', key: `${row.id}-${i}`, section: 'shown-payments', row }));
  }, [listed, showAll]);

  if (!shown) return [];
  const items: RevenueItem[] = [
    block('timeframe', <TimeframeBar />, 'payments-section'),
    block(
      'payments-card',
      <PaymentsCard
        view={view}
        range={range}
        summary={summary}
        refreshKey={refreshKey}
        balance={balance}
        balanceAttempt={balanceAttempt}
        onRetryAll={onRetryAll}
      />,
    ),
  ];
  // Does not depend on matched payments: when all of them are unmatched, this card still appears
  // and the payments list does not.
  if (listed && listed.unclassifiedRows.length > 0) items.push(block('unmatched', <UnmatchedCard rows={listed.unclassifiedRows} />));
  if (listed && listed.shown.length > 0) {
    // Counts the full list and not the visible rows, so the heading gives the true number even
    // while only the first page is drawn.
    const n = listed.shown.length;
    items.push(
      {
        type: 'block',
        keep: true,
        key: 'shown-head',
        section: 'shown-payments',
        testID: 'shown-payments-card',
        node: <SectionHeading title={`Payments · ${count(n)}`} />,
      },
      ...rows,
      {
        type: 'block',
        keep: true,
        key: 'shown-foot',
        section: 'shown-payments',
        node: (
          <>
            {!showAll && n > LIST_PAGE ? <RetryButton label={`Show all ${count(n)}`} onPress={() => setShowAll(true)} /> : null}
            <Text style={styles.note}>Failed, unfinished and test-order payments are hidden.</Text>
          </>
        ),
      },
    );
  }
  return items;
}

/** Draws one piece; pass it to the list as it is (it never changes). */
export function renderRevenueItem(item: RevenueItem): ReactElement {
  // The type field separates the two members of the union: a payment carries data to be drawn
  // here, while a block already holds its finished element.
  return item.type === 'payment' ? <PaymentRowView row={item.row} /> : item.node;
}

/** A hairline between two payments; a card's heading and foot sit on their own. */
export function revenueGap(a: SectionItem, b: SectionItem): RowGap {
  // Two payments get a line. A heading followed by a payment, a payment followed by the foot, and
  // two blocks all get none.
  return a.type === b.type && a.type !== 'block' ? 'line' : 'none';
}

/** The section on a list of its own, for a page that shows nothing else. */
export function RevenueSection(props: RevenueSectionProps) {
  const items = useRevenueItems(props);
  return <SectionedList frame="none" data={items} renderItem={renderRevenueItem} gap={revenueGap} />;
}

/** True when the figures (and so the list cards) are drawn rather than a spinner or an error. */
function figuresShown(
  view: KeyedReadView<PaymentsRead>,
  refreshKey: number,
  balance: BalanceStatus,
  balanceAttempt: number,
): boolean {
  // Loading and error views have no figures, which also narrows the view so that its data can be
  // read below.
  if (view.state !== 'ready') return false;
  // Must be given the same inputs as the call in PaymentsCard. If the two drifted apart, the list
  // could appear beneath a spinner or be missing beneath a valid total.
  const trust = paymentsTrust(
    { data: view.data, refreshing: view.refreshing, refreshFailed: view.refreshError !== null },
    refreshKey,
    balance,
    balanceAttempt,
  );
  return !trust.untrustedEmpty;
}

/**
 * Works through its states in a fixed order: no range, failed read, still waiting, empty but not
 * believed, and last the figures. Each early return removes a case, so the final part can rely on
 * a summary and a ready view.
 */
function PaymentsCard({
  view,
  range,
  summary,
  refreshKey,
  balance,
  balanceAttempt,
  onRetryAll,
}: {
  view: KeyedReadView<PaymentsRead>;
  range: TimeframeRange | null;
  summary: PaymentsSummary | null;
  refreshKey: number;
  balance: BalanceStatus;
  balanceAttempt: number;
  onRetryAll: () => void;
}) {
  const styles = useStyles();
  const heading = <SectionHeading title="Card payments" />;
  // Tested before the read's own state, so an unfinished custom range asks for its days even if
  // the read is loading or has failed.
  if (!range) {
    return (
      <Card testID="payments-card">
        {heading}
        <Text style={styles.note}>Choose both days of your custom range to see payments.</Text>
      </Card>
    );
  }
  if (view.state === 'error') {
    return (
      <Card testID="payments-card">
        {heading}
        <ErrorState message={`Could not load your payments. ${view.message}`} />
        <Text style={styles.note}>This is not a report of no payments — they were not read.</Text>
        <RetryButton onPress={onRetryAll} />
      </Card>
    );
  }
  // Trust can be judged only on data that has arrived, so it is null in other states and the
  // optional chaining below treats that as no objection.
  const trust =
    view.state === 'ready'
      ? paymentsTrust(
          { data: view.data, refreshing: view.refreshing, refreshFailed: view.refreshError !== null },
          refreshKey,
          balance,
          balanceAttempt,
        )
      : null;
  // An empty list that is not believed may still be settled by a balance or a refresh on its way,
  // so it waits here instead of flashing an error. Once the balance reads "error" and no refresh
  // is running, the next branch takes over.
  if (view.state === 'loading' || !summary || (trust?.untrustedEmpty && (balance === 'loading' || view.refreshing))) {
    return (
      <Card testID="payments-card">
        {heading}
        <Loading label="Loading payments…" />
      </Card>
    );
  }
  // Nothing is in flight any more, so the doubt is stated. The fresh flag separates an empty
  // answer from this attempt from one left over after a failed refresh, and picks the sentence to
  // match.
  if (trust?.untrustedEmpty) {
    return (
      <Card testID="payments-card">
        {heading}
        <ErrorState
          message={
            trust.fresh
              ? 'No payments were returned, and your balance could not be read either.'
              : 'Your payments could not be refreshed, and the last read returned none, which cannot be trusted on its own.'
          }
        />
        <Text style={styles.note}>
          This is not a report of £0.00 — the server may have refused this account, or the read failed.
        </Text>
        <RetryButton onPress={onRetryAll} />
      </Card>
    );
  }

  // From here on an empty result is believed. A total of null draws no figure, so a sum that could
  // not be worked out does not appear as £0.00.
  const s = summary;
  // With 0 matched and 20 unmatched payments this is true, and words replace the amount, since
  // £0.00 would suggest that nothing was taken.
  const onlyUnmatched = s.shown.length === 0 && s.unclassified > 0;
  // Picks the closing piece: a chart when there are matched payments, otherwise an explanation.
  // When some bars were not loaded it is null, because the truncation note already covers that and
  // "No payments in this range" would claim more than was read.
  let last;
  if (s.shown.length > 0) last = <BarChart buckets={s.buckets} />;
  else if (onlyUnmatched) {
    last = (
      <Text style={styles.note}>
        No payments on orders this app can list in this range. The payments above that are not matched to an order
        are not a zero.
      </Text>
    );
  } else if (s.truncated && s.unknownBuckets > 0) last = null;
  else last = <Text style={styles.note}>No succeeded or refunded card payments in this range.</Text>;

  return (
    <Card testID="payments-card">
      {heading}
      {view.refreshError !== null ? (
        <ErrorState
          message={`Could not refresh, so these payments are as of ${timeOfDay(view.asOf)}. ${view.refreshError}`.trimEnd()}
        />
      ) : null}
      <Text style={styles.label}>{`${range.label.toUpperCase()} · TAKEN ON MATCHED ORDERS`}</Text>
      {onlyUnmatched ? (
        <Text style={styles.figureSmall} testID="payments-figure">
          No payments on orders this app can list
        </Text>
      ) : s.total !== null ? (
        <Text style={styles.figure} testID="payments-figure">
          {money(s.total)}
        </Text>
      ) : null}
      {s.unreadable > 0 ? (
        <Text style={[styles.note, styles.warning]} testID="payments-unreadable">
          {unreadableNote(s.unreadable)}
        </Text>
      ) : null}
      <Text style={styles.note}>{leftOutNote(s)}</Text>
      {s.unclassified > 0 ? (
        <View style={styles.block}>
          <Separator />
          <Text style={[styles.label, styles.blockLabel]}>NOT MATCHED TO AN ORDER · NOT IN THE FIGURE ABOVE</Text>
          <Text style={[styles.unmatchedSum, styles.warning]}>{money(s.unclassifiedSum)}</Text>
          <Text style={styles.note}>{unmatchedNote(s.unclassified)}</Text>
        </View>
      ) : null}
      {s.truncated && s.unknownBuckets > 0 ? (
        <Text style={[styles.note, styles.warning]}>{truncatedNote(s.unknownBuckets)}</Text>
      ) : null}
      {last ? <View style={styles.block}>{last}</View> : null}
    </Card>
  );
}

/**
 * Memoised on row and pillColour, so rows already on screen need not be redrawn when "Show all"
 * adds more, as their row objects are unchanged. UnmatchedCard passes a colour that overrides the
 * one belonging to the status.
 */
const PaymentRowView = memo(function PaymentRowView({ row, pillColour }: { row: PaymentRow; pillColour?: string }) {
  const styles = useStyles();
  // A status that yields no readable text becomes an empty label, so the row is still drawn with
  // its amount.
  const status = readText(row.status) ?? '';
  // The status comes from data, so only the table's own keys may match. A plain lookup of
  // "constructor" would find a member inherited from Object and treat it as a label.
  const tone = Object.prototype.hasOwnProperty.call(PAYMENT_STATUS_LABEL, status) ? PAYMENT_STATUS_LABEL[status] : undefined;
  // A status without an entry is shown in its own words, in the muted colour, so an unfamiliar one
  // remains visible.
  const label = tone ? tone.label : status;
  // The colour name in the table is a key of useStyles below. Renaming one of those styles without
  // changing the table would break this lookup.
  const colour = pillColour ?? (tone ? styles[tone.colour].color : styles.textMuted.color);
  return (
    <Row
      title={money(row.amount, row.currency)}
      subtitle={paymentSubtitle(row)}
      right={<Pill label={label} color={colour} />}
      testID="payment-row"
    />
  );
});

/**
 * The title counts all the rows, while the card draws one page at most and offers no way to
 * expand. With 20 rows, 15 are drawn and the foot says so.
 */
function UnmatchedCard({ rows }: { rows: PaymentRow[] }) {
  const styles = useStyles();
  // Takes rows from the front in the order given, so the word "latest" in the foot holds only
  // while the summary lists the newest first.
  const first = rows.slice(0, LIST_PAGE);
  return (
    <Card testID="unmatched-card">
      <SectionHeading title={`Not matched to an order · ${count(rows.length)}`} />
      {first.map((row, i) => (
        <View key={`${row.id}-${i}`}>
          {i > 0 ? <Separator /> : null}
          <PaymentRowView row={row} pillColour={styles.warning.color} />
        </View>
      ))}
      {rows.length > LIST_PAGE ? (
        <Text style={styles.note}>{`Showing the latest ${LIST_PAGE} of ${count(rows.length)}.`}</Text>
      ) : null}
    </Card>
  );
}

/**
 * success, accent2, textMuted and warning are read for their color by PaymentRowView, some through
 * names held in the status table, so a search for direct uses will not find them all.
 */
const useStyles = makeStyles((p) => ({
  label: { color: p.textMuted, ...Type.label },
  blockLabel: { marginTop: Spacing.md },
  figure: { color: p.textPrimary, ...Type.hero, marginTop: Spacing.xs },
  figureSmall: { color: p.textSecondary, ...Type.heading, fontWeight: '600', marginTop: Spacing.xs },
  unmatchedSum: { ...Type.display, marginTop: Spacing.xs },
  note: { color: p.textMuted, ...Type.note, ...Leading.note, marginTop: Spacing.sm },
  block: { marginTop: Spacing.md },
  warning: { color: p.warning },
  success: { color: p.success },
  accent2: { color: p.accent2 },
  textMuted: { color: p.textMuted },
}));

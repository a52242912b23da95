// The app-sales summary (30-day totals), the paged list of app sales and one sale row.
import { StyleSheet, Text, View } from 'react-native';

import { REVENUE_DAYS, ROW_REFUND_STATE, useAppSales, useCompanyRevenue, type RevenueFigures, type SaleRow } from '../appSales';
import { statusPill } from '../orderMoney';
import { classifyRefusal } from '../revenueSource';
import { channelLine, exclusionsNote, OWNER_ONLY_NOTE, salePounds, saleRowTexts } from '../rules';
import { count } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Card, ErrorState, Loading, Pill, Row, SectionHeading, Separator, Spacing, StatTile } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { RetryButton } from '@/ui/status';
import { Touchable } from '@/ui/Touchable';

import { NotTrackedCard, Note, Strong } from './RevenueGate';

/**
 * Draws loaded figures, including those kept after a failed refresh. In that case `refreshError`
 * puts a warning above the tiles instead of replacing them.
 */
function Figures({ title, figures, refreshError }: { title: string; figures: RevenueFigures; refreshError: string | null }) {
  const styles = useStyles();
  const f = figures;
  // Changes only the small texts under Gross and Sales. The tiles are drawn all the same, since a
  // loaded zero is a real result and must not look like a failed read.
  const none = f.salesCount === 0;
  return (
    <Card>
      <SectionHeading title={`${title} · last ${f.windowDays} days`} />
      {refreshError !== null ? (
        <View style={styles.below}>
          <ErrorState message={`The latest refresh failed, so these figures may be out of date. ${refreshError}`} />
        </View>
      ) : null}
      <View style={styles.tiles}>
        <StatTile
          label="Gross"
          value={salePounds(f.grossPence, f.currency)}
          sub={none ? `No sales in the last ${f.windowDays} days` : 'before fees'}
          tone="success"
        />
        <StatTile
          label="Sales"
          value={count(f.salesCount)}
          sub={none ? 'none in this window' : channelLine(f) || 'paid sales'}
        />
        <StatTile
          label="Refunds"
          value={salePounds(f.refundsPence, f.currency)}
          sub="refunded in this window"
          color={f.refundsPence > 0 ? styles.danger.color : styles.secondary.color}
        />
        <StatTile label="Net" value={salePounds(f.netPence, f.currency)} sub="gross minus refunds, before fees" tone="accent" />
      </View>
      <View style={styles.above}>
        <Note>{exclusionsNote(f)}</Note>
      </View>
    </Card>
  );
}

/**
 * Used both for a request that failed and for a reply that could not be used. The note is there so
 * that missing figures are not read as no income.
 */
function CouldNotLoad({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <>
      <ErrorState message={`Could not load your app sales. ${message}`} />
      <View style={styles.above}>
        <Note>This is not a report of £0.</Note>
      </View>
      <RetryButton onPress={onRetry} />
    </>
  );
}

/**
 * Two layers of outcome are worked through in order: first the state of the request, then the kind
 * of the result it brought. `view.data` may be read only after loading and error have returned.
 */
export function AppRevenueSummary({ slug, title = 'App sales' }: { slug: string; title?: string }) {
  const { view, reload } = useCompanyRevenue(slug, true);
  const heading = <SectionHeading title={title} />;

  if (view.state === 'loading') {
    return (
      <Card>
        {heading}
        <Loading label="Loading your app sales…" />
      </Card>
    );
  }
  if (view.state === 'error') {
    // The refusal is recognised from the message text. The owner and role cases offer no retry
    // button, as asking again would not change the viewer's rights; any other message gets one.
    const refused = classifyRefusal(view.message);
    return (
      <Card>
        {heading}
        {refused === 'owner' ? (
          <Note>{OWNER_ONLY_NOTE}</Note>
        ) : refused === 'role' ? (
          <Note>Your role on this company does not include its sales figures. No sales figure is shown. This is not £0.</Note>
        ) : (
          <CouldNotLoad message={view.message} onRetry={reload} />
        )}
      </Card>
    );
  }
  const result = view.data;
  switch (result.kind) {
    case 'not-tracked':
      // Returned without the `heading` card that the other cases share.
      return <NotTrackedCard />;
    case 'orders':
      return (
        <Card>
          {heading}
          <Note>This business&apos;s sales are recorded as orders, not app sales.</Note>
        </Card>
      );
    case 'could-not-load':
      return (
        <Card>
          {heading}
          <CouldNotLoad message={result.reason} onRetry={reload} />
        </Card>
      );
    // Only `loaded` is left, which is what lets `result.figures` type-check. A new result kind
    // would have to get its own case above.
    default:
      return <Figures title={title} figures={result.figures} refreshError={view.refreshError} />;
  }
}

/**
 * One sale as a list row: a link to its details when it has an id, and a plain row with the same
 * texts when it has none.
 */
export function AppSaleRowView({ row }: { row: SaleRow }) {
  const { title, subtitle, value } = saleRowTexts(row);
  // The refund state is translated first because the row's PARTIAL and FULL are not the words
  // `statusPill` gets; PARTIAL goes in as PARTLY_REFUNDED. The fulfilment status is passed as
  // received and may be null.
  const pill = statusPill(ROW_REFUND_STATE[row.refundStatus], row.fulfilmentStatus);
  // Any tone other than danger is drawn as a warning, and no pill leaves the right side empty.
  const right = pill ? <Pill label={pill.label} tone={pill.tone === 'danger' ? 'danger' : 'warning'} /> : undefined;
  const saleId = row.saleId;
  // The details route is built from the id, so without one there is nothing to link to. The check
  // also turns `saleId` into a plain string for `params`.
  if (!saleId) return <Row title={title} subtitle={subtitle} value={value} right={right} />;
  return (
    <ListRow
      accessibilityRole="button"
      accessibilityLabel={`App sale ${row.vrn ?? ''}. Open details.`}
      href={{ pathname: '/sale/[id]', params: { id: saleId } }}
      label={title}
      detail={subtitle}
      value={value}
      right={right}
      look="plain"
    />
  );
}

/**
 * Every status but `loaded` returns from the switch, so the code after it can use the rows, the
 * total and the paging fields. Failure of the first page replaces the list; failure of a later
 * page is shown below the rows already read.
 */
export function AppSalesList({ slug }: { slug: string }) {
  const { state, reload, loadMore } = useAppSales(slug, true);
  const styles = useStyles();
  switch (state.status) {
    case 'loading':
      return <Loading label="Loading app sales…" />;
    case 'error':
      return (
        <View>
          <ErrorState message={`Could not load your app sales. ${state.message}`} />
          <View style={styles.above}>
            <Note>Nothing here is missing. It was not read, and this is not a report of £0.</Note>
          </View>
          <RetryButton onPress={reload} />
        </View>
      );
    case 'not-tracked':
      return <NotTrackedCard />;
    case 'orders':
      return <Note>This business&apos;s sales are on the Orders list.</Note>;
    // Empty on purpose: the loaded state leaves the switch and is drawn below.
    default:
  }
  // Holds all pages read so far, so 'Showing 50 of 60' means two full pages of 25. A row without
  // an id gets a key from its purchase time and index, because two such sales can share the same
  // time.
  const rows = state.rows;
  return (
    <View style={styles.list}>
      {rows.length > 0 ? (
        <Note>{`Showing ${count(rows.length)} of ${count(state.total)} app ${
          state.total === 1 ? 'sale' : 'sales'
        } in the last ${state.windowDays} days.`}</Note>
      ) : null}
      {rows.length === 0 ? (
        <Strong>{`No app sales in the last ${REVENUE_DAYS} days.`}</Strong>
      ) : (
        rows.map((row, i) => (
          <View key={row.saleId ?? `${row.purchasedAt}-${i}`}>
            {i > 0 ? <Separator /> : null}
            <AppSaleRowView row={row} />
          </View>
        ))
      )}
      {state.moreError !== null ? <ErrorState message={`Could not load more. ${state.moreError}`} /> : null}
      {state.hasMore ? (
        <Touchable
          ripple
          accessibilityRole="button"
          onPress={loadMore}
          style={({ pressed }) => [styles.more, pressed ? styles.pressed : null]}
        >
          <Text style={styles.moreText}>{state.loadingMore ? 'Loading…' : 'Load more'}</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * `secondary` and `danger` hold nothing but a colour. `Figures` reads `.color` from them for the
 * Refunds tile, which takes a colour value and not a style.
 */
const useStyles = makeStyles((p) => ({
  tiles: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: Spacing.sm },
  above: { marginTop: Spacing.sm },
  below: { marginBottom: Spacing.sm },
  list: { gap: Spacing.sm },
  pressed: { opacity: 0.6 },
  // A sale that opens is still drawn as the plain row of a card.
  more: {
    minHeight: 44,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    borderRadius: 8,
  },
  moreText: { fontWeight: '600' as const, color: p.accent },
  secondary: { color: p.textSecondary },
  danger: { color: p.danger },
}));

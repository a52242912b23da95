// The Orders tab: for a business whose sales are orders, the section strip with counts over either
// the "All" list (active paid orders of the timeframe, with the unpaid orders below), one section's
// list or the pharmacy review queue; for app sales the app-sales list; otherwise the revenue gate.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { makeStyles, usePalette } from '@/core/theme';
import { rangeOf, useTimeframe, type TimeframeRange } from '@/core/timeframe';
import { AppSalesList } from '@/money/components/AppSalesViews';
import { RevenueGate } from '@/money/components/RevenueGate';
import { moneyView, useRevenueSource } from '@/money/revenueSource';
import { usePharmacyGate, usePharmacyQueue } from '@/pharmacy/pharmacy';
import { CLOSED_GATE } from '@/pharmacy/rules';
import { DataList } from '@/ui/DataList';
import { EmptyState, ErrorState, Loading, RIPPLE, Radius, Spacing, chipFill } from '@/ui/kit';
import { MaterialTopBar, Screen } from '@/ui/Screen';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { TimeframeBar } from '@/ui/TimeframeBar';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import {
  allEmptyBody,
  allEmptyTitle,
  allStaleText,
  allSubtitle,
  allTruncatedNote,
  CHOOSE_BOTH_DAYS,
  filterA11yLabel,
  filterOf,
  nextFilter,
  type OrderFilter,
  type OrderFilterKey,
} from './allList';
import { drawOrderRow, orderKey } from './components/OrderListRow';
import { OrderTabStrip } from './components/OrderTabStrip';
import { ReviewTab } from './components/ReviewTab';
import { StatusTab } from './components/StatusTab';
import { ORDER_LIST_MISSING, useOrdersInRange, type OrdersInRange } from './orderList';
import { parseTab, useTabCounts, type TabKey } from './sectionTabs';
import { UnpaidOrders } from './UnpaidOrders';

export const ORDERS_GATE = 'Orders belong to a business you manage.';

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  subtitle: { color: p.textMuted },
  filter: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
  },
  filterLabel: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  note: { color: p.textMuted, fontSize: 14 },
  footNote: { color: p.textMuted, fontSize: 13, textAlign: 'center', paddingVertical: Spacing.sm },
}));

export function OrdersTab() {
  const styles = useStyles();
  const scope = useCompanyScope();
  const ready = scope.state === 'ready' ? scope : null;
  const slug = ready ? ready.company.companySlug : null;
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  const router = useRouter();
  const { timeframe } = useTimeframe();
  const range = useMemo(() => rangeOf(timeframe), [timeframe]);
  // Lives as long as the screen: neither the section nor the business resets it.
  const [filterKey, setFilterKey] = useState<OrderFilterKey>('paid');
  const filter = filterOf(filterKey);

  // Every read stays mounted through every branch, each without a key (no read) when not wanted.
  const gateRead = usePharmacyGate(slug);
  const gate = gateRead.view.state === 'ready' ? gateRead.view.data : CLOSED_GATE;
  const active = parseTab(params.tab, gate);
  const counts = useTabCounts(slug);
  const queue = usePharmacyQueue(slug, gate.answers && active === 'review');
  const { src, reload: reloadSource } = useRevenueSource(slug);
  const view = moneyView(src);
  const listed = view === 'orders' || view === 'not-tracked';
  const all = useOrdersInRange(listed ? slug : null, filter.status, range);

  // Back on the tab, the "All" list is read again as a refresh, whatever section shows.
  const focusedOnce = useRef(false);
  const refreshAll = useRef<() => void>(() => {});
  useEffect(() => {
    refreshAll.current = () => {
      if (slug && range) void all.reload();
    };
  });
  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      refreshAll.current();
    }, []),
  );

  if (!ready || !slug) {
    return (
      <Screen title="Orders" testID="tab-screen-orders">
        <CompanyGate scope={scope} shows={ORDERS_GATE} />
      </Screen>
    );
  }

  if (!listed) {
    return (
      <Screen title="Orders" subtitle={view === 'app-sales' ? 'App sales' : null} testID="tab-screen-orders">
        {view === 'app-sales' ? (
          <AppSalesList key={slug} slug={slug} />
        ) : (
          <RevenueGate view={view} message={src.status === 'error' ? src.message : undefined} onRetry={reloadSource} />
        )}
      </Screen>
    );
  }

  const pick = (key: TabKey) => router.setParams({ tab: key === 'all' ? undefined : key });
  const countsData = counts.view.state === 'ready' ? counts.view.data : null;
  const strip = (
    <OrderTabStrip gate={gate} active={active} onPick={pick} counts={countsData} reviewCount={countsData?.review ?? null} />
  );

  let body: ReactElement;
  if (active === 'all') {
    body = (
      <AllList
        slug={slug}
        strip={strip}
        read={all}
        range={range}
        filter={filter}
        onCycle={() => setFilterKey((k) => nextFilter(k))}
        staleError={ready.staleError}
      />
    );
  } else if (active === 'review') {
    body = (
      <ReviewTab key={`${slug}|review`} view={queue.view} reload={queue.reload} canDecide={gate.actions} header={strip} />
    );
  } else {
    body = <StatusTab key={`${slug}|${active}`} slug={slug} tab={active} header={strip} />;
  }

  return (
    <View style={styles.page} testID="tab-screen-orders">
      <MaterialTopBar title="Orders" />
      {body}
    </View>
  );
}

type AllListProps = {
  slug: string;
  strip: ReactElement;
  read: ReturnType<typeof useOrdersInRange>;
  range: TimeframeRange | null;
  filter: OrderFilter;
  onCycle: () => void;
  staleError: string | null;
};

function AllList({ slug, strip, read, range, filter, onCycle, staleError }: AllListProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { view, reload } = read;
  const loaded: OrdersInRange | null = view.state === 'ready' ? view.data : null;
  const rows = loaded?.orders ?? [];
  const failedBare = view.state === 'error';
  const refreshError = view.state === 'ready' ? view.refreshError : null;
  const refresh = () => void reload();

  const header = (
    <>
      {loaded && range ? (
        <Text style={styles.subtitle} testID="orders-subtitle">
          {allSubtitle(rows.length, loaded.complete, range.label, filter)}
        </Text>
      ) : null}
      {strip}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={filterA11yLabel(filter)}
        testID="orders-filter"
        android_ripple={RIPPLE}
        onPress={onCycle}
        style={({ pressed }) => [styles.filter, { backgroundColor: chipFill(palette, pressed, palette.bgCard) }]}
      >
        <Ionicons name="filter" size={16} color={palette.accent} />
        <Text style={styles.filterLabel}>{filter.label}</Text>
        <Ionicons name="chevron-down" size={16} color={palette.textMuted} />
      </Pressable>
      <TimeframeBar />
      {range ? null : <Text style={styles.note}>{CHOOSE_BOTH_DAYS}</Text>}
      {staleError ? <StaleNotice message={staleError} /> : null}
      {failedBare ? (
        <LoadFailed what="orders" message={view.message || ORDER_LIST_MISSING} onRetry={refresh} />
      ) : refreshError !== null && view.state === 'ready' ? (
        <ErrorState testID="stale-notice" message={allStaleText(view.asOf, refreshError)} />
      ) : null}
      {view.state === 'loading' ? <Loading /> : null}
    </>
  );

  // Rows that did not read are not "no orders".
  const empty =
    loaded && range && refreshError === null && loaded.unread === 0 ? (
      <EmptyState title={allEmptyTitle(range.label)} body={allEmptyBody(loaded.complete, filter)} />
    ) : null;

  const footer = (
    <>
      {loaded ? <UnreadRowsNote count={loaded.unread} singular="order" testID="orders-unread" /> : null}
      {loaded && !loaded.complete ? <Text style={styles.footNote}>{allTruncatedNote(rows.length)}</Text> : null}
      {failedBare ? null : <UnpaidOrders key={slug} slug={slug} />}
    </>
  );

  return (
    <DataList
      testID="orders-all-list"
      data={rows}
      keyOf={orderKey}
      renderItem={drawOrderRow}
      header={header}
      empty={empty}
      footer={footer}
      refreshing={view.state === 'ready' && view.refreshing}
      onRefresh={refresh}
    />
  );
}

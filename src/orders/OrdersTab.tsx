// The Orders tab: for a business whose sales are orders, the section strip with counts over either
// the "All" list (active paid orders of the timeframe, with the unpaid orders below), one section's
// list or the pharmacy review queue; for app sales the app-sales list; otherwise the revenue gate.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { makeStyles } from '@/core/theme';
import { rangeOf, useTimeframe } from '@/core/timeframe';
import { AppSalesList } from '@/money/components/AppSalesViews';
import { RevenueGate } from '@/money/components/RevenueGate';
import { moneyView, useRevenueSource } from '@/money/revenueSource';
import { usePharmacyGate, usePharmacyQueue } from '@/pharmacy/pharmacy';
import { CLOSED_GATE } from '@/pharmacy/rules';
import { MaterialTopBar, Screen } from '@/ui/Screen';
import { CompanyGate } from '@/ui/status';

import { filterOf, nextFilter, type OrderFilterKey } from './allList';
import { AllList } from './components/AllList';
import { OrderTabStrip } from './components/OrderTabStrip';
import { ReviewTab } from './components/ReviewTab';
import { StatusTab } from './components/StatusTab';
import { useOrdersInRange } from './orderList';
import { parseTab, useTabCounts, type TabKey } from './sectionTabs';

export const ORDERS_GATE = 'Orders belong to a business you manage.';

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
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

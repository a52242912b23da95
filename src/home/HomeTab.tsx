// The Home tab: for a business whose sales are orders, the orders dashboard; for app sales, the
// app-sales summary; otherwise the revenue gate. No figure shows before the revenue source is known.
import { useDeferredValue, useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { AppRevenueSummary } from '@/money/components/AppSalesViews';
import { HomeMoneyTiles, PayoutsCard, RevenueChartCard } from '@/money/components/HomeMoneyCards';
import { RevenueGate } from '@/money/components/RevenueGate';
import { moneyView, useRevenueSource } from '@/money/revenueSource';
import { RecentOrdersCard } from '@/orders/RecentOrdersCard';
import { UnpaidOrders } from '@/orders/UnpaidOrders';
import { NotificationsBanner } from '@/push/NotificationsBanner';
import { Loading } from '@/ui/kit';
import { Screen } from '@/ui/Screen';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';

import { BusinessLinks } from './components/BusinessLinks';
import { useHomeDashboard, type HomeDashboard } from './home';

const GATE_SENTENCE = 'This app shows revenue, orders and payouts for a business you manage.';

/**
 * `staleError` here is the failed refresh of the dashboard itself, shown above figures from the
 * last good load. The company scope's own `staleError` is a separate message, drawn by
 * `CompanyHome`.
 */
function Figures({ dashboard, staleError }: { dashboard: HomeDashboard; staleError: string | null }) {
  const { figures } = dashboard;
  // The tiles first; the cards below them in the render right after, so the first frame has less to draw.
  const below = useDeferredValue(true, false);
  return (
    <>
      {staleError !== null ? <StaleNotice message={staleError} /> : null}
      <HomeMoneyTiles figures={figures} />
      {below ? (
        <>
          <RevenueChartCard figures={figures} />
          <RecentOrdersCard orders={dashboard.orders} unread={dashboard.unreadOrders} />
          <BusinessLinks />
          <PayoutsCard figures={figures} />
        </>
      ) : null}
    </>
  );
}

/** Everything below is for one company: a new slug gives a new one, so no figure carries over. */
function CompanyHome({ slug, name, staleError }: { slug: string; name: string; staleError: string | null }) {
  // The source comes first because its view decides whether the dashboard is read at all. These
  // hooks must stay above the early return below, since React needs the same hooks in the same
  // order on each render.
  const { src, reload } = useRevenueSource(slug);
  const view = moneyView(src);
  const [refreshCount, setRefreshCount] = useState(0);
  // True while the source is still unknown as well, so no dashboard request goes out on a guess.
  const skip = view !== 'orders';
  const { view: read, result } = useHomeDashboard(slug, skip);

  if (view !== 'orders') {
    return (
      <Screen
        title="Home"
        subtitle={name}
        refreshing={false}
        onRefresh={() => {
          // Reloading the source is not enough for app sales: if the answer is the same, the
          // summary would stay mounted with its old figures. Raising the count changes its key,
          // say from `slug:0` to `slug:1`, which mounts it anew.
          reload();
          setRefreshCount((n) => n + 1);
        }}
      >
        {staleError ? <StaleNotice message={staleError} /> : null}
        <NotificationsBanner />
        {view === 'app-sales' ? (
          <AppRevenueSummary key={`${slug}:${refreshCount}`} slug={slug} title="App sales" />
        ) : (
          <RevenueGate view={view} message={src.status === 'error' ? src.message : undefined} onRetry={reload} />
        )}
        <BusinessLinks />
      </Screen>
    );
  }

  const refetch = () => {
    // A failure reaches the screen through `read`, as an error or a `refreshError`, so the
    // rejection is dropped here to keep it from going unhandled. The unpaid list is not part of
    // this refresh.
    result.refetch().catch(() => {});
  };
  let content;
  if (read.state === 'error') {
    content = <LoadFailed what="your dashboard" message={read.message} onRetry={refetch} />;
  } else if (read.state === 'loading') {
    content = <Loading label="Loading your business…" />;
  } else {
    content = <Figures dashboard={read.data} staleError={read.refreshError} />;
  }

  // `UnpaidOrders` stands outside `content`, so it is drawn while the dashboard loads or after it
  // fails. The pull spinner is kept for refreshes of loaded figures.
  return (
    <Screen
      title="Home"
      subtitle={name}
      refreshing={read.state === 'ready' && read.refreshing}
      onRefresh={refetch}
    >
      {staleError ? <StaleNotice message={staleError} /> : null}
      <NotificationsBanner />
      {content}
      <UnpaidOrders key={slug} slug={slug} />
    </Screen>
  );
}

export function HomeTab() {
  const scope = useCompanyScope();
  // `CompanyHome` is not mounted until a business is ready, so none of its reads start before
  // then.
  if (scope.state !== 'ready') {
    return (
      <Screen title="Home">
        <CompanyGate scope={scope} shows={GATE_SENTENCE} />
      </Screen>
    );
  }
  const { company } = scope;
  // The key matters beyond the figures: `useHomeDashboard` claims the early read once, at mount,
  // and would not do so for a new slug without a remount.
  return (
    <CompanyHome
      key={company.companySlug}
      slug={company.companySlug}
      name={company.companyName}
      staleError={scope.staleError}
    />
  );
}

// The Home tab: for a business whose sales are orders, the orders dashboard; for app sales, the
// app-sales summary; otherwise the revenue gate. No figure shows before the revenue source is known.
import { useQuery } from '@apollo/client/react';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { HOME_QUERY } from '@/core/catalogue';
import { useCompanyScope } from '@/core/company/CompanyProvider';
import { dataUnlessSkipped } from '@/core/errors';
import { count, customerLabel, money, moneyShort, NOT_AVAILABLE, plural, relative, shortDate } from '@/core/format';
import { themed, usePalette } from '@/core/theme';
import { NotificationsBanner } from '@/push/NotificationsBanner';
import { Screen } from '@/ui/Screen';
import { Card, Loading, Pill, RIPPLE, Row, SectionHeading, Separator, Spacing, StatTile } from '@/ui/kit';
import { CompanyGate, LoadFailed, orderStatusMap, StaleNotice, statusTone } from '@/ui/status';

import { AppRevenueSummary } from '@/money/AppSalesViews';
import type { Amount, MoneyEarnings } from '@/money/earnings';
import { RevenueGate } from '@/money/RevenueGate';
import { moneyView, useRevenueSource } from '@/money/revenueSource';
import { UnpaidOrders } from '@/orders/UnpaidOrders';


/**
 * One row of the recent orders as the server sends it. Apart from `id` the fields may be missing
 * or null, so they go through the format helpers or a fallback before they are drawn.
 */
type HomeOrder = {
  id: string;
  status?: string | null;
  merchantLabel?: string | null;
  totalAmount?: Amount;
  guestName?: string | null;
  guestEmail?: string | null;
  createdAt?: string | null;
};

/**
 * The reply to `HOME_QUERY`. Its parts can be null independently, and `Figures` copes with a
 * missing stats, overview or earnings part on its own. `orders` is different: `CompanyHome` treats
 * a reply without that list as a failed load.
 */
type HomeData = {
  dashboardStats?: {
    totalOrders?: Amount;
    totalRevenue?: Amount;
    activeOrders?: Amount;
    refunded?: Amount;
    testOrdersExcluded?: Amount;
  } | null;
  analyticsOverview?: {
    totalOrders?: Amount;
    totalRevenue?: Amount;
    days?: ({ date?: string | null; revenue?: Amount } | null)[] | null;
  } | null;
  orders?: (HomeOrder | null)[] | null;
  merchantEarnings?: MoneyEarnings | null;
};

const GATE_SENTENCE = 'This app shows revenue, orders and payouts for a business you manage.';

/** A decimal amount as a number, or null when it does not read as one. */
export function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Blank text is ruled out first because `Number('')` is 0, which would turn a missing amount
  // into a real-looking zero. For the rest, " 12.50 " gives 12.5, while "1e309" overflows to
  // Infinity and so gives null.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Turns an unreadable amount into 0, which is good enough for choosing a plural or sizing a bar.
 * `Figures` hands the raw value to `count` and `money` for the printed number, so this 0 does not
 * replace it there.
 */
const plain = (v: unknown) => amountOf(v) ?? 0;

/**
 * The tier is optional: "STANDARD" adds " (standard tier)", while a blank or non-text tier adds
 * nothing and the sentence still reads whole.
 */
export function payoutFootnote(holdDays: unknown, holdTier: unknown): string {
  const tier = typeof holdTier === 'string' && holdTier.trim() !== '' ? ` (${holdTier.toLowerCase()} tier)` : '';
  return `Funds are held for ${count(holdDays as Amount)} ${plural(plain(holdDays), 'day')}${tier} before they can be paid out.`;
}

/**
 * Null means no note at all, which is the result for zero, a negative number and a value that does
 * not read. The caller draws the line only when there is a text.
 */
export function testOrdersNote(n: unknown): string | null {
  const k = amountOf(n);
  return k !== null && k > 0 ? `${count(k)} test ${plural(k, 'order')} excluded from every figure above.` : null;
}

/** Heights of the 30-day bars in percent of the chart area, and the peak. */
export function chartBars(days: readonly ({ revenue?: Amount } | null)[]) {
  // One entry comes out for each day that goes in, in the same order. A null day or an unreadable
  // revenue becomes 0 here, so the bars keep their places on the time axis.
  const revenues = days.map((d) => plain(d?.revenue));
  // The leading 0 keeps the peak at 0 for an empty list, where `Math.max()` alone would give
  // -Infinity, and also when every revenue is negative.
  const peak = Math.max(0, ...revenues);
  // The scale is at least 1, so a month without sales does not divide 0 by 0. The returned `peak`
  // stays the true one, since the chart's label depends on it being 0.
  const scale = Math.max(1, peak);
  // Revenues of 50, 200 and 0 give a peak of 200 and heights of 25, 100 and 2. The floor of 2
  // percent keeps a day without sales visible as a stub, and keeps a negative revenue from giving
  // a negative height.
  return { peak, bars: revenues.map((r) => ({ revenue: r, height: Math.max(2, (r / scale) * 100) })) };
}

/**
 * Expects the days oldest first and ending today: the left label is the date of the first entry
 * and the right one is the fixed word "Today". Stub bars for days without revenue take the card
 * colour instead of the accent, so the minimum height is not mistaken for a small sale.
 */
export function Chart({ days }: { days: readonly ({ date?: string | null; revenue?: Amount } | null)[] }) {
  const p = usePalette();
  const { peak, bars } = chartBars(days);
  return (
    <View testID="home-chart">
      <View style={styles.chartArea}>
        {bars.map((b, i) => (
          <View
            key={i}
            testID="home-chart-bar"
            style={[styles.bar, { height: `${b.height}%`, backgroundColor: b.revenue > 0 ? p.accent : p.bgCardHover }]}
          />
        ))}
      </View>
      <View style={styles.chartLabels}>
        <Text style={styles.chartLabel}>{shortDate(days[0]?.date)}</Text>
        <Text style={styles.chartLabel}>{peak > 0 ? `peak ${moneyShort(peak)}` : 'no captured sales'}</Text>
        <Text style={styles.chartLabel}>Today</Text>
      </View>
    </View>
  );
}

function LinkRow({ title, subtitle, to }: { title: string; subtitle: string; to: Href }) {
  const router = useRouter();
  return (
    <Pressable
      android_ripple={RIPPLE}
      accessibilityRole="button"
      onPress={() => router.push(to)}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Row title={title} subtitle={subtitle} />
    </Pressable>
  );
}

export function BusinessLinks() {
  return (
    <Card>
      <SectionHeading title="Your business" />
      <LinkRow title="Bookings" subtitle="Appointments and reservations" to="/bookings" />
      <Separator />
      <LinkRow title="Enquiries" subtitle="Contact-form inbox" to="/enquiries" />
    </Card>
  );
}

function RecentOrders({ orders }: { orders: (HomeOrder | null)[] }) {
  const p = usePalette();
  const router = useRouter();
  const map = orderStatusMap(p);
  // Null entries must go before the rows are drawn, because the code below reads fields straight
  // off each order. The empty text depends on the filtered list, so a list of nulls alone shows it
  // too.
  const rows = orders.filter((o): o is HomeOrder => o !== null && typeof o === 'object');
  return (
    <Card>
      <SectionHeading
        title="Recent orders"
        action={
          <Pressable accessibilityRole="link" onPress={() => router.push('/(tabs)/orders')} hitSlop={8}>
            <Text style={{ color: p.accent, fontWeight: '600' }}>All orders</Text>
          </Pressable>
        }
      />
      {rows.length === 0 ? (
        <Text style={styles.note}>Paid and confirmed pay-on-collection orders appear here.</Text>
      ) : (
        rows.map((order, i) => {
          const tone = statusTone(map, order.status, p);
          // The server's own label wins over the one derived from the status, but the colour still
          // comes from the status.
          const label = order.merchantLabel ? order.merchantLabel : tone.label;
          // The index is part of the key so that two rows with the same id do not clash.
          return (
            <View key={`${order.id}-${i}`}>
              {i > 0 ? <Separator /> : null}
              <Pressable
                android_ripple={RIPPLE}
                accessibilityRole="button"
                onPress={() => router.push({ pathname: '/order/[id]', params: { id: String(order.id) } })}
                style={({ pressed }) => (pressed ? styles.pressed : null)}
              >
                <Row
                  title={customerLabel(order.guestName, order.guestEmail)}
                  subtitle={relative(order.createdAt)}
                  value={money(order.totalAmount)}
                  right={label ? <Pill label={label} color={tone.color} /> : undefined}
                />
              </Pressable>
            </View>
          );
        })
      )}
    </Card>
  );
}

function Figures({ data, staleError }: { data: HomeData; staleError: string | null }) {
  const p = usePalette();
  // The parts are reduced to null when absent, so the tiles can tell "not read" from a value:
  // without stats the sub-lines disappear, and without earnings the payout tile says that its
  // state was not read.
  const stats = data.dashboardStats ?? null;
  const overview = data.analyticsOverview ?? null;
  const earnings = data.merchantEarnings ?? null;
  // Only an exact true counts as connected. Anything else hides the ready amount and swaps the
  // payout rows for the set-up note, so no payout figure shows for a business that cannot be paid.
  const connected = earnings?.hasConnect === true;
  // Parsed for the comparison alone: the refund wording appears when this is above zero, and the
  // text itself prints the raw amount through `money`.
  const refunded = amountOf(stats?.refunded);
  const days = Array.isArray(overview?.days) ? overview.days : [];
  const testNote = stats ? testOrdersNote(stats.testOrdersExcluded) : null;

  return (
    <>
      {staleError !== null ? <StaleNotice message={staleError} /> : null}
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
          color={p.success}
        />
        <StatTile
          label="Total orders"
          value={count(stats?.totalOrders)}
          sub={stats ? `${count(stats.activeOrders)} active` : undefined}
          color={p.textPrimary}
        />
        <StatTile
          label="Ready to pay out"
          value={earnings && connected ? money(earnings.readyAmount) : NOT_AVAILABLE}
          sub={
            !earnings
              ? 'payout state not read'
              : !connected
                ? 'card payments not set up yet'
                : `${count(earnings.readyCount)} ${plural(plain(earnings.readyCount), 'order')} released`
          }
          color={p.accent}
        />
      </View>
      {testNote ? <Text style={styles.note}>{testNote}</Text> : null}
      <Card>
        <SectionHeading title="Captured revenue — last 30 days" />
        {overview && days.length > 0 ? (
          <>
            <Chart days={days} />
            <Text style={styles.note}>
              {`${money(overview.totalRevenue)} across ${count(overview.totalOrders)} ${plural(
                plain(overview.totalOrders),
                'order',
              )}. Excludes unpaid orders; before refunds.`}
            </Text>
          </>
        ) : (
          <Text style={styles.note}>No orders in the last 30 days.</Text>
        )}
      </Card>
      <RecentOrders orders={data.orders ?? []} />
      <BusinessLinks />
      {earnings ? (
        <Card>
          <SectionHeading title="Payouts" />
          {connected ? (
            <>
              <Row
                title="Held"
                subtitle={earnings.nextReleaseDate ? `next release ${shortDate(earnings.nextReleaseDate)}` : undefined}
                value={money(earnings.heldAmount)}
                valueColor={p.warning}
              />
              <Separator />
              <Row
                title="Paid out"
                subtitle={`${count(earnings.paidCount)} ${plural(plain(earnings.paidCount), 'transfer')}`}
                value={money(earnings.paidAmount)}
                valueColor={p.textSecondary}
              />
              <Text style={styles.note}>{payoutFootnote(earnings.holdDays, earnings.holdTier)}</Text>
            </>
          ) : (
            <Text style={styles.note}>
              Card payments are not set up for this business yet, so there is nothing to pay out. KAVRO sets this up
              with you.
            </Text>
          )}
        </Card>
      ) : null}
    </>
  );
}

/** Everything below is for one company: a new slug gives a new one, so no figure carries over. */
function CompanyHome({ slug, name, staleError }: { slug: string; name: string; staleError: string | null }) {
  // The revenue source decides which of the screens below is built. Every hook runs before the
  // early return, so their order stays the same when the view changes from the gate to the orders
  // dashboard.
  const { src, reload } = useRevenueSource(slug);
  const view = moneyView(src);
  const [refreshCount, setRefreshCount] = useState(0);
  // The dashboard query waits until the source is known to be orders, so a business with app sales
  // does not send it.
  const skip = view !== 'orders';
  // `notifyOnNetworkStatusChange` makes `loading` turn true during a refetch as well; the
  // pull-to-refresh spinner of the orders screen relies on that.
  const result = useQuery<HomeData>(HOME_QUERY, {
    variables: { slug },
    skip,
    notifyOnNetworkStatusChange: true,
  });
  // `previousData` keeps the last figures on screen when `data` is empty, for instance while a new
  // request runs. The same `skip` is passed along so that figures kept from before are judged
  // against the current view.
  const held = dataUnlessSkipped(skip, (result.data ?? result.previousData) as HomeData | undefined);

  if (view !== 'orders') {
    return (
      <Screen
        title="Home"
        subtitle={name}
        refreshing={false}
        onRefresh={() => {
          // Pulling down asks for the revenue source again and also changes the key of the
          // app-sales summary, say from "acme-shop:0" to "acme-shop:1". React then mounts a new
          // summary, which starts its reading afresh.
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

  const error = result.error ?? null;
  // The rejection is swallowed because the failure already reaches the screen through
  // `result.error`; without the catch it would also surface as an unhandled rejection.
  const refetch = () => {
    result.refetch().catch(() => {});
  };
  let content;
  // The order of these checks matters. An error replaces the dashboard only when there is nothing
  // to show, while a reply without an orders list is refused even if its other parts arrived. An
  // error with figures still held falls through to `Figures`, which shows them under a stale
  // notice.
  if ((error && !held) || (held && !Array.isArray(held.orders))) {
    content = (
      <LoadFailed what="your dashboard" message={error?.message ?? 'The server did not return all of it.'} onRetry={refetch} />
    );
  } else if (!held) {
    content = <Loading label="Loading your business…" />;
  } else {
    content = <Figures data={held} staleError={error ? error.message : null} />;
  }

  // The unpaid orders sit outside `content`, so they are shown even while the dashboard is loading
  // or has failed.
  return (
    <Screen title="Home" subtitle={name} refreshing={result.loading && held !== undefined} onRefresh={refetch}>
      {staleError ? <StaleNotice message={staleError} /> : null}
      <NotificationsBanner />
      {content}
      <UnpaidOrders key={slug} slug={slug} />
    </Screen>
  );
}

/**
 * Nothing for a company is mounted until the scope is ready; the gate handles the other states.
 * The slug as key makes React build a new `CompanyHome` on a switch of business, which also
 * discards the `previousData` that would otherwise show the former one's figures.
 */
export function HomeTab() {
  const scope = useCompanyScope();
  if (scope.state !== 'ready') {
    return (
      <Screen title="Home">
        <CompanyGate scope={scope} shows={GATE_SENTENCE} />
      </Screen>
    );
  }
  const { company } = scope;
  return (
    <CompanyHome
      key={company.companySlug}
      slug={company.companySlug}
      name={company.companyName}
      staleError={scope.staleError}
    />
  );
}

/**
 * `flex-end` makes the bars grow up from the bottom edge. Their percentages are taken of the chart
 * area's fixed height of 110, so the smallest bar is 2.2 high; without a fixed height the
 * percentages would have nothing to refer to.
 */
const styles = themed((p) => ({
  tiles: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: Spacing.sm },
  note: { color: p.textMuted, fontSize: 13, lineHeight: 18, marginTop: Spacing.sm },
  chartArea: { height: 110, flexDirection: 'row' as const, alignItems: 'flex-end' as const, gap: 2.5 },
  bar: { flex: 1, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  chartLabels: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, marginTop: Spacing.xs },
  chartLabel: { color: p.textMuted, fontSize: 11 },
  pressed: { opacity: 0.6 },
}));

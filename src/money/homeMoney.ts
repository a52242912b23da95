// The money half of the Home dashboard's reply: the all-time figures, the 30-day overview and the
// earnings, read from what the server sent; the orders half is the orders feature's.
import { count, plural, readAmount } from '@/core/format';

import { amountField, isRecord, readEarnings, textField, type Amount, type MoneyEarnings } from './earnings';

export type DashboardStats = {
  totalOrders: Amount;
  totalRevenue: Amount;
  activeOrders: Amount;
  refunded: Amount;
  testOrdersExcluded: Amount;
};

export type OverviewDay = { date: string | null; revenue: Amount };

export type RevenueOverview = { totalOrders: Amount; totalRevenue: Amount; days: (OverviewDay | null)[] };

export type HomeMoney = {
  stats: DashboardStats | null;
  overview: RevenueOverview | null;
  earnings: MoneyEarnings | null;
};

function readStats(value: unknown): DashboardStats | null {
  if (!isRecord(value)) return null;
  return {
    totalOrders: amountField(value.totalOrders),
    totalRevenue: amountField(value.totalRevenue),
    activeOrders: amountField(value.activeOrders),
    refunded: amountField(value.refunded),
    testOrdersExcluded: amountField(value.testOrdersExcluded),
  };
}

function readOverview(value: unknown): RevenueOverview | null {
  if (!isRecord(value)) return null;
  const days = Array.isArray(value.days)
    ? value.days.map((d) => (isRecord(d) ? { date: textField(d.date), revenue: amountField(d.revenue) } : null))
    : [];
  return { totalOrders: amountField(value.totalOrders), totalRevenue: amountField(value.totalRevenue), days };
}

/** The money records of a dashboard reply; a record the reply lacks is null. */
export function readHomeMoney(reply: Record<string, unknown>): HomeMoney {
  return {
    stats: readStats(reply.dashboardStats),
    overview: readOverview(reply.analyticsOverview),
    earnings: readEarnings(reply.merchantEarnings),
  };
}

export function testOrdersNote(n: unknown): string | null {
  const k = readAmount(n);
  return k !== null && k > 0 ? `${count(k)} test ${plural(k, 'order')} excluded from every figure above.` : null;
}

/**
 * Heights of the 30-day bars in percent of the chart area, and the peak. A revenue that does not
 * read is not charted: its bar stays at the floor and it is not part of the peak.
 */
export function chartBars(days: readonly ({ revenue?: Amount } | null)[]) {
  const revenues = days.map((d) => readAmount(d?.revenue) ?? 0);
  const peak = Math.max(0, ...revenues);
  const scale = Math.max(1, peak);
  return { peak, bars: revenues.map((r) => ({ revenue: r, height: Math.max(2, (r / scale) * 100) })) };
}

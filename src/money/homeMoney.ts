// The money half of the Home dashboard's reply: the all-time figures, the 30-day overview and the
// earnings, read from what the server sent; the orders half is the orders feature's.
import { count, money, plural, readAmount, readCount, readText } from '@/core/format';
import { isRecord } from '@/core/records';

import { amountField, readEarnings, type Amount, type MoneyEarnings } from './earnings';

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
    ? value.days.map((d) => (isRecord(d) ? { date: readText(d.date), revenue: amountField(d.revenue) } : null))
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
  const k = readCount(n);
  return k !== null && k > 0 ? `${count(k)} test ${plural(k, 'order')} excluded from every figure above.` : null;
}

export type ChartBar = { revenue: number; height: number; unknown: boolean };

/**
 * Heights of the 30-day bars in percent of the chart area, and the peak. A day whose revenue does
 * not read is not charted: it is flagged unknown (drawn as not loaded), never a zero day, and it is
 * not part of the peak.
 */
export function chartBars(days: readonly ({ revenue?: Amount } | null)[]) {
  const revenues = days.map((d) => readAmount(d?.revenue));
  const peak = Math.max(0, ...revenues.map((r) => r ?? 0));
  const scale = Math.max(1, peak);
  const bars: ChartBar[] = revenues.map((r) =>
    r === null ? { revenue: 0, height: 2, unknown: true } : { revenue: r, height: Math.max(2, (r / scale) * 100), unknown: false },
  );
  return { peak, bars, unknownDays: bars.filter((b) => b.unknown).length, known: bars.some((b) => !b.unknown) };
}

/**
 * The note under the 30-day chart. When every day read, the overview's own total and order count;
 * when some did not, the total of the days that read, and how many did not. A figure that did not
 * read takes its sentence with it.
 */
export function chartNote(overview: { totalOrders: Amount; totalRevenue: Amount; days: readonly ({ revenue?: Amount } | null)[] }): string {
  const { bars, unknownDays } = chartBars(overview.days);
  const parts: string[] = [];
  if (unknownDays > 0) {
    const known = bars.filter((b) => !b.unknown);
    if (known.length > 0) {
      parts.push(`${money(known.reduce((sum, b) => sum + b.revenue, 0))} across the days that were read.`);
    }
    parts.push(
      `${count(unknownDays)} ${plural(unknownDays, 'day')} could not be read and ${unknownDays === 1 ? 'is' : 'are'} not in this total.`,
    );
    if (known.length > 0) parts.push('Excludes unpaid orders; before refunds.');
    return parts.join(' ');
  }
  const total = readAmount(overview.totalRevenue);
  if (total === null) return '';
  const orders = readCount(overview.totalOrders);
  parts.push(orders === null ? `${money(total)} captured.` : `${money(total)} across ${count(orders)} ${plural(orders, 'order')}.`);
  parts.push('Excludes unpaid orders; before refunds.');
  return parts.join(' ');
}

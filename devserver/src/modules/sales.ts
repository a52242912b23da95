// Sales and money reads of the stand-in: where each business records its sales, the Home tab's
// dashboard, the paged order lists, app revenue and app sales, and the money record of one sale.
//
// Businesses it adds to the owner: plate-checks (app sales), quiet-studio (no sales record),
// northgate-garage (the owner is STAFF there: "PERMISSION DENIED"), harbour-books (the owner is MANAGER:
// app sales "not permitted" to anyone but an owner). Staff of acme-shop get "PERMISSION DENIED" too.
// Switches (POST /__dev/switch): revenue-source-fail (true or a slug: the source read fails),
// revenue-source-malformed (true or a slug: the source comes back in lower case), app-revenue-fail
// (COULD_NOT_LOAD), app-sales-bad-row (a text refundedPence on the third row), order-detail-no-fees,
// home-orders-null, home-no-stats, no-connect (card payments not set up), no-hold-tier.
import { GraphQLError } from 'graphql';

import { ACME, AL_NOOR, FIXIT, addMember } from '../seed';
import type { DevContext, DevDb, DevModule, Role } from '../types';

import { serviceOrdersPage } from './jobs';
import { ordersFromOtherModules, ordersOf, sectionOf, type DevOrder } from './orders';
import { appendLog, DAY, dayText, iso } from './shared';

/**
 * These slugs are branch keys as well as names: seed creates a company for each, SOURCES maps
 * them, and sourceFor, orderDetailFor and seed compare against them directly.
 */
export const APP_SALES_CO = 'plate-checks';
export const NO_SALES_CO = 'quiet-studio';
export const ROLE_LOCKED_CO = 'northgate-garage';
export const OWNER_ONLY_CO = 'harbour-books';

/**
 * Only APP_SALES leads to figures built here. ORDERS and NONE make the revenue and app sales reads
 * answer with a state and no amounts.
 */
type Source = 'APP_SALES' | 'ORDERS' | 'NONE';

/**
 * Fixed answers per slug. A slug missing here falls through to the fallback at the end of
 * sourceFor, while orderDetailFor reads this map without any fallback.
 */
const SOURCES: Record<string, Source> = {
  [ACME]: 'ORDERS',
  [AL_NOOR]: 'ORDERS',
  [FIXIT]: 'NONE',
  [APP_SALES_CO]: 'APP_SALES',
  [NO_SALES_CO]: 'NONE',
  [ROLE_LOCKED_CO]: 'ORDERS',
  [OWNER_ONLY_CO]: 'APP_SALES',
};

/**
 * Gives 12:00 UTC of the current UTC date in milliseconds, not midnight, so adding or taking away
 * whole days stays well clear of a date boundary.
 */
const startOfToday = () => {
  const d = new Date();
  d.setUTCHours(12, 0, 0, 0);
  return d.getTime();
};

// ---- dashboard ----------------------------------------------------------------------------------

// 30 days ending today: some days without sales and one clear peak.
function analyticsDays(slug: string) {
  const today = startOfToday();
  // Only ACME gets orders and revenue. Any other slug gets the same 30 dates with zeros, though
  // the bookings pattern still applies to it.
  const scale = slug === ACME ? 1 : 0;
  return Array.from({ length: 30 }, (_, i) => {
    // Oldest first: i = 0 is 29 days ago and i = 29 is today.
    const ms = today - (29 - i) * DAY;
    // Leaves ten days without sales: 1, 6, 11, 16, 21 and 26 from the first test, 3, 10, 17 and 24
    // from the second. The peak at 22 meets neither test.
    const gap = i % 5 === 1 || i % 7 === 3;
    // Ordinary days run from 40 to 159, so 486.4 at i = 22, a week before today, stands out. For i
    // = 4 the sum is 148 % 120 = 28, giving 68.
    const revenue = scale === 0 || gap ? 0 : i === 22 ? 486.4 : Math.round((40 + ((i * 37) % 120)) * 100) / 100;
    // Revenue leaves as text with two decimals, such as "68.00", so analyticsOverview has to turn
    // it back into a number before adding. Orders are zero whenever revenue is, which keeps the
    // two consistent.
    return { date: dayText(ms), orders: revenue > 0 ? 1 + (i % 4) : 0, revenue: revenue.toFixed(2), bookings: i % 6 === 0 ? 1 : 0 };
  });
}

/** Operation names that reached this module's resolvers, in order; tests read it from `state`. */
export const SALES_LOG = 'sales:log';

/**
 * Entries read "operation:field", with "?" in place of an unnamed operation, for example
 * "?:orders".
 */
function noteOperation(ctx: DevContext, field: string) {
  appendLog(ctx, SALES_LOG, `${ctx.operationName ?? '?'}:${field}`);
}

/**
 * Logs before the membership check, so the call is in the log whatever that check decides. The
 * member is returned so that callers such as sourceFor can look at its roles.
 */
function requireSales(ctx: DevContext, slug: string, field = '') {
  noteOperation(ctx, field);
  return ctx.requireMember(slug);
}

// ---- app sales ----------------------------------------------------------------------------------

interface AppSale {
  saleId: string;
  purchasedAt: string;
  vrn: string | null;
  tier: string;
  /**
   * Typed unknown, like refundedPence, because the rows also model malformed answers. Code that
   * does arithmetic casts to number first and relies on the stored rows holding real numbers.
   */
  amountPence: unknown;
  currency: string;
  source: string;
  sourceLabel: string;
  /**
   * Null means nothing was refunded, and the sums treat it as zero.
   */
  refundedPence: unknown;
  refundStatus: string;
  revoked: boolean;
  fulfilmentStatus: string;
  buyerEmail: string | null;
}

const PLATES = ['AB12 CDE', 'KX19 LMN', 'YT70 PQR', 'LD65 XYZ', 'BF21 HJK', 'MA08 TTT'];

/**
 * Builds the 60 sales on first use and keeps them in the shared state, so the list, the revenue
 * totals and the detail lookup see the same ids and amounts. The list does not depend on the
 * company.
 */
function appSales(ctx: DevContext): AppSale[] {
  const key = 'sales:app-sales';
  let rows = ctx.state.get(key) as AppSale[] | undefined;
  if (!rows) {
    // Read once for the whole list. Purchase times stay fixed after the first call, so a window
    // that moves with the clock can later drop the oldest rows.
    const now = Date.now();
    rows = Array.from({ length: 60 }, (_, i) => {
      // The APPLE test comes first, so row 18, which meets both tests, is APPLE. The full list has
      // 12 Apple, 4 manual and 44 Stripe sales.
      const src = i % 5 === 3 ? 'APPLE' : i % 11 === 7 ? 'MANUAL' : 'STRIPE';
      const tier = i % 3 === 0 ? 'SPECS' : 'HISTORY';
      const price = tier === 'SPECS' ? 499 : 950;
      // Row 1 is a HISTORY sale refunded in full, 950 pence. Row 6 is a SPECS sale with 300 of its
      // 499 pence returned.
      const refund = i === 1 ? 'FULL' : i === 6 ? 'PARTIAL' : 'NONE';
      // Rows run newest first, 11 hours apart, starting five minutes before the build. Row 59 is
      // about 27 days old, so a fresh list fits whole inside the default 30-day window.
      return {
        saleId: `app-${9000 + i}`,
        purchasedAt: iso(now - i * 11 * 3_600_000 - 300_000),
        vrn: i === 4 ? null : PLATES[i % PLATES.length],
        tier,
        amountPence: price,
        currency: 'GBP',
        source: src,
        sourceLabel: src === 'APPLE' ? 'Apple in-app' : src === 'MANUAL' ? 'Manual' : 'Web card',
        refundedPence: refund === 'FULL' ? price : refund === 'PARTIAL' ? 300 : null,
        refundStatus: refund,
        revoked: i === 1,
        fulfilmentStatus: i === 2 ? 'PENDING' : i === 8 ? 'FAILED' : 'DELIVERED',
        buyerEmail: i === 5 ? null : `buyer${i}@drivers.example`,
      };
    });
    ctx.state.set(key, rows);
  }
  return rows;
}

function notPermittedUnlessOwner(roles: Role[]) {
  if (!roles.includes('OWNER')) throw new GraphQLError('App sales are not permitted: owners only.');
}

/**
 * Checks run in a fixed order: membership, the failure switch, the role, then the owner-only rule.
 * The first that fails decides which error the caller sees, and both revenue reads depend on this
 * gate.
 */
function sourceFor(ctx: DevContext, slug: string): Source {
  const member = requireSales(ctx, slug, 'source');
  const failing = ctx.switches.get('revenue-source-fail');
  if (failing === true || failing === slug) throw new GraphQLError('Sales service unavailable');
  // ROLE_LOCKED_CO is refused whatever the role. Elsewhere one OWNER or MANAGER role among several
  // is enough.
  if (slug === ROLE_LOCKED_CO || !member.roles.some((r) => r === 'OWNER' || r === 'MANAGER')) {
    throw new GraphQLError('PERMISSION DENIED: your role does not include sales figures');
  }
  // A manager passes the role test above and is stopped here, which yields the separate "not
  // permitted" message.
  if (slug === OWNER_ONLY_CO) notPermittedUnlessOwner(member.roles);
  return SOURCES[slug] ?? (ordersFromOtherModules.has(slug) ? 'ORDERS' : 'NONE');
}

/**
 * Missing, non-numeric, zero and negative values give 30 days, and larger ones are cut to 365, so
 * 400 becomes 365. The length used is returned for callers to filter by.
 */
function window(days: unknown) {
  const windowDays = typeof days === 'number' && days > 0 ? Math.min(days, 365) : 30;
  const end = Date.now();
  return { windowDays, rangeStart: iso(end - windowDays * DAY), rangeEnd: iso(end) };
}

function revenueFor(ctx: DevContext, slug: string, days: unknown) {
  const source = sourceFor(ctx, slug);
  const w = window(days);
  const base = { companySlug: slug, source, ...w, basis: 'PAID_AT' };
  if (source === 'ORDERS') return { ...base, state: 'ORDERS' };
  if (source === 'NONE') return { ...base, state: 'NOT_TRACKED' };
  // Placed after the ORDERS and NONE answers, so only an app sales company can report
  // COULD_NOT_LOAD. It is a normal result with a state, unlike the thrown error of
  // revenue-source-fail.
  if (ctx.switches.get('app-revenue-fail')) return { ...base, state: 'COULD_NOT_LOAD', error: 'Stripe did not answer.' };
  const since = Date.now() - w.windowDays * DAY;
  const rows = appSales(ctx).filter((r) => Date.parse(r.purchasedAt) >= since);
  // With all 60 rows in the window, gross is 20 × 499 + 40 × 950 = 47980 pence. Refunds are 950 +
  // 300 = 1250, which leaves a net of 46730.
  const gross = rows.reduce((s, r) => s + (r.amountPence as number), 0);
  const refunds = rows.reduce((s, r) => s + ((r.refundedPence as number | null) ?? 0), 0);
  // The extra 3 in purchases equals the 2 free grants plus the 1 excluded admin purchase, so these
  // constants must change together. The full list gives 60 sales and 63 purchases.
  return {
    ...base,
    state: 'LOADED',
    currency: 'GBP',
    salesCount: rows.length,
    purchases: rows.length + 3,
    freeGrants: 2,
    grossPence: gross,
    refundsPence: refunds,
    netPence: gross - refunds,
    stripeSales: rows.filter((r) => r.source === 'STRIPE').length,
    appleSales: rows.filter((r) => r.source === 'APPLE').length,
    manualSales: rows.filter((r) => r.source === 'MANUAL').length,
    excludedAdmin: 1,
    excludedAppleUnverified: 0,
    error: null,
  };
}

function appSalesPage(ctx: DevContext, slug: string, args: { days?: number; limit?: number; offset?: number }) {
  const source = sourceFor(ctx, slug);
  const w = window(args.days);
  const base = { companySlug: slug, source, ...w };
  if (source === 'ORDERS') return { ...base, state: 'ORDERS' };
  if (source === 'NONE') return { ...base, state: 'NOT_TRACKED' };
  const since = Date.now() - w.windowDays * DAY;
  let all = appSales(ctx).filter((r) => Date.parse(r.purchasedAt) >= since);
  // Works on a copy of the row, so the stored list and the revenue sums keep their numbers. The
  // index counts within the filtered list before paging, so the bad row shows on the first page
  // only if the limit is at least 3.
  if (ctx.switches.get('app-sales-bad-row')) all = all.map((r, i) => (i === 2 ? { ...r, refundedPence: '100' } : r));
  // Defaults to 25 and stops at 100. Zero, negative and non-numeric limits also give 25.
  const limit = typeof args.limit === 'number' && args.limit > 0 ? Math.min(args.limit, 100) : 25;
  const offset = typeof args.offset === 'number' && args.offset > 0 ? args.offset : 0;
  const rows = all.slice(offset, offset + limit);
  // totalCount covers the whole window, not the page. With 60 rows and a limit of 25, offset 25
  // has more to come (50 < 60), while offset 50 returns the last 10 and ends.
  return { ...base, state: 'LOADED', totalCount: all.length, hasMore: offset + limit < all.length, offset, limit, rows };
}

// ---- order money records ------------------------------------------------------------------------

const ABSENT = 'Order not found or access denied.';

/**
 * The order's position in the company's list picks its variant, so adding or reordering orders
 * changes which fee and refund case an order shows.
 */
function orderRecord(order: DevOrder, index: number) {
  // Rounding is needed because the decimal product can fall just short: 19.99 × 100 comes out
  // slightly under 1999.
  const pence = Math.round(Number(order.totalAmount) * 100);
  // 1.5% plus 20 pence. A sale of 1999 gives 30 + 20 = 50, and the 2% platform fee below gives 40.
  const card = Math.round(pence * 0.015) + 20;
  const platform = Math.round(pence * 0.02);
  // Case 1 has an estimated card fee and a pending net, 2 a partial refund, 3 a lost chargeback in
  // place of the platform fee, and 0 is the plain case.
  const variant = index % 4;
  const refunded = order.status === 'REFUNDED';
  const fees =
    variant === 1
      ? [
          { key: 'CARD', label: 'Card processing', state: 'ESTIMATE', amountPence: card, note: 'Estimated until Stripe settles' },
          { key: 'PLATFORM', label: 'KAVRO platform fee', state: 'LOADED', amountPence: platform, note: null },
        ]
      : variant === 3
        ? [
            { key: 'CARD', label: 'Card processing', state: 'LOADED', amountPence: card, note: null },
            { key: 'CHARGEBACK', label: 'Lost chargeback', state: 'LOADED', amountPence: 1500, note: 'Dispute lost' },
          ]
        : [
            { key: 'CARD', label: 'Card processing', state: 'LOADED', amountPence: card, note: null },
            { key: 'PLATFORM', label: 'KAVRO platform fee', state: 'LOADED', amountPence: platform, note: null },
          ];
  const feeTotal = fees.reduce((s, f) => s + f.amountPence, 0);
  // An estimated fee means no final net, so the amount is null and the fee is named in missing.
  // For 1999 pence the plain case nets 1999 - 90 = 1909, and a full refund takes that to -90
  // because the fees still count.
  const net =
    variant === 1
      ? { state: 'PENDING', amountPence: null, missing: ['Card processing'], note: 'The net is final once Stripe settles.' }
      : { state: 'LOADED', amountPence: pence - feeTotal - (refunded ? pence : 0), missing: null, note: null };
  // In the refund block a REFUNDED status wins over variant 2, so such an order shows a full
  // refund with nothing left to return.
  return {
    id: order.id,
    kind: 'ORDER',
    reference: order.reference,
    title: `Order ${order.reference}`,
    createdAt: order.createdAt,
    currency: 'GBP',
    saleAmountPence: pence,
    moneyAccess: 'FULL',
    vrn: null,
    tier: null,
    fulfilmentStatus: null,
    paymentRefTail: order.paymentMethod === 'CARD' ? `${4242 + index}`.slice(-4) : null,
    source: { channel: 'WEB', channelLabel: 'Online shop', rail: order.paymentMethod, railLabel: order.paymentMethod === 'CARD' ? 'Card' : 'Pay on collection' },
    fees,
    net,
    refund: refunded
      ? { state: 'REFUNDED', label: 'Refunded in full', refundedPence: pence, pendingPence: null, refundableRemainingPence: 0 }
      : variant === 2
        ? { state: 'PARTLY_REFUNDED', label: null, refundedPence: 500, pendingPence: null, refundableRemainingPence: pence - 500 }
        : { state: 'NONE', label: null, refundedPence: null, pendingPence: null, refundableRemainingPence: pence },
    canRefund: false,
    refundBlockedCode: null,
    refundBlockedMessage: null,
    appleRefundUrl: null,
    viewerCanRefundRole: true,
  };
}

function saleRecord(sale: AppSale, index: number) {
  const pence = sale.amountPence as number;
  const apple = sale.source === 'APPLE';
  // The same 1.5% plus 20 pence as for orders: 950 gives 14 + 20 = 34, and 499 gives 7 + 20 = 27.
  const stripeFee = Math.round(pence * 0.015) + 20;
  const refundState = sale.refundStatus === 'FULL' ? 'REFUNDED' : sale.refundStatus === 'PARTIAL' ? 'PARTLY_REFUNDED' : 'NONE';
  // Fields common to both outcomes below. The currency is lower case here but upper case in
  // orderRecord, so readers of both record kinds meet both spellings.
  const base = {
    id: sale.saleId,
    kind: 'APP_SALE',
    reference: sale.saleId.toUpperCase(),
    title: sale.tier === 'SPECS' ? 'Verified specs' : 'Full history check',
    createdAt: sale.purchasedAt,
    currency: 'gbp',
    saleAmountPence: pence,
    moneyAccess: 'FULL',
    vrn: sale.vrn,
    tier: sale.tier,
    fulfilmentStatus: sale.fulfilmentStatus,
    paymentRefTail: apple ? null : `pi_${index}`.slice(-4),
    source: {
      channel: sale.source,
      channelLabel: sale.sourceLabel,
      rail: apple ? 'APPLE_IAP' : sale.source === 'MANUAL' ? null : 'STRIPE',
      railLabel: apple ? 'Apple in-app purchase' : 'Stripe card',
    },
    canRefund: !apple,
    refundBlockedCode: apple ? 'APPLE_ONLY' : null,
    refundBlockedMessage: apple ? 'Apple handles refunds of in-app purchases; we cannot refund them here.' : null,
    appleRefundUrl: apple ? 'https://reportaproblem.apple.example/' : null,
    viewerCanRefundRole: true,
  };
  // Apple sales keep their sale amount but show no fees, net or refund figures. Returning here
  // keeps the Stripe fee out of those records.
  if (apple) {
    return {
      ...base,
      fees: [],
      net: { state: 'NOT_SHOWN', amountPence: null, missing: null, note: null },
      refund: { state: 'NOT_SHOWN', label: null, refundedPence: null, pendingPence: null, refundableRemainingPence: null },
    };
  }
  // Odd positions have an estimated fee and so a pending net. Row 6 is even: 499 - 27 - 300 leaves
  // a net of 172, with 199 still refundable.
  return {
    ...base,
    fees: [{ key: 'STRIPE', label: 'Stripe fee', state: index % 2 ? 'ESTIMATE' : 'LOADED', amountPence: stripeFee, note: null }],
    net:
      index % 2
        ? { state: 'PENDING', amountPence: null, missing: ['Stripe fee'], note: null }
        : { state: 'LOADED', amountPence: pence - stripeFee - ((sale.refundedPence as number | null) ?? 0), missing: null, note: null },
    refund: {
      state: refundState,
      label: refundState === 'PARTLY_REFUNDED' ? 'Partial refund' : null,
      refundedPence: sale.refundedPence,
      pendingPence: null,
      refundableRemainingPence: pence - ((sale.refundedPence as number | null) ?? 0),
    },
  };
}

/**
 * Checks membership itself instead of going through sourceFor, so the call is not logged here and
 * the revenue-source switches do not affect it. A member without a money role gets the record with
 * figures withheld, not an error.
 */
function orderDetailFor(ctx: DevContext, slug: string, id: string) {
  const member = ctx.requireMember(slug);
  const canSeeMoney = member.roles.some((r) => r === 'OWNER' || r === 'MANAGER');
  let record: Record<string, unknown> | null = null;
  // Only APP_SALES_CO looks in the app sales list. OWNER_ONLY_CO, though mapped to APP_SALES,
  // takes the order branch.
  if (SOURCES[slug] === 'APP_SALES' && slug === APP_SALES_CO) {
    const list = appSales(ctx);
    const i = list.findIndex((s) => s.saleId === id);
    // The position comes from the full, unfiltered list, so a sale keeps the same fee case however
    // the caller paged to it.
    if (i >= 0) record = saleRecord(list[i], i);
  } else {
    const list = ordersOf(ctx, slug);
    // Accepts either the reference or the id, and the first match wins.
    const i = list.findIndex((o) => o.reference === id || o.id === id);
    if (i >= 0) record = orderRecord(list[i], i);
  }
  if (!record) throw new GraphQLError(ABSENT);
  // Runs before the role check, so a member without a money role still gets an empty fees list
  // while the switch is on, not null.
  if (ctx.switches.get('order-detail-no-fees')) record = { ...record, fees: null };
  if (!canSeeMoney) {
    // The overrides must follow the spread, or the record's own fees, net and refund would replace
    // them.
    return {
      ...record,
      moneyAccess: 'NOT_PERMITTED',
      fees: [],
      net: { state: 'NOT_PERMITTED' },
      refund: { state: 'NOT_PERMITTED', label: null, refundedPence: null, pendingPence: null },
    };
  }
  return record;
}

// ---- module -------------------------------------------------------------------------------------

function seed(db: DevDb) {
  // Each entry is slug, display name and the roles user '1' gets there. Those roles produce the
  // refusals in sourceFor.
  const extra: [string, string, Role[]][] = [
    [APP_SALES_CO, 'PlateCheck Ltd', ['OWNER']],
    [NO_SALES_CO, 'Quiet Studio', ['OWNER']],
    [ROLE_LOCKED_CO, 'Northgate Garage', ['STAFF']],
    [OWNER_ONLY_CO, 'Harbour Books', ['MANAGER']],
  ];
  extra.forEach(([slug, name, roles], i) => {
    // Skips the membership as well as the company when the slug already exists. Ids come from the
    // position in this list, 40 to 43, so a skipped entry does not shift the others.
    if (db.companies.some((c) => c.slug === slug)) return;
    db.companies.push({
      id: String(40 + i),
      slug,
      name,
      domain: `${slug}.kavro.example`,
      isLive: true,
      detail: { isMosque: false, isFood: false, isShop: slug !== APP_SALES_CO, isAuto: slug === APP_SALES_CO, config: { modules: [] } },
    });
    addMember(db, '1', slug, roles);
  });
}

type SlugArgs = { companySlug: string };

export const salesModule: DevModule = {
  name: 'sales',
  seed,
  resolvers: {
    Query: {
      companyRevenueSource: (_p, args: SlugArgs, ctx: DevContext) => {
        const bad = ctx.switches.get('revenue-source-malformed');
        // Resolved before the switch is applied, so refusals still throw. Only a successful answer
        // is malformed, for example "app_sales".
        const source = sourceFor(ctx, args.companySlug);
        return bad === true || bad === args.companySlug ? source.toLowerCase() : source;
      },
      companyRevenue: (_p, args: SlugArgs & { days?: number }, ctx: DevContext) => revenueFor(ctx, args.companySlug, args.days),
      companyAppSales: (_p, args: SlugArgs & { days?: number; limit?: number; offset?: number }, ctx: DevContext) =>
        appSalesPage(ctx, args.companySlug, args),
      orderDetail: (_p, args: SlugArgs & { id: string }, ctx: DevContext) => orderDetailFor(ctx, args.companySlug, args.id),

      dashboardStats: (_p, args: SlugArgs, ctx: DevContext) => {
        requireSales(ctx, args.companySlug, 'dashboardStats');
        if (ctx.switches.get('home-no-stats')) return null;
        const list = ordersOf(ctx, args.companySlug).filter((o) => o.paymentStatus === 'PAID');
        // Test orders are left out of every figure, but the paid ones are still reported through
        // testOrdersExcluded as the difference between the two lists.
        const counted = list.filter((o) => !o.isTest);
        const total = counted.reduce((s, o) => s + Number(o.totalAmount), 0);
        // Reported beside totalRevenue and not taken off it, so a refunded order counts in both
        // amounts.
        const refunded = counted.filter((o) => o.status === 'REFUNDED').reduce((s, o) => s + Number(o.totalAmount), 0);
        return {
          totalOrders: counted.length,
          totalRevenue: total.toFixed(2),
          activeOrders: counted.filter((o) => ['PROCESSING', 'PENDING', 'AWAITING_REVIEW'].includes(o.status)).length,
          refunded: refunded.toFixed(2),
          testOrdersExcluded: list.length - counted.length,
        };
      },
      analyticsOverview: (_p, args: SlugArgs & { days?: number }, ctx: DevContext) => {
        requireSales(ctx, args.companySlug, 'analyticsOverview');
        // Totals are summed from the same rows that are returned, so they agree with the daily
        // figures.
        const days = analyticsDays(args.companySlug);
        return {
          totalOrders: days.reduce((s, d) => s + d.orders, 0),
          totalRevenue: days.reduce((s, d) => s + Number(d.revenue), 0).toFixed(2),
          totalBookings: days.reduce((s, d) => s + d.bookings, 0),
          days,
        };
      },
      orders: (_p, args: SlugArgs & { limit?: number; paidOnly?: boolean }, ctx: DevContext) => {
        requireSales(ctx, args.companySlug, 'orders');
        if (ctx.switches.get('home-orders-null')) return null;
        let list = ordersOf(ctx, args.companySlug).filter((o) => !o.isTest);
        if (args.paidOnly) list = list.filter((o) => o.paymentStatus === 'PAID');
        // A positive limit has no upper bound here, unlike in ordersPage.
        return list.slice(0, typeof args.limit === 'number' && args.limit > 0 ? args.limit : 25);
      },
      ordersPage: (
        _p,
        args: SlugArgs & {
          limit?: number;
          offset?: number;
          status?: string | null;
          paidOnly?: boolean;
          merchantSection?: string | null;
          strictAuth?: boolean;
          orderType?: string | null;
          jobPaymentState?: string | null;
        },
        ctx: DevContext,
      ) => {
        // Service orders are jobs: the jobs module keeps them.
        if (args.orderType === 'SERVICE') return serviceOrdersPage(ctx, args);
        // SERVICE requests have already returned above, so this log entry and membership check
        // cover only the other order types.
        requireSales(ctx, args.companySlug, 'ordersPage');
        let list = ordersOf(ctx, args.companySlug);
        // strictAuth keeps test orders in the list; without it they are dropped before anything is
        // counted.
        if (!args.strictAuth) list = list.filter((o) => !o.isTest);
        if (args.paidOnly) list = list.filter((o) => o.paymentStatus === 'PAID');
        list = sectionOf(list, args.merchantSection, args.status);
        // Test-flag pages ask for 500 orders at a time.
        const limit = typeof args.limit === 'number' && args.limit > 0 ? Math.min(args.limit, 500) : 25;
        const offset = typeof args.offset === 'number' && args.offset > 0 ? args.offset : 0;
        // Both values use the list after every filter, so a client can page until hasNext is
        // false.
        return { totalCount: list.length, hasNext: offset + limit < list.length, orders: list.slice(offset, offset + limit) };
      },
      merchantEarnings: (_p, args: SlugArgs, ctx: DevContext) => {
        requireSales(ctx, args.companySlug, 'merchantEarnings');
        // The same condition as in companyPaymentConfig. Keep the two in step, or the earnings and
        // the payment settings will disagree about hasConnect.
        const connected = args.companySlug === ACME && !ctx.switches.get('no-connect');
        if (!connected) {
          return { readyCount: 0, readyAmount: '0.00', heldCount: 0, heldAmount: '0.00', paidCount: 0, paidAmount: '0.00', holdDays: null, holdTier: null, nextReleaseDate: null, hasConnect: false, unavailableCount: 0 };
        }
        return {
          readyCount: 3,
          readyAmount: '142.50',
          heldCount: 5,
          heldAmount: '311.20',
          paidCount: 12,
          paidAmount: '2480.75',
          holdDays: 7,
          holdTier: ctx.switches.get('no-hold-tier') ? null : 'Standard',
          nextReleaseDate: dayText(startOfToday() + 3 * DAY),
          hasConnect: true,
          unavailableCount: 0,
        };
      },
      companyPaymentConfig: (_p, args: SlugArgs, ctx: DevContext) => {
        requireSales(ctx, args.companySlug, 'companyPaymentConfig');
        const connected = args.companySlug === ACME && !ctx.switches.get('no-connect');
        // The fee is null when card payments are not connected, so it cannot be mistaken for a fee
        // of zero.
        return { hasConnect: connected, chargesEnabled: connected, platformFeePct: connected ? '2.0' : null };
      },
    },
  },
  // Reading this builds the app sales if nothing has yet, which also fixes their purchase times.
  devState: (ctx) => ({ appSales: appSales(ctx).length, acmeOrders: ordersOf(ctx, ACME).length }),
};

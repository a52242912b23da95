// Money reads of the stand-in: each business's Stripe balance record, its card payments, the
// invoices KAVRO issued to it and the card payment links for them.
//
// "market-hall" (Market Hall Traders) has more than 500 card payments, so the app's list is cut
// and the earlier chart bars of long ranges are drawn as not loaded.
//
// Switches: "balance-malformed" (a record that fails its shape check), "balance-unreachable"
// (a status other than LOADED), "balance-fail" (a GraphQL error), "payments-empty" (no payments),
// "payments-unmatched" (every payment on an order the app cannot list), "payment-link-insecure"
// (a plain http link), "payment-link-missing" (null), "payment-link-fail" (a GraphQL error).
// A switch may be true or the slug it applies to.
import { GraphQLError } from 'graphql';

import { ACME, AL_NOOR, FIXIT, addMember } from '../seed';
import type { DevContext, DevDb, DevModule } from '../types';

import { ordersFromOtherModules, ordersOf, type DevOrder } from './orders';
import { appendLog, DAY, dayText, iso } from './shared';

/**
 * Key shared by the order registration, the balance and invoice cases, the payment list and the
 * seeded company, so all of them describe the same business.
 */
export const MARKET_CO = 'market-hall';
/**
 * Must stay above the cap of 500 in paymentTransactions, or the list is no longer cut: asking for
 * 1000 returns 500 and leaves 120 out.
 */
export const MARKET_PAYMENTS = 620;
/**
 * At one order every two hours, 1150 orders reach back almost 96 days, and about 1080 of them fall
 * within the last 90. It must not drop below MARKET_PAYMENTS, because each payment is built from
 * an order of its own.
 */
export const MARKET_ORDERS = 1150;

/** Money operations that reached this module, with the X-Request-Id they carried; tests read it. */
export const MONEY_LOG = 'money:log';
/**
 * `slug` is null when the operation names no business, and `requestId` is null when the header was
 * absent or not a single string.
 */
export type MoneyLogEntry = { operation: string | null; field: string; slug: string | null; requestId: string | null };

const HOUR = 3_600_000;

/**
 * Resolvers call this before their access checks, so a request that is then refused still appears
 * in the log.
 */
function note(ctx: DevContext, field: string, slug: string | null) {
  const header = ctx.headers['x-request-id'];
  appendLog<MoneyLogEntry>(ctx, MONEY_LOG, {
    operation: ctx.operationName,
    field,
    slug,
    requestId: typeof header === 'string' ? header : null,
  });
}

/**
 * An unset switch is off. `true` turns it on for every business, and a string only for the
 * business with exactly that slug.
 */
function switchOn(ctx: DevContext, name: string, slug: string): boolean {
  const value = ctx.switches.get(name);
  return value === true || value === slug;
}

// ---- orders of the busy market ------------------------------------------------------------------

// Paid and in the active section, so the Orders tab's 90-day list holds over 1,000 of them.
const MARKET_STATUSES = ['COMPLETED', 'COMPLETED', 'PROCESSING', 'COMPLETED', 'DISPATCHED', 'COMPLETED', 'PENDING', 'COMPLETED', 'REFUNDED', 'COMPLETED'];

/**
 * Builds the orders from the index alone, newest first, so ids, statuses and amounts come out the
 * same each time and only the times move with the clock. Index 0 gets id 21150 and reference
 * M31150; the last, 1149, gets 20001 and M30001. Amounts start at 4.00 and stay below 40: index 12
 * gives 38.04 % 36 = 2.04, so "6.04".
 */
function marketOrders(): DevOrder[] {
  const now = Date.now();
  return Array.from({ length: MARKET_ORDERS }, (_, i) => {
    // The newest order is 30 minutes old and each later index is two hours older, so none lies in
    // the future.
    const createdAt = iso(now - i * 2 * HOUR - 30 * 60_000);
    return {
      id: String(20000 + MARKET_ORDERS - i),
      reference: `M${30000 + MARKET_ORDERS - i}`,
      status: MARKET_STATUSES[i % MARKET_STATUSES.length],
      merchantLabel: null,
      merchantSection: 'ACTIVE',
      orderType: 'SHOP',
      totalAmount: (4 + ((i * 3.17) % 36)).toFixed(2),
      discountAmount: '0.00',
      shippingCost: '0.00',
      guestName: null,
      guestEmail: `stall${i % 40}@buyers.example`,
      paymentMethod: 'CARD',
      paymentStatus: 'PAID',
      paidAt: createdAt,
      createdAt,
      fulfilmentMethodName: 'Click and collect',
      fulfilmentMethodType: 'COLLECTION',
      isTest: i % 97 === 5,
    };
  });
}

// Hands over the function itself, not its result, so importing this module registers the market
// without building any orders.
ordersFromOtherModules.set(MARKET_CO, marketOrders);

// ---- payout clarity -----------------------------------------------------------------------------

function clarityFor(ctx: DevContext, slug: string): Record<string, unknown> {
  // Pending dates are counted from the moment of the request, so they stay ahead of the clock
  // however long the server runs.
  const today = Date.now();
  // The failure switches are read before the slug is looked at, so they also work for a business
  // with no Stripe balance of its own. If several are on, the first one here wins: fail, then
  // unreachable, then malformed.
  if (switchOn(ctx, 'balance-fail', slug)) throw new GraphQLError('Stripe balance service unavailable');
  if (switchOn(ctx, 'balance-unreachable', slug)) return { status: 'STRIPE_ERROR', currency: 'GBP' };
  const base = { scheduleInterval: 'daily', scheduleDelayDays: 7, accountType: 'express' };
  // Two values break the shape: a fraction of a penny (12.5) and a date whose month has one digit.
  // The pending amounts still add up to the total, so a sum check alone would not catch this
  // record.
  if (switchOn(ctx, 'balance-malformed', slug)) {
    return {
      ...base,
      status: 'LOADED',
      currency: 'GBP',
      availableNowPence: 12.5,
      pendingTotalPence: 1000,
      pendingByDate: [{ availableOn: '2025-3-05', amountPence: 1000 }],
      pendingDatesComplete: true,
      scheduleSummary: 'Paid out daily',
      otherCurrencies: [],
    };
  }
  switch (slug) {
    // The complete case: 12070 + 19050 equals the pending total of 31120, which is what lets
    // pendingDatesComplete be true. A second currency is listed by code only, without an amount.
    case ACME:
      return {
        ...base,
        status: 'LOADED',
        currency: 'GBP',
        availableNowPence: 18245,
        pendingTotalPence: 31120,
        pendingByDate: [
          { availableOn: dayText(today + 2 * DAY), amountPence: 12070 },
          { availableOn: dayText(today + 4 * DAY), amountPence: 19050 },
        ],
        pendingDatesComplete: true,
        scheduleSummary: 'Paid out daily, 7 days after each payment.',
        otherCurrencies: ['EUR'],
      };
    // A negative available balance, with money pending but no dates for it, so a reader has to
    // cope with an empty pendingByDate beside a total of 2500.
    case AL_NOOR:
      return {
        ...base,
        status: 'LOADED',
        currency: 'GBP',
        availableNowPence: -950,
        pendingTotalPence: 2500,
        pendingByDate: [],
        pendingDatesComplete: false,
        scheduleSummary: null,
        otherCurrencies: [],
      };
    // Here the main currency is EUR and GBP is among the others, so nothing may assume pounds. The
    // only dated amount equals the total, yet the dates are still flagged as incomplete.
    case MARKET_CO:
      return {
        ...base,
        status: 'LOADED',
        currency: 'EUR',
        availableNowPence: 0,
        pendingTotalPence: 84210,
        pendingByDate: [{ availableOn: dayText(today + DAY), amountPence: 84210 }],
        pendingDatesComplete: false,
        scheduleSummary: 'Paid out weekly on Mondays.',
        otherCurrencies: ['GBP', 'USD'],
      };
    // Falls through to the default on purpose: this business, like any slug not named above, has
    // no connected account and so no currency.
    case FIXIT:
    default:
      return { status: 'NOT_CONNECTED', currency: null };
  }
}

// ---- card payments ------------------------------------------------------------------------------

type Payment = {
  /**
   * Unique within one business's list; the prefix keeps generated rows apart from the handwritten
   * ones.
   */
  id: string;
  /**
   * Decimal text such as "18.00", unlike the balance record, which counts whole pence.
   */
  amount: string;
  currency: string;
  status: string;
  provider: string;
  createdAt: string;
  /**
   * May be an empty string when the payment has no order to name.
   */
  orderReference: string;
  /**
   * Null when there is no order at all. An id that is present may still match no order the app can
   * list.
   */
  orderId: string | null;
};

/**
 * Derives one payment from each paid order, then adds handwritten rows for the outcomes those
 * orders cannot give.
 */
function acmePayments(ctx: DevContext): Payment[] {
  const now = Date.now();
  // Filtering comes first, so the index below counts paid orders only: `i % 9 === 2` picks the
  // 3rd, 12th and 21st paid order as partly refunded, unless the order itself is REFUNDED.
  const paid = ordersOf(ctx, ACME).filter((o) => o.paymentStatus === 'PAID');
  const rows: Payment[] = paid.map((o, i) => ({
    id: `pay-${o.id}`,
    amount: o.totalAmount,
    currency: 'GBP',
    status: o.status === 'REFUNDED' ? 'REFUNDED' : i % 9 === 2 ? 'PARTIALLY_REFUNDED' : 'SUCCEEDED',
    provider: 'stripe',
    createdAt: iso(Date.parse(o.paidAt ?? o.createdAt) + 2 * 60_000),
    orderReference: o.reference,
    orderId: o.id,
  }));
  // A failed and an unfinished attempt, and payments on orders the app cannot list (imported history).
  rows.push(
    { id: 'pay-failed-1', amount: '18.00', currency: 'GBP', status: 'FAILED', provider: 'stripe', createdAt: iso(now - 5 * HOUR), orderReference: 'A1003', orderId: '5003' },
    { id: 'pay-pending-1', amount: '22.00', currency: 'GBP', status: 'PENDING', provider: 'stripe', createdAt: iso(now - 6 * HOUR), orderReference: 'A1004', orderId: '5004' },
    { id: 'pay-imported-1', amount: '64.00', currency: 'GBP', status: 'SUCCEEDED', provider: 'stripe', createdAt: iso(now - 3 * DAY), orderReference: 'H-2291', orderId: '880001' },
    { id: 'pay-imported-2', amount: '15.50', currency: 'GBP', status: 'REFUNDED', provider: 'paypal', createdAt: iso(now - 9 * DAY), orderReference: '', orderId: null },
  );
  // The handwritten rows were added at the end with ages from five hours to nine days. Without
  // this sort they would sit out of order, and a small limit would drop them instead of the oldest
  // payments.
  return rows.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

/**
 * Makes one payment per order, in the order ordersOf returns them; unlike the Acme list it is not
 * sorted again.
 */
function marketPayments(ctx: DevContext): Payment[] {
  const list = ordersOf(ctx, MARKET_CO);
  const rows: Payment[] = [];
  // The second condition guards against a list shorter than MARKET_PAYMENTS, where `list[j]` would
  // be undefined.
  for (let j = 0; j < MARKET_PAYMENTS && j < list.length; j++) {
    const o = list[j];
    // Rows 7, 57, 107 and so on up to 607, 13 in all, get a reference and an id that belong to no
    // generated order.
    const imported = j % 50 === 7;
    rows.push({
      id: `pay-m-${j}`,
      amount: o.totalAmount,
      currency: j % 40 === 11 ? 'EUR' : 'GBP',
      status: j % 23 === 0 ? 'REFUNDED' : j % 17 === 0 ? 'PARTIALLY_REFUNDED' : j % 31 === 0 ? 'FAILED' : 'SUCCEEDED',
      provider: 'stripe',
      createdAt: iso(Date.parse(o.createdAt) + 5 * 60_000),
      orderReference: imported ? `IMP-${j}` : o.reference,
      orderId: imported ? `imp-${j}` : o.id,
    });
  }
  return rows;
}

/**
 * Serves a business's payments from ctx.state, building them on the first read. Their times and
 * order data are therefore fixed at that read and do not follow later changes to the orders.
 */
function paymentsFor(ctx: DevContext, slug: string): Payment[] {
  // Returns before the cache is touched, so turning the switch off brings the usual payments back.
  if (switchOn(ctx, 'payments-empty', slug)) return [];
  const key = `money:payments:${slug}`;
  let rows = ctx.state.get(key) as Payment[] | undefined;
  // An empty array is truthy, so a business without payments is also built just once.
  if (!rows) {
    rows = slug === ACME ? acmePayments(ctx) : slug === MARKET_CO ? marketPayments(ctx) : [];
    ctx.state.set(key, rows);
  }
  // Changes copies, never the cached rows, so the real order ids return once the switch is off.
  // Each reference is left as it was; only the id stops matching.
  if (switchOn(ctx, 'payments-unmatched', slug)) return rows.map((r) => ({ ...r, orderId: `imp-${r.id}` }));
  return rows;
}

// ---- invoices -----------------------------------------------------------------------------------

export type DevInvoice = Record<string, unknown> & { id: string };

/**
 * One text with line breaks, so whatever shows it has to keep them to stay readable.
 */
const BANK = 'KAVRO Ltd\nSort code 04-00-04\nAccount 12345678\nIBAN GB33 KAVR 0400 0412 3456 78';

/**
 * Builds fresh invoices with dates relative to now. Every invoice spreads `common` first and its
 * own fields after it, so an own value such as a EUR currency or a note replaces the shared one;
 * the reverse order would undo that.
 */
function invoicesOf(slug: string): DevInvoice[] {
  const now = Date.now();
  // Negative offsets lie in the past, so `day(-10)` as a due date makes an invoice ten days late.
  const day = (offset: number) => iso(now + offset * DAY);
  const common = { issuerName: 'KAVRO Ltd', vatNumber: 'GB 123 4567 89', currency: 'GBP', notes: null };
  switch (slug) {
    // Five invoices, one for each status to be shown: overdue, partly paid, paid, draft and
    // issued. They run by falling id, not by issue date.
    case ACME:
      // Field shapes vary from row to row. KV-1041 sends amountDue as the number 40.5 (50.00 less
      // 950 pence) where the others send text. Its second line carries both unit_price and
      // unitPrice, and only unit_price fits the amount: 2 × 6.25 = 12.50. The last invoice has an
      // empty reference, no dates and a line item with nothing but a name.
      return [
        {
          ...common,
          id: '7104',
          reference: 'KV-1048',
          description: 'Website and shop plan — December',
          subtotal: '41.66',
          vatRate: 20,
          vatAmount: '8.33',
          total: '49.99',
          amountDue: '49.99',
          amountPaidPence: 0,
          status: 'OVERDUE',
          isPayable: true,
          issueDate: day(-40),
          dueDate: day(-10),
          paidAt: null,
          paymentMethod: null,
          paymentReference: null,
          paymentDetails: BANK,
          lineItems: [{ description: 'Website and shop plan', quantity: 1, unit_price: '41.66', amount: '41.66' }],
          notes: 'Thank you for being with KAVRO.',
        },
        {
          ...common,
          id: '7103',
          reference: 'KV-1041',
          description: 'Card reader and set-up',
          subtotal: '41.67',
          vatRate: 20,
          vatAmount: '8.33',
          total: '50.00',
          amountDue: 40.5,
          amountPaidPence: 950,
          status: 'PARTIALLY_PAID',
          isPayable: true,
          issueDate: day(-25),
          dueDate: day(5),
          paidAt: null,
          paymentMethod: null,
          paymentReference: null,
          paymentDetails: BANK,
          lineItems: [
            { name: 'Card reader', quantity: 1, unitPrice: '29.17', total: '29.17' },
            { description: 'Set-up call', quantity: 2, unit_price: '6.25', unitPrice: '99.00', amount: '12.50' },
          ],
        },
        {
          ...common,
          id: '7102',
          reference: 'KV-1033',
          description: 'Website and shop plan — November',
          subtotal: '41.66',
          vatRate: 20,
          vatAmount: '8.33',
          total: '49.99',
          amountDue: '0.00',
          amountPaidPence: 4999,
          status: 'PAID',
          isPayable: false,
          issueDate: day(-70),
          dueDate: day(-40),
          paidAt: day(-42),
          paymentMethod: 'CARD',
          paymentReference: null,
          paymentDetails: BANK,
          lineItems: [{ description: 'Website and shop plan', quantity: 1, unit_price: '41.66', amount: '41.66' }],
        },
        {
          ...common,
          id: '7101',
          reference: 'KV-1052',
          description: 'Custom domain (draft)',
          subtotal: '12.00',
          vatRate: 0,
          vatAmount: '0.00',
          total: '12.00',
          amountDue: '12.00',
          amountPaidPence: 0,
          status: 'DRAFT',
          isPayable: false,
          issueDate: day(-1),
          dueDate: null,
          paidAt: null,
          paymentMethod: null,
          paymentReference: null,
          paymentDetails: null,
          lineItems: [],
        },
        {
          ...common,
          id: '7100',
          reference: '',
          description: 'Domain renewal',
          subtotal: '10.00',
          vatRate: 0,
          vatAmount: '0.00',
          total: '10.00',
          amountDue: '10.00',
          amountPaidPence: 0,
          status: 'ISSUED',
          isPayable: true,
          issueDate: null,
          dueDate: null,
          paidAt: null,
          paymentMethod: null,
          paymentReference: null,
          paymentDetails: null,
          lineItems: [{ name: 'acme.example renewal' }],
        },
      ];
    // Covers euro billing at a different VAT rate: 21% of 30.00 is 6.30, which makes 36.30.
    case MARKET_CO:
      return [
        {
          ...common,
          id: '7201',
          currency: 'EUR',
          reference: 'KV-E-207',
          description: 'Market plan (euro billing)',
          subtotal: '30.00',
          vatRate: 21,
          vatAmount: '6.30',
          total: '36.30',
          amountDue: '36.30',
          amountPaidPence: 0,
          status: 'ISSUED',
          isPayable: true,
          issueDate: day(-3),
          dueDate: day(27),
          paidAt: null,
          paymentMethod: null,
          paymentReference: null,
          paymentDetails: 'KAVRO Europe BV\nIBAN NL91 KAVR 0417 1643 00',
          lineItems: [{ description: 'Market plan', quantity: 3, unit_price: '10.00', amount: '30.00' }],
        },
      ];
    // Paid in full by bank transfer (12000 pence against 120.00) but without a paidAt, so PAID
    // does not guarantee a payment date.
    case FIXIT:
      return [
        {
          ...common,
          id: '7301',
          reference: 'KV-0990',
          description: 'Jobs plan — annual',
          subtotal: '100.00',
          vatRate: 20,
          vatAmount: '20.00',
          total: '120.00',
          amountDue: '0.00',
          amountPaidPence: 12000,
          status: 'PAID',
          isPayable: false,
          issueDate: day(-200),
          dueDate: day(-170),
          paidAt: null,
          paymentMethod: 'BANK_TRANSFER',
          paymentReference: 'FIXIT-0990',
          paymentDetails: null,
          lineItems: [{ description: 'Jobs plan', quantity: 1, unit_price: '100.00', amount: '100.00' }],
        },
      ];
    // Any other business, Al-Noor included, has no invoices.
    default:
      return [];
  }
}

/**
 * Keeps the built invoices in ctx.state, so the dates stay put between reads and paymentLinkFor
 * sees the same rows as the list query.
 */
function invoicesFor(ctx: DevContext, slug: string, limit: unknown): DevInvoice[] {
  const key = `money:invoices:${slug}`;
  let rows = ctx.state.get(key) as DevInvoice[] | undefined;
  if (!rows) {
    rows = invoicesOf(slug);
    ctx.state.set(key, rows);
  }
  // Missing, zero, negative or non-numeric limits fall back to 25, and larger ones stop at 100:
  // 250 becomes 100.
  const n = typeof limit === 'number' && limit > 0 ? Math.min(limit, 100) : 25;
  return rows.slice(0, n);
}

/** Payment links handed out, by invoice id, in order; tests read it. */
export const PAYMENT_LINKS_LOG = 'money:payment-links';

/**
 * The mutation receives only an invoice id, so the business is found by searching the invoices of
 * each one the caller actively belongs to.
 */
function paymentLinkFor(ctx: DevContext, invoiceId: string): string | null {
  const user = ctx.requireUser();
  const slugs = ctx.db.memberships.filter((m) => m.userId === user.id && m.isActive).map((m) => m.companySlug);
  // Asks for 100, the most invoicesFor returns; its default of 25 could miss an invoice further
  // down a longer list.
  const owner = slugs.find((slug) => invoicesFor(ctx, slug, 100).some((inv) => inv.id === String(invoiceId)));
  // An invoice of a business the caller does not belong to gives the same answer as an id that
  // does not exist.
  if (!owner) throw new GraphQLError('Invoice not found.');
  // The assertion holds because `owner` was chosen by this same match on the same cached rows.
  const invoice = invoicesFor(ctx, owner, 100).find((inv) => inv.id === String(invoiceId))!;
  if (invoice.isPayable !== true) throw new GraphQLError('This invoice cannot be paid.');
  // Logged after the refusals but before the switches, so an attempt that then fails or returns
  // null is counted too.
  appendLog(ctx, PAYMENT_LINKS_LOG, String(invoiceId));
  if (switchOn(ctx, 'payment-link-fail', owner)) throw new GraphQLError('Stripe checkout is unavailable just now.');
  if (switchOn(ctx, 'payment-link-missing', owner)) return null;
  if (switchOn(ctx, 'payment-link-insecure', owner)) return `http://pay.kavro.example/invoice/${invoiceId}`;
  return `https://checkout.stripe.example/c/pay/cs_test_${invoiceId}`;
}

// ---- module -------------------------------------------------------------------------------------

function seed(db: DevDb) {
  // Leaving early also skips the membership below, so seeding the same database twice adds neither
  // a second time.
  if (db.companies.some((c) => c.slug === MARKET_CO)) return;
  db.companies.push({
    id: '60',
    slug: MARKET_CO,
    name: 'Market Hall Traders',
    domain: `${MARKET_CO}.kavro.example`,
    isLive: true,
    detail: { isMosque: false, isFood: true, isShop: true, isAuto: false, config: { modules: ['shop'] } },
  });
  // Without a membership, requireMember has nothing to find for this business.
  addMember(db, '1', MARKET_CO, ['OWNER']);
}

/**
 * Shared by the three queries; the mutation takes an invoice id instead.
 */
type SlugArgs = { companySlug: string };

/**
 * Each resolver logs the call first, then checks access, then reads, so tests can count refused
 * calls as well.
 */
export const moneyModule: DevModule = {
  name: 'money',
  seed,
  resolvers: {
    Query: {
      merchantPayoutClarity: (_p, args: SlugArgs, ctx: DevContext) => {
        note(ctx, 'merchantPayoutClarity', args.companySlug);
        ctx.requireMember(args.companySlug);
        return clarityFor(ctx, args.companySlug);
      },
      paymentTransactions: (_p, args: SlugArgs & { limit?: number }, ctx: DevContext) => {
        note(ctx, 'paymentTransactions', args.companySlug);
        ctx.requireMember(args.companySlug);
        // Defaults to 100 and stops at 500. The cut keeps the front of the list.
        const limit = typeof args.limit === 'number' && args.limit > 0 ? Math.min(args.limit, 500) : 100;
        return paymentsFor(ctx, args.companySlug).slice(0, limit);
      },
      invoices: (_p, args: SlugArgs & { limit?: number }, ctx: DevContext) => {
        note(ctx, 'invoices', args.companySlug);
        ctx.requireMember(args.companySlug);
        // The limit goes through unchecked because invoicesFor applies its own default and cap.
        return invoicesFor(ctx, args.companySlug, args.limit);
      },
    },
    Mutation: {
      createStripePaymentLink: (_p, args: { invoiceId: string }, ctx: DevContext) => {
        // No slug is known at this point: the owner is only worked out inside paymentLinkFor.
        note(ctx, 'createStripePaymentLink', null);
        return paymentLinkFor(ctx, args.invoiceId);
      },
    },
  },
  // Gives the number of logged requests but the full list of invoice ids; before any call these
  // are 0 and an empty list.
  devState: (ctx) => ({
    requests: ((ctx.state.get(MONEY_LOG) as MoneyLogEntry[] | undefined) ?? []).length,
    paymentLinks: (ctx.state.get(PAYMENT_LINKS_LOG) as string[] | undefined) ?? [],
  }),
};

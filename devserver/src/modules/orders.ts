// The order store of the stand-in: every business's seeded orders, newest first, kept in the
// request state so a reset brings them back. Other modules read orders through `ordersOf`.
import { GraphQLError } from 'graphql';

import { ACME, AL_NOOR } from '../seed';
import type { DevContext, DevModule } from '../types';

import { DAY, iso } from './shared';

// -------------------------------------------------------------------------------------

export interface DevOrder {
  id: string;
  reference: string;
  status: string;
  merchantLabel: string | null;
  merchantSection: string;
  orderType: string;
  totalAmount: string;
  discountAmount: string;
  shippingCost: string;
  guestName: string | null;
  guestEmail: string | null;
  paymentMethod: string;
  paymentStatus: string;
  paidAt: string | null;
  createdAt: string;
  fulfilmentMethodName: string;
  fulfilmentMethodType: string;
  isTest: boolean;
  customerName?: string | null;
  customerEmail?: string | null;
  paymentReference?: string | null;
  dispatchHold?: string | null;
  dispatchHoldTitle?: string | null;
  items?: DevOrderItem[];
  fulfilment?: DevFulfilment | null;
  /** False for an order the money record lookup does not find. */
  hasMoneyRecord?: boolean;
}

export interface DevOrderItem {
  id: string;
  productNameSnapshot: string | null;
  variantLabelSnapshot: string | null;
  quantity: number;
  unitPrice: string | null;
  lineTotal: string | null;
}

export interface DevFulfilment {
  status: string;
  carrier: string | null;
  trackingNumber: string | null;
  trackingUrl: string | null;
  dispatchedAt: string | null;
  deliveredAt: string | null;
}

const NAMES = ['Ada Lovelace', 'Ben Okafor', '', 'Chloe Martin', 'Dev Patel', 'Erin Walsh', 'Farah Khan', 'Gus Meyer'];
const PAID_STATUSES = ['PROCESSING', 'DISPATCHED', 'COMPLETED', 'PENDING', 'AWAITING_REVIEW', 'REFUNDED'];

function makeOrders(slug: string, paid: number, unpaid: number): DevOrder[] {
  const now = Date.now();
  const orders: DevOrder[] = [];
  const prefix = slug === ACME ? 'A' : 'N';
  for (let i = 0; i < paid + unpaid; i++) {
    const isUnpaid = i >= paid;
    const n = i + 1;
    const name = NAMES[i % NAMES.length];
    const status = isUnpaid ? 'PENDING_PAYMENT' : PAID_STATUSES[i % PAID_STATUSES.length];
    const createdAt = iso(now - (isUnpaid ? (i - paid) * 3.7 : i * 26) * 3_600_000 - 600_000);
    orders.push({
      id: String((slug === ACME ? 5000 : 7000) + n),
      reference: `${prefix}${1000 + n}`,
      status,
      merchantLabel: i === 2 ? 'Ready for collection' : null,
      merchantSection: isUnpaid ? 'UNPAID' : 'ACTIVE',
      orderType: 'SHOP',
      totalAmount: (12 + ((i * 7.35) % 88)).toFixed(2),
      discountAmount: '0.00',
      shippingCost: i % 3 === 0 ? '3.95' : '0.00',
      guestName: name || null,
      guestEmail: name ? `${name.split(' ')[0].toLowerCase()}@buyers.example` : i % 2 ? 'no.name@buyers.example' : null,
      paymentMethod: isUnpaid ? 'PAY_ON_COLLECTION' : 'CARD',
      paymentStatus: isUnpaid ? 'UNPAID' : 'PAID',
      paidAt: isUnpaid ? null : createdAt,
      createdAt,
      fulfilmentMethodName: i % 2 ? 'Royal Mail' : 'Click and collect',
      fulfilmentMethodType: i % 2 ? 'DELIVERY' : 'COLLECTION',
      isTest: i === 4,
    });
  }
  return orders.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

/** Businesses whose orders another module of the stand-in makes (their sales are recorded as orders). */
export const ordersFromOtherModules = new Map<string, () => DevOrder[]>();

function orders(ctx: DevContext, slug: string): DevOrder[] {
  const key = `orders:${slug}`;
  let list = ctx.state.get(key) as DevOrder[] | undefined;
  if (!list) {
    const other = ordersFromOtherModules.get(slug);
    list =
      slug === ACME
        ? [...makeOrders(slug, 40, 63), ...writeTestOrders(), ...detailOrders()]
        : slug === AL_NOOR
          ? makeOrders(slug, 3, 0)
          : other
            ? other()
            : [];
    ctx.state.set(key, list);
  }
  return list;
}

/** The seeded orders of a business, newest first, for other modules of the stand-in. */
export function ordersOf(ctx: DevContext, slug: string): DevOrder[] {
  return orders(ctx, slug);
}

export function sectionOf(list: DevOrder[], section: string | null | undefined, status: string | null | undefined) {
  let rows = list;
  if (section && section.toUpperCase() !== 'ALL') rows = rows.filter((o) => o.merchantSection === section.toUpperCase());
  if (status) rows = rows.filter((o) => o.status === status);
  return rows;
}

// ---- orders for the write paths ----------------------------------------------------------------

/** The shop's orders that the order writes are tried on, one per starting point. */
export const WRITE_ORDERS = {
  /** PENDING, delivered: accept, or dispatch straight away. */
  pending: '5901',
  /** PROCESSING, delivered: dispatch with or without tracking. */
  processing: '5902',
  /** PROCESSING, delivered, held for review: dispatch is refused. */
  held: '5903',
  /** DISPATCHED with tracking: mark delivered, edit tracking. */
  dispatched: '5904',
  /** PROCESSING, collected in person: mark collected. */
  collection: '5905',
} as const;

export const HOLD_TITLE = 'Pharmacy review';
export const HOLD_TEXT = 'A pharmacist must approve this order before it is sent.';

/** Placed weeks ago, so they sit at the end of the shop's lists. */
function writeTestOrders(): DevOrder[] {
  const placed = Date.now() - 45 * DAY;
  const base = (n: number, status: string, delivered: boolean): DevOrder => ({
    id: String(5900 + n),
    reference: `W${2000 + n}`,
    status,
    merchantLabel: null,
    merchantSection: 'ACTIVE',
    orderType: 'SHOP',
    totalAmount: (20 + n * 5).toFixed(2),
    discountAmount: '0.00',
    shippingCost: delivered ? '3.95' : '0.00',
    guestName: 'Hana Ito',
    guestEmail: 'hana@buyers.example',
    customerName: 'Hana Ito',
    customerEmail: 'hana@buyers.example',
    paymentMethod: 'CARD',
    paymentStatus: 'PAID',
    paymentReference: `pi_w${n}`,
    paidAt: iso(placed - n * 60_000),
    createdAt: iso(placed - n * 60_000),
    fulfilmentMethodName: delivered ? 'Royal Mail' : 'Click and collect',
    fulfilmentMethodType: delivered ? 'DELIVERY' : 'COLLECTION',
    isTest: false,
    dispatchHold: null,
    dispatchHoldTitle: null,
    items: [
      {
        id: `${5900 + n}-1`,
        productNameSnapshot: 'Linen tea towel',
        variantLabelSnapshot: 'Sage',
        quantity: 2,
        unitPrice: '8.50',
        lineTotal: '17.00',
      },
    ],
    fulfilment: null,
  });
  return [
    base(1, 'PENDING', true),
    base(2, 'PROCESSING', true),
    { ...base(3, 'PROCESSING', true), dispatchHold: HOLD_TEXT, dispatchHoldTitle: HOLD_TITLE },
    {
      ...base(4, 'DISPATCHED', true),
      fulfilment: {
        status: 'DISPATCHED',
        carrier: 'Royal Mail',
        trackingNumber: 'RM123456785GB',
        trackingUrl: 'https://track.example/RM123456785GB',
        dispatchedAt: iso(placed + DAY),
        deliveredAt: null,
      },
    },
    base(5, 'PROCESSING', false),
  ];
}

/** The shop's orders that show the order screen's other cases, one per case. */
export const DETAIL_ORDERS = {
  /** COMPLETED, still in the active list, with a discount and a delivered fulfilment: no actions. */
  completed: '5906',
  /** CANCELLED and out of the active list. */
  notActive: '5907',
  /** PENDING, delivered, held with a hold title, and no line items. */
  heldPending: '5908',
  /** PROCESSING for collection: a line without a unit price, one without a name; no money record. */
  oddLines: '5909',
} as const;

/**
 * Placed weeks ago like the write orders. Their payment is authorised, not captured, so no revenue
 * figure, card payment or paid-only list counts them.
 */
function detailOrders(): DevOrder[] {
  const placed = Date.now() - 50 * DAY;
  const base = (n: number, status: string, delivered: boolean): DevOrder => ({
    id: String(5900 + n),
    reference: `W${2000 + n}`,
    status,
    merchantLabel: null,
    merchantSection: 'ACTIVE',
    orderType: 'SHOP',
    totalAmount: '30.00',
    discountAmount: '0.00',
    shippingCost: delivered ? '3.95' : '0.00',
    guestName: 'Iris Novak',
    guestEmail: 'iris@buyers.example',
    customerName: 'Iris Novak',
    customerEmail: 'iris@buyers.example',
    paymentMethod: 'CARD',
    paymentStatus: 'AUTHORISED',
    paymentReference: null,
    paidAt: null,
    createdAt: iso(placed - n * 60_000),
    fulfilmentMethodName: delivered ? 'Royal Mail' : 'Click and collect',
    fulfilmentMethodType: delivered ? 'DELIVERY' : 'COLLECTION',
    isTest: false,
    dispatchHold: null,
    dispatchHoldTitle: null,
    items: [
      { id: `${5900 + n}-1`, productNameSnapshot: 'Beeswax candle', variantLabelSnapshot: null, quantity: 1, unitPrice: '26.05', lineTotal: '26.05' },
    ],
    fulfilment: null,
  });
  return [
    {
      ...base(6, 'COMPLETED', true),
      totalAmount: '28.45',
      discountAmount: '2.00',
      fulfilment: {
        status: 'DELIVERED',
        carrier: null,
        trackingNumber: 'JD0146000030',
        trackingUrl: null,
        dispatchedAt: iso(placed + DAY),
        deliveredAt: iso(placed + 3 * DAY),
      },
    },
    { ...base(7, 'CANCELLED', true), merchantSection: 'DONE' },
    { ...base(8, 'PENDING', true), dispatchHold: HOLD_TEXT, dispatchHoldTitle: HOLD_TITLE, items: [] },
    {
      ...base(9, 'PROCESSING', false),
      totalAmount: '19.00',
      hasMoneyRecord: false,
      items: [
        { id: '5909-1', productNameSnapshot: 'Oat soap', variantLabelSnapshot: 'Large', quantity: 2, unitPrice: '3.50', lineTotal: '7.00' },
        { id: '5909-2', productNameSnapshot: 'Gift wrap', variantLabelSnapshot: null, quantity: 1, unitPrice: null, lineTotal: null },
        { id: '5909-3', productNameSnapshot: null, variantLabelSnapshot: null, quantity: 3, unitPrice: '4.00', lineTotal: '12.00' },
      ],
    },
  ];
}

// ---- order writes -------------------------------------------------------------------------------

const STATUSES = new Set([
  'PENDING_PAYMENT',
  'PENDING',
  'AWAITING_REVIEW',
  'PROCESSING',
  'DISPATCHED',
  'COMPLETED',
  'CANCELLED',
  'REFUNDED',
]);
const MANAGE = new Set(['OWNER', 'MANAGER', 'KAVRO_ADMIN']);
const OPERATE = new Set([...MANAGE, 'STAFF']);
/** Statuses a member who operates but does not manage may set: accept and complete. */
const STAFF_MAY_SET = new Set(['PROCESSING', 'COMPLETED']);
/** The status changes `updateOrderStatus` makes. */
const MOVES: Record<string, string[]> = {
  PENDING: ['PROCESSING', 'CANCELLED'],
  PROCESSING: ['COMPLETED', 'CANCELLED'],
  DISPATCHED: ['COMPLETED'],
};
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export const ORDER_ABSENT = 'Order not found or access denied';

/** One change that took effect, in the order applied; a replay adds nothing. */
export interface AppliedWrite {
  requestId: string;
  orderId: string;
  operation: string;
  expectedStatus: string | null;
  status: string;
}

interface Ledger {
  /** Request id to what it asked for and what it was answered. */
  requests: Map<string, { fingerprint: string; answer: unknown }>;
  applied: AppliedWrite[];
}

function ledgerOf(ctx: DevContext): Ledger {
  let ledger = ctx.state.get('orders:writes') as Ledger | undefined;
  if (!ledger) {
    ledger = { requests: new Map(), applied: [] };
    ctx.state.set('orders:writes', ledger);
  }
  return ledger;
}

/** The changes applied so far, for tests. */
export function appliedWrites(ctx: DevContext): AppliedWrite[] {
  return ledgerOf(ctx).applied;
}

const refusal = (message: string, code: string, extra: Record<string, unknown> = {}) =>
  new GraphQLError(message, { extensions: { code, ...extra } });

function isShipped(order: DevOrder): boolean {
  const way = (order.fulfilmentMethodType || order.orderType || '').toUpperCase();
  return way === 'SHIPPING' || way === 'DELIVERY';
}

function holdText(order: DevOrder): string | null {
  if (!order.dispatchHold) return null;
  return `This order is held (${order.dispatchHoldTitle || 'Held'}): ${order.dispatchHold} It cannot be dispatched yet.`;
}

/** The order among the caller's businesses and the caller's roles there. */
function findOrder(ctx: DevContext, orderId: string): { order: DevOrder; roles: string[] } {
  const me = ctx.requireUser();
  for (const m of ctx.db.memberships) {
    if (m.userId !== me.id || !m.isActive) continue;
    const order = ordersOf(ctx, m.companySlug).find((o) => o.id === orderId);
    if (order) return { order, roles: m.roles };
  }
  throw refusal(ORDER_ABSENT, 'NOT_FOUND');
}

type WriteArgs = { orderId: string; clientRequestId?: string | null; expectedStatus?: string | null };

/**
 * The checks every order write makes, in order: the order, the request id, the caller's roles, a
 * replay of an earlier request (answered as before), the status the caller saw. Then `apply` runs;
 * when it says it applied, its answer is kept for replays.
 */
function write<T>(
  ctx: DevContext,
  operation: string,
  args: WriteArgs,
  asked: unknown[],
  mayDo: (roles: Set<string>) => boolean,
  apply: (order: DevOrder) => { applied: boolean; answer: T },
): T {
  const { order, roles } = findOrder(ctx, args.orderId);
  const requestId = args.clientRequestId;
  if (typeof requestId !== 'string' || !UUID.test(requestId)) {
    throw refusal('clientRequestId must be a UUID.', 'INVALID_REQUEST_ID');
  }
  if (!mayDo(new Set(roles.map((r) => r.toUpperCase())))) throw refusal('permission denied', 'PERMISSION_DENIED');
  const ledger = ledgerOf(ctx);
  const fingerprint = JSON.stringify([operation, args.orderId, ...asked, args.expectedStatus ?? null]);
  const earlier = ledger.requests.get(requestId.toLowerCase());
  if (earlier) {
    if (earlier.fingerprint === fingerprint) return earlier.answer as T;
    throw refusal('This request id was already used for a different change.', 'REQUEST_ID_MISMATCH');
  }
  const expected = args.expectedStatus;
  if (expected !== undefined && expected !== null) {
    if (!STATUSES.has(expected)) throw refusal('Unknown expected status.', 'INVALID_EXPECTED_STATUS');
    if (expected !== order.status) {
      throw refusal(`The order is ${order.status}, not ${expected}.`, 'STALE', { orderStatus: order.status });
    }
  }
  const { applied, answer } = apply(order);
  if (applied) {
    ledger.requests.set(requestId.toLowerCase(), { fingerprint, answer });
    ledger.applied.push({ requestId, orderId: order.id, operation, expectedStatus: expected ?? null, status: order.status });
  }
  return answer;
}

function setStatus(order: DevOrder, status: string): void {
  order.status = status;
  if (status === 'COMPLETED' || status === 'CANCELLED' || status === 'REFUNDED') order.merchantSection = 'DONE';
  if (status === 'COMPLETED' && order.fulfilment) order.fulfilment = { ...order.fulfilment, status, deliveredAt: iso(Date.now()) };
}

function dispatch(order: DevOrder, tracking: { carrier: string | null; trackingNumber: string | null; trackingUrl: string | null }) {
  order.status = 'DISPATCHED';
  order.fulfilment = {
    status: 'DISPATCHED',
    ...tracking,
    dispatchedAt: order.fulfilment?.dispatchedAt ?? iso(Date.now()),
    deliveredAt: null,
  };
}

const manages = (roles: Set<string>) => [...roles].some((r) => MANAGE.has(r));

const orderWrites = {
  updateOrderStatus(ctx: DevContext, args: WriteArgs & { status: string }) {
    const mayDo = (roles: Set<string>) =>
      manages(roles) || ([...roles].some((r) => OPERATE.has(r)) && STAFF_MAY_SET.has(args.status));
    return write(ctx, 'updateOrderStatus', args, [args.status], mayDo, (order) => {
      // A collection order is completed from PROCESSING; a delivered one only after dispatch.
      const moves = (MOVES[order.status] ?? []).filter(
        (s) => !(order.status === 'PROCESSING' && s === 'COMPLETED' && isShipped(order)),
      );
      if (!moves.includes(args.status)) return { applied: false, answer: null };
      setStatus(order, args.status);
      return { applied: true, answer: order };
    });
  },

  markOrderDispatched(ctx: DevContext, args: WriteArgs) {
    return write(ctx, 'markOrderDispatched', args, [], manages, (order) => {
      if (!isShipped(order) || (order.status !== 'PENDING' && order.status !== 'PROCESSING')) {
        return { applied: false, answer: false };
      }
      const held = holdText(order);
      if (held) throw refusal(held, 'DISPATCH_HOLD');
      dispatch(order, { carrier: null, trackingNumber: null, trackingUrl: null });
      return { applied: true, answer: true };
    });
  },

  updateOrderTracking(
    ctx: DevContext,
    args: WriteArgs & { trackingNumber: string; carrier?: string | null; trackingUrl?: string | null; dispatch?: boolean | null },
  ) {
    const asked = [args.trackingNumber, args.carrier ?? '', args.trackingUrl ?? null, args.dispatch === true];
    type Reply = { success: boolean; message: string | null; code: string | null; orderStatus: string };
    return write<Reply>(ctx, 'updateOrderTracking', args, asked, manages, (order) => {
      const no = (message: string, code: string) => ({
        applied: false,
        answer: { success: false, message, code, orderStatus: order.status },
      });
      const trackingNumber = args.trackingNumber.trim();
      if (trackingNumber === '') return no('A tracking number is required.', 'INVALID_TRACKING_NUMBER');
      if (!isShipped(order)) return no('This order is not sent by post.', 'NOT_SHIPPED');
      const tracking = { carrier: args.carrier?.trim() || null, trackingNumber, trackingUrl: args.trackingUrl?.trim() || null };
      if (order.status === 'DISPATCHED') {
        dispatch(order, tracking);
      } else if ((order.status === 'PENDING' || order.status === 'PROCESSING') && args.dispatch === true) {
        const held = holdText(order);
        if (held) return no(held, 'DISPATCH_HOLD');
        dispatch(order, tracking);
      } else {
        return no('This order cannot take tracking now.', 'INVALID_STATUS');
      }
      return { applied: true, answer: { success: true, message: null, code: null, orderStatus: order.status } };
    });
  },
};

export const ordersModule: DevModule = {
  name: 'orders',
  resolvers: {
    Query: {
      companyOrder: (_p, args: { company: string; id: string }, ctx: DevContext) => {
        ctx.requireMember(args.company);
        const order = ordersOf(ctx, args.company).find((o) => o.id === args.id || o.reference === args.id);
        if (!order) return null;
        // The list's orders carry the buyer as a guest; the order read names them as the customer.
        return { ...order, customerName: order.customerName ?? order.guestName, customerEmail: order.customerEmail ?? order.guestEmail };
      },
    },
    Mutation: {
      updateOrderStatus: (_p, args, ctx: DevContext) => orderWrites.updateOrderStatus(ctx, args),
      markOrderDispatched: (_p, args, ctx: DevContext) => orderWrites.markOrderDispatched(ctx, args),
      updateOrderTracking: (_p, args, ctx: DevContext) => orderWrites.updateOrderTracking(ctx, args),
    },
  },
  devState: (ctx) => ({ acmeOrders: ordersOf(ctx, ACME).length, appliedWrites: appliedWrites(ctx) }),
};

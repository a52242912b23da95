// The order store of the stand-in: every business's seeded orders, newest first, kept in the
// request state so a reset brings them back. Other modules read orders through `ordersOf`.
import { ACME, AL_NOOR } from '../seed';
import type { DevContext, DevModule } from '../types';
import { iso } from './shared';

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
      merchantSection: isUnpaid ? 'UNPAID' : status === 'COMPLETED' ? 'DONE' : 'ACTIVE',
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
    list = slug === ACME ? makeOrders(slug, 40, 63) : slug === AL_NOOR ? makeOrders(slug, 3, 0) : other ? other() : [];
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

export const ordersModule: DevModule = {
  name: 'orders',
  resolvers: {},
  devState: (ctx) => ({ acmeOrders: ordersOf(ctx, ACME).length }),
};

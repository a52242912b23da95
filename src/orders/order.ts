// One order of the active business, as the order screen and the action sheet read it: the reply
// read field by field as text or numbers, and the watched read both share (same document and
// variables, so a read-back redraws both).

import { COMPANY_ORDER_QUERY } from '@/core/catalogue';
import { count, money, NOT_AVAILABLE, readAmount, readText } from '@/core/format';
import { useWatchedRead, type WatchedPolicy } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';

export type OrderItem = {
  id: string;
  productName: string | null;
  variantLabel: string | null;
  quantity: number | null;
  unitPrice: number | null;
};

export type OrderFulfilment = {
  status: string | null;
  carrier: string | null;
  trackingNumber: string | null;
  trackingUrl: string | null;
  dispatchedAt: string | null;
};

export type CompanyOrder = {
  id: string;
  reference: string | null;
  status: string;
  merchantSection: string | null;
  orderType: string | null;
  totalAmount: number | null;
  discountAmount: number | null;
  shippingCost: number | null;
  customerName: string | null;
  customerEmail: string | null;
  paymentMethod: string | null;
  paymentReference: string | null;
  createdAt: string | null;
  fulfilmentMethodName: string | null;
  fulfilmentMethodType: string | null;
  dispatchHold: string | null;
  dispatchHoldTitle: string | null;
  isTest: boolean;
  items: OrderItem[];
  fulfilment: OrderFulfilment | null;
};

export const ORDER_UNREADABLE = 'The order came back in a form this app cannot read.';

/** A text field: a string as sent (blank counts as none); a number as its digits; anything else none. */
function text(v: unknown): string | null {
  return readText(v, { none: 'blank' });
}

function readItem(raw: unknown, index: number): OrderItem | null {
  if (!isRecord(raw)) return null;
  return {
    id: text(raw.id) ?? `line-${index}`,
    productName: text(raw.productNameSnapshot),
    variantLabel: text(raw.variantLabelSnapshot),
    quantity: readAmount(raw.quantity),
    unitPrice: readAmount(raw.unitPrice),
  };
}

function readFulfilment(raw: unknown): OrderFulfilment | null {
  if (!isRecord(raw)) return null;
  return {
    status: text(raw.status),
    carrier: text(raw.carrier),
    trackingNumber: text(raw.trackingNumber),
    trackingUrl: text(raw.trackingUrl),
    dispatchedAt: text(raw.dispatchedAt),
  };
}

/** The order, or null when the server says it is not available to this account. */
export const readCompanyOrder: ReplyReader<CompanyOrder | null> = (data) => {
  if (!isRecord(data)) return { ok: false, message: ORDER_UNREADABLE };
  const o = data.companyOrder;
  if (o === null || o === undefined) return { ok: true, value: null };
  if (!isRecord(o)) return { ok: false, message: ORDER_UNREADABLE };
  const id = text(o.id);
  const status = text(o.status);
  if (id === null || status === null) return { ok: false, message: ORDER_UNREADABLE };
  let items: OrderItem[] = [];
  if (Array.isArray(o.items)) {
    const read = o.items.map(readItem);
    // A line that cannot be read is not dropped in silence: the whole order says it was not read.
    if (read.some((item) => item === null)) return { ok: false, message: ORDER_UNREADABLE };
    items = read as OrderItem[];
  } else if (o.items !== null && o.items !== undefined) {
    return { ok: false, message: ORDER_UNREADABLE };
  }
  return {
    ok: true,
    value: {
      id,
      reference: text(o.reference),
      status,
      merchantSection: text(o.merchantSection),
      orderType: text(o.orderType),
      totalAmount: readAmount(o.totalAmount),
      discountAmount: readAmount(o.discountAmount),
      shippingCost: readAmount(o.shippingCost),
      customerName: text(o.customerName),
      customerEmail: text(o.customerEmail),
      paymentMethod: text(o.paymentMethod),
      paymentReference: text(o.paymentReference),
      createdAt: text(o.createdAt),
      fulfilmentMethodName: text(o.fulfilmentMethodName),
      fulfilmentMethodType: text(o.fulfilmentMethodType),
      dispatchHold: text(o.dispatchHold),
      dispatchHoldTitle: text(o.dispatchHoldTitle),
      isTest: o.isTest === true,
      items,
      fulfilment: readFulfilment(o.fulfilment),
    },
  };
};

// ---- item texts -----------------------------------------------------------------------------------

/** "Large · 2 × £3.50": the variant when set, then the quantity and unit price. */
export function itemSubtitle(item: OrderItem): string {
  const each = `${count(item.quantity)} × ${money(item.unitPrice)}`;
  return item.variantLabel !== null ? `${item.variantLabel} · ${each}` : each;
}

/** Quantity times unit price; "Not available" unless both were read as numbers. */
export function itemValue(item: OrderItem): string {
  if (item.quantity === null || item.unitPrice === null) return NOT_AVAILABLE;
  return money(item.quantity * item.unitPrice);
}

/** "− £2.00" with the minus sign, for a discount above zero; null for none. */
export function discountText(amount: number | null): string | null {
  if (amount === null || !(amount > 0)) return null;
  return `\u2212 ${money(amount)}`;
}

// ---- the read -----------------------------------------------------------------------------------

export type OrderReadPolicy = Extract<WatchedPolicy, 'cacheThenNetwork' | 'cacheFirst'>;

/** The order watched under the business and id; nothing is read while either is missing. */
export function useCompanyOrder(slug: string | null, id: string, policy: OrderReadPolicy = 'cacheThenNetwork') {
  const skip = !slug || !id;
  const { view, result } = useWatchedRead(
    COMPANY_ORDER_QUERY,
    { variables: { company: slug ?? '', id }, skip, policy },
    readCompanyOrder,
    { hideWhenSkipped: true, previous: false },
  );
  const refetch = async (): Promise<void> => {
    if (skip) return;
    await result.refetch();
  };
  return { view, refetch, skip };
}

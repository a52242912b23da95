// The server's paged order list (`ordersPage`): the arguments the app's documents send, the page
// envelope, the row every order list receives, and the page reader they share.
import type { DecimalAmount } from '@/core/format';

/** Rows a page of the Orders tab's active list. */
export const ORDERS_PAGE_SIZE = 100;
/** Pages one read of the active list may ask for, so at most 1,000 rows. */
export const ORDERS_PAGE_CAP = 10;

export const ORDER_LIST_MISSING = 'The order list was not returned.';

/** The merchant's sections an order list may be limited to. */
export type MerchantSection = 'ACTIVE' | 'UNPAID';

/**
 * Arguments of `ordersPage` under the server's names. Each document sends only those it needs:
 * `orderType` and `jobPaymentState` belong to the jobs list alone, which sends neither `offset` nor `paidOnly`.
 */
export type OrdersPageArguments = {
  companySlug: string;
  limit: number;
  offset?: number;
  /** One order status code; null or absent lists every status. */
  status?: string | null;
  paidOnly?: boolean;
  merchantSection?: MerchantSection;
  strictAuth?: boolean;
  orderType?: 'SERVICE';
  jobPaymentState?: string | null;
};

/** One order of a list. Nothing here is tested beyond its type: every formatter copes with a missing value. */
export type OrderRow = {
  id: string;
  status: string | null;
  merchantLabel: string | null;
  orderType: string | null;
  totalAmount: DecimalAmount | null;
  discountAmount: DecimalAmount | null;
  shippingCost: DecimalAmount | null;
  guestName: string | null;
  guestEmail: string | null;
  paymentMethod: string | null;
  fulfilmentMethodName: string | null;
  fulfilmentMethodType: string | null;
  isTest: boolean;
  /** Server date-time text, or null when none was sent. */
  createdAt: string | null;
};

export type OrdersPage = { totalCount: number | null; hasNext: boolean; orders: OrderRow[] };

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function amount(value: unknown): DecimalAmount | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

function readRow(row: Obj): OrderRow {
  const id = row.id;
  return {
    id: typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '',
    status: text(row.status),
    merchantLabel: text(row.merchantLabel),
    orderType: text(row.orderType),
    totalAmount: amount(row.totalAmount),
    discountAmount: amount(row.discountAmount),
    shippingCost: amount(row.shippingCost),
    guestName: text(row.guestName),
    guestEmail: text(row.guestEmail),
    paymentMethod: text(row.paymentMethod),
    fulfilmentMethodName: text(row.fulfilmentMethodName),
    fulfilmentMethodType: text(row.fulfilmentMethodType),
    isTest: row.isTest === true,
    createdAt: text(row.createdAt),
  };
}

/**
 * The `ordersPage` of a reply's data, or null when there is no page object with an `orders` list.
 * Each row's fields are read as the types they should be; an element that is not an object spoils the page,
 * so a list is never shown with rows silently missing.
 */
export function readOrdersPage(data: unknown): OrdersPage | null {
  const page = isObject(data) ? data.ordersPage : undefined;
  if (!isObject(page) || !Array.isArray(page.orders)) return null;
  const orders: OrderRow[] = [];
  for (const row of page.orders) {
    if (!isObject(row)) return null;
    orders.push(readRow(row));
  }
  const total = page.totalCount;
  return {
    totalCount: typeof total === 'number' && Number.isFinite(total) ? total : null,
    hasNext: page.hasNext === true,
    orders,
  };
}

/** The variables of one page of the active, paid list (the catalogue's `ORDERS_PAGE_QUERY`), pages from 0. */
export function activeOrdersVariables(slug: string, page: number, status: string | null) {
  return {
    slug,
    limit: ORDERS_PAGE_SIZE,
    offset: page * ORDERS_PAGE_SIZE,
    status,
    paidOnly: true,
    section: 'ACTIVE' as MerchantSection,
  };
}

// The recent paid orders the Home dashboard lists: the rows of its reply, read as text.
import { readDecimal, readId, readRows, readText } from '@/core/format';
import { isRecord } from '@/core/records';

export type RecentOrder = {
  /** Never empty: a row without an id is not drawn, so none opens "/order/" with no id. */
  id: string;
  status: string | null;
  merchantLabel: string | null;
  totalAmount: number | string | null;
  guestName: string | null;
  guestEmail: string | null;
  createdAt: string | null;
};

const text = (v: unknown) => readText(v, { textOnly: true });

/** The rows drawn, and how many were left out because they are no record or carry no id. */
export type RecentOrders = { orders: RecentOrder[]; unread: number };

/** The rows, or null when the reply holds no list. */
export function readRecentOrders(value: unknown): RecentOrders | null {
  if (!Array.isArray(value)) return null;
  const { rows, unread } = readRows(value, readRecentOrder);
  return { orders: rows, unread };
}

function readRecentOrder(o: unknown): RecentOrder | null {
  if (!isRecord(o)) return null;
  const id = readId(o.id);
  if (id === null) return null;
  return {
    id,
    status: text(o.status),
    merchantLabel: text(o.merchantLabel),
    totalAmount: readDecimal(o.totalAmount),
    guestName: text(o.guestName),
    guestEmail: text(o.guestEmail),
    createdAt: text(o.createdAt),
  };
}

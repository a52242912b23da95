// The recent paid orders the Home dashboard lists: the rows of its reply, read as text.
export type RecentOrder = {
  id: string;
  status: string | null;
  merchantLabel: string | null;
  totalAmount: number | string | null;
  guestName: string | null;
  guestEmail: string | null;
  createdAt: string | null;
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The rows, or null when the reply holds no list; entries that are not records are left out. */
export function readRecentOrders(value: unknown): RecentOrder[] | null {
  if (!Array.isArray(value)) return null;
  const rows: RecentOrder[] = [];
  for (const raw of value) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
    const o = raw as Record<string, unknown>;
    rows.push({
      id: String(o.id),
      status: text(o.status),
      merchantLabel: text(o.merchantLabel),
      totalAmount: typeof o.totalAmount === 'number' || typeof o.totalAmount === 'string' ? o.totalAmount : null,
      guestName: text(o.guestName),
      guestEmail: text(o.guestEmail),
      createdAt: text(o.createdAt),
    });
  }
  return rows;
}

// The Home dashboard's reply (PortalAppHome): the money figures and the recent orders, each read
// by the feature that draws them.
import type { ReplyReader } from '@/core/read/watched';
import { readHomeMoney, type HomeMoney } from '@/money/HomeMoneyCards';
import { readRecentOrders, type RecentOrder } from '@/orders/RecentOrdersCard';

export const DASHBOARD_INCOMPLETE = 'The server did not return all of it.';

export type HomeDashboard = {
  figures: HomeMoney;
  orders: RecentOrder[];
  /** Recent orders left out because they are no record or carry no id. */
  unreadOrders: number;
};

/** The dashboard, or a failure when the reply holds no list of orders. */
export const parseHome: ReplyReader<HomeDashboard> = (data) => {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, message: DASHBOARD_INCOMPLETE };
  }
  const reply = data as Record<string, unknown>;
  const recent = readRecentOrders(reply.orders);
  if (recent === null) return { ok: false, message: DASHBOARD_INCOMPLETE };
  return { ok: true, value: { figures: readHomeMoney(reply), orders: recent.orders, unreadOrders: recent.unread } };
};

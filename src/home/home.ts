// The Home dashboard's reply (PortalAppHome): the money figures and the recent orders, each read
// by the feature that draws them; and the dashboard's watched read.
import { useApolloClient } from '@apollo/client/react';
import { useState } from 'react';

import { HOME_QUERY } from '@/core/catalogue';
import { useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';
import { readHomeMoney, type HomeMoney } from '@/money/homeMoney';
import { readRecentOrders, type RecentOrder } from '@/orders/RecentOrdersCard';

import { takeHomeEarly } from './earlyStart';

export const DASHBOARD_INCOMPLETE = 'The server did not return all of it.';

export type HomeDashboard = {
  figures: HomeMoney;
  orders: RecentOrder[];
  /** Recent orders left out because they are no record or carry no id. */
  unreadOrders: number;
};

/** The dashboard, or a failure when the reply holds no list of orders. */
export const parseHome: ReplyReader<HomeDashboard> = (reply) => {
  if (!isRecord(reply)) return { ok: false, message: DASHBOARD_INCOMPLETE };
  const recent = readRecentOrders(reply.orders);
  if (recent === null) return { ok: false, message: DASHBOARD_INCOMPLETE };
  return { ok: true, value: { figures: readHomeMoney(reply), orders: recent.orders, unreadOrders: recent.unread } };
};

/**
 * The dashboard of one business, skipped unless its sales are orders. One asked for at start is in the
 * cache, or in flight and joined: not asked for twice. While skipped, whatever the client still holds
 * for the query is not used.
 */
export function useHomeDashboard(slug: string, skip: boolean) {
  const client = useApolloClient();
  const [early] = useState(() => takeHomeEarly(client, slug));
  return useWatchedRead(
    HOME_QUERY,
    { variables: { slug }, skip, policy: early ? 'cacheFirstThenNetwork' : 'clientDefault' },
    parseHome,
    { incomplete: DASHBOARD_INCOMPLETE, scope: slug, hideWhenSkipped: true },
  );
}

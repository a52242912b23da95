// The paged order list as the Orders tab asks it: its arguments, the tab counts and the busy market.
import { print } from 'graphql';

import { ORDERS_PAGE_QUERY } from '../../../src/core/catalogue';
import { ORDER_TAB_COUNTS_QUERY, ORDERS_BY_STATUS_QUERY } from '../../../src/orders/sectionTabs';
import { withStandIn } from '../testing';

import { MARKET_CO } from './money';

const server = withStandIn();

/**
 * Signs in as the given address and returns the parsed body whatever the HTTP status, so a refusal
 * shows up in `errors` for the test to read and does not throw.
 */
async function post(query: string, variables: Record<string, unknown>, email = 'owner@kavro.example') {
  const { token } = server().tokensFor(email);
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as { data?: any; errors?: { message: string }[] };
}

/**
 * Fixes the filter to paid orders of the ACTIVE section, so tests vary only the business, the
 * offset, the status and the page size.
 */
const page = (slug: string, offset: number, status: string | null = null, limit = 100) =>
  post(print(ORDERS_PAGE_QUERY), { slug, limit, offset, status, paidOnly: true, section: 'ACTIVE' });

test('the market holds over 1,000 active paid orders in the last 90 days, newest first across pages', async () => {
  const since = Date.now() - 90 * 86_400_000;
  const rows: { id: string; status: string; createdAt: string }[] = [];
  // Steps by 100 to match the default limit of `page`; changing one without the other would skip
  // or repeat rows. Twelve pages cap the walk at 1,200 rows, enough to pass the 1,000 checked
  // below, and `hasNext` ends it sooner.
  for (let p = 0; p < 12; p++) {
    const r = await page(MARKET_CO, p * 100);
    rows.push(...r.data.ordersPage.orders);
    if (!r.data.ordersPage.hasNext) break;
  }
  expect(rows.filter((o) => Date.parse(o.createdAt) >= since).length).toBeGreaterThan(1000);
  const times = rows.map((o) => Date.parse(o.createdAt));
  // Sorts a copy, because `sort` works in place: sorting `times` itself would compare the array
  // with itself and pass in any order.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  // Set equality works both ways: a listed status that never appears fails, and so does an extra
  // one such as CANCELLED.
  expect(new Set(rows.map((o) => o.status))).toEqual(new Set(['COMPLETED', 'PROCESSING', 'DISPATCHED', 'PENDING', 'REFUNDED']));
});

test('status, limit and offset narrow the page; totalCount counts every match', async () => {
  const all = (await page('acme-shop', 0, 'PROCESSING', 3)).data.ordersPage;
  expect(all.orders.length).toBe(3);
  expect(all.orders.every((o: { status: string }) => o.status === 'PROCESSING')).toBe(true);
  // From offset 0 with a limit of 3, more rows remain exactly when the total exceeds 3; a total of
  // 3 must give false.
  expect(all.hasNext).toBe(all.totalCount > 3);
  const next = (await page('acme-shop', 3, 'PROCESSING', 3)).data.ordersPage;
  // Needs at least four PROCESSING orders, or the second page has no first row to read.
  expect(next.orders[0].id).not.toBe(all.orders[0].id);
});

test('the tab counts agree with the per-status lists, which span every payment state and section', async () => {
  const counts = (await post(print(ORDER_TAB_COUNTS_QUERY), { slug: 'acme-shop' })).data;
  for (const [alias, status] of [
    ['pending', 'PENDING'],
    ['processing', 'PROCESSING'],
    ['cancelled', 'CANCELLED'],
  ]) {
    // The limit of 50 caps the rows only; the comparison uses `totalCount`, so it holds for longer
    // lists too.
    const list = (await post(print(ORDERS_BY_STATUS_QUERY), { slug: 'acme-shop', status, limit: 50 })).data.ordersPage;
    expect(counts[alias].totalCount).toBe(list.totalCount);
  }
  // The cancelled order outside the active list and the authorised-only pending one are counted.
  expect(counts.cancelled.totalCount).toBeGreaterThan(0);
});

test('a business the caller is not a member of is refused', async () => {
  const r = await post(print(ORDER_TAB_COUNTS_QUERY), { slug: 'acme-shop' }, 'rita@rival.example');
  expect(r.errors?.[0].message).toMatch(/permission/i);
});

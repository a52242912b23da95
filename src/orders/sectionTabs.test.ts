/*
 * Checks the plain functions behind the Orders sections with hand-built replies, so no hook runs
 * and no request is sent. A route value passes through the gate to a section key; a counts reply
 * is parsed first and then summed per section; rows are sorted by date and the pages of several
 * statuses joined into one list. The cases share no changing state, so their order does not
 * matter.
 */
import type { OrderRow } from './orderList';
import {
  joinStatusPages,
  newestFirst,
  parseCounts,
  parseTab,
  readStatusPage,
  tabCount,
  visibleTabs,
  type StatusPage,
} from './sectionTabs';

const OPEN = { tab: true };
const SHUT = { tab: false };

describe('the sections and the route', () => {
  test('the review section shows only through an open gate', () => {
    expect(visibleTabs(SHUT).map((t) => t.key)).toEqual(['all', 'dispatch', 'dispatched', 'closed']);
    expect(visibleTabs(OPEN).map((t) => t.label)).toEqual([
      'All',
      'To review',
      'Awaiting dispatch',
      'Dispatched',
      'Refunded & cancelled',
    ]);
  });

  // PENDING is an order status, not a section key, so it falls back to "all" just as a missing
  // value does.
  test.each<[string, unknown, { tab: boolean }, string]>([
    ['a visible section', 'dispatched', SHUT, 'dispatched'],
    ['a list, by its first item', ['closed', 'dispatch'], SHUT, 'closed'],
    ['review behind a shut gate', 'review', SHUT, 'all'],
    ['review behind an open gate', ['review'], OPEN, 'review'],
    ['a name of no section', 'PENDING', OPEN, 'all'],
    ['none', undefined, OPEN, 'all'],
    ['an empty list', [], OPEN, 'all'],
  ])('%s', (_name, param, gate, key) => {
    expect(parseTab(param, gate)).toBe(key);
  });
});

describe('the counts', () => {
  // The override is spread last and replaces a whole alias, so { pending: undefined } leaves the
  // other five counts as they are.
  const reply = (over: Record<string, unknown> = {}) => ({
    review: { totalCount: 2 },
    pending: { totalCount: 3 },
    processing: { totalCount: 1200 },
    dispatched: { totalCount: 0 },
    refunded: { totalCount: 4 },
    cancelled: { totalCount: 1 },
    ...over,
  });

  test('a sound reply gives every count, and the chips sum their statuses', () => {
    const counts = parseCounts(reply());
    expect(counts).toEqual({ review: 2, pending: 3, processing: 1200, dispatched: 0, refunded: 4, cancelled: 1 });
    // 3 pending + 1200 processing = 1203. The zero below is a real count and must stay apart from
    // null, which means not read.
    expect(tabCount('dispatch', counts)).toBe(1203);
    expect(tabCount('dispatched', counts)).toBe(0);
    expect(tabCount('closed', counts)).toBe(5);
    expect(tabCount('all', counts)).toBeNull();
    // Null although the reply holds 2: the review section lists no statuses to sum, and chipCount
    // takes its number from a separate argument.
    expect(tabCount('review', counts)).toBeNull();
    expect(tabCount('nonsense', counts)).toBeNull();
    expect(tabCount('dispatch', null)).toBeNull();
  });

  test.each([
    ['missing', { pending: undefined }],
    ['null', { pending: null }],
    ['a text', { pending: { totalCount: '3' } }],
    ['negative', { pending: { totalCount: -1 } }],
    ['not finite', { pending: { totalCount: Infinity } }],
  ])('a count alias %s is null for that key only, and its section has no number', (_name, over) => {
    const counts = parseCounts(reply(over));
    expect(counts.pending).toBeNull();
    expect(counts.processing).toBe(1200);
    // The section needs both pending and processing. Showing 1200 alone would pass a partial sum
    // off as the total, so one null makes the whole section null, while closed still gives 4 + 1.
    expect(tabCount('dispatch', counts)).toBeNull();
    expect(tabCount('closed', counts)).toBe(5);
  });

  test.each([null, undefined, 'text', []])('no reply (%p) gives every count as null', (data) => {
    // All six keys are set even without a reply, so this check never passes on an empty list.
    expect(Object.values(parseCounts(data)).every((n) => n === null)).toBe(true);
  });
});

describe('a section list', () => {
  const row = (id: string, createdAt: string | null, status = 'PENDING') => ({ id, createdAt, status }) as OrderRow;
  const page = (orders: OrderRow[], totalCount: number, hasNext: boolean, unread = 0): StatusPage => ({
    orders,
    totalCount,
    hasNext,
    unread,
  });

  test('sorts by the instant, whatever the text looks like; unreadable last; equals keep their order', () => {
    const rows = [
      row('space', '2025-03-05 10:00:00'),
      row('bad', 'yesterday'),
      row('offset', '2025-03-05T12:30:00+02:00'), // 10:30 UTC
      row('tee', '2025-03-05T09:59:59.9Z'),
      row('six', '2025-03-05T11:00:00.000001Z'),
      row('three', '2025-03-05T11:00:00.000Z'),
      row('none', null),
    ];
    // Local time is UTC under jest, so the space-separated text is 10:00 UTC.
    expect(newestFirst(rows).map((r) => r.id)).toEqual(['six', 'three', 'offset', 'space', 'tee', 'bad', 'none']);
  });

  test('interleaves the statuses newest first, sums the totals, and one page with more truncates', () => {
    const joined = joinStatusPages([
      page([row('p1', '2025-03-05T10:00:00Z'), row('p2', '2025-03-03T10:00:00Z')], 2, false),
      page([row('r1', '2025-03-06T10:00:00Z', 'PROCESSING'), row('r2', '2025-03-04T10:00:00Z', 'PROCESSING')], 80, true),
    ]);
    expect(joined.orders.map((r) => r.id)).toEqual(['r1', 'p1', 'r2', 'p2']);
    // 2 + 80: the total adds what the server counted, not the four rows listed.
    expect(joined.total).toBe(82);
    expect(joined.truncated).toBe(true);
    expect(joinStatusPages([page([], 0, false)])).toEqual({ orders: [], total: 0, truncated: false, unread: 0 });
  });

  test('an order listed twice is shown once', () => {
    const joined = joinStatusPages([page([row('a', '2025-03-05T10:00:00Z'), row('a', '2025-03-05T10:00:00Z')], 2, false)]);
    expect(joined.orders.map((r) => r.id)).toEqual(['a']);
  });

  test('rows without an id are counted across the pages; the total stays the server’s', () => {
    const joined = joinStatusPages([
      page([row('p1', '2025-03-05T10:00:00Z')], 3, false, 2),
      page([row('r1', '2025-03-06T10:00:00Z', 'PROCESSING')], 40, false, 1),
    ]);
    // 3 + 40 = 43 and 2 + 1 = 3; unread rows are not taken off the total.
    expect(joined).toMatchObject({ total: 43, unread: 3 });
    expect(joined.orders.map((r) => r.id)).toEqual(['r1', 'p1']);
  });

  test('a status page keeps its rows without an id apart and counts them', () => {
    const order = (id: unknown) => ({ id, status: 'PENDING', createdAt: '2025-03-05T10:00:00Z' });
    const read = readStatusPage({ ordersPage: { totalCount: 3, hasNext: false, orders: [order(null), order('7'), order(null)] } });
    expect(read).toMatchObject({ totalCount: 3, unread: 2, orders: [expect.objectContaining({ id: '7' })] });
  });
});

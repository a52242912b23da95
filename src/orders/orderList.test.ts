/*
 * Checks how a reply of the paged order list is turned into rows, and how those pages are walked
 * until a date range is covered. The first tests give the page reader hand-made replies and look
 * at what it keeps, nulls or rejects. The range tests replace the network with a function that
 * serves prepared pages and records the page numbers asked for, so they check both the rows
 * returned and the point where the reading stopped. Dates are computed from one fixed range, so
 * results do not depend on today's date.
 */
import {
  activeOrdersVariables,
  ORDER_LIST_MISSING,
  ordersInRangeKey,
  ORDERS_PAGE_CAP,
  ORDERS_PAGE_SIZE,
  readOrdersInRange,
  readOrdersPage,
} from './orderList';

/**
 * The overrides are spread last, so even an explicit `id: undefined` replaces the default id; the
 * tests of unreadable ids rely on that.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: '5001',
  status: 'PROCESSING',
  merchantLabel: null,
  orderType: 'SHOP',
  totalAmount: '12.50',
  discountAmount: '0.00',
  shippingCost: 3.95,
  guestName: 'Ada Lovelace',
  guestEmail: 'ada@buyers.example',
  paymentMethod: 'CARD',
  fulfilmentMethodName: 'Royal Mail',
  fulfilmentMethodType: 'DELIVERY',
  isTest: false,
  createdAt: '2025-03-01T10:00:00Z',
  ...over,
});

describe('readOrdersPage', () => {
  test('a sound page keeps the rows in the server order', () => {
    const page = readOrdersPage({ ordersPage: { totalCount: 2, hasNext: true, orders: [row(), row({ id: 5002 })] } });
    expect(page?.totalCount).toBe(2);
    expect(page?.hasNext).toBe(true);
    // The second id was sent as the number 5002 and comes out as text, so ids can be compared as
    // strings whichever way they arrive.
    expect(page?.orders.map((o) => o.id)).toEqual(['5001', '5002']);
    expect(page?.orders[0]).toMatchObject({ totalAmount: '12.50', shippingCost: 3.95, guestName: 'Ada Lovelace' });
  });

  // In the last case one sound row does not save the page: a single element that is not an object
  // makes the whole result null.
  test.each([
    ['no data', null],
    ['a text', 'orders'],
    ['a list', []],
    ['no page', {}],
    ['a null page', { ordersPage: null }],
    ['no orders list', { ordersPage: { totalCount: 3, hasNext: false } }],
    ['orders as an object', { ordersPage: { totalCount: 3, orders: {} } }],
    ['an element that is not an object', { ordersPage: { totalCount: 2, orders: [row(), 'x'] } }],
  ])('%s gives no page', (_name, data) => {
    expect(readOrdersPage(data)).toBeNull();
  });

  test('fields of the wrong type read as missing, never as zero or as the wrong type', () => {
    const page = readOrdersPage({
      ordersPage: {
        totalCount: '3',
        hasNext: 'yes',
        orders: [row({ status: 4, totalAmount: true, guestName: {}, isTest: 'true', createdAt: 17 })],
      },
    });
    expect(page).toMatchObject({ totalCount: null, hasNext: false });
    // The flag is compared strictly with `true`, so the text 'true' gives false. The row itself
    // stays listed, because only an unreadable id takes it out of `orders`.
    expect(page?.orders[0]).toMatchObject({
      id: '5001',
      status: null,
      totalAmount: null,
      guestName: null,
      isTest: false,
      createdAt: null,
    });
  });
});

test('the active list asks 100 rows a page, at most ten pages, paid orders of the active section', () => {
  expect(ORDERS_PAGE_SIZE * ORDERS_PAGE_CAP).toBe(1000);
  // Pages count from 0, so page 2 skips 2 × 100 = 200 rows.
  expect(activeOrdersVariables('acme-shop', 2, null)).toEqual({
    slug: 'acme-shop',
    limit: 100,
    offset: 200,
    status: null,
    paidOnly: true,
    section: 'ACTIVE',
  });
});

test.each([
  ['null', null],
  ['missing', undefined],
  ['empty', ''],
  ['blank', '  '],
  ['an object', { id: 1 }],
  ['a flag', true],
])('a row whose id is %s is kept apart from the listed rows, with its date', (_name, id) => {
  const page = readOrdersPage({
    ordersPage: { totalCount: 3, hasNext: false, orders: [row({ id, createdAt: 'x' }), row(), row({ id, createdAt: null })] },
  });
  expect(page?.orders.map((o) => o.id)).toEqual(['5001']);
  // The date 'x' is kept as sent: the page reader only checks that it is text, and parsing waits
  // until the range is tested.
  expect(page?.unread).toEqual([{ createdAt: 'x' }, { createdAt: null }]);
});

describe('readOrdersInRange', () => {
  const DAY = 86_400_000;
  const range = { start: new Date('2025-03-01T00:00:00Z'), end: new Date('2025-03-31T00:00:00Z') };
  const at = (ms: number) => new Date(ms).toISOString();
  // The range excludes its end, hence `n + 1`: `inside(0)` is one minute before the end, where
  // plain `n` would put it on the end and out of the range. Higher numbers are older, which gives
  // newest first.
  const inside = (n: number) => row({ id: `in-${n}`, createdAt: at(range.end.getTime() - (n + 1) * 60_000) });
  const older = (n: number) => row({ id: `old-${n}`, createdAt: at(range.start.getTime() - (n + 1) * DAY) });
  const page = (orders: unknown[], hasNext: boolean) => ({ ordersPage: { totalCount: 5000, hasNext, orders } });

  /** Serves the given pages in turn and notes which were asked for. */
  function serve(pages: unknown[]) {
    const asked: number[] = [];
    const fetchPage = async (p: number) => {
      asked.push(p);
      // Past the prepared pages an empty last page is served, so reading too far ends normally and
      // shows up as an extra number in `asked`.
      return pages[p] ?? page([], false);
    };
    return { asked, read: () => readOrdersInRange(fetchPage, range, new AbortController().signal) };
  }

  // Each case lists the pages served, the page numbers expected to be asked for, the ids kept and
  // whether the range was covered. The cap case prepares twelve pages, so it is the limit of ten
  // that ends the reading and not a lack of pages.
  test.each([
    ['an empty last page gives nothing, complete', [page([], false)], [0], [], true],
    ['an empty first page with more to come reads on', [page([], true), page([inside(1)], false)], [0, 1], ['in-1'], true],
    ['a page wholly older stops the reading', [page([inside(1)], true), page([older(1), older(2)], true)], [0, 1], ['in-1'], true],
    [
      'a row whose date does not read is not older and keeps the reading going',
      [page([older(1), row({ id: 'x', createdAt: 'soon' })], true), page([older(2)], true)],
      [0, 1],
      [],
      true,
    ],
    [
      'ten pages that all have more stop incomplete with the rows read',
      Array.from({ length: 12 }, (_, p) => page([inside(p)], true)),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      Array.from({ length: 10 }, (_, p) => `in-${p}`),
      false,
    ],
  ])('%s', async (_name, pages, asked, ids, complete) => {
    const s = serve(pages);
    const result = await s.read();
    expect(s.asked).toEqual(asked);
    expect(result.orders.map((o) => o.id)).toEqual(ids);
    expect(result.complete).toBe(complete);
  });

  test('an order exactly at the start is in, exactly at the end is out; newer and unreadable rows are dropped', async () => {
    const s = serve([
      page(
        [
          row({ id: 'end', createdAt: at(range.end.getTime()) }),
          row({ id: 'blank', createdAt: '' }),
          row({ id: 'start', createdAt: at(range.start.getTime()) }),
          row({ id: 'spaced', createdAt: '2025-03-10 09:00:00.123456+00:00' }),
        ],
        false,
      ),
    ]);
    // The row at the start stays because the lower bound is inclusive. 'spaced' shows that a date
    // with a space instead of "T" and with microseconds is still read.
    expect((await s.read()).orders.map((o) => o.id)).toEqual(['start', 'spaced']);
  });

  test('an order that comes again on the next page is kept once', async () => {
    const s = serve([page([inside(1), inside(2)], true), page([inside(2), inside(3)], false)]);
    expect((await s.read()).orders.map((o) => o.id)).toEqual(['in-1', 'in-2', 'in-3']);
  });

  test('rows without an id are never merged: each one of the range is counted, none listed', async () => {
    const noId = (createdAt: string | null) => row({ id: null, createdAt });
    const s = serve([
      page([inside(1), noId(inside(2).createdAt), noId(inside(3).createdAt)], true),
      page([noId(inside(4).createdAt), inside(5), noId(older(1).createdAt), noId('soon')], false),
    ]);
    const result = await s.read();
    // Three rows without an id have dates in the range, those borrowed from `inside(2)`,
    // `inside(3)` and `inside(4)`, so the count below is 3.
    expect(result.orders.map((o) => o.id)).toEqual(['in-1', 'in-5']);
    // The older row and the undated one were never in the range.
    expect(result.unread).toBe(3);
    expect(result.complete).toBe(true);
  });

  test('a page wholly older stops the reading, rows without an id included', async () => {
    // The second page still claims more to come, so only its dates can end the reading at page 1.
    const s = serve([page([inside(1)], true), page([row({ id: null, createdAt: older(1).createdAt }), older(2)], true)]);
    const result = await s.read();
    expect(s.asked).toEqual([0, 1]);
    expect(result).toEqual({ orders: [expect.objectContaining({ id: 'in-1' })], complete: true, unread: 0 });
  });

  test('a page without an orders list fails the whole read', async () => {
    const s = serve([page([inside(1)], true), { ordersPage: { hasNext: false } }]);
    // The row already read from the first page is not handed back as a partial result; the promise
    // rejects.
    await expect(s.read()).rejects.toThrow(ORDER_LIST_MISSING);
  });

  test('the key: none without a slug or a range; else slug, status and both ends', () => {
    expect(ordersInRangeKey(null, null, range)).toBeNull();
    expect(ordersInRangeKey('acme-shop', null, null)).toBeNull();
    // A null status leaves an empty part between the two bars, so the positions of the other parts
    // do not shift.
    expect(ordersInRangeKey('acme-shop', null, range)).toBe(`acme-shop||${range.start.getTime()}|${range.end.getTime()}`);
    expect(ordersInRangeKey('acme-shop', 'PENDING', range)).toContain('acme-shop|PENDING|');
  });
});

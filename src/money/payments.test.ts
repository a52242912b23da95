/*
 * Checks the payments read, the summary built from it and the trust rule for empty lists, without
 * a network or a rendered component. Reads go through fakeClient, which answers by operation name
 * and records what was asked, so a test can check the requests as well as the result. Summary
 * tests skip the read: they build rows with pay, wrap them with fixed order sets and hand them to
 * summarisePayments with a range ending around 15 March 2025. The request counter lives in the
 * payments module and is shared by these tests, so counts are compared by difference.
 */
import * as format from '@/core/format';
import { rangeOf } from '@/core/timeframe';

import {
  PAYMENTS_LIMIT,
  PAYMENTS_SHAPE_ERROR,
  TEST_FLAGS_ERROR,
  freshRead,
  paymentsTrust,
  readPayments,
  readPaymentRow,
  summarisePayments,
  type PaymentRow,
  type PaymentsRead,
} from './payments';

type Call = { operationName: string; variables: Record<string, unknown>; requestId: string };

/** A client stand-in that answers the payments query and the test-flag pages from fixtures. */
function fakeClient(payments: unknown, pages: unknown[]) {
  const calls: Call[] = [];
  const client = {
    query: jest.fn(async (opts: { query: { definitions: { name?: { value: string } }[] }; variables: Record<string, unknown>; context: { headers: Record<string, string> } }) => {
      // Both queries go through this one mock, so the operation name in the query document tells
      // them apart; a name other than PortalAppPayments is answered as an order page.
      const operationName = opts.query.definitions[0]?.name?.value ?? '';
      calls.push({ operationName, variables: opts.variables, requestId: opts.context.headers['X-Request-Id'] });
      if (operationName === 'PortalAppPayments') return { data: { paymentTransactions: payments } };
      // Turns the offset back into a page index: 1000 gives pages[2]. Past the last fixture the
      // answer is an empty final page, so a read that goes too far shows up in calls, not as an
      // error.
      const page = Number(opts.variables.offset) / 500;
      return { data: { ordersPage: page < pages.length ? pages[page] : { hasNext: false, orders: [] } } };
    }),
  };
  return { client: client as never, calls };
}

/**
 * The defaults give a payment that counts: a listed status, a date inside the 30-day range and
 * order 1, which the summary tests hold as known and real. over is spread last, so it wins.
 */
const pay = (over: Partial<PaymentRow> & { id: string }): PaymentRow => ({
  amount: '10.00',
  currency: 'GBP',
  status: 'SUCCEEDED',
  provider: 'stripe',
  createdAt: '2025-03-10T12:00:00Z',
  orderReference: 'R1',
  orderId: '1',
  ...over,
});

describe('freshRead', () => {
  test('every call raises the count by one, and extra entries replace defaults', () => {
    const a = freshRead();
    const b = freshRead({ headers: { 'X-Other': '1' } });
    // A base-36 time holds no hyphen, so the third piece of the id is the count.
    const n = (ctx: { headers: Record<string, string> }) => Number(ctx.headers['X-Request-Id']?.split('-')[2]);
    expect(a.queryDeduplication).toBe(false);
    expect(a.headers['X-Request-Id']).toMatch(/^pa-[0-9a-z]+-\d+$/);
    // extra is spread over the whole context, so its headers replace the default ones instead of
    // merging, and X-Request-Id is gone.
    expect(b.headers).toEqual({ 'X-Other': '1' });
    const c = freshRead();
    // b used up a count although its id was replaced, so c lies two above a.
    expect(n(c)).toBe(n(a) + 2);
  });
});

describe('readPayments', () => {
  test('no payments: no test-flag page is read', async () => {
    const { client, calls } = fakeClient([], []);
    const r = await readPayments(client, 'acme-shop', undefined, 3);
    expect(r).toEqual({ ok: true, data: { rows: [], knownOrders: new Set(), testOrders: new Set(), attempt: 3 } });
    expect(calls.map((c) => c.operationName)).toEqual(['PortalAppPayments']);
    expect(calls[0].variables).toEqual({ slug: 'acme-shop', limit: PAYMENTS_LIMIT });
  });

  test('one request id goes with the payments query and every page; paging stops at an all-older page', async () => {
    const newer = { id: 'n', isTest: false, createdAt: '2025-03-11T00:00:00Z' };
    const older = { id: 'o', isTest: true, createdAt: '2025-01-01T00:00:00Z' };
    // The earliest payment is from 10 March. Page 0 holds a newer order, so reading goes on; page
    // 1 is empty, which does not count as all older; page 2 holds only January orders and ends the
    // loop before the fourth page. The ids of page 2 are still collected, because they are
    // recorded before the stop is decided.
    const { client, calls } = fakeClient([pay({ id: 'p1' })], [
      { hasNext: true, orders: [newer] },
      { hasNext: true, orders: [] },
      { hasNext: true, orders: [older, { ...older, id: 7 }] },
      { hasNext: true, orders: [newer] },
    ]);
    const r = await readPayments(client, 's', undefined, 1);
    expect(calls.map((c) => c.variables.offset ?? '-')).toEqual(['-', 0, 500, 1000]);
    expect(new Set(calls.map((c) => c.requestId)).size).toBe(1);
    expect(r.ok && [...r.data.knownOrders]).toEqual(['n', 'o', '7']);
    expect(r.ok && [...r.data.testOrders]).toEqual(['o', '7']);
  });

  test('an order whose date does not read is not older, and the tenth page ends the read', async () => {
    // 'soon' gives no time, so no page counts as all older, and hasNext stays true; only the page
    // limit stops the loop. One payments query plus ten pages makes 11 calls.
    const pages = Array.from({ length: 12 }, (_, i) => ({ hasNext: true, orders: [{ id: `x${i}`, isTest: false, createdAt: 'soon' }] }));
    const { client, calls } = fakeClient([pay({ id: 'p1' })], pages);
    const r = await readPayments(client, 's', undefined, 0);
    expect(calls).toHaveLength(11);
    expect(r.ok && r.data.knownOrders.size).toBe(10);
  });

  // A bad page fails the whole read even though the payments arrived, because the rows cannot be
  // classified without it.
  test.each([
    ['the payments are not a list', null, [], PAYMENTS_SHAPE_ERROR],
    ['a page has no order list', [pay({ id: 'p' })], [{ hasNext: false, orders: null }], TEST_FLAGS_ERROR],
    ['a page is missing', [pay({ id: 'p' })], [null], TEST_FLAGS_ERROR],
  ])('%s: the read fails with its sentence', async (_name, payments, pages, message) => {
    const { client } = fakeClient(payments, pages);
    expect(await readPayments(client, 's', undefined, 0)).toEqual({ ok: false, message });
  });
});

describe('summarisePayments', () => {
  // Months count from 0, so this is 15 March, 10:00 local time.
  const now = new Date(2025, 2, 15, 10, 0);
  const range30 = rangeOf({ key: '30d' }, now)!;
  const read = (rows: PaymentRow[], over: Partial<PaymentsRead> = {}): PaymentsRead => ({
    rows,
    knownOrders: new Set(['1', '2', '3']),
    testOrders: new Set(['3']),
    attempt: 0,
    ...over,
  });

  test('classes, totals and refunds', () => {
    // a and b count: 10 + 5.50 = 15.5, with b's numeric order 2 matched as text. c is listed but
    // goes to the refunded sum. d belongs to test order 3. e has no order and f an unknown one, so
    // both are unclassified, 4 + 6 = 10, whatever f's status. g and h fail on status, i on date.
    const rows = [
      pay({ id: 'a', amount: 10 }),
      pay({ id: 'b', amount: '5.50', status: 'PARTIALLY_REFUNDED', orderId: 2 }),
      pay({ id: 'c', amount: '7', status: 'REFUNDED' }),
      pay({ id: 'd', amount: '3', orderId: '3' }),
      pay({ id: 'e', amount: '4', orderId: '' }),
      pay({ id: 'f', amount: '6', orderId: '99', status: 'REFUNDED' }),
      pay({ id: 'g', amount: '100', status: 'FAILED' }),
      pay({ id: 'h', amount: '100', status: 'PENDING' }),
      pay({ id: 'i', amount: '100', createdAt: '2024-01-01T00:00:00Z' }),
    ];
    const s = summarisePayments(read(rows), range30);
    expect(s.shown.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(s.total).toBeCloseTo(15.5);
    expect([s.refunded, s.refundedSum, s.part, s.testCount]).toEqual([1, 7, 1, 1]);
    expect(s.unclassifiedRows.map((r) => r.id)).toEqual(['e', 'f']);
    expect([s.unclassified, s.unclassifiedSum]).toEqual([2, 10]);
    expect(s.buckets.reduce((n, b) => n + b.n, 0)).toBe(2);
    expect([s.truncated, s.unknownBuckets]).toEqual([false, 0]);
  });

  test('an amount the formatter cannot print is listed but neither summed nor charted', () => {
    // pay sets these amounts directly, bypassing readPaymentRow, so the summary's own reading must
    // turn them down; a plain Number('0x10') would add 16.
    const rows = [pay({ id: 'a', amount: 10 }), pay({ id: 'b', amount: '0x10' }), pay({ id: 'c', amount: '1,000' })];
    const s = summarisePayments(read(rows), range30);
    expect(s.shown.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(s.total).toBe(10);
    expect(s.buckets.reduce((n, b) => n + b.value, 0)).toBe(10);
  });

  // A null total means payments were counted but no amount read, which differs from 0, the sum of
  // no rows.
  test.each<[string, unknown[], number | null, number]>([
    ['some amounts read', [10, 'NaN', { pounds: 1 }], 10, 2],
    ['no amount reads', ['NaN', Infinity], null, 2],
    ['every amount reads', [10, '2.5'], 12.5, 0],
  ])('%s: the figure holds only what read, and says how many did not', (_case, amounts, total, unreadable) => {
    const rows = amounts.map((amount, i) => pay({ id: `p${i}`, amount: amount as never }));
    const s = summarisePayments(read(rows), range30);
    expect(s.total).toBe(total);
    expect(s.unreadable).toBe(unreadable);
  });

  test('a row of the wrong shape keeps its place but is never listed; its texts are read as texts', () => {
    const rows = [null, { id: 5, amount: 3, currency: { code: 'GBP' }, status: 'SUCCEEDED', provider: ['stripe'] }].map(
      readPaymentRow,
    );
    // The null status keeps this row out of the lists, while its place in rows still counts
    // towards the 500 limit.
    expect(rows[0]).toMatchObject({ id: '', status: null });
    expect(rows[1]).toMatchObject({ id: '5', currency: 'Not available', provider: null });
  });

  test('500 rows flag the buckets up to the earliest loaded payment; 499 flag none', () => {
    const range7 = rangeOf({ key: '7d' }, now)!; // 9 to 15 March
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => pay({ id: `p${i}`, createdAt: i === 0 ? '2025-03-12T12:00:00Z' : '2025-03-14T09:00:00Z' }));
    const full = summarisePayments(read(many(500)), range7);
    expect(full.truncated).toBe(true);
    // A full page may have cut off older payments. The earliest loaded one is from 12 March, so 9
    // to 12 March are unknown; the 12th is included because earlier payments of that day may be
    // absent.
    expect(full.buckets.map((b) => b.unknown)).toEqual([true, true, true, true, false, false, false]);
    expect(full.unknownBuckets).toBe(4);
    const short = summarisePayments(read(many(499)), range7);
    expect([short.truncated, short.unknownBuckets]).toEqual([false, 0]);
  });

  test('reads each payment date once, even for a full page charted into buckets', () => {
    const range7 = rangeOf({ key: '7d' }, now)!;
    const rows = Array.from({ length: PAYMENTS_LIMIT }, (_, i) =>
      pay({ id: `p${i}`, createdAt: `2025-03-${String(9 + (i % 7)).padStart(2, '0')}T09:00:00Z`, status: i % 5 === 0 ? 'REFUNDED' : 'SUCCEEDED' }),
    );
    const parse = jest.spyOn(format, 'parseServerDate');
    try {
      const s = summarisePayments(read(rows), range7);
      // One row in five is refunded, 100 of 500, which leaves 400 in the chart.
      expect(s.buckets.reduce((n, b) => n + b.n, 0)).toBe(400);
      // The summary passes each time it has read to bucketise as at; parsing createdAt again there
      // would push the count above 500.
      expect(parse).toHaveBeenCalledTimes(PAYMENTS_LIMIT);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('paymentsTrust', () => {
  // Bare objects will do as rows, because the trust rule looks only at the list's length.
  const data = (rows: unknown[], attempt: number) => ({ rows, knownOrders: new Set<string>(), testOrders: new Set<string>(), attempt }) as PaymentsRead;
  const state = (d: PaymentsRead | null, refreshing = false, refreshFailed = false) => ({ data: d, refreshing, refreshFailed });

  // The columns after the name are the read state, the current refresh key, the balance status and
  // the balance's attempt. An empty list is believed only when list, key and balance share one
  // attempt and no refresh is running or failed. With nothing held, matching zeros still give no
  // trust.
  test.each([
    ['fresh empty, balance ok for the same attempt', state(data([], 2)), 2, 'ok', 2, { fresh: true, emptyBelieved: true, untrustedEmpty: false }],
    ['balance failed', state(data([], 2)), 2, 'error', 2, { fresh: true, emptyBelieved: false, untrustedEmpty: true }],
    ['balance ok for an older attempt', state(data([], 2)), 2, 'ok', 1, { fresh: true, emptyBelieved: false, untrustedEmpty: true }],
    ['held list from an older attempt', state(data([], 1)), 2, 'ok', 1, { fresh: false, emptyBelieved: false, untrustedEmpty: true }],
    ['refreshing', state(data([], 2), true), 2, 'ok', 2, { fresh: false, emptyBelieved: false, untrustedEmpty: true }],
    ['failed refresh', state(data([], 2), false, true), 2, 'ok', 2, { fresh: false, emptyBelieved: false, untrustedEmpty: true }],
    ['a non-empty list needs no belief', state(data([{}], 2)), 2, 'error', -1, { fresh: true, emptyBelieved: false, untrustedEmpty: false }],
    ['nothing held', state(null), 0, 'ok', 0, { fresh: false, emptyBelieved: false, untrustedEmpty: false }],
  ] as const)('%s', (_name, read, key, balance, balanceAttempt, expected) => {
    expect(paymentsTrust(read, key, balance, balanceAttempt)).toEqual(expected);
  });
});

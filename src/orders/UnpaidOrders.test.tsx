/*
 * Checks the unpaid list twice over: through its two plain helpers, then as a rendered component
 * behind a real Apollo client whose link answers in memory. A rendered test hands `show` an answer
 * function, which `clientWith` calls for each operation with its variables, so a reply can depend
 * on the offset or on how many reads came before. `order` and `page` build those replies. `sent`
 * keeps the variables in the order of the reads, which lets a test prove both what was read and
 * that nothing more was.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { unpaidHeader, validPage } from './unpaid';
import { UnpaidOrders } from './UnpaidOrders';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so the prefix has to stay.
 */
const mockPush = jest.fn();
// `mockPush` is read when a component calls `useRouter`, not when the factory runs; by then the
// constant has its value. The rest of expo-router stays real.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }) }));

type Reply = { data?: unknown; errors?: { message: string }[] };

/** A transport that answers each page read from `answer`, and records the variables sent. */
function clientWith(answer: (vars: Record<string, unknown>) => Reply | 'hang') {
  const sent: Record<string, unknown>[] = [];
  const link = new ApolloLink(
    (op) =>
      new Observable((observer) => {
        // Recorded before the reply is chosen, so a read that hangs or fails still counts.
        sent.push(op.variables);
        const reply = answer(op.variables);
        // With neither a value nor a completion, the query stays in its loading state.
        if (reply === 'hang') return;
        // The reply comes in a later task. Answered at once, it could arrive before a test has
        // looked at the "loading…" header.
        setTimeout(() => {
          observer.next(reply as never);
          observer.complete();
        }, 0);
      }),
  );
  // A new cache for each client keeps one test's pages out of the next.
  return { sent, client: new ApolloClient({ link, cache: new InMemoryCache(), devtools: { enabled: false } }) };
}

/**
 * The index shows up in both id and name: `order(25)` has id '525' and the name 'Buyer 25'.
 * `patch` is spread last, so it can replace any field, the id included.
 */
const order = (i: number, patch: Record<string, unknown> = {}) => ({
  __typename: 'Order',
  id: String(500 + i),
  status: 'PENDING_PAYMENT',
  merchantLabel: null,
  orderType: 'SHOP',
  totalAmount: '12.50',
  discountAmount: null,
  shippingCost: null,
  guestName: `Buyer ${i}`,
  guestEmail: null,
  paymentMethod: null,
  fulfilmentMethodName: null,
  fulfilmentMethodType: null,
  isTest: false,
  createdAt: '2026-12-01T10:00:00Z',
  ...patch,
});
const page = (totalCount: number, orders: unknown[], hasNext: boolean) => ({
  data: { ordersPage: { __typename: 'OrdersPage', totalCount, hasNext, orders } },
});

function show(answer: Parameters<typeof clientWith>[0]) {
  const t = clientWith(answer);
  render(
    <ApolloProvider client={t.client}>
      <UnpaidOrders slug="acme-shop" />
    </ApolloProvider>,
  );
  return t;
}

describe('header texts', () => {
  // In the third row nothing is loading and nothing failed, yet there is no page: that must read
  // as a failure, not as a count of zero.
  test.each<[boolean, boolean, unknown, string]>([
    [true, false, null, 'Unpaid — loading…'],
    [false, true, null, 'Unpaid — couldn’t load'],
    [false, false, null, 'Unpaid — couldn’t load'],
    [false, false, { totalCount: 1234, hasNext: true, orders: [] }, 'Unpaid (1234)'],
  ])('loading %p failed %p', (loading, failed, p, text) => {
    expect(unpaidHeader(loading, failed, p as never)).toBe(text);
  });

  // A count sent as text is refused outright, while a `hasNext` of 'yes' only turns into false and
  // the page is kept.
  test('a valid page needs a list and a numeric count', () => {
    expect(validPage({ ordersPage: null })).toBeNull();
    expect(validPage({ ordersPage: { totalCount: '3', orders: [] } })).toBeNull();
    expect(validPage({ ordersPage: { totalCount: 3, orders: null } })).toBeNull();
    expect(validPage({ ordersPage: { totalCount: 3, orders: [], hasNext: 'yes' } })?.hasNext).toBe(false);
  });
});

test.each<[string, unknown]>([
  ['null', null],
  ['missing', undefined],
  ['blank', '  '],
  ['an object', { id: 1 }],
  ['a flag', true],
])('a row whose id is %s is left out of the rows and counted; the total and paging stay the server’s', (_case, id) => {
  // Four rows come in. 501 stays, the row with the bad id and the null row are dropped, and the
  // numeric 503 is kept as the text '503': two read, two unread.
  const read = validPage({ ordersPage: { totalCount: 40, hasNext: true, orders: [order(1), order(2, { id }), null, order(3, { id: 503 })] } });
  expect(read).toMatchObject({ totalCount: 40, hasNext: true, unread: 2 });
  expect(read?.orders.map((o) => o.id)).toEqual(['501', '503']);
});

describe('UnpaidOrders', () => {
  test('reads while closed, with the section variables; 1234 has no separator', async () => {
    const t = show(() => page(1234, [order(1)], true));
    // Looked up without waiting, straight after the first render and before the reply.
    expect(screen.getByText('› Unpaid — loading…')).toBeTruthy();
    expect(await screen.findByText('› Unpaid (1234)')).toBeTruthy();
    expect(t.sent[0]).toEqual({ slug: 'acme-shop', limit: 25, offset: 0, status: null, paidOnly: false, section: 'UNPAID' });
    // The row has arrived by now but is not drawn, because the list is still closed.
    expect(screen.queryByText('Buyer 1')).toBeNull();
  });

  test('pages forward and back by 25; opening and closing neither re-reads nor resets', async () => {
    const t = show((v) => {
      const offset = v.offset as number;
      // With 60 orders the offsets 0, 25 and 50 give 25, 25 and 10 rows; only the last has no next
      // page, since 50 + 25 is not below 60.
      const n = Math.min(25, 60 - offset);
      return page(60, Array.from({ length: n }, (_, i) => order(offset + i)), offset + 25 < 60);
    });
    fireEvent.press(await screen.findByText('› Unpaid (60)'));
    expect(screen.getAllByText(/^Buyer /)).toHaveLength(25);
    expect(screen.queryByText('Previous unpaid orders')).toBeNull();
    fireEvent.press(screen.getByText('Next unpaid orders'));
    expect(screen.getByText('⌄ Unpaid — loading…')).toBeTruthy();
    // This has to wait: the pager button is gone while the second page loads.
    fireEvent.press(await screen.findByText('Next unpaid orders'));
    expect(await screen.findByText('⌄ Unpaid (60)')).toBeTruthy();
    expect(screen.getAllByText(/^Buyer /)).toHaveLength(10);
    expect(screen.queryByText('Next unpaid orders')).toBeNull();
    expect(t.sent.map((v) => v.offset)).toEqual([0, 25, 50]);
    fireEvent.press(screen.getByText('⌄ Unpaid (60)'));
    fireEvent.press(screen.getByText('› Unpaid (60)'));
    expect(screen.getAllByText(/^Buyer /)).toHaveLength(10);
    // Still three reads after closing and opening, and still the ten rows of offset 50.
    expect(t.sent).toHaveLength(3);
    fireEvent.press(screen.getByText('Previous unpaid orders'));
    expect(await screen.findByText('Buyer 25')).toBeTruthy();
    // Going back to offset 25 is a fourth read, not a page taken from the cache.
    expect(t.sent.map((v) => v.offset)).toEqual([0, 25, 50, 25]);
    fireEvent.press(screen.getByText('Buyer 25'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/order/[id]', params: { id: '525' } });
  });

  test('a page past the end shows only "Previous unpaid orders"', async () => {
    // The first page promises more, but the second is empty while the total stays 30. The way back
    // must remain, and "No unpaid orders." would be untrue.
    show((v) => (v.offset === 0 ? page(30, Array.from({ length: 25 }, (_, i) => order(i)), true) : page(30, [], false)));
    fireEvent.press(await screen.findByText('› Unpaid (30)'));
    fireEvent.press(screen.getByText('Next unpaid orders'));
    expect(await screen.findByText('Previous unpaid orders')).toBeTruthy();
    expect(screen.queryByText('No unpaid orders.')).toBeNull();
    expect(screen.queryByText(/^Buyer /)).toBeNull();
    expect(screen.queryByText('Next unpaid orders')).toBeNull();
  });

  test('none: Unpaid (0) and, opened, "No unpaid orders."', async () => {
    show(() => page(0, [], false));
    fireEvent.press(await screen.findByText('› Unpaid (0)'));
    expect(screen.getByText('No unpaid orders.')).toBeTruthy();
  });

  test('rows without name, amount or status', async () => {
    show(() =>
      page(2, [order(1, { guestName: '  ', guestEmail: 'x@y.example', status: '' }), order(2, { guestName: null, totalAmount: null })], false),
    );
    fireEvent.press(await screen.findByText('› Unpaid (2)'));
    expect(screen.getByText('x@y.example')).toBeTruthy();
    expect(screen.getByText('Customer not recorded')).toBeTruthy();
    expect(screen.getByText('Not available')).toBeTruthy();
    // Only the second row shows a status; the first has an empty one, which is left out.
    expect(screen.getAllByText('PENDING_PAYMENT')).toHaveLength(1);
  });

  test('no page returned, then a failure: never a count', async () => {
    let calls = 0;
    // The first read succeeds without a page, the retry returns an error, so both ways into the
    // failure view are covered.
    show(() => (calls++ === 0 ? { data: { ordersPage: null } } : { errors: [{ message: 'boom' }] }));
    fireEvent.press(await screen.findByText('⌄ Unpaid — couldn’t load'.replace('⌄', '›')));
    expect(
      screen.getByText('Could not load unpaid orders. The order list was not returned.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Could not load unpaid orders. boom')).toBeTruthy();
    // Matches the header with any number in it, so a failure cannot pass as "Unpaid (0)".
    expect(screen.queryByText(/Unpaid \(/)).toBeNull();
  });
});

// The unpaid orders against replies whose rows carry no id that reads: never drawn, never opened, always told.
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { ReplySet } from '../../devserver/src/faults';
import { portalCompany } from '@/testing/fixtures';
import { hostileTexts } from '@/testing/hostile';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { named, renderSignedInRoutes, watchRequests } from '@/testing/routes';

import { UnpaidOrders } from './UnpaidOrders';

const server = withSignedInStandIn();
const acme = portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] });
const WAIT = { timeout: 5000 };

// Puts back any jest spy a test has set, so it does not reach the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * The fault is added before rendering so that the first page already carries it. Without times it
 * strikes each read of the page; with times 1 later pages come back whole.
 */
function mount(set?: ReplySet | ReplySet[], times?: number) {
  if (set) server().faults.add({ kind: 'reply', operation: 'PortalAppOrdersPage', set, times });
  const List = () => <UnpaidOrders slug="acme-shop" />;
  // Draws the id from the route, so a test can tell which order was opened and not merely that one
  // was.
  const OrderStub = () => <Text>{`Order ${String(useLocalSearchParams().id)}`}</Text>;
  const r = renderSignedInRoutes(acme, { index: List, 'order/[id]': OrderStub }, '/');
  // The router's harness fakes the clock; the read's time limit needs the real one.
  jest.useRealTimers();
  return r;
}

const rowIds = () => screen.queryAllByTestId(/^unpaid-row-/).map((el) => String(el.props.testID).slice('unpaid-row-'.length));
const noIds = (...rows: number[]): ReplySet[] => rows.map((i) => ({ path: `data.ordersPage.orders.${i}.id`, value: null }));

// The seeded shop has 63 unpaid orders, 5041 the newest: pages of 25, 25 and 13.
test.each<[string, ReplySet[], string[], string]>([
  ['a row whose id is null', noIds(0), ['5041'], '1 order in this list could not be read and is not shown.'],
  [
    'a blank id, a missing id and a null row',
    [
      { path: 'data.ordersPage.orders.0.id', value: '  ' },
      { path: 'data.ordersPage.orders.1.id', value: undefined },
      { path: 'data.ordersPage.orders.2', value: null },
    ],
    ['5041', '5042', '5043'],
    '3 orders in this list could not be read and are not shown.',
  ],
])('%s: left out and told under the rows; the header keeps the total', async (_case, sets, gone, note) => {
  mount(sets);
  // The total comes with the first page, so once this header is found the rows are loaded, and the
  // checks after the press need no further wait.
  fireEvent.press(await screen.findByText('› Unpaid (63)', {}, WAIT));
  expect(screen.getByTestId('unpaid-unread')).toHaveTextContent(note);
  // Of a page of 25, one lost row leaves 24 and three leave 22.
  expect(rowIds()).toHaveLength(25 - gone.length);
  for (const id of gone) expect(rowIds()).not.toContain(id);
  expect(screen.queryByTestId('unpaid-row-')).toBeNull();
  // 63 orders reach past the first 25, so the way on must stay however many rows of this page were
  // dropped.
  expect(screen.getByText('Next unpaid orders')).toBeTruthy();
  expect(hostileTexts()).toEqual([]);
});

// All 25 rows of the page lose their id. A list that told rows apart by id would fold them into
// one and report 1; the note must say 25.
test('rows with the same missing id are never one: each is counted', async () => {
  mount({ path: 'data.ordersPage.orders.*.id', value: null });
  fireEvent.press(await screen.findByText('› Unpaid (63)', {}, WAIT));
  expect(screen.getByText('25 orders in this list could not be read and are not shown.')).toBeTruthy();
  expect(rowIds()).toEqual([]);
  // No row is drawn, yet unpaid orders exist, so the empty text would be false.
  expect(screen.queryByText('No unpaid orders.')).toBeNull();
});

test('paging goes by the server’s rows: the next page starts 25 on, and the line is of that page only', async () => {
  // Starts before mounting, or the request for the first page would be missed.
  const sent = watchRequests();
  // The single use goes to the first page, so the second arrives with all its ids.
  mount(noIds(0, 1), 1);
  fireEvent.press(await screen.findByText('› Unpaid (63)', {}, WAIT));
  expect(rowIds()).toHaveLength(23);
  fireEvent.press(screen.getByText('Next unpaid orders'));
  expect(await screen.findByText('Previous unpaid orders', {}, WAIT)).toBeTruthy();
  expect(rowIds()).toHaveLength(25);
  // Ids run on from 5041, the newest, so 25 rows further is 5066. Paging by the 23 rows drawn
  // would start at 5064 and repeat two orders.
  expect(rowIds()[0]).toBe('5066');
  expect(screen.queryByTestId('unpaid-unread')).toBeNull();
  // Exactly two reads, with offsets 0 and 25; an extra or repeated read would fail here too.
  expect(named(sent, 'PortalAppOrdersPage').map((r) => r.variables?.offset)).toEqual([0, 25]);
});

test('a drawn row still opens its own order', async () => {
  mount(noIds(0));
  fireEvent.press(await screen.findByText('› Unpaid (63)', {}, WAIT));
  // 5041 was dropped, so 5042 is now the first row drawn. The press must open it by its own id and
  // not by its place in the reply.
  await act(async () => fireEvent.press(screen.getByTestId('unpaid-row-5042')));
  expect(await screen.findByText('Order 5042', {}, WAIT)).toBeTruthy();
});

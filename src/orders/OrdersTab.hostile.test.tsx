// The Orders tab against replies whose rows carry no id that reads: never merged, never drawn, always told.
import { Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { ReplySet } from '../../devserver/src/faults';
import { TimeframeProvider } from '@/core/timeframe';
import { hostileTexts } from '@/testing/hostile';
import { company, companyValue, MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';

import { OrdersTab } from './OrdersTab';

const server = withSignedInStandIn();
const acme = companyValue(company('acme-shop', 'Acme Ltd'));
const WAIT = { timeout: 5000 };

/**
 * The initial URL carries the ?tab= parameter that OrdersTab reads to pick its section; without
 * one it opens on All. A fault meant for the first read must be added before this call, since
 * rendering starts the reads.
 */
function mount(initialUrl = '/') {
  const Layout = () => (
    <MoneyProviders scope={acme}>
      <TimeframeProvider>
        <Stack />
      </TimeframeProvider>
    </MoneyProviders>
  );
  const OrderStub = () => <Text>Order stub</Text>;
  renderRouter({ _layout: Layout, index: OrdersTab, 'order/[id]': OrderStub }, { initialUrl });
  // The router's harness fakes the clock; the reads' time limits need the real one.
  jest.useRealTimers();
}

/**
 * The prefix is cut off, so a row drawn with an empty id would come back as '' and still be
 * counted instead of slipping by unseen.
 */
const rowIds = () => screen.queryAllByTestId(/^order-row-/).map((el) => String(el.props.testID).slice('order-row-'.length));
/**
 * "12 orders · last 30 days" gives 12. A text of another shape, such as one that begins with "At
 * least", does not match and gives NaN, which fails the comparisons below.
 */
const shownCount = (text: string) => Number(/^(\d+) orders? · /.exec(text)?.[1]);
/**
 * The numbers are positions in the reply, not order ids: noIds(0, 1) blanks orders.0.id and
 * orders.1.id.
 */
const noIds = (...rows: number[]): ReplySet[] => rows.map((i) => ({ path: `data.ordersPage.orders.${i}.id`, value: null }));

async function subtitleText() {
  return String((await screen.findByTestId('orders-subtitle', {}, WAIT)).props.children);
}

/**
 * Calls the handler of the first refresh control directly, since no gesture runs here; the async
 * act lets the state updates it starts settle.
 */
async function pull() {
  const control = screen.UNSAFE_getAllByType(RefreshControl)[0];
  await act(async () => control.props.onRefresh());
}

describe('the All list', () => {
  test.each([
    ['one row', noIds(0), '1 order in this list could not be read and is not shown.'],
    ['two rows', noIds(0, 1), '2 orders in this list could not be read and are not shown.'],
  ])('%s without an id: left out, not merged, counted under the list; the subtitle counts the rows drawn', async (_case, sets, note) => {
    mount();
    // The baseline is taken from a good read before the fault exists, so the test does not depend
    // on how many orders are seeded.
    const before = shownCount(await subtitleText());
    // These are the rows at the positions the fault will blank, which holds as long as the list
    // keeps the reply's order.
    const firstIds = rowIds().slice(0, sets.length);
    expect(screen.queryByTestId('orders-unread')).toBeNull();

    server().faults.add({ kind: 'reply', operation: 'PortalAppOrdersPage', set: sets });
    await pull();
    expect(await screen.findByText(note, {}, WAIT)).toBeTruthy();
    // With two rows blanked, a list of 40 must say 38. Rows merged under one missing id would give
    // 39.
    expect(shownCount(await subtitleText())).toBe(before - sets.length);
    for (const id of firstIds) expect(rowIds()).not.toContain(id);
    expect(screen.queryByTestId('order-row-')).toBeNull();
    expect(screen.queryByText(/^No orders in/)).toBeNull();
    expect(hostileTexts()).toEqual([]);
  });

  test('every row without an id: no "no orders" claim, only the line', async () => {
    // Added before mounting, so even the first read comes back with no id in any row.
    server().faults.add({ kind: 'reply', operation: 'PortalAppOrdersPage', set: { path: 'data.ordersPage.orders.*.id', value: null } });
    mount();
    // The zero counts the rows drawn; the orders that were lost are told in the line under the
    // list instead.
    expect(await subtitleText()).toMatch(/^0 orders · last 30 days · active orders$/);
    expect(await screen.findByText(/^\d+ orders? in this list could not be read and (is|are) not shown\.$/, {}, WAIT)).toBeTruthy();
    expect(rowIds()).toEqual([]);
    expect(screen.queryByText(/^No orders in/)).toBeNull();
    expect(screen.queryByText('Paid and confirmed pay-on-collection orders appear here.')).toBeNull();
  });
});

describe('a section', () => {
  // The fault has no limit on its uses, so it strikes both the pending and the processing page:
  // one row lost from each makes the two in the note.
  test('rows without an id are left out and told under the rows; the header keeps the total', async () => {
    // The first row of each status's page: the two newest of the section.
    server().faults.add({ kind: 'reply', operation: 'PortalAppOrdersByStatus', set: noIds(0) });
    mount('/?tab=dispatch');
    expect(await screen.findByText('2 orders in this list could not be read and are not shown.', {}, WAIT)).toBeTruthy();
    // The chip counts come from a read of their own and may arrive after the rows.
    await waitFor(() => expect(screen.getByLabelText(/^Awaiting dispatch, \d+$/)).toBeTruthy(), WAIT);
    const chip = screen.getByLabelText(/^Awaiting dispatch, \d+$/);
    const total = /(\d+)$/.exec(String(chip.props.accessibilityLabel))?.[1];
    expect(screen.getByText(`${total} orders`)).toBeTruthy();
    // 5001 and 5004 are the newest of processing and of pending.
    expect(rowIds().slice(0, 2)).toEqual(['5007', '5010']);
    expect(screen.queryByTestId('order-row-')).toBeNull();
    expect(hostileTexts()).toEqual([]);
  });

  test('one row without an id in one status page: the singular line', async () => {
    // With times: 1 the fault is used up by a single status page, so one order is lost and the
    // singular wording is due.
    server().faults.add({ kind: 'reply', operation: 'PortalAppOrdersByStatus', set: noIds(0), times: 1 });
    mount('/?tab=closed');
    expect(await screen.findByText('1 order in this list could not be read and is not shown.', {}, WAIT)).toBeTruthy();
    // A section that lost a row must not claim to be empty.
    expect(screen.queryByText('Nothing here')).toBeNull();
  });
});

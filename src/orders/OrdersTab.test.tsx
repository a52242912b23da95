// The Orders tab against the stand-in: the gates, the All list with its texts and filter, the chips'
// counts, one section, the review section, failed refreshes and the page cap.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { PHARMACY_CO } from '../../devserver/src/modules/pharmacy';
import { APP_SALES_CO, NO_SALES_CO } from '../../devserver/src/modules/sales';
import type { CompanyContextValue } from '@/core/company/companies';
import { TimeframeProvider } from '@/core/timeframe';
import { company, companyValue, MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';

import { OrdersTab } from './OrdersTab';

const server = withSignedInStandIn();
const acme = companyValue(company('acme-shop', 'Acme Ltd'));
const WAIT = { timeout: 5000 };

/**
 * The scope stands in for the chosen business and the URL for the section asked for. Both stub
 * routes are needed because pressing a row navigates, and the tests recognise the target by the
 * stub's text.
 */
function mount(scope: CompanyContextValue = acme, initialUrl = '/') {
  const Layout = () => (
    <MoneyProviders scope={scope}>
      <TimeframeProvider>
        <Stack />
      </TimeframeProvider>
    </MoneyProviders>
  );
  const OrderStub = () => <Text>Order stub</Text>;
  const ReviewStub = () => <Text>Review stub</Text>;
  const r = renderRouter(
    { _layout: Layout, index: OrdersTab, 'order/[id]': OrderStub, 'pharmacy-review': ReviewStub },
    { initialUrl },
  );
  // The router's harness fakes the clock; the reads' time limits need the real one.
  jest.useRealTimers();
  return r;
}

/**
 * Each call searches again, so inside waitFor it reads the current text and not an element held
 * from an earlier render.
 */
const subtitle = () => screen.findByTestId('orders-subtitle', {}, WAIT);
const rowIds = () => screen.queryAllByTestId(/^order-row-/).map((el) => String(el.props.testID).slice('order-row-'.length));

/**
 * Runs the first refresh control's handler in place of a drag; the async act waits for the updates
 * it causes.
 */
async function pull() {
  const control = screen.UNSAFE_getAllByType(RefreshControl)[0];
  await act(async () => control.props.onRefresh());
}

describe('before the order lists', () => {
  // With no company the scope is not ready, so OrdersTab returns the gate before it looks at sales
  // or sections.
  test('no business yet: the top bar and the company gate', async () => {
    mount(companyValue(null, { loading: true }));
    expect(await screen.findByText('Loading your business…')).toBeTruthy();
    expect(screen.getByText('Orders')).toBeTruthy();
  });

  // OrdersTab picks the app-sales branch before it draws any section, so ?tab=dispatch has no
  // effect and neither strip nor filter appears.
  test('app sales: only the app-sales list, even when the route asks for a section', async () => {
    mount(companyValue(company(APP_SALES_CO, 'PlateCheck Ltd')), '/?tab=dispatch');
    expect(await screen.findByText('App sales', {}, WAIT)).toBeTruthy();
    expect(await screen.findByText(/app sales in the last/, {}, WAIT)).toBeTruthy();
    expect(screen.queryByTestId('order-tab-strip')).toBeNull();
    expect(screen.queryByTestId('orders-filter')).toBeNull();
  });

  test('a failed revenue source read: the revenue gate with a retry, and no list', async () => {
    // The switch is set before mounting so that the first read of the revenue source fails. The
    // view is then neither orders nor not-tracked, so the order list gets no slug and is not read.
    server().switches.set('revenue-source-fail', 'acme-shop');
    mount();
    expect(await screen.findByText(/Could not load your sales\. Sales service unavailable/, {}, WAIT)).toBeTruthy();
    expect(screen.queryByTestId('orders-all-list')).toBeNull();
  });
});

describe('the All list', () => {
  test('the shop: subtitle, chips with counts, rows that open the order, the unpaid section', async () => {
    mount();
    expect((await subtitle()).props.children).toMatch(/^\d+ orders · last 30 days · active orders$/);
    // The subtitle's own number is the expected row count, which ties the text to what is drawn
    // without fixing a seeded total.
    const n = Number(/^(\d+)/.exec((await subtitle()).props.children)?.[1]);
    // Without a layout (jest) the list mounts every row; in a window it mounts those near the screen.
    expect(rowIds().length).toBe(n);
    expect(screen.getByLabelText('All')).toBeTruthy();
    // The counts are read apart from the list, so a chip can stand without its number for a moment
    // after the subtitle is there.
    await waitFor(() => expect(screen.getByLabelText(/^Awaiting dispatch, \d+$/)).toBeTruthy(), WAIT);
    expect(screen.getByLabelText(/^Dispatched, \d+$/)).toBeTruthy();
    expect(screen.getByLabelText(/^Refunded & cancelled, \d+$/)).toBeTruthy();
    // The shop does not run the pharmacy review.
    expect(screen.queryByLabelText(/^To review/)).toBeNull();
    expect(await screen.findByText('› Unpaid (63)', {}, WAIT)).toBeTruthy();

    // The press must go through the real router: the stub's text appears only if the row pushed a
    // path that order/[id] matches.
    fireEvent.press(screen.getByTestId(`order-row-${rowIds()[0]}`));
    expect(await screen.findByText('Order stub')).toBeTruthy();
  });

  test('the filter cycles to Delivered and reads that status; 90 days reads a wider range', async () => {
    mount();
    await subtitle();
    // The filter starts at paid and each press moves it one step, so Delivered is four steps on.
    // The key is set from its previous value, so presses in quick succession are not lost.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('orders-filter'));
    expect(screen.getByLabelText('Filter: Delivered. Tap to change.')).toBeTruthy();
    await waitFor(async () => expect((await subtitle()).props.children).toMatch(/ · last 30 days · delivered$/), WAIT);
    // A merchant's own label stands in place of the status label.
    const pills = screen.queryAllByTestId(/^order-row-/).map((el) => within(el).queryByText(/^(Delivered|Ready for collection)$/));
    // every() is true for an empty array, so without this check the next line would pass with no
    // rows at all.
    expect(pills.length).toBeGreaterThan(0);
    expect(pills.every((p) => p !== null)).toBe(true);

    // Taken before the timeframe changes, as the figure the wider range has to beat.
    const thirty = Number(/^(\d+)/.exec((await subtitle()).props.children)?.[1]);
    fireEvent.press(screen.getByTestId('timeframe-chip-90d'));
    await waitFor(async () => expect((await subtitle()).props.children).toMatch(/ · last 90 days · delivered$/), WAIT);
    // A strictly greater count shows that the read itself used the wider range and that more than
    // the label changed.
    expect(Number(/^(\d+)/.exec((await subtitle()).props.children)?.[1])).toBeGreaterThan(thirty);
  });

  // OrdersTab lists for the not-tracked view as well as for orders, so this business gets the
  // strip and the filter instead of the revenue gate.
  test('a business without a sales record still lists, with the empty texts of a paid list', async () => {
    mount(companyValue(company(NO_SALES_CO, 'Quiet Studio')));
    expect(await screen.findByText('No orders in last 30 days', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Paid and confirmed pay-on-collection orders appear here.')).toBeTruthy();
    expect(screen.getByTestId('order-tab-strip')).toBeTruthy();
    expect(screen.getByTestId('orders-filter')).toBeTruthy();
  });

  test('over a thousand orders in 90 days: "At least" and the footer', async () => {
    mount(companyValue(company('market-hall', 'Market Hall Traders')));
    await subtitle();
    // The first subtitle is awaited above because the timeframe chip has to be on screen before it
    // can be pressed.
    fireEvent.press(screen.getByTestId('timeframe-chip-90d'));
    // This read covers a thousand orders, so it gets 10000 ms where the other waits have 5000.
    await waitFor(
      async () => expect((await subtitle()).props.children).toBe('At least 1,000 orders · last 90 days · active orders'),
      { timeout: 10000 },
    );
    expect(
      screen.getByText('Showing the newest 1,000 in this range — older orders in it were not loaded.'),
    ).toBeTruthy();
  });

  test('a failed first read: the error with a retry and no unpaid section; a failed refresh keeps the rows', async () => {
    // The fault is spent after two replies, so the press on "Try again" below reaches a good one.
    server().faults.add({ kind: 'graphql', operation: 'PortalAppOrdersPage', message: 'Orders are resting', times: 2 });
    mount();
    expect(await screen.findByText('Could not load orders. Orders are resting', {}, WAIT)).toBeTruthy();
    // The unpaid section belongs under a list that loaded; beside an error it must not appear.
    expect(screen.queryByTestId('unpaid-orders')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await subtitle();
    // Kept from the good read, to compare with the rows after the refresh fails.
    const shown = rowIds();

    // One failed reply is enough here: rows are already on screen, so the failure must end in a
    // notice over them and not in the full error.
    server().faults.add({ kind: 'graphql', operation: 'PortalAppOrdersPage', message: 'Still resting', times: 1 });
    await pull();
    const notice = await screen.findByTestId('stale-notice', {}, WAIT);
    // The pattern takes both clock styles a locale may give, such as "14:05" and "02:05 PM".
    expect(within(notice).getByText(/^Could not refresh, so this list is as of \d\d:\d\d(\s?[AP]M)?\. Still resting$/)).toBeTruthy();
    // The sentence stands alone, not after the kit's own stale sentence.
    expect(screen.queryByText(/Showing the last figures that loaded/)).toBeNull();
    // Compares ids and their order, so a failed refresh may neither drop nor reshuffle a row.
    expect(rowIds()).toEqual(shown);
    expect(screen.queryByText(/^No orders in/)).toBeNull();
  });
});

describe('the chips and a section', () => {
  test('a count the reply lacks shows "–" and says so; the others keep theirs', async () => {
    // Awaiting dispatch adds pending to processing. With pending gone, showing processing alone
    // would understate the total, so the whole chip must say the count is unavailable.
    server().faults.add({ kind: 'reply', operation: 'PortalAppOrderTabCounts', set: { path: 'data.pending', value: undefined } });
    mount();
    const chip = await screen.findByLabelText('Awaiting dispatch, count unavailable', {}, WAIT);
    expect(within(chip).getByText('–')).toBeTruthy();
    // Dispatched comes in the same reply, so one missing field must not spoil the rest.
    await waitFor(() => expect(screen.getByLabelText(/^Dispatched, \d+$/)).toBeTruthy(), WAIT);
  });

  test('Awaiting dispatch interleaves pending and processing orders newest first, with its total', async () => {
    mount(acme, '/?tab=dispatch');
    // At least four rows are needed because the next check compares the first four.
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(3), WAIT);
    // The newest four of the shop alternate processing and pending.
    expect(rowIds().slice(0, 4)).toEqual(['5001', '5004', '5007', '5010']);
    const chip = screen.getByLabelText(/^Awaiting dispatch, \d+$/);
    // A label such as "Awaiting dispatch, 12" gives "12", and the section's header must show that
    // same total.
    const total = /(\d+)$/.exec(String(chip.props.accessibilityLabel))?.[1];
    expect(screen.getByText(`${total} orders`)).toBeTruthy();
    expect(chip.props.accessibilityState).toMatchObject({ selected: true });

    // Picking All clears the tab parameter instead of setting it to "all"; the subtitle, which the
    // All list draws, shows the change took effect.
    fireEvent.press(screen.getByTestId('order-tab-all'));
    expect(await subtitle()).toBeTruthy();
  });

  test('a malformed page fails the whole section', async () => {
    // A total that is not a number makes the page unusable. The section merges several statuses,
    // so it must show the error and not a partial list that looks complete.
    server().faults.add({ kind: 'reply', operation: 'PortalAppOrdersByStatus', set: { path: 'data.ordersPage.totalCount', value: 'many' } });
    mount(acme, '/?tab=closed');
    expect(await screen.findByText('Could not load orders. The order list was not returned.', {}, WAIT)).toBeTruthy();
  });
});

describe('the review section', () => {
  const pharmacy = companyValue(company(PHARMACY_CO, 'Northside Pharmacy'));

  // Until the gate has been read OrdersTab works with a closed gate, so the route's wish for
  // review falls back to All; once the gate opens, the same parameter selects the queue.
  test('the route asks for review: All until the gate opens, then the queue, read-only for the owner', async () => {
    mount(pharmacy, '/?tab=review');
    const chip = await screen.findByLabelText(/^To review, \d+$/, {}, WAIT);
    expect(chip.props.accessibilityState).toMatchObject({ selected: true });
    expect(
      await screen.findByText('You can read consultations. Only a PHARMACIST can approve or reject.', {}, WAIT),
    ).toBeTruthy();
    // The queue starts its read once the gate has answered and review is active, so its rows can
    // come after the chip.
    await waitFor(() => expect(screen.queryAllByTestId(/^review-row-/).length).toBeGreaterThan(0), WAIT);
    const first = screen.queryAllByTestId(/^review-row-/)[0];
    // The search stays inside the row because the chip bears the same words.
    expect(within(first).getByText('To review')).toBeTruthy();
    fireEvent.press(first);
    expect(await screen.findByText('Review stub')).toBeTruthy();
  });

  // The queue is held by OrdersTab and not by ReviewTab, so its rows outlast the section being
  // unmounted. Moving that read into ReviewTab would break this.
  test('leaving review and coming back shows the queue at once while it is read again', async () => {
    mount(pharmacy, '/?tab=review');
    await waitFor(() => expect(screen.queryAllByTestId(/^review-row-/).length).toBeGreaterThan(0), WAIT);
    act(() => router.setParams({ tab: 'dispatched' }));
    // Waiting for the status list proves that review really left the screen before the route goes
    // back to it.
    await screen.findByTestId('status-tab', {}, WAIT);
    act(() => router.setParams({ tab: 'review' }));
    // A plain query with no wait: the rows must be there on the first render, before a new read
    // could have answered.
    expect(screen.queryAllByTestId(/^review-row-/).length).toBeGreaterThan(0);
  });
});

/*
 * Mounts the Home tab against a local server that records its requests in a log, and checks both
 * what is drawn and what was asked for. Faults and switches set on that server before rendering
 * pick the case: a slow or failing revenue source, a reply without orders, a business without card
 * payments. The log is the evidence that the dashboard request waits until sales are known to be
 * orders. The last group also calls the chart scale and the two footnote helpers directly, with no
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { SALES_LOG } from '../../devserver/src/modules/sales';
import { payoutFootnote } from '@/money/earnings';
import { chartBars, testOrdersNote } from '@/money/homeMoney';
import { company, companyValue, renderMoney, withSignedInStandIn } from '@/testing/renderScreen';

import { HomeTab } from './HomeTab';

const mockPush = jest.fn();
// Jest lifts this call above the imports, and the factory may refer to `mockPush` because its name
// begins with "mock". The function is read when `useRouter` runs, by which time the constant has
// its value.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }) }));

const server = withSignedInStandIn();

/**
 * Read afresh on each call, since the list grows during a test. Before a first entry there is no
 * list, so an empty one is given.
 */
const log = () => (server().state.get(SALES_LOG) as string[] | undefined) ?? [];
/**
 * The colon is part of the match, so an operation whose name merely begins the same way is not
 * counted.
 */
const homeRequests = () => log().filter((l) => l.startsWith('PortalAppHome:'));
const acme = company('acme-shop', 'Acme Ltd');

describe('the dashboard waits for the revenue source', () => {
  test('no PortalAppHome while the view is "wait", then the figures', async () => {
    server().faults.add({ kind: 'delay', ms: 600, operation: 'PortalAppRevenueSource' });
    renderMoney(<HomeTab />, companyValue(acme));
    expect(await screen.findByText('Checking where your sales are recorded…')).toBeTruthy();
    // 300 ms falls inside the 600 ms delay, so the source is still unanswered when the log is
    // checked. A longer wait here would let the dashboard request through and fail the next line.
    await new Promise((r) => setTimeout(r, 300));
    expect(homeRequests()).toEqual([]);
    expect(await screen.findByText('Recent orders', {}, { timeout: 5000 })).toBeTruthy();
    expect(homeRequests().length).toBeGreaterThan(0);
    expect(screen.getByText(/revenue captured/i)).toBeTruthy();
    expect(screen.getByText('1 test order excluded from every figure above.')).toBeTruthy();
    expect(screen.getByText('Funds are held for 7 days (standard tier) before they can be paid out.')).toBeTruthy();
    // The unpaid list makes its own read, so it may arrive after the figures and has to be
    // awaited.
    expect(await screen.findByText('› Unpaid (63)')).toBeTruthy();
  });

  test('owner-only: the gate card and the business links, no dashboard request', async () => {
    renderMoney(<HomeTab />, companyValue(company('harbour-books', 'Harbour Books', ['MANAGER'])));
    expect(
      await screen.findByText(
        'App sales are shown to an owner of this company only. No sales figure is shown. This is not £0.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Your business')).toBeTruthy();
    // An absence cannot be awaited, so a request sent by mistake gets 200 ms to reach the log
    // before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(homeRequests()).toEqual([]);
  });

  test('a role refusal still requests the dashboard', async () => {
    renderMoney(<HomeTab />, companyValue(company('northgate-garage', 'Northgate Garage', ['STAFF'])));
    // "Recent orders" is drawn in the orders view alone, so this business got past the gate,
    // unlike the manager's case above.
    expect(await screen.findByText('Recent orders')).toBeTruthy();
    expect(homeRequests().length).toBeGreaterThan(0);
    // Its overview has 30 days, all at 0.
    expect(screen.getByText('no captured sales')).toBeTruthy();
    // A day at 0 still has its bar, at the floor height of 2, so 30 days give 30 bars.
    expect(screen.getAllByTestId('home-chart-bar')).toHaveLength(30);
  });

  test('could not load: the gate with "This is not £0." and Retry brings the figures', async () => {
    // The switch stays on until it is deleted. It has to go before "Try again" is pressed, or the
    // retry would fail in the same way.
    server().switches.set('revenue-source-fail', 'acme-shop');
    renderMoney(<HomeTab />, companyValue(acme));
    expect(await screen.findByText('Could not load your sales. Sales service unavailable')).toBeTruthy();
    expect(
      screen.getByText(
        "We could not tell where this business's sales are recorded, so no figure is shown. This is not £0.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/revenue captured/i)).toBeNull();
    server().switches.delete('revenue-source-fail');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(/revenue captured/i)).toBeTruthy();
  });

  test('not tracked and app sales', async () => {
    const r = renderMoney(<HomeTab />, companyValue(company('quiet-studio', 'Quiet Studio')));
    expect(await screen.findByText("Revenue for this business isn't tracked here yet")).toBeTruthy();
    // Changes the business under a mounted screen. The slug is the key of the home view, so the
    // second business starts with fresh state.
    r.setCompany(companyValue(company('plate-checks', 'PlateCheck Ltd')));
    expect(await screen.findByText('App sales · last 30 days')).toBeTruthy();
    expect(screen.getByText(/^gross$/i)).toBeTruthy();
    // Covers both businesses: neither the untracked one nor the app-sales one may ask for the
    // dashboard.
    expect(homeRequests()).toEqual([]);
  });
});

describe('dashboard failures', () => {
  test('orders null without an error: LoadFailed with "The server did not return all of it."', async () => {
    // Without a list of orders the whole reply is refused, so the revenue tiles are missing too,
    // not just the orders card.
    server().switches.set('home-orders-null', true);
    renderMoney(<HomeTab />, companyValue(acme));
    expect(
      await screen.findByText('Could not load your dashboard. The server did not return all of it.'),
    ).toBeTruthy();
    expect(screen.queryByText(/revenue captured/i)).toBeNull();
    // The unpaid list is drawn beside the dashboard's content, so it survives the dashboard's
    // failure.
    expect(await screen.findByText('› Unpaid (63)')).toBeTruthy();
  });

  test('a failed pull-to-refresh keeps the figures under the stale notice; the unpaid list is not re-read', async () => {
    renderMoney(<HomeTab />, companyValue(acme));
    // Waiting for this list puts its request in the log before `before` is taken. Otherwise it
    // could land after the mark and look like a re-read.
    expect(await screen.findByText('› Unpaid (63)')).toBeTruthy();
    const before = log().length;
    // `times: 1` spends the fault on the first pull, which lets the second one succeed and clear
    // the notice.
    server().faults.add({ kind: 'graphql', message: 'boom', operation: 'PortalAppHome', times: 1 });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(
      await screen.findByText('Showing the last figures that loaded — the latest refresh failed. boom'),
    ).toBeTruthy();
    expect(screen.getByText(/revenue captured/i)).toBeTruthy();
    expect(log().slice(before).filter((l) => !l.startsWith('PortalAppHome:'))).toEqual([]);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByText(/latest refresh failed/)).toBeNull());
  });

  test('card payments not set up and no stats', async () => {
    server().switches.set('no-connect', true);
    server().switches.set('home-no-stats', true);
    renderMoney(<HomeTab />, companyValue(acme));
    expect(await screen.findByText('card payments not set up yet')).toBeTruthy();
    // The payouts card comes in the deferred render after the tiles, so it is awaited before "Not
    // available" is counted.
    expect(await screen.findByText('Payouts')).toBeTruthy();
    expect(screen.getAllByText('Not available').length).toBe(3);
    expect(
      screen.getByText(
        'Card payments are not set up for this business yet, so there is nothing to pay out. KAVRO sets this up with you.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/test order/)).toBeNull();
  });

  test('the company gate while the scope is not ready', async () => {
    renderMoney(<HomeTab />, companyValue(null, { loading: true }));
    expect(await screen.findByText('Loading your business…')).toBeTruthy();
    // Lets pending work finish before the log is read. The same loading text is also shown while a
    // ready business's dashboard loads, so the empty log is what proves nothing was requested.
    await act(async () => {});
    expect(log()).toEqual([]);
  });
});

describe('figures', () => {
  test('recent orders open by id; the links', async () => {
    // The mock is shared by the whole file, so calls left from earlier presses are cleared first.
    mockPush.mockReset();
    renderMoney(<HomeTab />, companyValue(acme));
    fireEvent.press(await screen.findByText('Ada Lovelace'));
    // The id is the string "5001", because the reader of the orders turns ids into text.
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/order/[id]', params: { id: '5001' } });
    expect(screen.getByText('Ready for collection')).toBeTruthy();
    expect(screen.getByText('Processing')).toBeTruthy();
    fireEvent.press(screen.getByText('All orders'));
    expect(mockPush).toHaveBeenLastCalledWith('/(tabs)/orders');
    fireEvent.press(screen.getByText('Enquiries'));
    expect(mockPush).toHaveBeenLastCalledWith('/enquiries');
  });

  // Heights are percentages of the peak, never under 2. With a peak of 200, 50 gives 25, while 1
  // would give 0.5 and is raised to 2. A peak of 0.5 gives 50 rather than 100, so very small sales
  // do not fill the chart.
  test('the chart scale and its 2 % floor', () => {
    expect(chartBars([{ revenue: 0 }, { revenue: '0.00' }, { revenue: null }]).bars.map((b) => b.height)).toEqual([2, 2, 2]);
    const half = chartBars([{ revenue: 0.5 }, { revenue: 0 }]);
    expect(half.peak).toBe(0.5);
    expect(half.bars.map((b) => b.height)).toEqual([50, 2]);
    const big = chartBars([{ revenue: '200' }, { revenue: 50 }, { revenue: 1 }]);
    expect(big.bars.map((b) => b.height)).toEqual([100, 25, 2]);
  });

  // The tier is printed in lower case, and left out when it is null, blank or not text. One day
  // takes the singular.
  test.each<[unknown, unknown, string]>([
    [7, 'Standard', 'Funds are held for 7 days (standard tier) before they can be paid out.'],
    [1, null, 'Funds are held for 1 day before they can be paid out.'],
    [3, '  ', 'Funds are held for 3 days before they can be paid out.'],
    [3, 42, 'Funds are held for 3 days before they can be paid out.'],
  ])('payout footnote %p %p', (days, tier, text) => {
    expect(payoutFootnote(days, tier)).toBe(text);
  });

  test('test order footnote', () => {
    expect(testOrdersNote(1)).toBe('1 test order excluded from every figure above.');
    expect(testOrdersNote(3)).toBe('3 test orders excluded from every figure above.');
    // Zero and an unknown count both give null, so no line is drawn.
    expect(testOrdersNote(0)).toBeNull();
    expect(testOrdersNote(null)).toBeNull();
  });
});

import { screen, waitFor } from '@testing-library/react-native';

import type { ReplySet } from '../../devserver/src/faults';
import { hostileTexts } from '@/testing/hostile';
import { company, companyValue, renderMoney, resetClient, withSignedInStandIn } from '@/testing/renderScreen';

import { HomeTab } from './HomeTab';

// Only `useRouter` is replaced; the rest of the module stays real. Each call returns a new `push`
// mock, so a test cannot inspect navigation through it.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: jest.fn() }) }));

const server = withSignedInStandIn();
const acme = company('acme-shop', 'Acme Ltd');

/**
 * Overwrites single values in the dashboard reply and leaves the rest as it was. A "*" in a path
 * stands for each entry of a list. Call it before rendering, or the request may already have been
 * answered.
 */
function homeReplies(set: ReplySet | ReplySet[]) {
  server().faults.add({ kind: 'reply', operation: 'PortalAppHome', set });
}

/**
 * Waits for the unpaid header, closed or open. That section is drawn beside the dashboard and not
 * inside it, so this also works in the tests where the dashboard fails.
 */
async function home() {
  const r = renderMoney(<HomeTab />, companyValue(acme));
  await screen.findByText(/^[›⌄] Unpaid/);
  return r;
}

/** The figures are up, down to the last card, with no error view, no spinner left and nothing hostile drawn. */
async function figuresShownCleanly() {
  // The awaited lookups come first on purpose: the absence checks after them would pass at once on
  // a screen that has not loaded yet.
  expect(await screen.findByText(/revenue captured/i)).toBeTruthy();
  expect(await screen.findByText('Payouts')).toBeTruthy();
  expect(screen.queryByText(/^Could not load/)).toBeNull();
  expect(screen.queryByText('Loading your business…')).toBeNull();
  expect(hostileTexts()).toEqual([]);
}

describe('Home survives a hostile dashboard reply', () => {
  // The values have a wrong type or an impossible size. The text "1e309" looks like a decimal
  // amount but becomes Infinity when JavaScript converts it.
  test.each<[string, ReplySet[]]>([
    ['an object as an order label and as a customer name', [
      { path: 'data.orders.*.merchantLabel', value: { label: 'x' } },
      { path: 'data.orders.*.guestName', value: { first: 'Ada' } },
      { path: 'data.orders.*.status', value: ['PAID'] },
    ]],
    ['counts that are no counts', [
      { path: 'data.dashboardStats.totalOrders', value: -3 },
      { path: 'data.dashboardStats.activeOrders', value: Infinity },
      { path: 'data.dashboardStats.testOrdersExcluded', value: 'NaN' },
      { path: 'data.analyticsOverview.totalOrders', value: 2.5 },
      { path: 'data.merchantEarnings.readyCount', value: -1 },
      { path: 'data.merchantEarnings.paidCount', value: 'NaN' },
      { path: 'data.merchantEarnings.holdDays', value: Infinity },
      { path: 'data.merchantEarnings.holdTier', value: { name: 'standard' } },
      { path: 'data.merchantEarnings.nextReleaseDate', value: { at: 'soon' } },
    ]],
    ['amounts that are no amounts', [
      { path: 'data.dashboardStats.totalRevenue', value: 'NaN' },
      { path: 'data.dashboardStats.refunded', value: Infinity },
      { path: 'data.analyticsOverview.totalRevenue', value: { pounds: 1 } },
      { path: 'data.orders.*.totalAmount', value: '1e309' },
      { path: 'data.merchantEarnings.readyAmount', value: 'lots' },
    ]],
  ])('%s', async (_case, sets) => {
    homeReplies(sets);
    await home();
    await figuresShownCleanly();
  });

  test('unread counts take their sentences with them; an unread count is never a zero', async () => {
    homeReplies([
      { path: 'data.dashboardStats.totalOrders', value: -3 },
      { path: 'data.dashboardStats.activeOrders', value: 'NaN' },
      { path: 'data.merchantEarnings.readyCount', value: -1 },
      { path: 'data.merchantEarnings.holdDays', value: 'NaN' },
    ]);
    await home();
    await figuresShownCleanly();
    expect(screen.queryByText(/ active$/)).toBeNull();
    expect(screen.queryByText(/ released$/)).toBeNull();
    expect(screen.queryByText(/^Funds are held/)).toBeNull();
    expect(screen.queryByText(/^0 /)).toBeNull();
    expect(screen.getAllByText('Not available').length).toBeGreaterThanOrEqual(1);
  });

  test('chart days whose revenue does not read are drawn as not loaded and left out of the total', async () => {
    homeReplies([
      { path: 'data.analyticsOverview.days.0.revenue', value: 'NaN' },
      { path: 'data.analyticsOverview.days.1.revenue', value: { pounds: 3 } },
    ]);
    await home();
    await figuresShownCleanly();
    expect(screen.getAllByTestId('home-chart-unknown')).toHaveLength(2);
    expect(screen.getByText(/^£[\d,.]+ across the days that were read\. 2 days could not be read and are not in this total\./)).toBeTruthy();
  });

  test('every chart day unread: no bar, no total, no "no captured sales"', async () => {
    homeReplies({ path: 'data.analyticsOverview.days.*.revenue', value: 'NaN' });
    await home();
    await figuresShownCleanly();
    expect(screen.queryAllByTestId('home-chart-bar')).toHaveLength(0);
    expect(screen.getByText('not loaded')).toBeTruthy();
    expect(screen.queryByText('no captured sales')).toBeNull();
    expect(screen.getByText(/^\d+ days could not be read and are not in this total\.$/)).toBeTruthy();
  });

  // Here `body` replaces the whole reply instead of single values. The first two are valid JSON
  // without data; the third stops inside a list and cannot be parsed.
  test.each<[string, unknown]>([
    ['no data', { data: null }],
    ['no data and no errors list', { data: null, errors: [] }],
    ['cut-off JSON', '{"data": {"orders": ['],
  ])('a reply with %s: "not all of it", never a spinner for ever', async (_case, body) => {
    server().faults.add({ kind: 'reply', operation: 'PortalAppHome', body });
    await home();
    // A spinner is normal at first, so this waits for it to go; one that stays makes the test time
    // out.
    await waitFor(() => expect(screen.queryByText('Loading your business…')).toBeNull());
    expect(await screen.findByText(/^Could not load your dashboard\./)).toBeTruthy();
    expect(hostileTexts()).toEqual([]);
  });

  // Spoils the unpaid orders' own request and leaves the dashboard's alone. It renders directly
  // and waits for the exact failure header, as the pattern in `home` would accept other headers
  // too.
  test.each<[string, unknown]>([
    ['infinite', Infinity],
    ['negative', -3],
    ['fractional', 2.5],
  ])('an %s unpaid total is no count: the header cannot load', async (_case, value) => {
    server().faults.add({ kind: 'reply', operation: 'PortalAppOrdersPage', set: { path: 'data.ordersPage.totalCount', value } });
    renderMoney(<HomeTab />, companyValue(acme));
    expect(await screen.findByText('› Unpaid — couldn’t load')).toBeTruthy();
    expect(hostileTexts()).toEqual([]);
  });
});

describe('recent orders whose row does not read', () => {
  // Cuts the prefix off, so "recent-order-42" gives "42". The hyphen after "order" in the pattern
  // keeps "recent-orders-unread" out of the list.
  const recentIds = () => screen.queryAllByTestId(/^recent-order-/).map((el) => String(el.props.testID).slice('recent-order-'.length));

  test.each<[string, ReplySet[], string]>([
    ['an order whose id is null', [{ path: 'data.orders.0.id', value: null }], '1 order in this list could not be read and is not shown.'],
    [
      'a null row and a blank id',
      [
        { path: 'data.orders.0', value: null },
        { path: 'data.orders.1.id', value: ' ' },
      ],
      '2 orders in this list could not be read and are not shown.',
    ],
  ])('%s: left out, never opened, and told under the card', async (_case, sets, note) => {
    const clean = await home();
    await figuresShownCleanly();
    const before = recentIds();
    expect(before.length).toBeGreaterThan(sets.length);
    clean.unmount();
    await resetClient();
    homeReplies(sets);
    await home();
    expect(await screen.findByTestId('recent-orders-unread')).toHaveTextContent(note);
    // Uses the number of faults as the number of missing rows. A new case must therefore spoil one
    // row per entry, starting from the top of the list without gaps.
    expect(recentIds()).toEqual(before.slice(sets.length));
    expect(hostileTexts()).toEqual([]);
  });

  test('no recent order reads: the line alone, never "appear here"', async () => {
    homeReplies({ path: 'data.orders.*.id', value: null });
    await home();
    expect(await screen.findByText(/^\d+ orders? in this list could not be read and (is|are) not shown\.$/)).toBeTruthy();
    expect(recentIds()).toEqual([]);
    expect(screen.queryByText('Paid and confirmed pay-on-collection orders appear here.')).toBeNull();
  });
});

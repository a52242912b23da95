// Home's first reads begun at start, before anything is drawn, against the stand-in: each asked for
// once, in the order each waits on the one before, and taken over by the screen that shows it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { withStandIn } from '../../devserver/src/testing';
import { named, type SentRequest } from '@/testing/routes';
import { freshStart, mountHome, settle, startEarly, storeSession } from '@/testing/startUp';

import { startsAtHome } from './earlyStart';

// Navigation is not checked in these tests, so each call to `useRouter` may hand out a new mock.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: jest.fn() }) }));

const COMPANIES = 'PortalAppCompanies';
const SOURCE = 'PortalAppRevenueSource';
const HOME = 'PortalAppHome';

describe('startsAtHome', () => {
  test.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['http://127.0.0.1:8081/', true],
    ['http://host', true],
    ['https://host/?x=1', true],
    ['kavro://', true],
    ['kavro:///', true],
    ['http://host/orders', false],
    ['kavro://orders/12', false],
    ['https://host/order/5#x', false],
    ['kavro://orders', false],
  ])('%p → %p', (url, home) => {
    expect(startsAtHome(url)).toBe(home);
  });
});

describe('the early start against the stand-in', () => {
  const server = withStandIn();
  let sent: SentRequest[];
  /** The start-up reads in the order they were sent. */
  const startReads = () => sent.map((s) => s.operationName).filter((n) => n === COMPANIES || n === SOURCE || n === HOME);

  beforeEach(async () => {
    sent = await freshStart();
  });

  afterEach(() => {
    // Undoes the spy on the opening address, so one test's address does not reach the next.
    jest.restoreAllMocks();
  });

  test('a business whose sales are orders: the list, the source and the dashboard each once, in that order', async () => {
    await storeSession(server());
    const slug = startEarly();
    expect(await slug).toBe('acme-shop');
    // The slug resolves before the later reads are sent: the source waits for it and the dashboard
    // waits for the source. The request therefore has to be awaited separately.
    await waitFor(() => expect(named(sent, HOME)).toHaveLength(1));
    expect(startReads()).toEqual([COMPANIES, SOURCE, HOME]);
    expect(named(sent, HOME)[0].variables).toEqual({ slug: 'acme-shop' });

    mountHome();
    expect(await screen.findByText('Recent orders', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText(/revenue captured/i)).toBeTruthy();
    // Settling before the count gives a repeat request from the mounted screen the chance to show
    // up in the list.
    await settle();
    expect(startReads()).toEqual([COMPANIES, SOURCE, HOME]);
  });

  test('mounted while the early reads are still out: they are joined, not sent again', async () => {
    await storeSession(server());
    // The three reads run one after another, so the delays add up to at least 1200 ms. That is
    // past the usual one-second wait, hence the longer timeout below.
    server().faults.add({ kind: 'delay', ms: 400, operation: [COMPANIES, SOURCE, HOME] });
    startEarly();
    mountHome();
    expect(await screen.findByText('Recent orders', {}, { timeout: 10000 })).toBeTruthy();
    await settle();
    expect(startReads()).toEqual([COMPANIES, SOURCE, HOME]);
  });

  test.each([
    ['plate-checks', 'App sales · last 30 days'],
    ['quiet-studio', "Revenue for this business isn't tracked here yet"],
  ])('%s, whose sales are not orders: the source once and no dashboard request', async (slug, shown) => {
    await storeSession(server(), slug);
    expect(await startEarly()).toBe(slug);
    // The source's answer is not `ORDERS` for either business, so the early start ends here and
    // the dashboard stays unasked.
    await waitFor(() => expect(named(sent, SOURCE)).toHaveLength(1));
    mountHome();
    expect(await screen.findByText(shown, {}, { timeout: 10000 })).toBeTruthy();
    await settle();
    expect(startReads()).toEqual([COMPANIES, SOURCE]);
    expect(named(sent, SOURCE)[0].variables).toMatchObject({ companySlug: slug });
  });

  test('opened at another address: neither Home read goes out early; Home drawn later reads each once', async () => {
    // This address has the path `orders`, so the app does not count as opened at Home.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kavro://orders');
    await storeSession(server());
    expect(await startEarly()).toBe('acme-shop');
    await settle();
    // The company list is still read, since the slug is settled whatever the address.
    expect(startReads()).toEqual([COMPANIES]);

    mountHome();
    expect(await screen.findByText('Recent orders', {}, { timeout: 10000 })).toBeTruthy();
    await settle();
    expect(startReads()).toEqual([COMPANIES, SOURCE, HOME]);
  });

  test('an early source that fails is the gate’s failure: "could not load" with Retry, one request before it', async () => {
    await storeSession(server());
    // Fails one request, so the retry at the end gets a real answer.
    server().faults.add({ kind: 'graphql', message: 'Sales service unavailable', operation: SOURCE, times: 1 });
    startEarly();
    await waitFor(() => expect(named(sent, SOURCE)).toHaveLength(1));
    mountHome();
    expect(await screen.findByText('Could not load your sales. Sales service unavailable', {}, { timeout: 10000 })).toBeTruthy();
    expect(
      screen.getByText("We could not tell where this business's sales are recorded, so no figure is shown. This is not £0."),
    ).toBeTruthy();
    // Still one request after mounting: the screen took over the early failure instead of asking
    // again.
    expect(named(sent, SOURCE)).toHaveLength(1);
    expect(named(sent, HOME)).toHaveLength(0);

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Recent orders', {}, { timeout: 10000 })).toBeTruthy();
    // The second source read is the retry. The dashboard follows it, as it was never asked for
    // while the source had failed.
    expect(startReads()).toEqual([COMPANIES, SOURCE, SOURCE, HOME]);
  });
});

// The company list asked for at start, before the scope has drawn, against the stand-in: when it
// fails the scope asks again; when it is joined in flight the scope waits on it and asks nothing more.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withStandIn } from '../../../devserver/src/testing';
import { named, type SentRequest } from '@/testing/routes';
import { freshStart, mountHome, settle, startEarly, storeSession } from '@/testing/startUp';

// Only `useRouter` is replaced; the rest of the router module stays real. Each call gives a new
// `push` mock, so navigation does nothing here and cannot be asserted on afterwards.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: jest.fn() }) }));

const COMPANIES = 'PortalAppCompanies';

const server = withStandIn();
let sent: SentRequest[];

// `sent` is assigned again before each test, so the counts below read the log that `freshStart`
// gave for that test.
beforeEach(async () => {
  sent = await freshStart();
  await storeSession(server());
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['an HTTP 500', { kind: 'http', status: 500 }],
  ['a GraphQL error', { kind: 'graphql', message: 'Companies unavailable' }],
] as const)('an early list that fails with %s: the scope asks again and Home shows', async (_name, fault) => {
  server().faults.add({ ...fault, operation: COMPANIES, times: 1 });
  // Awaited, so the early request has already failed when Home mounts. The next test leaves the
  // await out, and there the scope meets the same request still in flight.
  expect(await startEarly()).toBeNull();
  expect(named(sent, COMPANIES)).toHaveLength(1);

  mountHome();
  expect(await screen.findByText('Recent orders', {}, { timeout: 10000 })).toBeTruthy();
  await settle();
  // Two is the failed early request plus the scope's own. The requests that follow the list still
  // go out once each, so asking again does not double them.
  expect(named(sent, COMPANIES)).toHaveLength(2);
  expect(named(sent, 'PortalAppRevenueSource')).toHaveLength(1);
  expect(named(sent, 'PortalAppHome')).toHaveLength(1);
});

test('an early list that fails after the scope joined it: the scope’s own failure, and Retry brings Home', async () => {
  // Both faults fall on the first request: the delay keeps it open while Home mounts, then it ends
  // in the HTTP 500. Each has `times: 1`, so the request sent by "Try again" meets neither.
  server().faults.add({ kind: 'delay', ms: 500, operation: COMPANIES, times: 1 });
  server().faults.add({ kind: 'http', status: 500, operation: COMPANIES, times: 1 });
  startEarly();
  mountHome();
  expect(
    await screen.findByText(/^Could not check which business this account manages\./, {}, { timeout: 10000 }),
  ).toBeTruthy();
  expect(named(sent, COMPANIES)).toHaveLength(1);
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Recent orders', {}, { timeout: 10000 })).toBeTruthy();
  expect(named(sent, COMPANIES)).toHaveLength(2);
});

test('a stored access token that has expired: the early list is refused, the scope asks under the renewed one', async () => {
  // Stores a session again over the one from `beforeEach`, now with an access token whose lifetime
  // is minus 60 seconds, so it has expired before `startEarly` runs.
  await storeSession(server(), undefined, 'owner@kavro.example', { accessTtlSeconds: -60 });
  server().faults.add({ kind: 'delay', ms: 300, operation: COMPANIES, times: 1 });
  startEarly();
  mountHome();
  expect(await screen.findByText('Recent orders', {}, { timeout: 10000 })).toBeTruthy();
  await settle();
  expect(screen.queryByText(/Could not check which business/)).toBeNull();
  expect(named(sent, COMPANIES)).toHaveLength(2);
  expect(named(sent, 'PortalAppRevenueSource')).toHaveLength(1);
  expect(named(sent, 'PortalAppHome')).toHaveLength(1);
});

// Last in the file: the held request stays open on the shared client until the stand-in closes.
test('an early list with no answer: the scope joins it and stays loading, not failed, one request sent', async () => {
  server().faults.add({ kind: 'hold', operation: COMPANIES });
  startEarly();
  // Waiting for the request before mounting proves that the one counted is the early one;
  // otherwise a request sent by the scope itself would also satisfy the count at the end.
  await waitFor(() => expect(named(sent, COMPANIES)).toHaveLength(1));

  mountHome();
  expect(await screen.findByText('Loading your business…')).toBeTruthy();
  // The loading text is checked again after a longer wait, which gives the scope time to fail or
  // to send a second request if it were going to.
  await settle(1500);
  expect(screen.getByText('Loading your business…')).toBeTruthy();
  expect(screen.queryByText(/Could not check which business/)).toBeNull();
  expect(named(sent, COMPANIES)).toHaveLength(1);
  // No company is known until the list answers, so nothing that depends on one may have been asked
  // for.
  expect(named(sent, 'PortalAppRevenueSource')).toHaveLength(0);
});

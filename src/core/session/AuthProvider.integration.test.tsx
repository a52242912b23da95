// The session provider against the running stand-in portal: the app's own client, token store and
// renewal, with the stand-in's fault rules supplying refusals, silence and server errors.
import type { ApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { platformUsesOf } from '../../../devserver/src/modules/session';
import { withStandIn } from '../../../devserver/src/testing';
import { ME_QUERY } from '@/core/catalogue';
import { createAppClient } from '@/core/client';
import { GRAPHQL_URL, PLATFORM_SLUG } from '@/core/endpoints';
import { loginWithEmailPassword } from '@/core/tokens';
import { freshDevice, secureStore as secure } from '@/testing/device';

import { AuthProvider, USER_CACHE_KEY, useAuth, type AuthContextValue } from './AuthProvider';
import { BOOT_CHECK_MS } from './check';


const OWNER = 'owner@kavro.example';

const server = withStandIn();
let client: ApolloClient;
let auth: AuthContextValue;
let realFetch: typeof fetch;
let posts: string[];

/**
 * The effect has no dependency list, so it runs after every commit and `auth` holds the latest
 * context value. Read `auth.x` afresh after each step; a copy taken earlier keeps the old state.
 */
function Reader() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return <Text>{value.status}</Text>;
}

function mount() {
  return render(
    <AuthProvider client={client} meQuery={ME_QUERY} platform={PLATFORM_SLUG} apiUrl={GRAPHQL_URL}>
      <Reader />
    </AuthProvider>,
  );
}

/**
 * `render` flushes effects, so `auth` already belongs to this mount when the wait begins, not to
 * the test before. The 15 s outlast the check's own 10 s limit, so a silent server would end as a
 * state to assert on, not as a failed wait.
 */
async function started() {
  mount();
  await waitFor(() => expect(auth?.loading).toBe(false), { timeout: 15000 });
}

/**
 * Writes straight into the secure store mock, past the token store, so both names must match the
 * keys the token store reads. Call it before mounting, because the start-up check reads the tokens
 * then.
 */
function store(token: string, refreshToken: string) {
  secure.__store.set('kavro_token', token);
  secure.__store.set('kavro_refresh_token', refreshToken);
}

/**
 * Counts the recorded request bodies that contain `RefreshToken`. The match is case-sensitive, so
 * a body with only a `refreshToken` field or variable does not count.
 */
const renewals = () => posts.filter((body) => body.includes('RefreshToken')).length;

beforeAll(() => {
  expect(GRAPHQL_URL).toBe(server().url);
});

beforeEach(async () => {
  await freshDevice();
  client = createAppClient({ uri: GRAPHQL_URL });
  // Watch the renewal POSTs on their way to the stand-in; they still go there.
  realFetch = global.fetch;
  posts = [];
  // The wrapper calls the saved `realFetch`; calling `global.fetch` here would call the wrapper
  // itself without end. Only text bodies are recorded, but every request is passed on unchanged.
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof init?.body === 'string') posts.push(init.body);
    return realFetch(input, init);
  }) as typeof fetch;
});

// Real timers come back here rather than in the timeout test, so a failure halfway through that
// test does not leave a frozen clock to the next one.
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

test('a valid stored token verifies and reports the platform once', async () => {
  const { token, refreshToken } = server().tokensFor(OWNER);
  store(token, refreshToken);
  await started();
  expect(auth).toMatchObject({ status: 'verified', checkFailure: null, token });
  expect(auth.user).toMatchObject({ email: OWNER });
  expect(auth.user?.memberships?.map((m) => m.companySlug)).toEqual(
    expect.arrayContaining(['acme-shop', 'fixit-services', 'al-noor-mosque']),
  );
  await waitFor(() => expect(platformUsesOf(server().state)).toHaveLength(1));
  expect(platformUsesOf(server().state)[0].platform).toBe('portal');
  expect(renewals()).toBe(0);
  expect(JSON.parse((await AsyncStorage.getItem(USER_CACHE_KEY))!)).toMatchObject({ email: OWNER });
});

test('an expired access token with a good refresh token renews once and verifies', async () => {
  // A lifetime of -60 s makes a token that ran out a minute before it was issued, so the server
  // refuses it without any clock being moved.
  const { token, refreshToken } = server().tokensFor(OWNER, { accessTtlSeconds: -60 });
  store(token, refreshToken);
  await started();
  expect(auth.status).toBe('verified');
  expect(auth.token).not.toBe(token);
  expect(secure.__store.get('kavro_token')).toBe(auth.token);
  expect(renewals()).toBe(1);
  await waitFor(() => expect(platformUsesOf(server().state)).toHaveLength(1));
});

test('an expired access token whose renewal is refused signs out', async () => {
  const { token, refreshToken } = server().tokensFor(OWNER, { accessTtlSeconds: -60 });
  store(token, refreshToken);
  // The cached user is put there first, so that the null at the end proves a removal and not just
  // a cache that was empty all along.
  await AsyncStorage.setItem(USER_CACHE_KEY, JSON.stringify({ id: '1', email: OWNER }));
  server().faults.add({ kind: 'refuseRefresh' });
  await started();
  expect(auth).toMatchObject({ status: 'signedOut', checkFailure: null, user: null, token: null });
  expect(renewals()).toBe(1);
  expect(secure.__store.has('kavro_token')).toBe(false);
  expect(secure.__store.has('kavro_refresh_token')).toBe(false);
  expect(await AsyncStorage.getItem(USER_CACHE_KEY)).toBeNull();
});

test('a server that stays silent ends "timeout" after 10 s, signed in but unverified', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { token, refreshToken } = server().tokensFor(OWNER);
  store(token, refreshToken);
  server().faults.add({ kind: 'delay', ms: 60000, operation: 'PortalAppMe', times: 1 });
  mount();
  // Real I/O runs between the turns; the clock moves only when told.
  const turn = () => act(async () => void (await new Promise((resolve) => setImmediate(resolve))));
  // The delay rule has `times: 1`, so the list empties once the probe has used it. The cap of 500
  // turns lets a probe that is never sent fail the next line instead of looping for ever.
  for (let i = 0; i < 500 && server().faults.list().length > 0; i += 1) await turn();
  expect(server().faults.list()).toHaveLength(0); // the probe has reached the stand-in
  await act(async () => {
    // Stopping 1 ms short and then adding that last one pins the limit exactly: still loading at
    // 9999 ms, ended at 10000.
    await jest.advanceTimersByTimeAsync(BOOT_CHECK_MS - 1);
  });
  expect(auth.loading).toBe(true);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(auth).toMatchObject({ status: 'unverified', checkFailure: 'timeout', loading: false, token });
  expect(secure.__store.get('kavro_token')).toBe(token);
});

test('an HTTP 500 keeps the session, unverified, with no failure named', async () => {
  const { token, refreshToken } = server().tokensFor(OWNER);
  store(token, refreshToken);
  server().faults.add({ kind: 'http', status: 500, operation: 'PortalAppMe' });
  await started();
  expect(auth).toMatchObject({ status: 'unverified', checkFailure: null, token });
  expect(secure.__store.get('kavro_token')).toBe(token);
  // A 500 says nothing about the token, so the refresh token is not spent on it. The session also
  // goes unreported, since it was not verified.
  expect(renewals()).toBe(0);
  expect(platformUsesOf(server().state)).toHaveLength(0);
});

test('a sign-in with e-mail and password verifies, and sign-out forgets it', async () => {
  await started();
  expect(auth.status).toBe('signedOut');
  // This call only fetches the token pair; nothing is stored or checked until `auth.login` takes
  // it. The password can be set through the environment.
  const reply = await loginWithEmailPassword(OWNER, process.env.DEVSERVER_PASSWORD ?? 'kavro-demo', GRAPHQL_URL);
  await act(async () => {
    await auth.login(reply.token, reply.refreshToken);
  });
  expect(auth).toMatchObject({ status: 'verified', token: reply.token });
  expect(auth.user).toMatchObject({ email: OWNER });
  expect(secure.__store.get('kavro_token')).toBe(reply.token);
  await waitFor(() => expect(platformUsesOf(server().state)).toHaveLength(1));

  await act(async () => {
    await auth.logout();
  });
  expect(auth).toMatchObject({ status: 'signedOut', user: null, token: null });
  // The size covers the whole secure store, so any other entry left behind by the sign-out would
  // fail here too, not only the two tokens.
  expect(secure.__store.size).toBe(0);
});

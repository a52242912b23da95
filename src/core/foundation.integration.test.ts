// The token store and the one client against the running stand-in portal (no mocks of the server).
import { withStandIn } from '../../devserver/src/testing';

import { ME_QUERY, PORTAL_COMPANIES_QUERY } from './catalogue';
import { apolloClient } from './client';
import { GRAPHQL_URL } from './endpoints';
import { httpStatusOf } from './errors';
import {
  clearTokens,
  getToken,
  loginUserFor,
  loginWithEmailPassword,
  refreshAccessTokenDetailed,
  replaceSession,
} from './tokens';

const OWNER = 'owner@kavro.example';
/**
 * `||` rather than `??`, so a variable set to an empty text also falls back to the default.
 */
const PASSWORD = process.env.DEVSERVER_PASSWORD || 'kavro-demo';

/**
 * `me` can be null, hence the `?.` in the tests: a null user then fails an expectation instead of
 * throwing a TypeError.
 */
type Me = { me: { id: string; email: string; memberships: { companySlug: string }[] } | null };

const server = withStandIn({ reset: 'afterEach' });

// The token store and the client are module-level and shared by the tests, so both are emptied: a
// session or cached user left behind would reach the next test.
afterEach(async () => {
  await clearTokens();
  await apolloClient.clearStore();
});

test('the app points at the stand-in', () => {
  expect(GRAPHQL_URL).toBe(server().url);
});

test('signing in as the demo owner gives tokens and the user, and ME_QUERY returns that user', async () => {
  const login = await loginWithEmailPassword(OWNER, PASSWORD, GRAPHQL_URL);
  expect(login.token).toEqual(expect.any(String));
  expect(login.refreshToken).toEqual(expect.any(String));
  expect(login.user).toMatchObject({ email: OWNER, username: OWNER });
  expect(loginUserFor(login.token)).toEqual(login.user);

  // The test stores the pair itself before querying; `network-only` makes the query go to the
  // server even when the cache could answer.
  await replaceSession(login.token, login.refreshToken);
  const { data } = await apolloClient.query<Me>({ query: ME_QUERY, fetchPolicy: 'network-only' });
  expect(data?.me?.email).toBe(OWNER);
  expect(data?.me?.id).toBe(login.user?.id);
  expect(data?.me?.memberships.map((m) => m.companySlug)).toEqual(
    expect.arrayContaining(['acme-shop', 'al-noor-mosque', 'fixit-services']),
  );
});

test('a wrong password shows the server’s own message', async () => {
  await expect(loginWithEmailPassword(OWNER, 'not-the-password', GRAPHQL_URL)).rejects.toThrow(
    'Please enter valid credentials',
  );
});

test('an expired access token is refused, then renewed by refreshAccessTokenDetailed', async () => {
  // A lifetime of -1 second puts the expiry in the past, so no waiting is needed.
  const expired = server().tokensFor(OWNER, { accessTtlSeconds: -1 });
  await replaceSession(expired.token, expired.refreshToken);

  // `catch` turns the rejection into a value, so its HTTP status can be read.
  const refused = await apolloClient.query({ query: ME_QUERY, fetchPolicy: 'network-only' }).catch((e: unknown) => e);
  expect(httpStatusOf(refused)).toBe(401);

  const renewed = await refreshAccessTokenDetailed(GRAPHQL_URL);
  expect(renewed.unreachable).toBe(false);
  expect(renewed.token).toEqual(expect.any(String));
  expect(renewed.token).not.toBe(expired.token);
  // Nothing here stores the renewed token, so this shows that the refresh call wrote it itself.
  await expect(getToken()).resolves.toBe(renewed.token);

  const { data } = await apolloClient.query<Me>({ query: ME_QUERY, fetchPolicy: 'network-only' });
  expect(data?.me?.email).toBe(OWNER);
});

test('a renewal the server refuses ends the session’s renewal; a broken reply keeps it', async () => {
  const tokens = server().tokensFor(OWNER);
  await replaceSession(tokens.token, tokens.refreshToken);

  // `times: 1` spends the 502 on the first renewal, leaving the second to meet the refusal added
  // below.
  server().faults.add({ kind: 'http', status: 502, operation: 'RefreshToken', times: 1 });
  await expect(refreshAccessTokenDetailed(GRAPHQL_URL)).resolves.toEqual({ token: null, unreachable: true });

  server().faults.add({ kind: 'refuseRefresh', operation: 'RefreshToken' });
  await expect(refreshAccessTokenDetailed(GRAPHQL_URL)).resolves.toEqual({ token: null, unreachable: false });
  // Even after the refusal the old access token is still stored; only its renewal has failed.
  await expect(getToken()).resolves.toBe(tokens.token);
});

test('the company list sent without variables reads every company of the owner', async () => {
  const tokens = server().tokensFor(OWNER);
  await replaceSession(tokens.token, tokens.refreshToken);
  const { data } = await apolloClient.query<{ portalCompanies: { companySlug: string }[] }>({
    query: PORTAL_COMPANIES_QUERY,
    fetchPolicy: 'network-only',
  });
  // `arrayContaining` ignores order and allows further companies, but each of these three must be
  // present.
  expect(data?.portalCompanies.map((c) => c.companySlug)).toEqual(
    expect.arrayContaining(['acme-shop', 'al-noor-mosque', 'fixit-services']),
  );
});

// The start-up check and the theme list begun before the first render, against the stand-in: the same
// requests, once each, taken over by the providers' first mount.
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { withStandIn } from '../../../devserver/src/testing';
import { ME_QUERY } from '@/core/catalogue';
import { createAppClient } from '@/core/client';
import { resetEarlyStartsForTests } from '@/core/earlyStart';
import { GRAPHQL_URL, PLATFORM_SLUG } from '@/core/endpoints';
import { ThemeProvider, startThemesEarly, useTheme } from '@/core/theme';
import { freshDevice, secureStore as secure } from '@/testing/device';

import { AuthProvider, startSessionEarly, useAuth, type AuthContextValue } from './AuthProvider';

const OWNER = 'owner@kavro.example';
const server = withStandIn();
let client: ApolloClient;
let auth: AuthContextValue;
let themeStatus: string;
let realFetch: typeof fetch;
let sent: string[];

/**
 * The effect has no dependency list, so every render of Reader refreshes auth and themeStatus for
 * the tests to read outside React. Both keep the previous test's values until a mount overwrites
 * them, so read them only after mount().
 */
function Reader() {
  const value = useAuth();
  const theme = useTheme();
  useEffect(() => {
    auth = value;
    themeStatus = theme.status;
  });
  return <Text>{value.status}</Text>;
}

function mount() {
  render(
    <ApolloProvider client={client}>
      <AuthProvider client={client} meQuery={ME_QUERY} platform={PLATFORM_SLUG} apiUrl={GRAPHQL_URL}>
        <ThemeProvider>
          <Reader />
        </ThemeProvider>
      </AuthProvider>
    </ApolloProvider>,
  );
}

const count = (name: string) => sent.filter((op) => op === name).length;

beforeEach(async () => {
  resetEarlyStartsForTests();
  await freshDevice();
  client = createAppClient({ uri: GRAPHQL_URL });
  realFetch = global.fetch;
  sent = [];
  // Notes the operation name and passes the request on unchanged, so it still gets a real answer.
  // A request without a string body goes through uncounted.
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof init?.body === 'string') {
      try {
        // A JSON body with no operationName is counted as 'RefreshToken'.
        sent.push(String(JSON.parse(init.body).operationName ?? 'RefreshToken'));
      } catch {
        sent.push('?');
      }
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterEach(() => {
  // The wrapper looks up realFetch at each call. Left installed, it would be saved as realFetch by
  // the next beforeEach and then call itself without end.
  global.fetch = realFetch;
});

test('the probe and the theme list go out before the first render; the first mount takes them over', async () => {
  const { token, refreshToken } = server().tokensFor(OWNER);
  secure.__store.set('kavro_token', token);
  secure.__store.set('kavro_refresh_token', refreshToken);
  startThemesEarly(client);
  startSessionEarly(client, ME_QUERY);
  // Both requests must be out before anything is mounted, or the counts could not tell an early
  // start from a request made by the providers.
  await waitFor(() => expect([count('AppThemes'), count('PortalAppMe')]).toEqual([1, 1]));

  mount();
  await waitFor(() => expect(auth?.loading).toBe(false), { timeout: 15000 });
  await waitFor(() => expect(themeStatus).toBe('ready'));
  expect(auth).toMatchObject({ status: 'verified', token });
  expect(auth.user).toMatchObject({ email: OWNER });
  // Still one each after session and themes have settled, so the mount sent no second copy.
  expect([count('AppThemes'), count('PortalAppMe')]).toEqual([1, 1]);
});

test('a refused early probe still renews once and probes again with the new token', async () => {
  // A lifetime of -60 seconds gives an access token that is already expired, so the first probe is
  // refused while the refresh token can still renew the session.
  const { token, refreshToken } = server().tokensFor(OWNER, { accessTtlSeconds: -60 });
  secure.__store.set('kavro_token', token);
  secure.__store.set('kavro_refresh_token', refreshToken);
  startSessionEarly(client, ME_QUERY);
  await waitFor(() => expect(count('PortalAppMe')).toBe(1));

  mount();
  await waitFor(() => expect(auth?.loading).toBe(false), { timeout: 15000 });
  expect(auth.status).toBe('verified');
  expect(auth.token).not.toBe(token);
  // The early probe is one and the probe with the renewed token is two; a third would mean the
  // mount had started its own.
  expect(count('PortalAppMe')).toBe(2);
});

test('with no stored token nothing is sent early, and an early start for another client is not taken', async () => {
  startSessionEarly(createAppClient({ uri: GRAPHQL_URL }), ME_QUERY);
  mount();
  await waitFor(() => expect(auth?.loading).toBe(false), { timeout: 15000 });
  expect(auth.status).toBe('signedOut');
  // The wrapper sits on the global fetch, so a probe from either client would be counted here.
  expect(count('PortalAppMe')).toBe(0);
});

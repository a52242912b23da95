// The app's start-up as the root layout runs it, against the stand-in: a phone holding a session, the
// early reads begun before anything is drawn, then the session, the company scope and Home mounted.
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TestDevServer } from '../../devserver/src/testing';
import { ME_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { CompanyProvider } from '@/core/company/CompanyProvider';
import { startCompaniesEarly } from '@/core/company/earlyStart';
import { resetEarlyStartsForTests } from '@/core/earlyStart';
import { GRAPHQL_URL, PLATFORM_SLUG } from '@/core/endpoints';
import { AuthProvider, startSessionEarly } from '@/core/session/AuthProvider';
import { ACTIVE_COMPANY_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY, USER_CACHE_KEY } from '@/core/storageKeys';
import { startHomeEarly } from '@/home/earlyStart';
import { HomeTab } from '@/home/HomeTab';

import { freshDevice, secureStore } from './device';
import { watchRequests, type SentRequest } from './routes';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The phone as a signed-in owner left it: tokens, the cached user and, when given, the chosen business. */
export async function storeSession(
  server: TestDevServer,
  active?: string,
  email = 'owner@kavro.example',
  opts?: Parameters<TestDevServer['tokensFor']>[1],
) {
  const { token, refreshToken } = server.tokensFor(email, opts);
  secureStore.__store.set(TOKEN_KEY, token);
  secureStore.__store.set(REFRESH_TOKEN_KEY, refreshToken);
  await AsyncStorage.setItem(USER_CACHE_KEY, JSON.stringify({ id: '1', email }));
  if (active) await AsyncStorage.setItem(ACTIVE_COMPANY_KEY, active);
}

/** The root layout's module-load line; gives the slug the company list settled on. */
export function startEarly(): Promise<string | null> {
  const slug = startCompaniesEarly(apolloClient, startSessionEarly(apolloClient, ME_QUERY));
  startHomeEarly(apolloClient, slug);
  return slug;
}

/**
 * A phone as after a relaunch, opened at Home: no early start left from an earlier test (they are module
 * state), a fresh device and an empty cache. Gives the log of the requests sent from here on.
 */
export async function freshStart(): Promise<SentRequest[]> {
  resetEarlyStartsForTests();
  await freshDevice();
  await apolloClient.clearStore();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  return watchRequests();
}

/** Lets the requests in flight and the renders they cause run for `ms`. */
export const settle = (ms = 300) => act(async () => new Promise((r) => setTimeout(r, ms)));

/** The session, the company scope and the Home tab, as the root layout nests them. */
export function mountHome() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApolloProvider client={apolloClient}>
        <AuthProvider client={apolloClient} meQuery={ME_QUERY} platform={PLATFORM_SLUG} apiUrl={GRAPHQL_URL}>
          <CompanyProvider>
            <HomeTab />
          </CompanyProvider>
        </AuthProvider>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
}

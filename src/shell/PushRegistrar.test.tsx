// The push registrar inside the app's real frame, session and company providers, against the in-process stand-in.
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Pressable, Text } from 'react-native';

import { pushTokensForUser } from '../../devserver/src/modules/push';
import { withStandIn } from '../../devserver/src/testing';
import { ME_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { CompanyProvider, useCompany } from '@/core/company/CompanyProvider';
import { GRAPHQL_URL, PLATFORM_SLUG } from '@/core/endpoints';
import { AuthProvider, useAuth } from '@/core/session/AuthProvider';
import { TOKEN_KEY } from '@/core/tokens';
import { unregisterFromPush } from '@/push/push';
import { PushRegistrar } from '@/push/PushRegistrar';
import { NOT_A_MEMBER_MESSAGE } from '@/push/rules';
import { Boot } from '@/shell/Boot';
import { freshDevice, secureStore as secure } from '@/testing/device';

// Jest hoists this call above the imports, so the registrar imported above already gets these two
// answers. Both are true, so neither check can stop registration in the test environment.
jest.mock('@/push/native', () => ({ pushModulePresent: () => true, buildHasPushConfig: () => true }));

/**
 * The type comes from the manual mock, so the double-underscore helpers that set permissions, send
 * taps and count listeners are typed here.
 */
const N = require('expo-notifications') as typeof import('../../__mocks__/expo-notifications');

const server = withStandIn();

// Each test starts signed in as the same owner with push permission granted. The token is stored
// after the device reset, so the reset cannot wipe it.
beforeEach(async () => {
  await freshDevice();
  // Drops the recorded calls but keeps the mock's behaviour: storage still works, while switches()
  // counts only this test's writes.
  (AsyncStorage.setItem as jest.Mock).mockClear();
  await apolloClient.clearStore();
  N.__reset();
  N.__setPermission('granted');
  secure.__store.set(TOKEN_KEY, server().tokensFor('owner@kavro.example').token);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The registrar sits beside the stack, not inside a screen, so it stays mounted while routes
 * change, and it can still read the session and company from the providers above it.
 */
function Layout() {
  return (
    <ApolloProvider client={apolloClient}>
      <AuthProvider client={apolloClient} meQuery={ME_QUERY} platform={PLATFORM_SLUG} apiUrl={GRAPHQL_URL}>
        <CompanyProvider>
          <PushRegistrar />
          <Stack screenOptions={{ headerShown: false }} />
        </CompanyProvider>
      </AuthProvider>
    </ApolloProvider>
  );
}

function Home() {
  const { company, retry } = useCompany();
  const { logout } = useAuth();
  const router = useRouter();
  return (
    <>
      <Text>Home of {company?.companySlug ?? 'nobody'}</Text>
      <Pressable onPress={retry}>
        <Text>Read companies again</Text>
      </Pressable>
      <Pressable onPress={() => router.push('/enquiries')}>
        <Text>Go to enquiries</Text>
      </Pressable>
      <Pressable
        onPress={async () => {
          // Unregistering is awaited while the session still exists. Only then does the logout run
          // and the login route take this screen's place.
          await unregisterFromPush();
          await logout();
          router.replace('/login');
        }}
      >
        <Text>Sign out here</Text>
      </Pressable>
    </>
  );
}

/**
 * Prints the id and the active company in one text, so a single match proves both that the target
 * opened and that the switch had taken effect.
 */
function Order() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { company } = useCompany();
  return <Text>Order {id} in {company?.companySlug ?? 'nobody'}</Text>;
}

/**
 * Group names do not appear in the address, so both the boot screen and Home answer to "/". Tests
 * therefore tell them apart by what is drawn, not by the path.
 */
const routes = {
  _layout: Layout,
  index: Boot,
  login: () => <Text>Sign in</Text>,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': Home,
  'order/[id]': Order,
  enquiries: () => <Text>Enquiries screen</Text>,
};

/**
 * Every write of the active company, as [key, value] pairs in call order. Comparing the whole list
 * also catches a repeated or an extra switch.
 */
const switches = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === 'portal_active_company_slug');

test('cold start from a tap: waits through the boot screen, switches company once, opens the target', async () => {
  // Set before the render, so the launching tap is already waiting when the registrar mounts.
  N.__setLastResponse(N.__response('cold-1', { screen: 'orders', id: 'AB12', company: 'fixit-services' }));
  const app = renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByTestId('boot')).toBeTruthy();
  // The tap is known by now, but nothing may be written while the boot screen is still up.
  expect(switches()).toEqual([]);

  expect(await screen.findByText('Order AB12 in fixit-services', {}, { timeout: 15000 })).toBeTruthy();
  expect(app.getPathname()).toBe('/order/AB12');
  // Exactly one write: the default business, acme-shop, is not stored first and then replaced.
  expect(switches()).toEqual([['portal_active_company_slug', 'fixit-services']]);

  // Signed in: the token is bound to this user.
  await waitFor(() => expect(pushTokensForUser(server().state, '1')).toEqual(['device-token-1']));
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a tap for the active company opens at once, without a switch', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Home of acme-shop', {}, { timeout: 15000 })).toBeTruthy();
  act(() => N.__tap(N.__response('live-1', { screen: 'orders', id: 'ZZ9', company: 'acme-shop' })));
  expect(await screen.findByText('Order ZZ9 in acme-shop')).toBeTruthy();
  expect(switches()).toEqual([]);
});

test('a tap for a company the user is not a member of: back to the tabs and "Alert not available"', async () => {
  const app = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Home of acme-shop', {}, { timeout: 15000 })).toBeTruthy();
  // Leaves Home first. Otherwise the path would already be "/" and the return to the tabs would
  // prove nothing.
  fireEvent.press(screen.getByText('Go to enquiries'));
  expect(await screen.findByText('Enquiries screen')).toBeTruthy();

  // Differs from the owner's acme-shop only in its capitals: slugs are compared exactly, so this
  // one counts as a company the user does not belong to.
  act(() => N.__tap(N.__response('live-2', { screen: 'orders', id: 'AB12', company: 'Acme-Shop' })));
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Alert not available', NOT_A_MEMBER_MESSAGE));
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Home of acme-shop')).toBeTruthy();
  expect(switches()).toEqual([]);
});

test('a company list that could not be read holds the tap until the list loads, then opens it', async () => {
  // Only the company list fails. The session itself is good, so Home opens, but with no company to
  // name.
  server().faults.add({ kind: 'http', status: 503, operation: 'PortalAppCompanies' });
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Home of nobody', {}, { timeout: 15000 })).toBeTruthy();
  act(() => N.__tap(N.__response('live-3', { screen: 'orders', id: 'Q1', company: 'fixit-services' })));
  // Gives a premature alert time to appear. An unread list must not be taken for one that lacks
  // the company, so the tap stays pending in silence.
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(Alert.alert).not.toHaveBeenCalled();
  expect(screen.getByText('Home of nobody')).toBeTruthy();

  // The fault goes before the retry, or the second read would fail like the first.
  server().faults.clear();
  fireEvent.press(screen.getByText('Read companies again'));
  expect(await screen.findByText('Order Q1 in fixit-services', {}, { timeout: 10000 })).toBeTruthy();
  expect(switches()).toEqual([['portal_active_company_slug', 'fixit-services']]);
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('two taps while the app is still starting: only the second opens', async () => {
  // Holds the company list back, so that both taps arrive before either can be resolved.
  server().faults.add({ kind: 'delay', ms: 300, operation: 'PortalAppCompanies' });
  renderRouter(routes, { initialUrl: '/' });
  // A tap sent before the registrar subscribes would have no listener to reach.
  await waitFor(() => expect(N.__listenerCount()).toBe(1), { timeout: 15000 });
  act(() => {
    N.__tap(N.__response('live-4', { screen: 'enquiries', company: 'acme-shop' }));
    N.__tap(N.__response('live-5', { screen: 'orders', id: 'SECOND', company: 'acme-shop' }));
  });
  expect(await screen.findByText('Order SECOND in acme-shop', {}, { timeout: 10000 })).toBeTruthy();
  // The later tap replaces the earlier one; they are not queued and opened in turn.
  expect(screen.queryByText('Enquiries screen')).toBeNull();
});

test('sign-in binds the token to the user; after sign-out it is registered again without one', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Home of acme-shop', {}, { timeout: 15000 })).toBeTruthy();
  await waitFor(() => expect(pushTokensForUser(server().state, '1')).toEqual(['device-token-1']));
  fireEvent.press(screen.getByText('Sign out here'));
  expect(await screen.findByText('Sign in')).toBeTruthy();
  // The null user stands for a device registered without an account. The token moves there, and
  // the next check shows that user 1 no longer holds it, so it is never bound to both.
  await waitFor(() => expect(pushTokensForUser(server().state, null)).toEqual(['device-token-1']));
  expect(pushTokensForUser(server().state, '1')).toEqual([]);
  expect(await AsyncStorage.getItem('portal_push_token')).toBe('device-token-1');
  // After sign-out the device stays registered, but nothing listens for taps any more.
  expect(N.__listenerCount()).toBe(0);
});

test('signed out at launch: the launching tap waits through the login screen and opens after the sign-in', async () => {
  // Removes the token that the shared setup stored, so this launch starts signed out.
  secure.__store.delete(TOKEN_KEY);
  N.__setLastResponse(N.__response('cold-2', { screen: 'orders', id: 'LG1', company: 'fixit-services' }));
  function Login() {
    const { login } = useAuth();
    const router = useRouter();
    return (
      <Pressable
        onPress={async () => {
          // The login must finish before the tabs open, so that they mount with a session in
          // place.
          await login(server().tokensFor('owner@kavro.example').token);
          router.replace('/(tabs)');
        }}
      >
        <Text>Sign in</Text>
      </Pressable>
    );
  }
  // The later key wins in the spread, so this working login screen replaces the static one for
  // this test only.
  const app = renderRouter({ ...routes, login: Login }, { initialUrl: '/' });
  const signIn = await screen.findByText('Sign in', {}, { timeout: 15000 });
  expect(N.__listenerCount()).toBe(0); // nobody signed in: no one listens yet
  fireEvent.press(signIn);
  // No second tap is sent: the one that launched the app is picked up once someone has signed in.
  expect(await screen.findByText('Order LG1 in fixit-services', {}, { timeout: 10000 })).toBeTruthy();
  expect(app.getPathname()).toBe('/order/LG1');
  expect(switches()).toEqual([['portal_active_company_slug', 'fixit-services']]);
  expect(Alert.alert).not.toHaveBeenCalled();
});

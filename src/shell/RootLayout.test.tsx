// The whole app from its route folder: the root layout's services, the boot screen's redirects and the tabs,
// against the stand-in portal.
import { join, relative } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { withStandIn } from '../../devserver/src/testing';
import { apolloClient } from '@/core/client';
import { ACTIVE_COMPANY_KEY } from '@/core/company/companies';
import { freshDevice, secureStore as secure } from '@/testing/device';
import { sourceFiles } from '@/testing/sourceFiles';

import { ROUTES, headerFor } from './routes';

/**
 * The real route folder. Given a path instead of an object, renderRouter loads the app's own
 * screens and layouts from it.
 */
const APP = join(__dirname, '..', 'app');

const server = withStandIn();

/**
 * Turns files into route names as the table writes them: order/[id].tsx under the app folder
 * becomes "order/[id]".
 */
function routeNames(): string[] {
  return sourceFiles(APP).map((path) => relative(APP, path).replace(/\.tsx?$/, ''));
}

// No session is stored here, so the app starts signed out unless a test puts tokens in the secure
// store itself.
beforeEach(async () => {
  await freshDevice();
  await apolloClient.clearStore();
});

describe('route table', () => {
  test('every route file outside the tab group is declared by the stack, the tabs first', () => {
    const declared = ROUTES.map(([name]) => name);
    expect(declared[0]).toBe('(tabs)');
    // Files inside the tab group belong to the tabs' own navigator, and the root layout is not a
    // screen, so neither is expected in the table.
    const files = routeNames().filter((f) => !f.startsWith('(tabs)/') && f !== '_layout');
    // Both sides are sorted because only membership matters here. A file without an entry fails
    // just as an entry without a file does.
    expect([...files].sort()).toEqual(declared.filter((r) => r !== '(tabs)').sort());
  });

  test('sheet heights, grabbers and swipe-to-close', () => {
    // Returns the presentation half of a route's entry. An undeclared name throws here, which
    // fails the test.
    const of = (name: string) => ROUTES.find(([r]) => r === name)![1];
    // Detents are fractions of the available height, so 0.55 opens the sheet a little over half
    // way.
    expect(of('notifications')).toEqual({ kind: 'sheet', detents: [0.55], grabber: false, swipeToClose: false });
    expect(of('company-switcher')).toEqual({ kind: 'sheet', detents: [0.45, 0.9], grabber: true, swipeToClose: true });
    expect(of('order-action')).toMatchObject({ detents: [0.95] });
    expect(of('date-range')).toMatchObject({ detents: [0.95] });
    expect(of('login')).toEqual({ kind: 'modal' });
    // "/" is Home itself: no start-up route stands before the tabs.
    expect(ROUTES.find(([r]) => r === 'index')).toBeUndefined();
    expect(of('(tabs)')).toMatchObject({ kind: 'pushed', animation: 'fade', sidePadding: false });
    // Pins the number of sheets, so adding or removing one means updating this count as well.
    expect(ROUTES.filter(([, p]) => p.kind === 'sheet')).toHaveLength(7);
  });

  // The first two rows share a route and differ only in the id: "app-12" gives an app sale and
  // plain "12" an order, so the title depends on the id and not on the route alone.
  test.each([
    ['sale/[id]', 'app-12', 'App sale'],
    ['sale/[id]', '12', 'Order'],
    ['domains', undefined, 'Domains & email'],
    ['pharmacy-review', undefined, 'Review'],
  ])('header of %s (%p)', (route, id, title) => {
    expect(headerFor(route, id)?.title).toBe(title);
  });
});

describe('launch', () => {
  test('without a stored session the app opens on the login screen', async () => {
    const view = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/login'), { timeout: 15000 });
    expect(screen.getByText('KAVRO Portal')).toBeTruthy();
  });

  test('with a stored session it opens the tabs of the stored business', async () => {
    const { token, refreshToken } = server().tokensFor('owner@kavro.example');
    secure.__store.set('kavro_token', token);
    secure.__store.set('kavro_refresh_token', refreshToken);
    // Not the business this owner gets by default, so seeing its name later shows that the stored
    // choice was honoured.
    await AsyncStorage.setItem(ACTIVE_COMPANY_KEY, 'fixit-services');
    const view = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/'), { timeout: 15000 });
    // The path is "/" from the start, so the check above can pass early; the segments show that
    // the tab group is what answers to it.
    await waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'), { timeout: 15000 });
    // getAllByText throws while there is no match, which keeps the wait going, and it accepts the
    // name being drawn more than once.
    await waitFor(() => expect(screen.getAllByText('FixIt Services').length).toBeGreaterThan(0), { timeout: 15000 });
  });
});

type HeaderConfig = { title?: string; hidden?: boolean; backTitle?: string; hideShadow?: boolean };

/** The native header of the screen on top, as the stack configures it. */
function topHeader(): HeaderConfig | null {
  // Looks for the native host element by its type name. Matches come in tree order, so the last
  // belongs to the screen on top; with no header mounted the result is null.
  const configs = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig');
  const last = configs[configs.length - 1];
  return last ? (last.props as HeaderConfig) : null;
}

describe('stack headers', () => {
  // Only the review keeps its shadow line, because the root stack turns that on for this one
  // route. Its undefined back title means the title is left unchecked below.
  test.each([
    ['/sale/app-12', 'App sale', 'Back', true],
    ['/sale/12', 'Order', 'Back', true],
    ['/order/7', 'Order', 'Back', true],
    ['/bookings', 'Bookings', 'Home', true],
    ['/jobs-settings', 'Jobs & invoices', 'Account', true],
    ['/product/3', 'Product', 'Products', true],
    ['/pharmacy-review', 'Review', undefined, false],
  ])('%s shows the header "%s", back title %p', async (url, title, backTitle, hideShadow) => {
    const { token, refreshToken } = server().tokensFor('owner@kavro.example');
    secure.__store.set('kavro_token', token);
    secure.__store.set('kavro_refresh_token', refreshToken);
    renderRouter(APP, { initialUrl: url });
    // The stack mounts only after the session has started. Until then topHeader() is null, and the
    // optional access lets the wait retry instead of throwing.
    await waitFor(() => expect(topHeader()?.title).toBe(title), { timeout: 15000 });
    expect(topHeader()).toMatchObject({ hidden: false, hideShadow });
    if (backTitle) expect(topHeader()?.backTitle).toBe(backTitle);
  });
});

describe('the end of a session', () => {
  test('a start-up check the server refuses, opened at a pushed screen, leaves the login screen alone', async () => {
    const { token, refreshToken } = server().tokensFor('owner@kavro.example');
    secure.__store.set('kavro_token', token);
    secure.__store.set('kavro_refresh_token', refreshToken);
    await AsyncStorage.setItem('kavro_user_cache', JSON.stringify({ id: '1', email: 'owner@kavro.example' }));
    await AsyncStorage.setItem('portal_push_token', 'device-token');
    await AsyncStorage.setItem(ACTIVE_COMPANY_KEY, 'fixit-services');
    // Keeps the start-up check running long enough for the spinner to be observed before the
    // refusal arrives.
    server().faults.add({ kind: 'delay', ms: 1500, operation: 'PortalAppMe' });
    server().faults.add({ kind: 'refuseToken' });
    // With the refresh refused too, the session cannot be renewed and has to end.
    server().faults.add({ kind: 'refuseRefresh' });
    const view = renderRouter(APP, { initialUrl: '/account' });
    // The stack waits behind the start-up spinner while the check runs: the linked screen is not drawn.
    expect(screen.getByTestId('boot')).toBeTruthy();
    expect(screen.queryByText('Sign out')).toBeNull();
    await waitFor(() => expect(view.getPathname()).toBe('/login'), { timeout: 15000 });
    const root = view.getRouterState() as { routes: { state: { routes: { name: string }[] } }[] };
    // The outer route is the router's own root, and its nested state is the app's stack. A lone
    // login entry leaves no signed-in screen to go back to.
    expect(root.routes[0].state.routes.map((r) => r.name)).toEqual(['login']);
    expect(screen.queryByText('Sign out')).toBeNull();
    expect(await AsyncStorage.getItem('portal_push_token')).toBeNull();
    expect(await AsyncStorage.getItem('kavro_user_cache')).toBeNull();
    // The push token and cached user go with the session, but the chosen business stays on the
    // device for the next sign-in.
    expect(await AsyncStorage.getItem(ACTIVE_COMPANY_KEY)).toBe('fixit-services');
  });
});

test('signing out from a pushed screen leaves the login screen alone in the stack', async () => {
  const { token, refreshToken } = server().tokensFor('owner@kavro.example');
  secure.__store.set('kavro_token', token);
  secure.__store.set('kavro_refresh_token', refreshToken);
  let buttons: AlertButton[] = [];
  // No native dialog exists under test, so the mock keeps the buttons it was given and the test
  // can press one itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b) => {
    buttons = b ?? [];
  });
  try {
    const view = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'), { timeout: 15000 });
    // The address names the tabs at once; the stack is drawn once the start-up check has ended.
    await waitFor(() => expect(screen.queryByTestId('boot')).toBeNull(), { timeout: 15000 });
    await act(async () => router.push('/account'));
    fireEvent.press(await screen.findByText('Sign out', {}, { timeout: 15000 }));
    await act(async () => {
      // This is the dialog's button, not the one on the account screen with the same text. If it
      // were missing, nothing would run and the wait for /login below would fail.
      await buttons.find((b) => b.text === 'Sign out')?.onPress?.();
    });
    await waitFor(() => expect(view.getPathname()).toBe('/login'), { timeout: 15000 });
    await waitFor(() => {
      const root = view.getRouterState() as { routes: { state: { routes: { name: string }[] } }[] };
      expect(root.routes[0].state.routes.map((r) => r.name)).toEqual(['login']);
    });
  } finally {
    // Restored even when an assertion throws, since no shared cleanup in this file would do it.
    alert.mockRestore();
  }
});

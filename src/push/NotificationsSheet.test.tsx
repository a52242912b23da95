// The notifications sheet and the Home banner, through what they show and what a person presses.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Haptics from 'expo-haptics';
import { Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, Linking, Pressable, Text } from 'react-native';

import { pushTokensForUser } from '../../devserver/src/modules/push';
import { withStandIn } from '../../devserver/src/testing';

import { NotificationsBanner } from './NotificationsBanner';
import { NotificationsSheet } from './NotificationsSheet';
import { pushState } from './push';

// Both build checks pass here, so the state under test depends on the permission, the stored token
// and the server.
jest.mock('./native', () => ({ pushModulePresent: () => true, buildHasPushConfig: () => true }));

const N = require('expo-notifications') as typeof import('../../__mocks__/expo-notifications');
/**
 * Kept before any test replaces it: clearAllMocks drops recorded calls but leaves a replaced
 * implementation in place, so beforeEach puts this one back.
 */
const realGetPermissions = N.getPermissionsAsync.getMockImplementation()!;

const server = withStandIn();
// The result of the set-up is kept for the life of the module, and a permission read that fails
// during it would leave every later answer at "unsupported". Running it here, on the mock's
// default answers, keeps it out of reach of the failures that tests arrange.
beforeAll(async () => {
  await pushState(); // set the interface up once for the file
});
// The call records are cleared last, so the counts in a test start at zero. This also forgets the
// AppState listeners of earlier tests, which foreground() would otherwise call again.
beforeEach(async () => {
  N.__reset();
  N.getPermissionsAsync.mockImplementation(realGetPermissions);
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

/**
 * The plain Pressable gives a way to the sheet in every state, since the banner is there only in
 * "prompt".
 */
function Home() {
  const router = useRouter();
  return (
    <>
      <Text>Home screen</Text>
      <NotificationsBanner />
      <Pressable onPress={() => router.push('/notifications')}>
        <Text>Open the sheet</Text>
      </Pressable>
    </>
  );
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Home,
  notifications: NotificationsSheet,
};

/**
 * Starts on Home and pushes the sheet, so that router.back() in the sheet has a screen to return
 * to.
 */
async function openSheet() {
  renderRouter(routes, { initialUrl: '/' });
  fireEvent.press(await screen.findByText('Open the sheet'));
  await screen.findByTestId('notifications-sheet');
}

const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => l !== undefined);
const haptics = () => (Haptics.notificationAsync as jest.Mock).mock.calls.map(([kind]) => kind);
/**
 * Plays a return to the foreground by calling the "change" listeners recorded on the AppState mock
 * since the last clear. The act() wrapper lets React apply the updates they cause.
 */
const foreground = () =>
  act(() => {
    for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
      if (event === 'change') listener('active');
    }
  });

describe('prompt', () => {
  test('shows the invitation with its three lines and one button', async () => {
    await openSheet();
    expect(await screen.findByText('Know the moment it happens')).toBeTruthy();
    expect(screen.getByText('KAVRO Portal can alert this phone when something new arrives for your business:')).toBeTruthy();
    expect(screen.getByText('A new order that is ready for you to action')).toBeTruthy();
    expect(screen.getByText('A new enquiry from your contact form')).toBeTruthy();
    expect(screen.getByText('A new donation, for mosques taking them')).toBeTruthy();
    expect(buttons()).toEqual(['Continue']);
  });

  test('Continue, refused: the system asks, a warning haptic, the sheet closes', async () => {
    // A refusal still closes the sheet, because "denied" is among the results that end Continue;
    // the difference from a grant is the warning haptic.
    N.__setRequestAnswer('denied');
    await openSheet();
    fireEvent.press(await screen.findByText('Continue'));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(screen.queryByTestId('notifications-sheet')).toBeNull();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(haptics()).toEqual(['warning']);
  });

  test('Continue, granted and accepted: a success haptic, registered, the sheet closes', async () => {
    await openSheet();
    fireEvent.press(await screen.findByText('Continue'));
    await waitFor(() => expect(screen.queryByTestId('notifications-sheet')).toBeNull());
    expect(haptics()).toEqual(['success']);
    expect(pushTokensForUser(server().state, null)).toEqual(['device-token-1']);
    expect(await AsyncStorage.getItem('portal_push_token')).toBe('device-token-1');
  });

  test('Continue, granted but the server refuses the token: still a success haptic and the sheet closes', async () => {
    // The permission is granted but the registration fails, so enablePush gives "granted" rather
    // than "registered". The sheet treats both as success, and the token stays out of storage
    // because the server did not accept it.
    server().switches.set('push-register-refuse', true);
    await openSheet();
    fireEvent.press(await screen.findByText('Continue'));
    await waitFor(() => expect(screen.queryByTestId('notifications-sheet')).toBeNull());
    expect(haptics()).toEqual(['success']);
    expect(await AsyncStorage.getItem('portal_push_token')).toBeNull();
  });

  test('Continue that ends in "unknown" stays open on "Could not check"; Try again shows the fresh check', async () => {
    // The failing request makes enablePush answer "unknown", which the sheet holds over the hook's
    // own state.
    N.__failNext('requestPermissions');
    await openSheet();
    fireEvent.press(await screen.findByText('Continue'));
    expect(await screen.findByText('Could not check')).toBeTruthy();
    expect(screen.getByText('The notification settings did not answer. That is not the same as off.')).toBeTruthy();
    expect(buttons()).toEqual(['Try again', 'Close']);
    expect(haptics()).toEqual(['warning']);
    // A foreground re-check does not replace the held result.
    foreground();
    // Gives the re-check started by the foreground event time to end; without the wait the text
    // would still be there simply because nothing had happened yet.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Could not check')).toBeTruthy();

    // This changes the mock alone. The sheet learns of it when Try again runs a fresh check and
    // then lets go of the held "unknown".
    N.__setPermission('denied', false);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Notifications are off')).toBeTruthy();
  });
});

test('denied: Open Settings opens the app settings and stays; Not now closes', async () => {
  // The second argument says whether the system may ask again. With true, a denied permission
  // would count as "prompt" and show the invitation.
  N.__setPermission('denied', false);
  await openSheet();
  expect(await screen.findByText('Notifications are off')).toBeTruthy();
  expect(
    screen.getByText('Android will not ask again. To get alerts, turn Notifications on for KAVRO Portal in Settings.'),
  ).toBeTruthy();
  expect(buttons()).toEqual(['Open Settings', 'Not now']);
  fireEvent.press(screen.getByText('Open Settings'));
  // The sheet calls openSettings from a promise step, not during the press itself, so the call has
  // to be waited for.
  await waitFor(() => expect(Linking.openSettings).toHaveBeenCalledTimes(1));
  expect(screen.getByTestId('notifications-sheet')).toBeTruthy();

  // Back from Settings with notifications allowed: the sheet follows.
  N.__setPermission('granted');
  // Nothing is held in this flow, so the re-check shows through at once. No token is stored, which
  // makes the new state "granted" and not "registered".
  foreground();
  expect(await screen.findByText('Allowed, not connected yet')).toBeTruthy();
  expect(buttons()).toEqual(['Done']);

  fireEvent.press(screen.getByText('Done'));
  expect(await screen.findByText('Home screen')).toBeTruthy();
});

test('registered: Stop alerts shows a spinner while it runs, Done still closes, then "Allowed, not connected yet"', async () => {
  N.__setPermission('granted');
  // A granted permission and a stored token are enough for "registered"; the server is not asked.
  await AsyncStorage.setItem('portal_push_token', 'device-token-1');
  // The delay of 1000 ms leaves time to see the spinner, and is shorter than the 4000 ms that
  // unregisterFromPush waits for an answer.
  server().faults.add({ kind: 'delay', ms: 1000, operation: 'PortalAppUnregisterPushToken' });
  await openSheet();
  expect(await screen.findByText('Alerts are on')).toBeTruthy();
  expect(screen.getByText('This phone is registered for your account. Alerts follow the businesses you manage.')).toBeTruthy();
  expect(buttons()).toEqual(['Done', 'Stop alerts on this phone']);

  fireEvent.press(screen.getByText('Stop alerts on this phone'));
  // Found by its accessibility label, because the visible label gives way to the spinner while the
  // button is busy.
  const stop = screen.getByLabelText('Stop alerts on this phone');
  await waitFor(() => expect(stop.props.accessibilityState).toMatchObject({ disabled: true, busy: true }));
  expect(screen.queryByText('Stop alerts on this phone')).toBeNull(); // a spinner in place of the label
  // Done does not follow the busy flag, so a slow server cannot keep a person in the sheet.
  expect(screen.getByLabelText('Done').props.accessibilityState).toMatchObject({ disabled: false });

  // Stopping alerts removes the token but not the system permission, so the state falls back to
  // "granted". The longer timeout covers the delayed answer.
  expect(await screen.findByText('Allowed, not connected yet', {}, { timeout: 8000 })).toBeTruthy();
  expect(await AsyncStorage.getItem('portal_push_token')).toBeNull();
});

test('"Checking…" with a spinner until the first check ends', async () => {
  const real = realGetPermissions;
  let answer: () => void = () => {};
  // The Promise constructor runs its callback at once, so answer already holds the resolver when
  // the test calls it.
  const held = new Promise<void>((r) => (answer = r));
  N.getPermissionsAsync.mockImplementation(async () => {
    await held;
    return real();
  });
  await openSheet();
  expect(screen.getByText('Checking…')).toBeTruthy();
  expect(screen.getByTestId('notifications-checking')).toBeTruthy();
  expect(buttons()).toEqual([]);
  // Later reads answer without waiting; a read already held goes on when answer() is called.
  N.getPermissionsAsync.mockImplementation(real);
  await act(async () => answer());
  expect(await screen.findByText('Know the moment it happens')).toBeTruthy();
});

describe('the banner', () => {
  test('shows only in "prompt" and opens the sheet', async () => {
    renderRouter(routes, { initialUrl: '/' });
    const banner = await screen.findByLabelText('Get alerts for new orders, enquiries and donations');
    expect(screen.getByText('Get alerts on this phone')).toBeTruthy();
    expect(screen.getByText('New orders, enquiries and donations as they arrive.')).toBeTruthy();
    fireEvent.press(banner);
    expect(await screen.findByText('Know the moment it happens')).toBeTruthy();
  });

  test('absent in other states; returns when the app comes back to the foreground in "prompt"', async () => {
    N.__setPermission('denied', false);
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Home screen')).toBeTruthy();
    // The state is null before the first check ends and hides the banner as well, so the check
    // must finish before its absence proves anything about "denied".
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId('notifications-banner')).toBeNull();
    N.__setPermission('undetermined');
    foreground();
    expect(await screen.findByTestId('notifications-banner')).toBeTruthy();
  });
});

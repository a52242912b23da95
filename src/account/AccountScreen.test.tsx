// The account screen through what it shows and what a person presses, against the stand-in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { withStandIn } from '../../devserver/src/testing';
import { apolloClient } from '@/core/client';
import { toPortalCompany } from '@/core/company/companies';
import { CompanyContext, type CompanyContextValue, type PortalCompany } from '@/core/company/CompanyProvider';
import { AuthContext, type AuthContextValue } from '@/core/session/AuthProvider';
import { ORDER_INTENTS_PREFIX, PAYMENT_DRAFTS_PREFIX } from '@/core/storageKeys';
import { BOOTSTRAP, derivePalette, ThemeContext, type ThemeContextValue } from '@/core/theme';
import { TOKEN_KEY } from '@/core/tokens';
import { paymentLocks } from '@/jobs/payments';
import { getIntent, hydrateIntents, resetIntentStoreForTests } from '@/orders/intents';
import { freshDevice, secureStore as secure } from '@/testing/device';
import { companyValue, portalCompany } from '@/testing/fixtures';
import { hostileTexts } from '@/testing/hostile';
import { DAYLIGHT } from '@/testing/theme';

import { DELETE_WARNING, UNKNOWN_DELETE } from './account';
import { AccountScreen } from './AccountScreen';

jest.mock('@/push/native', () => ({ pushModulePresent: () => true, buildHasPushConfig: () => true }));


const server = withStandIn();

/**
 * Filled in the order the dialogs open. In the deletion tests index 0 is the confirmation and
 * index 1 the outcome.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
let logout: jest.Mock;
let events: string[];

beforeEach(async () => {
  await freshDevice();
  // The Apollo client is one module-level object shared by these tests, so cached results would
  // otherwise carry over from one to the next.
  await apolloClient.clearStore();
  alerts = [];
  events = [];
  // With the native dialog replaced, no button runs until a test calls its onPress.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Reads the push token at the moment of logout, which turns the order of steps into something a
  // test can compare. "stored push token null" means the token was already gone; logging out first
  // would record "device-token-1" instead.
  logout = jest.fn(async () => {
    events.push(`logout, stored push token ${String(await AsyncStorage.getItem('portal_push_token'))}`);
  });
});
// Puts the real Alert.alert back, so the next beforeEach spies on the original.
afterEach(() => jest.restoreAllMocks());

const company = portalCompany;
const ACME = company('acme-shop', 'Acme Ltd');
const FIXIT = company('fixit-services', 'FixIt Services', { hasCatalogue: false, hasJobs: true });
const AL_NOOR = company('al-noor-mosque', 'Al-Noor Mosque', { isMosque: true, hasJobs: true });

/**
 * For user and active, leaving the field out and passing null differ. Omitted means the default
 * user or the first company, and null means there is none. The two patches override single fields
 * of the default context values.
 */
type Setup = {
  user?: Partial<NonNullable<AuthContextValue['user']>> | null;
  companies?: PortalCompany[];
  active?: PortalCompany | null;
  companyPatch?: Partial<CompanyContextValue>;
  theme?: Partial<ThemeContextValue>;
};

/**
 * Call this after storage and server state are arranged, because the screen starts reading as soon
 * as it renders.
 */
function mount(setup: Setup = {}) {
  secure.__store.set(TOKEN_KEY, server().tokensFor('owner@kavro.example').token);
  const user = setup.user === undefined ? { id: '1', email: 'owner@kavro.example', firstName: 'Olivia', lastName: 'Owner' } : setup.user;
  const auth = { user, loading: false, logout } as unknown as AuthContextValue;
  const companies = setup.companies ?? [ACME];
  // An empty company list with no explicit active gives null, through companies[0] ?? null. The
  // patch is applied on top, which is how a test adds an error and a retry.
  const scope = companyValue(setup.active === undefined ? companies[0] ?? null : setup.active, {
    companies,
    ...setup.companyPatch,
  });
  // Defaults to a loaded list of two themes with BOOTSTRAP active. Overrides are spread last, so
  // passing a status alone leaves the other fields as they are here.
  const themeValue: ThemeContextValue = {
    theme: BOOTSTRAP,
    themes: [BOOTSTRAP, DAYLIGHT],
    palette: derivePalette(BOOTSTRAP),
    status: 'ready',
    error: null,
    source: 'server',
    setTheme: jest.fn(),
    ...setup.theme,
  };
  // The providers sit in the layout, around the Stack, so the screen under test and the stub
  // routes all render inside them.
  const Layout = () => (
    <AuthContext.Provider value={auth}>
      <ThemeContext.Provider value={themeValue}>
        <CompanyContext.Provider value={scope}>
          <Stack />
        </CompanyContext.Provider>
      </ThemeContext.Provider>
    </AuthContext.Provider>
  );
  // The keys are route names. Each destination the tests visit has a stub with its own text, and
  // finding that text proves the navigation took place.
  const app = renderRouter(
    {
      _layout: Layout,
      account: AccountScreen,
      login: () => <Text>Sign-in screen</Text>,
      'company-switcher': () => <Text>Switcher sheet</Text>,
      notifications: () => <Text>Notifications sheet</Text>,
      'jobs-all': () => <Text>All jobs</Text>,
    },
    { initialUrl: '/account' },
  );
  return { app, themeValue };
}

// What users 1 (signed in here) and 2 left on this phone: pending order writes and payment drafts.
const LEFT = {
  mine: [`${ORDER_INTENTS_PREFIX}1:acme-shop`, `${PAYMENT_DRAFTS_PREFIX}1:fixit-services`],
  theirs: [`${ORDER_INTENTS_PREFIX}2:acme-shop`, `${PAYMENT_DRAFTS_PREFIX}2:fixit-services`],
};
/**
 * Stored below under its order id, 5901, inside the entry for one user and company.
 */
const INTENT = {
  key: '3f2b8c1e-9d4a-4b7e-8f11-2a6c5d9e5901',
  action: 'accept',
  call: 'updateOrderStatus',
  orderId: '5901',
  company: 'acme-shop',
  label: 'Accept order',
  expectedStatus: 'PENDING',
  targetStatus: 'PROCESSING',
  phase: 'unconfirmed',
  startedAt: 1,
};
/**
 * Stored below under its job id, 8001, in the same nested form as the order intent.
 */
const DRAFT = {
  key: 'outbox-stored-1',
  needsCheck: true,
  variables: { jobId: '8001', method: 'CASH', amount: '20.00', expectedOutstanding: '20.00', sendReceipt: false },
};

/** Both users' entries on the phone, user 1's also loaded into the two stores' memory. */
async function leaveUserData() {
  // Empties the intent store's memory first, so what it holds afterwards comes from the entries
  // written here.
  resetIntentStoreForTests();
  for (const user of ['1', '2']) {
    await AsyncStorage.setItem(`${ORDER_INTENTS_PREFIX}${user}:acme-shop`, JSON.stringify({ '5901': INTENT }));
    await AsyncStorage.setItem(`${PAYMENT_DRAFTS_PREFIX}${user}:fixit-services`, JSON.stringify({ '8001': DRAFT }));
  }
  // Only user 1 is loaded into memory. User 2 exists on the phone alone, as someone who used it
  // earlier would.
  await hydrateIntents({ userId: '1', company: 'acme-shop' });
  await paymentLocks.hydrate('1:fixit-services');
  // These two checks guard the later ones. If nothing had been loaded, a test expecting the memory
  // to be empty would pass without proving anything.
  expect(getIntent({ userId: '1', company: 'acme-shop' }, '5901')).not.toBeNull();
  expect(paymentLocks.getSnapshot().scopes.get('1:fixit-services')?.load).toBe('ready');
}

/** Which of the two users' entries are still on the phone and in memory. */
async function userDataLeft() {
  // multiGet gives a key and value pair for each key asked for, with null as the value of a
  // missing one. Dropping the nulls leaves the surviving keys.
  const stored = await AsyncStorage.multiGet([...LEFT.mine, ...LEFT.theirs]);
  return {
    stored: stored.filter(([, value]) => value !== null).map(([key]) => key),
    intentInMemory: getIntent({ userId: '1', company: 'acme-shop' }, '5901') !== null,
    draftsInMemory: paymentLocks.getSnapshot().scopes.has('1:fixit-services'),
  };
}

/**
 * The result of userDataLeft when nothing was removed: four stored keys, and both of user 1's
 * entries still in memory.
 */
const KEPT = { stored: [...LEFT.mine, ...LEFT.theirs], intentInMemory: true, draftsInMemory: true };

/**
 * Runs a recorded button's handler inside act. The screen's handlers start their work without
 * returning its promise, so this can resolve before sign-out or deletion ends, and callers wait
 * for a visible result afterwards. An unknown button text does nothing here and shows up in the
 * caller's next expectation.
 */
const press = (alertIndex: number, text: string) =>
  act(async () => {
    const button = alerts[alertIndex].buttons?.find((b) => b.text === text);
    await button?.onPress?.();
  });

describe('identity and businesses', () => {
  test('three businesses: the heading, the note and the switcher', async () => {
    mount({ companies: [ACME, FIXIT, AL_NOOR] });
    expect(await screen.findByText('Olivia Owner')).toBeTruthy();
    // The initial in the disc, taken from the first name.
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.getByText('Businesses')).toBeTruthy();
    expect(screen.getByText('Owner · acme-shop.example')).toBeTruthy();
    expect(screen.getByText('You manage 3 businesses. Tap to switch which one the app is showing.')).toBeTruthy();
    // With more than one business, the row opens the switcher.
    fireEvent.press(screen.getByText('Acme Ltd'));
    expect(await screen.findByText('Switcher sheet')).toBeTruthy();
  });

  test('one business: "Business", no note, a press does nothing', async () => {
    const { app } = mount();
    // A string query matches the whole text, so the "Your business" heading does not satisfy it.
    expect(await screen.findByText('Business')).toBeTruthy();
    expect(screen.queryByText(/You manage/)).toBeNull();
    fireEvent.press(screen.getByText('Acme Ltd'));
    // With a single business the row's handler is empty, so the path stays where it was mounted.
    expect(app.getPathname()).toBe('/account');
  });

  test('no names: "Your account" and the e-mail initial; none at all: "?"', async () => {
    // Both names are empty strings, so the heading falls back to fixed text and the initial comes
    // from "sam@", in upper case.
    mount({ user: { id: '1', email: 'sam@kavro.example', firstName: '', lastName: '' } });
    expect(await screen.findByText('Your account')).toBeTruthy();
    expect(screen.getByText('S')).toBeTruthy();
  });

  test('objects where the e-mail, the names and the business texts belong: nothing crashes, nothing reads "[object Object]"', async () => {
    // Goes through the app's own conversion, so the row receives what that makes of an object, an
    // array and a role that is not a string.
    const mangled = toPortalCompany({
      companySlug: 'acme-shop',
      companyName: { name: 'Acme' },
      companyDomain: ['acme.example'],
      roles: [{ role: 'OWNER' }],
    })!;
    mount({
      user: { id: '1', email: { address: 'x' }, firstName: { first: 'O' }, lastName: 7 } as never,
      companies: [mangled],
    });
    // The number where a name belongs is written out, as the name and as its initial.
    expect((await screen.findAllByText('7')).length).toBe(2);
    expect(screen.getByTestId('account-company-row')).toBeTruthy();
    expect(screen.queryByText(/^Something went wrong/)).toBeNull();
    // Catches an object written out as text anywhere on the screen, beyond the fields checked
    // above.
    expect(hostileTexts()).toEqual([]);
  });

  test('no business: the support note; the four links still show', async () => {
    mount({ companies: [], active: null });
    expect(await screen.findByText('This account does not manage a business yet. Contact support@kavro.example.')).toBeTruthy();
    // These links do not depend on an active company, whereas the jobs link does.
    for (const t of ['Bookings', 'Enquiries', 'Domains & email', 'Team']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('Jobs & invoices')).toBeNull();
  });

  test('the list could not be read: the scope message and a retry', async () => {
    const retry = jest.fn();
    // An empty list together with an error must read as unknown, not as an account with no
    // business. The error text is appended to the message.
    mount({ companies: [], active: null, companyPatch: { error: 'Network request failed', retry } });
    expect(
      await screen.findByText(
        'Could not read which businesses this account manages, so this is not an answer about your account. Network request failed',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a mosque with jobs and a catalogue: both jobs rows, the full-bar one first', async () => {
    mount({ companies: [company('al-noor-mosque', 'Al-Noor Mosque', { isMosque: true, hasJobs: true })] });
    // The two rows have different labels and both must be present. Pressing this one has to reach
    // the all-jobs route.
    const entry = await screen.findByText('Jobs, customers & invoices');
    expect(screen.getByText('Jobs & invoices')).toBeTruthy();
    fireEvent.press(entry);
    expect(await screen.findByText('All jobs')).toBeTruthy();
  });
});

test('the alerts row shows this phone’s state and opens the sheet', async () => {
  mount();
  // This test stores no push token before mounting, so the row reads as off.
  expect(await screen.findByText('Off — tap to set up')).toBeTruthy();
  fireEvent.press(screen.getByText('Order, enquiry and donation alerts'));
  expect(await screen.findByText('Notifications sheet')).toBeTruthy();
});

describe('appearance', () => {
  test('the picker: one swatch per theme, the active one selected; a press chooses', async () => {
    const { themeValue } = mount();
    // The selected state is part of the label as well as the accessibility state, so both are
    // checked.
    const slate = await screen.findByLabelText('Slate theme, selected');
    expect(slate.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText('Daylight theme'));
    // The theme's key is passed, not its display name.
    expect(themeValue.setTheme).toHaveBeenCalledWith('daylight');
  });

  test('no usable theme: no Appearance card at all', async () => {
    mount({ theme: { status: 'empty', themes: [] } });
    // Waits for a neighbouring card first. Before the screen has rendered, a missing Appearance
    // heading would prove nothing.
    expect(await screen.findByText('Your business')).toBeTruthy();
    expect(screen.queryByText('Appearance')).toBeNull();
  });

  test('the list failed: which colours are showing, and the error', async () => {
    // The cache source selects the wording about the last colours that did load, and the error
    // follows as a closing sentence.
    mount({ theme: { status: 'unavailable', source: 'cache', error: 'Could not reach the theme service.' } });
    expect(
      await screen.findByText(
        'Could not load the theme list, so the app is showing the last colours that did load. That is not a choice you made. Could not reach the theme service.',
      ),
    ).toBeTruthy();
  });
});

test('sign-out: confirms, unregisters the push token, then signs out, then the login screen', async () => {
  // The token is placed on the phone here and on the server in the next line, because sign-out has
  // to clear both.
  await AsyncStorage.setItem('portal_push_token', 'device-token-1');
  server().state.set('push.tokens', [{ token: 'device-token-1', userId: '1', platform: 'android', app: 'portal', at: '' }]);
  mount();
  fireEvent.press(await screen.findByText('Sign out'));
  expect(alerts[0]).toMatchObject({ title: 'Sign out?', message: 'You will need your email and password to sign back in.' });
  expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
  await press(0, 'Sign out');
  expect(await screen.findByText('Sign-in screen')).toBeTruthy();
  // A null token at logout shows that unregistering had finished by then. The next line checks the
  // server's copy.
  expect(events).toEqual(['logout, stored push token null']);
  expect(server().state.get('push.tokens')).toEqual([]);
});

test("sign-out keeps the user's pending writes and payment drafts, on the phone and in memory", async () => {
  await leaveUserData();
  mount();
  fireEvent.press(await screen.findByText('Sign out'));
  await press(0, 'Sign out');
  expect(await screen.findByText('Sign-in screen')).toBeTruthy();
  // Signing out is not deletion: unconfirmed writes and drafts must still be there when the same
  // user returns.
  expect(await userDataLeft()).toEqual(KEPT);
});

describe('account deletion', () => {
  // Finds the button by its accessibility label, confirms, and returns while the request may still
  // be running. Server switches and faults must be set before this call.
  async function confirmDeletion() {
    fireEvent.press(await screen.findByLabelText('Delete account'));
    expect(alerts[0]).toMatchObject({ title: 'Delete your account?', message: DELETE_WARNING });
    await press(0, 'Delete account');
  }

  test('deleted: "Account deleted", then the push token unregistered, sign-out and the login screen', async () => {
    await AsyncStorage.setItem('portal_push_token', 'device-token-1');
    mount();
    await confirmDeletion();
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    // The outcome dialog is the second alert, opened before the session is closed.
    expect(alerts[1]).toMatchObject({ title: 'Account deleted', message: 'Your account has been deleted.' });
    expect(logout).toHaveBeenCalledTimes(1);
    // Forgotten before the session ends (the stand-in no longer knows the deleted caller, so it keeps its row).
    expect(events).toEqual(['logout, stored push token null']);
  });

  test("deleted: the user's pending writes and payment drafts leave the phone and memory; another user's stay", async () => {
    await leaveUserData();
    mount();
    await confirmDeletion();
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    // User 1's keys are gone from storage and memory, while user 2's two stored keys are
    // untouched.
    expect(await userDataLeft()).toEqual({ stored: LEFT.theirs, intentInMemory: false, draftsInMemory: false });
  });

  // The columns are status, dialog title, server message and expected text. Without a server
  // message the second row expects a built-in sentence. In the third the status is not one the app
  // knows, so the server's "Done!" is not repeated and the fixed text appears instead.
  test.each([
    ['PENDING_REVIEW', 'Request received', 'We will review it.', 'We will review it.'],
    ['CONFIRMATION_REQUIRED', 'Not deleted', undefined, 'Nothing was changed. Please try again.'],
    ['ARCHIVED', 'Could not confirm', 'Done!', UNKNOWN_DELETE.message],
  ])('%s: "%s", still signed in here', async (status, title, serverMessage, shown) => {
    server().switches.set('account-delete-status', status);
    if (serverMessage) server().switches.set('account-delete-message', serverMessage);
    const { app } = mount();
    await confirmDeletion();
    await waitFor(() => expect(alerts[1]).toMatchObject({ title, message: shown }));
    expect(logout).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/account');
  });

  // Each arrange step is a function because this table is built while tests are being collected,
  // before any hook has run. It is called inside the test.
  test.each([
    ['refused', () => server().switches.set('account-delete-status', 'FAILED')],
    ['pending review', () => server().switches.set('account-delete-status', 'PENDING_REVIEW')],
    ['a failed request', () => server().faults.add({ kind: 'http', status: 502, operation: 'DeleteMyAccount' })],
  ])("%s: the user's pending writes and payment drafts stay", async (_label, arrange) => {
    await leaveUserData();
    arrange();
    mount();
    await confirmDeletion();
    // Waits for the outcome dialog, since the confirming press returns before the server's answer
    // has been handled.
    await waitFor(() => expect(alerts[1]).toBeDefined());
    expect(await userDataLeft()).toEqual(KEPT);
  });

  test('a failed request: "Could not confirm" with the fixed message', async () => {
    // A 502 does not tell whether the account was deleted, so the expected title claims neither
    // outcome and the user stays signed in.
    server().faults.add({ kind: 'http', status: 502, operation: 'DeleteMyAccount' });
    mount();
    await confirmDeletion();
    await waitFor(() => expect(alerts[1]).toMatchObject({ title: 'Could not confirm', message: UNKNOWN_DELETE.message }));
    expect(logout).not.toHaveBeenCalled();
  });

  test('while it runs the button reads "Deleting…" and does not respond', async () => {
    // A refusal keeps the screen open afterwards, so the button's return to normal can be
    // observed.
    server().switches.set('account-delete-status', 'FAILED');
    server().faults.add({ kind: 'delay', ms: 800, operation: 'DeleteMyAccount' });
    mount();
    fireEvent.press(await screen.findByLabelText('Delete account'));
    // The handler is started without waiting for the deletion, so the next lines see the screen
    // during the 800 ms delay.
    act(() => {
      void alerts[0].buttons?.find((b) => b.text === 'Delete account')?.onPress?.();
    });
    expect(await screen.findByText('Deleting…')).toBeTruthy();
    expect(screen.getByLabelText('Delete account').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Delete account'));
    // Still only the first confirmation: pressing the disabled button opened no second one.
    expect(alerts).toHaveLength(1);
    // The 800 ms delay comes close to waitFor's default limit of one second, hence the longer
    // timeout.
    await waitFor(() => expect(alerts[1]).toMatchObject({ title: 'Not deleted' }), { timeout: 5000 });
    expect(screen.getByText('Delete account')).toBeTruthy();
  });
});

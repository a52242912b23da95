// The login screen against the stand-in's sign-in, with the session's own step played by a stand-in `login`.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { withStandIn } from '../../devserver/src/testing';
import { AuthContext, LOGIN_NOT_SAVED_MESSAGE, type AuthContextValue } from '@/core/session/AuthProvider';
import { resetTokenStoreForTests } from '@/core/tokens';
import { sessionValue } from '@/testing/fixtures';

import { LoginScreen } from './LoginScreen';
import { EMPTY_FIELDS_MESSAGE, GENERIC_LOGIN_MESSAGE, loginFailureMessage, validateLogin } from './rules';

const PASSWORD = process.env.DEVSERVER_PASSWORD ?? 'kavro-demo';

withStandIn();
let login: jest.Mock;
let bodies: string[];
/**
 * Taken while the module loads, before `beforeEach` installs the recorder. The recorder forwards
 * to this reference; if it read `global.fetch` at call time, it would call itself.
 */
const realFetch = global.fetch;

/**
 * Reads `login` when the layout renders, so the screen gets the mock that `beforeEach` made for
 * the current test.
 */
function session(): AuthContextValue {
  return sessionValue({ login });
}

/**
 * Mounts the screen under a real router, with the provider in the root layout so that `useAuth`
 * finds the session. A parenthesised group adds nothing to the URL, so `index` and `(tabs)/index`
 * both answer to `/`; their different texts tell which one is showing.
 */
function open() {
  return renderRouter(
    {
      _layout: () => (
        <AuthContext.Provider value={session()}>
          <Stack screenOptions={{ headerShown: false }} />
        </AuthContext.Provider>
      ),
      index: () => <Text>start</Text>,
      login: LoginScreen,
      '(tabs)/index': () => <Text>the tabs</Text>,
    },
    { initialUrl: '/login' },
  );
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

afterAll(() => {
  global.fetch = realFetch;
});

// Fresh tokens, mock and list for each test, so that counts such as `toHaveLength(0)` and the
// index in `bodies[0]` refer to the current test alone.
beforeEach(() => {
  resetTokenStoreForTests();
  login = jest.fn(async () => {});
  bodies = [];
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Keeps only bodies passed as text in `init`, then lets the request go on unchanged to the
    // real fetch.
    if (typeof init?.body === 'string') bodies.push(init.body);
    return realFetch(input, init);
  }) as typeof fetch;
});

describe('validateLogin', () => {
  // Three spaces count as an empty e-mail but as a valid password, because only the e-mail is
  // trimmed. `null` means the form may be sent.
  test.each([
    ['', 'x', EMPTY_FIELDS_MESSAGE],
    ['   ', 'x', EMPTY_FIELDS_MESSAGE],
    ['a@b.example', '', EMPTY_FIELDS_MESSAGE],
    ['a@b.example', '   ', null],
    [' a@b.example ', 'x', null],
  ])('%p / %p', (email, password, expected) => {
    expect(validateLogin(email, password)).toBe(expected);
  });
});

describe('loginFailureMessage', () => {
  // An `Error` shows its own message; a thrown value of another kind, such as a plain text or
  // `undefined`, falls back to the generic one.
  test.each([
    [new Error('Network request failed'), 'Network request failed'],
    [new Error(LOGIN_NOT_SAVED_MESSAGE), LOGIN_NOT_SAVED_MESSAGE],
    ['a thrown text', GENERIC_LOGIN_MESSAGE],
    [undefined, GENERIC_LOGIN_MESSAGE],
  ])('%p', (thrown, expected) => {
    expect(loginFailureMessage(thrown)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  test('shows the brand, the two fields and the footnote with the support address', () => {
    open();
    expect(screen.getByText('KAVRO Portal')).toBeTruthy();
    expect(screen.getByText('Your orders, revenue and payouts — wherever you are.')).toBeTruthy();
    expect(screen.getByLabelText('KAVRO')).toBeTruthy();
    expect(screen.getByText(/Portal accounts are created by KAVRO when your business is set up\. If you cannot sign in, contact support@kavro\.example\./)).toBeTruthy();
    const email = screen.getByTestId('login-email');
    // The screen itself passes neither `autoCapitalize` nor `autoCorrect`, so this also pins what
    // `TextField` adds for an e-mail field.
    expect(email.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email', returnKeyType: 'next' });
    const password = screen.getByTestId('login-password');
    expect(password.props).toMatchObject({ secureTextEntry: true, autoComplete: 'current-password', returnKeyType: 'go', placeholder: '••••••••' });
  });

  test.each([
    ['a blank e-mail', '   ', PASSWORD],
    ['an empty password', 'owner@kavro.example', ''],
  ])('%s shows the validation message and sends nothing', async (_n, email, password) => {
    open();
    fill(email, password);
    // The async `act` lets pending promises run on, so a request started by the press would be in
    // `bodies` before it is counted.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByText(EMPTY_FIELDS_MESSAGE)).toBeTruthy();
    expect(bodies).toHaveLength(0);
  });

  test('a wrong password shows the server’s own message, and the fields keep what was typed', async () => {
    const view = open();
    fill('owner@kavro.example', 'wrong');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(await screen.findByText('Please enter valid credentials')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    // The sign-in request fails first, so the session step is not reached and the route stays
    // where it was.
    expect(login).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/login');
  });

  test('the go key submits: the e-mail is trimmed, the password sent as typed, then the tabs replace the screen', async () => {
    const view = open();
    fill('  owner@kavro.example  ', PASSWORD);
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText('the tabs')).toBeTruthy();
    // The sign-in is the first request with a text body in this test, hence index 0.
    const sent = JSON.parse(bodies[0]) as { variables: { email: string; password: string } };
    expect(sent.variables).toEqual({ email: 'owner@kavro.example', password: PASSWORD });
    expect(login).toHaveBeenCalledWith(expect.any(String), expect.any(String));
  });

  test('a password with spaces around it is sent with them', async () => {
    open();
    fill('owner@kavro.example', ` ${PASSWORD} `);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    // The added spaces make it a wrong password, so the refusal itself shows that they were not
    // trimmed away; the recorded body confirms it.
    expect(await screen.findByText('Please enter valid credentials')).toBeTruthy();
    expect((JSON.parse(bodies[0]) as { variables: { password: string } }).variables.password).toBe(` ${PASSWORD} `);
  });

  test('the next key of the e-mail field does not submit', async () => {
    open();
    fill('owner@kavro.example', PASSWORD);
    // Only the password field has an `onSubmitEditing` handler, so this event starts nothing.
    await act(async () => fireEvent(screen.getByTestId('login-email'), 'submitEditing'));
    expect(bodies).toHaveLength(0);
  });

  test('a failure of the session step shows its message; busy ends and the form can be sent again', async () => {
    // Rejects the first call only. The second press gets the default mock, which resolves, so the
    // same form then reaches `/`.
    login.mockRejectedValueOnce(new Error(LOGIN_NOT_SAVED_MESSAGE));
    const view = open();
    fill('owner@kavro.example', PASSWORD);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(await screen.findByText(LOGIN_NOT_SAVED_MESSAGE)).toBeTruthy();
    // Editable again means `busy` was cleared; the second press getting through shows that the
    // `running` guard was released too.
    expect(screen.getByTestId('login-email').props.editable).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  test('without a connection the HTTP client’s own message shows', async () => {
    // Replaces the recorder for this test only, as `beforeEach` installs it again for the next
    // one.
    global.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    open();
    fill('owner@kavro.example', PASSWORD);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(await screen.findByText('Network request failed')).toBeTruthy();
  });

  test('while busy the button shows a spinner and the fields are read-only', async () => {
    let release: () => void = () => {};
    // The promise executor runs as soon as `login` is called and stores `resolve` in `release`, so
    // the session step stays pending until the test ends it.
    login.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    open();
    fill('owner@kavro.example', PASSWORD);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    // Once `login` has been called, the request is over and `submit` is held at its second await,
    // so the busy state can be examined without a race.
    await waitFor(() => expect(login).toHaveBeenCalled());
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.editable).toBe(false);
    expect(screen.getByTestId('login-password').props.editable).toBe(false);
    // Goes past the button to the handler of the go key, so the single call proves the guard
    // inside `submit`, not just a disabled button.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(login).toHaveBeenCalledTimes(1);
    // Ends the pending step inside `act`, so the state updates and the navigation that follow
    // finish within this test.
    await act(async () => release());
  });
});

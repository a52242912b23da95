/*
 * Mounts the real ThemeProvider over an Apollo client that sends HTTP requests to a dev server,
 * and checks the theme drawn, the keys left on the phone and the choice held by the account. Each
 * launch() builds a new client and tree, so two launches in one test share only AsyncStorage, the
 * server's state and the process-wide palette. Clearing AsyncStorage halfway through a test
 * therefore plays the part of another phone. Switches and faults shape the server's answers and
 * must be set before the launch or reset whose requests they are meant to affect.
 */
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';


import { savedThemeOf } from '../../../devserver/src/modules/theme';
import { withStandIn } from '../../../devserver/src/testing';
import { AuthContext, type AuthContextValue, type SessionUser } from '@/core/session/AuthProvider';
import { sessionValue } from '@/testing/fixtures';

import { SET_APP_THEME, THEME_APP } from './documents';
import { themed } from './palette';
import {
  THEME_CACHE_STORAGE,
  THEME_KEY_STORAGE,
  ThemeProvider,
  usePalette,
  useTheme,
  type ThemeContextValue,
} from './ThemeProvider';

const server = withStandIn();

// The chosen key and the cached list outlive an unmount, so without this a pick from one test
// would be the starting theme of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

const OWNER = 'owner@kavro.example';
const STAFF = 'staff@kavro.example';

/**
 * Throws on an unknown address, so a typing mistake fails here and not later as a theme that seems
 * never to have been saved.
 */
function userIdOf(email: string): string {
  const user = server().server.db.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return user.id;
}

/**
 * The token is fixed when the client is made. A later setSession changes what useAuth reports, but
 * not who the server sees.
 */
function clientFor(email?: string) {
  const token = email ? server().tokensFor(email).token : null;
  return new ApolloClient({
    link: new HttpLink({ uri: server().url, headers: token ? { Authorization: `JWT ${token}` } : {} }),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
}

/**
 * `loading` decides the status even when a user is given, so a session can carry a known user
 * while the start-up check is still running.
 */
function session(user: SessionUser | null, loading = false): AuthContextValue {
  return sessionValue({
    user,
    loading,
    status: loading ? 'loading' : user ? 'verified' : 'signedOut',
    isGuest: user === null,
  });
}

// A card-like surface drawn from the themed sheet, as the kit's cards are.
const probeStyles = themed((p) => ({ card: { backgroundColor: p.bgCard } }));

/** One launch of the app: a client, a session and the provider, with the context read out. */
function launch(email?: string, opts: { loading?: boolean } = {}) {
  const client = clientFor(email);
  // Rewritten each time Probe renders. Call ctx() again for each check, because a value kept from
  // an earlier call does not follow the provider.
  const seen: { current: ThemeContextValue | null } = { current: null };
  function Probe() {
    seen.current = useTheme();
    usePalette();
    return <View testID="card" style={probeStyles.card} />;
  }
  // Takes only the session, so a rerender reuses the same client and the same Probe. The provider
  // stays mounted and keeps its state, as it would when a user signs in while the app is open.
  const tree = (auth: AuthContextValue) => (
    <ApolloProvider client={client}>
      <AuthContext.Provider value={auth}>
        <ThemeProvider>
          <Probe />
        </ThemeProvider>
      </AuthContext.Provider>
    </ApolloProvider>
  );
  const user = email ? { id: userIdOf(email), email } : null;
  const view = render(tree(session(user, opts.loading ?? false)));
  return {
    client,
    ctx: () => seen.current!,
    setSession: (next: SessionUser | null, loading = false) => view.rerender(tree(session(next, loading))),
    unmount: () => view.unmount(),
  };
}

/**
 * Reads the colour that was really drawn, which shows that the themed sheet was rebuilt and not
 * just that the context value changed.
 */
function cardFill() {
  return (StyleSheet.flatten(screen.getByTestId('card').props.style) as { backgroundColor: string }).backgroundColor;
}

const saved = (email: string) => savedThemeOf(server().state, userIdOf(email));

/** The account's choice made elsewhere (another phone). */
async function saveOnAccount(email: string, key: string) {
  // Goes through a client of its own, so the launched app's pick counter does not rise and its
  // sync sees this as an outside change.
  await clientFor(email).mutate({ mutation: SET_APP_THEME, variables: { app: THEME_APP, key } });
  expect(saved(email)).toBe(key);
}

describe('the list of themes', () => {
  test('signed out on a fresh phone: Slate, then the server list, which is cached', async () => {
    const app = launch();
    // Checked straight after the first render, before the store read or the request has had a
    // chance to answer.
    expect(app.ctx()).toMatchObject({ status: 'loading', source: 'bootstrap', themes: [] });
    expect(app.ctx().theme.key).toBe('slate');
    await waitFor(() => expect(app.ctx().status).toBe('ready'));
    expect(app.ctx().source).toBe('server');
    expect(app.ctx().themes.map((t) => t.key)).toEqual(['slate', 'daylight', 'aurora']);
    // The aurora row sends its tokens as JSON text.
    expect(app.ctx().themes[2]).toMatchObject({ kind: 'gradient', layoutVariant: 'glow', tokens: { primary: '#14b8a6' } });
    // Still Slate, but now by way of the server list: the empty chosen key matches no row, so
    // activeTheme falls back to the default or the first row.
    expect(app.ctx().theme.key).toBe('slate');
    const cached = JSON.parse((await AsyncStorage.getItem(THEME_CACHE_STORAGE))!);
    expect(cached.map((t: { key: string }) => t.key)).toEqual(['slate', 'daylight', 'aurora']);
    expect(cached[0]).not.toHaveProperty('layoutVariant');
    // Falling back to Slate is not a choice. The key is written only by setTheme or by adopting
    // the account's theme, and neither happened here.
    expect(await AsyncStorage.getItem(THEME_KEY_STORAGE)).toBeNull();
  });

  test('the stored choice and cached list draw before the server answers', async () => {
    const first = launch();
    await waitFor(() => expect(first.ctx().status).toBe('ready'));
    first.unmount();
    await AsyncStorage.setItem(THEME_KEY_STORAGE, 'daylight');
    // Holds the list back so that the state drawn from the phone can be observed. The last wait
    // needs its longer timeout because waitFor gives up after 1000 ms by default, less than this
    // delay.
    server().faults.add({ kind: 'delay', ms: 1500, operation: 'AppThemes' });

    const app = launch();
    await waitFor(() => expect(app.ctx().source).toBe('cache'));
    // The status follows the server read alone, so it stays 'loading' while the cached list is
    // already in use.
    expect(app.ctx().status).toBe('loading');
    expect(app.ctx().theme.key).toBe('daylight');
    expect(cardFill()).toBe('rgba(0, 0, 0, 0.04)');
    await waitFor(() => expect(app.ctx().source).toBe('server'), { timeout: 4000 });
  });

  test('unusable rows are dropped', async () => {
    server().switches.set('themes', 'bad-rows');
    const app = launch();
    await waitFor(() => expect(app.ctx().status).toBe('ready'));
    expect(app.ctx().themes.map((t) => t.key)).toEqual(['slate', 'daylight', 'aurora']);
  });

  test('an empty list leaves the cached list in use; with no cache Slate stays', async () => {
    const first = launch();
    await waitFor(() => expect(first.ctx().status).toBe('ready'));
    first.unmount();
    await AsyncStorage.setItem(THEME_KEY_STORAGE, 'aurora');
    server().switches.set('themes', 'empty');

    const cached = launch();
    await waitFor(() => expect(cached.ctx().status).toBe('empty'));
    // An empty answer is not a failure, so there is no error, and the source still names the list
    // being drawn.
    expect(cached.ctx()).toMatchObject({ source: 'cache', error: null });
    expect(cached.ctx().theme.key).toBe('aurora');
    cached.unmount();

    await AsyncStorage.clear();
    const bare = launch();
    await waitFor(() => expect(bare.ctx().status).toBe('empty'));
    expect(bare.ctx()).toMatchObject({ source: 'bootstrap', themes: [] });
    expect(bare.ctx().theme.key).toBe('slate');
  });

  test('a failed list read is "unavailable" with its message, keeping what the phone has', async () => {
    server().switches.set('themes', 'error');
    const bare = launch();
    await waitFor(() => expect(bare.ctx().status).toBe('unavailable'));
    // The server's own message comes through. THEME_UNREACHABLE has a different wording and is
    // only the fallback handed to errorMessage.
    expect(bare.ctx()).toMatchObject({ source: 'bootstrap', error: 'The theme service is unavailable.' });
    bare.unmount();

    server().switches.delete('themes');
    const first = launch();
    await waitFor(() => expect(first.ctx().status).toBe('ready'));
    first.unmount();
    // A transport failure this time, not a GraphQL error; both end in the same catch, which leaves
    // the list and its source alone.
    server().faults.add({ kind: 'http', status: 502, operation: 'AppThemes' });
    const cached = launch();
    await waitFor(() => expect(cached.ctx().status).toBe('unavailable'));
    expect(cached.ctx().source).toBe('cache');
    expect(cached.ctx().error).toEqual(expect.any(String));
    expect(cached.ctx().themes).toHaveLength(3);
  });

  test('a store reset reads the list again and re-syncs the account', async () => {
    const app = launch(OWNER);
    await waitFor(() => expect(app.ctx().status).toBe('ready'));
    await saveOnAccount(OWNER, 'aurora');
    server().switches.set('themes', 'error');
    // The reset raises the counter both effects depend on. The list load reads the phone's cache
    // again, moving the source from 'server' back to 'cache', and then fails; the account sync
    // runs separately and still brings 'aurora'.
    await act(async () => {
      await app.client.resetStore();
    });
    await waitFor(() => expect(app.ctx().status).toBe('unavailable'));
    await waitFor(() => expect(app.ctx().theme.key).toBe('aurora'));
    // The cached list stood in while the server failed.
    expect(app.ctx().source).toBe('cache');
  });
});

describe('the choice and the account', () => {
  test('a theme chosen in one session is the account’s theme after a relaunch on another phone', async () => {
    const first = launch(OWNER);
    await waitFor(() => expect(first.ctx().status).toBe('ready'));
    expect(cardFill()).toBe('rgba(255, 255, 255, 0.04)');
    // The pick is applied locally at once, so the next two checks need no wait; the save to the
    // account does.
    act(() => first.ctx().setTheme('daylight'));
    expect(first.ctx().theme.key).toBe('daylight');
    expect(cardFill()).toBe('rgba(0, 0, 0, 0.04)');
    await waitFor(() => expect(saved(OWNER)).toBe('daylight'));
    first.unmount();

    // Same phone, relaunched: the stored key and the account agree.
    const again = launch(OWNER);
    await waitFor(() => expect(again.ctx().theme.key).toBe('daylight'));
    again.unmount();

    // Another phone (nothing stored): the account's theme is adopted and stored.
    await AsyncStorage.clear();
    const other = launch(OWNER);
    // Needs two answers: the sync supplies the key 'daylight', and the list must contain that row
    // before activeTheme can match it.
    await waitFor(() => expect(other.ctx().theme.key).toBe('daylight'));
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_KEY_STORAGE)).toBe('daylight'));
    expect(saved(STAFF)).toBeNull();
  });

  test('an account with no theme is given the phone’s choice', async () => {
    await AsyncStorage.setItem(THEME_KEY_STORAGE, 'aurora');
    const app = launch(STAFF);
    // The account answers with no key while the phone holds 'aurora', so the sync sends the
    // phone's key up.
    await waitFor(() => expect(saved(STAFF)).toBe('aurora'));
    expect(app.ctx().theme.key).toBe('aurora');
  });

  test('the sync waits for the start-up check and runs for each new user', async () => {
    await AsyncStorage.setItem(THEME_KEY_STORAGE, 'aurora');
    const app = launch(STAFF, { loading: true });
    // The list load does not depend on the session, so it finishes while the sync is still held
    // back.
    await waitFor(() => expect(app.ctx().status).toBe('ready'));
    // A write that must not happen cannot be waited for, so a fixed pause gives a premature sync
    // time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(saved(STAFF)).toBeNull();
    // The user id is the same as before; only `loading` changes, and that alone makes the sync
    // effect run.
    app.setSession({ id: userIdOf(STAFF) }, false);
    await waitFor(() => expect(saved(STAFF)).toBe('aurora'));
  });

  test('choosing while signed out changes the phone only', async () => {
    const app = launch();
    await waitFor(() => expect(app.ctx().status).toBe('ready'));
    // With no user id, setTheme stores the key on the phone and sends nothing.
    act(() => app.ctx().setTheme('aurora'));
    expect(app.ctx().theme.key).toBe('aurora');
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_KEY_STORAGE)).toBe('aurora'));
    await new Promise((r) => setTimeout(r, 200));
    expect(saved(OWNER)).toBeNull();
    expect(saved(STAFF)).toBeNull();
  });

  test('a pick made while the sync waits for the server is not undone by the server’s older choice', async () => {
    // Must come before the faults are added: it uses the same SetAppTheme mutation that the
    // one-time fault is meant to fail for the pick.
    await saveOnAccount(OWNER, 'aurora');
    await AsyncStorage.setItem(THEME_KEY_STORAGE, 'slate');
    // The account still answers "aurora", slowly; the pick's own save does not get through.
    server().faults.add({ kind: 'delay', ms: 1200, operation: 'MyTheme' });
    server().faults.add({ kind: 'graphql', message: 'busy', operation: 'SetAppTheme', times: 1 });

    const app = launch(OWNER);
    await waitFor(() => expect(app.ctx().status).toBe('ready'));
    // The sync noted a pick count of 0 when it began; this raises it to 1, so the late 'aurora' is
    // dropped although it differs from the stored 'slate'.
    act(() => app.ctx().setTheme('daylight'));
    // Longer than the 1200 ms delay, so the account's answer has had time to arrive before the
    // checks.
    await new Promise((r) => setTimeout(r, 1800));
    expect(app.ctx().theme.key).toBe('daylight');
    expect(await AsyncStorage.getItem(THEME_KEY_STORAGE)).toBe('daylight');
  });
});

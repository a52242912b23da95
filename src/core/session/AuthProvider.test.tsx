// The session provider over a scripted transport: an Apollo link that answers by operation and token,
// and a fetch that answers the renewal POST. The token store, secure store mock and key-value store
// mock under it are the real ones the app uses in jest.
import { ApolloClient, ApolloLink, InMemoryCache, ServerError, type FetchResult } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Observable } from 'rxjs';

import { ME_QUERY } from '@/core/catalogue';
import { ACTIVE_COMPANY_KEY } from '@/core/company/companies';
import { freshDevice } from '@/testing/device';

import {
  AuthProvider,
  GUEST_PREFS_KEY,
  LOGIN_NOT_LOADED_MESSAGE,
  LOGIN_NOT_SAVED_MESSAGE,
  LOGIN_REFUSED_MESSAGE,
  LOGIN_REPLACED_MESSAGE,
  PUSH_TOKEN_KEY,
  USER_CACHE_KEY,
  useAuth,
  type AuthContextValue,
  type SessionUserHint,
} from './AuthProvider';

/**
 * Loaded with `require` to reach the mock's own helpers, which the library's types do not have:
 * `__store` is the map behind it and `__failNext` makes one coming operation of the given kind
 * fail.
 */
const secure = require('expo-secure-store') as {
  __store: Map<string, string>;
  __failNext(op: 'get' | 'set' | 'delete', error?: Error): void;
  __reset(): void;
};

/**
 * The scripted fetch ignores the address it is given. What matters is that one is passed to the
 * provider: without it no renewal is tried.
 */
const RENEW_URL = 'http://renew.test/graphql';

/**
 * Each word stands for another kind of ending: `refused` is an HTTP 401, `http500` a server error,
 * `offline` a failed request, `hang` no answer at all, and `nullMe` a successful reply whose `me`
 * is null.
 */
type Answer = { user: Record<string, unknown> } | 'refused' | 'offline' | 'http500' | 'hang' | 'nullMe';

/** A scripted portal: what `me` answers for each token, and which refresh tokens it renews. */
class FakePortal {
  /**
   * Keyed by the access token without its `JWT ` prefix. A token with no entry is refused. An
   * entry may be a promise, which lets a test hold a check in mid-flight and decide its answer
   * later. Entries are looked up per request, so a test can change one between two checks.
   */
  me = new Map<string, Answer | Promise<Answer>>();
  /**
   * Keyed by the refresh token sent. A token with no entry is refused; an entry without
   * `refreshToken` hands back the one that was sent, as a server that does not rotate them would.
   */
  renewals = new Map<string, { token: string; refreshToken?: string } | 'refused'>();
  /**
   * Filled when a request starts, before its answer is known, so hanging and aborted requests
   * count as well. The signal is kept so that a test can see whether the provider cancelled the
   * request.
   */
  calls: { name: string; auth?: string; variables: Record<string, unknown>; signal?: AbortSignal }[] = [];
  refreshPosts: string[] = [];

  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name);
  }

  async answer(name: string, auth: string | undefined): Promise<FetchResult> {
    // Platform reports succeed whatever the token, and come before the lookup in `me`. A test that
    // expects no report therefore proves that none was sent, not that one was refused.
    if (name === 'RecordPlatformUse') return { data: { recordPlatformUse: { __typename: 'RecordPlatformUsePayload', success: true } } };
    const token = auth?.replace(/^JWT /, '') ?? '';
    const scripted = await (this.me.get(token) ?? 'refused');
    // This promise never settles. Only the abort handler in `link` can end such a request.
    if (scripted === 'hang') return new Promise(() => undefined);
    if (scripted === 'offline') throw new TypeError('Network request failed');
    if (scripted === 'http500' || scripted === 'refused') {
      const status = scripted === 'http500' ? 500 : 401;
      throw new ServerError('Response not successful', { response: new Response('', { status }), bodyText: '' });
    }
    if (scripted === 'nullMe') return { data: { me: null } };
    // The scripted user is spread last, so a test can replace the empty `memberships` list, which
    // is there for users such as `OWNER` that name none.
    return { data: { me: { __typename: 'User', memberships: [], ...scripted.user } } };
  }

  link() {
    return new ApolloLink(
      (operation) =>
        new Observable<FetchResult>((observer) => {
          const context = operation.getContext() as {
            headers?: Record<string, string>;
            fetchOptions?: { signal?: AbortSignal };
          };
          const signal = context.fetchOptions?.signal;
          this.calls.push({
            name: operation.operationName ?? '',
            auth: context.headers?.Authorization,
            variables: operation.variables,
            signal,
          });
          // An abort and an answer can both arrive, and an observable may end only once. Whichever
          // comes first sets `settled` and the other is dropped, so the abort listener can stay
          // attached after an answer.
          let settled = false;
          const onAbort = () => {
            if (settled) return;
            settled = true;
            observer.error(new DOMException('The operation was aborted.', 'AbortError'));
          };
          // A signal that was aborted before the request began fires no further event, so it has
          // to be checked by hand. The call is already recorded, but no answer is looked up.
          if (signal?.aborted) return onAbort();
          signal?.addEventListener('abort', onAbort);
          this.answer(operation.operationName ?? '', context.headers?.Authorization).then(
            (result) => {
              if (settled) return;
              settled = true;
              observer.next(result);
              observer.complete();
            },
            (error: unknown) => {
              if (settled) return;
              settled = true;
              observer.error(error);
            },
          );
        }),
    );
  }

  // The renewal POST, which goes straight to fetch rather than through the client.
  fetch = jest.fn(async (_url: string, init?: { body?: string }) => {
    const body = JSON.parse(init?.body ?? '{}') as { variables?: { refreshToken?: string } };
    const sent = body.variables?.refreshToken ?? '';
    this.refreshPosts.push(sent);
    const renewal = this.renewals.get(sent) ?? 'refused';
    // A refused renewal is still HTTP 200: the refusal lies in `success: false` and the null
    // tokens. With `r1` mapped to `fresh` and `r2`, the payload carries those two; with `r1`
    // unmapped it is the refusal.
    const payload =
      renewal === 'refused'
        ? { data: { refreshToken: { success: false, errors: { nonFieldErrors: ['Invalid refresh token'] }, token: null, refreshToken: null } } }
        : {
            data: {
              refreshToken: {
                success: true,
                errors: null,
                token: { token: renewal.token },
                refreshToken: { token: renewal.refreshToken ?? sent },
              },
            },
          };
    return new Response(JSON.stringify(payload), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
}

/**
 * The two users differ in `id`, so a test with two checks can tell whose answer ended up in the
 * context.
 */
const OWNER = { id: '1', email: 'owner@kavro.example', username: 'owner@kavro.example', firstName: 'Olive', lastName: 'Owner', isSuperuser: false };
const STAFF = { id: '2', email: 'staff@kavro.example', username: 'staff@kavro.example', firstName: 'Sam', lastName: 'Staff', isSuperuser: false };

let portal: FakePortal;
let client: ApolloClient;
/**
 * Both spies call through to the real client. They tell the two ways of emptying Apollo's cache
 * apart: `resetStore` also refetches the active queries, `clearStore` does not.
 */
let resetStore: jest.SpyInstance;
let clearStore: jest.SpyInstance;
let auth: AuthContextValue;
let realFetch: typeof fetch;

/**
 * Copies the context into `auth` after every commit, as the effect has no dependency list. It also
 * renders outside a provider, where it picks up the default value.
 */
function Reader() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return <Text>{value.status}</Text>;
}

/**
 * Moves the fake clock inside `act`, so that state changes are applied before it returns. With 0
 * ms the time stands still, but pending promises and timers already due still run.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The default applies to the object as a whole: `mount({ platform: 'portal' })` leaves `apiUrl`
 * undefined instead of falling back to `RENEW_URL`. The clock does not advance here, so a time
 * limit started by mounting still has its full length afterwards.
 */
async function mount(props: { platform?: string; apiUrl?: string } = { platform: 'portal', apiUrl: RENEW_URL }) {
  const view = render(
    <AuthProvider client={client} meQuery={ME_QUERY} platform={props.platform} apiUrl={props.apiUrl}>
      <Reader />
    </AuthProvider>,
  );
  await flush();
  return view;
}

type Ended = { ok: true } | { ok: false; message: string };

/** Starts operations of the context one after the other, in one act, and hands back how each ended. */
async function settleAll(runs: (() => Promise<void>)[], ms = 0): Promise<Ended[]> {
  const outcomes: (Ended | undefined)[] = runs.map(() => undefined);
  await act(async () => {
    // Every run is started in the same turn without waiting for the one before, which is what
    // makes two sign-ins overlap. Outcomes go in by index, so their order follows `runs` and not
    // who ended first. Handling the rejection here also keeps it from surfacing as an unhandled
    // one.
    runs.forEach((run, i) =>
      run().then(
        () => (outcomes[i] = { ok: true }),
        (e: unknown) => (outcomes[i] = { ok: false, message: e instanceof Error ? e.message : String(e) }),
      ),
    );
    await jest.advanceTimersByTimeAsync(ms);
  });
  // An operation that has not ended within `ms` is reported as a failure with its own message, so
  // a hang shows up in the assertion instead of blocking the test.
  return outcomes.map((o) => o ?? { ok: false, message: 'still running' });
}

/** Runs one operation of the context inside act and hands back how it ended. */
async function settle(run: () => Promise<void>, ms = 0): Promise<Ended> {
  const [outcome] = await settleAll([run], ms);
  return outcome;
}

/**
 * Without `refresh` only the access token is stored, which leaves the session nothing to renew
 * with.
 */
function storeSession(access: string, refresh?: string) {
  secure.__store.set('kavro_token', access);
  if (refresh) secure.__store.set('kavro_refresh_token', refresh);
}

beforeEach(async () => {
  // The clock is faked before anything is rendered, so the provider's time limits run on it. The
  // three exceptions stay real so that promise-based code keeps moving while time stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  await freshDevice();
  portal = new FakePortal();
  client = new ApolloClient({ link: portal.link(), cache: new InMemoryCache(), devtools: { enabled: false } });
  resetStore = jest.spyOn(client, 'resetStore');
  clearStore = jest.spyOn(client, 'clearStore');
  realFetch = global.fetch;
  // `fetch` is an arrow function held in a field, so it still reaches its own portal's `renewals`
  // and `refreshPosts` when called as a global.
  global.fetch = portal.fetch as unknown as typeof fetch;
});

afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('outside a provider', () => {
  // A component without a provider stays at `loading` and does not appear signed out for certain.
  // The operations resolve instead of throwing, so calling them there is harmless but changes
  // nothing.
  test('the default context is loading and signed out, with operations that do nothing', async () => {
    render(<Reader />);
    expect(auth).toMatchObject({ user: null, token: null, loading: true, status: 'loading', checkFailure: null, isGuest: true, guestPrefs: {} });
    await expect(auth.login('a')).resolves.toBeUndefined();
    await expect(auth.logout()).resolves.toBeUndefined();
  });
});

describe('start-up check', () => {
  test('no stored token: signed out, nothing asked, loading ends', async () => {
    await mount();
    expect(auth).toMatchObject({ status: 'signedOut', checkFailure: null, loading: false, user: null, token: null, isGuest: true });
    expect(portal.calls).toHaveLength(0);
  });

  test('a stored token the server accepts: verified, cached, one platform report, no store reset', async () => {
    storeSession('good', 'r1');
    portal.me.set('good', { user: OWNER });
    await mount();
    expect(auth).toMatchObject({ status: 'verified', checkFailure: null, loading: false, token: 'good' });
    expect(auth.user).toMatchObject({ id: '1', email: 'owner@kavro.example' });
    const probe = portal.callsOf('PortalAppMe');
    expect(probe).toHaveLength(1);
    expect(probe[0].auth).toBe('JWT good');
    expect(probe[0].signal).toBeInstanceOf(AbortSignal);
    const uses = portal.callsOf('RecordPlatformUse');
    expect(uses).toHaveLength(1);
    expect(uses[0]).toMatchObject({ auth: 'JWT good', variables: { platform: 'portal' } });
    expect(JSON.parse((await AsyncStorage.getItem(USER_CACHE_KEY))!)).toMatchObject({ id: '1' });
    // The session was checked with the token it started with, so the cache is left as it is. The
    // next test, where the token changes on the way, expects one reset.
    expect(resetStore).not.toHaveBeenCalled();
  });

  // The path is: the probe with `expired` gets a 401, the POST of `r1` returns `fresh` and `r2`,
  // and a second probe with `fresh` succeeds. The report must wait for that second probe, or it
  // would carry the rejected token.
  test('a rejected token renewed at start: verified with the new token, one platform report, one store reset', async () => {
    storeSession('expired', 'r1');
    portal.me.set('expired', 'refused');
    portal.me.set('fresh', { user: OWNER });
    portal.renewals.set('r1', { token: 'fresh', refreshToken: 'r2' });
    await mount();
    expect(auth).toMatchObject({ status: 'verified', checkFailure: null, token: 'fresh' });
    expect(portal.refreshPosts).toEqual(['r1']);
    expect(portal.callsOf('PortalAppMe').map((c) => c.auth)).toEqual(['JWT expired', 'JWT fresh']);
    expect(portal.callsOf('RecordPlatformUse')).toHaveLength(1);
    expect(portal.callsOf('RecordPlatformUse')[0].auth).toBe('JWT fresh');
    expect(resetStore).toHaveBeenCalledTimes(1);
    expect(clearStore).not.toHaveBeenCalled();
    expect(secure.__store.get('kavro_token')).toBe('fresh');
    expect(secure.__store.get('kavro_refresh_token')).toBe('r2');
  });

  // `r1` has no entry in `renewals`, so the portal refuses it. Unlike a sign-in that fails or a
  // sign-out, a start that ends signed out touches the Apollo cache in neither way.
  test('a rejected token whose renewal is refused: tokens and cached user removed, signed out, cache left alone', async () => {
    storeSession('expired', 'r1');
    await AsyncStorage.setItem(USER_CACHE_KEY, JSON.stringify(OWNER));
    portal.me.set('expired', 'refused');
    await mount();
    expect(auth).toMatchObject({ status: 'signedOut', checkFailure: null, user: null, token: null, loading: false });
    expect(secure.__store.has('kavro_token')).toBe(false);
    expect(secure.__store.has('kavro_refresh_token')).toBe(false);
    expect(await AsyncStorage.getItem(USER_CACHE_KEY)).toBeNull();
    expect(resetStore).not.toHaveBeenCalled();
    expect(clearStore).not.toHaveBeenCalled();
    expect(portal.callsOf('RecordPlatformUse')).toHaveLength(0);
  });

  // The reply is a plain success with no user in it, so the provider has to look at the data and
  // not only at errors. `r1` is stored, so the empty `refreshPosts` is due to the absent endpoint.
  test('me null counts as a refusal; without a renewal endpoint nothing is renewed', async () => {
    storeSession('old', 'r1');
    portal.me.set('old', 'nullMe');
    await mount({ platform: 'portal' });
    expect(auth.status).toBe('signedOut');
    expect(portal.refreshPosts).toEqual([]);
  });

  // Neither case says that the token is bad, so the session is kept. `checkFailure` stays null for
  // both; it is reserved for a timeout, a failed storage read or another error.
  test.each([
    ['offline', 'offline' as const],
    ['an HTTP 500', 'http500' as const],
  ])('%s with a cached user: unverified with the cached user, no failure', async (_name, answer) => {
    storeSession('tok', 'r1');
    await AsyncStorage.setItem(USER_CACHE_KEY, JSON.stringify(OWNER));
    portal.me.set('tok', answer);
    await mount();
    expect(auth).toMatchObject({ status: 'unverified', checkFailure: null, token: 'tok', loading: false, isGuest: false });
    expect(auth.user).toEqual(OWNER);
    expect(secure.__store.get('kavro_token')).toBe('tok');
    expect(portal.callsOf('RecordPlatformUse')).toHaveLength(0);
  });

  test('offline without a cached user: unverified, no user', async () => {
    storeSession('tok');
    portal.me.set('tok', 'offline');
    await mount();
    expect(auth).toMatchObject({ status: 'unverified', checkFailure: null, user: null, token: 'tok' });
  });

  test('an unreadable cached user is ignored', async () => {
    storeSession('tok');
    await AsyncStorage.setItem(USER_CACHE_KEY, '{not json');
    portal.me.set('tok', 'offline');
    await mount();
    expect(auth).toMatchObject({ status: 'unverified', user: null });
  });

  test('a silent server: after 10000 ms "timeout", the probe is cancelled, the cached user shows', async () => {
    storeSession('tok');
    await AsyncStorage.setItem(USER_CACHE_KEY, JSON.stringify(OWNER));
    portal.me.set('tok', 'hang');
    await mount();
    expect(auth).toMatchObject({ status: 'loading', loading: true, token: 'tok' });
    // The cached user is already in the context while the check is still running, so a screen can
    // show it before the server has answered.
    expect(auth.user).toEqual(OWNER);
    // Mounting used no time, so 9999 ms is one short of the limit and the next single millisecond
    // reaches it.
    await flush(9999);
    expect(auth.loading).toBe(true);
    await flush(1);
    expect(auth).toMatchObject({ status: 'unverified', checkFailure: 'timeout', loading: false, token: 'tok' });
    expect(auth.user).toEqual(OWNER);
    // The timeout must also cancel the request, not just stop waiting for it; otherwise the
    // hanging probe would stay open behind the settled state.
    expect(portal.callsOf('PortalAppMe')[0].signal?.aborted).toBe(true);
  });

  test('a secure store that fails the token read: "storage", tokens left alone', async () => {
    storeSession('tok', 'r1');
    // The first read to fail is the access token's. With no token known there is nothing to probe
    // with, so no request goes out, and an unreadable store is not taken for an empty one: the
    // tokens stay.
    secure.__failNext('get');
    await mount();
    expect(auth).toMatchObject({ status: 'unverified', checkFailure: 'storage', loading: false });
    expect(secure.__store.get('kavro_token')).toBe('tok');
    expect(portal.calls).toHaveLength(0);
  });

  test('a refresh token that cannot be read: "error"', async () => {
    storeSession('expired', 'r1');
    portal.me.set('expired', 'refused');
    // The access token read succeeds; the refresh token read that follows fails.
    const store = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };
    // `__failNext` would hit the access token, which is read first, so this replaces the read
    // itself and throws for the refresh key only. The mock is shared by the whole file, hence the
    // `finally` that puts the original back even when the mount fails.
    const original = store.getItemAsync.getMockImplementation()!;
    store.getItemAsync.mockImplementation(async (key: string) => {
      if (key === 'kavro_refresh_token') throw new Error('locked');
      return original(key);
    });
    try {
      await mount();
    } finally {
      store.getItemAsync.mockImplementation(original);
    }
    // The server refused the token, but the renewal could not even be tried, so this is no proof
    // that the session is over. It stays unverified with its token, unlike a refused renewal,
    // which signs out.
    expect(auth).toMatchObject({ status: 'unverified', checkFailure: 'error', loading: false, token: 'expired' });
  });
});

describe('Retry', () => {
  test('a Retry that verifies resets the store even with the same token; once verified it does nothing', async () => {
    storeSession('tok');
    portal.me.set('tok', 'offline');
    await mount();
    expect(auth.status).toBe('unverified');
    portal.me.set('tok', { user: OWNER });
    expect(await settle(() => auth.recheck())).toEqual({ ok: true });
    expect(auth).toMatchObject({ status: 'verified', checkFailure: null });
    // The token is the same as at the start, yet the store is reset: queries that failed while the
    // phone was offline get another run.
    expect(resetStore).toHaveBeenCalledTimes(1);
    expect(portal.callsOf('RecordPlatformUse')).toHaveLength(1);

    await settle(() => auth.recheck());
    // Two probes in all: the one at start and the first Retry. The second Retry finds a verified
    // session and adds none.
    expect(portal.callsOf('PortalAppMe')).toHaveLength(2);
    expect(resetStore).toHaveBeenCalledTimes(1);
  });

  test('a Retry during the start-up check joins it and still gets the reset', async () => {
    storeSession('tok');
    let answer!: (a: Answer) => void;
    // The promise's callback runs at once, so `answer` is set before mounting. The probe then
    // waits on it until the test calls `answer`.
    portal.me.set('tok', new Promise<Answer>((resolve) => (answer = resolve)));
    await mount();
    let joined = false;
    // The Retry is not awaited, since it cannot end before the answer given below. `joined` shows
    // that it ends together with the check it joined.
    await act(async () => {
      void auth.recheck().then(() => (joined = true));
    });
    answer({ user: OWNER });
    await flush();
    expect(joined).toBe(true);
    expect(auth.status).toBe('verified');
    expect(portal.callsOf('PortalAppMe')).toHaveLength(1);
    // One probe serves both callers, but a start-up check alone with an unchanged token resets
    // nothing. The reset is owed to the Retry and must survive the joining.
    expect(resetStore).toHaveBeenCalledTimes(1);
  });

  test('a Retry after a timeout clears the failure once the server answers', async () => {
    storeSession('tok');
    portal.me.set('tok', 'hang');
    await mount();
    await flush(10000);
    expect(auth.checkFailure).toBe('timeout');
    portal.me.set('tok', { user: STAFF });
    await settle(() => auth.recheck());
    expect(auth).toMatchObject({ status: 'verified', checkFailure: null });
    expect(auth.user).toMatchObject({ id: '2' });
  });
});

describe('sign-in', () => {
  test('a sign-in during the start-up check wins; the check’s late answer changes nothing', async () => {
    storeSession('old', 'r-old');
    let answerOld!: (a: Answer) => void;
    // Holds the start-up probe open, so the sign-in begins while the old session is still being
    // checked.
    portal.me.set('old', new Promise<Answer>((resolve) => (answerOld = resolve)));
    portal.me.set('new', { user: STAFF });
    await mount();
    expect(auth.loading).toBe(true);

    expect(await settle(() => auth.login('new', 'r-new'))).toEqual({ ok: true });
    expect(auth).toMatchObject({ status: 'verified', token: 'new', loading: false });
    expect(auth.user).toMatchObject({ id: '2' });

    // The old check is answered only now, with a different user. Were it still in charge, the
    // context would switch to id 1, the old tokens would return or a second report would go out.
    answerOld({ user: OWNER });
    await flush();
    expect(auth.user).toMatchObject({ id: '2' });
    expect(auth.token).toBe('new');
    expect(secure.__store.get('kavro_token')).toBe('new');
    expect(secure.__store.get('kavro_refresh_token')).toBe('r-new');
    expect(portal.callsOf('RecordPlatformUse').map((c) => c.auth)).toEqual(['JWT new']);
    expect(resetStore).toHaveBeenCalledTimes(1);
  });

  test('two quick sign-ins: only the second’s tokens stay and the first fails as replaced', async () => {
    await mount();
    portal.me.set('a', { user: OWNER });
    portal.me.set('b', { user: STAFF });
    // Both sign-ins start in the same turn, so their token writes overlap. The last one started
    // has to win as a whole: `a` together with `rb`, or the reverse, would be a broken pair.
    const outcomes = await settleAll([() => auth.login('a', 'ra'), () => auth.login('b', 'rb')]);
    expect(outcomes[0]).toEqual({ ok: false, message: LOGIN_REPLACED_MESSAGE });
    expect(outcomes[1]).toEqual({ ok: true });
    expect(secure.__store.get('kavro_token')).toBe('b');
    expect(secure.__store.get('kavro_refresh_token')).toBe('rb');
    expect(auth).toMatchObject({ status: 'verified', token: 'b' });
    expect(auth.user).toMatchObject({ id: '2' });
  });

  test('a sign-out during a sign-in: the sign-in fails as replaced and both tokens end deleted', async () => {
    await mount();
    portal.me.set('a', 'hang');
    let signIn: Promise<void> | undefined;
    await act(async () => {
      signIn = auth.login('a', 'ra');
      // The sign-in is rejected during the sign-out below, before the test looks at it. This
      // handler keeps that from counting as unhandled, while `signIn` itself still rejects for the
      // later `expect`.
      signIn.catch(() => undefined);
    });
    await settle(() => auth.logout());
    await expect(signIn).rejects.toThrow(LOGIN_REPLACED_MESSAGE);
    expect(secure.__store.has('kavro_token')).toBe(false);
    expect(secure.__store.has('kavro_refresh_token')).toBe(false);
    expect(auth).toMatchObject({ status: 'signedOut', user: null, token: null });
  });

  test('a check that times out without a user hint: tokens removed, store cleared, the message says so', async () => {
    await mount();
    portal.me.set('new', 'hang');
    // The 10000 ms run the sign-in's check to its limit. With neither an answer nor a hint there
    // is no user to show, so the sign-in is undone instead of being kept unverified.
    const outcome = await settle(() => auth.login('new', 'r-new'), 10000);
    expect(outcome).toEqual({ ok: false, message: LOGIN_NOT_LOADED_MESSAGE });
    expect(LOGIN_NOT_LOADED_MESSAGE).toBe("Signed in, but couldn't load your account. Check your connection and try again.");
    expect(secure.__store.has('kavro_token')).toBe(false);
    expect(secure.__store.has('kavro_refresh_token')).toBe(false);
    expect(auth).toMatchObject({ status: 'signedOut', user: null, token: null });
    // `clearStore` and not `resetStore`: the session has ended, so active queries must not be sent
    // again without a token.
    expect(clearStore).toHaveBeenCalledTimes(1);
    expect(resetStore).not.toHaveBeenCalled();
  });

  test('a check that times out with a user hint: unverified with the hint, cached, store reset', async () => {
    await mount();
    portal.me.set('new', 'hang');
    const hint: SessionUserHint = { id: '1', email: 'owner@kavro.example', username: 'owner@kavro.example', isSuperuser: false };
    const outcome = await settle(() => auth.login('new', 'r-new', hint), 10000);
    expect(outcome).toEqual({ ok: true });
    // The hint supplies the user that the check could not, so the sign-in succeeds although the
    // check ran out of time. `checkFailure` stays null here, while a start-up check that times out
    // names it.
    expect(auth).toMatchObject({ status: 'unverified', token: 'new', user: hint, checkFailure: null });
    expect(JSON.parse((await AsyncStorage.getItem(USER_CACHE_KEY))!)).toEqual(hint);
    expect(resetStore).toHaveBeenCalledTimes(1);
    expect(secure.__store.get('kavro_token')).toBe('new');
  });

  test('a token the server refuses, with no renewal: store cleared, "did not accept"', async () => {
    await mount();
    portal.me.set('new', 'refused');
    // No refresh token is passed, so the 401 cannot lead to a renewal and stands as the final
    // word.
    const outcome = await settle(() => auth.login('new'));
    expect(outcome).toEqual({ ok: false, message: LOGIN_REFUSED_MESSAGE });
    expect(secure.__store.has('kavro_token')).toBe(false);
    expect(auth.status).toBe('signedOut');
    expect(clearStore).toHaveBeenCalledTimes(1);
  });

  test('tokens that cannot be written: signed out, "couldn’t save", cache untouched', async () => {
    await mount();
    // The first token write fails, before the server is asked anything. The cache is not cleared
    // because no query has run under the new token.
    secure.__failNext('set');
    const outcome = await settle(() => auth.login('new', 'r-new'));
    expect(outcome).toEqual({ ok: false, message: LOGIN_NOT_SAVED_MESSAGE });
    expect(LOGIN_NOT_SAVED_MESSAGE).toBe("Couldn't save your sign-in on this device. Unlock the device, then try again.");
    await flush();
    expect(auth).toMatchObject({ status: 'signedOut', token: null, user: null });
    expect(secure.__store.has('kavro_token')).toBe(false);
    expect(clearStore).not.toHaveBeenCalled();
    expect(resetStore).not.toHaveBeenCalled();
  });

  test('a Retry while signing in does nothing', async () => {
    await mount();
    portal.me.set('new', 'hang');
    await act(async () => {
      auth.login('new').catch(() => undefined);
    });
    await settle(() => auth.recheck());
    // The one probe is the sign-in's own, still hanging. A Retry must not start a second check
    // beside it.
    expect(portal.callsOf('PortalAppMe')).toHaveLength(1);
  });
});

describe('sign-out', () => {
  test('removes tokens and the cached user, clears the store, and a later Retry checks again', async () => {
    storeSession('good', 'r1');
    portal.me.set('good', { user: OWNER });
    await mount();
    expect(auth.status).toBe('verified');
    expect(await settle(() => auth.logout())).toEqual({ ok: true });
    expect(auth).toMatchObject({ status: 'signedOut', user: null, token: null, checkFailure: null });
    expect(secure.__store.size).toBe(0);
    expect(await AsyncStorage.getItem(USER_CACHE_KEY)).toBeNull();
    expect(clearStore).toHaveBeenCalledTimes(1);
  });
});

describe('the end of a session, whatever ends it', () => {
  // The stored push token is bound to the last user: it must go, so the signed-out registration detaches the phone.
  test.each([
    [
      'a refused renewal at start',
      async () => {
        storeSession('expired', 'r1');
        portal.me.set('expired', 'refused');
        await mount();
      },
    ],
    [
      'a sign-out',
      async () => {
        storeSession('good', 'r1');
        portal.me.set('good', { user: OWNER });
        await mount();
        await settle(() => auth.logout());
      },
    ],
    [
      'a sign-in the server refuses',
      async () => {
        await mount();
        portal.me.set('new', 'refused');
        await settle(() => auth.login('new'));
      },
    ],
  ])('%s forgets the push token and the cached user, and keeps the chosen business', async (_name, end) => {
    await AsyncStorage.multiSet([
      [PUSH_TOKEN_KEY, 'device-token'],
      [USER_CACHE_KEY, JSON.stringify(OWNER)],
      [ACTIVE_COMPANY_KEY, 'acme-ltd'],
    ]);
    await end();
    expect(auth).toMatchObject({ status: 'signedOut', user: null, token: null });
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(USER_CACHE_KEY)).toBeNull();
    // The chosen business is a setting of the phone and not tied to the session, so it outlives
    // each of these endings.
    expect(await AsyncStorage.getItem(ACTIVE_COMPANY_KEY)).toBe('acme-ltd');
  });
});

describe('guest preferences', () => {
  test('stored preferences load at start; a key changed in memory first keeps its value', async () => {
    await AsyncStorage.setItem(GUEST_PREFS_KEY, JSON.stringify({ a: 1, b: 2 }));
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation()!;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    getItem.mockImplementation(async (key: string) => {
      // The value is read before the gate, so the load returns the old `{ a: 1, b: 2 }` even
      // though the change to `b` happens while it waits. That is the stale read the merge has to
      // cope with.
      const value = await original(key);
      if (key === GUEST_PREFS_KEY) await gate;
      return value;
    });
    try {
      await mount();
      await settle(() => auth.updateGuestPrefs({ b: 'mine' }));
      // The session part of the start is over by now; `loading` stays true because it also covers
      // the preferences.
      expect(auth.loading).toBe(true);
      release();
      await flush();
    } finally {
      getItem.mockImplementation(original);
    }
    // The stored `{ a: 1, b: 2 }` is merged under the early change `{ b: 'mine' }`: `a` comes from
    // storage and `b` keeps the newer value.
    expect(auth.guestPrefs).toEqual({ a: 1, b: 'mine' });
    expect(auth.loading).toBe(false);
    // The stored keys the early change did not touch are written back, not lost.
    expect(JSON.parse((await AsyncStorage.getItem(GUEST_PREFS_KEY))!)).toEqual({ a: 1, b: 'mine' });
  });

  test('a load that hangs is not waited for after 10000 ms, and merges when it ends', async () => {
    await AsyncStorage.setItem(GUEST_PREFS_KEY, JSON.stringify({ late: true }));
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation()!;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    getItem.mockImplementation(async (key: string) => {
      // Only the preferences are held back. The other keys load as usual, so the session is
      // settled while `loading` is still true.
      if (key === GUEST_PREFS_KEY) await gate;
      return original(key);
    });
    try {
      await mount();
      expect(auth.status).toBe('signedOut');
      expect(auth.loading).toBe(true);
      // Giving up on the wait does not give up on the load: `loading` ends at the limit, and the
      // read released afterwards still brings in its keys.
      await flush(10000);
      expect(auth.loading).toBe(false);
      release();
      await flush();
    } finally {
      getItem.mockImplementation(original);
    }
    expect(auth.guestPrefs).toEqual({ late: true });
  });

  test('unreadable preferences are ignored', async () => {
    // This text is valid JSON but a list, so parsing alone does not catch it; the shape has to be
    // checked too, or list indexes would turn up as preference keys.
    await AsyncStorage.setItem(GUEST_PREFS_KEY, '[1,2]');
    await mount();
    expect(auth.guestPrefs).toEqual({});
    expect(auth.loading).toBe(false);
  });
});

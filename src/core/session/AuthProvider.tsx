// The session for the whole app: the start-up check, Retry, sign-in and sign-out, the cached user,
// guest preferences, and when the GraphQL client's cache is reset or cleared around them.
// A session generation (raised by every sign-in and sign-out) and abort controllers make sure that a
// slow check or sign-in never overwrites the effect of a newer sign-in or sign-out.
import type { ApolloClient, DocumentNode } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { BOOT_CHECK_MS, runWithDeadline } from '@/core/deadline';
import { beginEarlyStart, takeEarlyStart } from '@/core/earlyStart';
import { isRecord as isPlainObject } from '@/core/records';
import { GUEST_PREFS_KEY, SIGN_OUT_STORED_KEYS, USER_CACHE_KEY } from '@/core/storageKeys';
import { clearTokens, getToken, loginUserFor, refreshAccessTokenDetailed, replaceSession } from '@/core/tokens';
import { sendWrite } from '@/core/write';

import {
  classifyMeData,
  classifyMeError,
  resolveSession,
  runBootCheck,
  type ProbeResult,
  type SessionResult,
} from './check';
import { RECORD_PLATFORM_USE_MUTATION } from './documents';

export { GUEST_PREFS_KEY, PUSH_TOKEN_KEY, USER_CACHE_KEY } from '@/core/storageKeys';

export const LOGIN_REPLACED_MESSAGE = 'This sign-in was replaced by a newer sign-in or sign-out.';
export const LOGIN_NOT_SAVED_MESSAGE = "Couldn't save your sign-in on this device. Unlock the device, then try again.";
export const LOGIN_NOT_LOADED_MESSAGE =
  "Signed in, but couldn't load your account. Check your connection and try again.";
export const LOGIN_REFUSED_MESSAGE = 'The server did not accept the new session. Please sign in again.';

export type SessionMembership = {
  id: string;
  roles?: string[] | null;
  isActive?: boolean | null;
  companySlug?: string | null;
  companyName?: string | null;
  companyDomain?: string | null;
};

/**
 * Who is signed in: the server's `me` record, or, after a sign-in the server did not confirm, the
 * partial user of the sign-in reply (`id`, `email`, `username`, `isSuperuser`). Either may come from
 * the copy cached on the phone, so every field but `id` may be missing.
 */
export type SessionUser = {
  id: string;
  username?: string | null;
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  isSuperuser?: boolean | null;
  memberships?: SessionMembership[] | null;
};

/** The partial user a sign-in reply gives. */
export type SessionUserHint = {
  id: string;
  email: string;
  username: string;
  isSuperuser: boolean;
};

export type AuthStatus = 'loading' | 'signedOut' | 'unverified' | 'verified';
export type CheckFailure = null | 'timeout' | 'storage' | 'error';
export type GuestPrefs = Record<string, unknown>;

export type AuthContextValue = {
  /** Who is signed in, as far as known. */
  user: SessionUser | null;
  /** The access token the session holds. */
  token: string | null;
  /** True until the first check and the guest-preference load have both ended; never true again. */
  loading: boolean;
  status: AuthStatus;
  /** Why the last check did not finish. */
  checkFailure: CheckFailure;
  /** Runs the check again (Retry); never fails. Does nothing once verified in this session or while signing in. */
  recheck: () => Promise<void>;
  isGuest: boolean;
  guestPrefs: GuestPrefs;
  updateGuestPrefs: (changes: GuestPrefs) => Promise<void>;
  /** Starts a new session; fails with an Error whose message is shown to the user as it is. */
  login: (accessToken: string, refreshToken?: string | null, userHint?: SessionUserHint | null) => Promise<void>;
  /** Ends the session: completes when the tokens and the cached user are gone. */
  logout: () => Promise<void>;
};

const noop = async () => {};

export const AuthContext = createContext<AuthContextValue>({
  user: null,
  token: null,
  loading: true,
  status: 'loading',
  checkFailure: null,
  recheck: noop,
  isGuest: true,
  guestPrefs: {},
  updateGuestPrefs: noop,
  login: noop,
  logout: noop,
});

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}

export type AuthProviderProps = {
  children?: ReactNode;
  /** The one GraphQL client of the app. */
  client: ApolloClient;
  /** The probe document (`ME_QUERY`). */
  meQuery: DocumentNode;
  /** Reported once per verified session (`PLATFORM_SLUG`); without it nothing is reported. */
  platform?: string;
  /** The endpoint for token renewal (`GRAPHQL_URL`); without it a refused token is never renewed. */
  apiUrl?: string;
};

/** What one check or sign-in hands to the apply step. */
type Decision = {
  /** The token that was checked. */
  jwt: string;
  result: SessionResult<SessionUser>;
  /** Tokens this check put in place: the checked one and, after a renewal, the new one. */
  own: string[];
};

type Applied =
  | { kind: 'stale' }
  | { kind: 'signedOut' }
  | { kind: 'unverified'; token: string }
  | { kind: 'verified'; token: string };

type RunningCheck = { generation: number; afterFailure: boolean; done: Promise<void> };

/** A cached user, or null when the entry is not a user record we can show. */
export function parseCachedUser(raw: string): SessionUser | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (!isPlainObject(value)) return null;
    const id = value.id;
    if (typeof id === 'number' && Number.isFinite(id)) return { ...value, id: String(id) } as SessionUser;
    if (typeof id === 'string' && id.length > 0) return value as SessionUser;
    return null;
  } catch {
    return null;
  }
}

function ignore(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => undefined);
}

/** The start-up check's first steps, begun before the provider mounts. */
type SessionEarlyStart = {
  prefs: Promise<string | null>;
  token: Promise<string | null>;
  cachedUser: Promise<string | null>;
  /** The first probe, with the token it was sent with; aborted through `controller`. */
  probe: Promise<{ token: string; reply: Promise<{ data?: unknown }> } | null>;
  controller: AbortController;
  meQuery: DocumentNode;
};

const SESSION_EARLY_START = 'session';

/** What the phone holds at start: the stored token and the cached user the session shows with it. */
export type StoredSession = { token: string; user: SessionUser };

/**
 * Begins the start-up check's reads (guest preferences, the token, then the cached user) and its
 * first probe now, exactly as the provider's first mount would, for that mount to take over.
 * Gives the stored session once both reads have ended: null without a token or a cached user that
 * reads, as the provider then shows no one until the check ends.
 */
export function startSessionEarly(client: ApolloClient, meQuery: DocumentNode): Promise<StoredSession | null> {
  const begun = beginEarlyStart<SessionEarlyStart>(SESSION_EARLY_START, client, async () => {
    const controller = new AbortController();
    const prefs = AsyncStorage.getItem(GUEST_PREFS_KEY);
    const token = getToken();
    const cachedUser = token.then((t) => (t ? AsyncStorage.getItem(USER_CACHE_KEY) : null));
    const probe = token.then((t) => {
      if (!t) return null;
      const reply = client.query({
        query: meQuery,
        fetchPolicy: 'network-only',
        context: {
          headers: { Authorization: `JWT ${t}` },
          fetchOptions: { signal: controller.signal },
          queryDeduplication: false,
        },
      });
      ignore(reply);
      return { token: t, reply };
    });
    [prefs, cachedUser, probe].forEach(ignore);
    return { prefs, token, cachedUser, probe, controller, meQuery };
  });
  if (!begun) return Promise.resolve(null);
  return begun
    .then(async (early) => {
      const [token, raw] = await Promise.all([early.token, early.cachedUser]);
      const user = token && raw ? parseCachedUser(raw) : null;
      return token && user ? { token, user } : null;
    })
    .catch(() => null);
}

/**
 * Owns the session and publishes it as `AuthContext` (read with `useAuth`).
 *
 * Props, set once by the root layout:
 * - `client`: the one Apollo client (its cache is reset after a sign-in and after a check that renewed
 *   the token or followed a Retry; cleared after a sign-out and after a refused or unloaded sign-in);
 * - `meQuery`: `ME_QUERY`, sent as the probe (network-only, the probed token in `Authorization`);
 * - `platform`: `PLATFORM_SLUG`, sent with `RecordPlatformUse` once per verified session;
 * - `apiUrl`: `GRAPHQL_URL`, where a refused access token is renewed.
 */
export function AuthProvider({ children, client, meQuery, platform, apiUrl }: AuthProviderProps) {
  const [user, setUserState] = useState<SessionUser | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<AuthStatus>('loading');
  const [checkFailure, setCheckFailure] = useState<CheckFailure>(null);
  const [guestPrefs, setGuestPrefsState] = useState<GuestPrefs>({});

  // Mirrors and bookkeeping read synchronously by the async flows below.
  const userRef = useRef<SessionUser | null>(null);
  const prefsRef = useRef<GuestPrefs>({});
  const sessionGeneration = useRef(0);
  const verifiedGeneration = useRef(-1);
  const checkController = useRef<AbortController | null>(null);
  const loginController = useRef<AbortController | null>(null);
  const runningCheck = useRef<RunningCheck | null>(null);
  const started = useRef(false);

  // The latest props, so the operations below keep one identity for the life of the provider.
  const props = useRef({ client, meQuery, platform, apiUrl });
  useEffect(() => {
    props.current = { client, meQuery, platform, apiUrl };
  }, [client, meQuery, platform, apiUrl]);

  const setUser = useCallback((next: SessionUser | null) => {
    userRef.current = next;
    setUserState(next);
  }, []);

  const ops = useMemo(() => {
    const resetStore = () => ignore(props.current.client.resetStore());
    const clearStore = () => ignore(props.current.client.clearStore());

    const writeCachedUser = (value: SessionUser) => {
      try {
        ignore(AsyncStorage.setItem(USER_CACHE_KEY, JSON.stringify(value)));
      } catch {
        // not worth reporting: the copy is only for starts without a connection
      }
    };

    const probeWith =
      (signal: AbortSignal | undefined, early?: SessionEarlyStart | null) =>
      async (probed: string): Promise<ProbeResult<SessionUser>> => {
        if (signal?.aborted) return { probe: 'unreachable' };
        try {
          const sent = early ? await early.probe : null;
          if (early && sent && sent.token === probed) {
            // Taken over once: a later probe (after a renewal) is sent afresh.
            const controller = early.controller;
            early = null;
            signal?.addEventListener('abort', () => controller.abort(), { once: true });
            return classifyMeData<SessionUser>((await sent.reply).data);
          }
          const reply = await props.current.client.query({
            query: props.current.meQuery,
            fetchPolicy: 'network-only',
            context: {
              headers: { Authorization: `JWT ${probed}` },
              ...(signal ? { fetchOptions: { signal }, queryDeduplication: false } : {}),
            },
          });
          return classifyMeData<SessionUser>(reply.data);
        } catch (error) {
          return { probe: classifyMeError(error) };
        }
      };

    const resolveDecision = async (checked: string, signal: AbortSignal, early?: SessionEarlyStart | null): Promise<Decision> => {
      const own = checked ? [checked] : [];
      const url = props.current.apiUrl;
      const renew = url
        ? async () => {
            const renewed = await refreshAccessTokenDetailed(url);
            if (renewed.token) own.push(renewed.token);
            return renewed;
          }
        : null;
      const result = await resolveSession<SessionUser>(checked, probeWith(signal, early), renew);
      return { jwt: checked, result, own };
    };

    // Whatever ends the session (a sign-out, a refused renewal, a locked account), nothing of the last
    // user stays on the phone: the cached user goes, and so does the stored push token, so the signed-out
    // registration that follows sends the token again without a session and the server detaches the phone.
    // The chosen business stays.
    const forgetSessionData = async () => {
      try {
        await AsyncStorage.multiRemove([...SIGN_OUT_STORED_KEYS]);
      } catch {
        // a stale copy is harmless: it is shown only beside a stored token
      }
    };

    const signOutLocally = async () => {
      await clearTokens();
      await forgetSessionData();
      setToken(null);
      setUser(null);
      setStatus('signedOut');
    };

    const recordPlatformUse = (verifiedToken: string) => {
      const name = props.current.platform;
      if (!name) return;
      // Reporting use never gets in the way of the session: the write step never throws, and has no limit here.
      void sendWrite(props.current.client, {
        mutation: RECORD_PLATFORM_USE_MUTATION,
        variables: { platform: name },
        headers: { Authorization: `JWT ${verifiedToken}` },
      });
    };

    const applyDecision = async (decision: Decision, generation: number, hint?: SessionUserHint | null): Promise<Applied> => {
      if (sessionGeneration.current !== generation) return { kind: 'stale' };
      const { result } = decision;

      if (result.state === 'signedOut' || result.state === 'guest') {
        const stored = await getToken();
        // A newer session may have been stored meanwhile: never sign that one out.
        if (sessionGeneration.current !== generation || (stored && !decision.own.includes(stored))) {
          return { kind: 'stale' };
        }
        await signOutLocally();
        return { kind: 'signedOut' };
      }

      if (result.state === 'unverified') {
        if (result.token !== decision.jwt) setToken(result.token);
        if (hint) {
          setUser(hint);
          writeCachedUser(hint);
        }
        setStatus('unverified');
        return { kind: 'unverified', token: result.token };
      }

      if (result.token !== decision.jwt) setToken(result.token);
      setUser(result.me);
      setStatus('verified');
      verifiedGeneration.current = generation;
      writeCachedUser(result.me);
      recordPlatformUse(result.token);
      return { kind: 'verified', token: result.token };
    };

    const runCheck = async (record: RunningCheck, early: SessionEarlyStart | null = null): Promise<void> => {
      const generation = record.generation;
      checkController.current?.abort();
      const controller = new AbortController();
      checkController.current = controller;
      let checkedToken: string | null = null;

      const outcome = await runBootCheck<Decision>(controller, {
        readToken: early ? () => early.token : getToken,
        onToken: async (read, isOpen) => {
          checkedToken = read;
          setToken(read);
          const raw = early ? await early.cachedUser : await AsyncStorage.getItem(USER_CACHE_KEY);
          if (raw && isOpen()) {
            const cached = parseCachedUser(raw);
            if (cached && !userRef.current) setUser(cached);
          }
        },
        resolve: (checked, signal) => resolveDecision(checked, signal, early),
        needsPaint: (decision) => decision.result.state === 'unverified',
        apply: async (decision) => {
          const applied = await applyDecision(decision, generation);
          if (
            applied.kind === 'verified' &&
            (applied.token !== checkedToken || record.afterFailure) &&
            sessionGeneration.current === generation
          ) {
            resetStore();
          }
        },
        isCurrent: () => sessionGeneration.current === generation,
        ms: BOOT_CHECK_MS,
      });

      if (checkController.current === controller) checkController.current = null;

      switch (outcome.kind) {
        case 'superseded':
          return;
        case 'guest':
          setCheckFailure(null);
          setStatus('signedOut');
          return;
        case 'settled':
          setCheckFailure(null);
          return;
        default:
          setCheckFailure(outcome.kind);
          setStatus('unverified');
      }
    };

    // Single flight per session generation: a Retry joins the running check and still gets the reset.
    const startCheck = (afterFailure: boolean, early: SessionEarlyStart | null = null): Promise<void> => {
      const running = runningCheck.current;
      if (running && running.generation === sessionGeneration.current) {
        if (afterFailure) running.afterFailure = true;
        return running.done;
      }
      const record: RunningCheck = { generation: sessionGeneration.current, afterFailure, done: Promise.resolve() };
      record.done = runCheck(record, early).finally(() => {
        if (runningCheck.current === record) runningCheck.current = null;
      });
      runningCheck.current = record;
      return record.done;
    };

    const loadGuestPrefs = async (early: SessionEarlyStart | null) => {
      try {
        const raw = early ? await early.prefs : await AsyncStorage.getItem(GUEST_PREFS_KEY);
        if (!raw) return;
        const stored: unknown = JSON.parse(raw);
        if (!isPlainObject(stored)) return;
        // Keys changed in memory before the load ended keep their new values.
        const changedEarly = Object.keys(prefsRef.current).length > 0;
        const merged = { ...stored, ...prefsRef.current };
        prefsRef.current = merged;
        setGuestPrefsState(merged);
        // An early change wrote only what was in memory; put the stored keys back beside it.
        if (changedEarly) ignore(AsyncStorage.setItem(GUEST_PREFS_KEY, JSON.stringify(merged)));
      } catch {
        // unreadable preferences fall back to none
      }
    };

    const updateGuestPrefs = async (changes: GuestPrefs) => {
      const next = { ...prefsRef.current, ...changes };
      prefsRef.current = next;
      setGuestPrefsState(next);
      try {
        await AsyncStorage.setItem(GUEST_PREFS_KEY, JSON.stringify(next));
      } catch {
        // kept in memory for this run
      }
    };

    const mount = async () => {
      const head = takeEarlyStart<SessionEarlyStart>(SESSION_EARLY_START, props.current.client);
      let early = head ? await head : null;
      if (early && early.meQuery !== props.current.meQuery) {
        early.controller.abort();
        early = null;
      }
      const prefs = runWithDeadline(() => loadGuestPrefs(early), BOOT_CHECK_MS).then((outcome) => {
        if (outcome.kind === 'error') throw outcome.error;
      });
      const check = startCheck(false, early);
      const results = await Promise.allSettled([prefs, check]);
      if (results.some((r) => r.status === 'rejected')) {
        setStatus((current) => (current === 'loading' ? 'unverified' : current));
        setCheckFailure((current) => current ?? 'error');
      }
      setLoading(false);
    };

    const recheck = async () => {
      if (verifiedGeneration.current === sessionGeneration.current || loginController.current) return;
      try {
        await startCheck(true);
      } catch {
        // Retry never fails; the check has already published its outcome
      }
    };

    const login = async (accessToken: string, refreshToken?: string | null, userHint?: SessionUserHint | null) => {
      const generation = ++sessionGeneration.current;
      checkController.current?.abort();
      loginController.current?.abort();
      const controller = new AbortController();
      loginController.current = controller;
      setCheckFailure(null);

      const hint: SessionUserHint | null = userHint ?? loginUserFor(accessToken) ?? null;
      let saved = false;

      const outcome = await runWithDeadline<Decision | null>(
        async (signal) => {
          await replaceSession(accessToken, refreshToken ?? null, signal);
          if (signal.aborted) return null;
          saved = true;
          setToken(accessToken);
          return resolveDecision(accessToken, signal);
        },
        BOOT_CHECK_MS,
        controller,
      );

      if (loginController.current === controller) loginController.current = null;

      if (outcome.kind === 'aborted' || sessionGeneration.current !== generation) {
        throw new Error(LOGIN_REPLACED_MESSAGE);
      }

      if (!saved) {
        // Queued behind the unfinished write, whose remaining steps the fired signal skips.
        ignore(clearTokens());
        ignore(forgetSessionData());
        setToken(null);
        setUser(null);
        setStatus('signedOut');
        throw new Error(LOGIN_NOT_SAVED_MESSAGE);
      }

      const decision: Decision =
        outcome.kind === 'done' && outcome.value
          ? outcome.value
          : { jwt: accessToken, result: { state: 'unverified', token: accessToken }, own: [accessToken] };

      const applied = await applyDecision(decision, generation, hint);
      if (applied.kind === 'stale') throw new Error(LOGIN_REPLACED_MESSAGE);
      if (applied.kind === 'unverified' && !hint) {
        await signOutLocally();
        clearStore();
        throw new Error(LOGIN_NOT_LOADED_MESSAGE);
      }
      if (applied.kind === 'signedOut') {
        clearStore();
        throw new Error(LOGIN_REFUSED_MESSAGE);
      }
      resetStore();
    };

    const logout = async () => {
      sessionGeneration.current += 1;
      checkController.current?.abort();
      loginController.current?.abort();
      setCheckFailure(null);
      await signOutLocally();
      clearStore();
    };

    return { mount, recheck, login, logout, updateGuestPrefs };
  }, [setUser]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void ops.mount();
  }, [ops]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      token,
      loading,
      status,
      checkFailure,
      recheck: ops.recheck,
      isGuest: user === null,
      guestPrefs,
      updateGuestPrefs: ops.updateGuestPrefs,
      login: ops.login,
      logout: ops.logout,
    }),
    [user, token, loading, status, checkFailure, guestPrefs, ops],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/*
 * Pins how the access and refresh tokens are stored, renewed and obtained at sign-in. The secure
 * store is a mock over a Map and global fetch is a stub, so a test sets stored entries and
 * replies, then looks at what was sent and what is left in the Map. The token module keeps state
 * of its own, which is reset together with the mocks before each test. Tests of overlapping work
 * hold a reply back with a deferred, change something meanwhile and then release it, because the
 * rules they check concern what may still be written after a wait.
 */
import * as SecureStore from 'expo-secure-store';

import { deferred } from '@/testing/deferred';

import {
  INVALID_LOGIN_MESSAGE,
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  classifyRefreshReply,
  clearTokens,
  deleteAll,
  getToken,
  loginUserFor,
  loginWithEmailPassword,
  refreshAccessToken,
  refreshAccessTokenDetailed,
  replaceSession,
  resetTokenStoreForTests,
} from './tokens';

type MockStore = typeof SecureStore & {
  __store: Map<string, string>;
  /**
   * The tests count on one call failing one later operation of the named kind; "*" stands for
   * whichever kind comes next.
   */
  __failNext(op: 'get' | 'set' | 'delete' | '*', error?: Error): void;
  __reset(): void;
};
const secure = SecureStore as MockStore;
/**
 * Taken once at load, so __reset has to empty this Map, not replace it. Setting entries here goes
 * past the token module, which lets a test play a change made by someone else.
 */
const store = secure.__store;

const URL = 'http://127.0.0.1:8000/graphql';

/**
 * A string is sent as it stands, so "<html>" arrives as a body that does not parse; other values
 * are serialised. A Response body can be read only once, so make a new reply for each expected
 * request.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * The outer refreshToken is the mutation's field, the inner one the new token. Null leaves the
 * inner one out as null, while "" gives an object with an empty token, a separate case for the
 * classifier.
 */
function issued(token: string, refreshToken: string | null = null) {
  return {
    data: {
      refreshToken: {
        success: true,
        errors: null,
        token: { token },
        refreshToken: refreshToken === null ? null : { token: refreshToken },
      },
    },
  };
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const realFetch = global.fetch;

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});
beforeEach(() => {
  secure.__reset();
  resetTokenStoreForTests();
  // A reset also drops replies queued for one call, so one left unused cannot answer a request in
  // the next test.
  fetchMock.mockReset();
  // Cleared and not reset: a reset would also remove the mock's implementation, and writes would
  // no longer reach the Map.
  jest.mocked(SecureStore.setItemAsync).mockClear();
  jest.mocked(SecureStore.deleteItemAsync).mockClear();
});
afterEach(() => {
  // Done here so that real timers come back even when the test that fakes them fails; untilFetched
  // needs a real setTimeout.
  jest.useRealTimers();
});

// Lets queued store operations run until the stubbed transport has been asked `count` times.
async function untilFetched(count: number): Promise<void> {
  // Each turn lets pending promise callbacks run. The limit of 50 turns makes a request that is
  // never sent end in the failed expectation below, not in a hang.
  for (let i = 0; i < 50 && fetchMock.mock.calls.length < count; i += 1) {
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(fetchMock).toHaveBeenCalledTimes(count);
}

function sentBody(call = 0): { query: string; variables: Record<string, unknown> } {
  return JSON.parse(String(fetchMock.mock.calls[call][1].body));
}

describe('the queue', () => {
  test('a read waits for the write called before it, and "" reads as no token', async () => {
    // Not awaited before the read is asked for, so reading "access-1" shows that order follows the
    // calls.
    const write = replaceSession('access-1', 'refresh-1');
    const read = getToken();
    await expect(read).resolves.toBe('access-1');
    await write;
    store.set(TOKEN_KEY, '');
    await expect(getToken()).resolves.toBeNull();
  });

  // The failure hits the first read only. The second, already queued behind it, still runs and
  // finds an empty store.
  test('a failed operation fails only its caller and does not hold up the next', async () => {
    secure.__failNext('get');
    const failing = getToken();
    const next = getToken();
    await expect(failing).rejects.toThrow('secure store failure');
    await expect(next).resolves.toBeNull();
  });
});

describe('replaceSession', () => {
  test('deletes the old refresh token, then writes both', async () => {
    store.set(REFRESH_TOKEN_KEY, 'old-refresh');
    await replaceSession('access-1', 'refresh-1');
    expect(Object.fromEntries(store)).toEqual({ [TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' });
  });

  // The old refresh token has to go even when no new one replaces it; otherwise the new access
  // token would sit beside a refresh token of the previous session.
  test.each([undefined, null, ''])('without a refresh token (%p) only the access token is stored', async (refresh) => {
    store.set(REFRESH_TOKEN_KEY, 'old-refresh');
    await replaceSession('access-1', refresh);
    expect(Object.fromEntries(store)).toEqual({ [TOKEN_KEY]: 'access-1' });
  });

  // The signal holds back the writes but not the deletion, so the old access token stays while the
  // old refresh token is gone.
  test('with an aborted signal it deletes the refresh token and writes nothing', async () => {
    store.set(TOKEN_KEY, 'old-access');
    store.set(REFRESH_TOKEN_KEY, 'old-refresh');
    const controller = new AbortController();
    controller.abort();
    await replaceSession('access-1', 'refresh-1', controller.signal);
    expect(Object.fromEntries(store)).toEqual({ [TOKEN_KEY]: 'old-access' });
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  // One write is attempted and fails; a second call to setItemAsync would mean the sequence went
  // on after the failure.
  test('a failing step fails it and the later steps are not tried', async () => {
    secure.__failNext('set');
    await expect(replaceSession('access-1', 'refresh-1')).rejects.toThrow('secure store failure');
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(store.has(REFRESH_TOKEN_KEY)).toBe(false);
  });
});

describe('clearTokens and deleteAll', () => {
  // "b" throws before any promise exists and "d" returns a rejected one. Both must be collected,
  // in the order of the keys, and the failure of "b" must not keep "d" from being tried.
  test('deleteAll gives the failed keys in order, whatever way they fail', async () => {
    const failed = await deleteAll(['a', 'b', 'c', 'd'], (key) => {
      if (key === 'b') throw new Error('sync');
      if (key === 'd') return Promise.reject(new Error('async'));
      return Promise.resolve();
    });
    expect(failed).toEqual(['b', 'd']);
  });

  test('removes both entries', async () => {
    await replaceSession('access-1', 'refresh-1');
    await clearTokens();
    expect(store.size).toBe(0);
  });

  // Overwriting with "" is the fallback when an entry cannot be deleted, and it works because
  // getToken reads "" as null. The failure on one entry does not stop the deletion of the other.
  test('a failed deletion leaves the empty text, which reads as no token', async () => {
    await replaceSession('access-1', 'refresh-1');
    secure.__failNext('delete');
    await expect(clearTokens()).resolves.toBeUndefined();
    expect(store.get(TOKEN_KEY)).toBe('');
    expect(store.has(REFRESH_TOKEN_KEY)).toBe(false);
    await expect(getToken()).resolves.toBeNull();
    // The renewal finds no refresh token either: nothing is sent.
    await expect(refreshAccessTokenDetailed(URL)).resolves.toEqual({ token: null, unreachable: false });
  });

  test('never fails, even when deletions and overwrites all fail', async () => {
    // Four failures cover a deletion and an overwrite for each of the two entries. One left over
    // would make the getToken below reject.
    for (let i = 0; i < 4; i += 1) secure.__failNext('*');
    await expect(clearTokens()).resolves.toBeUndefined();
    await expect(getToken()).resolves.toBeNull();
  });
});

describe('classifyRefreshReply', () => {
  const ok = issued('new-access', 'new-refresh');
  // Only a literal false in success counts as a refusal. A missing success, or the text "true", is
  // unreachable, because such a reply does not say that the session is over. A failed HTTP status
  // outweighs a good body, an empty errors list is no error, and an issued reply needs a non-empty
  // access token, while an empty refresh token becomes null.
  test.each<[string, boolean, unknown, unknown]>([
    ['HTTP error', false, ok, { kind: 'unreachable' }],
    ['no body', true, undefined, { kind: 'unreachable' }],
    ['body a text', true, 'ok', { kind: 'unreachable' }],
    ['GraphQL errors', true, { ...ok, errors: [{ message: 'x' }] }, { kind: 'unreachable' }],
    ['empty errors list', true, { ...ok, errors: [] }, { kind: 'issued', token: 'new-access', refreshToken: 'new-refresh' }],
    ['no refreshToken field', true, { data: {} }, { kind: 'unreachable' }],
    ['refreshToken null', true, { data: { refreshToken: null } }, { kind: 'unreachable' }],
    ['success false', true, { data: { refreshToken: { success: false, token: null } } }, { kind: 'refused' }],
    ['success missing', true, { data: { refreshToken: { token: { token: 'a' } } } }, { kind: 'unreachable' }],
    ['success "true"', true, { data: { refreshToken: { success: 'true', token: { token: 'a' } } } }, { kind: 'unreachable' }],
    ['empty access token', true, issued(''), { kind: 'unreachable' }],
    ['no new refresh token', true, issued('a'), { kind: 'issued', token: 'a', refreshToken: null }],
    ['refresh token empty', true, issued('a', ''), { kind: 'issued', token: 'a', refreshToken: null }],
  ])('%s', (_, statusOk, body, verdict) => {
    expect(classifyRefreshReply(statusOk, body)).toEqual(verdict);
  });
});

describe('renewal', () => {
  beforeEach(async () => {
    // Runs after the file-level beforeEach, so the reset does not wipe it. Its writes are recorded
    // on setItemAsync too, so tests that check those calls clear them first.
    await replaceSession('old-access', 'refresh-1');
  });

  test('sends the RefreshToken document with only the JSON header', async () => {
    fetchMock.mockResolvedValueOnce(reply(issued('new-access')));
    await refreshAccessTokenDetailed(URL);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(URL);
    expect(init.method).toBe('POST');
    // The comparison is exact, so an Authorization header with the old access token would fail
    // here.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = sentBody();
    expect(Object.keys(body).sort()).toEqual(['query', 'variables']);
    expect(body.variables).toEqual({ refreshToken: 'refresh-1' });
    expect(body.query).toMatch(/mutation RefreshToken\(\$refreshToken: String!\)/);
    expect(body.query).toMatch(/revokeRefreshToken: false/);
  });

  test('two renewals asked for at once share one POST and one result', async () => {
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    const first = refreshAccessTokenDetailed(URL);
    const second = refreshAccessTokenDetailed('http://elsewhere.example/graphql');
    // Compares the promises themselves, so refreshAccessTokenDetailed has to hand out the stored
    // promise; an async function would wrap it in a new one on each call. A different address does
    // not start a second renewal.
    expect(second).toBe(first);
    answer.resolve(reply(issued('new-access', 'refresh-2')));
    await expect(first).resolves.toEqual({ token: 'new-access', unreachable: false });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(store)).toEqual({ [TOKEN_KEY]: 'new-access', [REFRESH_TOKEN_KEY]: 'refresh-2' });
    // Once settled, the next renewal sends its own POST.
    fetchMock.mockResolvedValueOnce(reply(issued('newer-access')));
    await expect(refreshAccessToken(URL)).resolves.toBe('newer-access');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second POST carries refresh-2, which the first reply brought. Sending refresh-1 again
    // would mean the new token had been lost.
    expect(sentBody(1).variables).toEqual({ refreshToken: 'refresh-2' });
  });

  test.each([
    ['replaceSession', () => replaceSession('signed-in-access', 'signed-in-refresh')],
    ['clearTokens', () => clearTokens()],
  ])('a renewal overtaken by %s ends stale and writes nothing', async (_, overtake) => {
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    const older = refreshAccessTokenDetailed(URL);
    // Makes sure the older renewal has its POST under way; otherwise there would be nothing in
    // flight to overtake.
    await untilFetched(1);
    await overtake();
    const after = Object.fromEntries(store);
    // Forgets the writes of the overtaking call, so the last check speaks only of the renewals.
    jest.mocked(SecureStore.setItemAsync).mockClear();

    // A renewal asked for now belongs to the new generation and sends its own POST.
    fetchMock.mockResolvedValueOnce(reply({ data: { refreshToken: { success: false } } }));
    // The reply queued for this renewal is a refusal, so it writes nothing itself, and a write
    // seen below could only come from the older one.
    const newer = refreshAccessTokenDetailed(URL);
    expect(newer).not.toBe(older);

    answer.resolve(reply(issued('stale-access', 'stale-refresh')));
    // Stale is reported as unreachable, not as a refusal, so the caller is not told that the
    // session now in force has ended.
    await expect(older).resolves.toEqual({ token: null, unreachable: true });
    await newer;
    expect(Object.fromEntries(store)).toEqual(after);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  test('a refresh token changed while the POST ran is not overwritten', async () => {
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    const renewal = refreshAccessTokenDetailed(URL);
    await untilFetched(1);
    // Goes straight into the Map, so no call to replaceSession or clearTokens announces the
    // change. The renewal can notice it only by reading the refresh token again before it writes
    // and comparing it with the refresh-1 it sent.
    store.set(REFRESH_TOKEN_KEY, 'someone-elses');
    answer.resolve(reply(issued('new-access', 'refresh-2')));
    await expect(renewal).resolves.toEqual({ token: null, unreachable: true });
    expect(Object.fromEntries(store)).toEqual({ [TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'someone-elses' });
  });

  // With nothing new to store, the refresh entry is left alone and a single write is made.
  test.each([
    ['the same refresh token', 'refresh-1'],
    ['no refresh token', null],
  ])('a reply with %s writes only the access token', async (_, refresh) => {
    fetchMock.mockResolvedValueOnce(reply(issued('new-access', refresh)));
    jest.mocked(SecureStore.setItemAsync).mockClear();
    await expect(refreshAccessTokenDetailed(URL)).resolves.toEqual({ token: 'new-access', unreachable: false });
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([[TOKEN_KEY, 'new-access']]);
    expect(store.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
  });

  // Only the refusal gives unreachable false. Even then both entries stay, so removing them is a
  // separate step. The 401 row carries an otherwise good body to show that the status decides.
  test.each<[string, () => Promise<Response>, { token: null; unreachable: boolean }]>([
    ['HTTP 401', async () => reply(issued('x'), 401), { token: null, unreachable: true }],
    ['GraphQL errors', async () => reply({ errors: [{ message: 'boom' }] }), { token: null, unreachable: true }],
    ['a body that is not JSON', async () => reply('<html>'), { token: null, unreachable: true }],
    ['no connection', async () => Promise.reject(new TypeError('Network request failed')), { token: null, unreachable: true }],
    ['a refusal', async () => reply({ data: { refreshToken: { success: false, errors: ['expired'] } } }), { token: null, unreachable: false }],
  ])('%s changes nothing stored', async (_, answer, result) => {
    fetchMock.mockImplementationOnce(answer);
    await expect(refreshAccessTokenDetailed(URL)).resolves.toEqual(result);
    expect(Object.fromEntries(store)).toEqual({ [TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'refresh-1' });
  });

  // Gives the same result as a refusal, since there is nothing to renew with and trying again
  // would not help.
  test('with no refresh token stored nothing is sent', async () => {
    store.delete(REFRESH_TOKEN_KEY);
    await expect(refreshAccessTokenDetailed(URL)).resolves.toEqual({ token: null, unreachable: false });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A failed read rejects, unlike a failed POST or a failed write, which resolve as unreachable.
  // Callers of either function must be ready for that.
  test('a failing read of the refresh token fails every caller that shares it', async () => {
    secure.__failNext('get');
    const first = refreshAccessTokenDetailed(URL);
    const second = refreshAccessToken(URL);
    await expect(first).rejects.toThrow('secure store failure');
    await expect(second).rejects.toThrow('secure store failure');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The failure is set once the POST is out, so it meets the write that follows the reply. The new
  // access token is not handed out, because it was not stored.
  test('a failing write in the commit gives unreachable', async () => {
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    const renewal = refreshAccessTokenDetailed(URL);
    await untilFetched(1);
    secure.__failNext('set');
    answer.resolve(reply(issued('new-access')));
    await expect(renewal).resolves.toEqual({ token: null, unreachable: true });
  });

  test('a hung POST ends after 10 s as unreachable, shared, with nothing stored changed', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | null | undefined;
    fetchMock.mockImplementationOnce((_url, init) => {
      signal = init.signal;
      // This promise ignores the abort signal and never settles, so the renewal has to end by its
      // own time limit and not by waiting for fetch to reject.
      return new Promise<Response>(() => {});
    });
    const first = refreshAccessTokenDetailed(URL);
    const settled = jest.fn();
    // Takes both outcomes, so a resolve or a reject before the limit would be noticed.
    first.then(settled, settled);
    // The async form also runs promise callbacks between timers; the queued read of the refresh
    // token needs them before the POST can go out.
    await jest.advanceTimersByTimeAsync(9999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
    const second = refreshAccessTokenDetailed(URL);
    expect(second).toBe(first);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toEqual({ token: null, unreachable: true });
    expect(signal?.aborted).toBe(true);
    expect(Object.fromEntries(store)).toEqual({ [TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'refresh-1' });

    // The next Retry gets a POST of its own.
    fetchMock.mockResolvedValueOnce(reply(issued('new-access')));
    await expect(refreshAccessTokenDetailed(URL)).resolves.toEqual({ token: 'new-access', unreachable: false });
  });
});

describe('sign-in', () => {
  const EMAIL = 'owner@kavro.example';

  function loginReply(login: unknown) {
    return reply({ data: { login } });
  }

  // Signing in only returns the tokens; storing them is left to replaceSession. The password goes
  // out with its blanks, the numeric id becomes text, a null isSuperuser becomes false, and the
  // e-mail serves as username. The hint is looked up by access token, so another token finds none.
  test('gives the tokens and the user hint, and stores nothing', async () => {
    fetchMock.mockResolvedValueOnce(
      loginReply({
        success: true,
        errors: null,
        token: { token: 'access-1' },
        refreshToken: { token: 'refresh-1' },
        user: { id: 7, email: EMAIL, isSuperuser: null },
      }),
    );
    const result = await loginWithEmailPassword(EMAIL, ' p@ss ', URL);
    expect(result).toEqual({
      token: 'access-1',
      refreshToken: 'refresh-1',
      user: { id: '7', email: EMAIL, username: EMAIL, isSuperuser: false },
    });
    expect(store.size).toBe(0);
    const [, init] = fetchMock.mock.calls[0];
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sentBody().variables).toEqual({ email: EMAIL, password: ' p@ss ' });
    expect(sentBody().query).toMatch(/mutation Login\(\$email: String!, \$password: String!\)/);
    expect(loginUserFor('access-1')).toEqual(result.user);
    expect(loginUserFor('other')).toBeNull();
  });

  // An empty id makes the user unusable, so the second sign-in returns no user and leaves the hint
  // for access-1 in place. Storing a session with that token keeps the hint; clearTokens drops it.
  test('a reply without a usable user gives no hint and keeps the last one', async () => {
    fetchMock.mockResolvedValueOnce(
      loginReply({ success: true, token: { token: 'access-1' }, user: { id: '1', email: EMAIL, isSuperuser: true } }),
    );
    await loginWithEmailPassword(EMAIL, 'pw', URL);
    fetchMock.mockResolvedValueOnce(loginReply({ success: true, token: { token: 'access-2' }, user: { id: '', email: EMAIL } }));
    const second = await loginWithEmailPassword(EMAIL, 'pw', URL);
    expect(second).toEqual({ token: 'access-2' });
    expect(loginUserFor('access-2')).toBeNull();
    expect(loginUserFor('access-1')).toEqual({ id: '1', email: EMAIL, username: EMAIL, isSuperuser: true });
    await replaceSession('access-1');
    expect(loginUserFor('access-1')).not.toBeNull();
    await clearTokens();
    expect(loginUserFor('access-1')).toBeNull();
  });

  // Of the top-level errors only the first message is used, even with status 500. Field errors are
  // flattened in order and joined with ". ", so "Wrong", "" and "Again" become "Wrong. Again".
  // When no text is left, INVALID_LOGIN_MESSAGE stands in.
  test.each<[string, () => Promise<Response>, string]>([
    ['no connection', async () => Promise.reject(new TypeError('Network request failed')), 'Network request failed'],
    ['top-level errors', async () => reply({ errors: [{ message: 'Too many attempts' }, { message: 'b' }] }, 500), 'Too many attempts'],
    [
      'field errors as a map of lists, in order',
      async () =>
        loginReply({
          success: false,
          errors: { email: [{ message: 'Unknown e-mail' }, { message: 'Check it' }], nonFieldErrors: [{ message: 'Locked' }] },
        }),
      'Unknown e-mail. Check it. Locked',
    ],
    ['field errors as a list of texts', async () => loginReply({ success: false, errors: ['Wrong', '', 'Again'] }), 'Wrong. Again'],
    [
      'objects without a message are left out',
      async () => loginReply({ success: false, errors: { a: [{ code: 'x' }, { message: '' }, null], b: [{ message: 'Kept' }] } }),
      'Kept',
    ],
    ['nothing readable', async () => loginReply({ success: false, errors: { a: [{ code: 'x' }] } }), INVALID_LOGIN_MESSAGE],
    ['errors a plain text', async () => loginReply({ success: false, errors: 'bad' }), INVALID_LOGIN_MESSAGE],
    ['errors missing', async () => loginReply({ success: false }), INVALID_LOGIN_MESSAGE],
    ['success but no access token', async () => loginReply({ success: true, token: null, errors: { x: ['No token'] } }), 'No token'],
    ['no login at all', async () => reply({ data: null }), INVALID_LOGIN_MESSAGE],
  ])('%s', async (_, answer, message) => {
    fetchMock.mockImplementationOnce(answer);
    await expect(loginWithEmailPassword(EMAIL, 'pw', URL)).rejects.toThrow(message);
  });

  test('a body that is not JSON fails with the parser’s own message', async () => {
    fetchMock.mockResolvedValueOnce(reply('<html>'));
    let parserMessage = '';
    // The wording differs between JavaScript engines, so the expected message is taken from the
    // engine running the test.
    try {
      JSON.parse('<html>');
    } catch (e) {
      parserMessage = (e as Error).message;
    }
    await expect(loginWithEmailPassword(EMAIL, 'pw', URL)).rejects.toThrow(parserMessage);
  });
});

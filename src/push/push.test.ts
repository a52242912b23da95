// Push registration and state against the expo-notifications mock, with the HTTP transport stubbed.
type StateModule = typeof import('./push');
type Mock = typeof import('../../__mocks__/expo-notifications');

/**
 * Read by the mocked functions at call time, so a test can change a flag after the mock is in
 * place. The "mock" prefix is required: Jest moves jest.mock above the other code and refuses
 * outside variables named otherwise.
 */
const mockBuild = { present: true, config: true };
jest.mock('./native', () => ({
  pushModulePresent: () => mockBuild.present,
  buildHasPushConfig: () => mockBuild.config,
}));

type Sent = { operationName: string; variables: Record<string, unknown> };
let sent: Sent[];
/**
 * What the server says to a request. A test may return a body, a rejected promise for a lost
 * connection, or a promise that never settles.
 */
let answer: (op: Sent) => Promise<unknown> | unknown;

/**
 * Loaded afresh for each test, because the push module keeps the result of its set-up and the taps
 * it has handled.
 */
let S: StateModule;
let N: Mock;
let storage: { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> };

/**
 * The status is 200 even for a failure, since GraphQL reports errors in the body.
 */
function reply(body: unknown) {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

// Real timers come back first, in case a failed test left the fake ones on. The registry is reset
// before the requires, so that the mock and storage held here are the same instances ./push
// receives.
beforeEach(() => {
  jest.useRealTimers();
  jest.resetModules();
  mockBuild.present = true;
  mockBuild.config = true;
  sent = [];
  answer = () => ({ data: { registerPushToken: { success: true, message: null } } });
  globalThis.fetch = jest.fn(async (_url: unknown, init?: { body?: unknown }) => {
    const op = JSON.parse(String(init?.body)) as Sent;
    // Recorded before the answer is awaited, so a request that is never answered still counts as
    // sent.
    sent.push(op);
    const body = await answer(op);
    return reply(body);
  }) as unknown as typeof fetch;
  N = require('expo-notifications');
  N.__reset();
  storage = require('@react-native-async-storage/async-storage');
  S = require('./push');
});

const registrations = () => sent.filter((s) => s.operationName === 'PortalAppRegisterPushToken');

describe('a build or process where push cannot work', () => {
  test.each([
    ['the native push module is absent', () => (mockBuild.present = false)],
    ['the build carries no push configuration', () => (mockBuild.config = false)],
    ['the first permission read fails', () => N.__failNext('getPermissions')],
    ['the channel cannot be made', () => N.__failNext('setChannel')],
    ['the foreground presentation cannot be installed', () => N.__failNext('setHandler')],
  ])('%s: every answer is "unsupported" and nothing is sent', async (_name, arrange) => {
    // Must come before the first call into the push module: that call runs the set-up, and its
    // outcome is final.
    arrange();
    // With a granted permission and a stored token a working build would answer "registered", so
    // "unsupported" here can come only from the failed set-up.
    N.__setPermission('granted');
    await storage.setItem('portal_push_token', 'old');
    expect(await S.pushState()).toBe('unsupported');
    expect(await S.registerForPush()).toBe('unsupported');
    expect(await S.reregisterForPush()).toBe('unsupported');
    expect(await S.enablePush()).toBe('unsupported');
    await S.unregisterFromPush();
    expect(sent).toEqual([]);
    // Unregistering forgets the stored token even where push cannot work, though it sends nothing.
    expect(await storage.getItem('portal_push_token')).toBeNull();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('stays "unsupported" for the process even when later permission reads succeed', async () => {
    N.__failNext('getPermissions');
    N.__setPermission('granted');
    expect(await S.pushState()).toBe('unsupported');
    expect(await S.pushState()).toBe('unsupported');
    // Two checks but one read: the second is answered from the kept outcome of the set-up without
    // asking the system again.
    expect(N.getPermissionsAsync).toHaveBeenCalledTimes(1);
    // The permission is read before the channel is made, so a failed read leaves no channel
    // behind.
    expect(N.__channels.size).toBe(0);
  });

  test('without a push configuration no channel is created', async () => {
    mockBuild.config = false;
    await S.pushState();
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

test('the interface is set up once: the alerts channel and a quiet foreground presentation', async () => {
  // All three calls start before the set-up has ended, so they must share one run of it; a flag
  // set at the end would let each of them create the channel.
  await Promise.all([S.pushState(), S.pushState(), S.registerForPush()]);
  expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(N.__channels.get('alerts')).toEqual({ name: 'Orders, enquiries and donations', importance: N.AndroidImportance.HIGH });
  // Quiet means that a notification arriving in the open app shows as a banner and in the list,
  // but makes no sound and leaves the badge alone.
  const behaviour = await N.__handler()!.handleNotification({});
  expect(behaviour).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false });
});

describe('permission and state', () => {
  // A denial is final only when the system will not ask again. After a first refusal that may
  // still be repeated, the state is "prompt", so the invitation stays available.
  test.each([
    ['undetermined', true, 'prompt'],
    ['denied', true, 'prompt'],
    ['denied', false, 'denied'],
  ] as const)('permission %s (ask again %s) gives %s and sends nothing', async (status, canAsk, expected) => {
    N.__setPermission(status, canAsk);
    expect(await S.pushState()).toBe(expected);
    // registerForPush reports the state without a permission but neither asks for one nor contacts
    // the server; asking is left to enablePush.
    expect(await S.registerForPush()).toBe(expected);
    expect(sent).toEqual([]);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('granted: "registered" whenever any token is stored, without comparing it with the device token', async () => {
    N.__setPermission('granted');
    expect(await S.pushState()).toBe('granted');
    await storage.setItem('portal_push_token', 'some-other-token');
    expect(await S.pushState()).toBe('registered');
    // A state check stays cheap: it needs the permission and the stored value, not a token from
    // the device.
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  test('a storage read that fails makes the check "unknown"', async () => {
    N.__setPermission('granted');
    (storage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    expect(await S.pushState()).toBe('unknown');
  });

  test('a permission read that fails after set-up makes the check "unknown"', async () => {
    N.__setPermission('granted');
    // This first check completes the set-up. The same failure during set-up would have meant
    // "unsupported" for good, while here it spoils a single check.
    expect(await S.pushState()).toBe('granted');
    N.__failNext('getPermissions');
    expect(await S.pushState()).toBe('unknown');
  });
});

describe('registration', () => {
  // Runs after the outer beforeEach, so it sets the permission on the freshly loaded mock.
  beforeEach(() => N.__setPermission('granted'));

  test('sends the device token with platform "android" and app "portal", then stores it', async () => {
    N.__setToken('fcm-token-A');
    expect(await S.registerForPush()).toBe('registered');
    expect(registrations()).toEqual([
      expect.objectContaining({ variables: { token: 'fcm-token-A', platform: 'android', app: 'portal' } }),
    ]);
    expect(await storage.getItem('portal_push_token')).toBe('fcm-token-A');
  });

  test('is skipped when the stored token equals the device token; reregisterForPush always sends it', async () => {
    N.__setToken('fcm-token-A');
    // The stored token stands for one the server has accepted, so an equal device token needs no
    // request.
    await storage.setItem('portal_push_token', 'fcm-token-A');
    expect(await S.registerForPush()).toBe('registered');
    expect(registrations()).toHaveLength(0);
    expect(await S.reregisterForPush()).toBe('registered');
    expect(await S.reregisterForPush()).toBe('registered');
    // Both forced calls reached the server, though the token was the same each time. The registrar
    // uses this for a new user record, when the same phone may belong to another account.
    expect(registrations()).toHaveLength(2);
    expect(await storage.getItem('portal_push_token')).toBe('fcm-token-A');
  });

  test('a new device token is sent even when another is stored', async () => {
    // The check is for equality, not presence: "old" differs from "new", so the token is sent and
    // the stored one replaced.
    await storage.setItem('portal_push_token', 'old');
    N.__setToken('new');
    expect(await S.registerForPush()).toBe('registered');
    expect(registrations()).toHaveLength(1);
    expect(await storage.getItem('portal_push_token')).toBe('new');
  });

  // Each row breaks a different step, from fetching the token to the server's answer. The result
  // is "granted" because the permission still stands, and with nothing stored the next
  // registerForPush tries again.
  test.each([
    ['the server answers success false', () => (answer = () => ({ data: { registerPushToken: { success: false, message: 'no' } } }))],
    ['the server answers with errors', () => (answer = () => ({ errors: [{ message: 'boom' }], data: null }))],
    ['the server is unreachable', () => (answer = () => Promise.reject(new TypeError('Network request failed')))],
    ['the device gives no token', () => N.__setToken(null)],
    ['the token fetch fails', () => N.__failNext('getDevicePushToken')],
  ])('%s: "granted" and nothing stored', async (_name, arrange) => {
    arrange();
    expect(await S.registerForPush()).toBe('granted');
    expect(await storage.getItem('portal_push_token')).toBeNull();
  });

  test('a failing storage write: "granted", the server holds the token, and the next registration sends it again', async () => {
    N.__setToken('fcm-token-A');
    // The token is stored after the server accepts it. When that write fails, the next call finds
    // nothing stored and sends again, which makes two requests in all; sending twice is the price
    // of never storing an unaccepted token.
    (storage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    expect(await S.registerForPush()).toBe('granted');
    expect(await storage.getItem('portal_push_token')).toBeNull();
    expect(await S.registerForPush()).toBe('registered');
    expect(registrations()).toHaveLength(2);
  });

  test('a failing storage read: "granted" and nothing sent', async () => {
    // Finishes the set-up and its own storage read first, so that the one-time rejection falls on
    // the read inside registerForPush.
    await S.pushState();
    (storage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    expect(await S.registerForPush()).toBe('granted');
    expect(registrations()).toHaveLength(0);
  });

  test('a failing permission read gives "granted" here, not "unknown"', async () => {
    await S.pushState();
    // pushState answers "unknown" to the same failure, so callers must not expect the two
    // functions to agree after an error.
    N.__failNext('getPermissions');
    expect(await S.registerForPush()).toBe('granted');
  });
});

describe('enablePush', () => {
  test('asks when the system may still ask; a refusal gives "denied"', async () => {
    // The mock starts with a permission that may still be asked, so this sets the person's answer
    // to the system dialog.
    N.__setRequestAnswer('denied');
    expect(await S.enablePush()).toBe('denied');
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  test('granted by the user: registers', async () => {
    expect(await S.enablePush()).toBe('registered');
    expect(registrations()).toHaveLength(1);
  });

  test('already denied for good: does not ask, sends nothing', async () => {
    // With a final denial the system would show no dialog, so enablePush reports the state without
    // requesting.
    N.__setPermission('denied', false);
    expect(await S.enablePush()).toBe('denied');
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a failing permission request gives "unknown"', async () => {
    // Here the outcome of the question itself is not known. The sheet relies on this result to
    // stay open instead of closing as it does on a refusal.
    N.__failNext('requestPermissions');
    expect(await S.enablePush()).toBe('unknown');
  });
});

describe('registration has no time limit of its own', () => {
  test('an answer after ten minutes still registers the token', async () => {
    N.__setPermission('granted');
    // The set-up finishes on real timers, before the clock is replaced.
    await S.pushState();
    let release: () => void = () => {};
    answer = () =>
      new Promise((resolve) => {
        // Handed out when the request arrives, so release does nothing until registerForPush has
        // reached the server.
        release = () => resolve({ data: { registerPushToken: { success: true, message: null } } });
      });
    jest.useFakeTimers();
    const run = S.registerForPush();
    // Ten minutes in milliseconds. Advancing the clock also runs the pending promise steps, which
    // bring the request to the stubbed server.
    await jest.advanceTimersByTimeAsync(600000);
    release();
    jest.useRealTimers();
    expect(await run).toBe('registered');
    expect(await storage.getItem('portal_push_token')).not.toBeNull();
  });
});

describe('unregisterFromPush', () => {
  test('sends the stored token and forgets it', async () => {
    // No permission is granted in this test: giving up a token depends on there being one stored,
    // not on alerts being allowed.
    await storage.setItem('portal_push_token', 'fcm-token-A');
    answer = () => ({ data: { unregisterPushToken: { success: true, message: null } } });
    await S.unregisterFromPush();
    expect(sent).toEqual([expect.objectContaining({ operationName: 'PortalAppUnregisterPushToken', variables: { token: 'fcm-token-A' } })]);
    expect(await storage.getItem('portal_push_token')).toBeNull();
  });

  test('against a server that never answers: returns after 4000 ms with the token forgotten', async () => {
    await storage.setItem('portal_push_token', 'fcm-token-A');
    await S.pushState(); // interface ready before the clock is frozen
    answer = () => new Promise(() => {});
    jest.useFakeTimers();
    let done = false;
    const run = S.unregisterFromPush().then(() => (done = true));
    // One millisecond short of the limit the call is still waiting; the next one brings it to 4000
    // and lets it return.
    await jest.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
    expect(sent).toHaveLength(1);
    // The token is forgotten without the server's confirmation, so a dead connection cannot keep
    // this phone marked as registered.
    expect(await storage.getItem('portal_push_token')).toBeNull();
  });

  test('the unanswered request is not cancelled when the wait passes: it may still reach the server', async () => {
    await storage.setItem('portal_push_token', 'fcm-token-A');
    await S.pushState();
    const signals: (AbortSignal | null | undefined)[] = [];
    // Wraps the stub to note the abort signal given with each request, and passes the call on
    // unchanged.
    const inner = globalThis.fetch;
    globalThis.fetch = ((url: RequestInfo | URL, init?: RequestInit) => {
      signals.push(init?.signal);
      return inner(url, init);
    }) as typeof fetch;
    answer = () => new Promise(() => {});
    jest.useFakeTimers();
    const run = S.unregisterFromPush();
    // Well past the 4000 ms limit, so a cancellation made at or after it would show in the signal.
    await jest.advanceTimersByTimeAsync(60000);
    await run;
    expect(signals).toHaveLength(1);
    // A request sent without a signal cannot be aborted, so a missing one counts as not aborted.
    expect(signals[0]?.aborted ?? false).toBe(false);
  });

  test('with nothing stored sends nothing', async () => {
    await S.unregisterFromPush();
    expect(sent).toEqual([]);
  });
});

describe('listenForPushTaps', () => {
  // A timer of 0 ms runs after the queued promise steps, which gives the listener time to finish
  // the set-up, read the launching tap and subscribe.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('one notification, listener stopped and started three times: handled once', async () => {
    const handler = jest.fn();
    const tap = N.__response('n-1', { screen: 'orders', id: 'AB12', company: 'acme-shop' });
    // The same tap is both the one that launched the app and, further down, a live one; its
    // identifier is what shows the two are the same.
    N.__setLastResponse(tap);
    let stop = S.listenForPushTaps(handler);
    await settle();
    N.__tap(tap);
    // With the first round, the tap stays readable through four starts and is delivered live four
    // times, yet is handled once. The record of handled taps must therefore outlive a single
    // listener.
    for (let i = 0; i < 3; i++) {
      stop();
      stop = S.listenForPushTaps(handler);
      await settle();
      N.__tap(tap);
    }
    stop();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ href: { pathname: '/order/[id]', params: { id: 'AB12' } }, company: 'acme-shop' });
    expect(N.__listenerCount()).toBe(0);
  });

  test('live taps reach the handler, each once; taps without a target leave no mark', async () => {
    const handler = jest.fn();
    const stop = S.listenForPushTaps(handler);
    await settle();
    // "Orders" with a capital names no known screen, so this tap has no target and n-2 is not
    // marked as handled.
    N.__tap(N.__response('n-2', { screen: 'Orders' }));
    N.__tap(N.__response('n-3', { screen: 'enquiries' }));
    N.__tap(N.__response('n-3', { screen: 'enquiries' }));
    N.__tap(N.__response('', { screen: 'enquiries' }));
    // The same identifier with a known screen now goes through, which proves that the earlier tap
    // left no mark.
    N.__tap(N.__response('n-2', { screen: 'donations' }));
    stop();
    expect(handler.mock.calls).toEqual([
      [{ href: { pathname: '/enquiries' }, company: null }],
      [{ href: { pathname: '/(tabs)/mosque' }, company: null }],
    ]);
  });

  test('a failing read of the launching tap still listens for later taps', async () => {
    // Only the read of the launching tap fails. Subscribing must not depend on it, or one error
    // would silence alerts until the next start.
    N.__failNext('getLastResponse');
    const handler = jest.fn();
    const stop = S.listenForPushTaps(handler);
    await settle();
    N.__tap(N.__response('n-4', { screen: 'enquiries' }));
    stop();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('stopped while waiting for the interface: never subscribes', async () => {
    const stop = S.listenForPushTaps(jest.fn());
    // Called before the set-up has ended, when there is no subscription to remove yet; the stop
    // has to be remembered and checked afterwards.
    stop();
    // Without this wait the count would be zero merely because the listener had not had time to
    // subscribe.
    await settle();
    expect(N.__listenerCount()).toBe(0);
  });

  test('with push unsupported it listens to nothing', async () => {
    mockBuild.config = false;
    // Even a tap that launched the app is not handed over when push is unsupported.
    N.__setLastResponse(N.__response('n-5', { screen: 'enquiries' }));
    const handler = jest.fn();
    const stop = S.listenForPushTaps(handler);
    await settle();
    stop();
    expect(handler).not.toHaveBeenCalled();
    expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });
});

/*
 * Pins down the rules for deciding what a stored token is worth: how a reply or failure is
 * classified, when a token is renewed, and how a deadline, an abort or a newer session ends a
 * check. The tests go from the inside out: single answers first, then the probe and renewal
 * sequence, then the timed runner, and last the whole start-up check with stubbed steps. Storage
 * and network are replaced by functions that answer, fail or hang on demand. A fake clock is
 * installed around every test, so deadlines pass only when a test advances the time or fires the
 * timer itself.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';

import { deferred } from '@/testing/deferred';

import {
  BOOT_CHECK_MS,
  classifyMeData,
  classifyMeError,
  resolveSession,
  runBootCheck,
  runWithDeadline,
  type BootCheckOptions,
  type ProbeResult,
  type Timers,
} from './check';

/**
 * Stands for work that hangs: the promise stays pending for good, so only a deadline or an abort
 * can end a run that waits for it.
 */
const never = <T,>() => new Promise<T>(() => undefined);

/**
 * Builds the client library's real error class around a real Response, so the classifier reads the
 * status from the same shape it meets in the app.
 */
function serverError(status: number) {
  return new ServerError('Response not successful', {
    response: new Response('', { status }),
    bodyText: '',
  });
}

// Must be in place before a test starts a deadline; a timer set on the real clock would not move
// with the advance calls.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('classifyMeData', () => {
  // Only a reply that carries a `me` counts as accepted. Null data, missing data and a missing
  // `me` all count as a refused token, not as a lost connection, and so lead on to renewal.
  test.each([
    ['a user', { me: { id: '1' } }, { probe: 'ok', me: { id: '1' } }],
    ['me null', { me: null }, { probe: 'rejected' }],
    ['me missing', {}, { probe: 'rejected' }],
    ['no data', undefined, { probe: 'rejected' }],
    ['data null', null, { probe: 'rejected' }],
  ])('%s', (_name, data, expected) => {
    expect(classifyMeData(data)).toEqual(expected);
  });
});

describe('classifyMeError', () => {
  // Only 401 and 403 speak against the token. Everything else, even a GraphQL "permission denied",
  // is 'unreachable', which keeps the session as unverified; calling it 'rejected' would renew the
  // token or sign the user out because of a server fault.
  test.each([
    ['HTTP 401', serverError(401), 'rejected'],
    ['HTTP 403', serverError(403), 'rejected'],
    ['HTTP 500', serverError(500), 'unreachable'],
    ['HTTP 404', serverError(404), 'unreachable'],
    ['GraphQL errors', new CombinedGraphQLErrors({ errors: [{ message: 'permission denied' }] }), 'unreachable'],
    ['a broken connection', new TypeError('Network request failed'), 'unreachable'],
    ['a cancelled request', new DOMException('aborted', 'AbortError'), 'unreachable'],
    ['the older shape with a 401', { networkError: { statusCode: 401 } }, 'rejected'],
    ['nothing', null, 'unreachable'],
  ])('%s', (_name, error, expected) => {
    expect(classifyMeError(error)).toBe(expected);
  });
});

describe('resolveSession', () => {
  const ok = (me: unknown): ProbeResult => ({ probe: 'ok', me });
  const rejected: ProbeResult = { probe: 'rejected' };
  const unreachable: ProbeResult = { probe: 'unreachable' };

  // Answers by token, so a test can treat the old and the renewed token differently. A token
  // without an entry is refused, so a probe with an unexpected token cannot pass as verified.
  function probeBy(answers: Record<string, ProbeResult>) {
    return jest.fn(async (token: string) => answers[token] ?? rejected);
  }

  // Null and the empty string are both "no token". The two call checks at the end cover both runs,
  // as the same mocks serve each.
  test('no token: guest, nothing asked', async () => {
    const probe = probeBy({});
    const refresh = jest.fn();
    expect(await resolveSession(null, probe, refresh)).toEqual({ state: 'guest' });
    expect(await resolveSession('', probe, refresh)).toEqual({ state: 'guest' });
    expect(probe).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  // The columns are the answers by token, the renewal's reply, the expected result, then the
  // number of probes and of renewals. In the third row 'old' is refused, the renewal gives 'new',
  // and 'new' is probed and accepted: two probes, one renewal. A refused renewed token ends in
  // signedOut without a second renewal, and an unanswered renewal keeps 'old' as unverified.
  test.each([
    ['accepted token', { old: ok('me') }, null, { state: 'verified', token: 'old', me: 'me' }, 1, 0],
    ['no answer', { old: unreachable }, null, { state: 'unverified', token: 'old' }, 1, 0],
    ['refused, renewal issues a good token', { old: rejected, new: ok('me2') }, { token: 'new', unreachable: false },
      { state: 'verified', token: 'new', me: 'me2' }, 2, 1],
    ['refused, renewal refused', { old: rejected }, { token: null, unreachable: false }, { state: 'signedOut' }, 1, 1],
    ['refused, renewal unanswered', { old: rejected }, { token: null, unreachable: true },
      { state: 'unverified', token: 'old' }, 1, 1],
    ['refused, renewed token refused too', { old: rejected, new: rejected }, { token: 'new', unreachable: false },
      { state: 'signedOut' }, 2, 1],
    ['refused, renewed token meets no answer', { old: rejected, new: unreachable }, { token: 'new', unreachable: false },
      { state: 'unverified', token: 'new' }, 2, 1],
  ])('%s', async (_name, answers, renewal, expected, probes, renewals) => {
    const probe = probeBy(answers as Record<string, ProbeResult>);
    // The renewal is null in the first two rows, where the expected count of zero renewals means
    // this function is not reached.
    const refresh = jest.fn(async () => renewal!);
    expect(await resolveSession('old', probe, refresh)).toEqual(expected);
    expect(probe).toHaveBeenCalledTimes(probes);
    expect(refresh).toHaveBeenCalledTimes(renewals);
  });

  // The provider passes null as the renewal when it has no `apiUrl`, so there a refused token ends
  // the session at once.
  test('refused with no renewal offered: signedOut', async () => {
    expect(await resolveSession('old', probeBy({ old: rejected }), null)).toEqual({ state: 'signedOut' });
  });

  // The failure must come through as the same error object. Turning it into signedOut would end a
  // session only because the phone could not complete the renewal.
  test('a failing renewal fails the call', async () => {
    const boom = new Error('secure store failure');
    await expect(
      resolveSession('old', probeBy({ old: rejected }), async () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });
});

describe('runWithDeadline', () => {
  test('an already aborted controller gives "aborted" without running the task or setting a timer', async () => {
    const controller = new AbortController();
    controller.abort();
    const task = jest.fn(async () => 1);
    const timers: Timers = { set: jest.fn(), clear: jest.fn() };
    await expect(runWithDeadline(task, 1000, controller, timers)).resolves.toEqual({ kind: 'aborted' });
    // Gives a task that had been queued in spite of the abort one more turn to show itself before
    // the checks below.
    await Promise.resolve();
    expect(task).not.toHaveBeenCalled();
    expect(timers.set).not.toHaveBeenCalled();
  });

  // The first check runs before any await, so it proves that the task is not called synchronously.
  // The caller has the promise in hand before any of the task's effects happen.
  test('the task starts only after the call has returned, with the signal', async () => {
    const controller = new AbortController();
    const task = jest.fn(async (_signal: AbortSignal) => 'v');
    const running = runWithDeadline(task, 1000, controller);
    expect(task).not.toHaveBeenCalled();
    await expect(running).resolves.toEqual({ kind: 'done', value: 'v' });
    expect(task).toHaveBeenCalledWith(controller.signal);
  });

  // A synchronous throw and a rejection end the same way. The returned promise resolves with the
  // failure inside it, so callers look at `kind` and need no catch for the task.
  test('a task that throws at once, or rejects, is "error" with that failure', async () => {
    const boom = new Error('boom');
    await expect(
      runWithDeadline(() => {
        throw boom;
      }, 1000),
    ).resolves.toEqual({ kind: 'error', error: boom });
    await expect(runWithDeadline(() => Promise.reject(boom), 1000)).resolves.toEqual({ kind: 'error', error: boom });
  });

  test('a task that ends after its deadline gives "timeout", then the controller is aborted', async () => {
    const controller = new AbortController();
    const late = deferred<string>();
    // Collects both the abort and the outcome, so the empty list at 499 ms shows that neither came
    // early; one more millisecond reaches the deadline of 500.
    const seen: string[] = [];
    controller.signal.addEventListener('abort', () => seen.push('aborted'));
    const running = runWithDeadline(() => late.promise, 500, controller).then((outcome) => {
      seen.push(outcome.kind);
      return outcome;
    });
    await jest.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await running).toEqual({ kind: 'timeout' });
    expect(controller.signal.aborted).toBe(true);
    late.resolve('too late');
    await Promise.resolve();
    expect(await running).toEqual({ kind: 'timeout' });
  });

  test('an abort before the deadline gives "aborted" and clears the timer', async () => {
    const controller = new AbortController();
    const clear = jest.fn();
    // Passes through to the fake clock while counting the clears, so the test can check both that
    // clear was called once and that no timer is left pending.
    const timers: Timers = { set: (cb, ms) => setTimeout(cb, ms), clear: (h) => { clear(h); clearTimeout(h as never); } };
    const running = runWithDeadline(() => never(), 500, controller, timers);
    // Lets a turn pass before the abort, so this covers an abort during the run and not the
    // already aborted controller tested above.
    await Promise.resolve();
    controller.abort();
    expect(await running).toEqual({ kind: 'aborted' });
    expect(clear).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('settles once: a value after an abort is ignored', async () => {
    const controller = new AbortController();
    const work = deferred<number>();
    const running = runWithDeadline(() => work.promise, 500, controller);
    await Promise.resolve();
    // The abort comes first and the value follows in the same synchronous stretch, so whichever
    // event arrives first must decide the outcome.
    controller.abort();
    work.resolve(3);
    expect(await running).toEqual({ kind: 'aborted' });
  });

  test('uses the handed-in timers', async () => {
    let fire: (() => void) | undefined;
    // Keeps the callback for the test to fire by hand and returns 7 as the timer handle, which
    // must come back in the clear call.
    const timers: Timers = { set: jest.fn((cb: () => void) => ((fire = cb), 7)), clear: jest.fn() };
    const running = runWithDeadline(() => never(), 1234, undefined, timers);
    // Checked without an await, so the timer has to be set during the call itself: the deadline
    // counts from the call, not from the start of the task.
    expect(timers.set).toHaveBeenCalledWith(expect.any(Function), 1234);
    fire!();
    expect(await running).toEqual({ kind: 'timeout' });
    expect(timers.clear).toHaveBeenCalledWith(7);
  });
});

describe('runBootCheck', () => {
  // The check passes the decision on without needing to know its shape, so one string is enough
  // here.
  type D = { result: string };

  // Describes a check that succeeds at once; each test overrides only the step it is about.
  // `needsPaint` and `ms` are left out, so most tests also cover their defaults.
  function options(overrides: Partial<BootCheckOptions<D>> = {}) {
    const apply = jest.fn(async (_d: D) => undefined);
    const resolve = jest.fn(async (_token: string, _signal: AbortSignal): Promise<D> => ({ result: 'verified' }));
    const onToken = jest.fn(async (_token: string, _isOpen: () => boolean) => undefined);
    const base: BootCheckOptions<D> = {
      readToken: async () => 'tok',
      onToken,
      resolve,
      apply,
      isCurrent: () => true,
    };
    // The mocks stay reachable through the returned object, so tests can check calls on
    // `opts.apply` and `opts.resolve` whether or not they were overridden.
    return { ...base, ...overrides, apply: overrides.apply ?? apply, resolve: overrides.resolve ?? resolve };
  }

  // The timing tests below advance by the constant itself and would pass with another value, so
  // the number is fixed here.
  test('BOOT_CHECK_MS is ten seconds', () => {
    expect(BOOT_CHECK_MS).toBe(10000);
  });

  test('a quick answer is applied and settles with the decision', async () => {
    const opts = options();
    const outcome = await runBootCheck(new AbortController(), opts);
    expect(outcome).toEqual({ kind: 'settled', decision: { result: 'verified' } });
    expect(opts.apply).toHaveBeenCalledWith({ result: 'verified' });
    expect(opts.onToken).toHaveBeenCalledWith('tok', expect.any(Function));
    expect(opts.resolve).toHaveBeenCalledWith('tok', expect.any(AbortSignal));
  });

  // The empty string counts as no token, as it does in `resolveSession`. The `%p` in the title
  // prints the value with its quotes, which keeps the two cases apart in the report.
  test.each([null, ''])('no stored token (%p): "guest", nothing else runs', async (stored) => {
    const opts = options({ readToken: async () => stored });
    expect(await runBootCheck(new AbortController(), opts)).toEqual({ kind: 'guest' });
    expect(opts.onToken).not.toHaveBeenCalled();
    expect(opts.resolve).not.toHaveBeenCalled();
    expect(opts.apply).not.toHaveBeenCalled();
  });

  // A token that cannot be read is not the same as no token: the provider answers 'storage' with
  // an unverified status, where 'guest' would show the user as signed out.
  test('a failing token read gives "storage"', async () => {
    const opts = options({ readToken: async () => Promise.reject(new Error('locked')) });
    expect(await runBootCheck(new AbortController(), opts)).toEqual({ kind: 'storage' });
    expect(opts.apply).not.toHaveBeenCalled();
  });

  // The deadline already runs during the token read. Which failure is reported depends on how far
  // the check got: 'storage' before the token is known, 'timeout' after it.
  test('a token read that hangs past the deadline gives "storage", not "timeout"', async () => {
    const opts = options({ readToken: () => never() });
    const running = runBootCheck(new AbortController(), opts);
    await jest.advanceTimersByTimeAsync(BOOT_CHECK_MS);
    expect(await running).toEqual({ kind: 'storage' });
    expect(opts.apply).not.toHaveBeenCalled();
  });

  test('a hanging probe after a quick token read gives "timeout" and aborts the signal', async () => {
    let seenSignal: AbortSignal | undefined;
    const opts = options({
      resolve: (_t, signal) => {
        seenSignal = signal;
        return never();
      },
    });
    const running = runBootCheck(new AbortController(), opts);
    // At 9999 ms the signal must still be open, and the next millisecond aborts it. The async
    // advance also lets the token read finish, so `resolve` has received its signal by now.
    await jest.advanceTimersByTimeAsync(BOOT_CHECK_MS - 1);
    expect(seenSignal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await running).toEqual({ kind: 'timeout' });
    expect(seenSignal?.aborted).toBe(true);
    expect(opts.apply).not.toHaveBeenCalled();
  });

  test('a shorter `ms` is honoured', async () => {
    const running = runBootCheck(new AbortController(), options({ resolve: () => never(), ms: 50 }));
    await jest.advanceTimersByTimeAsync(50);
    expect(await running).toEqual({ kind: 'timeout' });
  });

  test('an already aborted controller gives "superseded" without reading the token', async () => {
    const controller = new AbortController();
    controller.abort();
    const readToken = jest.fn(async () => 'tok');
    expect(await runBootCheck(controller, options({ readToken }))).toEqual({ kind: 'superseded' });
    await Promise.resolve();
    expect(readToken).not.toHaveBeenCalled();
  });

  test('an abort during the probe gives "superseded" without apply', async () => {
    const controller = new AbortController();
    const opts = options({ resolve: () => never() });
    const running = runBootCheck(controller, opts);
    // Ten milliseconds let the token read finish, so the abort meets a probe that is already
    // waiting. The check ends although that probe never does.
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    expect(await running).toEqual({ kind: 'superseded' });
    expect(opts.apply).not.toHaveBeenCalled();
  });

  // Nothing is aborted here; only `isCurrent` changes while the answer is pending. An answer that
  // arrives in time must still be dropped when a newer session has begun, or it would overwrite
  // that session's state.
  test('a check overtaken by a newer one gives "superseded" and does not apply', async () => {
    let current = true;
    const answer = deferred<D>();
    const opts = options({ resolve: () => answer.promise, isCurrent: () => current });
    const running = runBootCheck(new AbortController(), opts);
    await jest.advanceTimersByTimeAsync(10);
    current = false;
    answer.resolve({ result: 'verified' });
    expect(await running).toEqual({ kind: 'superseded' });
    expect(opts.apply).not.toHaveBeenCalled();
  });

  // The change happens inside the read itself, so the check has to ask again between reading the
  // token and calling `resolve`; otherwise it would probe for a session that is over.
  test('no longer current once the token is read: "superseded", resolve never runs', async () => {
    let current = true;
    const opts = options({
      readToken: async () => {
        current = false;
        return 'tok';
      },
      isCurrent: () => current,
    });
    expect(await runBootCheck(new AbortController(), opts)).toEqual({ kind: 'superseded' });
    expect(opts.resolve).not.toHaveBeenCalled();
  });

  test('a failing resolve gives "error"', async () => {
    const boom = new Error('refresh token unreadable');
    const outcome = await runBootCheck(new AbortController(), options({ resolve: () => Promise.reject(boom) }));
    expect(outcome).toEqual({ kind: 'error', error: boom });
  });

  test('a failing apply gives "error" while current, "superseded" when not', async () => {
    const boom = new Error('apply failed');
    expect(
      await runBootCheck(new AbortController(), options({ apply: () => Promise.reject(boom) })),
    ).toEqual({ kind: 'error', error: boom });

    let current = true;
    const outcome = await runBootCheck(
      new AbortController(),
      options({
        // The check stops being current before apply rejects, so its failure belongs to an old
        // session and must not be published as an error of the new one.
        isCurrent: () => current,
        apply: () => {
          current = false;
          return Promise.reject(boom);
        },
      }),
    );
    expect(outcome).toEqual({ kind: 'superseded' });
  });

  // The answer comes at once, but apply takes 20000 ms, twice the deadline, and the check still
  // settles. A timeout at that point would report a failure while the decision was already being
  // put in place.
  test('apply runs outside the deadline', async () => {
    const slowApply = deferred<void>();
    const opts = options({ apply: () => slowApply.promise });
    const running = runBootCheck(new AbortController(), opts);
    await jest.advanceTimersByTimeAsync(BOOT_CHECK_MS * 2);
    slowApply.resolve();
    expect(await running).toEqual({ kind: 'settled', decision: { result: 'verified' } });
  });

  test('a failing onToken, thrown or later, is absorbed', async () => {
    const thrown = await runBootCheck(
      new AbortController(),
      options({
        onToken: () => {
          throw new Error('now');
        },
        // Makes the check wait for `onToken`, so its failure meets a waiting caller. It must
        // neither fail the check nor stop the decision from being applied.
        needsPaint: () => true,
      }),
    );
    expect(thrown.kind).toBe('settled');
    const later = await runBootCheck(
      new AbortController(),
      options({ onToken: () => Promise.reject(new Error('later')), needsPaint: () => true }),
    );
    expect(later.kind).toBe('settled');
  });

  // `paint` is never resolved in this test, so the check would run into its deadline if it waited
  // for it.
  test('with needsPaint false the check does not wait for onToken', async () => {
    const paint = deferred<void>();
    const opts = options({ onToken: () => paint.promise, needsPaint: () => false });
    expect(await runBootCheck(new AbortController(), opts)).toEqual({ kind: 'settled', decision: { result: 'verified' } });
  });

  test('with needsPaint true the check waits for onToken inside its deadline', async () => {
    const paint = deferred<void>();
    const opts = options({ onToken: () => paint.promise, needsPaint: () => true });
    const running = runBootCheck(new AbortController(), opts);
    await jest.advanceTimersByTimeAsync(100);
    // The answer has long been there; only the unfinished `onToken` holds apply back. In the
    // provider this lets the cached user be shown before an unverified status is published.
    expect(opts.apply).not.toHaveBeenCalled();
    paint.resolve();
    expect(await running).toEqual({ kind: 'settled', decision: { result: 'verified' } });

    // And a paint that never ends holds the check until its deadline.
    const stuck = options({ onToken: () => never(), needsPaint: () => true });
    // The wait for `onToken` counts against the same deadline, so a cached-user read that hangs
    // ends in 'timeout' after 10000 ms instead of blocking the start.
    const held = runBootCheck(new AbortController(), stuck);
    await jest.advanceTimersByTimeAsync(BOOT_CHECK_MS);
    expect(await held).toEqual({ kind: 'timeout' });
    expect(stuck.apply).not.toHaveBeenCalled();
  });

  // The provider asks `isOpen` after reading the cached user, so a read that ends late does not
  // put an old user on the screen.
  test('isOpen turns false once the check has left its deadline', async () => {
    let isOpen: (() => boolean) | undefined;
    const opts = options({
      onToken: (_t, open) => {
        isOpen = open;
      },
    });
    const running = runBootCheck(new AbortController(), opts);
    await jest.advanceTimersByTimeAsync(0);
    await running;
    expect(isOpen).toBeDefined();
    expect(isOpen!()).toBe(false);
  });

  test('isOpen is true while the check is inside its deadline', async () => {
    const answer = deferred<D>();
    let isOpen: (() => boolean) | undefined;
    const running = runBootCheck(
      new AbortController(),
      options({
        onToken: (_t, open) => {
          isOpen = open;
        },
        resolve: () => answer.promise,
      }),
    );
    await jest.advanceTimersByTimeAsync(10);
    // The probe is still pending at 10 ms, so the check is open; the same function must give false
    // once the answer has settled it, which shows that it reads live state.
    expect(isOpen!()).toBe(true);
    answer.resolve({ result: 'x' });
    await running;
    expect(isOpen!()).toBe(false);
  });
});

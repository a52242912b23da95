/*
 * Drives useKeyedRead with reads that the test answers by hand under a fake clock, and checks the
 * view after each step. controlledRead records the calls in the order they start, setup mounts the
 * hook under a user that a rerender can change, and flush lets an answer travel through the hook's
 * awaits into the view. The answers can therefore come late, in reverse order or after a change of
 * key or user. The last group mounts a real component instead, to see where the read falls among
 * React's effects.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthContextValue } from '@/core/session/AuthProvider';
import { sessionValue } from '@/testing/fixtures';

import { READ_TIMEOUT_MS, useKeyedRead, type KeyedReadAction } from './keyedRead';

/** A read whose every call waits until the test answers or fails it. */
function controlledRead<T>() {
  const calls: {
    signal: AbortSignal;
    resolve: (data: T) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // A promise runs its executor at once, so a call is listed the moment the hook starts the read,
  // before any answer. Nothing here reacts to the abort signal, which lets a test answer a read
  // that was already aborted.
  const read: KeyedReadAction<T> = jest.fn(
    (signal: AbortSignal) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ signal, resolve, reject });
      }),
  );
  return { read, calls };
}

const SIGNED_OUT: AuthContextValue = sessionValue();

/**
 * Leaving out `userId` means the user u1, while null means signed out; leaving out `limit` gives
 * the hook's default time limit.
 */
type Props = { k: string | null; userId?: string | null; limit?: number };

function setup<T>(read: KeyedReadAction<T>, initial: Props) {
  // Wrapper reads this variable each time it renders, so a new value must be assigned before the
  // rerender that should show it.
  let auth: AuthContextValue;
  function Wrapper({ children }: { children: ReactNode }) {
    return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  }
  const authFor = (userId: string | null | undefined): AuthContextValue => ({
    ...SIGNED_OUT,
    user: userId ? { id: userId } : null,
    status: userId ? 'verified' : 'signedOut',
  });
  auth = authFor(initial.userId === undefined ? 'u1' : initial.userId);
  const hook = renderHook(({ k, limit }: Props) => useKeyedRead(k, read, limit), {
    initialProps: initial,
    wrapper: Wrapper,
  });
  return {
    ...hook,
    // Stands after the spread so that it replaces the library's own rerender, which would leave
    // the user unchanged.
    rerender(props: Props) {
      auth = authFor(props.userId === undefined ? 'u1' : props.userId);
      hook.rerender(props);
    },
  };
}

/** Lets resolved promises run their callbacks. */
async function flush() {
  // Answers reach the view through promise callbacks, which advancing the fake clock does not run;
  // act applies the state changes they make.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // A fixed time lets `asOf`, taken from Date.now(), be compared exactly, and the time limit runs
  // out only when a test advances the clock.
  jest.useFakeTimers({ now: Date.UTC(2025, 2, 15, 10) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useKeyedRead', () => {
  test('reads on first show and becomes ready with the time the data arrived', async () => {
    const { read, calls } = controlledRead<string>();
    const { result } = setup(read, { k: 'acme' });
    expect(result.current.view).toEqual({ state: 'loading' });
    // The read is started from an effect, and rendering under the test library has already run the
    // effects.
    expect(calls).toHaveLength(1);
    act(() => calls[0].resolve('figures'));
    await flush();
    expect(result.current.view).toEqual({
      state: 'ready',
      data: 'figures',
      asOf: Date.UTC(2025, 2, 15, 10),
      refreshing: false,
      refreshError: null,
    });
  });

  test('no key reads nothing and reload does nothing', async () => {
    const { read, calls } = controlledRead<string>();
    const { result } = setup(read, { k: null });
    await act(() => result.current.reload());
    expect(calls).toHaveLength(0);
    // Without a key the hook has no state of its own to report: the view falls back to loading,
    // although nothing is being read.
    expect(result.current.view).toEqual({ state: 'loading' });
  });

  test('a read with no answer in 30 s ends in the time-out message and is aborted', async () => {
    const { read, calls } = controlledRead<string>();
    const { result } = setup(read, { k: 'acme' });
    // One millisecond short of the limit, to pin the boundary from both sides.
    act(() => jest.advanceTimersByTime(READ_TIMEOUT_MS - 1));
    await flush();
    expect(result.current.view.state).toBe('loading');
    expect(calls[0].signal.aborted).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(result.current.view).toEqual({ state: 'error', message: 'The server did not answer in time.' });
    expect(calls[0].signal.aborted).toBe(true);
    // A late answer changes nothing.
    act(() => calls[0].resolve('late'));
    // No newer read has started, so the generation number would still match. The answer is lost
    // because the time-out already settled this read's outcome, and a reload writes one outcome
    // only.
    await flush();
    expect(result.current.view.state).toBe('error');
  });

  test('a time limit of its own applies', async () => {
    const { read } = controlledRead<string>();
    const { result } = setup(read, { k: 'acme', limit: 5000 });
    act(() => jest.advanceTimersByTime(5000));
    await flush();
    expect(result.current.view).toEqual({ state: 'error', message: 'The server did not answer in time.' });
  });

  test.each<[string, unknown, string]>([
    ['an error', new Error('permission denied'), 'permission denied'],
    ['a text', 'offline', 'offline'],
    ['no message at all', { code: 7 }, 'Could not load.'],
    ['an empty message', new Error(''), ''],
  ])('a failure with %s', async (_, failure, message) => {
    const { read, calls } = controlledRead<string>();
    const { result } = setup(read, { k: 'acme' });
    act(() => calls[0].reject(failure));
    await flush();
    // An empty message is kept as it is, since messageOf asks for that; the fallback sentence is
    // for a failure that carries no message, such as { code: 7 }.
    expect(result.current.view).toEqual({ state: 'error', message });
  });

  test('a failed refresh keeps the data and reports its error until a refresh succeeds', async () => {
    const { read, calls } = controlledRead<string>();
    const { result } = setup(read, { k: 'acme' });
    act(() => calls[0].resolve('v1'));
    await flush();
    const asOf = Date.now();

    // Moves the date without firing timers, so data that kept its old time can be told from data
    // that arrived a minute later.
    jest.setSystemTime(asOf + 60_000);
    let done: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited, so that the view can be checked while the re-read
      // is still open.
      done = result.current.reload();
    });
    expect(result.current.view).toMatchObject({ state: 'ready', data: 'v1', refreshing: true, refreshError: null });
    act(() => calls[1].reject(new Error('Server error')));
    // A failed read becomes an outcome inside the hook, so this promise fulfils even though the
    // read was rejected.
    await act(() => done);
    expect(result.current.view).toEqual({
      state: 'ready',
      data: 'v1',
      asOf,
      refreshing: false,
      refreshError: 'Server error',
    });

    // While a further re-read runs the last error still shows.
    act(() => {
      void result.current.reload();
    });
    // Starting a re-read changes only `refreshing` in a ready view, which is why the earlier error
    // is still there; a success builds the view anew and clears it.
    expect(result.current.view).toMatchObject({ data: 'v1', refreshing: true, refreshError: 'Server error' });
    act(() => calls[2].resolve('v2'));
    await flush();
    expect(result.current.view).toEqual({
      state: 'ready',
      data: 'v2',
      asOf: asOf + 60_000,
      refreshing: false,
      refreshError: null,
    });
  });

  test('an error goes back to loading when read again', async () => {
    const { read, calls } = controlledRead<string>();
    const { result } = setup(read, { k: 'acme' });
    act(() => calls[0].reject(new Error('nope')));
    await flush();
    act(() => {
      void result.current.reload();
    });
    // Only a ready view is kept during a re-read. An error has no data to keep on screen, so it
    // gives way to loading.
    expect(result.current.view).toEqual({ state: 'loading' });
  });

  test('a key change shows loading at once and drops the old answer', async () => {
    const { read, calls } = controlledRead<string>();
    const { result, rerender } = setup(read, { k: 'acme' });
    act(() => calls[0].resolve('acme data'));
    await flush();
    act(() => {
      void result.current.reload();
    });
    rerender({ k: 'fixit' });
    // The slot still belongs to acme in this render, and the mismatch of keys alone hides it,
    // before any effect has run.
    expect(result.current.view).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(3);
    // The acme re-read answers after the change: dropped.
    act(() => calls[1].resolve('acme again'));
    // The first read took generation 1 and the reload 2; leaving acme raised the counter to 3 and
    // the fixit read took 4. This answer carries 2, so it is dropped.
    await flush();
    expect(result.current.view).toEqual({ state: 'loading' });
    act(() => calls[2].resolve('fixit data'));
    await flush();
    expect(result.current.view).toMatchObject({ state: 'ready', data: 'fixit data' });

    // Back to acme: it starts again from loading.
    rerender({ k: 'acme' });
    // There is one slot, not one per key: reading fixit replaced the data of acme.
    expect(result.current.view).toEqual({ state: 'loading' });
  });

  test('of two reloads in quick succession only the second counts, whichever answers first', async () => {
    const { read, calls } = controlledRead<string>();
    const { result } = setup(read, { k: 'acme' });
    act(() => {
      void result.current.reload();
    });
    // The read of the first showing has generation 1 and the reload 2. The later one answers first
    // and is shown; the earlier then finds the counter at 2 and gives up.
    act(() => calls[1].resolve('second'));
    act(() => calls[0].resolve('first'));
    await flush();
    expect(result.current.view).toMatchObject({ state: 'ready', data: 'second' });
  });

  test('a new read action alone starts no read; the next read uses it', async () => {
    const first = controlledRead<string>();
    const second = controlledRead<string>();
    let action = first.read;
    const { result, rerender } = renderHook(() => useKeyedRead('acme', action));
    action = second.read;
    rerender({});
    expect(first.calls).toHaveLength(1);
    // The hook keeps the action in a ref and `reload` does not depend on it, so a caller may pass
    // a new function on every render without causing reads.
    expect(second.calls).toHaveLength(0);
    act(() => {
      void result.current.reload();
    });
    expect(second.calls).toHaveLength(1);
  });

  test('the key going empty and back shows its last data while it is read anew', async () => {
    const { read, calls } = controlledRead<string>();
    const { result, rerender } = setup(read, { k: 'acme' });
    act(() => calls[0].resolve('acme data'));
    await flush();
    // With an empty key the reload returns before it touches the slot, so the data of acme stays
    // there, hidden.
    rerender({ k: null });
    expect(result.current.view).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(1);
    rerender({ k: 'acme' });
    // The slot matches key and user again and is ready, so the new read counts as a refresh
    // instead of starting from loading.
    expect(result.current.view).toMatchObject({ state: 'ready', data: 'acme data', refreshing: true });
    expect(calls).toHaveLength(2);
    act(() => calls[1].resolve('fresh'));
    await flush();
    expect(result.current.view).toMatchObject({ state: 'ready', data: 'fresh', refreshing: false });
  });

  test('a different signed-in user sees nothing of the last user’s data', async () => {
    const { read, calls } = controlledRead<string>();
    const { result, rerender } = setup(read, { k: 'acme', userId: 'owner' });
    act(() => calls[0].resolve('owner figures'));
    await flush();

    // Same business, another person: loading, and a read of their own.
    rerender({ k: 'acme', userId: 'staff' });
    // The slot records whose data it holds, so the owner's figures are hidden in the very render
    // that brings the new user.
    expect(result.current.view).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(2);
    act(() => calls[1].reject(new Error('permission denied')));
    await flush();
    // A plain error, not a `refreshError` beside old data: the read for staff found no ready view
    // of its own to keep.
    expect(result.current.view).toEqual({ state: 'error', message: 'permission denied' });
  });

  test('an emptied key does not carry data across a change of user', async () => {
    const { read, calls } = controlledRead<string>();
    const { result, rerender } = setup(read, { k: 'acme', userId: 'owner' });
    act(() => calls[0].resolve('owner figures'));
    await flush();
    // The steps with an empty key start no read that could overwrite the slot. What empties it is
    // the effect that watches the user, at the first change from owner to nobody.
    rerender({ k: null, userId: 'owner' });
    rerender({ k: null, userId: null });
    rerender({ k: null, userId: 'staff' });
    rerender({ k: 'acme', userId: 'staff' });
    expect(result.current.view).toEqual({ state: 'loading' });
    // Even the same person again after someone else starts afresh.
    act(() => calls[1].resolve('staff figures'));
    await flush();
    rerender({ k: null, userId: 'staff' });
    rerender({ k: null, userId: 'owner' });
    rerender({ k: 'acme', userId: 'owner' });
    // The owner's figures were cleared on the way to staff, so matching key and user again brings
    // nothing back.
    expect(result.current.view).toEqual({ state: 'loading' });
  });

  test('an answer after the screen went away changes nothing', async () => {
    const { read, calls } = controlledRead<string>();
    const { unmount } = setup(read, { k: 'acme' });
    // Unmounting raises the generation, so the late answer returns before it sets any state.
    unmount();
    // Set up after the unmount, so that only complaints caused by the late answer are counted.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => calls[0].resolve('late'));
    await flush();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('useKeyedRead started before paint', () => {
  // React runs a child's effects before its parent's within the same phase, which makes this log
  // entry a marker for the order of the parent's read.
  function Child({ log }: { log: string[] }) {
    useEffect(() => {
      log.push('child effect');
    }, [log]);
    return null;
  }

  function Screen({ k, read, beforePaint, log }: { k: string | null; read: KeyedReadAction<string>; beforePaint: boolean; log: string[] }) {
    const { view } = useKeyedRead(k, read, READ_TIMEOUT_MS, { startBeforePaint: beforePaint });
    return (
      <>
        <Text>{view.state === 'ready' ? view.data : view.state}</Text>
        <Child log={log} />
      </>
    );
  }

  const auth: AuthContextValue = { ...SIGNED_OUT, user: { id: 'u1' } as AuthContextValue['user'], status: 'verified' };
  // The first draw and the redraw share this tree shape, so Screen stays mounted and the second
  // key is a change, not a new start.
  const draw = (ui: ReactNode) => <AuthContext.Provider value={auth}>{ui}</AuthContext.Provider>;

  // With true the read starts in a layout effect, ahead of all ordinary effects of that commit;
  // with false it is an ordinary effect of the parent and follows the child's.
  test.each([
    [true, ['read acme', 'child effect']],
    [false, ['child effect', 'read acme']],
  ])('with startBeforePaint %s the read and a child effect run in the order %j', async (beforePaint, order) => {
    const log: string[] = [];
    const { read, calls } = controlledRead<string>();
    // Replaces the first call only, and adds to the same `calls` list so that the test can still
    // answer it as calls[0].
    (read as jest.Mock).mockImplementationOnce((signal: AbortSignal) => {
      log.push('read acme');
      return new Promise<string>((resolve, reject) => calls.push({ signal, resolve, reject }));
    });
    const screen = render(draw(<Screen k="acme" read={read} beforePaint={beforePaint} log={log} />));
    expect(log).toEqual(order);
    act(() => calls[0].resolve('rows'));
    await flush();
    expect(screen.getByText('rows')).toBeTruthy();
    // A new key reads again, once.
    screen.rerender(draw(<Screen k="other" read={read} beforePaint={beforePaint} log={log} />));
    expect(screen.getByText('loading')).toBeTruthy();
    // The hook has a layout effect and an ordinary effect that can both read; one of them steps
    // aside, so two keys give two reads, not four.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

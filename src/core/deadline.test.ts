/*
 * Checks that `startWithDeadline` runs its task inside the call, turns a value, a rejection or a
 * synchronous throw into an outcome object, and obeys a limit or the lack of one. Failures resolve
 * rather than reject, so the tests compare outcomes. Some tests install fake timers, and
 * `afterEach` puts the real ones back.
 */
import { startWithDeadline } from './deadline';

describe('startWithDeadline', () => {
  afterEach(() => jest.useRealTimers());

  it('starts the work in the call itself, before the promise is handed back', () => {
    const task = jest.fn(() => Promise.resolve('ok'));
    void startWithDeadline(task, 1000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(task.mock.calls[0]).toHaveLength(1);
  });

  it.each([
    ['a value', () => Promise.resolve(7), { kind: 'done', value: 7 }],
    ['a rejection', () => Promise.reject(new Error('no')), { kind: 'error', error: new Error('no') }],
    [
      'a throw before any promise',
      () => {
        throw new Error('sync');
      },
      { kind: 'error', error: new Error('sync') },
    ],
  ])('settles with %s', async (_what, task, expected) => {
    await expect(startWithDeadline(task, 1000)).resolves.toEqual(expected);
  });

  it('times out and aborts the signal it gave the work', async () => {
    jest.useFakeTimers();
    let seen: AbortSignal | null = null;
    const outcome = startWithDeadline((signal) => {
      seen = signal;
      return new Promise<never>(() => {});
    }, 50);
    // The task and the timer both start inside the call, so `seen` is already set and the limit
    // can fire before anything is awaited.
    jest.advanceTimersByTime(50);
    await expect(outcome).resolves.toEqual({ kind: 'timeout' });
    expect(seen!.aborted).toBe(true);
  });

  it('sets no timer without a limit', async () => {
    jest.useFakeTimers();
    let finish: (v: string) => void = () => {};
    const outcome = startWithDeadline(() => new Promise<string>((r) => (finish = r)), undefined);
    expect(jest.getTimerCount()).toBe(0);
    finish('late');
    await expect(outcome).resolves.toEqual({ kind: 'done', value: 'late' });
  });
});

// Time limits of the app in one place, and the one way work is run against a limit: the token store,
// the session check, the keyed read, push state and the write step all use it.

/** The start-up check, Retry, storing and checking a sign-in, and the guest-preference load. */
export const BOOT_CHECK_MS = 10000;

/** Every keyed read, and the product list. */
export const READ_TIMEOUT_MS = 30000;

/** One order write or pharmacy decision; past it the request is aborted and its outcome is open. */
export const SEND_TIMEOUT_MS = 20000;

/** A job payment's begin and record together (each request is also sent under it). */
export const PAYMENT_TIMEOUT_MS = 25000;

/** One RefreshToken POST: a hung renewal must not hold every caller of its generation. */
export const REFRESH_TIMEOUT_MS = BOOT_CHECK_MS;

/** How long sign-out waits for the server to forget this phone's push token (the request itself is not cancelled). */
export const UNREGISTER_WAIT_MS = 4000;

/** An enquiry's or a booking's status change. */
export const STATUS_WRITE_MS = 20000;

/** Every register write: a booking made, cancelled or moved, a session marked. */
export const REGISTER_WRITE_MS = 20000;

/** A mosque write: a screen alert posted or cleared, an announcement. */
export const MOSQUE_WRITE_TIMEOUT_MS = 20000;

/** A jobs record or settings save. */
export const JOBS_WRITE_TIMEOUT_MS = 30000;

/** Emailing a job sheet or an invoice. */
export const EMAIL_TIMEOUT_MS = 30000;

/** Attaching an uploaded photo to its job. */
export const PHOTO_ATTACH_TIMEOUT_MS = 30000;

/** The photo upload's HTTP post itself. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120000;

export type DeadlineOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'error'; error: unknown }
  | { kind: 'timeout' }
  | { kind: 'aborted' };

export type TimerHandle = unknown;

export type Timers = {
  set: (callback: () => void, ms: number) => TimerHandle;
  clear: (handle: TimerHandle) => void;
};

export const platformTimers: Timers = {
  // Looked up at call time so that jest's fake timers (installed after import) are the ones used.
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A controller for a deadline that also aborts when the caller's `outer` signal does; `release` stops listening. */
export function followSignal(outer: AbortSignal | undefined): { controller: AbortController; release: () => void } {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  return { controller, release: () => outer?.removeEventListener('abort', onOuterAbort) };
}

/**
 * Runs `task` against a time limit and an abort signal; settles exactly once and never fails.
 * The task starts only after this call has returned, so the caller can keep the controller or the
 * promise first. On time-out the outcome is "timeout" and the controller is aborted afterwards, so
 * requests that carry its signal stop; that abort does not turn the outcome into "aborted".
 * With no limit (`ms` undefined) only the signal can end the wait early.
 */
export function runWithDeadline<T>(
  task: (signal: AbortSignal) => T | PromiseLike<T>,
  ms: number | undefined,
  controller: AbortController = new AbortController(),
  timers: Timers = platformTimers,
): Promise<DeadlineOutcome<T>> {
  const signal = controller.signal;
  if (signal.aborted) return Promise.resolve({ kind: 'aborted' });

  return new Promise<DeadlineOutcome<T>>((resolve) => {
    let settled = false;
    let handle: TimerHandle = undefined;

    const onAbort = () => settle({ kind: 'aborted' });

    function settle(outcome: DeadlineOutcome<T>) {
      if (settled) return;
      settled = true;
      timers.clear(handle);
      signal.removeEventListener('abort', onAbort);
      resolve(outcome);
    }

    signal.addEventListener('abort', onAbort);
    if (ms !== undefined) {
      handle = timers.set(() => {
        settle({ kind: 'timeout' });
        controller.abort();
      }, ms);
    }

    // A microtask: the work begins after runWithDeadline has handed back its promise.
    Promise.resolve().then(() => {
      if (settled) return;
      let running: PromiseLike<T> | T;
      try {
        running = task(signal);
      } catch (error) {
        settle({ kind: 'error', error });
        return;
      }
      Promise.resolve(running).then(
        (value) => settle({ kind: 'done', value }),
        (error: unknown) => settle({ kind: 'error', error }),
      );
    });
  });
}

/**
 * `runWithDeadline` for work that must start in this very call (so a caller sees its request go out at
 * once); the limit then watches it.
 */
export function startWithDeadline<T>(
  task: (signal: AbortSignal) => T | PromiseLike<T>,
  ms: number | undefined,
  controller: AbortController = new AbortController(),
  timers: Timers = platformTimers,
): Promise<DeadlineOutcome<T>> {
  let pending: Promise<T>;
  try {
    pending = Promise.resolve(task(controller.signal));
  } catch (failure) {
    pending = Promise.reject(failure);
  }
  return runWithDeadline(() => pending, ms, controller, timers);
}

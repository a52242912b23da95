/**
 * The read primitive for data that must not come from a cache.
 *
 * A screen gives a key (as a rule the company slug plus what the read depends on) and an action
 * that reads from the server; it gets back the view of exactly that key. Every read has a time
 * limit and an abort signal; only the newest read may change the view (a generation number
 * drops the rest); a re-read of the same key keeps its data on screen and reports its error.
 *
 * The slot keeps a key's last data while the key is empty, so it shows again when the key comes
 * back. It never survives a change of signed-in user: data read for one person must not be shown
 * to the next one who signs in on the same phone.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';


import { READ_TIMEOUT_MS, startWithDeadline } from '@/core/deadline';
import { errorMessage } from '@/core/errors';
import { useAuth } from '@/core/session/AuthProvider';

export { READ_TIMEOUT_MS };
export const READ_TIMEOUT_MESSAGE = 'The server did not answer in time.';
export const READ_FAILED_MESSAGE = 'Could not load.';

export type KeyedReadView<T> =
  | { state: 'loading' }
  | {
      state: 'ready';
      data: T;
      /** Milliseconds since the epoch when this data arrived. */
      asOf: number;
      /** True while the same key is being read again. */
      refreshing: boolean;
      /** The message of the last failed re-read of this key, or null. */
      refreshError: string | null;
    }
  | { state: 'error'; message: string };

/** Reads from the server; should pass the signal on so that an abort cancels the request. */
export type KeyedReadAction<T> = (signal: AbortSignal) => Promise<T>;

export type KeyedRead<T> = {
  view: KeyedReadView<T>;
  /** Reads the current key now; settles when that read has (at once without a key). Never fails. */
  reload: () => Promise<void>;
};

type Slot<T> = { user: string | null; key: string; view: KeyedReadView<T> };

const LOADING: { state: 'loading' } = { state: 'loading' };

/** The failure's message as text; "Could not load." only when it carries none at all. */
export function messageOf(failure: unknown): string {
  return errorMessage(failure, READ_FAILED_MESSAGE, { keepEmpty: true });
}

type Outcome<T> = { ok: true; data: T } | { ok: false; message: string };

/** Runs the action against its time limit; a time-out aborts the signal. */
async function runWithLimit<T>(read: KeyedReadAction<T>, limitMs: number): Promise<Outcome<T>> {
  // The read starts in this very call, as screens and their tests expect; the deadline then watches it.
  const outcome = await startWithDeadline(read, limitMs);
  switch (outcome.kind) {
    case 'done':
      return { ok: true, data: outcome.value };
    case 'error':
      return { ok: false, message: messageOf(outcome.error) };
    // The controller is the deadline's own, so only its time-out can abort it.
    case 'timeout':
    case 'aborted':
      return { ok: false, message: READ_TIMEOUT_MESSAGE };
  }
}

export type KeyedReadOptions = {
  /**
   * Starts each read as the render that made its key commits, before the screen is painted and before
   * the reads that children start from their effects: for a long read on a screen's critical path.
   */
  startBeforePaint?: boolean;
};

export function useKeyedRead<T>(
  key: string | null | undefined,
  read: KeyedReadAction<T>,
  timeoutMs: number = READ_TIMEOUT_MS,
  options: KeyedReadOptions = {},
): KeyedRead<T> {
  const userId = useAuth().user?.id ?? null;
  const currentKey = key ? key : null;

  const [slot, setSlot] = useState<Slot<T> | null>(null);
  const generation = useRef(0);
  const identity = `${userId ?? ''}\u0000${currentKey ?? ''}\u0000${timeoutMs}`;
  const latestRead = useRef(read);
  const latestIdentity = useRef(identity);
  // Before any effect of this render runs, so reads started from effects see the latest values.
  useLayoutEffect(() => {
    latestRead.current = read;
    latestIdentity.current = identity;
  });

  const reload = useCallback(async (): Promise<void> => {
    if (currentKey === null) return;
    // A reload kept from an earlier key or user must not push that key back into the slot.
    if (latestIdentity.current !== `${userId ?? ''}\u0000${currentKey}\u0000${timeoutMs}`) return;
    const mine = ++generation.current;
    setSlot((prev) =>
      prev && prev.key === currentKey && prev.user === userId && prev.view.state === 'ready'
        ? { ...prev, view: { ...prev.view, refreshing: true } }
        : { user: userId, key: currentKey, view: LOADING },
    );
    const outcome = await runWithLimit(latestRead.current, timeoutMs);
    if (mine !== generation.current) return;
    setSlot((prev) => {
      if (outcome.ok) {
        return {
          user: userId,
          key: currentKey,
          view: { state: 'ready', data: outcome.data, asOf: Date.now(), refreshing: false, refreshError: null },
        };
      }
      if (prev && prev.key === currentKey && prev.user === userId && prev.view.state === 'ready') {
        return { ...prev, view: { ...prev.view, refreshing: false, refreshError: outcome.message } };
      }
      return { user: userId, key: currentKey, view: { state: 'error', message: outcome.message } };
    });
  }, [currentKey, timeoutMs, userId]);

  // A new signed-in user starts from nothing, whatever key the slot holds.
  const lastUser = useRef(userId);
  useEffect(() => {
    if (lastUser.current === userId) return;
    lastUser.current = userId;
    setSlot(null);
  }, [userId]);

  // A new key, time limit or user supersedes every read in flight, then reads afresh;
  // the screen going away supersedes them too.
  const [beforePaint] = useState(options.startBeforePaint === true);
  useLayoutEffect(() => {
    if (!beforePaint) return;
    void reload();
    return () => {
      generation.current += 1;
    };
  }, [reload, beforePaint]);
  useEffect(() => {
    if (beforePaint) return;
    void reload();
    return () => {
      generation.current += 1;
    };
  }, [reload, beforePaint]);

  const view: KeyedReadView<T> =
    currentKey !== null && slot !== null && slot.key === currentKey && slot.user === userId ? slot.view : LOADING;

  return { view, reload };
}

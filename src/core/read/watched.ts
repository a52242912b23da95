// A watched query seen through the keyed read's view, so every screen branches on one shape
// (error, then empty, then loading) whichever way it reads. The reply goes through the screen's
// reader; a read that ended with no usable data and no error is a failure too, never a spinner.
import { useMemo } from 'react';

import { messageOf, READ_FAILED_MESSAGE, type KeyedReadView } from './keyedRead';

/** A reader of one reply: the value it stands for, or the sentence for the user. Never throws. */
export type ReplyReader<T> = (data: unknown) => { ok: true; value: T } | { ok: false; message: string };

/** The parts of a watched query's result this needs (Apollo's `useQuery` result has them). */
export type WatchedResult = {
  data?: unknown;
  previousData?: unknown;
  error?: unknown;
  loading: boolean;
};

export type WatchedOptions = {
  /** Said when the read ended without usable data and without an error. */
  incomplete?: string;
};

export type WatchedHookOptions = WatchedOptions & {
  /**
   * What the data is of (the business, and the record where the variables name one). The data of the
   * variables before stands in while new ones load only when it is of the same: another business's
   * figures are never shown under this one's name.
   */
  scope?: string | null;
};

/** The view of a watched result: pure, for tests and for callers that keep their own timing. */
export function watchedView<T>(
  result: WatchedResult,
  reader: ReplyReader<T>,
  asOf: number,
  options: WatchedOptions = {},
): KeyedReadView<T> {
  const data = result.data ?? result.previousData;
  const failed = result.error !== undefined && result.error !== null;
  if (data !== undefined && data !== null) {
    const read = reader(data);
    if (!read.ok) return { state: 'error', message: read.message };
    return {
      state: 'ready',
      data: read.value,
      asOf,
      refreshing: result.loading,
      refreshError: failed ? messageOf(result.error) : null,
    };
  }
  if (failed) return { state: 'error', message: messageOf(result.error) };
  if (result.loading) return { state: 'loading' };
  return { state: 'error', message: options.incomplete ?? READ_FAILED_MESSAGE };
}

// When each reply object was first seen: Apollo hands back the same object until the data changes.
const seen = new WeakMap<object, number>();

function firstSeen(data: unknown): number {
  if (typeof data !== 'object' || data === null) return 0;
  let at = seen.get(data);
  if (at === undefined) {
    at = Date.now();
    seen.set(data, at);
  }
  return at;
}

// The scope each reply object was first seen with.
const readFor = new WeakMap<object, string | null | undefined>();

/** The data of the variables before, when it was read for `scope`; records the current data's scope. */
export function previousOfScope(result: WatchedResult, scope: string | null | undefined): unknown {
  const current = result.data;
  if (typeof current === 'object' && current !== null && !readFor.has(current)) readFor.set(current, scope);
  const before = result.previousData;
  return typeof before === 'object' && before !== null && readFor.get(before) === scope ? before : undefined;
}

/** `watchedView` over a live result; the time read is when its data last changed. */
export function useWatched<T>(result: WatchedResult, reader: ReplyReader<T>, options?: WatchedHookOptions): KeyedReadView<T> {
  const current = result.data;
  const previousData = previousOfScope(result, options?.scope);
  const data = current ?? previousData;
  const at = firstSeen(data);
  const incomplete = options?.incomplete;
  const { error, loading } = result;
  return useMemo(
    () => watchedView({ data: current, previousData, error, loading }, reader, at, { incomplete }),
    [current, previousData, error, loading, reader, at, incomplete],
  );
}

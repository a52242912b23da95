// A read of one business that the Money tab's refresh attempt drives: the first showing reads on its
// own, and every later attempt asks again.
import { useCallback, useEffect, useRef } from 'react';

import { useKeyedRead, type KeyedRead } from './keyedRead';

export type AttemptReader<T> = (slug: string, attempt: number, signal: AbortSignal) => Promise<T>;

export function useAttemptRead<T>(slug: string, attempt: number, reader: AttemptReader<T>): KeyedRead<T> {
  const read = useCallback((signal: AbortSignal) => reader(slug, attempt, signal), [reader, slug, attempt]);
  const keyed = useKeyedRead<T>(slug, read);
  const { reload } = keyed;

  const lastAttempt = useRef(attempt);
  useEffect(() => {
    if (lastAttempt.current === attempt) return;
    lastAttempt.current = attempt;
    void reload();
  }, [attempt, reload]);

  return keyed;
}

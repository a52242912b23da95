import type { KeyedReadView } from '@/core/read/keyedRead';

/** One watched read as a card draws it: its view and a retry that refetches and ignores a failure. */
export type CardRead<T> = { view: KeyedReadView<T>; retry: () => void };

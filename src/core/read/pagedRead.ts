/**
 * The read of a list that arrives a page at a time: the first page on showing and on `reload`,
 * the next by offset (the number of rows held) on `loadMore`.
 *
 * Like the keyed read, it belongs to a key (as a rule the company slug plus what the list depends
 * on) and to the signed-in user; every page has the keyed read's time limit and an abort signal;
 * one generation counter drops every answer but the newest. A reload keeps the rows on screen
 * until the first page answers, then starts again from that one page.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { READ_TIMEOUT_MS, startWithDeadline } from '@/core/deadline';
import { errorMessage } from '@/core/errors';
import { useAuth } from '@/core/session/AuthProvider';

import { READ_FAILED_MESSAGE, READ_TIMEOUT_MESSAGE } from './keyedRead';

export const MORE_FAILED_MESSAGE = 'Could not load more.';
export const NEXT_PAGE_UNREADABLE = 'The next page could not be read.';

/**
 * What one page read gives: a page of rows; a failure with its sentence; or an answer that there
 * is no list to show here (`other`), which the first page shows as it is and a later page counts
 * as a failure.
 */
export type PageReply<Row, Meta, Other = never> =
  | { kind: 'page'; rows: readonly Row[]; hasNext: boolean; meta: Meta }
  | { kind: 'failed'; message: string }
  | { kind: 'other'; value: Other };

/** Reads the page starting at `offset`; should pass the signal on so that an abort cancels the request. */
export type PageReader<Row, Meta, Other = never> = (
  offset: number,
  signal: AbortSignal,
) => Promise<PageReply<Row, Meta, Other>>;

export type PagedReady<Row, Meta> = {
  state: 'ready';
  rows: Row[];
  hasNext: boolean;
  meta: Meta;
  /** True while a reload reads the first page again; the rows stay until it answers. */
  refreshing: boolean;
  loadingMore: boolean;
  /** Why the last next page failed, or null; the rows stay. */
  moreError: string | null;
};

export type PagedView<Row, Meta, Other = never> =
  | { state: 'loading' }
  | PagedReady<Row, Meta>
  | { state: 'error'; message: string }
  | { state: 'other'; value: Other };

export type PagedRead<Row, Meta, Other = never> = {
  view: PagedView<Row, Meta, Other>;
  /** Reads the first page again, keeping the rows held until it answers. */
  reload: () => void;
  /** Reads the next page; does nothing unless ready with more to read and no page loading. */
  loadMore: () => void;
};

export type PagedReadOptions<Meta> = {
  timeoutMs?: number;
  /** The meta data kept after a next page; the new page's by default. */
  mergeMeta?: (held: Meta, next: Meta) => Meta;
};

const LOADING: { state: 'loading' } = { state: 'loading' };

type Outcome<Row, Meta, Other> = PageReply<Row, Meta, Other> | { kind: 'thrown'; message: string | null };

function textOf(failure: unknown): string | null {
  return errorMessage(failure, '', { textOnly: true }) || null;
}

/** Starts the page read at once (so a caller sees the request go out) and holds it to the limit. */
async function readWithin<Row, Meta, Other>(
  read: PageReader<Row, Meta, Other>,
  offset: number,
  controller: AbortController,
  timeoutMs: number,
): Promise<Outcome<Row, Meta, Other> | null> {
  const outcome = await startWithDeadline((signal) => read(offset, signal), timeoutMs, controller);
  switch (outcome.kind) {
    case 'done':
      return outcome.value;
    case 'error':
      return { kind: 'thrown', message: textOf(outcome.error) };
    case 'timeout':
      return { kind: 'thrown', message: READ_TIMEOUT_MESSAGE };
    default:
      // Aborted: only a superseded read is aborted, and its answer is dropped anyway.
      return null;
  }
}

export function usePagedRead<Row, Meta, Other = never>(
  key: string | null | undefined,
  readPage: PageReader<Row, Meta, Other>,
  options: PagedReadOptions<Meta> = {},
): PagedRead<Row, Meta, Other> {
  const userId = useAuth().user?.id ?? null;
  const timeoutMs = options.timeoutMs ?? READ_TIMEOUT_MS;
  const identity = key ? `${userId ?? ''}\u0000${key}` : null;

  // The view belongs to the identity it was read for; another one shows "loading" at once.
  const [slot, setSlot] = useState<{ id: string | null; view: PagedView<Row, Meta, Other> }>({
    id: null,
    view: LOADING,
  });
  const view = identity !== null && slot.id === identity ? slot.view : LOADING;

  const generation = useRef(0);
  const inFlight = useRef<AbortController | null>(null);
  const viewRef = useRef(view);
  const readRef = useRef(readPage);
  const mergeRef = useRef(options.mergeMeta);
  useLayoutEffect(() => {
    viewRef.current = view;
    readRef.current = readPage;
    mergeRef.current = options.mergeMeta;
  });

  /** A new generation: every read in flight is superseded and stopped. */
  const supersede = useCallback((): { mine: number; controller: AbortController } => {
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    return { mine: ++generation.current, controller };
  }, []);

  const start = useCallback(
    (fresh: boolean) => {
      if (identity === null) return;
      const { mine, controller } = supersede();
      const put = (next: PagedView<Row, Meta, Other>) => setSlot({ id: identity, view: next });
      setSlot((prev) =>
        !fresh && prev.id === identity && prev.view.state === 'ready'
          ? { id: identity, view: { ...prev.view, refreshing: true } }
          : { id: identity, view: LOADING },
      );
      void readWithin(readRef.current, 0, controller, timeoutMs).then((outcome) => {
        if (outcome === null || generation.current !== mine) return;
        switch (outcome.kind) {
          case 'page':
            put({
              state: 'ready',
              rows: [...outcome.rows],
              hasNext: outcome.hasNext,
              meta: outcome.meta,
              refreshing: false,
              loadingMore: false,
              moreError: null,
            });
            return;
          case 'other':
            put({ state: 'other', value: outcome.value });
            return;
          case 'failed':
            put({ state: 'error', message: outcome.message });
            return;
          default:
            put({ state: 'error', message: outcome.message ?? READ_FAILED_MESSAGE });
        }
      });
    },
    [identity, supersede, timeoutMs],
  );

  const reload = useCallback(() => start(false), [start]);

  const loadMore = useCallback(() => {
    const held = viewRef.current;
    if (identity === null || held.state !== 'ready' || !held.hasNext || held.loadingMore) return;
    const { mine, controller } = supersede();
    const offset = held.rows.length;
    const loading: PagedView<Row, Meta, Other> = { ...held, loadingMore: true, moreError: null };
    viewRef.current = loading;
    setSlot({ id: identity, view: loading });
    const update = (f: (cur: PagedReady<Row, Meta>) => PagedReady<Row, Meta>) =>
      setSlot((prev) =>
        prev.id === identity && prev.view.state === 'ready' ? { id: identity, view: f(prev.view) } : prev,
      );
    const fail = (message: string) => update((cur) => ({ ...cur, loadingMore: false, moreError: message }));
    void readWithin(readRef.current, offset, controller, timeoutMs).then((outcome) => {
      if (outcome === null || generation.current !== mine) return;
      switch (outcome.kind) {
        case 'page': {
          const merge = mergeRef.current;
          update((cur) => ({
            ...cur,
            rows: [...cur.rows, ...outcome.rows],
            hasNext: outcome.hasNext,
            meta: merge ? merge(cur.meta, outcome.meta) : outcome.meta,
            loadingMore: false,
          }));
          return;
        }
        case 'failed':
          fail(outcome.message);
          return;
        case 'other':
          fail(NEXT_PAGE_UNREADABLE);
          return;
        default:
          fail(outcome.message ?? MORE_FAILED_MESSAGE);
      }
    });
  }, [identity, supersede, timeoutMs]);

  useEffect(() => {
    // A new key (or user, or limit) starts from its first page.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    start(true);
    return () => {
      // Leaving the key behind supersedes every read of it.
      generation.current += 1;
      inFlight.current?.abort();
      inFlight.current = null;
    };
  }, [start]);

  return { view, reload, loadMore };
}

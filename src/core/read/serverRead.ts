/**
 * The one way the app reads from the server. A read names its document, its variables, a read
 * policy from the lists below, and where it has one its abort signal and time limit; it gets back
 * an outcome, the error beside the data, never an exception. Screens watch a query with
 * `useWatchedRead` (or `useWatchedQuery` where they build their own view); the keyed, paged and
 * attempt reads run `readOnce` in their actions.
 */
import type { ApolloClient, DefaultContext, DocumentNode, OperationVariables } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import { followSignal, platformTimers, runWithDeadline, type Timers } from '@/core/deadline';

import { READ_TIMEOUT_MESSAGE } from './keyedRead';
import { useWatched, type ReplyReader, type WatchedHookOptions } from './watched';

/** The one-shot read policies. */
export const READ_POLICIES = {
  /** Always from the server; nothing is written into the cache. */
  noCache: { fetchPolicy: 'no-cache' },
  /** As `noCache`, and an error the server answered comes beside whatever data it sent. */
  noCacheErrorsBeside: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
  /** Always from the server; the reply goes into the cache, where the watched reads see it. */
  networkOnly: { fetchPolicy: 'network-only' },
} as const;

/** The watched read policies. Each reports every change of its network status. */
export const WATCHED_POLICIES = {
  /** The client's default: what the cache holds, then the server. */
  clientDefault: { notifyOnNetworkStatusChange: true },
  /** What the cache holds, then the server, on every showing. */
  cacheThenNetwork: { fetchPolicy: 'cache-and-network', notifyOnNetworkStatusChange: true },
  /** What the cache holds, then the server once; later changes of variables read the cache first. */
  cacheThenNetworkOnce: { fetchPolicy: 'cache-and-network', nextFetchPolicy: 'cache-first', notifyOnNetworkStatusChange: true },
  /** From the cache when it holds the answer; else from the server. */
  cacheFirst: { fetchPolicy: 'cache-first', notifyOnNetworkStatusChange: true },
  /** A reply asked for early and now in the cache, then the cache and the server from then on. */
  cacheFirstThenNetwork: { fetchPolicy: 'cache-first', nextFetchPolicy: 'cache-and-network', notifyOnNetworkStatusChange: true },
  /** Always from the server. */
  networkOnly: { fetchPolicy: 'network-only', notifyOnNetworkStatusChange: true },
} as const;

export type ReadPolicy = keyof typeof READ_POLICIES;
export type WatchedPolicy = keyof typeof WATCHED_POLICIES;

export type ReadRequest<T = unknown> = {
  query: DocumentNode;
  variables?: OperationVariables;
  policy: ReadPolicy;
  /** Cancels the request on the wire (and ends the wait as "aborted" under a time limit). */
  signal?: AbortSignal;
  /** Extra request context (headers, no deduplication). */
  context?: DefaultContext;
  /** Past it the request is aborted and the outcome is "timeout". None: the read waits for its answer. */
  timeoutMs?: number;
  /** Only with `timeoutMs`: the timers the deadline runs on. */
  timers?: Timers;
  /** What the reply's data stands for; the data as received without one. Must not throw. */
  read?: (data: unknown) => T;
};

export type ReadOutcome<T> =
  /** Answered. `error` is what the server sent beside the data under `noCacheErrorsBeside`, else null. */
  | { kind: 'done'; data: T; error: unknown }
  | { kind: 'error'; error: unknown }
  | { kind: 'timeout' }
  | { kind: 'aborted' };

type Reply = { data?: unknown; error?: unknown };

/** The part of the client a one-shot read needs. */
export type QueryClient = Pick<ApolloClient, 'query'>;

function send(client: QueryClient, request: ReadRequest<unknown>, signal: AbortSignal | undefined): Promise<Reply> {
  const extra = request.context ?? {};
  const context = signal ? { ...extra, fetchOptions: { ...(extra.fetchOptions ?? {}), signal } } : request.context;
  const options = {
    query: request.query,
    ...(request.variables !== undefined ? { variables: request.variables } : {}),
    ...READ_POLICIES[request.policy],
    ...(context !== undefined ? { context } : {}),
  };
  return (client.query as (o: typeof options) => Promise<Reply>)(options);
}

function answered<T>(request: ReadRequest<T>, reply: Reply): ReadOutcome<T> {
  const data = request.read ? request.read(reply.data) : (reply.data as T);
  return { kind: 'done', data, error: reply.error ?? null };
}

/**
 * Sends one read. Without a time limit the request goes out in this very call (the keyed read's
 * callers watch for it); with one it is run by `runWithDeadline`, which starts it a microtask later.
 */
export function readOnce<T = unknown>(client: QueryClient, request: ReadRequest<T>): Promise<ReadOutcome<T>> {
  if (request.timeoutMs === undefined) {
    let pending: Promise<Reply>;
    try {
      pending = send(client, request, request.signal);
    } catch (error) {
      return Promise.resolve({ kind: 'error', error });
    }
    return pending.then(
      (reply) => answered(request, reply),
      (error: unknown) => ({ kind: 'error', error }) as const,
    );
  }
  const { controller, release } = followSignal(request.signal);
  return runWithDeadline(
    (signal) => send(client, request, signal),
    request.timeoutMs,
    controller,
    request.timers ?? platformTimers,
  ).then((outcome): ReadOutcome<T> => {
    release();
    return outcome.kind === 'done' ? answered(request, outcome.value) : outcome;
  });
}

/** One root field of a reply's data; undefined when the reply holds no object. */
export function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/**
 * The data of an answered read, for a keyed read's action: any other outcome fails the action with
 * the read's own error, which the keyed read shows.
 */
export function dataOf<T>(outcome: ReadOutcome<T>): T {
  if (outcome.kind === 'done') return outcome.data;
  return throwFailure(outcome);
}

/** Fails with the read's own error (a time-out or a stop as their sentence). */
export function throwFailure(outcome: Exclude<ReadOutcome<unknown>, { kind: 'done' }>): never {
  if (outcome.kind === 'error') throw outcome.error;
  throw new Error(outcome.kind === 'timeout' ? READ_TIMEOUT_MESSAGE : 'The read was stopped.');
}

/** `readOnce` whose answer must come: the data, or the read's failure thrown (for keyed read actions). */
export async function readData<T = unknown>(client: QueryClient, request: ReadRequest<T>): Promise<T> {
  return dataOf(await readOnce(client, request));
}

/** The operation name a document declares, or null. */
export function operationName(document: DocumentNode): string | null {
  for (const definition of document.definitions) {
    if (definition.kind === 'OperationDefinition') return definition.name?.value ?? null;
  }
  return null;
}

/**
 * Asks the server again for every watched read of these documents now on screen; never fails (a
 * failed re-read shows on the reads themselves).
 */
export async function refreshWatched(
  client: Pick<ApolloClient, 'refetchQueries'>,
  documents: readonly DocumentNode[],
): Promise<void> {
  const include = documents.map(operationName).filter((name): name is string => name !== null);
  try {
    await client.refetchQueries({ include });
  } catch {
    // Shown by the watched reads.
  }
}

export type WatchedRequest = {
  variables?: OperationVariables;
  policy: WatchedPolicy;
  skip?: boolean;
};

/** A query bound to the screen, its result following the cache. */
export function useWatchedQuery(query: DocumentNode, request: WatchedRequest) {
  return useQuery(query, {
    ...(request.variables !== undefined ? { variables: request.variables } : {}),
    ...(request.skip !== undefined ? { skip: request.skip } : {}),
    ...WATCHED_POLICIES[request.policy],
  });
}

export type WatchedReadOptions = WatchedHookOptions & {
  /**
   * While skipped, nothing the client still holds for the query is shown; with `previous` false the
   * data of the variables before never stands in.
   */
  hideWhenSkipped?: boolean;
  previous?: boolean;
};

/** A watched query seen as a `KeyedReadView` through its reader; the result is kept for its refetch. */
export function useWatchedRead<T>(
  query: DocumentNode,
  request: WatchedRequest,
  reader: ReplyReader<T>,
  options: WatchedReadOptions = {},
) {
  const result = useWatchedQuery(query, request);
  const { hideWhenSkipped, previous, ...viewOptions } = options;
  const hidden = hideWhenSkipped === true && request.skip === true;
  const seen =
    hideWhenSkipped === true || previous === false
      ? {
          data: hidden ? undefined : result.data,
          ...(previous === false ? {} : { previousData: hidden ? undefined : result.previousData }),
          error: hidden ? undefined : result.error,
          loading: !hidden && result.loading,
        }
      : result;
  const view = useWatched(seen, reader, viewOptions);
  return { view, result };
}

/**
 * Whether a read has gone `ms` without an answer. The mark belongs to `key` (null: nothing is
 * waited for); it only tells: the request goes on, and an answer after it still counts.
 */
export function useNoAnswerTimer(key: string | null, answered: boolean, ms: number, timers: Timers = platformTimers): boolean {
  const [timedOutFor, setTimedOutFor] = useState<string | null>(null);
  useEffect(() => {
    if (key === null || answered) return;
    const handle = timers.set(() => setTimedOutFor(key), ms);
    return () => timers.clear(handle);
  }, [key, answered, ms, timers]);
  return key !== null && timedOutFor === key;
}

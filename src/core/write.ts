// The one step every write of the app is sent through: a mutation without the cache, under the
// write's own time limit (if it has one), whose outcome is told apart as the server's answer (done, or refused with its message)
// or a lost one (no answer, a broken connection, a server error): the change may or may not have
// been made. Each write's own protocol (stored intents, locks, read-backs) is built on top of this;
// nothing here retries, stores or reads back.
import type { ApolloClient, DocumentNode, OperationVariables } from '@apollo/client';

import { followSignal, runWithDeadline, type Timers } from './deadline';
import { graphQLErrorsOf, httpStatusOf, serverResultErrorsOf, type GraphQLErrorLike } from './errors';
import { sentence } from './format';

export type WriteOutcome =
  /** The server answered with data and no errors. The data is as sent: read it with the write's own reader. */
  | { kind: 'done'; data: unknown }
  /** The server read the request and refused it: nothing was changed. */
  | { kind: 'refused'; message: string | null; code: string | null; status: number | null; errors: readonly GraphQLErrorLike[]; error: unknown }
  /** No answer that settles it: the change may or may not have been made. */
  | { kind: 'lost'; reason: 'timeout' | 'network' | 'server'; status: number | null; error: unknown };

/** A write that did not go through, with the sentence the screen shows for it. */
export type WriteFailed = { kind: 'failed'; text: string };

export const writeFailed = (text: string): WriteFailed => ({ kind: 'failed', text });

/** What a refused change says when the server gave no reason. */
export const REFUSED_CHANGE = 'The server refused the change.';

/** The server's words for a refusal as a sentence, or `fallback` when it gave none. */
export function refusalText(outcome: { message: string | null }, fallback: string = REFUSED_CHANGE): string {
  return sentence(outcome.message ?? fallback);
}

export type WriteRequest = {
  mutation: DocumentNode;
  variables?: OperationVariables;
  /** The write's own limit (a constant of core/deadline); past it the request is aborted and the outcome is lost. None: no limit. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Aborting it early also counts as lost: the request may already have gone. */
  signal?: AbortSignal;
  timers?: Timers;
};

function firstMessage(errors: readonly GraphQLErrorLike[]): string | null {
  for (const e of errors) {
    if (e && typeof e.message === 'string' && e.message.trim() !== '') return e.message;
  }
  return null;
}

function firstCode(errors: readonly GraphQLErrorLike[]): string | null {
  for (const e of errors) {
    const code = e?.extensions?.code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return null;
}

/**
 * How a failed mutation ended. GraphQL errors and an HTTP 4xx are the server's refusal; a 5xx,
 * a transport failure or anything unknown leaves the outcome open.
 */
export function writeFailure(error: unknown): Exclude<WriteOutcome, { kind: 'done' }> {
  const answered = graphQLErrorsOf(error);
  if (answered.length > 0) {
    return { kind: 'refused', message: firstMessage(answered), code: firstCode(answered), status: null, errors: answered, error };
  }
  const status = httpStatusOf(error);
  if (status !== null && status >= 400 && status < 500) {
    const body = serverResultErrorsOf(error);
    return { kind: 'refused', message: firstMessage(body), code: firstCode(body), status, errors: body, error };
  }
  return { kind: 'lost', reason: status !== null ? 'server' : 'network', status, error };
}

/** Sends one mutation, once. Never throws. */
export async function sendWrite(client: ApolloClient, request: WriteRequest): Promise<WriteOutcome> {
  const { controller, release } = followSignal(request.signal);
  const outcome = await runWithDeadline(
    (signal) =>
      client.mutate({
        mutation: request.mutation,
        variables: request.variables,
        fetchPolicy: 'no-cache',
        errorPolicy: 'none',
        context: { headers: request.headers, fetchOptions: { signal } },
      }),
    request.timeoutMs,
    controller,
    request.timers,
  );
  release();
  switch (outcome.kind) {
    case 'done':
      return { kind: 'done', data: outcome.value.data ?? null };
    case 'error':
      return writeFailure(outcome.error);
    case 'timeout':
      return { kind: 'lost', reason: 'timeout', status: null, error: null };
    case 'aborted':
      return { kind: 'lost', reason: 'network', status: null, error: null };
  }
}

// Looks inside a failed GraphQL operation, whatever kind of error the client rejected with, so a
// screen can tell an answer from the server (it read the request and refused it: nothing happened)
// from a failure whose outcome is open. Also reads the older plain error shape
// ({ graphQLErrors, protocolErrors, networkError, statusCode, result, message }).
// Every function takes any value and never throws.
import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  LinkError,
  ServerError,
  ServerParseError,
} from '@apollo/client';

import { isRecord as isObject } from '@/core/records';

/** The one shared, frozen empty list that every list function gives when it finds nothing. */
export const EMPTY_ERRORS: readonly never[] = Object.freeze([]) as readonly never[];

/** A GraphQL error as the server sent it. */
export type GraphQLErrorLike = {
  message: string;
  extensions?: Record<string, unknown>;
  [field: string]: unknown;
};

type Fields = Record<string, unknown>;

// Each check is guarded: a hostile value must not make an inspection throw.
function safely(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

function isGraphQLAnswer(error: unknown): error is CombinedGraphQLErrors {
  return safely(() => CombinedGraphQLErrors.is(error));
}

function isProtocolAnswer(error: unknown): error is CombinedProtocolErrors {
  return safely(() => CombinedProtocolErrors.is(error));
}

/** The server read the request and answered it with errors. */
function isAnswerError(error: unknown): boolean {
  return isGraphQLAnswer(error) || isProtocolAnswer(error);
}

/** An HTTP failure (status outside 2xx) or a body that was not JSON: both carry statusCode and bodyText. */
function isHttpFailure(error: unknown): error is ServerError | ServerParseError {
  return safely(() => ServerError.is(error) || ServerParseError.is(error));
}

function isLinkError(error: unknown): boolean {
  return safely(() => LinkError.is(error));
}

function field(value: Fields, name: string): unknown {
  try {
    return value[name];
  } catch {
    return undefined;
  }
}

function listOrEmpty<T>(value: unknown): readonly T[] {
  return Array.isArray(value) ? (value as T[]) : (EMPTY_ERRORS as readonly T[]);
}

/** The server's GraphQL errors that the failure carries. */
export function graphQLErrorsOf(error: unknown): readonly GraphQLErrorLike[] {
  if (isGraphQLAnswer(error)) return listOrEmpty(field(error as unknown as Fields, 'errors'));
  if (!isObject(error) || isProtocolAnswer(error)) return EMPTY_ERRORS;
  return listOrEmpty(field(error, 'graphQLErrors'));
}

/** The protocol errors of a streamed reply that the failure carries. */
export function protocolErrorsOf(error: unknown): readonly GraphQLErrorLike[] {
  if (isProtocolAnswer(error)) return listOrEmpty(field(error as unknown as Fields, 'errors'));
  if (!isObject(error) || isGraphQLAnswer(error)) return EMPTY_ERRORS;
  return listOrEmpty(field(error, 'protocolErrors'));
}

/** The failure below the GraphQL layer (transport, HTTP, parse), or null when the server answered. */
export function networkErrorOf(error: unknown): object | null {
  if (!isObject(error)) return null;
  if (isAnswerError(error)) return null;
  if (isHttpFailure(error) || isLinkError(error)) return error;
  const network = field(error, 'networkError');
  if (isObject(network)) return network;
  if (network) return { value: network };
  return null;
}

/** The HTTP status of the failure, or null when there is none. */
export function httpStatusOf(error: unknown): number | null {
  if (!isObject(error)) return null;
  if (isHttpFailure(error)) {
    const status = field(error, 'statusCode');
    return typeof status === 'number' ? status : null;
  }
  if (isAnswerError(error)) return null;
  const network = field(error, 'networkError');
  if (isObject(network)) {
    const status = field(network, 'statusCode');
    if (typeof status === 'number') return status;
  }
  const own = field(error, 'statusCode');
  return typeof own === 'number' ? own : null;
}

function replyBodyOf(error: unknown): unknown {
  if (!isObject(error)) return undefined;
  if (isHttpFailure(error)) {
    const text = field(error, 'bodyText');
    if (typeof text !== 'string' || text.length === 0) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  if (isAnswerError(error)) return undefined;
  const network = field(error, 'networkError');
  // A result that is null counts as none.
  const fromNetwork = isObject(network) ? field(network, 'result') : undefined;
  if (fromNetwork !== undefined && fromNetwork !== null) return fromNetwork;
  const own = field(error, 'result');
  return own === null ? undefined : own;
}

/** The `errors` list of the server's reply body, when the failure carries that body. */
export function serverResultErrorsOf(error: unknown): readonly GraphQLErrorLike[] {
  const body = replyBodyOf(error);
  if (!isObject(body) || Array.isArray(body)) return EMPTY_ERRORS;
  return listOrEmpty(field(body, 'errors'));
}

/**
 * Hides the data of a watched query that has been switched off: it can still hand back its last
 * run's data. Pass the very condition the query is skipped by.
 */
export function dataUnlessSkipped<T>(skipped: unknown, data: T): T | undefined {
  if (skipped) return undefined;
  return data;
}

/** What a screen says of a failure that carries no message of its own; a function is handed the failure. */
export type MessageFallback = string | ((failure: unknown) => string);

export type MessageOptions = {
  /** An empty message is shown as it came (the keyed read), not replaced by the fallback. */
  keepEmpty?: boolean;
  /** Only a `message` that is text counts: a thrown text, or a message of another kind, is none. */
  textOnly?: boolean;
  /** A message of white space only counts as none. */
  blankIsNone?: boolean;
};

/**
 * A failure as text for the screen: a text failure as it is, else its own `message`; the fallback when it
 * carries none. An empty message counts as none unless `keepEmpty` is set (the keyed read shows it as it came).
 * Never throws, whatever it is handed.
 */
export function errorMessage(failure: unknown, fallback: MessageFallback, options: MessageOptions = {}): string {
  const usable = (text: string) => options.keepEmpty || (options.blankIsNone ? text.trim() !== '' : text !== '');
  let own: string | null = null;
  try {
    if (typeof failure === 'string') own = options.textOnly ? null : failure;
    else if (isObject(failure) && 'message' in failure) {
      const message = failure.message;
      if (options.textOnly) own = typeof message === 'string' ? message : null;
      else if (message !== undefined && message !== null) own = String(message);
    }
  } catch {
    own = null;
  }
  if (own !== null && usable(own)) return own;
  if (typeof fallback === 'string') return fallback;
  try {
    return fallback(failure);
  } catch {
    return '';
  }
}

// The one GraphQL client of the app. Every operation passes the token step (the stored access
// token, read through the token store's queue) and then the HTTP transport. The client never
// retries, renews or signs out on its own: a refused request reaches the caller as an error.
import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { from, mergeMap } from 'rxjs';

import { GRAPHQL_URL } from './endpoints';
import { getToken } from './tokens';

type Headers = Record<string, string>;

/**
 * The caller's headers with the stored token's `Authorization` in place of any of its own.
 * A caller's `Authorization` survives only when no token is stored.
 */
export function headersWithToken(headers: unknown, token: string | null): Headers {
  const out: Headers = {};
  if (typeof headers === 'object' && headers !== null) {
    for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
      if (typeof value === 'string') out[name] = value;
    }
  }
  if (token) {
    for (const name of Object.keys(out)) {
      if (name.toLowerCase() === 'authorization') delete out[name];
    }
    out.Authorization = `JWT ${token}`;
  }
  return out;
}

/**
 * Reads the stored token before each operation. The read waits behind every session write queued
 * before it, so an operation started while a new session is being stored carries the new token.
 * A failing read fails the operation.
 */
export const tokenLink = new ApolloLink((operation, forward) =>
  from(getToken()).pipe(
    mergeMap((token) => {
      const context = operation.getContext() as { headers?: unknown };
      operation.setContext({ headers: headersWithToken(context.headers, token) });
      return forward(operation);
    }),
  ),
);

export type AppClientOptions = {
  uri: string;
  fetch?: typeof fetch;
};

/**
 * Builds a client with the app's settings: objects identified by type name and `id` (no type
 * policies); watched queries cache-and-network without reporting refetches as loading unless
 * asked; identical queries in flight shared, unless a request sets `queryDeduplication: false`
 * in its context.
 */
export function createAppClient({ uri, fetch: fetchImpl }: AppClientOptions): ApolloClient {
  return new ApolloClient({
    link: ApolloLink.from([tokenLink, new HttpLink({ uri, fetch: fetchImpl })]),
    cache: new InMemoryCache(),
    queryDeduplication: true,
    defaultOptions: {
      watchQuery: {
        fetchPolicy: 'cache-and-network',
        notifyOnNetworkStatusChange: false,
      },
    },
    devtools: { enabled: false },
  });
}

/** The one client, for the life of the app. Resets and clears empty its cache; it is never rebuilt. */
export const apolloClient: ApolloClient = createAppClient({ uri: GRAPHQL_URL });

/*
 * Runs the app's Apollo client against a fake fetch and a mocked secure store, and checks what
 * goes out on the wire and what the cache hands back. A test makes a transport, builds a client
 * around it, and then reads the recorded requests or the results. The stored token outlives a
 * single test, so the store and the token module are reset before each one. The masking functions
 * are replaced for the whole file, so any use of them throws.
 */
import { gql, NetworkStatus } from '@apollo/client';
import * as SecureStore from 'expo-secure-store';

import { ME_QUERY } from './catalogue';
import { createAppClient, headersWithToken } from './client';
import { TOKEN_KEY, replaceSession, resetTokenStoreForTests } from './tokens';

// The app's bundle has placeholders that throw in place of Apollo's data masking (metro.config.js): so do
// these tests, so a client that ever masks fails here.
jest.mock('@apollo/client/masking', () => ({
  ...jest.requireActual('@apollo/client/masking'),
  ...jest.requireActual('./apolloLeftOut'),
}));

/**
 * The extra members belong to the mock that stands in for expo-secure-store: a map that tests can
 * fill directly, and a way to make a coming call fail.
 */
type MockStore = typeof SecureStore & {
  __store: Map<string, string>;
  __failNext(op: string, error?: Error): void;
  __reset(): void;
};
const secure = SecureStore as MockStore;

type Sent = { headers: Record<string, string>; body: { operationName: string; query: string; variables: unknown } };

/**
 * Holds a value for each field ME_QUERY selects, since a missing one would make cache reads
 * incomplete. The type name and id together give the cache key UserType:1.
 */
const ME = {
  __typename: 'UserType',
  id: '1',
  username: 'owner@kavro.example',
  email: 'owner@kavro.example',
  firstName: 'Olive',
  lastName: 'Owner',
  isSuperuser: false,
  memberships: [],
};

// A transport that records what was sent and answers with `me`, optionally after a gate opens.
function transport(answer: () => unknown = () => ({ data: { me: ME } })) {
  const sent: Sent[] = [];
  let gate: Promise<void> = Promise.resolve();
  const fetchImpl = jest.fn(async (_url: unknown, init?: RequestInit) => {
    // Headers lower-cases names, which is why the tests look up `authorization` and
    // `x-request-id`.
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    sent.push({ headers, body: JSON.parse(String(init?.body)) });
    // The request is recorded before this wait, so a held request already counts as sent. The gate
    // is read when a request arrives, so hold() must come before the query.
    await gate;
    return new Response(JSON.stringify(answer()), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  return {
    sent,
    fetchImpl: fetchImpl as unknown as typeof fetch,
    // The promise runs its function at once, so `open` is set before hold() returns. Calling the
    // returned function lets through the waiting requests and later ones.
    hold() {
      let open!: () => void;
      gate = new Promise((r) => (open = r));
      return () => open();
    },
  };
}

function clientWith(t: ReturnType<typeof transport>) {
  return createAppClient({ uri: 'http://127.0.0.1:8000/graphql', fetch: t.fetchImpl });
}

beforeEach(() => {
  secure.__reset();
  resetTokenStoreForTests();
});

// toEqual compares the whole object, so the lower-case case also proves that the caller's old key
// is removed and not kept beside the new one.
describe('headersWithToken', () => {
  test.each<[string, unknown, string | null, Record<string, string>]>([
    ['no token, no headers', undefined, null, {}],
    ['no token keeps the caller’s Authorization', { Authorization: 'JWT probe' }, null, { Authorization: 'JWT probe' }],
    ['the empty token counts as none', { Authorization: 'JWT probe' }, '', { Authorization: 'JWT probe' }],
    ['a stored token replaces it', { Authorization: 'JWT probe' }, 'stored', { Authorization: 'JWT stored' }],
    ['whatever its letter case', { authorization: 'JWT probe' }, 'stored', { Authorization: 'JWT stored' }],
    [
      'other headers pass unchanged',
      { 'X-Request-Id': 'pa-k2-1' },
      'stored',
      { 'X-Request-Id': 'pa-k2-1', Authorization: 'JWT stored' },
    ],
  ])('%s', (_, headers, token, expected) => {
    expect(headersWithToken(headers, token)).toEqual(expected);
  });
});

describe('the token step on the wire', () => {
  test('without a stored token no Authorization is sent, or the caller’s own', async () => {
    const t = transport();
    const client = clientWith(t);
    await client.query({ query: ME_QUERY, fetchPolicy: 'no-cache' });
    await client.query({ query: ME_QUERY, fetchPolicy: 'no-cache', context: { headers: { Authorization: 'JWT probe' } } });
    expect(t.sent[0].headers.authorization).toBeUndefined();
    expect(t.sent[1].headers.authorization).toBe('JWT probe');
  });

  test('the stored token replaces the caller’s Authorization; X-Request-Id passes through', async () => {
    await replaceSession('stored-token', 'refresh');
    const t = transport();
    const client = clientWith(t);
    await client.query({
      query: ME_QUERY,
      fetchPolicy: 'no-cache',
      context: { headers: { Authorization: 'JWT other', 'X-Request-Id': 'pa-abc-1' } },
    });
    expect(t.sent[0].headers.authorization).toBe('JWT stored-token');
    expect(t.sent[0].headers['x-request-id']).toBe('pa-abc-1');
    expect(t.sent[0].body.operationName).toBe('PortalAppMe');
    // The document does not select `__typename`; the client adds it, and the cache needs it to
    // build keys.
    expect(t.sent[0].body.query).toContain('__typename');
  });

  test('an operation started while a session is being stored carries the new token', async () => {
    secure.__store.set(TOKEN_KEY, 'old-token');
    const t = transport();
    const client = clientWith(t);
    // Deliberately not awaited: the query starts while the write is pending and the store was
    // filled with the old token. The header shows that the token read waits for the write.
    const write = replaceSession('new-token', 'refresh');
    const read = client.query({ query: ME_QUERY, fetchPolicy: 'no-cache' });
    await write;
    await read;
    expect(t.sent[0].headers.authorization).toBe('JWT new-token');
  });

  test('a failing token read fails the operation, and nothing is sent', async () => {
    const t = transport();
    const client = clientWith(t);
    secure.__failNext('get', new Error('device locked'));
    await expect(client.query({ query: ME_QUERY, fetchPolicy: 'no-cache' })).rejects.toThrow('device locked');
    // The operation stops at the token step, so a read failure does not turn into a request
    // without a token.
    expect(t.sent).toHaveLength(0);
  });
});

describe('deduplication', () => {
  test('identical queries in flight share one request unless a request opts out', async () => {
    const t = transport();
    const client = clientWith(t);
    const release = t.hold();
    const shared = [
      client.query({ query: ME_QUERY, fetchPolicy: 'network-only' }),
      client.query({ query: ME_QUERY, fetchPolicy: 'network-only' }),
    ];
    const alone = client.query({ query: ME_QUERY, fetchPolicy: 'network-only', context: { queryDeduplication: false } });
    // Gives the asynchronous token step time to finish, so the requests reach the closed gate
    // before it opens.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([...shared, alone]);
    // Three queries make two requests: the first two share one, and the third opted out.
    expect(t.sent).toHaveLength(2);
  });
});

describe('data masking', () => {
  test('is off: queries, watched queries and fragment reads run without the masking functions', async () => {
    const t = transport();
    const client = clientWith(t);
    // network-only skips reading the cache but still writes the reply to it, which the fragment
    // read below relies on.
    await expect(client.query({ query: ME_QUERY, fetchPolicy: 'network-only' })).resolves.toMatchObject({ data: { me: ME } });
    const seen: unknown[] = [];
    const sub = client.watchQuery({ query: ME_QUERY }).subscribe((r) => seen.push(r.data));
    await new Promise((r) => setTimeout(r, 20));
    sub.unsubscribe();
    expect(seen).toContainEqual({ me: ME });
    const fragment = gql`
      fragment MeName on UserType {
        firstName
      }
    `;
    // Read from the cache with no request; the type name is in the result because the client adds
    // it to fragments too.
    expect(client.readFragment({ fragment, id: 'UserType:1' })).toEqual({ __typename: 'UserType', firstName: 'Olive' });
  });
});

describe('cache and watched queries', () => {
  const NAME_QUERY = gql`
    query PortalAppMeName {
      me {
        id
        firstName
      }
    }
  `;

  test('objects are one entry by type name and id, shared across documents', async () => {
    let firstName = 'Olive';
    const t = transport(() => ({ data: { me: { ...ME, firstName } } }));
    const client = clientWith(t);
    await client.query({ query: ME_QUERY, fetchPolicy: 'network-only' });
    firstName = 'Olivia';
    await client.query({ query: NAME_QUERY, fetchPolicy: 'network-only' });
    // Reads the cache alone. The second document selected just the id and first name, yet the
    // longer one sees Olivia, because both wrote to UserType:1.
    const cached = client.readQuery<{ me: { firstName: string } }>({ query: ME_QUERY });
    expect(cached?.me.firstName).toBe('Olivia');
    expect(Object.keys(client.extract() as object)).toEqual(expect.arrayContaining(['UserType:1', 'ROOT_QUERY']));
  });

  test('a watched query shows the cache, still asks the server, and a refetch is not reported as loading', async () => {
    let firstName = 'Server';
    const t = transport(() => ({ data: { me: { ...ME, firstName } } }));
    const client = clientWith(t);
    // Filled before watching, so the first result can only come from the cache and the name tells
    // it from the server's.
    client.writeQuery({ query: ME_QUERY, data: { me: { ...ME, firstName: 'Cached' } } });

    const seen: { name?: string; status: NetworkStatus; loading: boolean }[] = [];
    const observable = client.watchQuery({ query: ME_QUERY });
    const sub = observable.subscribe((r) => {
      const data = r.data as { me?: { firstName?: string } } | undefined;
      seen.push({ name: data?.me?.firstName, status: r.networkStatus, loading: r.loading });
    });
    await new Promise((r) => setTimeout(r, 30));
    expect(seen[0].name).toBe('Cached');
    expect(seen[seen.length - 1]).toEqual({ name: 'Server', status: NetworkStatus.ready, loading: false });
    // One request shows that the cached answer did not stop the client from asking the server, and
    // that it asked once.
    expect(t.sent).toHaveLength(1);

    // Marks where the refetch begins, so the loading state of the first fetch is not counted
    // against it.
    const before = seen.length;
    firstName = 'Again';
    await observable.refetch();
    await new Promise((r) => setTimeout(r, 10));
    const later = seen.slice(before);
    expect(later.some((r) => r.loading)).toBe(false);
    expect(later[later.length - 1].name).toBe('Again');
    sub.unsubscribe();
  });
});

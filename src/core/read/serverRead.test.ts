import { gql } from '@apollo/client';
import { act, renderHook } from '@testing-library/react-native';

import { READ_TIMEOUT_MESSAGE } from './keyedRead';
import { dataOf, operationName, readOnce, refreshWatched, useNoAnswerTimer, type QueryClient } from './serverRead';

/**
 * The `refreshWatched` test expects this operation name in its `include` list, so the two change
 * together.
 */
const DOC = gql`
  query PortalAppThing($slug: String!) {
    thing(slug: $slug) {
      id
    }
  }
`;

/**
 * `answer` runs on each `query` call, so a test picks a reply, a rejection or a promise that stays
 * pending. The mock is returned beside the client so that its recorded calls can be read.
 */
function clientAnswering(answer: () => Promise<unknown>) {
  const query = jest.fn((_options: Record<string, unknown>) => answer());
  return { client: { query } as unknown as QueryClient, query };
}

describe('readOnce', () => {
  test.each([
    ['noCache', { fetchPolicy: 'no-cache' }],
    ['noCacheErrorsBeside', { fetchPolicy: 'no-cache', errorPolicy: 'all' }],
    ['networkOnly', { fetchPolicy: 'network-only' }],
  ] as const)('%s is sent as %p, with the signal and the extra context on the request', async (policy, sent) => {
    const { client, query } = clientAnswering(async () => ({ data: { thing: { id: '1' } } }));
    const signal = new AbortController().signal;
    await readOnce(client, { query: DOC, variables: { slug: 'acme' }, policy, signal, context: { queryDeduplication: false } });
    expect(query).toHaveBeenCalledTimes(1);
    // The policy's name is not sent: its entry in `READ_POLICIES` is spread into the options. The
    // signal goes under `fetchOptions`, beside the caller's own context keys rather than in place
    // of them.
    expect(query.mock.calls[0][0]).toEqual({
      query: DOC,
      variables: { slug: 'acme' },
      ...sent,
      context: { queryDeduplication: false, fetchOptions: { signal } },
    });
  });

  test('without a signal or context the request carries no context at all', async () => {
    const { client, query } = clientAnswering(async () => ({ data: null }));
    await readOnce(client, { query: DOC, policy: 'networkOnly' });
    expect(query.mock.calls[0][0]).toEqual({ query: DOC, fetchPolicy: 'network-only' });
  });

  test('without a limit the request goes out in the same call', () => {
    const { client, query } = clientAnswering(() => new Promise(() => undefined));
    void readOnce(client, { query: DOC, policy: 'noCache' });
    // Nothing is awaited before this check, so it holds only while `readOnce` calls `query`
    // synchronously when there is no `timeoutMs`.
    expect(query).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['data alone', { data: { thing: { id: '7' } } }, { kind: 'done', data: '7', error: null }],
    ['an error beside the data', { data: { thing: null }, error: 'partial' }, { kind: 'done', data: null, error: 'partial' }],
  ])('an answer with %s is done, through the reader', async (_name, reply, expected) => {
    const { client } = clientAnswering(async () => reply);
    // The reader gets only the reply's `data`. For `{ thing: null }` it gives null while 'partial'
    // still arrives as the error; for id '7' the absent error becomes null.
    const read = (data: unknown) => {
      const thing = (data as { thing?: { id?: string } | null }).thing;
      return thing ? (thing.id ?? null) : null;
    };
    expect(await readOnce(client, { query: DOC, policy: 'noCacheErrorsBeside', read })).toEqual(expected);
  });

  test('a failed request is an outcome carrying the error, never a throw; dataOf throws that same error', async () => {
    const failure = new Error('Offline');
    const { client } = clientAnswering(() => Promise.reject(failure));
    const outcome = await readOnce(client, { query: DOC, policy: 'noCache' });
    expect(outcome).toEqual({ kind: 'error', error: failure });
    expect(() => dataOf(outcome)).toThrow(failure);
  });

  test('past its limit the read times out and its signal is aborted', async () => {
    jest.useFakeTimers();
    try {
      const { client, query } = clientAnswering(() => new Promise(() => undefined));
      const pending = readOnce(client, { query: DOC, policy: 'networkOnly', timeoutMs: 30000 });
      // With a limit the request starts a microtask later, so `query.mock.calls[0]` does not exist
      // until this flush.
      await act(async () => {
        await Promise.resolve();
      });
      const signal = (query.mock.calls[0][0].context as { fetchOptions: { signal: AbortSignal } }).fetchOptions.signal;
      expect(signal.aborted).toBe(false);
      // Time moves by exactly the limit before `pending` is awaited; under fake timers the
      // deadline would not fire by itself and the await would hang.
      jest.advanceTimersByTime(30000);
      const outcome = await pending;
      expect(outcome).toEqual({ kind: 'timeout' });
      expect(signal.aborted).toBe(true);
      expect(() => dataOf(outcome)).toThrow(READ_TIMEOUT_MESSAGE);
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on fake timers.
      jest.useRealTimers();
    }
  });

  test("under a limit the caller's signal still stops the request, as aborted, not timed out", async () => {
    const { client, query } = clientAnswering(() => new Promise(() => undefined));
    const caller = new AbortController();
    const pending = readOnce(client, { query: DOC, policy: 'networkOnly', timeoutMs: 30000, signal: caller.signal });
    await Promise.resolve();
    const sent = (query.mock.calls[0][0].context as { fetchOptions: { signal: AbortSignal } }).fetchOptions.signal;
    // The 30000 ms limit is far off on real timers, so this abort is what settles the read. It has
    // to reach the signal the request carries, and the outcome decides which sentence `dataOf`
    // throws.
    caller.abort();
    const outcome = await pending;
    expect(outcome).toEqual({ kind: 'aborted' });
    expect(sent.aborted).toBe(true);
    expect(() => dataOf(outcome)).toThrow('The read was stopped.');
  });
});

describe('refreshWatched', () => {
  test("asks again for the documents' watched reads by their operation names, and swallows a failure", async () => {
    const refetchQueries = jest.fn(() => Promise.reject(new Error('Offline')));
    await expect(refreshWatched({ refetchQueries } as never, [DOC])).resolves.toBeUndefined();
    expect(refetchQueries).toHaveBeenCalledWith({ include: ['PortalAppThing'] });
    // A query without a name gives null, which `refreshWatched` filters out of `include`.
    expect(operationName(gql`{ thing { id } }`)).toBeNull();
  });
});

describe('useNoAnswerTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Props = { key: string | null; answered: boolean };
  const mount = (first: Props) =>
    renderHook(({ key, answered }: Props) => useNoAnswerTimer(key, answered, 30000), { initialProps: first });

  test('says so after the limit without an answer; a new key starts clean', () => {
    // The escape takes four digits, so the keys are `acme`, a NUL character, then 0 here and 1
    // after the rerender.
    const view = mount({ key: 'acme\u00000', answered: false });
    // 29999 + 1 reaches the limit of 30000 exactly, which pins the mark to that millisecond and
    // not earlier.
    act(() => jest.advanceTimersByTime(29999));
    expect(view.result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(view.result.current).toBe(true);
    view.rerender({ key: 'acme\u00001', answered: false });
    // The stored mark still names the old key, so the comparison with the new key is already false
    // in this render; no reset is needed.
    expect(view.result.current).toBe(false);
  });

  test.each([
    ['an answer in time', { key: 'acme', answered: true }],
    ['no key', { key: null, answered: false }],
  ])('never with %s', (_name, second) => {
    const view = mount({ key: 'acme', answered: false });
    act(() => jest.advanceTimersByTime(10000));
    view.rerender(second);
    // The rerender at 10000 ms cleared the first timer and set no other, so going 60000 ms
    // further, well past the limit, leaves no mark.
    act(() => jest.advanceTimersByTime(60000));
    expect(view.result.current).toBe(false);
  });
});

/*
 * Checks usePagedRead through page requests that the test answers by hand, under fake timers. Each
 * request is listed with its offset and abort signal, so a test can see what was asked for, answer
 * it late, or answer one that was superseded. Failures are checked in two places: a first page
 * that fails replaces the view, while a next page that fails leaves the rows and sets `moreError`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { READ_TIMEOUT_MS } from '@/core/deadline';

import { usePagedRead, type PageReply } from './pagedRead';

type Reply = PageReply<number, { total: number }, 'elsewhere'>;
type Call = { offset: number; signal: AbortSignal; resolve: (r: Reply) => void; reject: (e: unknown) => void };

/**
 * The promises take no notice of their signal, so an aborted request can still be answered, as a
 * slow server might do.
 */
function transport() {
  const calls: Call[] = [];
  const read = (offset: number, signal: AbortSignal) =>
    new Promise<Reply>((resolve, reject) => calls.push({ offset, signal, resolve, reject }));
  return { calls, read };
}

/**
 * The rows count up from `from`, so page(3, 3) holds 3, 4 and 5 and the numbers on screen tell
 * which request they came from.
 */
const page = (from: number, n: number, hasNext = true): Reply => ({
  kind: 'page',
  rows: Array.from({ length: n }, (_, i) => from + i),
  hasNext,
  meta: { total: 100 },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePagedRead', () => {
  test('pages by offset; a reload keeps the rows until the first page answers, then starts from it', async () => {
    const t = transport();
    const { result } = renderHook(() => usePagedRead('shop', t.read));
    expect(result.current.view).toEqual({ state: 'loading' });
    // The async form of act also waits for promise callbacks, so the answer is in the view before
    // the next step.
    await act(async () => t.calls[0].resolve(page(0, 3)));
    act(() => result.current.loadMore());
    // Three rows are held after the first page, so the next request starts at offset 3.
    expect(t.calls[1].offset).toBe(3);
    act(() => result.current.loadMore()); // ignored while a page loads
    expect(t.calls).toHaveLength(2);
    await act(async () => t.calls[1].resolve(page(3, 3)));
    expect(result.current.view).toMatchObject({ state: 'ready', rows: [0, 1, 2, 3, 4, 5], loadingMore: false });

    act(() => result.current.reload());
    expect(t.calls[2].offset).toBe(0);
    expect(result.current.view).toMatchObject({ state: 'ready', refreshing: true, rows: [0, 1, 2, 3, 4, 5] });
    // These rows differ from the six on screen and are fewer, so rows left over or appended to
    // would show up in the result.
    await act(async () => t.calls[2].resolve(page(10, 2, false)));
    expect(result.current.view).toMatchObject({ state: 'ready', refreshing: false, rows: [10, 11], hasNext: false });
  });

  test('a page that does not answer in time fails with the time-out sentence and is aborted', async () => {
    const t = transport();
    const { result } = renderHook(() => usePagedRead('shop', t.read));
    await act(async () => {
      jest.advanceTimersByTime(READ_TIMEOUT_MS - 1);
    });
    expect(result.current.view.state).toBe('loading');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current.view).toEqual({ state: 'error', message: 'The server did not answer in time.' });
    expect(t.calls[0].signal.aborted).toBe(true);

    // The next page has its own limit; the rows stay.
    act(() => result.current.reload());
    await act(async () => t.calls[1].resolve(page(0, 2)));
    act(() => result.current.loadMore());
    await act(async () => {
      // The clock has already passed one full limit for the first request; this page fails only
      // after a full limit counted from its own start.
      jest.advanceTimersByTime(READ_TIMEOUT_MS);
    });
    expect(result.current.view).toMatchObject({
      state: 'ready',
      rows: [0, 1],
      loadingMore: false,
      moreError: 'The server did not answer in time.',
    });
    // A late answer of the timed-out page changes nothing.
    await act(async () => t.calls[2].resolve(page(2, 2)));
    // The late page held 2 and 3; had it been accepted, there would be four rows.
    expect(result.current.view).toMatchObject({ rows: [0, 1] });
  });

  test('stale generations: a reload drops the next page in flight; a new key drops the old key’s answer', async () => {
    const t = transport();
    const { result, rerender } = renderHook(({ k }: { k: string }) => usePagedRead(k, t.read), {
      initialProps: { k: 'shop' },
    });
    await act(async () => t.calls[0].resolve(page(0, 2)));
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    // The reload aborts the next page at once, without waiting for its own answer.
    expect(t.calls[1].signal.aborted).toBe(true);
    await act(async () => t.calls[1].resolve(page(2, 2)));
    await act(async () => t.calls[2].resolve(page(0, 2, false)));
    expect(result.current.view).toMatchObject({ rows: [0, 1], hasNext: false });

    rerender({ k: 'garage' });
    expect(result.current.view).toEqual({ state: 'loading' });
    // Supersedes the first garage request, calls[3], with calls[4]. The answer 50 therefore leaves
    // the view loading, and only 70 is shown.
    act(() => result.current.reload());
    await act(async () => t.calls[3].resolve(page(50, 1)));
    expect(result.current.view.state).toBe('loading');
    await act(async () => t.calls[4].resolve(page(70, 1)));
    expect(result.current.view).toMatchObject({ rows: [70] });
  });

  // The reply "other" is an answer in its own right for a first page, but in the middle of a list
  // it counts as a failure. An error with an empty message gets a fallback sentence here.
  test.each<[string, (c: Call) => void, string]>([
    ['a failure reply', (c) => c.resolve({ kind: 'failed', message: 'A row could not be read.' }), 'A row could not be read.'],
    ['no list here', (c) => c.resolve({ kind: 'other', value: 'elsewhere' }), 'The next page could not be read.'],
    ['a failure without a message', (c) => c.reject(new Error('')), 'Could not load more.'],
    ['a failure with a message', (c) => c.reject(new Error('Offline')), 'Offline'],
  ])('a next page ending in %s keeps the rows', async (_name, answer, message) => {
    const t = transport();
    const { result } = renderHook(() => usePagedRead('shop', t.read));
    await act(async () => t.calls[0].resolve(page(0, 2)));
    act(() => result.current.loadMore());
    await act(async () => answer(t.calls[1]));
    expect(result.current.view).toMatchObject({ state: 'ready', rows: [0, 1], moreError: message, loadingMore: false });
  });

  // The same two answers as above, now to the first request: with no rows to keep, they decide the
  // whole view, and the fallback sentence is a different one.
  test.each<[string, (c: Call) => void, unknown]>([
    ['no list here', (c) => c.resolve({ kind: 'other', value: 'elsewhere' }), { state: 'other', value: 'elsewhere' }],
    ['a failure without a message', (c) => c.reject(new Error('')), { state: 'error', message: 'Could not load.' }],
  ])('a first page ending in %s', async (_name, answer, view) => {
    const t = transport();
    const { result } = renderHook(() => usePagedRead('shop', t.read));
    await act(async () => answer(t.calls[0]));
    expect(result.current.view).toEqual(view);
  });

  test('nothing is read without a key, and leaving stops the read in flight', () => {
    const t = transport();
    renderHook(() => usePagedRead(null, t.read));
    expect(t.calls).toHaveLength(0);
    const { unmount } = renderHook(() => usePagedRead('shop', t.read));
    unmount();
    // The hook without a key made no request, so calls[0] belongs to the second one.
    expect(t.calls[0].signal.aborted).toBe(true);
  });
});

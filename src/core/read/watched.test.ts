/*
 * Checks how a watched query's result becomes the view that screens branch on. The table calls the
 * pure `watchedView` with plain results; the other tests mount `useWatched` and rerender it with
 * the results a query gives while its variables change. Render order matters there, because a
 * reply's scope is recorded when it is first seen as current data.
 */
import { renderHook } from '@testing-library/react-native';

import { useWatched, watchedView, type ReplyReader, type WatchedResult } from './watched';

/**
 * Kept outside the components so its identity is stable between renders, as `useWatched` memoizes
 * on it. The string 'NaN' in the table fails the `typeof` test and gives the refusal message.
 */
const readCount: ReplyReader<number> = (data) => {
  const n = (data as { count?: unknown } | null)?.count;
  return typeof n === 'number' && Number.isFinite(n) ? { ok: true, value: n } : { ok: false, message: 'Could not read the count.' };
};

describe('watchedView', () => {
  test.each([
    ['first load', { loading: true }, { state: 'loading' }],
    ['data', { data: { count: 3 }, loading: false }, { state: 'ready', data: 3, refreshing: false, refreshError: null }],
    ['re-reading keeps the data', { data: { count: 3 }, loading: true }, { state: 'ready', data: 3, refreshing: true }],
    ['the previous data while variables change', { previousData: { count: 2 }, loading: true }, { state: 'ready', data: 2 }],
    ['a failed re-read keeps the data', { data: { count: 3 }, error: new Error('Offline'), loading: false }, { state: 'ready', data: 3, refreshError: 'Offline' }],
    ['an error and nothing read', { error: new Error('Offline'), loading: false }, { state: 'error', message: 'Offline' }],
    ['a reply the reader refuses', { data: { count: 'NaN' }, loading: false }, { state: 'error', message: 'Could not read the count.' }],
    ['ended with no data and no error', { data: undefined, loading: false }, { state: 'error', message: 'Not all of it came back.' }],
    ['ended with null data', { data: null, loading: false }, { state: 'error', message: 'Not all of it came back.' }],
  ] as const)('%s', (_name, result, expected) => {
    // `toMatchObject` lets a row list only the fields it is about; `asOf`, passed as 1, is not
    // compared.
    expect(watchedView(result, readCount, 1, { incomplete: 'Not all of it came back.' })).toMatchObject(expected);
  });
});

describe('useWatched while the variables change', () => {
  type Props = { result: WatchedResult; scope?: string };
  // A new reply object in each test, as Apollo gives one per answer.
  let acme: { count: number };
  // Scopes are remembered per object for the life of the module, and the first one stays. A shared
  // object would still carry 'acme-shop' in the test without a scope, and its data would be
  // dropped there.
  beforeEach(() => {
    acme = { count: 7 };
  });
  const mount = (first: Props) =>
    renderHook(({ result, scope }: Props) => useWatched(result, readCount, { scope }), { initialProps: first });

  test("another business's data never stands in for this one's: loading, then its own", () => {
    const view = mount({ result: { data: acme, loading: false }, scope: 'acme-shop' });
    // `acme` was recorded under 'acme-shop' by the first render, so as previous data for
    // 'plate-checks' it is discarded and nothing is left to show.
    view.rerender({ result: { previousData: acme, loading: true }, scope: 'plate-checks' });
    expect(view.result.current).toEqual({ state: 'loading' });
    view.rerender({ result: { previousData: acme, error: new Error('Offline'), loading: false }, scope: 'plate-checks' });
    expect(view.result.current).toEqual({ state: 'error', message: 'Offline' });
    // The new object is recorded under 'plate-checks', so its count of 2 is shown although the old
    // reply is still passed.
    view.rerender({ result: { data: { count: 2 }, previousData: acme, loading: false }, scope: 'plate-checks' });
    expect(view.result.current).toMatchObject({ state: 'ready', data: 2 });
  });

  test('the same business keeps its data on screen while new variables load', () => {
    const view = mount({ result: { data: acme, loading: false }, scope: 'acme-shop' });
    view.rerender({ result: { previousData: acme, loading: true }, scope: 'acme-shop' });
    expect(view.result.current).toMatchObject({ state: 'ready', data: 7, refreshing: true });
  });

  test('without a scope the data before stands in, as it always did', () => {
    const view = mount({ result: { data: acme, loading: false } });
    // Both renders have an undefined scope, which matches the one recorded, so the 7 stays.
    view.rerender({ result: { previousData: acme, loading: true } });
    expect(view.result.current).toMatchObject({ state: 'ready', data: 7 });
  });
});

import { watchedView, type ReplyReader } from './watched';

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
    expect(watchedView(result, readCount, 1, { incomplete: 'Not all of it came back.' })).toMatchObject(expected);
  });
});

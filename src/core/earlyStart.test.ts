/*
 * Exercises the registry of early starts: who may take over work begun ahead, how often, and what
 * happens when it is asked for too soon, is still running or has failed. The registry lives in
 * module-level collections, so it is cleared before each test and keys can be used again. Owners
 * are compared by identity, so two plain objects serve as clients.
 */
import { beginEarlyStart, resetEarlyStartsForTests, takeEarlyStart, takeSucceededEarlyStart } from './earlyStart';

const client = { name: 'the app client' };
const other = { name: 'another client' };

beforeEach(() => resetEarlyStartsForTests());

describe('early starts', () => {
  test('is taken once, by its own client only', async () => {
    const work = jest.fn(() => Promise.resolve('list'));
    expect(beginEarlyStart('companies', client, work)).not.toBeNull();
    expect(beginEarlyStart('companies', client, work)).toBeNull();
    expect(work).toHaveBeenCalledTimes(1);
    expect(takeEarlyStart('themes', client)).toBeNull();
    await expect(takeEarlyStart('companies', client)).resolves.toBe('list');
    expect(takeEarlyStart('companies', client)).toBeNull();

    beginEarlyStart('session', client, () => Promise.resolve('probe'));
    // A take by the wrong owner still removes the entry, so the right client finds nothing on the
    // next line.
    expect(takeEarlyStart('session', other)).toBeNull();
    expect(takeEarlyStart('session', client)).toBeNull();
  });

  test('one begun after its reader has already asked is never sent: the reader has sent its own', () => {
    expect(takeEarlyStart('home:acme-shop', client)).toBeNull();
    const work = jest.fn(() => Promise.resolve('dashboard'));
    expect(beginEarlyStart('home:acme-shop', client, work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
    expect(takeEarlyStart('home:acme-shop', client)).toBeNull();
  });

  test('a screen takes it for its first frame only once it has succeeded', async () => {
    let answer: (value: string) => void = () => {};
    beginEarlyStart('revenueSource:acme-shop', client, () => new Promise<string>((resolve) => (answer = resolve)));
    expect(takeSucceededEarlyStart('revenueSource:acme-shop', client)).toBeNull();
    answer('ORDERS');
    // One microtask turn is enough: the callback that fills `settled` was attached inside
    // `beginEarlyStart`, so it runs before this await resumes.
    await Promise.resolve();
    // Unlike `takeEarlyStart`, a refusal here leaves the entry in place, so the right client can
    // still take it.
    expect(takeSucceededEarlyStart('revenueSource:acme-shop', other)).toBeNull();
    expect(takeSucceededEarlyStart('revenueSource:acme-shop', client)).toEqual({ value: 'ORDERS' });
    expect(takeEarlyStart('revenueSource:acme-shop', client)).toBeNull();
  });

  test('a failed one is left for the reader to take and report', async () => {
    beginEarlyStart('revenueSource:acme-shop', client, () => Promise.reject(new Error('Permission denied')));
    await Promise.resolve();
    await Promise.resolve();
    // A rejection leaves `settled` null, so the entry stays and `takeEarlyStart` hands over the
    // original promise with its error.
    expect(takeSucceededEarlyStart('revenueSource:acme-shop', client)).toBeNull();
    await expect(takeEarlyStart('revenueSource:acme-shop', client)).rejects.toThrow('Permission denied');
  });
});

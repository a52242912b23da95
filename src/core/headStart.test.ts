/*
 * Holds the hand-over of early work to its rules: one piece of work per key, given to the owner it
 * was begun for, and given out once. The registry lives in the module and outlasts a test, so a
 * reset runs before each one. Two ways of taking are compared: one hands over the promise whatever
 * becomes of it, the other hands over a value and only after success.
 */
import { beginHeadStart, resetHeadStartsForTests, takeHeadStart, takeSucceededHeadStart } from './headStart';

const client = { name: 'the app client' };
const other = { name: 'another client' };

beforeEach(() => resetHeadStartsForTests());

describe('head starts', () => {
  test('is taken once, by its own client only', async () => {
    const work = jest.fn(() => Promise.resolve('list'));
    expect(beginHeadStart('companies', client, work)).not.toBeNull();
    // The key is still held, so this call returns null before it reaches `work`, which keeps the
    // count at one.
    expect(beginHeadStart('companies', client, work)).toBeNull();
    expect(work).toHaveBeenCalledTimes(1);
    expect(takeHeadStart('themes', client)).toBeNull();
    await expect(takeHeadStart('companies', client)).resolves.toBe('list');
    expect(takeHeadStart('companies', client)).toBeNull();

    beginHeadStart('session', client, () => Promise.resolve('probe'));
    expect(takeHeadStart('session', other)).toBeNull();
    // The other client's take removed the entry before owners were compared, so the rightful
    // client finds nothing either.
    expect(takeHeadStart('session', client)).toBeNull();
  });

  test('one begun after its reader has already asked is never sent: the reader has sent its own', () => {
    expect(takeHeadStart('home:acme-shop', client)).toBeNull();
    const work = jest.fn(() => Promise.resolve('dashboard'));
    expect(beginHeadStart('home:acme-shop', client, work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
    expect(takeHeadStart('home:acme-shop', client)).toBeNull();
  });

  test('a screen takes it for its first frame only once it has succeeded', async () => {
    let answer: (value: string) => void = () => {};
    beginHeadStart('revenueSource:acme-shop', client, () => new Promise<string>((resolve) => (answer = resolve)));
    expect(takeSucceededHeadStart('revenueSource:acme-shop', client)).toBeNull();
    answer('ORDERS');
    await Promise.resolve();
    expect(takeSucceededHeadStart('revenueSource:acme-shop', other)).toBeNull();
    expect(takeSucceededHeadStart('revenueSource:acme-shop', client)).toEqual({ value: 'ORDERS' });
    expect(takeHeadStart('revenueSource:acme-shop', client)).toBeNull();
  });

  test('a failed one is left for the reader to take and report', async () => {
    // The module puts its own catch on the work, so a rejection nobody has taken yet is not
    // unhandled; the promise still rejects for its taker.
    beginHeadStart('revenueSource:acme-shop', client, () => Promise.reject(new Error('Permission denied')));
    await Promise.resolve();
    await Promise.resolve();
    expect(takeSucceededHeadStart('revenueSource:acme-shop', client)).toBeNull();
    await expect(takeHeadStart('revenueSource:acme-shop', client)).rejects.toThrow('Permission denied');
  });
});

/*
 * Exercises per-user key matching and the forgetting of a user, end to end through AsyncStorage.
 * The forgetting tests seed entries for several users, call forgetUser, then look at what the
 * listeners heard or which keys remain. Storage is emptied before each test, but the listener set
 * lives in the userData module and is not, so a test must call the stop function it got or its
 * listener would also run in later tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isScopeOfUser, ORDER_INTENTS_PREFIX, PAYMENT_DRAFTS_PREFIX, USER_CACHE_KEY } from './storageKeys';
import { forgetUser, onUserForgotten, userKeysAmong } from './userData';

const O = ORDER_INTENTS_PREFIX;
const P = PAYMENT_DRAFTS_PREFIX;

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('whose entry a key is', () => {
  // The id must match up to the colon, so "12:acme-shop" is not user "1"; an empty business or an
  // empty id matches nobody.
  test.each([
    ['1:acme-shop', '1', true],
    ['1:acme-shop', '12', false],
    ['12:acme-shop', '1', false],
    ['1:', '1', false],
    ['1', '1', false],
    // User "1:x" in business "y" is not user "1".
    ['1:x:y', '1', false],
    ['1:x:y', '1:x', true],
    [':acme-shop', '', false],
  ])('%p belongs to user %p: %p', (scope, userId, mine) => {
    expect(isScopeOfUser(scope, userId)).toBe(mine);
  });

  test("a user's keys under both prefixes, in every business, and nobody else's", () => {
    const keys = [`${O}1:acme-shop`, `${P}1:fixit-services`, `${O}12:acme-shop`, `${P}2:fixit-services`, `${O}1:x:y`, USER_CACHE_KEY, `${P}`, 'other:1:acme-shop'];
    expect(userKeysAmong(keys, '1')).toEqual([`${O}1:acme-shop`, `${P}1:fixit-services`]);
    // Without a user only the prefix and a non-empty rest count, so "1:x:y" appears here while the
    // bare prefix stays out.
    expect(userKeysAmong(keys)).toEqual([`${O}1:acme-shop`, `${P}1:fixit-services`, `${O}12:acme-shop`, `${P}2:fixit-services`, `${O}1:x:y`]);
  });
});

describe('forgetting a user', () => {
  async function seed() {
    await AsyncStorage.multiSet([
      [`${O}1:acme-shop`, '{}'],
      [`${P}1:fixit-services`, '{}'],
      [`${O}12:acme-shop`, '{}'],
      [`${P}2:fixit-services`, '{}'],
      [USER_CACHE_KEY, '{"id":"1"}'],
    ]);
  }

  test('the stores hear of it first, then only that user’s entries leave the phone', async () => {
    await seed();
    const remove = jest.spyOn(AsyncStorage, 'multiRemove');
    // Each store hears before anything is removed, with the removals so far.
    const heard: [string, number][] = [];
    const stop = onUserForgotten((userId) => {
      // The spy still performs the removal; a count of 0 here proves the listener ran before it.
      heard.push([userId, remove.mock.calls.length]);
    });
    const failing = onUserForgotten(() => {
      throw new Error('a store that fails');
    });
    expect(await forgetUser('1')).toBe(true);
    stop();
    failing();
    expect(heard).toEqual([['1', 0]]);
    expect(remove).toHaveBeenCalledTimes(1);
    // The cached user stays although its value names user 1, because selection goes by key alone.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([`${O}12:acme-shop`, `${P}2:fixit-services`, USER_CACHE_KEY].sort());
  });

  test.each(['', 'me'])('no user (%p): nothing is told or removed', async (userId) => {
    await seed();
    const listener = jest.fn();
    const stop = onUserForgotten(listener);
    expect(await forgetUser(userId)).toBe(false);
    stop();
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toHaveLength(5);
  });

  test('storage that cannot be cleared: false, and memory is dropped all the same', async () => {
    await seed();
    const listener = jest.fn();
    const stop = onUserForgotten(listener);
    // Listing the keys still works, so the failure strikes after the listeners have run.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    expect(await forgetUser('1')).toBe(false);
    stop();
    expect(listener).toHaveBeenCalledWith('1');
  });

  test('a stopped follower hears nothing', async () => {
    const listener = jest.fn();
    onUserForgotten(listener)();
    await forgetUser('1');
    expect(listener).not.toHaveBeenCalled();
  });
});

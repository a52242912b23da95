// The phone's secure store through expo-secure-store's own JavaScript (its key and value rules), down
// to the native module, which jest-expo stands in for; the other tests use an in-memory store instead.
import { SECURE_KEYS } from '../storageKeys';

import { secureDelete, secureGet, secureSet } from './index';

jest.unmock('expo-secure-store');

type Native = { getValueWithKeyAsync: jest.Mock; setValueWithKeyAsync: jest.Mock; deleteValueWithKeyAsync: jest.Mock };
const native = require('expo-secure-store/build/ExpoSecureStore').default as Native;

const kept = new Map<string, string>();
beforeEach(() => {
  jest.clearAllMocks();
  kept.clear();
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void kept.set(key, value));
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => kept.get(key) ?? null);
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void kept.delete(key));
});

test.each([...SECURE_KEYS])('%s passes the module’s key rule and goes in, out and away', async (key) => {
  await secureSet(key, 'eyJhbGciOi.token.part');
  expect(native.setValueWithKeyAsync).toHaveBeenLastCalledWith('eyJhbGciOi.token.part', key, {});
  expect(await secureGet(key)).toBe('eyJhbGciOi.token.part');
  // The sign-out's fallback when a delete fails: an empty text is a value the module takes.
  await secureSet(key, '');
  expect(await secureGet(key)).toBe('');
  await secureDelete(key);
  expect(await secureGet(key)).toBeNull();
});

// The rule is live here: a key the in-memory stand-in of the other tests would take fails on the phone.
test('the module refuses a key outside its rule before the phone is asked', async () => {
  await expect(secureSet('kavro:token', 'x')).rejects.toThrow('Invalid key provided to SecureStore');
  await expect(secureGet('kavro:token')).rejects.toThrow('Invalid key provided to SecureStore');
  expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
});

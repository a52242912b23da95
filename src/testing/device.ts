// The phone's own storage in tests: the secure store's in-memory stand-in, and a fresh start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { STORED_KEYS } from '@/core/storageKeys';
import { resetTokenStoreForTests } from '@/core/tokens';
import { userKeysAmong } from '@/core/userData';

/** The secure store's test stand-in (jest/setup.ts gives it `__store` and `__reset`). */
export const secureStore = SecureStore as unknown as { __store: Map<string, string>; __reset(): void };

/** A phone as after a fresh install and launch: nothing stored, no token state in memory. */
export async function freshDevice(): Promise<void> {
  secureStore.__reset();
  resetTokenStoreForTests();
  // Every user's pending writes and drafts too, as an uninstall leaves nothing.
  await AsyncStorage.multiRemove([...STORED_KEYS, ...userKeysAmong(await AsyncStorage.getAllKeys())]);
}

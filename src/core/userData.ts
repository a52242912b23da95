// What one user leaves on the phone beyond the session: entries kept per user and business, under the
// prefixes of storageKeys.ts. Only a confirmed deletion of the account removes them; a sign-out keeps
// them. The stores that hold such entries in memory follow `onUserForgotten` and drop that user's copy.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isUserEntry, USER_KEY_PREFIXES } from './storageKeys';

type Listener = (userId: string) => void;

const listeners = new Set<Listener>();

const usableId = (userId: unknown): userId is string => typeof userId === 'string' && userId !== '' && userId !== 'me';

/** The per-user keys among `keys`: this user's, or every user's when no user is given. */
export function userKeysAmong(keys: readonly string[], userId?: string): string[] {
  return keys.filter((key) =>
    USER_KEY_PREFIXES.some(
      (prefix) => (userId === undefined ? key.startsWith(prefix) && key.length > prefix.length : isUserEntry(prefix, key, userId)),
    ),
  );
}

/** Hears of every user forgotten; gives the function that stops it. */
export function onUserForgotten(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * After the server confirmed the deletion of this user's account: the stores drop what they hold of the
 * user, then every stored entry under the user's prefixes is removed, in every business. Never fails;
 * gives whether the phone's copies are gone (false when the storage could not be listed or cleared).
 */
export async function forgetUser(userId: string): Promise<boolean> {
  if (!usableId(userId)) return false;
  for (const listener of [...listeners]) {
    try {
      listener(userId);
    } catch {
      // One store's failure must not keep the others, or the storage, from forgetting.
    }
  }
  try {
    const mine = userKeysAmong(await AsyncStorage.getAllKeys(), userId);
    if (mine.length > 0) await AsyncStorage.multiRemove(mine);
    return true;
  } catch {
    return false;
  }
}

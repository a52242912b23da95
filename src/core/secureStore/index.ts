// The phone's secure key-value store, as the token store uses it (default options, plain text values).
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreModule } from './types';

export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

void ({ secureGet, secureSet, secureDelete } satisfies SecureStoreModule);

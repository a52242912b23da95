// Browser preview only: the web has no secure store, so the session lives in this tab's
// sessionStorage and is gone when the tab closes. Same contract as the native module.
import type { SecureStoreModule } from './types';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export async function secureGet(key: string): Promise<string | null> {
  const s = storage();
  if (!s) throw new Error('No storage in this browser.');
  return s.getItem(key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  const s = storage();
  if (!s) throw new Error('No storage in this browser.');
  s.setItem(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  const s = storage();
  if (!s) throw new Error('No storage in this browser.');
  s.removeItem(key);
}

void ({ secureGet, secureSet, secureDelete } satisfies SecureStoreModule);

// Request ids in the browser take their bytes from the page's cryptographic source.
import type { RandomBytes } from './randomBytes';

export const cryptoBytes: RandomBytes = (count) => {
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!source || typeof source.getRandomValues !== 'function') return null;
  try {
    return source.getRandomValues(new Uint8Array(count));
  } catch {
    return null;
  }
};

// Request ids on the phone take their bytes from the native cryptographic source.
import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './randomBytes';

export const cryptoBytes: RandomBytes = (count) => {
  try {
    const bytes = getRandomBytes(count);
    return bytes instanceof Uint8Array && bytes.length === count ? bytes : null;
  } catch {
    // A build without the native module still makes ids, from the weaker source.
    return null;
  }
};

/*
 * Holds the phone and browser byte sources to the same contract: exactly as many bytes as asked
 * for, or null when the source fails or is absent.
 */
import { getRandomBytes } from 'expo-crypto';

import { cryptoBytes as phoneBytes } from './cryptoBytes';
import type { RandomBytes } from './randomBytes';
import { isUuid, newRequestId } from './rules';

// Loaded by path: the lint resolver takes the plain name for the browser file.
const webBytes = (jest.requireActual('./cryptoBytes.web') as { cryptoBytes: RandomBytes }).cryptoBytes;

test('the phone takes its bytes from the native source, and has none when that fails', () => {
  expect(phoneBytes(16)).toHaveLength(16);
  // Only the next call throws, so other tests keep the working mock.
  (getRandomBytes as jest.Mock).mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  expect(phoneBytes(16)).toBeNull();
});

test('the browser takes its bytes from the page, and has none without crypto', () => {
  expect(webBytes(16)).toHaveLength(16);
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  // The real crypto object goes back in the finally block, because a failed expectation would
  // otherwise leave the global undefined for later tests.
  try {
    expect(webBytes(16)).toBeNull();
    expect(isUuid(newRequestId(webBytes))).toBe(true); // the weaker source stands in
  } finally {
    if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
  }
});

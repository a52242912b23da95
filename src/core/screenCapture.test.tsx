// The block through expo-screen-capture's own JavaScript (its key set), down to the native module,
// which jest-expo stands in for with plain mocks.
import { renderHook } from '@testing-library/react-native';

import { useNoScreenCapture } from './screenCapture';

// The native module exactly as the library's JavaScript holds it.
const native = require('expo-screen-capture/build/ExpoScreenCapture').default as { preventScreenCapture: jest.Mock; allowScreenCapture: jest.Mock };

beforeEach(() => jest.clearAllMocks());

test('blocked while drawn, allowed again when it goes', () => {
  const view = renderHook(() => useNoScreenCapture('a'));
  expect(native.preventScreenCapture).toHaveBeenCalledTimes(1);
  expect(native.allowScreenCapture).not.toHaveBeenCalled();
  view.unmount();
  expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
});

test('two screens: the block lifts only when the last one goes', () => {
  const a = renderHook(() => useNoScreenCapture('a'));
  const b = renderHook(() => useNoScreenCapture('b'));
  a.unmount();
  expect(native.allowScreenCapture).not.toHaveBeenCalled();
  b.unmount();
  expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
});

test('a phone that refuses is not an error on screen', async () => {
  native.preventScreenCapture.mockRejectedValueOnce(new Error('not supported'));
  native.allowScreenCapture.mockRejectedValueOnce(new Error('not supported'));
  const view = renderHook(() => useNoScreenCapture('a'));
  view.unmount();
  // Unhandled rejections would fail the test run.
  await new Promise((r) => setTimeout(r, 0));
  expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
});

// Each tick through expo-haptics' own JavaScript to the native module (jest-expo's stand-in); the
// other tests use a plain mock of the whole module.
import { errorTick, lightImpact, selectionTick, successTick, warningTick } from './haptics';

jest.unmock('expo-haptics');

type Native = { impactAsync: jest.Mock; notificationAsync: jest.Mock; selectionAsync: jest.Mock };
const native = require('expo-haptics/src/ExpoHaptics').default as Native;

beforeEach(() => jest.clearAllMocks());

test.each([
  { name: 'selectionTick', tick: selectionTick, method: 'selectionAsync', args: [] },
  { name: 'successTick', tick: successTick, method: 'notificationAsync', args: ['success'] },
  { name: 'warningTick', tick: warningTick, method: 'notificationAsync', args: ['warning'] },
  { name: 'errorTick', tick: errorTick, method: 'notificationAsync', args: ['error'] },
  { name: 'lightImpact', tick: lightImpact, method: 'impactAsync', args: ['light'] },
] as const)('$name reaches the phone as $method $args', ({ tick, method, args }) => {
  tick();
  expect(native[method]).toHaveBeenCalledTimes(1);
  expect(native[method]).toHaveBeenCalledWith(...args);
});

test('a phone that fails the vibration does not fail the press', async () => {
  native.notificationAsync.mockRejectedValueOnce(new Error('vibrator busy'));
  expect(() => successTick()).not.toThrow();
  // An unhandled rejection would fail the run.
  await new Promise((r) => setTimeout(r, 0));
});

// The class register keeps screen capture blocked at every level of the "Group sessions" view.
import { fireEvent, screen } from 'expo-router/testing-library';

import { BookingsScreen } from '@/bookings/BookingsScreen';
import { portalCompany } from '@/testing/fixtures';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { renderSignedInRoutes } from '@/testing/routes';

withSignedInStandIn();

// The native module as expo-screen-capture's own JavaScript holds it (jest-expo's mock).
const native = require('expo-screen-capture/build/ExpoScreenCapture').default as { preventScreenCapture: jest.Mock; allowScreenCapture: jest.Mock };

// The tests compare total call counts, so the counts must start from zero. Without this, the calls
// counted in the first test would carry over into the second.
beforeEach(() => jest.clearAllMocks());

/**
 * Reads the counts afresh at each call, so a test can compare them before and after a step.
 */
const calls = () => ({ prevent: native.preventScreenCapture.mock.calls.length, allow: native.allowScreenCapture.mock.calls.length });

test('blocked from "Group sessions" down to one date, allowed again back on the diary', async () => {
  renderSignedInRoutes(portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] }), { bookings: BookingsScreen }, '/bookings');
  expect(await screen.findByTestId('diary-summary')).toBeTruthy();
  expect(calls()).toEqual({ prevent: 0, allow: 0 });

  fireEvent.press(screen.getByRole('tab', { name: 'Group sessions' }));
  fireEvent.press(await screen.findByLabelText('Under-11s (Sat). Open register.'));
  // Several dates can match the label, so the first one is opened.
  fireEvent.press((await screen.findAllByLabelText(/^Saturday .*Open register\.$/))[0]);
  expect(await screen.findByText(/of 12 places booked/)).toBeTruthy();
  // Three levels have been shown by now: the list of sessions, the dates of one session, and one
  // date. One prevent and no allow means the block is taken once and held; releasing and retaking
  // it between levels would raise both counts.
  expect(calls()).toEqual({ prevent: 1, allow: 0 });

  fireEvent.press(screen.getByRole('tab', { name: 'Diary' }));
  expect(await screen.findByTestId('diary-summary')).toBeTruthy();
  expect(calls()).toEqual({ prevent: 1, allow: 1 });
});

test('leaving the bookings screen from the register allows it again', async () => {
  const view = renderSignedInRoutes(portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] }), { bookings: BookingsScreen }, '/bookings');
  fireEvent.press(await screen.findByRole('tab', { name: 'Group sessions' }));
  expect(await screen.findByLabelText('Under-11s (Sat). Open register.')).toBeTruthy();
  // This test stops at the list of sessions, so the block is already on before any register is
  // opened.
  expect(calls()).toEqual({ prevent: 1, allow: 0 });
  // Unmounting removes the whole tree without going back to the diary first, so the release has to
  // come from clean-up. The counts are read straight afterwards with no waiting, so it must happen
  // during the unmount itself.
  view.unmount();
  expect(calls()).toEqual({ prevent: 1, allow: 1 });
});

// The pharmacy review keeps screen capture blocked while it is open.
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PHARMACIST_EMAIL, PHARMACY_CO } from '../../devserver/src/modules/pharmacy';
import { companyValue, portalCompany } from '@/testing/fixtures';
import { MoneyProviders, auth, withSignedInStandIn } from '@/testing/renderScreen';

import { CONFIDENTIAL, PharmacyReviewScreen } from './PharmacyReviewScreen';

withSignedInStandIn(PHARMACIST_EMAIL);

// The native module as expo-screen-capture's own JavaScript holds it (jest-expo's mock).
const native = require('expo-screen-capture/build/ExpoScreenCapture').default as { preventScreenCapture: jest.Mock; allowScreenCapture: jest.Mock };

// Clears the recorded calls but keeps the mock module in place, so the counts of one below start
// from zero.
beforeEach(() => jest.clearAllMocks());

/**
 * Wraps both routes in one provider tree and one Stack, so a push lays the review over the orders
 * screen and going back unmounts it.
 */
function Layout() {
  return (
    <MoneyProviders scope={companyValue(portalCompany(PHARMACY_CO, 'Northside Pharmacy', { roles: ['PHARMACIST'] }))} session={auth('401')}>
      <Stack screenOptions={{ animation: 'none' }} />
    </MoneyProviders>
  );
}

test('blocked while the review is open, allowed again when it closes', async () => {
  renderRouter({ _layout: Layout, index: () => <Text>Orders screen</Text>, 'pharmacy-review': PharmacyReviewScreen }, { initialUrl: '/' });
  // renderRouter switches Jest to fake timers, so real ones come back after that call and not
  // before it.
  jest.useRealTimers();
  expect(await screen.findByText('Orders screen')).toBeTruthy();
  // The orders screen alone must not block capture; this ties the single call counted below to
  // opening the review.
  expect(native.preventScreenCapture).not.toHaveBeenCalled();

  act(() => router.push('/pharmacy-review'));
  expect(await screen.findByText(CONFIDENTIAL)).toBeTruthy();
  expect(native.preventScreenCapture).toHaveBeenCalledTimes(1);
  expect(native.allowScreenCapture).not.toHaveBeenCalled();

  // Going back removes the review from the stack, and that unmount has to release the block
  // exactly once.
  act(() => router.back());
  expect(await screen.findByText('Orders screen')).toBeTruthy();
  expect(screen.queryByText(CONFIDENTIAL)).toBeNull();
  expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
});

// A build without a push configuration: the sheet says so and the banner never shows.
import { Stack, useRouter } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { NotificationsBanner } from './NotificationsBanner';
import { NotificationsSheet } from './NotificationsSheet';

// The native module is present and only the configuration is lacking, so that alone must lead to
// "unsupported". The mock holds for the whole file, which is why this case lives apart from the
// tests of a working build.
jest.mock('./native', () => ({ pushModulePresent: () => true, buildHasPushConfig: () => false }));

/**
 * The Pressable is the way in, since the banner, the usual entry, must not appear here.
 */
function Home() {
  const router = useRouter();
  return (
    <>
      <NotificationsBanner />
      <Pressable onPress={() => router.push('/notifications')}>
        <Text>Open the sheet</Text>
      </Pressable>
    </>
  );
}

test('"Not available in this build" with Close alone; no banner', async () => {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: Home, notifications: NotificationsSheet },
    { initialUrl: '/' },
  );
  fireEvent.press(await screen.findByText('Open the sheet'));
  expect(await screen.findByText('Not available in this build')).toBeTruthy();
  expect(screen.getByText('This build of the app cannot receive notifications.')).toBeTruthy();
  // The exact list proves that no action is offered that could not work in this build, such as
  // Continue or Open Settings.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close']);
  expect(screen.queryByTestId('notifications-banner')).toBeNull();
  fireEvent.press(screen.getByText('Close'));
  expect(await screen.findByText('Open the sheet')).toBeTruthy();
  // Checked again with Home back in front, after the state is known to be settled.
  expect(screen.queryByTestId('notifications-banner')).toBeNull();
});

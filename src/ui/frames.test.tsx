/*
 * Draws PushedScreen and SheetFrame as real routes of a small router tree, so that colours, insets
 * and closing are checked as a navigator shows them. A test starts at a home page and pushes the
 * frame under test on top of it. The first group runs once per theme with fixed insets; the second
 * switches the platform to web, where the close control exists.
 */
import { Stack, router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { derivePalette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { PushedScreen, SheetFrame } from './frames';

/**
 * Merges a style array into one object, later entries winning, so a test sees the value that is
 * drawn.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

/**
 * The four values differ, so a frame that swapped its sides or used the top inset would fail.
 */
const INSETS = { top: 30, bottom: 20, left: 44, right: 12 };
// A route of these tests' own tree, which the app's route types do not know.
const SHEET = '/sheet' as Href;

describe.each([['light'], ['dark']] as const)('frames in a %s theme', (mode) => {
  const theme = FIXTURE_THEMES[mode];
  const p = derivePalette(theme);

  function open(page: () => React.ReactElement) {
    return renderRouter(
      {
        // The provider sits inside the router's tree and around the Stack, so these insets are the
        // nearest ones for the frames the routes draw.
        _layout: () => (
          <SafeAreaInsetsContext.Provider value={INSETS}>
            <FixedTheme theme={theme}>
              <Stack screenOptions={{ headerShown: false }} />
            </FixedTheme>
          </SafeAreaInsetsContext.Provider>
        ),
        index: () => <Text>home</Text>,
        sheet: page,
      },
      { initialUrl: '/' },
    );
  }

  async function openSheet(page: () => React.ReactElement) {
    const view = open(page);
    // The push is awaited inside act so that the navigation settles before a test looks for the
    // sheet.
    await act(async () => router.push(SHEET));
    return view;
  }

  test('PushedScreen: the page colour, side insets, no top bar, pull-to-refresh only with onRefresh', async () => {
    const onRefresh = jest.fn();
    const view = await openSheet(() => (
      <PushedScreen testID="pushed" refreshing onRefresh={onRefresh}>
        <Text>body</Text>
      </PushedScreen>
    ));
    expect(styleOf(screen.getByTestId('pushed')).backgroundColor).toBe(p.bg);
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    const scroll = view.UNSAFE_getByType(ScrollView);
    // The page's own 16 is added to each side's inset: 16 + 44 = 60 on the left, 16 + 12 = 28 on
    // the right.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ paddingLeft: 16 + 44, paddingRight: 16 + 12 });
    const refresh = view.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(true);
    act(() => refresh.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('PushedScreen without onRefresh has no pull-to-refresh', async () => {
    // refreshing is set without onRefresh to show that the callback alone decides whether the
    // control exists.
    const view = await openSheet(() => <PushedScreen refreshing />);
    expect(view.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('SheetFrame scrolls on the raised surface and keeps taps while the keyboard is up', async () => {
    const view = await openSheet(() => (
      <SheetFrame testID="sheet" closable>
        <Text>form</Text>
      </SheetFrame>
    ));
    const scroll = screen.getByTestId('sheet');
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByText('form')).toBeTruthy();
    // Android sheets are dismissed by the system; the close control is for the web only.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The testID belongs to the inner ScrollView, while the raised colour is on the
    // KeyboardAvoidingView around it, so that one is found by type.
    expect(styleOf(view.UNSAFE_getByType(KeyboardAvoidingView)).backgroundColor).toBe(p.bgElevated);
  });
});

describe('SheetFrame on the web', () => {
  // Read while the group is being set up, before beforeEach changes it, so afterEach has the real
  // platform to restore.
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  function open(closeWith?: () => void) {
    return renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>home</Text>,
        sheet: () => (
          <SheetFrame testID="sheet" closable onClose={closeWith}>
            <Text>form</Text>
          </SheetFrame>
        ),
      },
      { initialUrl: '/' },
    );
  }

  test('the close control goes back to the page underneath', async () => {
    const view = open();
    // Home stays underneath the pushed sheet, so the control finds a page to go back to.
    await act(async () => router.push(SHEET));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(view.getPathname()).toBe('/');
  });

  test('the close control runs onClose when given', async () => {
    const onClose = jest.fn();
    const view = open(onClose);
    await act(async () => router.push(SHEET));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A given onClose replaces going back, so the route does not change unless the callback does
    // it.
    expect(view.getPathname()).toBe('/sheet');
  });
});

/*
 * Checks when the refresh control appears and what a press on it does. The busy case draws
 * WebRefresh by itself, while the cases with no control go through PushedScreen, the frame that
 * offers it. The platform is read at each draw, so a test sets it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { PushedScreen } from './frames';
import { WebRefresh } from './WebRefresh';

function onPlatform(os: 'web' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Puts back the replaced Platform.OS as well, so one test's platform does not reach the next.
afterEach(() => jest.restoreAllMocks());

const themed = (node: React.ReactElement) => render(<FixedTheme theme={FIXTURE_THEMES.light}>{node}</FixedTheme>);

describe('the refresh control in place of the pull gesture', () => {
  test('on the web it calls the same refresh as the pull, and refuses a second one while busy', () => {
    onPlatform('web');
    const refresh = jest.fn();
    const view = themed(<WebRefresh onRefresh={refresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    view.rerender(
      <FixedTheme theme={FIXTURE_THEMES.light}>
        <WebRefresh onRefresh={refresh} refreshing />
      </FixedTheme>,
    );
    const busy = screen.getByTestId('web-refresh');
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByText('Refreshing…')).toBeTruthy();
    // The count stays at 1 after this press, which shows that a busy control does not pass it on.
    fireEvent.press(busy);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['on Android, where the pull works', 'android' as const, true],
    ['on the web without a refresh to call', 'web' as const, false],
  ])('none %s', (_case, os, withRefresh) => {
    onPlatform(os);
    themed(<PushedScreen onRefresh={withRefresh ? jest.fn() : undefined} />);
    expect(screen.queryByTestId('web-refresh')).toBeNull();
  });
});

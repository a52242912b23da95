/*
 * Renders IconButton under a fixed dark theme and checks its size, fading and press handling
 * through the accessible button, then renders Touchable by itself to see which ripple value it
 * passes down.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { IconButton } from './IconButton';
import { RIPPLE } from './tokens';
import { Touchable } from './Touchable';

/**
 * IconButton passes a list of styles, one of which may be false, so the list is merged before
 * single values are compared.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe('IconButton', () => {
  test('a round 44-pt button that presses; disabled it fades to 30 % and says so', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <FixedTheme theme={FIXTURE_THEMES.dark}>
        <IconButton icon="chevron-forward" accessibilityLabel="Next month" onPress={onPress} />
      </FixedTheme>,
    );
    const button = screen.getByRole('button', { name: 'Next month' });
    // All three come from one radius of 22: each side is 2 × 22 = 44, and a corner radius of half
    // the side makes a circle.
    expect(styleOf(button)).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <FixedTheme theme={FIXTURE_THEMES.dark}>
        <IconButton icon="chevron-forward" accessibilityLabel="Next month" onPress={onPress} disabled />
      </FixedTheme>,
    );
    expect(styleOf(screen.getByRole('button', { name: 'Next month' })).opacity).toBe(0.3);
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    // The same mock serves both renders, so a count still at 1 means the disabled button added no
    // call.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Touchable', () => {
  test.each<[boolean | number | undefined, unknown]>([
    [undefined, undefined],
    [true, RIPPLE],
    [22, { ...RIPPLE, radius: 22 }],
  ])('ripple=%p draws the ripple %p', (ripple, expected) => {
    const seen: unknown[] = [];
    render(
      <Touchable ripple={ripple} testID="t" onPress={() => {}}>
        {null}
      </Touchable>,
    );
    seen.push(screen.UNSAFE_root.findAll((n) => 'android_ripple' in n.props)[0]?.props.android_ripple);
    expect(seen[0]).toEqual(expected);
  });
});

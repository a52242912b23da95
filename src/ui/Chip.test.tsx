/*
 * Renders each look of the chip under a fixed dark theme and checks the drawn styles, the
 * accessibility state and the press handling. The expected colours are derived from the same theme
 * that the wrapper supplies, so the tests follow a palette change and pin only which palette role
 * each state uses. A shared draw helper mounts one chip and hands back its press mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alpha, derivePalette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { Chip, Toggle, type ChipProps } from './Chip';

/**
 * Merges a node's style array into one object in which later entries win, so the tests see the
 * value that takes effect whatever the nesting.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

const theme = FIXTURE_THEMES.dark;
const p = derivePalette(theme);

/**
 * The given props are spread last, so a case overrides only what it names; left alone, the chip is
 * an unselected, enabled `tint`.
 */
function draw(props: Partial<ChipProps>) {
  const onPress = jest.fn();
  render(
    <FixedTheme theme={theme}>
      <Chip label="Paid" selected={false} onPress={onPress} testID="c" {...props} />
    </FixedTheme>,
  );
  return onPress;
}

describe('Chip', () => {
  test.each<[string, Partial<ChipProps>, Record<string, unknown>, string]>([
    ['a chosen tint chip is marked in its tone', { selected: true, tone: 'warning' }, { backgroundColor: alpha(p.warning, 0.16), borderColor: p.warning, minHeight: 36 }, p.warning],
    ['an unchosen tint chip sits on the card', {}, { backgroundColor: p.bgCard, borderColor: p.border }, p.textSecondary],
    ['a chosen filter is filled with the accent', { look: 'filter', selected: true }, { backgroundColor: p.accent, borderRadius: 999, minHeight: 44 }, p.onAccent],
    ['an unchosen filter is outlined', { look: 'filter' }, { backgroundColor: p.bgCard, borderColor: p.border }, p.textSecondary],
    ['a toggle that is on is filled with its tone', { look: 'toggle', selected: true, tone: 'success' }, { backgroundColor: p.success, borderColor: p.success, flex: 1 }, p.onAccent],
    ['a toggle that is off is outlined in its tone', { look: 'toggle', tone: 'danger' }, { backgroundColor: 'transparent', borderColor: p.danger }, p.danger],
  ])('%s', (_name, props, frame, label) => {
    draw(props);
    // Only the listed keys are compared, so a case can leave out padding and other styles it does
    // not pin.
    expect(styleOf(screen.getByTestId('c'))).toMatchObject(frame);
    expect(styleOf(screen.getByText('Paid')).color).toBe(label);
  });

  test.each<[string, Partial<ChipProps>, number | undefined]>([
    ['a filter label is held to one line', { look: 'filter' }, 1],
    ['a wrapping filter label is held to none, so no letter is cut', { look: 'filter', wrap: true }, undefined],
  ])('%s', (_name, props, lines) => {
    draw(props);
    expect(screen.getByText('Paid').props.numberOfLines).toBe(lines);
  });

  test.each([['tint'], ['filter'], ['toggle']] as const)('a %s chip is announced as selected and presses through', (look) => {
    const onPress = draw({ look, selected: true, accessibilityLabel: 'Filter: Paid' });
    // The name differs from the visible "Paid", so finding the button shows that the given
    // accessibility label replaces the label as the spoken name.
    const chip = screen.getByRole('button', { name: 'Filter: Paid' });
    expect(chip.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[ChipProps['look'], number]>([
    ['tint', 0.4],
    ['toggle', 0.5],
  ])('a disabled %s chip fades and ignores presses', (look, opacity) => {
    const onPress = draw({ look, disabled: true });
    expect(styleOf(screen.getByTestId('c')).opacity).toBe(opacity);
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('Toggle is the toggle look', () => {
    render(
      <FixedTheme theme={theme}>
        <Toggle label="Attended" selected tone="success" onPress={() => {}} testID="t" />
      </FixedTheme>,
    );
    // A minimum height of 40 belongs to the toggle look alone; `tint` uses 36 and `filter` 44.
    expect(styleOf(screen.getByTestId('t'))).toMatchObject({ backgroundColor: p.success, minHeight: 40 });
  });
});

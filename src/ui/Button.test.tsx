/*
 * Checks each button variant's look and its response to presses, in two groups. The common
 * variants run in both the light and the dark theme, and the looks with measures of their own run
 * in the dark one. Each group has a `draw` helper that mounts one button under a fixed theme with
 * test id `b`, and expected colours come from the palette derived from that same theme. Styles are
 * read flattened from the rendered button, so the assertions see the result after later styles
 * have overridden earlier ones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alpha, derivePalette, type Palette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { Button, type ButtonProps, type ButtonVariant } from './Button';

/**
 * Merges the nested style arrays into one object in which the last value of a key wins. A key that
 * no style sets reads as undefined.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe.each([['light'], ['dark']] as const)('Button in a %s theme', (mode) => {
  const theme = FIXTURE_THEMES[mode];
  const p = derivePalette(theme);
  // `props` are spread after the defaults, so a test may replace the label, the handler or the
  // test id.
  const draw = (props: Partial<ButtonProps> = {}) =>
    render(
      <FixedTheme theme={theme}>
        <Button label="Save" onPress={() => {}} testID="b" {...props} />
      </FixedTheme>,
    );

  // Fill and label colour are functions of the palette, so one row serves both themes. The match
  // is partial and names just the keys that matter: danger's 50 and quiet's 44 show that the
  // variant's style comes after the base height of 48.
  test.each<[ButtonVariant, (q: Palette) => Record<string, unknown>, (q: Palette) => string]>([
    ['primary', (q) => ({ backgroundColor: q.accent, minHeight: 48 }), (q) => q.onAccent],
    ['secondary', (q) => ({ backgroundColor: q.bgCard, borderColor: q.border }), (q) => q.textPrimary],
    ['danger', (q) => ({ backgroundColor: alpha(q.danger, 0.08), borderColor: alpha(q.danger, 0.3), minHeight: 50 }), (q) => q.danger],
    ['quiet', (q) => ({ alignSelf: 'flex-start', minHeight: 44 }), (q) => q.accent],
  ])('%s draws its fill and label colour', (variant, fill, label) => {
    draw({ variant, icon: 'trash-outline' });
    expect(styleOf(screen.getByTestId('b'))).toMatchObject(fill(p));
    expect(styleOf(screen.getByText('Save')).color).toBe(label(p));
    // The icon adds nothing to the spoken name, which stays the label.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  test('a press runs the handler; disabled ignores presses and says so', () => {
    const onPress = jest.fn();
    const { rerender } = draw({ onPress });
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mock is passed again, so a count still at 1 afterwards proves that the disabled
    // press was dropped.
    rerender(
      <FixedTheme theme={theme}>
        <Button label="Save" onPress={onPress} testID="b" disabled />
      </FixedTheme>,
    );
    expect(screen.getByTestId('b')).toBeDisabled();
    // The button sets `disabled` and `aria-disabled`; this reads the accessibility state that
    // results on the rendered element.
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('busy shows a spinner, is dimmed, busy and disabled, and keeps its spoken name', () => {
    const onPress = jest.fn();
    draw({ onPress, busy: true });
    // With no busy label, the spinner's id is the button's own plus "-busy".
    expect(screen.getByTestId('b-busy')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // The drawn label is gone by now, so the name can only come from the accessibility label,
    // which falls back to `label`.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(styleOf(button).opacity).toBe(0.6);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('busy with a busy label shows that label in place of the spinner', () => {
    // For these common variants a busy label takes the spinner's place, yet presses stay blocked
    // and the spoken name does not change to "Saving…".
    draw({ busy: true, busyLabel: 'Saving…', accessibilityLabel: 'Save' });
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.queryByTestId('b-busy')).toBeNull();
    expect(screen.getByLabelText('Save')).toBeDisabled();
  });
});

describe('Button looks of their own', () => {
  const theme = FIXTURE_THEMES.dark;
  const p = derivePalette(theme);
  const draw = (props: Partial<ButtonProps>) =>
    render(
      <FixedTheme theme={theme}>
        <Button label="Go" onPress={() => {}} testID="b" {...props} />
      </FixedTheme>,
    );

  // Each row gives the props, then the part of the frame and of the label style that must match.
  // The tinted row uses one tone at three strengths: 0.14 for the fill, 0.4 for the border and
  // full for the label.
  test.each<[string, Partial<ButtonProps>, Record<string, unknown>, Record<string, unknown>]>([
    ['filled', { variant: 'filled' }, { backgroundColor: p.accent, borderColor: p.accent, borderWidth: 1, minHeight: 48 }, { color: p.onAccent, fontSize: 15 }],
    ['outlined', { variant: 'outlined' }, { backgroundColor: 'transparent', borderColor: p.accent }, { color: p.accent, fontSize: 15 }],
    ['tinted', { variant: 'tinted', tint: 'warning' }, { backgroundColor: alpha(p.warning, 0.14), borderColor: alpha(p.warning, 0.4) }, { color: p.warning }],
    ['outline', { variant: 'outline' }, { borderColor: alpha(p.accent, 0.6), minHeight: 40 }, { color: p.accent, fontSize: 14, fontWeight: '700' }],
    ['sheet', { variant: 'sheet' }, { backgroundColor: p.bgCard, borderColor: p.border, minHeight: 50, borderRadius: 14 }, { color: p.textPrimary, fontSize: 16, fontWeight: '600' }],
    ['sheetPrimary', { variant: 'sheetPrimary' }, { backgroundColor: p.accent, minHeight: 50 }, { color: p.onAccent, fontSize: 16, fontWeight: '700' }],
    ['held', { variant: 'held' }, { backgroundColor: alpha(p.bgCard, 0.6), borderColor: p.border }, { color: p.textMuted, fontSize: 16 }],
  ])('%s draws its frame and label', (_name, props, frame, label) => {
    draw(props);
    expect(styleOf(screen.getByTestId('b'))).toMatchObject(frame);
    expect(styleOf(screen.getByText('Go'))).toMatchObject(label);
  });

  // The two fades come from separate styles, one for the bordered looks and one for `outline`, so
  // changing one leaves the other as it is.
  test.each<[ButtonVariant, number]>([
    ['filled', 0.4],
    ['outline', 0.5],
  ])('a disabled %s button fades to its own opacity and ignores presses', (variant, opacity) => {
    const onPress = jest.fn();
    draw({ variant, disabled: true, onPress });
    expect(styleOf(screen.getByTestId('b')).opacity).toBe(opacity);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // Being busy blocks presses in both, but only the sheet button dims for it. The bordered fade
  // depends on the `disabled` prop alone, so a busy filled button has no opacity set at all.
  test.each<[ButtonVariant, number | undefined]>([
    ['filled', undefined],
    ['sheetPrimary', 0.6],
  ])('a busy %s button spins, is busy and keeps its name', (variant, opacity) => {
    const onPress = jest.fn();
    draw({ variant, busy: true, onPress });
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(styleOf(button).opacity).toBe(opacity);
    expect(screen.queryByText('Go')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // A plain sheet button is the exception: its spinner takes the accent, although its label is in
  // the primary text colour. These looks derive no spinner id from the button's, so the test
  // passes one.
  test.each<[ButtonVariant, keyof Palette]>([
    ['sheet', 'accent'],
    ['sheetPrimary', 'onAccent'],
  ])('a busy %s button spins in its own colour, under the test id it is given', (variant, colour) => {
    draw({ variant, busy: true, busyTestID: 'spin' });
    expect(screen.getByTestId('spin').props.color).toBe(p[colour]);
  });

  // No `disabled` prop is given here: the variant alone turns the button off and drops the handler
  // it was passed.
  test('held never responds and says it is disabled', () => {
    const onPress = jest.fn();
    draw({ variant: 'held', onPress });
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

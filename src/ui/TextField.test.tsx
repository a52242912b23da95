/*
 * Checks `TextField` through `Field`, a small stateful parent, so that typing flows back into the
 * value as it would in a form. The first group runs once per fixture theme and covers the labelled
 * look: focus ring, busy lock, problem line and counter. The second covers the `box` and `search`
 * looks and multi-line input in the dark theme. Expected colours come from a palette derived from
 * the same theme that is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { derivePalette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { TextField, type TextFieldProps } from './TextField';

/**
 * Merges the style list of an input or text into one object, with later entries winning, so a test
 * sees the colour that is really drawn.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

/**
 * `value` and `onChangeText` come after the spread, so the local state always drives the field; a
 * `value` passed in is just the starting text, and a passed `onChangeText` is not called.
 */
function Field(props: Partial<TextFieldProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return <TextField label="Name" testID="f" {...props} value={value} onChangeText={setValue} />;
}

describe.each([['light'], ['dark']] as const)('TextField in a %s theme', (mode) => {
  const theme = FIXTURE_THEMES[mode];
  const p = derivePalette(theme);
  const draw = (props: Partial<TextFieldProps> = {}) =>
    render(
      <FixedTheme theme={theme}>
        <Field {...props} />
      </FixedTheme>,
    );

  test('a labelled input without correction, ringed while focused', () => {
    draw({ placeholder: 'Your name', keyboardType: 'email-address' });
    expect(screen.getByText('Name')).toBeTruthy();
    const input = screen.getByLabelText('Name');
    expect(input.props).toMatchObject({
      editable: true,
      autoCorrect: false,
      autoCapitalize: 'none',
      placeholderTextColor: p.textMuted,
      keyboardType: 'email-address',
    });
    expect(styleOf(input).borderColor).toBe(p.border);
    fireEvent(input, 'focus');
    // The input is looked up again after each event, so the style read is the one from the latest
    // render.
    expect(styleOf(screen.getByTestId('f')).borderColor).toBe(p.accent);
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(styleOf(screen.getByTestId('f')).borderColor).toBe(p.border);
  });

  test('busy locks the field', () => {
    draw({ busy: true });
    expect(screen.getByTestId('f').props.editable).toBe(false);
  });

  test('a problem is drawn under the field in the danger colour and rings it', () => {
    draw({ problem: 'Enter a name.' });
    expect(styleOf(screen.getByText('Enter a name.')).color).toBe(p.danger);
    // The danger border comes after the base border in the style list and so replaces it. The
    // field is not focused here; the accent ring comes later still and would win.
    expect(styleOf(screen.getByTestId('f')).borderColor).toBe(p.danger);
  });

  test('the counter follows what is typed, against the limit', () => {
    draw({ maxLength: 20, counter: true, value: 'Ana' });
    // "Ana" is 3 characters, hence 3/20; "Ana Lopez" counts its space too and gives 9/20.
    expect(screen.getByText('3/20')).toBeTruthy();
    expect(screen.getByTestId('f').props.maxLength).toBe(20);
    fireEvent.changeText(screen.getByTestId('f'), 'Ana Lopez');
    expect(screen.getByText('9/20')).toBeTruthy();
  });

  // `maxLength` alone limits the input but draws no count, as the counter has to be asked for as
  // well.
  test('without counter or problem no line is drawn', () => {
    draw({ maxLength: 20 });
    expect(screen.queryByText(/\/20/)).toBeNull();
    expect(screen.queryByTestId('f-problem')).toBeNull();
  });
});

describe('TextField looks', () => {
  const theme = FIXTURE_THEMES.dark;
  const p = derivePalette(theme);
  const draw = (props: Partial<TextFieldProps>) =>
    render(
      <FixedTheme theme={theme}>
        <Field {...props} />
      </FixedTheme>,
    );

  test.each<[TextFieldProps['look'], Record<string, unknown>]>([
    ['box', { backgroundColor: p.bgCard, borderColor: p.border, padding: 12, fontSize: 16 }],
    ['search', { backgroundColor: p.bgCard, paddingVertical: 10, paddingHorizontal: 12, fontSize: 15 }],
  ])('%s speaks its label without drawing it, and keeps its frame when focused', (look, frame) => {
    draw({ look });
    // With no problem, counter or `style`, these looks return the bare input, so the label exists
    // just as its accessibility name.
    expect(screen.queryByText('Name')).toBeNull();
    const input = screen.getByLabelText('Name');
    fireEvent(input, 'focus');
    // Read after the focus event: in the `box` row `borderColor` must still be the plain border
    // colour, not the accent.
    expect(styleOf(input)).toMatchObject(frame);
  });

  test('a multi-line box starts at the top and may correct and capitalise when asked', () => {
    draw({ look: 'box', multiline: true, numberOfLines: 4, autoCorrect: true, autoCapitalize: 'sentences' });
    const input = screen.getByTestId('f');
    expect(styleOf(input).textAlignVertical).toBe('top');
    expect(input.props).toMatchObject({ multiline: true, numberOfLines: 4, autoCorrect: true, autoCapitalize: 'sentences' });
  });
});

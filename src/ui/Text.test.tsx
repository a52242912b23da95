/*
 * Checks which style `Text` ends up giving the native text for each mix of preset, weight,
 * paragraph, tone and own style. The table cases go through `drawn`, which renders in the light
 * fixture theme and merges the style parts into one object. The last case reads the raw style prop
 * instead.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { derivePalette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { Text, type TextProps } from './Text';

function drawn(props: TextProps) {
  render(
    <FixedTheme theme={FIXTURE_THEMES.light}>
      <Text {...props}>Hello</Text>
    </FixedTheme>,
  );
  // Flattening merges the array left to right, so a later part wins: `heading` gives 700, then
  // `semibold` makes it 600.
  return StyleSheet.flatten(screen.getByText('Hello').props.style as never) as TextStyle | undefined;
}

const p = derivePalette(FIXTURE_THEMES.light);

describe('Text', () => {
  // `toEqual` also fails on extra keys, so the `title` row proves that no `lineHeight` slips in.
  test.each<[string, TextProps, TextStyle]>([
    ['a small preset sets the size alone', { variant: 'note' }, { fontSize: 13 }],
    ['a heading preset carries its weight', { variant: 'heading' }, { fontSize: 17, fontWeight: '700' }],
    ['the field label tracks and upper-cases', { variant: 'fieldLabel' }, { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase' }],
    ['a weight gives way over the preset', { variant: 'heading', weight: 'semibold' }, { fontSize: 17, fontWeight: '600' }],
    ['running text takes its line height', { variant: 'body', paragraph: true }, { fontSize: 14, lineHeight: 20 }],
    ['a preset without a line height ignores paragraph', { variant: 'title', paragraph: true }, { fontSize: 20, fontWeight: '700' }],
    ['a tone colours it from the palette', { variant: 'row', tone: 'muted' }, { fontSize: 15, color: p.textMuted }],
    ['a style wins over tone and preset', { variant: 'row', tone: 'muted', style: { color: 'red', fontWeight: '800' } }, { fontSize: 15, color: 'red', fontWeight: '800' }],
  ])('%s', (_name, props, expected) => {
    expect(drawn(props)).toEqual(expected);
  });

  test('with no preset it hands its own style on unchanged', () => {
    const style = { color: 'blue', lineHeight: 20 };
    render(<Text style={style}>Hello</Text>);
    // `toBe` compares identity: an equal copy or a one-element array around the style would fail.
    expect(screen.getByText('Hello').props.style).toBe(style);
  });
});

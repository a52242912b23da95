/*
 * Renders a small probe under the light theme, the light theme again and then the dark one, to
 * show that a hook from makeThemeValues follows the palette and calls its factory once per
 * palette.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { derivePalette } from './palette';
import { makeThemeValues } from './styles';

const factory = jest.fn((p: { accent: string }) => ({ tint: p.accent }));
const useColours = makeThemeValues(factory);

function Probe() {
  return <Text testID="tint">{useColours().tint}</Text>;
}

test('theme values follow the palette and are built once per palette', () => {
  const { rerender } = render(
    <FixedTheme theme={FIXTURE_THEMES.light}>
      <Probe />
    </FixedTheme>,
  );
  expect(screen.getByTestId('tint').props.children).toBe(derivePalette(FIXTURE_THEMES.light).accent);
  rerender(
    <FixedTheme theme={FIXTURE_THEMES.light}>
      <Probe />
    </FixedTheme>,
  );
  // The count stays at 1 only if the second render gets the very same palette object, since the
  // hook compares by identity.
  expect(factory).toHaveBeenCalledTimes(1);
  rerender(
    <FixedTheme theme={FIXTURE_THEMES.dark}>
      <Probe />
    </FixedTheme>,
  );
  expect(screen.getByTestId('tint').props.children).toBe(derivePalette(FIXTURE_THEMES.dark).accent);
  expect(factory).toHaveBeenCalledTimes(2);
});

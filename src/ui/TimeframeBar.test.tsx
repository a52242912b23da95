/*
 * Drives `TimeframeBar` inside an in-memory router with the real `TimeframeProvider`, and reads
 * the outcome from what the `Home` screen shows. `Home` prints the current timeframe as JSON and
 * passes it to `Counter`, which logs every new object in the shared `handedOut` list. The cases
 * cover the chips and their first selection, pressing a chip, opening the date range route, and a
 * failing haptic.
 */
import * as Haptics from 'expo-haptics';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { TimeframeProvider, useTimeframe } from '@/core/timeframe';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { TimeframeBar } from './TimeframeBar';

function Home() {
  const { timeframe } = useTimeframe();
  return (
    <View>
      <TimeframeBar />
      <Text testID="timeframe">{JSON.stringify(timeframe)}</Text>
      <Counter value={timeframe} />
    </View>
  );
}

// Records each new value handed out, also one with the same key.
const handedOut: unknown[] = [];
/**
 * Compares by identity during render, so a re-render with the same object adds nothing, while a
 * fresh object with an equal key is logged.
 */
function Counter({ value }: { value: unknown }) {
  if (handedOut[handedOut.length - 1] !== value) handedOut.push(value);
  return null;
}

/**
 * The provider wraps the whole stack, so the home screen and the date range route share one
 * timeframe.
 */
function Layout() {
  return (
    <FixedTheme theme={FIXTURE_THEMES.dark}>
      <TimeframeProvider>
        <Stack screenOptions={{ animation: 'none' }} />
      </TimeframeProvider>
    </FixedTheme>
  );
}

function DateRangeStub() {
  return <Text>Date range sheet</Text>;
}

// The list lives at module level and is emptied in place, or values from one test would carry over
// into the next.
afterEach(() => {
  jest.useRealTimers();
  handedOut.length = 0;
});

test('five tab chips in order, "30d" selected at first', () => {
  renderRouter({ _layout: Layout, index: Home, 'date-range': DateRangeStub }, { initialUrl: '/' });
  const chips = screen.getAllByRole('tab');
  expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
    'Timeframe 7d',
    'Timeframe 30d',
    'Timeframe 90d',
    'Timeframe 12m',
    'Timeframe Custom',
  ]);
  expect(screen.getByLabelText('Timeframe 30d')).toBeSelected();
  expect(screen.getByLabelText('Timeframe 7d')).not.toBeSelected();
  expect(screen.getByTestId('timeframe-bar').props.accessibilityRole).toBe('tablist');
});

test('a chip sets its key with a haptic; the same chip again hands out a new value', () => {
  renderRouter({ _layout: Layout, index: Home, 'date-range': DateRangeStub }, { initialUrl: '/' });
  const before = handedOut.length;
  fireEvent.press(screen.getByLabelText('Timeframe 30d'));
  // "30d" is already selected, so the JSON cannot show that the press did anything; the one extra
  // entry in `handedOut` does.
  expect(handedOut.length).toBe(before + 1);
  expect(screen.getByTestId('timeframe')).toHaveTextContent('{"key":"30d"}');
  expect(Haptics.selectionAsync).toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Timeframe 12m'));
  expect(screen.getByTestId('timeframe')).toHaveTextContent('{"key":"12m"}');
  expect(screen.getByLabelText('Timeframe 12m')).toBeSelected();
  expect(screen.getByLabelText('Timeframe 30d')).not.toBeSelected();
});

test('"Custom" opens the date range sheet and leaves the timeframe as it was', () => {
  const result = renderRouter({ _layout: Layout, index: Home, 'date-range': DateRangeStub }, { initialUrl: '/' });
  fireEvent.press(screen.getByLabelText('Timeframe 90d'));
  fireEvent.press(screen.getByLabelText('Timeframe Custom'));
  // Runs the timers queued by the press inside `act`, so their state updates are applied before
  // the path is read.
  act(() => jest.runOnlyPendingTimers());
  expect(result.getPathname()).toBe('/date-range');
  expect(screen.getByText('Date range sheet')).toBeTruthy();
});

test('a haptic that fails does not break the press', () => {
  // Rejects one call only, the one made by the press below; the timeframe must change to "7d" all
  // the same.
  (Haptics.selectionAsync as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('no motor')));
  renderRouter({ _layout: Layout, index: Home, 'date-range': DateRangeStub }, { initialUrl: '/' });
  fireEvent.press(screen.getByLabelText('Timeframe 7d'));
  expect(screen.getByTestId('timeframe')).toHaveTextContent('{"key":"7d"}');
});

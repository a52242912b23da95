/*
 * Checks the revenue bar chart twice over: its pure helpers by value, and the rendered chart by
 * test id, spoken label and flattened style. Buckets come from small builders that give one-day
 * spans in March 2025, and they are drawn under a fixed theme, so no server or session is needed.
 * Expected colours are derived from the same fixture theme the chart is drawn in. Taps go through
 * the real press handler, so the selection, the read-out and the dimming are tested together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { derivePalette } from '@/core/theme';
import type { Bucket } from '@/core/timeframe';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { BarChart, barHeight, labelStep, largestValue, readOut } from './BarChart';


/**
 * Builds the one-day bucket that starts on 1 March plus `i` days. `extra` is spread last, so a
 * test can override any field, such as `n` or `unknown`. Keep `i` below 31: the dates roll over
 * into April, but the label is plain arithmetic and would read "32 Mar".
 */
function bucket(i: number, value: number, extra: Partial<Bucket> = {}): Bucket {
  const start = new Date(2025, 2, 1 + i);
  return {
    start,
    end: new Date(2025, 2, 2 + i),
    label: `${1 + i} Mar`,
    value,
    n: value > 0 ? 1 : 0,
    unknown: false,
    ...extra,
  };
}

/**
 * Values run from 1 to `n`, so no column is a stub and each label differs.
 */
const series = (n: number) => Array.from({ length: n }, (_, i) => bucket(i, i + 1));

/**
 * Flattens the bar's style array to the values that win. It throws for an unknown bucket, which
 * has a box and no bar under this id.
 */
function drawn(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    height: number;
    backgroundColor: string;
    opacity: number;
  };
}

const dark = derivePalette(FIXTURE_THEMES.dark);

function draw(buckets: Bucket[], currency?: string) {
  return render(
    <FixedTheme theme={FIXTURE_THEMES.dark}>
      <BarChart buckets={buckets} currency={currency} />
    </FixedTheme>,
  );
}

// The step is the bucket count over six, rounded up: 13 buckets give ceil(13 / 6) = 3, hence
// columns 0, 3, 6, 9 and 12.
describe('label step', () => {
  test.each<[number, number[]]>([
    [7, [0, 2, 4, 6]],
    [13, [0, 3, 6, 9, 12]],
    [30, [0, 5, 10, 15, 20, 25]],
    [12, [0, 2, 4, 6, 8, 10]],
    [6, [0, 1, 2, 3, 4, 5]],
    [1, [0]],
  ])('%i buckets label columns %p', (n, labelled) => {
    const step = labelStep(n);
    expect(Array.from({ length: n }, (_, i) => i).filter((i) => i % step === 0)).toEqual(labelled);
  });

  test('the chart shows only the stepped labels', () => {
    draw(series(13));
    for (let i = 0; i < 13; i += 1) {
      const label = `${1 + i} Mar`;
      // A string is matched against the whole text, so "1 Mar" is not found inside "11 Mar".
      if (i % 3 === 0) expect(screen.getByText(label)).toBeTruthy();
      else expect(screen.queryByText(label)).toBeNull();
    }
  });

  test('no buckets: an empty plot, no labels and the prompt', () => {
    draw([]);
    expect(screen.getByLabelText('Revenue chart')).toBeTruthy();
    expect(screen.getByTestId('bar-chart-readout')).toHaveTextContent('Tap a bar for its exact figure.');
    // The step stays at least 1, so the chart's `i % step` never divides by zero.
    expect(labelStep(0)).toBe(1);
  });
});

// Heights scale to a 120-high plot: 5,000 of 10,000 gives 60. A value of 1 would come to 0.012 and
// is raised to 3, while zero and negative values end as the 1-high stub. A largest value of 0
// skips the division.
describe('heights', () => {
  test.each<[number, number, number]>([
    [10000, 10000, 120],
    [1, 10000, 3],
    [0, 10000, 1],
    [-50, 10000, 1],
    [5000, 10000, 60],
    [0, 0, 1],
  ])('value %p of largest %p is %p high', (value, largest, h) => {
    expect(barHeight(value, largest)).toBe(h);
  });

  test('unknown buckets do not count towards the largest value', () => {
    expect(largestValue([bucket(0, 10), bucket(1, 500, { unknown: true })])).toBe(10);
    expect(largestValue([bucket(0, -3), bucket(1, 0)])).toBe(0);
  });

  test('bars of 10,000, 1 and 0 draw 120, 3 and a stub in the border colour', () => {
    // The colour follows the sign of the value, not the height, so the zero and the negative
    // bucket both take the border colour.
    draw([bucket(0, 10000), bucket(1, 1), bucket(2, 0), bucket(3, -20)]);
    expect(drawn('bar-chart-bar-0')).toMatchObject({ height: 120, backgroundColor: dark.accent });
    expect(drawn('bar-chart-bar-1')).toMatchObject({ height: 3, backgroundColor: dark.accent });
    expect(drawn('bar-chart-bar-2')).toMatchObject({ height: 1, backgroundColor: dark.border });
    expect(drawn('bar-chart-bar-3')).toMatchObject({ height: 1, backgroundColor: dark.border });
  });

  test('unknown buckets are dashed boxes, not bars, and read "not loaded"', () => {
    // The 999 must show nowhere: an unknown bucket's value reaches neither the scale nor its
    // spoken label.
    draw([bucket(0, 999, { unknown: true }), bucket(1, 0, { unknown: true })]);
    expect(screen.queryByTestId('bar-chart-bar-0')).toBeNull();
    expect(screen.getByTestId('bar-chart-unknown-0')).toBeTruthy();
    expect(screen.getByLabelText('1 Mar: not loaded')).toBeTruthy();
  });
});

describe('selection and read-out', () => {
  test('a tap reads out the figure, dims the rest; a second tap clears it', () => {
    draw([bucket(0, 1234.5, { n: 3 }), bucket(1, 20, { n: 1 }), bucket(2, 0, { n: 0 })]);
    fireEvent.press(screen.getByLabelText('1 Mar: £1,234.50'));
    expect(screen.getByTestId('bar-chart-readout')).toHaveTextContent('1 Mar: £1,234.50 from 3 payments');
    expect(drawn('bar-chart-bar-0').opacity).toBe(1);
    expect(drawn('bar-chart-bar-1').opacity).toBe(0.4);

    // Pressing another bar moves the selection in one tap; only a press on the selected bar clears
    // it.
    fireEvent.press(screen.getByLabelText('2 Mar: £20.00'));
    expect(screen.getByTestId('bar-chart-readout')).toHaveTextContent('2 Mar: £20.00 from 1 payment');
    expect(drawn('bar-chart-bar-0').opacity).toBe(0.4);

    fireEvent.press(screen.getByLabelText('2 Mar: £20.00'));
    expect(screen.getByTestId('bar-chart-readout')).toHaveTextContent('Tap a bar for its exact figure.');
    expect(drawn('bar-chart-bar-0').opacity).toBe(1);
  });

  test('a selection past the end of a shorter list reads as none, bars undimmed', () => {
    const view = draw(series(5));
    fireEvent.press(screen.getByTestId('bar-chart-column-4'));
    // The same tree is rendered again, so the chart keeps its state and index 4 is still selected
    // with three buckets left. If the bars compared against that raw index, all three would be
    // dimmed.
    view.rerender(
      <FixedTheme theme={FIXTURE_THEMES.dark}>
        <BarChart buckets={series(3)} />
      </FixedTheme>,
    );
    expect(screen.getByTestId('bar-chart-readout')).toHaveTextContent('Tap a bar for its exact figure.');
    expect(drawn('bar-chart-bar-0').opacity).toBe(1);
  });

  // Unknown is decided before any figure is formatted, so the last row's 12 and its one payment do
  // not appear.
  test.each<[Bucket | undefined, string, string]>([
    [undefined, 'GBP', 'Tap a bar for its exact figure.'],
    [bucket(0, 0, { n: 0 }), 'GBP', '1 Mar: £0.00 from 0 payments'],
    [bucket(0, 12, { n: 1 }), 'EUR', '1 Mar: EUR 12.00 from 1 payment'],
    [bucket(0, 12, { n: 1, unknown: true }), 'GBP', '1 Mar: not loaded — the server window did not reach back this far.'],
  ])('readOut(%p, %p)', (b, currency, text) => {
    expect(readOut(b, currency)).toBe(text);
  });

  test('draws in a light theme too', () => {
    // Rendered directly because `draw` is fixed to the dark theme.
    render(
      <FixedTheme theme={FIXTURE_THEMES.light}>
        <BarChart buckets={[bucket(0, 5)]} currency="USD" />
      </FixedTheme>,
    );
    expect(drawn('bar-chart-bar-0').backgroundColor).toBe(derivePalette(FIXTURE_THEMES.light).accent);
    expect(screen.getByLabelText('1 Mar: USD 5.00')).toBeTruthy();
  });
});

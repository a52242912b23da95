/*
 * Checks the wording and colours of the status pills and the behaviour of the two selectors,
 * mostly through what is drawn on the screen. One fixture theme feeds both sides of a comparison:
 * the palette derived from it gives the expected colours, and the same theme wraps the drawn
 * elements. The status tables hold one row per code, and the selector tests run once for each
 * component, with its role and its accessible name passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { InvoiceStatus } from '../rules';
import { derivePalette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { Chips, Segmented } from './selectors';
import { InvoicePill, invoiceColor, jobStatusColor, jobStatusLabel, JobStatusPill } from './statusPills';

const theme = FIXTURE_THEMES.light;
const p = derivePalette(theme);
const draw = (ui: React.ReactElement) => render(<FixedTheme theme={theme}>{ui}</FixedTheme>);
/**
 * The style on a text can be a nested array, so it is flattened first and the last colour in it
 * wins. getByText throws when there is no match or more than one, so a label has to occur once on
 * the screen.
 */
const colourOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

describe('job status', () => {
  // ON_HOLD stands for a code without wording of its own: it is shown as it came, in the warning
  // colour. The constructor row guards the lookup, since plain objects inherit a member of that
  // name and a bare index would find a function. DISPATCHED shares its label with PROCESSING but
  // not its colour.
  test.each([
    ['PENDING', 'Booked', p.warning],
    ['PROCESSING', 'In progress', p.accent],
    ['DISPATCHED', 'In progress', p.warning],
    ['COMPLETED', 'Completed', p.success],
    ['CANCELLED', 'Cancelled', p.textMuted],
    ['AWAITING_REVIEW', 'Awaiting review', p.warning],
    ['REFUNDED', 'Refunded', p.warning],
    ['ON_HOLD', 'ON_HOLD', p.warning],
    ['constructor', 'constructor', p.warning],
  ])('%s reads %p', (code, label, colour) => {
    expect(jobStatusLabel(code)).toBe(label);
    expect(jobStatusColor(code, p)).toBe(colour);
  });

  test('the pill draws the label in its colour', () => {
    draw(<JobStatusPill status="DISPATCHED" />);
    expect(colourOf('In progress')).toBe(p.warning);
  });
});

describe('invoice status', () => {
  test.each([
    ['PAID', 'Paid', p.success],
    ['PART_PAID', 'Part-paid', p.warning],
    ['UNPAID', 'Unpaid', p.info],
    ['DRAFT', 'Draft', p.textMuted],
    ['NOTHING_DUE', 'Nothing due', p.textMuted],
    ['UNKNOWN', 'Status not shown', p.textMuted],
  ] as [InvoiceStatus, string, string][])('%s shows %p', (status, label, colour) => {
    expect(invoiceColor(status, p)).toBe(colour);
    draw(<InvoicePill status={status} />);
    expect(colourOf(label)).toBe(colour);
  });
});

const OPTIONS = [
  { key: 'jobs', label: 'Jobs' },
  { key: 'customers', label: 'Customers' },
];

// The last entry builds the accessible name from the label: Jobs stays Jobs for a segment and
// becomes Filter: Jobs for a chip.
describe.each([
  ['Segmented', Segmented, 'tab', (l: string) => l],
  ['Chips', Chips, 'button', (l: string) => `Filter: ${l}`],
] as const)('%s', (_name, Selector, role, a11y) => {
  test('marks the selected entry and hands back the key pressed, the selected one too', () => {
    const onChange = jest.fn();
    draw(<Selector value="jobs" options={OPTIONS} onChange={onChange} />);
    expect(screen.getByRole(role, { name: a11y('Jobs') }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole(role, { name: a11y('Customers') }).props.accessibilityState).toEqual({ selected: false });
    expect(colourOf('Jobs')).toBe(p.onAccent);
    expect(colourOf('Customers')).toBe(p.textSecondary);
    // The mock does not move the selection, so Jobs is still the selected entry when it is
    // pressed. The first recorded call therefore shows that pressing the current choice is
    // reported too.
    fireEvent.press(screen.getByText('Jobs'));
    fireEvent.press(screen.getByText('Customers'));
    expect(onChange.mock.calls).toEqual([['jobs'], ['customers']]);
  });

  // There is no fallback to the first entry when the value is not among the options.
  test('a value that matches no entry selects none', () => {
    draw(<Selector value="invoices" options={OPTIONS} onChange={() => {}} />);
    for (const label of ['Jobs', 'Customers']) {
      expect(screen.getByRole(role, { name: a11y(label) }).props.accessibilityState).toEqual({ selected: false });
    }
  });
});

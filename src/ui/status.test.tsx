/*
 * Checks the status maps as data and the notices as rendered output. The first group passes maps
 * built from a dark and a light palette to statusTone; the second draws the components inside
 * FixedTheme and runs once per theme. Expected colours are read from a palette by key, so a
 * changed theme value breaks nothing here, while a status moved to another colour key does.
 * Wording is matched in full in nearly all checks, so a reworded notice has to be changed here
 * too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CompanyScope, PortalCompany } from '@/core/company/CompanyProvider';
import { SUPPORT_EMAIL } from '@/core/config';
import { derivePalette } from '@/core/theme';
import { portalCompany } from '@/testing/fixtures';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import {
  CompanyGate,
  LoadFailed,
  RetryButton,
  StaleNotice,
  StatusPill,
  bookingStatusMap,
  inquiryStatusMap,
  invoiceStatusMap,
  orderStatusMap,
  statusTone,
} from './status';

/**
 * The maps are cached by palette object, so the first group shares these two. Another object with
 * equal colours would be a different key and get a map of its own.
 */
const dark = derivePalette(FIXTURE_THEMES.dark);
const light = derivePalette(FIXTURE_THEMES.light);

/**
 * Flattening merges nested style arrays with later entries winning, so this is the colour set on
 * the node itself; one set only on a parent comes back undefined.
 */
function colourOf(node: { props: { style?: unknown } }) {
  return (StyleSheet.flatten(node.props.style as never) as { color?: string }).color;
}

describe('status maps', () => {
  // Each row carries its map because a code can mean different things: COMPLETED is "Delivered" in
  // success for an order, but "Completed" in info for a booking. The const assertion keeps the
  // last column a literal key, so it can index a palette.
  test.each([
    [orderStatusMap, 'PENDING_PAYMENT', 'Unpaid', 'textMuted'],
    [orderStatusMap, 'PENDING', 'Pending', 'warning'],
    [orderStatusMap, 'AWAITING_REVIEW', 'Awaiting review', 'warning'],
    [orderStatusMap, 'PROCESSING', 'Processing', 'accent'],
    [orderStatusMap, 'DISPATCHED', 'Dispatched', 'info'],
    [orderStatusMap, 'COMPLETED', 'Delivered', 'success'],
    [orderStatusMap, 'CANCELLED', 'Cancelled', 'textMuted'],
    [orderStatusMap, 'REFUNDED', 'Refunded', 'accent2'],
    [bookingStatusMap, 'PENDING', 'Pending', 'warning'],
    [bookingStatusMap, 'CONFIRMED', 'Confirmed', 'success'],
    [bookingStatusMap, 'CANCELLED', 'Cancelled', 'textMuted'],
    [bookingStatusMap, 'COMPLETED', 'Completed', 'info'],
    [bookingStatusMap, 'NO_SHOW', 'No show', 'danger'],
    [inquiryStatusMap, 'NEW', 'New', 'accent'],
    [inquiryStatusMap, 'IN_PROGRESS', 'In progress', 'warning'],
    [inquiryStatusMap, 'RESOLVED', 'Resolved', 'success'],
    [inquiryStatusMap, 'CLOSED', 'Closed', 'textMuted'],
    [invoiceStatusMap, 'DRAFT', 'Draft', 'textMuted'],
    [invoiceStatusMap, 'ISSUED', 'Issued', 'info'],
    [invoiceStatusMap, 'SENT', 'Sent', 'info'],
    [invoiceStatusMap, 'PARTIALLY_PAID', 'Part paid', 'warning'],
    [invoiceStatusMap, 'PAID', 'Paid', 'success'],
    [invoiceStatusMap, 'OVERDUE', 'Overdue', 'danger'],
    [invoiceStatusMap, 'VOID', 'Void', 'textMuted'],
  ] as const)('%#: %s is %s in %s', (map, code, label, colour) => {
    // Asking for both palettes in turn would expose a map that kept the first palette's colours.
    expect(statusTone(map(dark), code, dark)).toEqual({ label, color: dark[colour] });
    expect(statusTone(map(light), code, light)).toEqual({ label, color: light[colour] });
  });

  // The last two names exist on an ordinary object's prototype. They must come back as plain
  // unknown codes, which the prototype-free map and the own-property check in statusTone ensure.
  test.each([
    [orderStatusMap, 'ON_HOLD'],
    [orderStatusMap, 'completed'], // codes are compared exactly
    [bookingStatusMap, 'DELIVERED'],
    [inquiryStatusMap, 'SPAM'],
    [invoiceStatusMap, 'UNCOLLECTIBLE'],
    [orderStatusMap, 'constructor'],
    [invoiceStatusMap, '__proto__'],
  ] as const)('%#: a code the map lacks (%s) shows as itself, muted', (map, code) => {
    expect(statusTone(map(dark), code, dark)).toEqual({ label: code, color: dark.textMuted });
  });

  test.each([[null], [undefined], ['']])('a missing code (%p) reads "Not available", muted', (code) => {
    // The label is spelled out instead of imported, so a change to the shared constant shows up
    // here.
    expect(statusTone(orderStatusMap(dark), code, dark)).toEqual({ label: 'Not available', color: dark.textMuted });
  });

  test('a map is built once per palette', () => {
    // Identity matters: toEqual would also pass if the map were rebuilt on every call.
    expect(orderStatusMap(dark)).toBe(orderStatusMap(dark));
    expect(orderStatusMap(light).PROCESSING.color).toBe(light.accent);
  });
});

const company: PortalCompany = portalCompany('acme-shop', 'Acme Ltd', { companyDomain: 'acme.example' });

describe.each([['light'], ['dark']] as const)('notices in a %s theme', (mode) => {
  const theme = FIXTURE_THEMES[mode];
  // Derived apart from whatever FixedTheme supplies; that works because only colour strings are
  // compared, not palette objects.
  const p = derivePalette(theme);
  const draw = (ui: React.ReactElement) => render(<FixedTheme theme={theme}>{ui}</FixedTheme>);

  test('a status pill takes the map colour, or the code itself muted', () => {
    // Both pills go into one render because screen queries only the latest one. The pill is handed
    // the map function, not a built map, and calls it with the palette of the theme around it.
    draw(
      <>
        <StatusPill map={orderStatusMap} code="COMPLETED" />
        <StatusPill map={orderStatusMap} code="LOST_IN_POST" />
      </>,
    );
    expect(colourOf(screen.getByText('Delivered'))).toBe(p.success);
    expect(colourOf(screen.getByText('LOST_IN_POST'))).toBe(p.textMuted);
  });

  test('RetryButton reads "Try again" by default, is a button, and presses', () => {
    const onPress = jest.fn();
    draw(<RetryButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(colourOf(screen.getByText('Try again'))).toBe(p.onAccent);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('RetryButton with a label of its own', () => {
    draw(<RetryButton onPress={() => {}} label="Read again" />);
    expect(screen.getByRole('button', { name: 'Read again' })).toBeTruthy();
  });

  test('LoadFailed names what was not read and offers a retry', () => {
    const onRetry = jest.fn();
    draw(<LoadFailed what="your team" message="Network request failed" onRetry={onRetry} />);
    // A string query matches the whole text, so this also pins how the subject and the reason are
    // joined into one message.
    expect(colourOf(screen.getByText('Could not load your team. Network request failed'))).toBe(p.danger);
    const note = screen.getByText(
      'Nothing below is missing — it was not read. This is not a statement about your business.',
    );
    expect(colourOf(note)).toBe(p.textMuted);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('LoadFailed without a retry shows no button', () => {
    draw(<LoadFailed what="your team" message="Timed out" />);
    expect(screen.getByText('Could not load your team. Timed out')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('StaleNotice', () => {
    draw(<StaleNotice message="The server did not answer in time." />);
    expect(
      colourOf(
        screen.getByText(
          'Showing the last figures that loaded — the latest refresh failed. The server did not answer in time.',
        ),
      ),
    ).toBe(p.danger);
  });

  test('CompanyGate while the scope loads', () => {
    draw(<CompanyGate scope={{ state: 'loading' }} shows="Orders belong to a business you manage." />);
    expect(screen.getByText('Loading your business…')).toBeTruthy();
  });

  test('CompanyGate when the list could not be read retries the scope', () => {
    const retry = jest.fn();
    // The retry travels inside the scope; the gate has no retry prop of its own.
    const scope: CompanyScope = { state: 'unavailable', message: 'Network request failed', retry };
    draw(<CompanyGate scope={scope} shows="Orders belong to a business you manage." />);
    expect(
      screen.getByText('Could not check which business this account manages. Network request failed'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'This is a connection or server problem, not an answer about your account. You may well manage a business — we could not read the list.',
      ),
    ).toBeTruthy();
    // "Manages none" belongs to the answer for an account that was checked. Showing it after a
    // failed read would turn a connection problem into a statement about the account.
    expect(screen.queryByText(/manages none/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('CompanyGate with no business puts the screen’s sentence first and names the support address', () => {
    draw(<CompanyGate scope={{ state: 'none' }} shows="Orders belong to a business you manage." />);
    expect(screen.getByText('No business linked to this account')).toBeTruthy();
    expect(
      screen.getByText(
        `Orders belong to a business you manage. We checked and this account manages none. If you expected to see one, contact ${SUPPORT_EMAIL}.`,
      ),
    ).toBeTruthy();
    // The gate passes the icon name "business-outline"; the test ID is that name with "icon-" in
    // front.
    expect(screen.getByTestId('icon-business-outline')).toBeTruthy();
  });

  test('CompanyGate with a ready scope draws nothing', () => {
    const { toJSON } = draw(
      <CompanyGate scope={{ state: 'ready', company, staleError: null, retry: () => {} }} shows="x" />,
    );
    // Null means no host element at all, so FixedTheme must not add a view of its own either.
    expect(toJSON()).toBeNull();
  });
});

// The parent's contact rows of one attendee: a link only for an address that opens exactly one recipient.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ClassBooking } from '../rules';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { Attendee } from './DateRegister';

// React Native's jest setup makes openURL a mock already: its calls are cleared, not only restored.
let open: jest.SpyInstance;
// The mock resolves to true, so pressing a link counts as opened without leaving the test.
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A complete booking with both contacts blank, so a test sees just the contact row it asks for.
 * `over` is spread last and therefore wins over the defaults.
 */
const booking = (over: Partial<ClassBooking>): ClassBooking => ({
  id: '1',
  date: '2026-01-10',
  time: '10:00',
  status: 'CONFIRMED',
  scheduleId: '7',
  scheduleName: 'Under-11s (Sat)',
  playerFirstName: 'Zara',
  playerAge: 9,
  customerName: 'Priya Shah',
  customerEmail: '',
  customerPhone: '',
  notes: '',
  consentGiven: true,
  ...over,
});

/**
 * Draws one attendee without the list around it. The theme wrapper supplies the colours its styles
 * are made from, and the handlers do nothing because these tests look only at contacts.
 */
const draw = (b: ClassBooking) =>
  render(
    <FixedTheme theme={FIXTURE_THEMES.light}>
      <Attendee booking={b} busy={false} onMark={() => {}} onCancel={() => {}} />
    </FixedTheme>,
  );

describe("the parent's e-mail", () => {
  test('one plain address is a link that opens a mail to it', async () => {
    draw(booking({ customerEmail: 'priya+kids@parents.example' }));
    fireEvent.press(screen.getByRole('link', { name: 'priya+kids@parents.example' }));
    // The plus sign must be escaped as `%2B`, since some mail apps read a bare plus as a space;
    // the at sign stays as it is. The wait allows for the address being opened after the press has
    // returned.
    await waitFor(() => expect(open).toHaveBeenCalledWith('mailto:priya%2Bkids@parents.example'));
  });

  test.each(['a@b.example, c@d.example', 'a@b.example;c@d.example', 'a@b.example?cc=c@d.example', 'no address held'])(
    '%p is shown as text, with no link',
    (email) => {
        // The cases cover two recipients split by a comma, two split by a semicolon, a copy
        // recipient added through a query, and text that is no address.
        draw(booking({ customerEmail: email }));
      expect(screen.getByText(email)).toBeTruthy();
      expect(screen.queryByRole('link')).toBeNull();
      // Pressing the plain text as well shows that it has no hidden handler.
      fireEvent.press(screen.getByText(email));
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('no address, no row', () => {
    draw(booking({ customerEmail: '', customerName: 'Priya Shah' }));
    expect(screen.queryByRole('link')).toBeNull();
    // Looks for any at sign, so an address drawn as plain text would fail the test too.
    expect(screen.queryByText(/@/)).toBeNull();
  });
});

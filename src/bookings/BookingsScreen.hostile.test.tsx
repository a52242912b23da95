// The diary against replies whose rows do not read: left out, counted in a line, never in the summary.
import { screen } from 'expo-router/testing-library';

import type { ReplySet } from '../../devserver/src/faults';
import { portalCompany } from '@/testing/fixtures';
import { hostileTexts } from '@/testing/hostile';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { renderSignedInRoutes } from '@/testing/routes';
import { withinSection } from '@/testing/withinSection';

import { BookingsScreen } from './BookingsScreen';

/**
 * A getter, not the server itself: tests call server() while they run.
 */
const server = withSignedInStandIn();
const acme = portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] });

/**
 * The fault is registered before the screen renders, so the first PortalAppBookings reply already
 * carries the altered values.
 */
function mount(set: ReplySet | ReplySet[]) {
  server().faults.add({ kind: 'reply', operation: 'PortalAppBookings', set });
  return renderSignedInRoutes(acme, { bookings: BookingsScreen }, '/bookings');
}

// The seeded diary: 10 bookings, 7 upcoming; Ada Lovelace (upcoming) first, Chloe Martin (past) third.
test.each<[string, ReplySet[], string, string]>([
  ['a null row', [{ path: 'data.bookings.0', value: null }], '9 bookings · 6 upcoming', '1 booking in this list could not be read and is not shown.'],
  [
    'a null row and a row whose id is null',
    [
      { path: 'data.bookings.0', value: null },
      { path: 'data.bookings.2.id', value: null },
    ],
    '8 bookings · 6 upcoming',
    '2 bookings in this list could not be read and are not shown.',
  ],
])('%s: left out, the summary counts the rows drawn, a line says so', async (_case, sets, summary, note) => {
  // Row 0 is upcoming, so losing it takes 10 and 7 down to 9 and 6. Row 2 is past, so losing it as
  // well gives 8 in total but still 6 upcoming. The note also switches from singular to plural.
  mount(sets);
  expect(await screen.findByTestId('diary-summary')).toHaveTextContent(summary);
  expect(screen.getByTestId('diary-unread')).toHaveTextContent(note);
  // Both cases null row 0, which is Ada's, while Ben's intact row must still be drawn among the
  // upcoming ones.
  expect(screen.queryByText('Ada Lovelace')).toBeNull();
  expect(withinSection('diary-upcoming').getByText('Ben Okafor')).toBeTruthy();
  // A string test id is matched whole, so this looks for a row drawn with an empty id.
  expect(screen.queryByTestId('booking-')).toBeNull();
  expect(hostileTexts()).toEqual([]);
});

test('no row reads: the line alone, never "No bookings yet" or a zero summary', async () => {
  // The wildcard nulls the id of every row, so all ten are left out.
  mount({ path: 'data.bookings.*.id', value: null });
  expect(await screen.findByText('10 bookings in this list could not be read and are not shown.')).toBeTruthy();
  // The line awaited above proves the reply has been handled, so these absences are not just a
  // screen still loading. An empty diary and an unreadable one must not look alike.
  expect(screen.queryByText('No bookings yet')).toBeNull();
  expect(screen.queryByTestId('diary-summary')).toBeNull();
  expect(screen.queryAllByTestId(/^booking-/)).toEqual([]);
});

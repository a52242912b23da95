// The register's refusals, drawn inside the bookings screen against the stand-in's Acme sessions.
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { BookingsScreen } from '@/bookings/BookingsScreen';
import { portalCompany } from '@/testing/fixtures';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { renderSignedInRoutes } from '@/testing/routes';

/**
 * `server` is a function, so `refuse` calls it when it needs the fault list instead of holding a
 * copy from load time.
 */
const server = withSignedInStandIn();

/**
 * Both presses wait with `findBy`, because the tab and the session card are drawn only once their
 * data has arrived. It ends on the dates level of one session, where the pause and edit buttons
 * are.
 */
async function openSaturdaySessions() {
  renderSignedInRoutes(portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] }), { bookings: BookingsScreen }, '/bookings');
  fireEvent.press(await screen.findByRole('tab', { name: 'Group sessions' }));
  fireEvent.press(await screen.findByLabelText('Under-11s (Sat). Open register.'));
}

/**
 * Makes one write fail with this message; with `times: 1` the fault is used up by a single
 * request. Pausing a date and saving the sheet are both refused through this same operation name.
 * Call it before the press that sends the write.
 */
function refuse(message: string) {
  server().faults.add({ kind: 'graphql', message, operation: 'PortalAppUpdateClassSchedule', times: 1 });
}

describe('a refusal whose message has no full stop still reads as two sentences', () => {
  test.each([
    ['Pause locked', 'Could not change paused dates. Pause locked. Nothing was changed.'],
    ['Pause locked!', 'Could not change paused dates. Pause locked! Nothing was changed.'],
  ])('paused dates: %p', async (message, text) => {
    await openSaturdaySessions();
    refuse(message);
    // The label carries a date, so the pattern matches just its fixed start and the first button
    // found is pressed.
    fireEvent.press((await screen.findAllByRole('button', { name: /^Pause bookings on / }))[0]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('the session edit', async () => {
    await openSaturdaySessions();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit session' }));
    // A function, so that the sheet is looked up again at each use and not held across redraws.
    const sheet = () => within(screen.getByTestId('config-sheet'));
    refuse('Session locked by the venue');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    // Unlike the paused dates text, the sheet shows the verdict without a prefix of its own.
    expect(await sheet().findByText('Session locked by the venue. Nothing was changed.')).toBeTruthy();
  });
});

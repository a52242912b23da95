// The diary and the class register against the stand-in's seeded Acme bookings and sessions.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Linking, Share } from 'react-native';

import { REGISTER_WRITES_LOG, SWITCH_IGNORE_WRITES, SWITCH_NAME_UPPER } from '../../devserver/src/modules/bookings';
import { apolloClient } from '@/core/client';
import type { PortalCompany } from '@/core/company/CompanyProvider';
import { portalCompany } from '@/testing/fixtures';
import { signIn, withSignedInStandIn } from '@/testing/renderScreen';
import { renderSignedInRoutes } from '@/testing/routes';
import { withinSection } from '@/testing/withinSection';

import { BookingsScreen } from './BookingsScreen';

const server = withSignedInStandIn();
// Undoes the spies on Alert, Linking, Share and the Apollo client, so that mock.calls[0] in one
// test is never a call left over from another.
afterEach(() => jest.restoreAllMocks());

/**
 * The overrides are spread last and can replace the roles too.
 */
const acme = (roles: string[] = ['OWNER'], over: Partial<PortalCompany> = {}) => portalCompany('acme-shop', 'Acme Ltd', { roles, ...over });

/**
 * The default company applies to undefined only, so mount(null) really renders with no company and
 * reaches the gate.
 */
function mount(company: PortalCompany | null = acme(), url = '/bookings') {
  return renderSignedInRoutes(company, { bookings: BookingsScreen }, url);
}

type Write = { op: string; args: Record<string, unknown> };
const writes = () => (server().state.get(REGISTER_WRITES_LOG) as Write[] | undefined) ?? [];

/**
 * Walks from the Group sessions tab to the Under-11s session and then to its first listed
 * Saturday. It returns once the places line is shown, so tests can query the register straight
 * away.
 */
async function openFirstSaturday() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Group sessions' }));
  fireEvent.press(await screen.findByLabelText('Under-11s (Sat). Open register.'));
  const rows = await screen.findAllByLabelText(/^Saturday .*Open register\.$/);
  fireEvent.press(rows[0]);
  await screen.findByText(/of 12 places booked/);
}

describe('the diary', () => {
  test('upcoming in the server order, past reversed, the stay, parties, summary', async () => {
    mount();
    expect(await screen.findByTestId('diary-summary')).toHaveTextContent('10 bookings · 7 upcoming');
    // Scoping to one section matters: a name found anywhere on the screen would not prove which
    // side of today the booking was put on.
    const upcoming = withinSection('diary-upcoming');
    expect(upcoming.getByText('Ben Okafor')).toBeTruthy();
    // getByText fails on more than one match, so exactly one upcoming booking is drawn as a stay
    // with a start and an end.
    expect(upcoming.getByText(/ → /)).toBeTruthy();
    expect(upcoming.getByText('4 people · Garden room')).toBeTruthy();
    // A party of one takes the singular, against "4 people" above.
    expect(upcoming.getByText('1 person · Window table')).toBeTruthy();
    expect(upcoming.getByText('“Arriving late, around 9pm.”')).toBeTruthy();
    const past = withinSection('diary-past');
    expect(past.getByText('Name not recorded')).toBeTruthy();
    expect(past.getByText('dev@guests.example')).toBeTruthy();
  });

  test('a status change through the chooser, confirmed and read again', async () => {
    mount();
    fireEvent.press(await screen.findByLabelText(/^Ada Lovelace, .*Tap to change status\.$/));
    expect(screen.getByText('Change booking')).toBeTruthy();
    // Comparing the whole array fixes both the choices and their order for a booking that is still
    // pending.
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'Confirm',
      'Mark completed',
      'Mark no-show',
      'Cancel booking',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Confirm' }));
    // Booking 301 is Ada's. The wait covers the write and the re-read after it, and looking inside
    // her row keeps another confirmed booking from satisfying the check.
    await waitFor(() => expect(within(screen.getByTestId('booking-301')).getByText('Confirmed')).toBeTruthy());
    // The log must hold this one write and nothing else, with the id sent as text.
    expect(writes()).toEqual([{ op: 'updateBookingStatus', args: { bookingId: '301', status: 'CONFIRMED' } }]);
  });

  // The first two rows differ only in the server message's final full stop: the sentence shown
  // must end in exactly one either way. A dropped reply gets other words, because the change may
  // have gone through.
  test.each([
    [{ kind: 'graphql', message: 'Bookings are locked.' }, 'Could not change the booking. Bookings are locked. Nothing was changed.'],
    [{ kind: 'graphql', message: 'Bookings are locked' }, 'Could not change the booking. Bookings are locked. Nothing was changed.'],
    [
      { kind: 'drop' },
      'Could not change the booking. The server did not answer, so the change may or may not have been made. Check the booking before trying again.',
    ],
  ])('a failed change (%p) is worded and the list shows the server', async (fault, text) => {
    mount();
    fireEvent.press(await screen.findByLabelText(/^Ada Lovelace, /));
    // Added after the diary has loaded and limited to one use, so the fault hits this change and
    // the list can still be read again.
    server().faults.add({ ...(fault as { kind: 'drop' }), operation: 'PortalAppUpdateBookingStatus', times: 1 });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Cancel booking' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The drop loses the reply after the server has applied the change, so the re-read shows
    // Cancelled. A GraphQL error leaves the booking as it was, at Pending.
    const expected = fault.kind === 'drop' ? 'Cancelled' : 'Pending';
    await waitFor(() => expect(within(screen.getByTestId('booking-301')).getByText(expected)).toBeTruthy());
  });

  test('a business with no bookings', async () => {
    signIn(server());
    mount(portalCompany('fixit-services', 'FixIt Services'));
    expect(await screen.findByText('No bookings yet')).toBeTruthy();
    expect(screen.getByText('FixIt Services has no bookings on record. New ones appear here as customers book.')).toBeTruthy();
  });

  test('no company: the gate', async () => {
    mount(null);
    expect(await screen.findByText(/Bookings belong to a business you manage\./)).toBeTruthy();
  });
});

describe('the register', () => {
  test('sessions that collect players, their dates, and an unknown session', async () => {
    // Schedule 43 is not among the active group sessions, so the link opens the list with a notice
    // instead of a register.
    mount(acme(), '/bookings?view=register&schedule=43');
    expect(await screen.findByText('That session is not among your active group sessions.')).toBeTruthy();
    expect(screen.getByLabelText('Under-11s (Sat). Open register.')).toBeTruthy();
    expect(screen.getByLabelText('Girls netball. Open register.')).toBeTruthy();
    // Adult yoga stays off the list because the register covers sessions that collect players.
    expect(screen.queryByText('Adult yoga')).toBeNull();
    // A string must match the whole text, so "Bookings closed" on the dates below does not count
    // here.
    expect(screen.getByText('Closed')).toBeTruthy();
    // One Saturday has 3 of its 12 places taken. The Wednesday session holds one place per date,
    // and its three dates each say that bookings are closed.
    expect((await screen.findAllByText(/^Sat .* · 3\/12$/)).length).toBe(1);
    expect(await screen.findAllByText(/^Wed .* · \d\/1 · Bookings closed$/)).toHaveLength(3);
  });

  // Follows one place through three presses: Attended, Attended again to clear it, then No-show.
  // Between presses it waits for the card to settle, since each change is a write followed by a
  // re-read.
  test('marking attendance is read back; pressing it again unmarks; the diary and register are re-read by name only', async () => {
    mount();
    await openFirstSaturday();
    // The cancelled place is counted apart and takes none of the 12; the three names below are the
    // booked ones.
    expect(screen.getByTestId('register-count')).toHaveTextContent('3 of 12 places booked · 1 cancelled');
    const names = screen.getAllByTestId(/^attendee-/).map((c) => within(c).getAllByText(/, \d+$/)[0].props.children);
    expect(names).toEqual(['Ella, 10', 'Theo, 8', 'Zara, 9']);
    // A spy with no replacement still calls the real method, so the re-reads happen and are merely
    // recorded.
    const refetch = jest.spyOn(apolloClient, 'refetchQueries');
    // A function, so each use looks the card up again in the current tree instead of holding one
    // from an earlier render.
    const zara = () => within(screen.getByTestId('attendee-311'));
    fireEvent.press(zara().getByRole('button', { name: 'Attended' }));
    expect(await zara().findByText('Working…')).toBeTruthy();
    // "Cancel this place" coming back marks the end of the write, when the card can be pressed
    // again.
    await waitFor(() => expect(zara().getByText('Cancel this place')).toBeTruthy());
    // One "Attended" is the button and the other is the mark on the card, so two matches mean the
    // mark was read back.
    expect(zara().getAllByText('Attended')).toHaveLength(2);
    expect(screen.queryByTestId('register-message')).toBeNull();
    // Each refetch has to name its queries, with the bookings among them and the company list left
    // out.
    for (const [options] of refetch.mock.calls) {
      expect((options as { include: string[] }).include).not.toContain('PortalAppCompanies');
      expect((options as { include: string[] }).include).toEqual(expect.arrayContaining(['PortalAppBookings']));
    }
    fireEvent.press(zara().getByRole('button', { name: 'Attended' }));
    // Waiting for the second write first matters: the cancel button alone could still be the one
    // drawn before the press took effect.
    await waitFor(() => expect(writes()).toHaveLength(2));
    await waitFor(() => expect(zara().getByText('Cancel this place')).toBeTruthy());
    fireEvent.press(zara().getByRole('button', { name: 'No-show' }));
    await waitFor(() => expect(zara().getAllByText('No-show')).toHaveLength(2));
    // The second press on the same button sent UNMARKED, not ATTENDED again.
    expect(writes().map((w) => w.args.attendance)).toEqual(['ATTENDED', 'UNMARKED', 'NO_SHOW']);
  });

  // The last column says whether the server kept the change. Each arrange step is a function
  // because the table is built before any test runs, when server() cannot be used yet. The three
  // verdicts separate a result nobody knows, an acceptance the re-read contradicts, and a plain
  // refusal.
  test.each([
    [
      'the reply dropped after the write',
      () => server().faults.add({ kind: 'drop', operation: 'PortalAppSetAttendance', times: 1 }),
      'Zara: Could not confirm the change: the server did not answer, so it may or may not have been saved. Check before trying again.',
      true,
    ],
    [
      'a server that answers but does not apply it',
      () => server().switches.set(SWITCH_IGNORE_WRITES, true),
      'Zara: The server accepted it but the register does not show it. Check before relying on it.',
      false,
    ],
    [
      'a refusal',
      () => server().faults.add({ kind: 'graphql', message: 'Register closed.', operation: 'PortalAppSetAttendance', times: 1 }),
      'Zara: Register closed. Nothing was changed.',
      false,
    ],
  ])('attendance with %s: the verdict, and the register shows the server', async (_name, arrange, text, applied) => {
    mount();
    await openFirstSaturday();
    // Runs after the register is open, so the path there is undisturbed and just the attendance
    // write is affected.
    arrange();
    const zara = () => within(screen.getByTestId('attendee-311'));
    fireEvent.press(zara().getByRole('button', { name: 'Attended' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // With the change applied, the button and the mark both match, giving 2. Otherwise the button
    // alone matches, giving 1, even though the press was made.
    await waitFor(() => expect(zara().queryAllByText('Attended')).toHaveLength(applied ? 2 : 1));
  });

  test('cancelling a place asks first, then reads it back', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    mount();
    await openFirstSaturday();
    fireEvent.press(screen.getByRole('button', { name: "Cancel Ella's place" }));
    // The spy captures what would be shown: title, message and buttons, in the order Alert.alert
    // takes them.
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe("Cancel Ella's place?");
    expect(message).toMatch(/^\d+ \w{3} \d{4}\. The parent \(Tom Reed\) is emailed and the place is freed\.$/);
    // The harmless choice comes first with the cancel style, and the one that frees the place is
    // marked destructive.
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Keep it', 'cancel'],
      ['Cancel place', 'destructive'],
    ]);
    // No native dialog can be pressed in a test, so the handler of "Cancel place" is called
    // directly. The async act lets the state updates it starts settle.
    await act(async () => buttons![1].onPress!());
    // One place moves from booked to cancelled: 3 and 1 become 2 and 2. Ella's card, 312, then
    // goes from the list.
    await waitFor(() => expect(screen.getByTestId('register-count')).toHaveTextContent('2 of 12 places booked · 2 cancelled'));
    expect(screen.queryByTestId('attendee-312')).toBeNull();
    expect(screen.queryByTestId('register-message')).toBeNull();
  });

  test('contacts: tel keeps digits only, mailto is percent-encoded', async () => {
    // Replaced with a resolved promise so that no link is really opened; just the addresses are
    // collected.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mount();
    await openFirstSaturday();
    fireEvent.press(screen.getByRole('link', { name: '07700 900 123' }));
    fireEvent.press(screen.getByRole('link', { name: 'priya+kids@parents.example' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // The spaces go from the phone number. The plus sign becomes %2B while the @ stays readable,
    // because a bare plus may be taken for a space.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['tel:07700900123', 'mailto:priya%2Bkids@parents.example']);
  });

  test('export hands the CSV to the share sheet, titled by session and day', async () => {
    // Resolves as a completed share, so the export runs to its end without a share sheet.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    mount();
    await openFirstSaturday();
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const sent = share.mock.calls[0][0] as { title: string; message: string };
    // Exported from one date, the title ends in that day. The later export, made from the session
    // after going back, covers no single day and is titled "Under-11s Sat.csv".
    expect(sent.title).toMatch(/^Under-11s Sat \d{4}-\d{2}-\d{2}\.csv$/);
    // Fixes the column order, which anyone opening the CSV depends on.
    expect(sent.message.split('\n')[0]).toBe('Date,Player,Age,Parent/guardian,Email,Phone,Consent,Status');
    expect(sent.message).toContain('Zara');
    expect(sent.message).not.toContain('Max');
    fireEvent.press(screen.getByLabelText('Back to Under-11s (Sat)'));
    fireEvent.press(await screen.findByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    expect((share.mock.calls[1][0] as { title: string }).title).toBe('Under-11s Sat.csv');
  });

  test('pause then resume a date; a second press while the first runs is held', async () => {
    mount();
    fireEvent.press(await screen.findByRole('tab', { name: 'Group sessions' }));
    fireEvent.press(await screen.findByLabelText('Under-11s (Sat). Open register.'));
    const pause = (await screen.findAllByRole('button', { name: /^Pause bookings on / }))[0];
    // Takes the day out of the button's own label, so the test can find the same date's button
    // later without knowing today's date.
    const day = String(pause.props.accessibilityLabel).replace('Pause bookings on ', '');
    // Nothing is awaited between the two presses, so the second arrives while the first write is
    // still running. The log must then hold one schedule write, not two.
    fireEvent.press(pause);
    fireEvent.press(pause);
    const resume = await screen.findByRole('button', { name: `Resume bookings on ${day}` });
    expect(writes().filter((w) => w.op === 'updateBookingSchedule')).toHaveLength(1);
    const paused = writes()[0].args.blockedDates as string[];
    expect(paused).toHaveLength(1);
    expect(await screen.findAllByText(/ · Paused$/)).toHaveLength(1);
    // The Resume button can appear before the write has fully finished. Pressed while still
    // disabled, it would do nothing and the next wait would time out.
    await waitFor(() => expect(resume.props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(screen.getByRole('button', { name: `Resume bookings on ${day}` }));
    expect(await screen.findByRole('button', { name: `Pause bookings on ${day}` })).toBeTruthy();
    // Each write sends the complete list of paused dates, not a difference: first the one day,
    // then an empty list to resume it.
    expect(writes().map((w) => w.args.blockedDates)).toEqual([paused, []]);
  });

  test('a server that ignores the pause: the date did not change', async () => {
    mount();
    fireEvent.press(await screen.findByRole('tab', { name: 'Group sessions' }));
    fireEvent.press(await screen.findByLabelText('Under-11s (Sat). Open register.'));
    // Set after the dates have loaded: the server answers the pause as accepted but stores
    // nothing, so only the re-read can reveal it.
    server().switches.set(SWITCH_IGNORE_WRITES, true);
    fireEvent.press((await screen.findAllByRole('button', { name: /^Pause bookings on / }))[0]);
    expect(await screen.findByText('Could not change paused dates. The server accepted it but the date did not change.')).toBeTruthy();
  });

  test('staff can look, mark and export but not pause or edit', async () => {
    // Signs in as the staff user as well as giving the company the STAFF role, so that the server
    // session and the screen agree.
    signIn(server(), 'staff@kavro.example');
    mount(acme(['STAFF']));
    await openFirstSaturday();
    // One button for each of the three booked players.
    expect(screen.getAllByRole('button', { name: 'Attended' }).length).toBe(3);
    fireEvent.press(screen.getByLabelText('Back to Under-11s (Sat)'));
    // Awaiting the export button proves the session page is drawn, so the missing edit and pause
    // buttons below are held back by role and not merely late.
    expect(await screen.findByRole('button', { name: 'Export CSV' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit session' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: /bookings on / })).toHaveLength(0);
  });

  test('the session edit: form checks, the server limit, a save read back', async () => {
    mount();
    fireEvent.press(await screen.findByRole('tab', { name: 'Group sessions' }));
    fireEvent.press(await screen.findByLabelText('Under-11s (Sat). Open register.'));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit session' }));
    // Limits queries to the sheet, since the page behind it can show the same texts.
    const sheet = () => within(screen.getByTestId('config-sheet'));
    expect(sheet().getByLabelText('Name').props.value).toBe('Under-11s (Sat)');
    expect(sheet().getByLabelText('Start').props.value).toBe('10:00');
    // 501 is just over the form's own limit of 500 and is stopped there with the form's message.
    // 300 passes the form, but the server allows 200 at most, so its refusal is shown in the
    // sheet, which stays open for another try.
    fireEvent.changeText(sheet().getByLabelText('Places (capacity)'), '501');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    expect(sheet().getByText('Capacity must be a whole number from 1 to 500.')).toBeTruthy();
    fireEvent.changeText(sheet().getByLabelText('Places (capacity)'), '300');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    expect(await sheet().findByText('A session can hold from 1 to 200 places. Nothing was changed.')).toBeTruthy();
    // The spaces around both values must be trimmed before sending: " 14 " is saved as the number
    // 14.
    fireEvent.changeText(sheet().getByLabelText('Name'), ' Under-12s ');
    fireEvent.changeText(sheet().getByLabelText('Places (capacity)'), ' 14 ');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    // The sheet closes once the save has been read back; the new name and places are then checked
    // on the page itself.
    await waitFor(() => expect(screen.queryByTestId('config-sheet')).toBeNull());
    expect(await screen.findByRole('header', { name: 'Under-12s' })).toBeTruthy();
    expect(screen.getByText('Ages 8 to 11 · Riverside Pitch · 14 places')).toBeTruthy();
    // Takes the last write, so the check does not depend on whether the refused attempt was
    // logged.
    const last = writes()[writes().length - 1];
    // The fields left alone, ageLabel and bookingsOpen, are sent along with the changed ones.
    expect(last.args).toEqual({ scheduleId: '41', name: 'Under-12s', maxConcurrent: 14, ageLabel: 'Ages 8 to 11', bookingsOpen: true });
  });

  test('a server that stores the name differently: the sheet stays open and says so', async () => {
    // Makes the server store the name in capitals, so even a save with no edits reads back a name
    // other than the one sent.
    server().switches.set(SWITCH_NAME_UPPER, true);
    mount();
    fireEvent.press(await screen.findByRole('tab', { name: 'Group sessions' }));
    fireEvent.press(await screen.findByLabelText('Girls netball. Open register.'));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit session' }));
    fireEvent.press(within(screen.getByTestId('config-sheet')).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The name did not change on the server.')).toBeTruthy();
    // The sheet stays open on a mismatch, unlike after a good save, so what was entered is not
    // lost.
    expect(screen.getByTestId('config-sheet')).toBeTruthy();
  });
});

import * as Haptics from 'expo-haptics';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { apolloClient } from '@/core/client';
import { companyValue, portalCompany } from '@/testing/fixtures';
import { AL_HUDA, catchDialogs, mosque, openAt } from '@/testing/mosque';
import { signIn, withSignedInStandIn } from '@/testing/renderScreen';

import { NOTHING_SHOWING } from './components/ScreenAlertCard';
import { READ_ONLY_NOTE } from './MosqueTab';
import { STILL_ACTIVE } from './screen';

const server = withSignedInStandIn();
// Dialog spies are undone after every test, so one test's dialog handling does not reach the next.
afterEach(() => jest.restoreAllMocks());

const VOLUNTEER = 'volunteer@kavro.example';
/**
 * Counts every notificationAsync call so far, whatever kind of haptic it was. The number is only
 * useful as a difference, so tests take a reading before the action and compare with it
 * afterwards.
 */
const success = () => (Haptics.notificationAsync as jest.Mock).mock.calls.length;

/**
 * The heading is awaited first because the two absence checks below would pass at once on a screen
 * that has not been drawn. Only the screens and the announcements are waited for; times and
 * appeals have no wait here.
 */
async function tabLoaded() {
  await screen.findByText('Recent announcements');
  // The longer limit replaces the library's default of one second, which a slow first read could
  // exceed.
  await waitFor(() => expect(screen.queryByText('Reading the screens…')).toBeNull(), { timeout: 5000 });
  await waitFor(() => expect(screen.queryByText('Loading announcements…')).toBeNull(), { timeout: 5000 });
}

describe('the gate', () => {
  // isMosque has three outcomes, and the two rows cover the ones that are not true: false is a
  // plain no, null means it could not be told. Each needs its own wording, since telling a real
  // mosque that it is not one would be wrong.
  test.each([
    ['not a mosque', companyValue(portalCompany('acme-shop', 'Acme Ltd')), 'Not a mosque', 'Acme Ltd is not set up as a mosque, so there is nothing to manage here.'],
    [
      'of a kind not settled',
      companyValue(portalCompany('acme-shop', 'Acme Ltd', { isMosque: null })),
      'Could not tell',
      'The app could not confirm whether this business is a mosque. Pull to refresh on Home and try again.',
    ],
  ])('a business %s shows its empty state and reads nothing of a mosque', async (_case, scope, title, body) => {
    openAt('/', scope);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByTestId('icon-moon-outline')).toBeTruthy();
    // The Apollo cache is searched as text to show that no mosque read left a result in it. The
    // search is case-sensitive, so a field called isMosque would not match by itself.
    expect(JSON.stringify(apolloClient.cache.extract())).not.toContain('mosque');
  });

  test('while the business list loads, the company gate with the tab’s sentence', async () => {
    // With no company and loading set, the scope is not ready, so the tab stops at the gate before
    // isMosque is looked at.
    openAt('/', companyValue(null, { loading: true }));
    expect(await screen.findByText('Loading your business…')).toBeTruthy();
  });
});

describe('the owner of Al-Noor', () => {
  test('sees the message on screen, today’s times, the appeals with their bars and the four latest posts', async () => {
    // Set before the tab opens, so that the first read already carries the Friday times expected
    // further down.
    server().switches.set('mosque-friday', true);
    openAt('/');
    await tabLoaded();
    const live = within(await screen.findByTestId('screen-alert-live'));
    expect(live.getByText('On screen now')).toBeTruthy();
    // Only the shape is matched, since the end time moves with the clock: "until 5 Mar, 14:30"
    // passes, a month of four letters would not.
    expect(live.getByText(/^until \d{1,2} \w{3}, \d\d:\d\d$/)).toBeTruthy();
    expect(live.getByText('Car park closed for resurfacing — please park on Mill Lane.')).toBeTruthy();
    expect(screen.getByLabelText('Replace the urgent message')).toBeTruthy();
    expect(screen.getByLabelText('Remove the urgent message')).toBeTruthy();
    // The missing note and the enabled button below are two sides of the same answer: both follow
    // from canEdit in the server's reply.
    expect(screen.queryByText(READ_ONLY_NOTE)).toBeNull();
    expect(screen.getByTestId('mosque-post-announcement').props.accessibilityState).toMatchObject({ disabled: false });

    const today = within(await screen.findByTestId('today-card'));
    expect(today.getByText('BEGINS')).toBeTruthy();
    // U+02BF is the half-ring letter, not an apostrophe. The escape keeps the two apart, because
    // an apostrophe typed here would not match.
    expect(today.getByText('JAMA\u02BFAH')).toBeTruthy();
    expect(within(screen.getByTestId('prayer-asr')).getByText('\u02BFAsr')).toBeTruthy();
    expect(within(screen.getByTestId('prayer-isha')).getByText('\u02BFIsh\u0101')).toBeTruthy();
    // Sunrise never shows a jamaat, though the server sent one; an empty jamaat is a dash.
    expect(within(screen.getByTestId('prayer-sunrise')).queryAllByText('06:41')).toHaveLength(1);
    expect(within(screen.getByTestId('prayer-maghrib')).getByText('—')).toBeTruthy();
    expect(today.getByText('Jumu\u02BFah: 1st 13:00 khutbah 12:45 · 2nd 14:00')).toBeTruthy();

    const appeal = (id: string) => within(screen.getByTestId(`appeal-${id}`));
    // The first appeal has a goal, so it gets both the "of £…" text and a bar, at 62 on a scale of
    // 0 to 100.
    expect(appeal('appeal-1').getByText('of £5,000.00 · 48 donations')).toBeTruthy();
    expect(screen.getByTestId('appeal-bar-appeal-1')).toHaveAccessibilityValue({ min: 0, max: 100, now: 62 });
    expect(appeal('appeal-2').getByText('no fixed goal · 1 donation')).toBeTruthy();
    // Without a fixed goal there is nothing to measure against, so the donation count stands
    // alone.
    expect(screen.queryByTestId('appeal-bar-appeal-2')).toBeNull();
    expect(appeal('appeal-3').getByText('of £0.00 · 3 donations')).toBeTruthy();
    // A goal of £0.00 is still printed, but a share of zero cannot be worked out, so no bar may
    // appear.
    expect(screen.queryByTestId('appeal-bar-appeal-3')).toBeNull();
    expect(screen.getByTestId('appeal-bar-appeal-4')).toHaveAccessibilityValue({ now: 100 });
    expect(screen.getByText(/^Totals are paid donations only/)).toBeTruthy();

    const posts = within(screen.getByTestId('posts-card'));
    expect(posts.getByText('Open day this Saturday')).toBeTruthy();
    // The rest of this line is left open, while the next check pins its age to "1 day ago".
    expect(posts.getByText(/^open-day · /)).toBeTruthy();
    expect(posts.getByText(/^Jumu\u02BFah · 1 day ago$/)).toBeTruthy();
    expect(posts.getByText('Draft')).toBeTruthy();
    // These absences mean something only because tabLoaded has waited for the announcements;
    // during loading they would hold for any data.
    expect(posts.queryByText('Ramadan timetable')).toBeNull();
    expect(screen.queryByTestId('post-4')).toBeNull();
  });

  test('removes the message after the confirmation: nothing is showing, and a success haptic', async () => {
    const dialogs = catchDialogs();
    openAt('/');
    await tabLoaded();
    fireEvent.press(screen.getByLabelText('Remove the urgent message'));
    // The press opens the dialog at once, so no wait is needed. Nothing has been removed yet: the
    // removal starts when the dialog's own button is run.
    expect(dialogs.spy).toHaveBeenLastCalledWith('Remove the message?', 'The screens drop it within about 20 seconds.', expect.any(Array));
    // Read after the dialog opens and before it is confirmed, so the difference covers the removal
    // alone.
    const before = success();
    await dialogs.press('Remove');
    expect(await screen.findByText(NOTHING_SHOWING)).toBeTruthy();
    expect(screen.getByLabelText('Send an urgent message')).toBeTruthy();
    expect(screen.queryByLabelText('Remove the urgent message')).toBeNull();
    expect(success()).toBe(before + 1);
  });

  // The arrange step is a function because the table is built before any test runs, when there is
  // no running test for server() to serve. Both rows end with the message still on, once because
  // the server ignores the removal and once because it refuses it.
  test.each([
    ['the server keeps it on', () => server().switches.set('mosque-clear-ignored', true), STILL_ACTIVE],
    [
      'the server refuses',
      () => server().faults.add({ kind: 'graphql', message: 'Screens are locked for maintenance', operation: 'PortalAppClearMosqueScreenAlert' }),
      'Screens are locked for maintenance',
    ],
  ])('a removal that %s says so, gives no haptic, and Remove stays', async (_case, arrange, text) => {
    const dialogs = catchDialogs();
    openAt('/');
    await tabLoaded();
    // Arranged after the load, so the tab first shows a live message with its Remove button.
    arrange();
    const before = success();
    fireEvent.press(screen.getByLabelText('Remove the urgent message'));
    await dialogs.press('Remove');
    expect(await screen.findByText(text)).toBeTruthy();
    // An unchanged count is the point: the user must not feel a success for a message that is
    // still on the screens.
    expect(success()).toBe(before);
    expect(screen.getByLabelText('Remove the urgent message')).toBeTruthy();
  });
});

test('a mosque that has never posted a message: nothing showing, "Send to screens" and no Remove', async () => {
  // This mosque has nothing in any of its four cards, so each one must settle on its own empty
  // text rather than on an error or an endless loading line.
  openAt('/', mosque(AL_HUDA, 'Masjid Al-Huda'));
  await tabLoaded();
  expect(await screen.findByText(NOTHING_SHOWING)).toBeTruthy();
  expect(screen.getByLabelText('Send an urgent message')).toBeTruthy();
  expect(screen.queryByLabelText('Remove the urgent message')).toBeNull();
  expect(await screen.findByText('Times are not published')).toBeTruthy();
  expect(await screen.findByText('No active appeals')).toBeTruthy();
  expect(await screen.findByText('No announcements yet')).toBeTruthy();
});

test('a staff member without edit rights sees the note and no way to post, send or remove', async () => {
  signIn(server(), VOLUNTEER);
  openAt('/', mosque(undefined, undefined, ['STAFF']));
  await tabLoaded();
  expect(await screen.findByText(READ_ONLY_NOTE)).toBeTruthy();
  // Lack of edit rights hides the actions, not the message itself.
  expect(screen.getByText('On screen now')).toBeTruthy();
  expect(screen.getByTestId('mosque-post-announcement').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.queryByLabelText('Replace the urgent message')).toBeNull();
  expect(screen.queryByLabelText('Remove the urgent message')).toBeNull();
});

test('screens that could not be read claim nothing, and the note and buttons stay away', async () => {
  // This fault has no times limit, so it would also fail the retry; that is why it is cleared
  // before "Try again" is pressed.
  server().faults.add({ kind: 'graphql', message: 'Screens service down', operation: 'PortalAppMosqueScreen' });
  openAt('/');
  expect(await screen.findByText("Could not read the screens' current message. Screens service down")).toBeTruthy();
  expect(screen.getByText('Nothing is claimed about what is showing — it was not read.')).toBeTruthy();
  // The note says the user may not post, which is known only from a good reply. After a failed
  // read the settings are null, so the note is withheld while the button is still disabled.
  expect(screen.queryByText(READ_ONLY_NOTE)).toBeNull();
  expect(screen.getByTestId('mosque-post-announcement').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.queryByLabelText('Send an urgent message')).toBeNull();
  server().faults.clear();
  fireEvent.press(screen.getByLabelText('Try again'));
  expect(await screen.findByText('On screen now')).toBeTruthy();
});

describe('a screens reply that does not say what is showing', () => {
  const ALERT = 'data.mosqueScreenSettingsManage.alert';
  const UNREAD = "Could not read the screens' current message. The current message was not returned.";

  // A missing field and a value of the wrong type both count as not read. Only an explicit null,
  // tested below, says that nothing is showing.
  test.each([
    ['without the alert field', undefined],
    ['with an alert that is a text', 'on'],
  ])('%s is a failed read with its retry, never "nothing showing"', async (_case, value) => {
    // With times at 1 only the first read is spoiled, so the retry gets the true reply without the
    // fault being cleared.
    server().faults.add({ kind: 'reply', operation: 'PortalAppMosqueScreen', set: { path: ALERT, value }, times: 1 });
    openAt('/');
    expect(await screen.findByText(UNREAD)).toBeTruthy();
    expect(screen.getByText('Nothing is claimed about what is showing — it was not read.')).toBeTruthy();
    expect(screen.queryByText(NOTHING_SHOWING)).toBeNull();
    expect(screen.queryByLabelText('Send an urgent message')).toBeNull();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('On screen now')).toBeTruthy();
  });

  test('an alert of null is nothing showing', async () => {
    // Null is a real answer, so it leads to the empty state and the send button and not to the
    // retry.
    server().faults.add({ kind: 'reply', operation: 'PortalAppMosqueScreen', set: { path: ALERT, value: null } });
    openAt('/');
    await tabLoaded();
    expect(await screen.findByText(NOTHING_SHOWING)).toBeTruthy();
    expect(screen.getByLabelText('Send an urgent message')).toBeTruthy();
  });

  test('a removal whose check comes back without the field is not counted as removed', async () => {
    const dialogs = catchDialogs();
    openAt('/');
    await tabLoaded();
    // Added once the tab has loaded, so it spoils the read that checks the removal. The removal
    // itself is not touched, yet without a readable check it may not count as done.
    server().faults.add({ kind: 'reply', operation: 'PortalAppMosqueScreen', set: { path: ALERT, value: undefined } });
    const before = success();
    fireEvent.press(screen.getByLabelText('Remove the urgent message'));
    await dialogs.press('Remove');
    expect(await screen.findByText(UNREAD)).toBeTruthy();
    expect(screen.queryByText(NOTHING_SHOWING)).toBeNull();
    expect(success()).toBe(before);
  });
});

import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AL_HUDA, AL_NOOR, sheetClosed, mosque, openAt, switchScope } from '@/testing/mosque';
import { signIn, withSignedInStandIn } from '@/testing/renderScreen';

import { ANNOUNCE_TEXTS } from './AnnouncementSheet';
import { OWNER_ONLY_TEXT } from './rules';

const server = withSignedInStandIn();

const CREATE_OP = 'PortalAppCreateMosqueAnnouncement';
/**
 * A running total of calls to the mocked haptic, so a test compares it with a count taken before
 * its own press.
 */
const success = () => (Haptics.notificationAsync as jest.Mock).mock.calls.length;
type Write = { field: string; slug: string; id: string | null };
/**
 * The mosque state may not exist yet when nothing has reached the server, and that reads as no
 * writes.
 */
const creates = () => ((server().state.get('mosque') as { writes: Write[] } | undefined)?.writes ?? []).filter((w) => w.field === 'createMosqueAnnouncement');
type Stored = { id: string; title: string; body: string; category: string; isPublished: boolean };
/**
 * Unlike creates, this expects the mosque state to exist and throws without it, so call it only
 * after the server has been used.
 */
const storedPosts = (slug = AL_NOOR) =>
  (server().state.get('mosque') as { announcements: Map<string, Stored[]> }).announcements.get(slug) ?? [];

/**
 * Starts on the tab so that closing the sheet has a list to return to. Waiting for the loading
 * text to go means a fault armed afterwards is not spent on the tab's first load.
 */
async function openSheet() {
  openAt('/');
  await screen.findByText('Recent announcements');
  await waitFor(() => expect(screen.queryByText('Loading announcements…')).toBeNull(), { timeout: 15000 });
  act(() => router.push('/mosque-announce'));
  await screen.findByTestId('mosque-announce-sheet');
}

const publish = () => screen.getByTestId('mosque-announce-publish');
const draft = () => screen.getByTestId('mosque-announce-draft');
const off = (el: { props: Record<string, any> }): boolean => el.props.accessibilityState.disabled;
const closed = () => sheetClosed('mosque-announce-sheet');

describe('the form', () => {
  // The limit applies to the trimmed title: the last row is 143 units as typed but 140 once its
  // three outer spaces are gone, so it may be sent, while 141 letters may not.
  const inside = 't'.repeat(140);
  test.each([
    ['empty', '', true],
    ['spaces only', '    ', true],
    ['141 units', `${inside}u`, true],
    ['140 units with spaces around', `  ${inside} `, false],
  ])('a title %s', async (_case, title, blocked) => {
    openAt('/mosque-announce');
    fireEvent.changeText(await screen.findByLabelText('Title'), title);
    expect(off(publish())).toBe(blocked);
    expect(off(draft())).toBe(blocked);
  });

  // The field accepts 20 units more than the 140 that may be sent, so an overlong title stays
  // visible and blocked instead of being cut short unnoticed.
  test('the title stops at 160 units, and "General" is chosen at first', async () => {
    openAt('/mosque-announce');
    expect((await screen.findByLabelText('Title')).props.maxLength).toBe(160);
    expect(screen.getByTestId('mosque-announce-category-general').props.accessibilityState).toMatchObject({ selected: true });
  });
});

test('publishing sends the trimmed form once, closes on the fresh list, and the tab shows it first', async () => {
  await openSheet();
  fireEvent.changeText(screen.getByLabelText('Title'), '  Eid prayers at 8am  ');
  fireEvent.changeText(screen.getByLabelText('Message'), '  Bring a prayer mat.  ');
  fireEvent.press(screen.getByTestId('mosque-announce-category-eid'));
  const before = success();
  // Both buttons and one twice, during one send.
  fireEvent.press(publish());
  fireEvent.press(draft());
  fireEvent.press(publish());
  await closed();
  // The first press wins: one create arrives, and it is stored as published even though the draft
  // button was pressed too.
  expect(creates()).toHaveLength(1);
  expect(storedPosts()[0]).toMatchObject({ title: 'Eid prayers at 8am', body: 'Bring a prayer mat.', category: 'eid', isPublished: true });
  expect(success()).toBe(before + 1);
  const first = within(await screen.findByTestId('post-0'));
  expect(first.getByText('Eid prayers at 8am')).toBeTruthy();
  expect(first.getByText('Published')).toBeTruthy();
});

test('a draft with an empty message is saved with an empty body and shows as "Draft"', async () => {
  await openSheet();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Iftar rota');
  fireEvent.press(draft());
  await closed();
  // An empty message is stored as an empty string, and the category left untouched is the one
  // chosen at first.
  expect(storedPosts()[0]).toMatchObject({ title: 'Iftar rota', body: '', category: 'general', isPublished: false });
  const first = within(await screen.findByTestId('post-0'));
  expect(first.getByText('Iftar rota')).toBeTruthy();
  expect(first.getByText('Draft')).toBeTruthy();
});

describe('a refusal keeps the form usable', () => {
  // The first two rows reach the same owner-only sentence by different routes, one through the
  // signed-in account and one through the error wording. The third shows that other server wording
  // is passed on, without its outer spaces.
  test.each([
    ['a staff member', () => signIn(server(), 'volunteer@kavro.example'), OWNER_ONLY_TEXT],
    ['"owner or manager"', () => server().faults.add({ kind: 'graphql', message: 'Only an owner or manager may post', operation: CREATE_OP }), OWNER_ONLY_TEXT],
    ['its own reason', () => server().faults.add({ kind: 'graphql', message: ' Title is taken ', operation: CREATE_OP }), 'Title is taken'],
  ])('%s', async (_case, arrange, text) => {
    arrange();
    openAt('/mosque-announce');
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
    fireEvent.press(publish());
    expect(await screen.findByTestId('mosque-announce-error')).toHaveTextContent(text, { exact: false });
    // The form must accept another try after a refusal, so the button and the title field are both
    // live again.
    expect(off(publish())).toBe(false);
    expect(screen.getByLabelText('Title').props.editable).toBe(true);
  });
});

describe('an outcome that is not confirmed ends in "Check the Mosque tab"', () => {
  // The first two rows share one text because the sheet cannot tell a request that got no answer
  // from one whose reply was lost after the post was stored. The last two have an id and fail at
  // the read-back.
  test.each([
    ['no answer', () => server().faults.add({ kind: 'hold', operation: CREATE_OP }), ANNOUNCE_TEXTS.connection],
    ['a reply dropped after the post took effect', () => server().faults.add({ kind: 'drop', operation: CREATE_OP }), ANNOUNCE_TEXTS.connection],
    ['a reply without an id', () => server().switches.set('mosque-announce-no-id', true), ANNOUNCE_TEXTS.noId],
    ['a fresh list without it', () => server().switches.set('mosque-announce-unlisted', true), ANNOUNCE_TEXTS.notListed],
    ['a fresh read that fails', () => server().faults.add({ kind: 'graphql', message: 'down', operation: 'PortalAppMosquePosts' }), ANNOUNCE_TEXTS.notReadBack],
  ])('%s', async (_case, arrange, text) => {
    await openSheet();
    arrange();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Open day');
    fireEvent.press(publish());
    // The long wait leaves room for the held send to be given up as lost.
    expect(await screen.findByText('Check the Mosque tab', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByTestId('mosque-announce-check')).toHaveTextContent(text, { exact: false });
    expect(screen.queryByLabelText('Title')).toBeNull();
    // At most one, not exactly one, since a held request need not be recorded as a write. What
    // matters is that the sheet never sends again by itself.
    expect(creates().length).toBeLessThanOrEqual(1);
    fireEvent.press(screen.getByTestId('mosque-announce-close'));
    await closed();
  });
});

test('a switch of business between open and post posts nothing', async () => {
  openAt('/mosque-announce');
  fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
  switchScope(mosque(AL_HUDA, 'Masjid Al-Huda'));
  fireEvent.press(publish());
  expect(await screen.findByTestId('mosque-announce-error')).toHaveTextContent(ANNOUNCE_TEXTS.switched, { exact: false });
  expect(creates()).toHaveLength(0);
  // The business is compared before the send is marked as in flight, so this refusal leaves the
  // buttons usable.
  expect(off(publish())).toBe(false);
});

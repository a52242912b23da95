import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { BOOTSTRAP_PALETTE } from '@/core/theme/palette';
import { companyValue } from '@/testing/fixtures';
import { AL_HUDA, AL_NOOR, sheetClosed, catchDialogs, mosque, openAt, switchScope } from '@/testing/mosque';
import { OWNER, signIn, withSignedInStandIn } from '@/testing/renderScreen';

import { OWNER_ONLY_TEXT } from './rules';
import { ALERT_TEXTS } from './ScreenAlertSheet';

const server = withSignedInStandIn();
afterEach(() => jest.restoreAllMocks());

/**
 * Faults are aimed by operation name, so those using this one hit the post and leave the read-back
 * alone.
 */
const POST_OP = 'PortalAppPostMosqueScreenAlert';
const success = () => (Haptics.notificationAsync as jest.Mock).mock.calls.length;
type Write = { field: string; slug: string; id: string | null };
const writes = () => ((server().state.get('mosque') as { writes: Write[] } | undefined)?.writes ?? []).filter((w) => w.field === 'postMosqueScreenAlert');
/**
 * Unlike writes, this needs the mosque state to exist and throws without it.
 */
const alertOf = (slug: string) => (server().state.get('mosque') as { alerts: Map<string, { text: string; startsAt: number; endsAt: number } | null> }).alerts.get(slug);

/** The tab first, then the sheet over it, as the tab's button opens it. */
async function openSheet(scope = mosque()) {
  // Every test that waits for the sheet to close starts here, with the tab lying underneath it.
  openAt('/', scope);
  await screen.findByText('Recent announcements');
  // The tab's own read of the screens must be over before a test adds a fault to that operation,
  // or the fault would hit this read and not the read-back.
  await waitFor(() => expect(screen.queryByText('Reading the screens…')).toBeNull(), { timeout: 5000 });
  // The push changes router state outside any fired event, so it is wrapped in act to have its
  // updates applied.
  act(() => router.push('/mosque-alert'));
  await screen.findByTestId('mosque-alert-sheet');
}

const input = () => screen.getByLabelText('Urgent message');
const sendButton = () => screen.getByTestId('mosque-alert-send');
const disabled = () => sendButton().props.accessibilityState.disabled;

/**
 * The dialog is caught before the press that opens it. The text must be sendable: a blocked send
 * button opens no dialog, and there would be nothing to confirm.
 */
async function typeAndConfirm(text: string) {
  const dialogs = catchDialogs();
  fireEvent.changeText(input(), text);
  fireEvent.press(sendButton());
  await dialogs.press('Show on screens');
  return dialogs;
}

/** Posts a message from another device, outside this app. */
async function postElsewhere(text: string) {
  // Goes straight to the server, past the Apollo client, so the app learns of the message only by
  // reading. The mutation has its own operation name, which keeps it clear of faults aimed at
  // POST_OP.
  await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(OWNER).token}` },
    body: JSON.stringify({
      query: 'mutation ElsewherePost($slug: String!, $text: String!) { postMosqueScreenAlert(slug: $slug, text: $text, minutes: 60) { id } }',
      variables: { slug: AL_NOOR, text },
    }),
  });
}

describe('the form', () => {
  const inside = 'x'.repeat(140);
  // The columns after the text are: button off, hint, counter, counter in red. Length is judged
  // after trimming, so the last row holds 144 units but counts 140 and may be sent. An empty field
  // blocks the button without a hint, while one with only spaces explains itself.
  test.each([
    ['empty', '', true, null, '0/140', false],
    ['spaces only', '   \n ', true, 'Type the message first.', '0/140', false],
    ['141 units', `${inside}y`, true, 'Keep it to 140 characters.', '141/140', true],
    ['140 units with spaces around', `  ${inside}  `, false, null, '140/140', false],
  ])('%s', async (_case, text, off, hint, count, red) => {
    openAt('/mosque-alert');
    fireEvent.changeText(await screen.findByLabelText('Urgent message'), text);
    expect(disabled()).toBe(off);
    if (hint === null) expect(screen.queryByTestId('mosque-alert-hint')).toBeNull();
    else expect(screen.getByTestId('mosque-alert-hint')).toHaveTextContent(hint);
    expect(screen.getByTestId('mosque-alert-count')).toHaveTextContent(count);
    // Red marks only a text that is too long; a field of spaces is blocked as well but keeps the
    // muted colour.
    expect(screen.getByTestId('mosque-alert-count')).toHaveStyle({ color: red ? BOOTSTRAP_PALETTE.danger : BOOTSTRAP_PALETTE.textMuted });
  });

  test('the field stops at 180 units and 30 minutes is chosen at first', async () => {
    openAt('/mosque-alert');
    // 180 is the limit of 140 plus 40 spare, so a text can run over and be told so.
    expect((await screen.findByLabelText('Urgent message')).props.maxLength).toBe(180);
    expect(screen.getByTestId('mosque-alert-minutes-30').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('mosque-alert-minutes-15').props.accessibilityState).toMatchObject({ selected: false });
  });
});

test('a confirmed send: the trimmed text and the chosen minutes go once, the sheet closes and the tab shows it', async () => {
  await openSheet();
  const dialogs = catchDialogs();
  // A length other than the default of 30, so that the stored duration proves the choice was
  // passed on.
  fireEvent.press(screen.getByTestId('mosque-alert-minutes-15'));
  fireEvent.changeText(input(), '  Doors open at 1pm today  ');
  fireEvent.press(sendButton());
  expect(dialogs.spy).toHaveBeenLastCalledWith(
    'Show on the screens?',
    'This goes on every TV screen for this mosque within about 20 seconds, silently, and replaces any message already showing.',
    expect.any(Array),
  );
  const before = success();
  // The third argument of the dialog call is its list of buttons; the handler is taken from there
  // so that it can be run twice.
  const buttons = dialogs.spy.mock.calls[0][2] ?? [];
  const go = buttons.find((b) => b.text === 'Show on screens');
  // The dialog's button run twice, and the send button pressed again, during one send.
  await act(async () => {
    // Both calls run before a redraw, so the sending phase cannot stop the second one. The ref set
    // before the first await does.
    go?.onPress?.();
    go?.onPress?.();
  });
  fireEvent.press(sendButton());
  await sheetClosed('mosque-alert-sheet');
  expect(writes()).toHaveLength(1);
  const posted = alertOf(AL_NOOR)!;
  expect(posted.text).toBe('Doors open at 1pm today');
  // 15 minutes are 900,000 ms, measured between the start and end the server stored.
  expect(posted.endsAt - posted.startsAt).toBe(15 * 60_000);
  expect(success()).toBe(before + 1);
  // The tab beneath shows the new message without a refresh by the user.
  expect(within(await screen.findByTestId('screen-alert-live')).getByText('Doors open at 1pm today')).toBeTruthy();
});

describe('refusals keep the form usable', () => {
  // The first two refusals end in the same owner-only text, whereas the hourly limit is shown in
  // the server's own words.
  test.each([
    ['a staff member', () => signIn(server(), 'volunteer@kavro.example'), OWNER_ONLY_TEXT],
    ['"not allowed"', () => server().faults.add({ kind: 'graphql', message: 'You are not allowed to do that', operation: POST_OP }), OWNER_ONLY_TEXT],
    [
      'the hourly limit',
      () => server().faults.add({ kind: 'graphql', message: '  This mosque has sent 10 urgent messages in the last hour. Try again later. ', operation: POST_OP }),
      'This mosque has sent 10 urgent messages in the last hour. Try again later.',
    ],
  ])('%s', async (_case, arrange, text) => {
    arrange();
    openAt('/mosque-alert');
    await screen.findByLabelText('Urgent message');
    await typeAndConfirm('Parking full');
    expect(await screen.findByTestId('mosque-alert-error')).toHaveTextContent(text, { exact: false });
    // An enabled button also proves that the typed text survived, since an empty field would block
    // it.
    expect(disabled()).toBe(false);
    expect(input().props.editable).toBe(true);
  });
});

describe('no answer: the screens are read back', () => {
  test('no message started in the last two minutes: nothing was sent, and a new send is allowed', async () => {
    // A held post gets no answer, so the sheet has to give up waiting before it reads the screens.
    // That is why the check below has a longer limit.
    server().faults.add({ kind: 'hold', operation: POST_OP });
    await openSheet();
    await typeAndConfirm('Parking full');
    expect(await screen.findByText(ALERT_TEXTS.notReached, {}, { timeout: 5000 })).toBeTruthy();
    expect(disabled()).toBe(false);
    // The server never stored the text, so "nothing was sent" is true and a second try cannot
    // double it.
    expect(alertOf(AL_NOOR)?.text).not.toBe('Parking full');
  });

  test('a message that started just before counts as sent, even one posted elsewhere', async () => {
    await openSheet();
    // Posted after the tab has loaded and moments before the send, so its start falls within the
    // time the read-back accepts.
    await postElsewhere('Posted from the office PC');
    server().faults.add({ kind: 'hold', operation: POST_OP });
    const before = success();
    // The lost send is judged by when the showing message started, not by its text, so the office
    // message settles it as sent.
    await typeAndConfirm('Parking full');
    await sheetClosed('mosque-alert-sheet');
    expect(success()).toBe(before + 1);
    expect(await screen.findByText('Posted from the office PC')).toBeTruthy();
  });

  test('a reply dropped after the post took effect: the read-back shows it, and it is sent once', async () => {
    // Unlike a hold, a drop lets the post take effect and loses only the reply.
    server().faults.add({ kind: 'drop', operation: POST_OP, times: 1 });
    await openSheet();
    await typeAndConfirm('Parking full');
    await sheetClosed('mosque-alert-sheet');
    // One write shows that the lost reply was settled by reading, not by posting again.
    expect(writes()).toHaveLength(1);
  });

  test('a read-back that fails too ends in "Check the screens"', async () => {
    await openSheet();
    // Both faults come after openSheet: first the post gets no answer, then the read that should
    // settle it fails.
    server().faults.add({ kind: 'hold', operation: POST_OP });
    server().faults.add({ kind: 'graphql', message: 'down', operation: 'PortalAppMosqueScreen' });
    await typeAndConfirm('Parking full');
    expect(await screen.findByText('Check the screens', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('mosque-alert-check')).toHaveTextContent(ALERT_TEXTS.connection, { exact: false });
    // The form is gone, so an unknown outcome cannot be answered with a second send from here.
    expect(screen.queryByLabelText('Urgent message')).toBeNull();
  });
});

describe('answers that do not confirm end in "Check the screens"', () => {
  // Three different points of doubt: the reply itself does not confirm, the read-back lacks the
  // message, or the read-back fails. Each has its own text, because only in the last two is the
  // message known to be accepted.
  test.each([
    ['a reply without state "active"', () => server().switches.set('mosque-post-unconfirmed', true), ALERT_TEXTS.notConfirmed],
    ['a read-back that does not show it', () => server().switches.set('mosque-post-hidden', true), ALERT_TEXTS.notActive],
    ['a read-back that fails', () => server().faults.add({ kind: 'graphql', message: 'down', operation: 'PortalAppMosqueScreen' }), ALERT_TEXTS.notReadBack],
  ])('%s', async (_case, arrange, text) => {
    // The sheet opens before arrange, since the last row breaks the same read the tab needs for
    // loading.
    await openSheet();
    arrange();
    await typeAndConfirm('Parking full');
    expect(await screen.findByTestId('mosque-alert-check', {}, { timeout: 5000 })).toHaveTextContent(text, { exact: false });
    fireEvent.press(screen.getByTestId('mosque-alert-close'));
    await sheetClosed('mosque-alert-sheet');
  });
});

describe('the mosque is the one the sheet was opened for', () => {
  test('a switch of business between open and send sends nothing', async () => {
    openAt('/mosque-alert');
    await screen.findByLabelText('Urgent message');
    // The sheet stays open while the business changes beneath it. It still belongs to the first
    // mosque, and the press now carries the second, so the two no longer match.
    switchScope(mosque(AL_HUDA, 'Masjid Al-Huda'));
    await typeAndConfirm('Parking full');
    expect(await screen.findByTestId('mosque-alert-error')).toHaveTextContent('You switched to a different mosque, so nothing was sent.', { exact: false });
    expect(writes()).toHaveLength(0);
  });

  test('a sheet opened while the business list was read never sends', async () => {
    openAt('/mosque-alert', companyValue(null, { loading: true }));
    await screen.findByLabelText('Urgent message');
    switchScope(mosque());
    // Tried twice because the mosque is fixed at the first draw, when it was null; the scope
    // becoming ready later must not unlock any attempt.
    for (let i = 0; i < 2; i++) {
      await typeAndConfirm(`Attempt ${i}`);
      expect(await screen.findByTestId('mosque-alert-error')).toHaveTextContent(ALERT_TEXTS.switched, { exact: false });
    }
    expect(writes()).toHaveLength(0);
  });
});

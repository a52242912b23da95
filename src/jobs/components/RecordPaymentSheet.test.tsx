// The record payment sheet: its own checks, its words for each outcome, and the whole road against the
// running stand-in (the store is the app's one, on the phone's test storage).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { JOB_DETAIL_QUERY, readJobDetail } from '../jobs';
import { STORAGE_PREFIX, type PaymentOutcome } from '../paymentLocks';
import {
  ABANDONED_TEXT,
  NO_SIGNAL_TEXT,
  outcomeText,
  paymentLocks,
  paymentTransport,
  PENDING_TEXT,
  ROLE_CANNOT_CHECK,
  ROLE_CANNOT_RECORD,
  SIGN_IN_TEXT,
  STILL_CHECKING_TEXT,
} from '../payments';
import { parseReread } from '../rereadGate';
import { AMOUNT_FORM, amountProblem, SAY_HOW } from '../rules';
import { apolloClient } from '@/core/client';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';
import { showDialog } from '@/ui/dialog';

import { RecordPaymentSheet } from './RecordPaymentSheet';

// Jest hoists this call above the imports, so the sheet receives the mock too. Dialog titles can
// then be asserted without a native alert opening.
jest.mock('@/ui/dialog', () => ({ showDialog: jest.fn() }));

// The mock is shared by the whole file. Without the clear, the dialog from the voided case would
// still be on record when the next case expects no dialog at all.
beforeEach(() => jest.mocked(showDialog).mockClear());

describe('the amount rule', () => {
  // The whole part may have seven digits and the fraction two: '1234567.89' passes, while
  // '12345678' and '45.505' do not. Surrounding spaces are ignored. A blank is no problem by this
  // rule, because what a blank amount means is left to the gate that runs before it.
  test.each([
    ['45.', AMOUNT_FORM],
    ['0.00', AMOUNT_FORM],
    ['0', AMOUNT_FORM],
    ['12345678', AMOUNT_FORM],
    ['45.505', AMOUNT_FORM],
    ['£45', AMOUNT_FORM],
    ['1234567.89', null],
    ['45', null],
    [' 45.5 ', null],
    ['', null],
  ])('%p → %p', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem);
  });
});

describe('the words for an outcome', () => {
  // The rows pin how a server message is joined to the sheet's own words: the brand name becomes
  // "The server", a missing full stop is added, and "Nothing was recorded." is not repeated when
  // the message already ends with it. The boolean is the refused-lookup flag; it separates the two
  // `CHECK_FAILED` rows without a sign-in, one blamed on the role and the other on the signal.
  test.each<[string, PaymentOutcome, boolean, string]>([
    ['a refusal without text', { kind: 'REFUSED', message: 'Garvellon did not record it.', code: null }, false, 'The server did not record it. Nothing was recorded.'],
    ['a refusal that says so already', { kind: 'REFUSED', message: 'Over the balance. Nothing was recorded.', code: null }, false, 'Over the balance. Nothing was recorded.'],
    ['the role refusal', { kind: 'REFUSED', message: ROLE_CANNOT_RECORD, code: 'PERMISSION_DENIED' }, false, ROLE_CANNOT_RECORD],
    ['an abandoned request with a refusal', { kind: 'ABANDONED', refusal: 'Garvellon timed out.' }, false, `The server timed out. ${ABANDONED_TEXT}`],
    ['a refusal without a full stop', { kind: 'REFUSED', message: 'Card declined', code: null }, false, 'Card declined. Nothing was recorded.'],
    ['an abandoned request with a refusal without a full stop', { kind: 'ABANDONED', refusal: 'Request expired' }, false, `Request expired. ${ABANDONED_TEXT}`],
    ['an abandoned request', { kind: 'ABANDONED', refusal: null }, false, ABANDONED_TEXT],
    ['pending', { kind: 'PENDING' }, false, PENDING_TEXT],
    ['a check refused for the role', { kind: 'CHECK_FAILED', signIn: false }, true, ROLE_CANNOT_CHECK],
    ['a check that needs a sign-in', { kind: 'CHECK_FAILED', signIn: true }, false, SIGN_IN_TEXT],
    ['a check with no signal', { kind: 'CHECK_FAILED', signIn: false }, false, NO_SIGNAL_TEXT],
    ['busy', { kind: 'BUSY' }, false, STILL_CHECKING_TEXT],
  ])('%s', (_n, outcome, refusedLookup, text) => {
    expect(outcomeText(outcome, refusedLookup)).toBe(text);
  });
});

describe('against the stand-in', () => {
  const server = withSignedInStandIn();
  const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  // Raised before each test, so the first scope is "101:fixit-services". Clearing AsyncStorage
  // empties only what is on disk; the store itself lives as long as the module, and a new scope
  // keeps one test's locks out of the next.
  let user = 100;

  beforeEach(async () => {
    await AsyncStorage.clear();
    user += 1;
  });

  async function readJob() {
    const reply = await apolloClient.query({ query: JOB_DETAIL_QUERY, variables: { id: '8001' }, fetchPolicy: 'network-only', errorPolicy: 'all' });
    return parseReread((reply.data as { order?: unknown } | undefined)?.order);
  }

  // Counts the payments the server holds, voided ones included. Job 8001 starts with two, so 2
  // means nothing was recorded and 3 means exactly one was.
  async function payments() {
    const reply = await apolloClient.query({ query: JOB_DETAIL_QUERY, variables: { id: '8001' }, fetchPolicy: 'network-only', errorPolicy: 'all' });
    return readJobDetail(reply.data)!.payments.length;
  }

  function draw(outstanding = '90.00') {
    const scope = `${user}:fixit-services`;
    const onClose = jest.fn();
    const onDone = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <FixedTheme theme={FIXTURE_THEMES.light}>
          <RecordPaymentSheet jobId="8001" scope={scope} outstanding={outstanding} onClose={onClose} onDone={onDone} readJob={readJob} />
        </FixedTheme>
      </SafeAreaProvider>,
    );
    return { scope, onClose, onDone };
  }

  const recordButton = () => screen.getByRole('button', { name: 'Record payment' });
  // The disabled state can reach the host element through either prop, so both must be clear
  // before the button counts as enabled.
  const enabled = (el: ReturnType<typeof recordButton>) => el.props['aria-disabled'] !== true && el.props.accessibilityState?.disabled !== true;

  // The record button is disabled until the store has loaded this scope's locks. A press before
  // that would do nothing, and the test would fail for the wrong reason.
  async function formReady() {
    await waitFor(() => expect(enabled(recordButton())).toBe(true));
  }

  test.each(['45.', '0.00', '12345678', '45.505'])('the amount %p is refused before anything is sent', async (typed) => {
    draw();
    await formReady();
    fireEvent.changeText(screen.getByLabelText('Amount in pounds'), typed);
    fireEvent.press(recordButton());
    expect(await screen.findByText(AMOUNT_FORM)).toBeTruthy();
    expect(await payments()).toBe(2);
  });

  // Both the method text and the amount are wrong here, so seeing `SAY_HOW` proves which check
  // comes first.
  test('"Other" with a blank text is refused before the amount is looked at', async () => {
    draw();
    await formReady();
    fireEvent.press(screen.getByRole('button', { name: 'Other' }));
    fireEvent.changeText(screen.getByLabelText('Amount in pounds'), '45.505');
    fireEvent.press(recordButton());
    expect(await screen.findByText(SAY_HOW)).toBeTruthy();
  });

  test('a refusal whose message has no full stop still ends before "Nothing was recorded."', async () => {
    draw('999.00');
    await formReady();
    // The message is replaced in the reply to the payment and in the lookup by request, so the
    // text is the same whichever of the two the outcome is built from.
    server().faults.add({ kind: 'reply', operation: 'PortalAppRecordJobPayment', set: { path: 'data.recordJobPayment.message', value: 'Balance moved' } });
    server().faults.add({ kind: 'reply', operation: 'PortalAppJobPaymentByRequest', set: { path: 'data.jobPaymentByRequest.message', value: 'Balance moved' } });
    fireEvent.press(screen.getByRole('button', { name: 'Card' }));
    fireEvent.press(recordButton());
    expect(await screen.findByText('Balance moved. Nothing was recorded.')).toBeTruthy();
  });

  // The sheet opens on 999.00 while the server holds 90.00. The blank amount is sent and refused,
  // the figures are re-read and confirmed, and only a typed 10 goes through, taking the count from
  // two payments to three.
  test('a stale balance is refused, the sheet re-reads, and the amount must be typed again', async () => {
    const { onDone } = draw('999.00');
    await formReady();
    fireEvent.press(screen.getByRole('button', { name: 'Card' }));
    fireEvent.changeText(screen.getByLabelText('Reference (optional)'), ' slip 7 ');
    fireEvent.press(recordButton());
    expect(await screen.findByText('The balance has changed since you opened it. Nothing was recorded.')).toBeTruthy();
    expect(await screen.findByText('The server holds now')).toBeTruthy();
    expect(screen.getByText('Paid £100.00 · Outstanding £90.00')).toBeTruthy();
    expect(screen.getByText('Cash £40.00, voided')).toBeTruthy();
    // What was sent comes back (trimmed); the amount does not.
    expect(screen.getByLabelText('Reference (optional)').props.value).toBe('slip 7');
    expect(screen.getByRole('button', { name: 'Card' }).props.accessibilityState.selected).toBe(true);
    // The fresh figures are on show but not yet confirmed, and that alone keeps recording off.
    expect(enabled(recordButton())).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'I have checked these figures' }));
    await formReady();
    expect(screen.getByText('Outstanding now £90.00. Enter the amount again.')).toBeTruthy();
    // Before the refusal a blank amount could be sent; after it the gate asks for a typed one,
    // even though the figures have been confirmed.
    fireEvent.press(recordButton());
    expect(await screen.findByText('Enter the amount again against the figures above.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Amount in pounds'), '10');
    fireEvent.press(recordButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(await payments()).toBe(3);
  });

  test('opening on an unconfirmed payment checks at once; PENDING keeps it locked', async () => {
    const scope = `${user}:fixit-services`;
    const key = `outbox-sheet-${user}`;
    // The request is begun on the server but never recorded, so a lookup by this key has no final
    // answer to give and the outcome is `PENDING`.
    await paymentTransport.begin('8001', key, '10.00');
    const draft = { key, needsCheck: true, variables: { jobId: '8001', method: 'OTHER', methodOther: 'Cheque', amount: '10.00', expectedOutstanding: '90.00', reference: 'CHQ 12', sendReceipt: false } };
    await AsyncStorage.setItem(STORAGE_PREFIX + scope, JSON.stringify({ '8001': draft }));
    // The job screen has the scope loaded before it offers "Check payment".
    await paymentLocks.hydrate(scope);
    // The opening check depends on the view at first draw. With the draft already loaded that view
    // is unresolved, and the check starts without a press.
    draw();
    expect(await screen.findByText(PENDING_TEXT)).toBeTruthy();
    expect(screen.getByText('Not confirmed yet')).toBeTruthy();
    expect(screen.getByText('£10.00 by Cheque')).toBeTruthy();
    expect(screen.getByText('Reference: CHQ 12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy();
  });

  test.each([
    ['voided since', true, 'Recorded earlier, since voided'],
    ['matching what was sent', false, null],
  ])('a payment found recorded and %s closes the sheet', async (_n, voided, title) => {
    const scope = `${user}:fixit-services`;
    const key = `outbox-found-${user}`;
    const variables = { jobId: '8001', method: 'CASH', amount: '10.00', expectedOutstanding: '90.00', sendReceipt: false };
    await paymentTransport.begin('8001', key, '10.00');
    // The payment really is recorded here, while the draft stored below still says `needsCheck`,
    // as if the reply had never reached the phone.
    await paymentTransport.record({ ...variables, clientRequestId: key }, new AbortController().signal);
    if (voided) {
      const jobs = server().state.get('jobs') as { jobs: { id: string; payments: { clientRequestId: string | null; isVoided: boolean }[] }[] };
      jobs.jobs.find((j) => j.id === '8001')!.payments.find((p) => p.clientRequestId === key)!.isVoided = true;
    }
    await AsyncStorage.setItem(STORAGE_PREFIX + scope, JSON.stringify({ '8001': { key, needsCheck: true, variables } }));
    await paymentLocks.hydrate(scope);
    const { onDone } = draw();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    if (title === null) expect(showDialog).not.toHaveBeenCalled();
    else expect(showDialog).toHaveBeenCalledWith(title, expect.stringContaining('Nothing new was recorded.'));
    // Two payments to begin with and one sent above make three; a check that sent the payment
    // again would make four.
    expect(await payments()).toBe(3);
  });

  test('Cancel and the back request do nothing while the payment is being sent', async () => {
    const { onClose, onDone } = draw();
    await formReady();
    fireEvent.changeText(screen.getByLabelText('Amount in pounds'), '5');
    // The delay holds the first request for 600 ms, long enough to try both ways of closing while
    // the sheet is still sending.
    server().faults.add({ kind: 'delay', ms: 600, operation: 'PortalAppBeginJobPayment' });
    fireEvent.press(recordButton());
    expect(await screen.findByText('Keep this open until the server answers.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The back request has no element to press, so the modal's handler is called directly, inside
    // `act` because it may change state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // `onDone` is a mock that does not remove the sheet, so the same Cancel button can be pressed
    // again, and now it closes.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

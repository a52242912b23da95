import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import {
  PHARMACIST_EMAIL,
  PHARMACY_CO,
  PHARMACY_ORDERS,
  type PharmacyDecision,
} from '../../devserver/src/modules/pharmacy';
import type { CompanyContextValue } from '@/core/company/CompanyProvider';
import { companyValue, portalCompany } from '@/testing/fixtures';
import { shows, until, untilText } from '@/testing/orders';
import { MoneyProviders, auth, signIn, withSignedInStandIn } from '@/testing/renderScreen';

import { CONFIDENTIAL, NOT_HELD_NOTE, PharmacyReviewScreen, READ_ONLY_NOTE } from './PharmacyReviewScreen';
import { answerIndent, LOST_DECISION } from './rules';

const server = withSignedInStandIn(PHARMACIST_EMAIL);
// Puts Alert.alert back after each test; otherwise the spies set by dialogs and confirmRejects
// would answer or count the next test's dialogs.
afterEach(() => jest.restoreAllMocks());

const o = PHARMACY_ORDERS;
const pharmacy = (roles = ['PHARMACIST']) => companyValue(portalCompany(PHARMACY_CO, 'Northside Pharmacy', { roles }));
/**
 * Held at module level because the router renders Layout itself and open has no props to hand it.
 */
let current: CompanyContextValue = pharmacy();

function Layout() {
  return (
    <MoneyProviders scope={current} session={auth('401')}>
      <Stack screenOptions={{ animation: 'none' }} />
    </MoneyProviders>
  );
}

/**
 * Sets the scope before rendering, since Layout reads it on its first draw. Without arguments it
 * opens the review with no id as a pharmacist, so the first waiting order shows.
 */
function open(url = '/pharmacy-review', scope: CompanyContextValue = pharmacy()) {
  current = scope;
  const view = renderRouter(
    { _layout: Layout, index: () => <Text>Orders screen</Text>, 'pharmacy-review': PharmacyReviewScreen },
    { initialUrl: url },
  );
  // renderRouter turns on fake timers, so this has to follow it; the server's delays and the
  // polling waits need time that really passes.
  jest.useRealTimers();
  return view;
}

/** Every text drawn, in the order drawn. */
function texts(): string[] {
  // Walks the rendered tree depth first: strings are collected, arrays are entered item by item,
  // and other nodes through their children. An empty tree (null) gives an empty list.
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children?: unknown }).children ?? []);
  };
  walk(screen.toJSON());
  return out;
}

/**
 * Falls back to an empty list when nothing is stored under the key, so a test can compare with []
 * to prove that no decision was applied.
 */
const decisions = () => (server().state.get('pharmacy:decisions') as PharmacyDecision[] | undefined) ?? [];
/**
 * Swallows the dialog without pressing a button, so a confirmation that did open would be counted
 * but never answered.
 */
const dialogs = () => jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * Fills in and submits the form as a user would. With no reason given the reason field is left
 * alone, so text typed there earlier stays in the screen's state.
 */
async function decide(action: 'Approve' | 'Reject', note: string, reason?: string) {
  fireEvent.press(screen.getByTestId(action === 'Approve' ? 'decision-approve' : 'decision-reject'));
  fireEvent.changeText(screen.getByTestId('decision-note'), note);
  if (reason !== undefined) fireEvent.changeText(screen.getByTestId('decision-reason'), reason);
  fireEvent.press(screen.getByTestId('decision-submit'));
}

/** Presses the alert's "Reject order" when the confirmation comes up. */
function confirmRejects() {
  // Finds the button by its label and presses it inside the alert call itself, so the rejection
  // starts during the press on submit. Without such a button nothing is pressed.
  return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
    buttons?.find((b) => b.text === 'Reject order')?.onPress?.();
  });
}

describe('what the screen shows, in order', () => {
  test('the gate, then the queue, then the first waiting order', async () => {
    // The two delays keep each loading label up long enough for the polling to see it. The labels
    // come one after the other because the queue is shown only once the gate has answered.
    server().faults.add({ kind: 'delay', ms: 400, operation: 'PharmacyClinicianAccess' });
    server().faults.add({ kind: 'delay', ms: 400, operation: 'PharmacyClinicianQueue' });
    open();
    await untilText('Checking pharmacy access');
    await untilText('Loading the review queue');
    await untilText('Fexofenadine 180mg tablets × 1');
    expect(screen.getByTestId('review-title')).toHaveTextContent('Amira Shah');
    expect(screen.getByTestId('review-waiting')).toHaveTextContent('4 waiting');
    expect(shows('Fexofenadine 180mg tablets, Vitamin D 25µg · £23.00')).toBe(true);
    // Compares the position of each text's first appearance with a sorted copy, so the test fails
    // if two parts swap places.
    const drawn = texts();
    const at = (t: string) => drawn.indexOf(t);
    const order = ['Amira Shah', CONFIDENTIAL, 'Fexofenadine 180mg tablets × 1', 'Record your decision', 'Record decision'];
    expect(order.map(at)).toEqual([...order.map(at)].sort((a, b) => a - b));
    // A missing text has position -1, which could pass the order check when it comes first: [-1,
    // 4, 9] is already sorted. This line rules that out.
    expect(order.map(at)).not.toContain(-1);
  });

  // Each row gives a name, the business scope, the text expected and the operation that should
  // fail, or null when the scope alone leads to the message.
  test.each([
    ['no business', companyValue(null), 'Pharmacy reviews belong to a business you manage.', null],
    ['a failed access read', pharmacy(), 'Could not load pharmacy access. Access is down', 'PharmacyClinicianAccess'],
    ['a shop without pharmacy', companyValue(portalCompany('acme-shop', 'Acme Ltd')), 'Pharmacy reviews are not available', null],
    ['a failed queue read', pharmacy(), 'Could not load the review queue. Queue is down', 'PharmacyClinicianQueue'],
  ])('%s', async (_name, scope, text, failing) => {
    signIn(server(), 'owner@kavro.example');
    if (failing !== null) server().faults.add({ kind: 'graphql', operation: failing, message: `${failing.includes('Access') ? 'Access' : 'Queue'} is down` });
    open('/pharmacy-review', scope);
    // Turns the text into a pattern so it may match part of a longer line. Full stops and brackets
    // are escaped, because a bare "." would match any character.
    await untilText(new RegExp(text.replace(/[.()]/g, '\\$&')));
    expect(screen.queryByTestId('decision-form')).toBeNull();
  });

  test('the owner reads the record without the form', async () => {
    signIn(server(), 'owner@kavro.example');
    // The owner may read the answers but not act on them, so the order shows with the read-only
    // note where the form would be.
    open(`/pharmacy-review?id=${o.weightLoss.id}`, pharmacy(['OWNER']));
    await untilText(READ_ONLY_NOTE);
    expect(shows('Flag: reject - BMI below the treatment threshold')).toBe(true);
    expect(screen.queryByTestId('decision-form')).toBeNull();
  });
});

describe('the record', () => {
  test('nested answers are indented 14 points a level, at most three levels', async () => {
    open(`/pharmacy-review?id=${o.weightLoss.reference}`);
    await untilText('Weight-loss pen starter pack × 1');
    // Flattens the nested style arrays and keeps the last marginLeft, as React Native lets later
    // styles win. A style without one counts as 0.
    const indent = (id: string) => [screen.getByTestId(`answer-${id}`).props.style].flat(3).reduce((m, s) => s?.marginLeft ?? m, 0);
    expect(indent('w1')).toBe(0);
    expect(indent('w4')).toBe(42);
    // Level 2 gives 2 × 14 = 28 and level 3 gives 42. Level 5 stays at 42 because of the cap, and
    // -1 is raised to 0.
    expect([0, 1, 2, 3, 5, -1].map(answerIndent)).toEqual([0, 14, 28, 42, 42, 0]);
    expect(shows("Follow-up · Follow-up detail (answered outside the branch the patient's choices opened)")).toBe(true);
    // Read by its reference, the order still matches its queue entry.
    expect(screen.getByTestId('review-title')).toHaveTextContent('Ben Carter');
  });

  test('versions, a missing wording, an unanswered question and a medicine without a consultation', async () => {
    open(`/pharmacy-review?id=${o.hayFever.id}`);
    await untilText('The patient answered version 2; the verdict was scored against version 3, which is what is shown.');
    expect(shows('The questionnaire has been edited since (now version 4).')).toBe(true);
    expect(shows('This medicine line does not require a consultation.')).toBe(true);
    // Unmounts the first review before the next order opens, so only one is mounted at a time.
    screen.unmount();
    open(`/pharmacy-review?id=${o.migraine.id}`);
    await untilText(/^Questionnaire version not recorded/);
    expect(shows('Question wording not recorded')).toBe(true);
    expect(shows('Not answered')).toBe(true);
    // With no version recorded there is nothing to compare, so the sentence about differing
    // versions must stay away.
    expect(shows(/The patient answered version/)).toBe(false);
    screen.unmount();
    open(`/pharmacy-review?id=${o.noConsultation.id}`);
    await untilText('No consultation is recorded for this medicine. The order is held for a pharmacist - do not supply it on this record.');
  });

  const HELD_NONE =
    'No consultation is recorded for this medicine. The order is held for a pharmacist - do not supply it on this record.';
  // The start of the path that the reply faults alter; the number added after it picks a medicine
  // line, counted from 0, so ".1" is the second.
  const lines = 'data.pharmacyOrderConsultations.lines';

  // None of the three values is a plain false. The screen has to take the cautious reading and
  // hold the line instead of saying that no consultation is needed.
  test.each([
    ['null', null],
    ['a text', 'no'],
    ['missing', undefined],
  ])('a held line whose requiresConsultation is %s still needs a consultation', async (_name, value) => {
    // The vitamin line is plain: sent as not needing one, it would read "does not require".
    server().faults.add({ kind: 'reply', operation: 'PharmacyOrderConsultations', set: { path: `${lines}.1.requiresConsultation`, value } });
    open(`/pharmacy-review?id=${o.hayFever.id}`);
    await untilText('Vitamin D 25µg × 2');
    // Looks inside the one altered line, so the same wording elsewhere on the screen could not
    // satisfy the check.
    expect(within(screen.getByTestId('line-91012')).getByText(HELD_NONE)).toBeTruthy();
    expect(shows('This medicine line does not require a consultation.')).toBe(false);
  });

  // Neither value is a list. Both must be reported as unreadable, which tells the pharmacist
  // something different from a patient who gave no answers.
  test.each([
    ['null', null],
    ['an object', { questionId: 'q1', answer: 'Yes' }],
  ])('answers of %s are said to be unread, and the rest of the record shows', async (_name, value) => {
    server().faults.add({ kind: 'reply', operation: 'PharmacyOrderConsultations', set: { path: `${lines}.0.consultation.answers`, value } });
    open(`/pharmacy-review?id=${o.hayFever.id}`);
    await untilText("The patient's answers could not be read.");
    expect(shows("The patient's record holds no answers for this consultation.")).toBe(false);
    expect(shows('An answer needs a pharmacist’s review.')).toBe(true);
    expect(shows('The questionnaire has been edited since (now version 4).')).toBe(true);
    expect(shows('This medicine line does not require a consultation.')).toBe(true);
    // Unreadable answers do not take the form away; the pharmacist can still record a decision.
    expect(screen.getByTestId('decision-form')).toBeTruthy();
  });

  test('an empty list of answers is a record that holds none', async () => {
    server().faults.add({ kind: 'reply', operation: 'PharmacyOrderConsultations', set: { path: `${lines}.0.consultation.answers`, value: [] } });
    open(`/pharmacy-review?id=${o.hayFever.id}`);
    await untilText("The patient's record holds no answers for this consultation.");
    expect(shows("The patient's answers could not be read.")).toBe(false);
  });

  // This order has no queue entry to supply a patient name, so the title falls back to the
  // reference from its record.
  test('an order outside the queue shows its record titled by reference, read only', async () => {
    open(`/pharmacy-review?id=${o.approvedBefore.id}`);
    await untilText(NOT_HELD_NOTE);
    expect(screen.getByTestId('review-title')).toHaveTextContent('Order P3105');
    expect(shows('Approved by Hana Hughes (GPhC 2087654)')).toBe(true);
    expect(shows('Note: Suitable; counselled on drowsiness.')).toBe(true);
  });
});

describe('deciding', () => {
  test('the checks stop a send: a blank note before a missing reason, and no confirmation', async () => {
    const alert = dialogs();
    open();
    await untilText('Record decision');
    // Each submit clears one more check: first no choice at all, then a note of spaces only, then
    // a note without a reason. At the second step the reason is missing too, yet the note is
    // reported first.
    fireEvent.press(screen.getByTestId('decision-submit'));
    await untilText('Choose approve or reject.');
    await decide('Reject', '   ');
    await untilText('A clinical note is required.');
    await decide('Reject', 'Not suitable');
    await untilText('A reason for rejecting is required.');
    // The checks run before the confirmation opens, so an incomplete rejection never reaches the
    // dialog.
    expect(alert).not.toHaveBeenCalled();
    expect(decisions()).toEqual([]);
  });

  test('approve sends the note trimmed and no reason; the next order opens under the notice', async () => {
    open();
    await untilText('Record decision');
    // A reason typed under Reject stays hidden and is not sent with an approval.
    fireEvent.press(screen.getByTestId('decision-reject'));
    fireEvent.changeText(screen.getByTestId('decision-reason'), 'typed first');
    await decide('Approve', '  Antifungal is topical; fine.  ');
    await untilText('Supply approved for order P3101. Next in the queue is open.');
    // The notice appears before the next order's record has been read, so the test waits for the
    // form to come back before looking at it.
    await until(() => screen.queryByTestId('decision-note') !== null, 'the next order’s form');
    expect(decisions()).toEqual([
      expect.objectContaining({ orderId: o.hayFever.id, action: 'APPROVE', note: 'Antifungal is topical; fine.', rejectionReason: null }),
    ]);
    expect(screen.getByTestId('review-title')).toHaveTextContent('Ben Carter');
    // The count drops from 4 to 3. The label is built as a single string, so it can be compared
    // with the children prop directly.
    await until(() => screen.queryByTestId('review-waiting')?.props.children === '3 waiting', '3 waiting');
    // The approved order's note must not carry over to the next patient.
    expect(screen.getByTestId('decision-note').props.value).toBe('');
  });

  test('reject asks first, sends the reason trimmed and keeps one full stop of the server’s message', async () => {
    // Has to be in place before the submit, as the rejection is sent only from the dialog's
    // button.
    confirmRejects();
    open(`/pharmacy-review?id=${o.weightLoss.reference}`);
    await untilText('Record decision');
    await decide('Reject', 'BMI too low', '  Not suitable for you  ');
    await untilText('Order P3102 rejected and refunded. Next in the queue is open.');
    // The reference is sent as it was opened.
    expect(decisions()).toEqual([expect.objectContaining({ orderId: o.weightLoss.id, askedAs: o.weightLoss.reference, rejectionReason: 'Not suitable for you' })]);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Reject this order?',
      'The order is cancelled and any online payment is refunded automatically.',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Reject order', style: 'destructive' })],
    );
    // The one that followed it in the queue opens next.
    await until(() => shows('Cara Doyle'), 'the next order');
  });

  test('a server notice that ends in "!" takes no full stop before the next order is announced', async () => {
    // Replaces only the message in the reply, so the decision is still reported as recorded.
    server().faults.add({ kind: 'reply', operation: 'PharmacyClinicianReview', set: { path: 'data.pharmacyClinicianReview.message', value: 'Supply approved!' } });
    open();
    await untilText('Record decision');
    await decide('Approve', 'Fine');
    await untilText('Supply approved! Next in the queue is open.');
  });

  test('an empty server message reads "Decision recorded."; the last order leaves the empty queue', async () => {
    server().faults.add({ kind: 'reply', operation: 'PharmacyClinicianReview', set: { path: 'data.pharmacyClinicianReview.message', value: '' } });
    // A queue of one order: nothing follows it, so once it is decided the screen has no order left
    // to open.
    server().faults.add({
      kind: 'reply',
      operation: 'PharmacyClinicianQueue',
      set: { path: 'data.pharmacyClinicianQueue', value: [{ orderId: o.migraine.id, orderReference: o.migraine.reference, lines: [] }] },
    });
    open();
    await untilText('Record decision');
    await decide('Approve', 'Fine');
    await untilText('Nothing waiting for review');
    expect(shows('Decision recorded.')).toBe(true);
    // The empty screen shows the notice as a plain sentence, without announcing a next order.
    expect(shows(/Next in the queue/)).toBe(false);
    expect(shows('Back to orders')).toBe(true);
  });

  test('a refusal keeps the form as typed and reads nothing again', async () => {
    // A refusal is an answered request with success false. Unlike a lost reply it leaves no doubt
    // about what was saved, so the typed form simply stays.
    const refusal = { pharmacyClinicianReview: { success: false, message: 'Supply blocked by a stock check.' } };
    server().faults.add({ kind: 'reply', operation: 'PharmacyClinicianReview', body: { data: refusal } });
    open();
    await untilText('Record decision');
    await decide('Approve', 'Fine');
    await untilText('Supply blocked by a stock check.');
    expect(decisions()).toEqual([]);
    expect(screen.getByTestId('decision-note').props.value).toBe('Fine');
  });

  test('a dropped reply: may or may not, then the re-read finds the order decided', async () => {
    // The drop loses the reply and not the decision: the server holds one decision at the end,
    // though the screen was never told.
    server().faults.add({ kind: 'drop', operation: 'PharmacyClinicianReview', times: 1 });
    open();
    await untilText('Record decision');
    // Added only once the form is up, so the first read of the record is not slowed and just the
    // re-read lasts long enough to show the checking label.
    server().faults.add({ kind: 'delay', ms: 500, operation: 'PharmacyOrderConsultations' });
    await decide('Approve', 'Fine');
    await untilText('Checking whether your decision was saved…');
    expect(shows(LOST_DECISION)).toBe(true);
    await untilText(NOT_HELD_NOTE);
    expect(shows(LOST_DECISION)).toBe(true);
    // Exactly one decision shows that the screen read the record again and did not send a second
    // time.
    expect(decisions()).toHaveLength(1);
  });

  test('an unanswered decision that was not applied shows the form again with the message inside it', async () => {
    // Here the request fails without being applied, so the re-read finds the order still held and
    // the form returns.
    server().faults.add({ kind: 'http', status: 502, operation: 'PharmacyClinicianReview', times: 1 });
    open();
    await untilText('Record decision');
    await decide('Approve', 'Fine');
    // Waits for the message's place inside the form, not for its text, because the same words also
    // show outside the form while the record is being checked.
    await until(() => screen.queryByTestId('decision-message') !== null, 'the message in the form');
    expect(within(screen.getByTestId('decision-message')).getByText(LOST_DECISION)).toBeTruthy();
    expect(screen.getByTestId('decision-note').props.value).toBe('Fine');
    expect(decisions()).toEqual([]);
    // Lets state updates still pending settle inside act before the test ends.
    await act(async () => {});
  });
});

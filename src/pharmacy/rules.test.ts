/*
 * Feeds tables of cases to the functions of `./rules` and compares what comes back, with no
 * rendering and no requests. Small builders make an input that passes, and a row then changes one
 * part of it, so a failing row points at one rule. Several functions return at the first check
 * that matches, so some rows break two rules at once to pin which is reported. The fixtures are
 * shared between rows and stay unchanged. Texts written out in full, such as "max 2000", also fail
 * when a limit in the rules changes.
 */
import type { KeyedReadView } from '@/core/read/keyedRead';
import type { WriteOutcome } from '@/core/write';

import {
  CLOSED_GATE,
  LOST_DECISION,
  NOTE_MAX,
  REASON_MAX,
  decisionProblem,
  decisionResult,
  decisionVariables,
  gateOf,
  nextAfter,
  nextNotice,
  reviewActionLabel,
  reviewPhase,
  verdictLabel,
  waitingLabel,
  type ConsultationRecord,
  type DecisionResult,
  type QueueEntry,
} from './rules';

const SLUG = 'northside-pharmacy';
/**
 * An answer that opens everything for `SLUG`. `over` is spread last, so a row replaces just the
 * fields it names.
 */
const access = (over: Record<string, unknown>) => ({
  companySlug: SLUG,
  pharmacyEnabled: true,
  canView: true,
  canRecordDecision: true,
  roles: ['PHARMACIST'],
  ...over,
});
const ALL = { tab: true, answers: true, actions: true };
const READ_ONLY = { tab: true, answers: true, actions: false };

// The closing checks demand exact values: the text "true" for `canView` shuts the gate although it
// is truthy. Once a review role is found, `actions` needs both `canRecordDecision === true` and
// the PHARMACIST role itself, so an owner with the grant still gets `READ_ONLY`, and so does a
// pharmacist whose flag is 1.
describe('gateOf', () => {
  test.each([
    ['not a record', null, CLOSED_GATE],
    ['a list', [access({})], CLOSED_GATE],
    ['another company’s answer', access({ companySlug: 'acme-shop' }), CLOSED_GATE],
    ['pharmacy off', access({ pharmacyEnabled: false }), CLOSED_GATE],
    ['canView as the text "true"', access({ canView: 'true' }), CLOSED_GATE],
    ['roles not a list', access({ roles: 'PHARMACIST' }), CLOSED_GATE],
    ['no review role', access({ roles: ['STAFF'] }), CLOSED_GATE],
    ['staff and pharmacist who may decide', access({ roles: ['STAFF', 'PHARMACIST'] }), ALL],
    ['owner alone, even granted canRecordDecision', access({ roles: ['OWNER'] }), READ_ONLY],
    ['manager alone', access({ roles: ['MANAGER'], canRecordDecision: false }), READ_ONLY],
    ['pharmacist without canRecordDecision', access({ canRecordDecision: false }), READ_ONLY],
    ['pharmacist with canRecordDecision as 1', access({ canRecordDecision: 1 }), READ_ONLY],
  ])('%s', (_name, answer, gate) => {
    expect(gateOf(answer, SLUG)).toEqual(gate);
  });
});

/**
 * `nextAfter` matches on the id and the reference alone; the other fields are there to satisfy the
 * type.
 */
const entry = (orderId: string, orderReference: string | null = null): QueueEntry => ({
  orderId,
  orderReference,
  orderStatus: 'AWAITING_REVIEW',
  customerName: null,
  createdAt: null,
  totalAmount: null,
  lines: [],
  review: null,
});
const A = entry('1', 'R1');
const B = entry('2', 'R2');
const C = entry('3', 'R3');

// The decided entry is taken out and the same index is read again. Deciding '2' leaves [A, C], and
// index 1 is C. Deciding '3' leaves [A, B], where index 2 is past the end, so the last one, B, is
// given.
describe('nextAfter', () => {
  test.each([
    ['the middle one gives the one after', [A, B, C], '2', C],
    ['the last gives the one before', [A, B, C], '3', B],
    ['the first gives the second', [A, B, C], '1', B],
    ['an id not in the queue gives the first', [A, B, C], '9', A],
    ['the only one gives null', [A], '1', null],
    ['an empty queue gives null', [], '1', null],
    ['a reference matches as well as an id', [A, B, C], 'R2', C],
  ])('%s', (_name, queue, id, next) => {
    // `toBe` asks for the very entry from the queue, not an equal copy.
    expect(nextAfter(queue, id)).toBe(next);
  });
});

describe('decisionProblem checks in order', () => {
  // 1998 letters and two spaces make exactly 2000 characters. The limit is measured on the
  // untrimmed note, so one more space is refused although the trimmed text would fit.
  const word = ` ${'x'.repeat(NOTE_MAX - 2)} `;
  // The order is action, blank note, long note, missing reason, long reason. The reason's length
  // is checked for approvals too, even though an approval sends none.
  test.each([
    ['no action', null, 'note', '', 'Choose approve or reject.'],
    ['an unknown action', 'QUERY', 'note', '', 'Choose approve or reject.'],
    ['a blank note before a missing reason', 'REJECT', '   ', '', 'A clinical note is required.'],
    ['a note one over the limit', 'APPROVE', 'x'.repeat(NOTE_MAX + 1), '', `The note is too long (max ${NOTE_MAX}).`],
    ['a long note before a missing reason', 'REJECT', 'x'.repeat(NOTE_MAX + 1), '', 'The note is too long (max 2000).'],
    ['reject without a reason', 'REJECT', 'note', '  ', 'A reason for rejecting is required.'],
    ['a long reason, even for approve', 'APPROVE', 'note', 'y'.repeat(REASON_MAX + 1), 'The reason is too long (max 500).'],
    ['a note of exactly the limit', 'APPROVE', 'x'.repeat(NOTE_MAX), '', null],
    ['spaces around a word count towards the length', 'APPROVE', word, '', null],
    ['spaces around a word one over the limit', 'APPROVE', `${word} `, '', 'The note is too long (max 2000).'],
    ['approve without a reason', 'APPROVE', 'note', '', null],
    ['reject with a reason', 'REJECT', 'note', 'unsafe', null],
  ])('%s', (_name, action, note, reason, problem) => {
    expect(decisionProblem(action, note, reason)).toBe(problem);
  });
});

describe('reviewPhase', () => {
  const record = (orderStatus: string): ConsultationRecord => ({ orderId: '1', orderReference: 'R1', orderStatus, review: null, lines: [] });
  // By default a settled view, with no refresh running and no error. Only then does the order
  // status choose between 'record' and 'form'.
  const ready = (orderStatus: string, more: { refreshing?: boolean; refreshError?: string | null } = {}): KeyedReadView<ConsultationRecord> => ({
    state: 'ready',
    data: record(orderStatus),
    asOf: 0,
    refreshing: more.refreshing ?? false,
    refreshError: more.refreshError ?? null,
  });
  // A running refresh is tested before its error, so an old error shows as 'checking' until the
  // new read ends. The form needs a fresh, error-free read of an order still awaiting review.
  test.each<[string, KeyedReadView<ConsultationRecord>, string]>([
    ['loading', { state: 'loading' }, 'loading'],
    ['failed', { state: 'error', message: 'x' }, 'unreadable'],
    ['refreshing, even with an old error', ready('AWAITING_REVIEW', { refreshing: true, refreshError: 'x' }), 'checking'],
    ['a failed refresh', ready('AWAITING_REVIEW', { refreshError: 'x' }), 'unreadable'],
    ['no longer held', ready('PROCESSING'), 'record'],
    ['held', ready('AWAITING_REVIEW'), 'form'],
  ])('%s', (_name, view, phase) => {
    expect(reviewPhase(view)).toBe(phase);
  });
});

test.each([
  [99, '99'],
  [100, '100+'],
  [250, '100+'],
  [0, '0'],
])('waitingLabel(%p) is %p', (n, label) => {
  expect(waitingLabel(n)).toBe(label);
});

// An unknown code is shown as it came. 'constructor' is a name that plain objects inherit, so a
// bare lookup in the label table would give a function instead of text.
test.each([
  [verdictLabel, 'AUTO_APPROVED', 'Auto-approved'],
  [verdictLabel, 'REJECTED_BY_REVIEWER', 'Rejected'],
  [verdictLabel, 'SOMETHING_NEW', 'SOMETHING_NEW'],
  [verdictLabel, '', 'No consultation'],
  [verdictLabel, null, 'No consultation'],
  [verdictLabel, 'constructor', 'constructor'],
  [reviewActionLabel, 'QUERY', 'Query with patient'],
  [reviewActionLabel, 'ESCALATED', 'ESCALATED'],
  [reviewActionLabel, '', 'Decision recorded'],
  [reviewActionLabel, undefined, 'Decision recorded'],
])('%p of %p', (label, value, text) => {
  expect(label(value)).toBe(text);
});

describe('a sent decision', () => {
  const done = (reply: unknown): WriteOutcome => ({ kind: 'done', data: { pharmacyClinicianReview: reply } });
  const refused = (message: string | null): WriteOutcome => ({ kind: 'refused', message, code: null, status: null, errors: [], error: null });
  // A `refused` write and a refusal inside the reply end differently. Only `success: false` in a
  // returned record gives 'refused'; a failed request stays 'unsettled', since the decision may
  // have been saved. Its message is kept unless it is blank or contains a connection word in any
  // letter case.
  test.each<[string, WriteOutcome, DecisionResult]>([
    ['recorded', done({ success: true, message: 'Approved.' }), { kind: 'recorded', notice: 'Approved.' }],
    ['recorded without a message', done({ success: true, message: ' ' }), { kind: 'recorded', notice: 'Decision recorded.' }],
    ['refused by the reply', done({ success: false, message: 'Stock check' }), { kind: 'refused', message: 'Stock check' }],
    ['refused without a message', done({ success: false }), { kind: 'refused', message: 'The decision was not recorded.' }],
    ['no record came back', { kind: 'done', data: { pharmacyClinicianReview: null } }, { kind: 'unsettled', message: LOST_DECISION }],
    ['a record that says neither', done({ success: 'yes' }), { kind: 'unsettled', message: LOST_DECISION }],
    ['a time-out', { kind: 'lost', reason: 'timeout', status: null, error: null }, { kind: 'unsettled', message: LOST_DECISION }],
    ['a server error', { kind: 'lost', reason: 'server', status: 502, error: null }, { kind: 'unsettled', message: LOST_DECISION }],
    ['an error naming the network', refused('Network request failed'), { kind: 'unsettled', message: LOST_DECISION }],
    ['an error naming a FETCH', refused('Failed to FETCH'), { kind: 'unsettled', message: LOST_DECISION }],
    ['an error naming an abort', refused('The operation was aborted'), { kind: 'unsettled', message: LOST_DECISION }],
    ['an error naming a timeout', refused('Gateway timeout'), { kind: 'unsettled', message: LOST_DECISION }],
    ['another error', refused('permission denied'), { kind: 'unsettled', message: 'permission denied' }],
    ['an error without a message', refused(null), { kind: 'unsettled', message: 'The decision was not recorded.' }],
  ])('%s', (_name, outcome, result) => {
    expect(decisionResult(outcome)).toEqual(result);
  });

  // Trailing full stops shrink to one after trimming, so 'Approved.. ' becomes 'Approved.', while
  // '!' and '?' stay and get no full stop added.
  test.each([
    ['Approved', 'Approved. Next in the queue is open.'],
    ['Approved.', 'Approved. Next in the queue is open.'],
    ['Approved.. ', 'Approved. Next in the queue is open.'],
    ['Approved!', 'Approved! Next in the queue is open.'],
    ['Approved?', 'Approved? Next in the queue is open.'],
  ])('the notice for %p ends in one mark', (message, text) => {
    expect(nextNotice(message)).toBe(text);
  });

  test('the payload trims both texts and sends no reason with an approval', () => {
    expect(decisionVariables('s', 'P1', 'APPROVE', ' ok ', ' kept ')).toEqual({ companySlug: 's', orderId: 'P1', action: 'APPROVE', note: 'ok', rejectionReason: null });
    // `toMatchObject` compares just the two texts here; the row above covers the full payload.
    expect(decisionVariables('s', 'P1', 'REJECT', ' no ', ' unsafe ')).toMatchObject({ note: 'no', rejectionReason: 'unsafe' });
  });
});

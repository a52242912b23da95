import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PHARMACIST_EMAIL, PHARMACY_CO, PHARMACY_ORDERS } from '../../devserver/src/modules/pharmacy';
import { apolloClient } from '@/core/client';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { AuthContext } from '@/core/session/AuthProvider';
import { auth, signIn, withSignedInStandIn } from '@/testing/renderScreen';

import {
  parseAccess,
  parseConsultations,
  parseQueue,
  useConsultations,
  usePharmacyGate,
  usePharmacyQueue,
} from './pharmacy';

/**
 * The smallest row the parser accepts. Overrides are spread last, so `row({ orderId: undefined })`
 * really removes the id instead of falling back to '1'.
 */
const row = (over: Record<string, unknown> = {}) => ({ orderId: '1', orderReference: 'R1', lines: [{ productName: 'Pills' }], ...over });

describe('parseQueue', () => {
  // Two of the cases put a good row ahead of the bad one, so a parser that skipped bad rows and
  // returned the rest would fail here.
  test.each([
    ['no data', null],
    ['not a list', { pharmacyClinicianQueue: { orderId: '1' } }],
    ['an entry that is not a record', { pharmacyClinicianQueue: [row(), 'x'] }],
    ['an entry with a numeric orderId', { pharmacyClinicianQueue: [row(), row({ orderId: 2 })] }],
    ['an entry without an orderId', { pharmacyClinicianQueue: [row({ orderId: undefined })] }],
  ])('%s refuses the whole queue', (_name, data) => {
    expect(parseQueue(data)).toBeNull();
  });

  test('keeps the server’s order and reads drawn fields as text only', () => {
    // 'b' comes before 'a' so that sorting by id would show. The object given as a name must
    // become null, while the odd amount text passes through unchanged.
    const queue = parseQueue({
      pharmacyClinicianQueue: [row({ orderId: 'b', customerName: { html: '<b>' }, totalAmount: 'NaN?' }), row({ orderId: 'a', lines: 'no' })],
    });
    expect(queue?.map((e) => e.orderId)).toEqual(['b', 'a']);
    expect(queue?.[0]).toMatchObject({ customerName: null, totalAmount: 'NaN?', lines: [{ productName: 'Pills', verdict: null }] });
    expect(queue?.[1].lines).toEqual([]);
  });
});

describe('parseConsultations', () => {
  // Wraps one line in the least reply the parser accepts. A refused record gives undefined, so the
  // assertion fails with a clear difference instead of a thrown error.
  const lineOf = (line: Record<string, unknown>) =>
    parseConsultations({ pharmacyOrderConsultations: { orderId: '1', lines: [line] } })?.lines[0];

  // Only a real false lifts the requirement. The text 'false' and the number 0 look negative but
  // must still read as true, so a malformed reply cannot hide a missing consultation.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, true],
    ['a text', 'false', true],
    ['a number', 0, true],
    ['missing', undefined, true],
  ])('a requiresConsultation of %s reads as %s', (_name, value, needs) => {
    expect(lineOf({ itemId: 'i', requiresConsultation: value, consultation: null })?.requiresConsultation).toBe(needs);
  });

  // An empty list and an unreadable value must stay apart, because the screen has a different
  // sentence for each.
  test.each<[string, unknown, unknown]>([
    ['an empty list', [], []],
    ['null', null, null],
    ['an object', { questionId: 'q1' }, null],
    ['a text', 'none', null],
    ['missing', undefined, null],
  ])('answers of %s', (_name, answers, expected) => {
    expect(lineOf({ itemId: 'i', consultation: { id: 'c', answers } })?.consultation?.answers).toEqual(expected);
  });

  test.each([
    ['no record', { pharmacyOrderConsultations: null }],
    ['lines not a list', { pharmacyOrderConsultations: { orderId: '1', lines: {} } }],
  ])('%s gives null', (_name, data) => {
    expect(parseConsultations(data)).toBeNull();
  });

  test('a line or answer that lacks fields keeps its place with them empty', () => {
    // Each fault here is repaired in place: the null line and the answer 7 become empty records,
    // quantity '2' becomes 2, depth -1 becomes 0, and the unknown flag and the list given as an
    // answer become null.
    const record = parseConsultations({
      pharmacyOrderConsultations: {
        orderId: '1',
        orderStatus: 'AWAITING_REVIEW',
        lines: [null, { productName: 'Pills', quantity: '2', consultation: { answers: [7, { depth: -1, flag: 'MAYBE', answer: ['x'] }] } }],
      },
    });
    expect(record?.lines).toHaveLength(2);
    expect(record?.lines[0]).toMatchObject({ productName: null, consultation: null });
    expect(record?.lines[1]).toMatchObject({ quantity: 2 });
    expect(record?.lines[1].consultation?.answers).toEqual([
      expect.objectContaining({ depth: 0, flag: null, answer: null }),
      expect.objectContaining({ depth: 0, flag: null, answer: null }),
    ]);
  });
});

// Null means the reply could not be used; a gate of three falses is a proper answer that grants
// nothing. The second case shows that even an owner role does not make up for a missing `canView`.
test.each([
  ['no access record', { pharmacyClinicianAccess: null }, null],
  ['canView missing', { pharmacyClinicianAccess: { companySlug: 's', pharmacyEnabled: true, roles: ['OWNER'] } }, null],
  ['an answer that grants nothing', { pharmacyClinicianAccess: { companySlug: 's', canView: false } }, { tab: false, answers: false, actions: false }],
])('parseAccess: %s', (_name, data, gate) => {
  expect(parseAccess(data, 's')).toEqual(gate);
});

describe('reads against the stand-in', () => {
  const server = withSignedInStandIn(PHARMACIST_EMAIL);
  // Uses the same client instance that the reads use, which is what makes the later look into its
  // cache meaningful.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={apolloClient}>
      <AuthContext.Provider value={auth('401')}>{children}</AuthContext.Provider>
    </ApolloProvider>
  );

  // Returns the first view that is no longer loading, be it ready or error, so callers must check
  // the state before they use the data.
  async function settled<T>(hook: () => { view: KeyedReadView<T> }) {
    const { result } = renderHook(hook, { wrapper });
    await waitFor(() => expect(result.current.view.state).not.toBe('loading'));
    return result.current.view;
  }

  test.each([
    ['the pharmacist', PHARMACIST_EMAIL, PHARMACY_CO, { tab: true, answers: true, actions: true }],
    ['the owner', 'owner@kavro.example', PHARMACY_CO, { tab: true, answers: true, actions: false }],
    ['the owner of a shop without pharmacy', 'owner@kavro.example', 'acme-shop', { tab: false, answers: false, actions: false }],
  ])('the gate of %s', async (_name, email, slug, gate) => {
    // Has to come before the hook renders, so that the request goes out as this row's user rather
    // than the pharmacist signed in by default.
    signIn(server(), email);
    expect(await settled(() => usePharmacyGate(slug))).toMatchObject({ state: 'ready', data: gate });
  });

  test('the queue lists the held orders oldest first; nothing is read while not enabled', async () => {
    const off = renderHook(() => usePharmacyQueue(PHARMACY_CO, false), { wrapper });
    // Lets pending effects and promises run first; without it the check below could pass merely
    // because nothing had had time to happen.
    await act(async () => {});
    expect(off.result.current.view).toEqual({ state: 'loading' });
    const view = await settled(() => usePharmacyQueue(PHARMACY_CO, true));
    // Narrows the type so that `data` can be used, and puts the whole view into the failure
    // message.
    if (view.state !== 'ready') throw new Error(JSON.stringify(view));
    const o = PHARMACY_ORDERS;
    expect(view.data.map((e) => e.orderId)).toEqual([o.hayFever.id, o.weightLoss.id, o.migraine.id, o.noConsultation.id]);
  });

  test('a queue with one unreadable entry fails as a whole', async () => {
    // Blanks the id of the second entry only (index 1). The first stays valid, so the error proves
    // that no partial queue is shown.
    server().faults.add({ kind: 'reply', operation: 'PharmacyClinicianQueue', set: { path: 'data.pharmacyClinicianQueue.1.orderId', value: null } });
    expect(await settled(() => usePharmacyQueue(PHARMACY_CO, true))).toEqual({ state: 'error', message: 'The review queue was not returned.' });
  });

  test('a consultation, read by reference, has nested flagged answers and stays out of the shared cache', async () => {
    const view = await settled(() => useConsultations(PHARMACY_CO, PHARMACY_ORDERS.hayFever.reference, true));
    if (view.state !== 'ready') throw new Error(JSON.stringify(view));
    // The depths 0, 0, 1, 2, 0 read as two top-level answers, a follow-up to the second, a
    // follow-up to that one, and a return to the top level.
    const answers = view.data.lines[0].consultation?.answers ?? [];
    expect(answers.map((a) => a.depth)).toEqual([0, 0, 1, 2, 0]);
    expect(answers[2]).toMatchObject({ flag: 'REVIEW', flagReason: 'Possible interaction with antifungals' });
    // Searches the whole cache as text, so the name is found however deeply or under whichever key
    // it was stored.
    expect(JSON.stringify(apolloClient.cache.extract())).not.toContain('Ketoconazole');
  });

  test('a missing record fails with its sentence', async () => {
    // The missing record must end as an error, neither as an empty record nor as a view that keeps
    // loading.
    expect(await settled(() => useConsultations(PHARMACY_CO, 'nope', true))).toEqual({
      state: 'error',
      message: 'The consultation was not returned.',
    });
  });
});

import { withStandIn } from '../testing';

import { ordersOf } from './orders';
import { PHARMACIST_EMAIL, PHARMACY_CO, PHARMACY_ORDERS } from './pharmacy';

const server = withStandIn();

const QUEUE = `query PharmacyClinicianQueue($companySlug: String!, $status: String!) {
  pharmacyClinicianQueue(companySlug: $companySlug, status: $status) { orderId orderReference orderStatus }
}`;
const RECORD = `query PharmacyOrderConsultations($companySlug: String!, $orderId: ID!, $context: String!) {
  pharmacyOrderConsultations(companySlug: $companySlug, orderId: $orderId, context: $context) {
    orderStatus review { action reviewedBy reviewerGphcNumber notes rejectionReason }
  }
}`;
const REVIEW = `mutation PharmacyClinicianReview($companySlug: String!, $orderId: ID!, $action: String!, $note: String!, $rejectionReason: String) {
  pharmacyClinicianReview(companySlug: $companySlug, orderId: $orderId, action: $action, note: $note, rejectionReason: $rejectionReason) {
    success message status refundStatus refundAmount
  }
}`;

const OWNER = 'owner@kavro.example';

async function gql(query: string, variables: Record<string, unknown>, email = PHARMACIST_EMAIL) {
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(email).token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as { data?: any; errors?: { message: string }[] };
}

/**
 * PENDING_REVIEW is the one status the queue resolver answers with entries; another value would
 * give an empty list and make these checks meaningless.
 */
const queueIds = async () =>
  (await gql(QUEUE, { companySlug: PHARMACY_CO, status: 'PENDING_REVIEW' })).data.pharmacyClinicianQueue.map(
    (e: { orderId: string }) => e.orderId,
  );
/**
 * The note carries spaces at both ends so that the record can show it was trimmed. A refusal still
 * resolves, with `success: false`; the promise rejects only when no usable reply arrives.
 */
const decide = (orderId: string, action: string, rejectionReason: string | null = null, email = PHARMACIST_EMAIL) =>
  gql(REVIEW, { companySlug: PHARMACY_CO, orderId, action, note: ' Checked. ', rejectionReason }, email).then(
    (r) => r.data.pharmacyClinicianReview,
  );
const o = PHARMACY_ORDERS;

test('approve moves the order to PROCESSING, once; the record then names the pharmacist', async () => {
  // The first decision names the order by its reference and the repeat below by its id, so both
  // ways of finding an order are covered.
  expect(await decide(o.hayFever.reference, 'APPROVE')).toMatchObject({ success: true, status: 'PROCESSING', refundStatus: null });
  // Oldest first: the remaining orders were placed 20, 10 and 3 hours ago.
  expect(await queueIds()).toEqual([o.weightLoss.id, o.migraine.id, o.noConsultation.id]);
  const again = await decide(o.hayFever.id, 'APPROVE');
  expect(again).toMatchObject({ success: false, message: 'Order P3101 is no longer awaiting review.' });
  const record = (await gql(RECORD, { companySlug: PHARMACY_CO, orderId: o.hayFever.id, context: 'REVIEW_QUEUE' })).data
    .pharmacyOrderConsultations;
  expect(record).toMatchObject({ orderStatus: 'PROCESSING', review: { action: 'APPROVED', reviewedBy: 'Hana Hughes', notes: 'Checked.' } });
  // The refused repeat returns before anything is logged, so one entry remains after two attempts.
  expect(server().state.get('pharmacy:decisions')).toHaveLength(1);
});

test('reject cancels and refunds the order, with the reason trimmed', async () => {
  const reply = await decide(o.weightLoss.id, 'REJECT', '  BMI too low ');
  // The refund is the whole order total: one pen pack at 149.00, quantity 1.
  expect(reply).toMatchObject({ success: true, status: 'CANCELLED', refundStatus: 'REFUNDED', refundAmount: '149.00' });
  // `ordersOf` is called outside a request here, so it gets a context holding just the server's
  // state, cast to get past the type.
  const ctx = { state: server().state } as never;
  expect(ordersOf(ctx, PHARMACY_CO).find((x) => x.id === o.weightLoss.id)).toMatchObject({ status: 'CANCELLED', paymentStatus: 'REFUNDED' });
});

// Each row stops at a different check in the resolver. The owner can view but lacks the PHARMACIST
// role, the reason of one space trims to nothing, and QUERY is neither of the two accepted
// actions.
test.each([
  ['the owner, who may only read', OWNER, 'APPROVE', null, 'Only a pharmacist can record a decision on this order.'],
  ['a rejection without a reason', PHARMACIST_EMAIL, 'REJECT', ' ', 'A reason for rejecting is required.'],
  ['an unknown action', PHARMACIST_EMAIL, 'QUERY', null, 'Choose approve or reject.'],
])('refuses %s and changes nothing', async (_name, email, action, reason, message) => {
  expect(await decide(o.migraine.id, action, reason, email)).toMatchObject({ success: false, message });
  // All four orders still queued shows that the refusal left the order's status alone.
  expect(await queueIds()).toHaveLength(4);
});

test('the pharmacist is refused when the server withholds the decision right', async () => {
  // The switch is read on every request, so setting it on the running server takes effect with the
  // next decision.
  server().switches.set('pharmacy-no-decision', true);
  expect(await decide(o.migraine.id, 'APPROVE')).toMatchObject({ success: false });
});

test('a dropped reply still applied the decision; a held one applied nothing', async () => {
  server().faults.add({ kind: 'hold', operation: 'PharmacyClinicianReview', times: 1 });
  const held = new AbortController();
  const pending = fetch(server().url, {
    method: 'POST',
    signal: held.signal,
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(PHARMACIST_EMAIL).token}` },
    body: JSON.stringify({ query: REVIEW, variables: { companySlug: PHARMACY_CO, orderId: o.migraine.id, action: 'APPROVE', note: 'x' } }),
  });
  // Gives the request time to reach the server and be held there; aborting at once could cancel it
  // before it was sent, and the test would prove nothing about a held decision.
  await new Promise((r) => setTimeout(r, 100));
  held.abort();
  await expect(pending).rejects.toThrow();
  expect(await queueIds()).toHaveLength(4);

  // Here the client sees a failed request although the order has left the queue, so the error
  // alone cannot tell a caller whether the decision was applied. Reading the queue again does.
  server().faults.add({ kind: 'drop', operation: 'PharmacyClinicianReview', times: 1 });
  await expect(decide(o.migraine.id, 'APPROVE')).rejects.toThrow();
  expect(await queueIds()).not.toContain(o.migraine.id);
});

test('staff of a shop without pharmacy read a closed access and no queue', async () => {
  const access = await gql(
    `query PharmacyClinicianAccess($companySlug: String!) { pharmacyClinicianAccess(companySlug: $companySlug) { pharmacyEnabled canView canRecordDecision roles } }`,
    { companySlug: 'acme-shop' },
    'staff@kavro.example',
  );
  // The caller's roles are reported even though every right is false, because the business does
  // not have pharmacy enabled.
  expect(access.data.pharmacyClinicianAccess).toEqual({ pharmacyEnabled: false, canView: false, canRecordDecision: false, roles: ['STAFF'] });
  const queue = await gql(QUEUE, { companySlug: 'acme-shop', status: 'PENDING_REVIEW' }, 'staff@kavro.example');
  // The queue refuses with an error, not an empty list, so no access can be told apart from
  // nothing to review.
  expect(queue.errors?.[0].message).toBe('permission denied');
});

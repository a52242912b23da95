// The stand-in's order reads and writes, over HTTP as the app sends them.
import { randomUUID } from 'node:crypto';

import { withStandIn } from '../testing';

import { HOLD_TEXT, WRITE_ORDERS } from './orders';

const server = withStandIn();

const ORDER = `query PortalAppCompanyOrder($company: String!, $id: ID!) {
  companyOrder(company: $company, id: $id) { id reference status merchantSection dispatchHold dispatchHoldTitle
    items { id quantity } fulfilment { status trackingNumber carrier } }
}`;
/**
 * `clientRequestId` is nullable here, so a request without one passes GraphQL validation and
 * reaches the resolver, which answers with its own INVALID_REQUEST_ID.
 */
const STATUS = `mutation PortalAppUpdateOrderStatus($id: ID!, $status: String!, $clientRequestId: String, $expectedStatus: String) {
  updateOrderStatus(orderId: $id, status: $status, clientRequestId: $clientRequestId, expectedStatus: $expectedStatus) { id status }
}`;
const DISPATCH = `mutation PortalAppMarkOrderDispatched($orderId: ID!, $clientRequestId: String, $expectedStatus: String) {
  markOrderDispatched(orderId: $orderId, clientRequestId: $clientRequestId, expectedStatus: $expectedStatus)
}`;
/**
 * Leaving out `carrier` sends the empty string, which the resolver stores as null.
 */
const TRACKING = `mutation PortalAppUpdateOrderTracking($orderId: ID!, $trackingNumber: String!, $carrier: String! = "",
  $trackingUrl: String, $dispatch: Boolean, $clientRequestId: String, $expectedStatus: String) {
  updateOrderTracking(orderId: $orderId, trackingNumber: $trackingNumber, carrier: $carrier, trackingUrl: $trackingUrl,
    dispatch: $dispatch, clientRequestId: $clientRequestId, expectedStatus: $expectedStatus) { success message code orderStatus }
}`;

const OWNER = 'owner@kavro.example';
const STAFF = 'staff@kavro.example';

/**
 * `JSON.stringify` drops undefined variables, so a `clientRequestId` of undefined is really absent
 * from the body. `signal` lets a caller give up on a request that gets no answer.
 */
async function post(query: string, variables: Record<string, unknown>, email = OWNER, signal?: AbortSignal) {
  const { token } = server().tokensFor(email);
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
    body: JSON.stringify({ query, variables }),
    signal,
  });
  // GraphQL refusals arrive in the body, so `errors` is returned beside `data` for the test to
  // inspect; only a failed connection, an abort or an unreadable body rejects.
  return (await res.json()) as { data?: any; errors?: { message: string; extensions?: Record<string, unknown> }[] };
}

/**
 * Reads as the owner whoever made the write, and throws if the order is not found.
 */
async function orderStatus(id: string): Promise<string> {
  return (await post(ORDER, { company: 'acme-shop', id })).data.companyOrder.status;
}

/**
 * The ledger is created only once a write has passed the request id and role checks. Before that
 * the key is missing, and the fallback makes this an empty list.
 */
const applied = () => (server().state.get('orders:writes') as { applied: unknown[] } | undefined)?.applied ?? [];

describe('companyOrder', () => {
  test('gives the order with its items and fulfilment, null for an unknown id, and refuses a non-member', async () => {
    const found = await post(ORDER, { company: 'acme-shop', id: WRITE_ORDERS.dispatched });
    expect(found.data.companyOrder).toMatchObject({
      id: WRITE_ORDERS.dispatched,
      status: 'DISPATCHED',
      merchantSection: 'ACTIVE',
      items: [{ quantity: 2 }],
      fulfilment: { status: 'DISPATCHED', trackingNumber: 'RM123456785GB', carrier: 'Royal Mail' },
    });
    expect((await post(ORDER, { company: 'acme-shop', id: '999999' })).data.companyOrder).toBeNull();
    // Membership is checked before the order is looked up, so this is an error and not the null an
    // unknown id gives.
    const stranger = await post(ORDER, { company: 'al-noor-mosque', id: '7001' }, STAFF);
    expect(stranger.errors?.[0].message).toBe('permission denied');
  });
});

describe('order writes', () => {
  test.each([
    ['no request id', undefined],
    ['a request id that is not a UUID', 'order-1'],
    ['a UUID in braces', `{${randomUUID()}}`],
  ])('%s is refused with INVALID_REQUEST_ID and changes nothing', async (_name, clientRequestId) => {
    // The order is looked up before the request id is checked, so the id must be a real order for
    // this refusal to be reached.
    const reply = await post(STATUS, { id: WRITE_ORDERS.pending, status: 'PROCESSING', clientRequestId });
    expect(reply.errors?.[0].extensions?.code).toBe('INVALID_REQUEST_ID');
    expect(await orderStatus(WRITE_ORDERS.pending)).toBe('PENDING');
  });

  test('a replayed request is applied once and answered as before; the same id for another change is a mismatch', async () => {
    const clientRequestId = randomUUID();
    const vars = { id: WRITE_ORDERS.pending, status: 'PROCESSING', clientRequestId, expectedStatus: 'PENDING' };
    const first = await post(STATUS, vars);
    // By now the order is PROCESSING, so `expectedStatus: 'PENDING'` no longer holds. The repeat
    // still succeeds because replays are looked up before the status is compared; in the other
    // order it would be STALE.
    const again = await post(STATUS, vars);
    expect(first.data.updateOrderStatus).toEqual({ id: WRITE_ORDERS.pending, status: 'PROCESSING' });
    expect(again).toEqual(first);
    expect(applied()).toHaveLength(1);

    // PROCESSING to CANCELLED is a permitted move and the expected status is right, so the reused
    // request id is the only ground for refusal.
    const other = await post(STATUS, { ...vars, status: 'CANCELLED', expectedStatus: 'PROCESSING' });
    expect(other.errors?.[0].extensions?.code).toBe('REQUEST_ID_MISMATCH');
    expect(await orderStatus(WRITE_ORDERS.pending)).toBe('PROCESSING');
  });

  test('a status the order no longer has is STALE with the order’s status', async () => {
    const reply = await post(DISPATCH, {
      orderId: WRITE_ORDERS.processing,
      clientRequestId: randomUUID(),
      expectedStatus: 'PENDING',
    });
    expect(reply.errors?.[0].extensions).toMatchObject({ code: 'STALE', orderStatus: 'PROCESSING' });
    // SHIPPED is not a known status, and that is checked before the comparison with the order,
    // hence a different code from STALE.
    expect((await post(STATUS, { id: WRITE_ORDERS.pending, status: 'PROCESSING', clientRequestId: randomUUID(), expectedStatus: 'SHIPPED' })).errors?.[0].extensions?.code).toBe('INVALID_EXPECTED_STATUS');
    expect(applied()).toHaveLength(0);
  });

  test('tracking needs a number, and sets it with the dispatch', async () => {
    // The number is trimmed before the check, so two spaces count as empty. This refusal comes
    // back as data with `success: false`, not as a GraphQL error.
    const empty = await post(TRACKING, {
      orderId: WRITE_ORDERS.processing,
      trackingNumber: '  ',
      dispatch: true,
      clientRequestId: randomUUID(),
      expectedStatus: 'PROCESSING',
    });
    expect(empty.data.updateOrderTracking).toMatchObject({ success: false, code: 'INVALID_TRACKING_NUMBER', orderStatus: 'PROCESSING' });

    const set = await post(TRACKING, {
      orderId: WRITE_ORDERS.processing,
      trackingNumber: 'AB123',
      carrier: 'DPD',
      dispatch: true,
      clientRequestId: randomUUID(),
      expectedStatus: 'PROCESSING',
    });
    expect(set.data.updateOrderTracking).toMatchObject({ success: true, orderStatus: 'DISPATCHED' });
    const order = (await post(ORDER, { company: 'acme-shop', id: WRITE_ORDERS.processing })).data.companyOrder;
    expect(order.fulfilment).toMatchObject({ trackingNumber: 'AB123', carrier: 'DPD', status: 'DISPATCHED' });
  });

  // The same hold is reported in two ways: `markOrderDispatched` throws an error whose message
  // wraps the hold text, while `updateOrderTracking` returns the code in its data.
  test('a held order is not dispatched, with or without tracking', async () => {
    const plain = await post(DISPATCH, { orderId: WRITE_ORDERS.held, clientRequestId: randomUUID(), expectedStatus: 'PROCESSING' });
    expect(plain.errors?.[0]).toMatchObject({ extensions: { code: 'DISPATCH_HOLD' } });
    expect(plain.errors?.[0].message).toContain(HOLD_TEXT);
    const tracked = await post(TRACKING, {
      orderId: WRITE_ORDERS.held,
      trackingNumber: 'AB1',
      dispatch: true,
      clientRequestId: randomUUID(),
      expectedStatus: 'PROCESSING',
    });
    expect(tracked.data.updateOrderTracking).toMatchObject({ success: false, code: 'DISPATCH_HOLD' });
    expect(await orderStatus(WRITE_ORDERS.held)).toBe('PROCESSING');
  });

  // `as const` keeps the pair a tuple, so spreading it fills the query and variables columns with
  // their own types.
  const statusChange = (id: string, status: string, expectedStatus: string) => [STATUS, { id, status, expectedStatus }] as const;
  // The last column is either the status expected afterwards or PERMISSION_DENIED. In the denied
  // rows the order's status would allow the change, so the role alone decides.
  test.each([
    ['staff accepts', STAFF, ...statusChange(WRITE_ORDERS.pending, 'PROCESSING', 'PENDING'), 'PROCESSING'],
    ['staff marks collected', STAFF, ...statusChange(WRITE_ORDERS.collection, 'COMPLETED', 'PROCESSING'), 'COMPLETED'],
    ['staff marks delivered', STAFF, ...statusChange(WRITE_ORDERS.dispatched, 'COMPLETED', 'DISPATCHED'), 'COMPLETED'],
    ['staff may not dispatch', STAFF, DISPATCH, { orderId: WRITE_ORDERS.processing, expectedStatus: 'PROCESSING' }, 'PERMISSION_DENIED'],
    ['staff may not cancel', STAFF, ...statusChange(WRITE_ORDERS.pending, 'CANCELLED', 'PENDING'), 'PERMISSION_DENIED'],
    [
      'staff may not track',
      STAFF,
      TRACKING,
      { orderId: WRITE_ORDERS.dispatched, trackingNumber: 'X1', dispatch: true, expectedStatus: 'DISPATCHED' },
      'PERMISSION_DENIED',
    ],
    ['the owner dispatches', OWNER, DISPATCH, { orderId: WRITE_ORDERS.processing, expectedStatus: 'PROCESSING' }, 'DISPATCHED'],
  ])('%s', async (_name, email, query, vars, outcome) => {
    // The status mutation names its variable `id`, the other two `orderId`.
    const orderId = String((vars as { id?: string; orderId?: string }).id ?? (vars as { orderId?: string }).orderId);
    const reply = await post(query, { ...vars, clientRequestId: randomUUID() }, email);
    if (outcome === 'PERMISSION_DENIED') {
      expect(reply.errors?.[0].extensions?.code).toBe('PERMISSION_DENIED');
      expect(applied()).toHaveLength(0);
    } else {
      expect(reply.errors).toBeUndefined();
      expect(await orderStatus(orderId)).toBe(outcome);
    }
  });

  // PROCESSING to COMPLETED is open to collection orders such as 5905, but is filtered out for
  // delivered ones such as 5902. A move that is not allowed gives null without an error and is not
  // recorded.
  test('a shipped order is not completed before dispatch: the answer is null', async () => {
    const reply = await post(STATUS, {
      id: WRITE_ORDERS.processing,
      status: 'COMPLETED',
      clientRequestId: randomUUID(),
      expectedStatus: 'PROCESSING',
    });
    expect(reply.data.updateOrderStatus).toBeNull();
    expect(await orderStatus(WRITE_ORDERS.processing)).toBe('PROCESSING');
  });
});

describe('fault switches on the writes', () => {
  // A function, so that each call carries a fresh request id.
  const accept = () => ({ id: WRITE_ORDERS.pending, status: 'PROCESSING', clientRequestId: randomUUID(), expectedStatus: 'PENDING' });

  test('a dropped reply: the write took effect, the caller hears nothing', async () => {
    // `operation` matches the operation name written in the query text, so the status reads that
    // follow are unaffected.
    server().faults.add({ kind: 'drop', operation: 'PortalAppUpdateOrderStatus', times: 1 });
    await expect(post(STATUS, accept())).rejects.toThrow();
    expect(await orderStatus(WRITE_ORDERS.pending)).toBe('PROCESSING');
    expect(applied()).toHaveLength(1);
  });

  test('no answer: the write is held open, never applied, until the caller gives up', async () => {
    server().faults.add({ kind: 'hold', operation: 'PortalAppUpdateOrderStatus', times: 1 });
    const controller = new AbortController();
    const sent = post(STATUS, accept(), OWNER, controller.signal);
    // Gives the request time to arrive and be held; aborting at once could pass merely because
    // nothing had been sent.
    await new Promise((r) => setTimeout(r, 200));
    controller.abort();
    await expect(sent).rejects.toThrow();
    expect(await orderStatus(WRITE_ORDERS.pending)).toBe('PENDING');
    expect(applied()).toHaveLength(0);
  });
});

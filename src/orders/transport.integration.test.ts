// Order writes sent with the app's own client to the running stand-in, its fault switches included.
import { WRITE_ORDERS, type AppliedWrite } from '../../devserver/src/modules/orders';
import { withStandIn } from '../../devserver/src/testing';
import { COMPANY_ORDER_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { replaceSession } from '@/core/tokens';
import { freshDevice } from '@/testing/device';

import { getIntent, hydrateIntents, resetIntentStoreForTests, startIntent, type IntentScope } from './intents';
import { intentFor, verdictNote, type ActionForm, type OrderIntent } from './rules';
import { SEND_TIMEOUT_MS, checkIntent, readOrderBack, sendIntent } from './transport';

const server = withStandIn();

/**
 * Both users belong to one company and differ by user id, which lets a test show that intents are
 * kept per user and not per company.
 */
const OWNER = { email: 'owner@kavro.example', scope: { userId: '1', company: 'acme-shop' } satisfies IntentScope };
const STAFF = { email: 'staff@kavro.example', scope: { userId: '2', company: 'acme-shop' } satisfies IntentScope };

/**
 * Replaces whatever session is active, so a test can switch from the owner set up below to another
 * user before it sends.
 */
async function signIn(email: string) {
  const { token, refreshToken } = server().tokensFor(email);
  await replaceSession(token, refreshToken);
}

/**
 * What the server really applied, as opposed to the verdict the app reached. Before any write is
 * recorded the state entry may be absent, which reads as an empty list.
 */
const applied = () => (server().state.get('orders:writes') as { applied: AppliedWrite[] } | undefined)?.applied ?? [];

/** Lets real I/O run while jest's clock stands still. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Waits by turns of the event loop, not by time, so it also works while the clock is faked. The
 * condition is tested once more after the last of the 2000 turns before giving up.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 2000 && !condition(); i++) await tick();
  if (!condition()) throw new Error('gave up waiting');
}

/**
 * Defaults to accepting a pending order; a test overrides just the fields that matter to it. The
 * company must match the one in the scopes above, or the stored intent would not be found under
 * them.
 */
function newIntent(orderId: string, over: Partial<ActionForm>, label: string): OrderIntent {
  const form: ActionForm = { action: 'accept', seenStatus: 'PENDING', targetStatus: 'PROCESSING', trackingNumber: '', carrier: '', trackingUrl: '', ...over };
  return intentFor(form, orderId, 'acme-shop', label, Date.now());
}

/**
 * Reads Apollo's cache without a request, and gives undefined when the order is not cached under
 * exactly these variables.
 */
const cachedStatus = (id: string) =>
  (apolloClient.readQuery({ query: COMPANY_ORDER_QUERY, variables: { company: 'acme-shop', id } }) as { companyOrder?: { status: string } } | null)
    ?.companyOrder?.status;

const label = (s: string) => ({ PENDING: 'Pending', PROCESSING: 'Processing', DISPATCHED: 'Dispatched' })[s] ?? s;

// Intents live both on the device and in memory, so both are reset, along with the query cache.
// Signing in comes last, so the owner's session is the one each test starts with.
beforeEach(async () => {
  await freshDevice();
  resetIntentStoreForTests();
  await apolloClient.clearStore();
  await signIn(OWNER.email);
});

// Covers a test that fails before it reaches its own switch back, which would leave the next one
// with a stopped clock.
afterEach(() => {
  jest.useRealTimers();
});

test('a reply dropped after the write took effect ends done by its read-back, and the screens’ cache shows it', async () => {
  // The rule names the write operation and applies once, so the read-back, a different operation,
  // still gets its answer.
  server().faults.add({ kind: 'drop', operation: 'PortalAppUpdateOrderStatus', times: 1 });
  const accept = newIntent(WRITE_ORDERS.pending, {}, 'Accept order');
  await expect(startIntent(OWNER.scope, accept)).resolves.toEqual({ kind: 'stored' });

  await expect(sendIntent(apolloClient, accept, OWNER.scope.userId)).resolves.toEqual({ kind: 'done' });
  expect(getIntent(OWNER.scope, WRITE_ORDERS.pending)).toBeNull();
  expect(applied()).toEqual([expect.objectContaining({ requestId: accept.key, status: 'PROCESSING' })]);
  // The reply to the write never arrived, so this status can only have come from the read-back.
  expect(cachedStatus(WRITE_ORDERS.pending)).toBe('PROCESSING');
});

test('no answer: unconfirmed after the time limit, kept across a relaunch, checked, then sent again once', async () => {
  // Timeouts are faked so the test can step to the limit, while these three stay real: the
  // requests and the tick helper need them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server().faults.add({ kind: 'hold', operation: 'PortalAppUpdateOrderStatus', times: 1 });
  const accept = newIntent(WRITE_ORDERS.pending, {}, 'Accept order');
  await startIntent(OWNER.scope, accept);

  let verdict: unknown;
  // Not awaited here, because the send cannot settle until the clock is moved. The variable lets
  // the test see that there is no verdict yet.
  const sending = sendIntent(apolloClient, accept, OWNER.scope.userId).then((v) => (verdict = v));
  await until(() => server().faults.list().length === 0); // the held request has arrived
  // Stops one millisecond short of the limit and lets pending work run, so a verdict given too
  // early would show up. The last millisecond then brings it.
  jest.advanceTimersByTime(SEND_TIMEOUT_MS - 1);
  await tick();
  expect(verdict).toBeUndefined();
  jest.advanceTimersByTime(1);
  await sending;
  jest.useRealTimers();

  expect(verdict).toEqual({ kind: 'unconfirmed', reason: 'The server did not answer in time.' });
  expect(applied()).toHaveLength(0);
  expect(getIntent(OWNER.scope, WRITE_ORDERS.pending)).toEqual({ ...accept, phase: 'unconfirmed' });

  // A relaunch: memory is gone, the phone's copy is not.
  resetIntentStoreForTests();
  await hydrateIntents(OWNER.scope);
  const kept = getIntent(OWNER.scope, WRITE_ORDERS.pending)!;
  expect(kept).toEqual({ ...accept, phase: 'unconfirmed' });

  // Another user on the same phone sees none of it.
  await hydrateIntents(STAFF.scope);
  expect(getIntent(STAFF.scope, WRITE_ORDERS.pending)).toBeNull();

  // The check finds the order still PENDING. That does not prove the request was lost, so the
  // intent is kept and can be sent again.
  const checked = await checkIntent(apolloClient, kept, OWNER.scope.userId);
  expect(verdictNote(kept, checked, label).text).toBe(
    'Could not confirm “Accept order”. The server still shows the order as it was. The request may not have arrived. It may or may not have gone through.',
  );
  expect(applied()).toHaveLength(0);
  expect(getIntent(OWNER.scope, WRITE_ORDERS.pending)).toEqual(kept);

  await expect(sendIntent(apolloClient, kept, OWNER.scope.userId)).resolves.toEqual({ kind: 'done' });
  // The second send carries the key of the first and still expects PENDING, which holds because
  // the first was never applied.
  expect(applied()).toEqual([
    expect.objectContaining({ requestId: accept.key, expectedStatus: 'PENDING', status: 'PROCESSING' }),
  ]);
  expect(getIntent(OWNER.scope, WRITE_ORDERS.pending)).toBeNull();

  // Sent once more by hand, the same request is answered as before and not applied again.
  await expect(sendIntent(apolloClient, kept, OWNER.scope.userId)).resolves.toEqual({ kind: 'done' });
  // Three sends, one write: the first was held, the second applied, the third answered from the
  // same request id.
  expect(applied()).toHaveLength(1);
});

test('a stale expected status ends stale with the server’s status and ends the intent', async () => {
  // The order is really PROCESSING. The seen status goes along as the expected one, so the server
  // can tell that the decision rested on an older view.
  const dispatch = newIntent(
    WRITE_ORDERS.processing,
    { action: 'dispatch', seenStatus: 'PENDING', targetStatus: 'DISPATCHED' },
    'Mark dispatched',
  );
  await startIntent(OWNER.scope, dispatch);
  const verdict = await sendIntent(apolloClient, dispatch, OWNER.scope.userId);
  expect(verdict).toEqual({ kind: 'stale', orderStatus: 'PROCESSING' });
  expect(verdictNote(dispatch, verdict, label).text).toBe(
    'This order is now Processing on the server (it was Pending when you opened it). Nothing was sent for “Mark dispatched”. Look at it again and decide.',
  );
  expect(getIntent(OWNER.scope, WRITE_ORDERS.processing)).toBeNull();
});

test.each([
  [
    'staff may not dispatch: the server’s refusal',
    STAFF,
    WRITE_ORDERS.processing,
    { action: 'dispatch', seenStatus: 'PROCESSING', targetStatus: 'DISPATCHED', trackingNumber: 'ab 1' },
    { kind: 'refused', message: 'permission denied', orderStatus: 'PROCESSING' },
  ],
  [
    'a held order: the hold named',
    OWNER,
    WRITE_ORDERS.held,
    { action: 'dispatch', seenStatus: 'PROCESSING', targetStatus: 'DISPATCHED' },
    { kind: 'refused', message: expect.stringContaining('Pharmacy review'), orderStatus: 'PROCESSING' },
  ],
])('%s', async (_name, who, orderId, form, expected) => {
  // The session must belong to the user whose scope is used below; for the staff case this
  // replaces the owner's.
  await signIn(who.email);
  const write = newIntent(orderId, form, 'Mark dispatched');
  await startIntent(who.scope, write);
  await expect(sendIntent(apolloClient, write, who.scope.userId)).resolves.toEqual(expected);
  // A refusal is a final answer, so the intent ends here, whereas an unconfirmed one is kept.
  expect(getIntent(who.scope, orderId)).toBeNull();
  expect(applied()).toHaveLength(0);
});

test('a tracking edit sends the normalised number and is done when the order shows it', async () => {
  // Seen and target status are equal, so the status cannot show whether the edit took effect; the
  // tracking number has to. " zz 99 " loses its spaces, the inner one too, and is upper-cased to
  // "ZZ99".
  const edit = newIntent(
    WRITE_ORDERS.dispatched,
    { action: 'tracking', seenStatus: 'DISPATCHED', targetStatus: 'DISPATCHED', trackingNumber: ' zz 99 ', carrier: ' DPD ' },
    'Edit tracking',
  );
  await startIntent(OWNER.scope, edit);
  await expect(sendIntent(apolloClient, edit, OWNER.scope.userId)).resolves.toEqual({ kind: 'done' });
  await expect(readOrderBack(apolloClient, 'acme-shop', WRITE_ORDERS.dispatched, 1)).resolves.toEqual({
    status: 'DISPATCHED',
    trackingNumber: 'ZZ99',
  });
});

test('a read-back try that gets no answer fails at the read limit and the next try reads the order', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server().faults.add({ kind: 'hold', operation: 'PortalAppCompanyOrder', times: 1 });
  let read: unknown;
  // The last argument is the number of tries: the first meets the hold, the second is answered.
  const reading = readOrderBack(apolloClient, 'acme-shop', WRITE_ORDERS.pending, 2).then((r) => (read = r));
  await until(() => server().faults.list().length === 0);
  jest.advanceTimersByTime(30000);
  // The failure travels through real asynchronous steps before the pause timer exists. Moving the
  // clock sooner would pass it by, and the second try would never start.
  await until(() => jest.getTimerCount() > 0); // the pause before the next try
  jest.advanceTimersByTime(1000);
  await reading;
  expect(read).toEqual({ status: 'PENDING', trackingNumber: null });
});

test('a read-back never shares the answer of a read of the same order that started before it', async () => {
  server().faults.add({ kind: 'hold', operation: 'PortalAppCompanyOrder', times: 1 });
  const earlier = new AbortController();
  // Apollo joins identical queries that are in flight, even with network-only. A read-back that
  // joined this one would hang with it, or take an answer from before the write.
  const hung = apolloClient
    .query({
      query: COMPANY_ORDER_QUERY,
      variables: { company: 'acme-shop', id: WRITE_ORDERS.pending },
      fetchPolicy: 'network-only',
      context: { fetchOptions: { signal: earlier.signal } },
    })
    .catch(() => 'aborted');
  // The hold must be used up by the earlier query first, or it would catch the read-back instead.
  await until(() => server().faults.list().length === 0);
  await expect(readOrderBack(apolloClient, 'acme-shop', WRITE_ORDERS.pending, 1)).resolves.toEqual({
    status: 'PENDING',
    trackingNumber: null,
  });
  // The earlier read was still open while the read-back finished; aborting it now lets the test
  // end without a hanging request.
  earlier.abort();
  await expect(hung).resolves.toBe('aborted');
});

describe('reads after a send', () => {
  /** Counts the order reads by a rule that only passes them through. */
  const countReads = () => server().faults.add({ kind: 'delay', ms: 0, operation: 'PortalAppCompanyOrder', times: 100 });
  // Each matching read lowers the rule's remaining times, so 99 left means one read. This holds
  // below 100 reads and with a single delay rule in place.
  const reads = () => 100 - (server().faults.list().find((r) => r.kind === 'delay')?.times ?? 100);

  test('a refused reply is read back once, and is done when the order shows the change', async () => {
    const accept = newIntent(WRITE_ORDERS.pending, {}, 'Accept order');
    // A separate intent, never stored, moves the order to PROCESSING first. The refused send below
    // then finds its target status already there.
    await sendIntent(apolloClient, newIntent(WRITE_ORDERS.pending, {}, 'Accept order'), OWNER.scope.userId);
    server().faults.add({ kind: 'graphql', message: 'Busy, try later', operation: 'PortalAppUpdateOrderStatus', times: 1 });
    // Set after the first send, so the reads of that one are not counted.
    countReads();
    await startIntent(OWNER.scope, accept);
    await expect(sendIntent(apolloClient, accept, OWNER.scope.userId)).resolves.toEqual({ kind: 'done' });
    expect(reads()).toBe(1);
    expect(getIntent(OWNER.scope, WRITE_ORDERS.pending)).toBeNull();
  });

  test('an ok reply whose three reads all fail ends unconfirmed and keeps the intent; a check sends nothing', async () => {
    // Three failures use up every read-back try of the send, and the later check meets none of
    // them.
    server().faults.add({ kind: 'graphql', message: 'Read replica down', operation: 'PortalAppCompanyOrder', times: 3 });
    const accept = newIntent(WRITE_ORDERS.pending, {}, 'Accept order');
    await startIntent(OWNER.scope, accept);
    await expect(sendIntent(apolloClient, accept, OWNER.scope.userId)).resolves.toEqual({
      kind: 'unconfirmed',
      reason: 'The server said it was done, but the order could not be re-read to check.',
    });
    expect(getIntent(OWNER.scope, WRITE_ORDERS.pending)).toEqual({ ...accept, phase: 'unconfirmed' });
    // The write did take effect; unconfirmed says only that the app could not see it.
    expect(applied()).toHaveLength(1);

    countReads();
    // One read shows PROCESSING, the intent's target, so the check ends it as done. The applied
    // list stays at one entry, which shows that no write was sent.
    await expect(checkIntent(apolloClient, accept, OWNER.scope.userId)).resolves.toEqual({ kind: 'done' });
    expect(reads()).toBe(1);
    expect(applied()).toHaveLength(1);
    expect(getIntent(OWNER.scope, WRITE_ORDERS.pending)).toBeNull();
  });
});

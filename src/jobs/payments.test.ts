// The role guard over a fake transport, and the whole protocol against the running stand-in.
import { apolloClient } from '@/core/client';
import { withSignedInStandIn } from '@/testing/renderScreen';

import { JOB_DETAIL_QUERY, readJobDetail } from './jobs';
import { createPaymentLockStore, sheetView, STORAGE_PREFIX, type PaymentTransport, type PaymentVariables } from './paymentLocks';
import { guardTransport, lookupWasRefused, newRequestId, paymentTransport, ROLE_CANNOT_RECORD } from './payments';


/**
 * One shared instance, so the toBe checks further down can prove that the guard rethrows the very
 * error it was given.
 */
const ROLE_ERROR = new Error('This action requires the owner or manager role.');

/**
 * Each method is a jest.fn, so a test can also assert that it was not called. Begin answers
 * PENDING by default, the one status on which the store goes on to record.
 */
function inner(over: Partial<PaymentTransport> = {}): PaymentTransport & { [K in keyof PaymentTransport]: jest.Mock } {
  return {
    begin: jest.fn(over.begin ?? (async () => ({ status: 'PENDING', message: null, refusalCode: null, payment: null }))),
    record: jest.fn(over.record ?? (async () => null)),
    lookup: jest.fn(over.lookup ?? (async () => ({ status: 'PENDING', message: null, refusalCode: null, payment: null }))),
  } as never;
}

test('request ids have the "outbox-" form and are new each time', () => {
  const a = newRequestId();
  // Seven characters of prefix, eight, a hyphen and twenty-four make the 40 expected below. The
  // form must also fit the store's KEY_FORM, since a stored draft whose key does not match it
  // fails the whole scope on loading.
  expect(a).toMatch(/^outbox-[0-9a-z]{8}-[0-9a-f]{24}$/);
  expect(a).toHaveLength(40);
  expect(newRequestId()).not.toBe(a);
});

describe('the role guard', () => {
  // Left as a rejection, the failed begin would send the store on to a look-up. The guard has to
  // resolve it to a REFUSED state instead, which the store turns straight into an outcome.
  test('a begin refused for the role is a refusal with its own text, and the store asks nothing more', async () => {
    const t = inner({ begin: async () => Promise.reject(new Error('permission denied')) });
    const store = createPaymentLockStore({ storage: { getItem: async () => null, setItem: async () => {} }, newKey: newRequestId });
    // Without this the send would return NOT_READY. A null stored value reads as no drafts, so the
    // scope comes up ready.
    await store.hydrate('1:x');
    const vars: PaymentVariables = { jobId: '1', method: 'CASH', amount: '5', expectedOutstanding: '5.00', sendReceipt: false };
    expect(await store.send('1:x', '1', vars, guardTransport(t))).toEqual({ kind: 'REFUSED', message: ROLE_CANNOT_RECORD, code: 'PERMISSION_DENIED' });
    expect(t.record).not.toHaveBeenCalled();
    expect(t.lookup).not.toHaveBeenCalled();
    // The refusal reopened the draft under a fresh key with needsCheck false, so the sheet is
    // editable again.
    expect(sheetView(store.getSnapshot(), '1:x', '1').mode).toBe('form');
  });

  // A lost connection must not pass for a refusal, because a refusal reopens the draft without
  // asking the server what became of the request.
  test('a begin that fails for lack of network still fails', async () => {
    const g = guardTransport(inner({ begin: async () => Promise.reject(new Error('The request got no answer from the server.')) }));
    await expect(g.begin('1', 'outbox-1-abc', '5')).rejects.toThrow('no answer');
  });

  test('a look-up refused for the role is remembered until the next look-up of that pair', async () => {
    // Read at each call, so changing it steers one and the same guard through all the cases.
    let fail: Error | null = ROLE_ERROR;
    const g = guardTransport(
      inner({
        lookup: async () => {
          if (fail) throw fail;
          return { status: 'PENDING', message: null, refusalCode: null, payment: null };
        },
      }),
    );
    await expect(g.lookup('8001', 'outbox-a')).rejects.toBe(ROLE_ERROR);
    expect(lookupWasRefused('8001', 'outbox-a')).toBe(true);
    expect(lookupWasRefused('8002', 'outbox-a')).toBe(false);
    expect(lookupWasRefused('8001', null)).toBe(false);
    // A failure of another kind also clears the mark: it tells only of the latest look-up.
    fail = new Error('network');
    await expect(g.lookup('8001', 'outbox-a')).rejects.toThrow('network');
    expect(lookupWasRefused('8001', 'outbox-a')).toBe(false);
    // The mark is set again so that the successful look-up after it has something to clear.
    fail = ROLE_ERROR;
    await expect(g.lookup('8001', 'outbox-a')).rejects.toBe(ROLE_ERROR);
    fail = null;
    await g.lookup('8001', 'outbox-a');
    expect(lookupWasRefused('8001', 'outbox-a')).toBe(false);
  });
});

describe('against the stand-in', () => {
  const server = withSignedInStandIn();
  // User id and slug of the membership whose roles the later tests change.
  const SCOPE = '1:fixit-services';

  // The map is handed out beside the storage so that a test can read what was really written.
  function memory() {
    const data = new Map<string, string>();
    return { data, storage: { getItem: async (k: string) => data.get(k) ?? null, setItem: async (k: string, v: string) => void data.set(k, v) } };
  }

  async function job(id = '8001') {
    // Network-only, because a cached reply could make the payment counts before and after a send
    // agree wrongly.
    const reply = await apolloClient.query({ query: JOB_DETAIL_QUERY, variables: { id }, fetchPolicy: 'network-only', errorPolicy: 'all' });
    return readJobDetail(reply.data)!;
  }

  // An undefined timeoutMs falls back to the store's default limit.
  async function readyStore(timeoutMs?: number) {
    const mem = memory();
    const store = createPaymentLockStore({ storage: mem.storage, newKey: newRequestId, timeoutMs });
    await store.hydrate(SCOPE);
    return { store, mem };
  }

  const pay = (expectedOutstanding: string, amount = '10.00'): PaymentVariables => ({
    jobId: '8001',
    method: 'CASH',
    amount,
    expectedOutstanding,
    sendReceipt: false,
  });

  // The lost answer makes the attempt fail, so send goes on to check, which looks up the same key.
  // RECORDED then removes the draft, and 10.00 on both sides is 1000 pence, hence no mismatch.
  test('a payment whose answer was dropped is found RECORDED by the look-up and recorded once', async () => {
    const before = await job();
    server().faults.add({ kind: 'drop', operation: 'PortalAppRecordJobPayment', times: 1 });
    const { store, mem } = await readyStore();
    const outcome = await store.send(SCOPE, '8001', pay(before.outstanding!), paymentTransport);
    expect(outcome).toMatchObject({ kind: 'RECORDED', mismatch: false, voided: false, payment: { amount: '10.00', method: 'CASH' } });
    // The drop was used up: the answer really was lost and the look-up found the payment.
    expect(server().faults.list()).toEqual([]);
    const after = await job();
    expect(after.payments).toHaveLength(before.payments.length + 1);
    // Send does not wait for the write that removes the draft; the job query above comes between
    // the two.
    expect(JSON.parse(mem.data.get(STORAGE_PREFIX + SCOPE)!)).toEqual({});
  });

  test('a balance that no longer matches is refused, the draft reopens, and nothing is recorded', async () => {
    const before = await job();
    const { store } = await readyStore();
    const outcome = await store.send(SCOPE, '8001', pay('999.00'), paymentTransport);
    expect(outcome).toMatchObject({ kind: 'REFUSED', code: 'OUTSTANDING_CHANGED' });
    // Reopening changes the key but keeps the variables, so the form still carries the old balance
    // of 999.00.
    expect(sheetView(store.getSnapshot(), SCOPE, '8001')).toMatchObject({ mode: 'form', prefill: { expectedOutstanding: '999.00' } });
    expect((await job()).payments).toHaveLength(before.payments.length);
  });

  test('a record held without an answer stays locked and is never sent again; the look-up says PENDING', async () => {
    const before = await job();
    server().faults.add({ kind: 'hold', operation: 'PortalAppRecordJobPayment' });
    // The 1500 ms cover begin and record together; once they pass, the store aborts the record and
    // asks by look-up.
    const { store } = await readyStore(1500);
    expect(await store.send(SCOPE, '8001', pay(before.outstanding!), paymentTransport)).toEqual({ kind: 'PENDING' });
    expect(sheetView(store.getSnapshot(), SCOPE, '8001').mode).toBe('unresolved');
    // The draft still needs its check, so this send returns before it touches the transport.
    expect(await store.send(SCOPE, '8001', pay(before.outstanding!), paymentTransport)).toEqual({ kind: 'LOCKED' });
    expect(await store.check(SCOPE, '8001', paymentTransport)).toEqual({ kind: 'PENDING' });
    expect((await job()).payments).toHaveLength(before.payments.length);
  });

  test('staff cannot record: the role refusal, and no look-up', async () => {
    server().server.db.memberships.find((m) => m.userId === '1' && m.companySlug === 'fixit-services')!.roles = ['STAFF'];
    const { store } = await readyStore();
    expect(await store.send(SCOPE, '8001', pay('90.00'), paymentTransport)).toEqual({
      kind: 'REFUSED',
      message: ROLE_CANNOT_RECORD,
      code: 'PERMISSION_DENIED',
    });
  });

  test('a look-up by someone whose role was removed is refused, and the lock stays', async () => {
    const before = await job();
    server().faults.add({ kind: 'hold', operation: 'PortalAppRecordJobPayment' });
    const { store } = await readyStore(1000);
    expect(await store.send(SCOPE, '8001', pay(before.outstanding!), paymentTransport)).toEqual({ kind: 'PENDING' });
    const membership = server().server.db.memberships.find((m) => m.userId === '1' && m.companySlug === 'fixit-services')!;
    // Taken away only after the payment is locked, so that it is the look-up and not begin that
    // meets the missing role.
    membership.roles = ['STAFF'];
    expect(await store.check(SCOPE, '8001', paymentTransport)).toEqual({ kind: 'CHECK_FAILED', signIn: false });
    // The store made the key itself, so the snapshot is the place to get it.
    const key = store.getSnapshot().scopes.get(SCOPE)!.drafts.get('8001')!.key;
    expect(lookupWasRefused('8001', key)).toBe(true);
    // A refused look-up says nothing about the payment's fate, so the draft must stay locked under
    // its key.
    expect(sheetView(store.getSnapshot(), SCOPE, '8001').mode).toBe('unresolved');
  });
});

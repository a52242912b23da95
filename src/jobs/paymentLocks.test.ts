// The lock store against in-memory storage and transport, with fake timers for the time limit.
import { deferred } from '@/testing/deferred';

import {
  createPaymentLockStore,
  isMismatch,
  scopeOf,
  sheetView,
  STORAGE_PREFIX,
  withConfirmed,
  withReopened,
  type PaymentRequestState,
  type PaymentTransport,
  type PaymentVariables,
  type RecordReply,
} from './paymentLocks';

/**
 * A scope is the user id, a colon and the business slug, the form scopeOf('1', 'fixit') returns.
 * Each scope has its own storage entry under the prefix.
 */
const SCOPE = '1:fixit';
const KEY = STORAGE_PREFIX + SCOPE;

/**
 * Storage kept in a Map, with failures that can be switched on. A failed write throws before the
 * Map is touched, so the old value survives as it would on a full disk. Write failures count down
 * and then stop; a read failure stays on.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  let failWrites = 0;
  let failRead = false;
  return {
    data,
    writes,
    failNextWrites(n: number) {
      failWrites = n;
    },
    failRead() {
      failRead = true;
    },
    storage: {
      getItem: jest.fn(async (k: string) => {
        if (failRead) throw new Error('disk');
        return data.get(k) ?? null;
      }),
      setItem: jest.fn(async (k: string, v: string) => {
        if (failWrites > 0) {
          failWrites -= 1;
          throw new Error('disk full');
        }
        writes.push(v);
        data.set(k, v);
      }),
    },
  };
}

/**
 * A server answer with everything but the status empty, so each test spells out just the fields it
 * depends on.
 */
const state = (status: string, over: Partial<PaymentRequestState> = {}): PaymentRequestState => ({
  status,
  message: null,
  refusalCode: null,
  payment: null,
  ...over,
});

const PAYMENT = { id: 'p-1', amount: '45.00', method: 'CASH', summary: 'Cash £45.00 today', isVoided: false };

type Fake = { [K in keyof PaymentTransport]: jest.Mock };

/**
 * The defaults describe a payment that goes well: begin answers PENDING, which lets the store go
 * on to record, and record succeeds. A test overrides the one step it wants to go wrong. The
 * result is typed both as mocks and as a transport, so it can be passed to the store and its calls
 * inspected.
 */
function transport(over: Partial<Record<keyof PaymentTransport, (...args: never[]) => unknown>> = {}): Fake & PaymentTransport {
  return {
    begin: jest.fn(over.begin ?? (async () => state('PENDING'))),
    record: jest.fn(over.record ?? (async (): Promise<RecordReply> => ({ success: true, message: null, refusalCode: null, payment: PAYMENT }))),
    lookup: jest.fn(over.lookup ?? (async () => state('PENDING'))),
  } as unknown as Fake & PaymentTransport;
}

/**
 * The job id here is deliberately not the one being paid. The store must replace it with the job
 * id given to send, and the stored draft and the record call are both checked for '8001'.
 */
const VARS: PaymentVariables = { jobId: 'ignored', method: 'CASH', amount: '45', expectedOutstanding: '120.00', sendReceipt: false };

/**
 * Keys count up and start again before each test, so the first draft is outbox-test-0001 and a
 * reopened one takes outbox-test-0002. Tests can then tell by the number which attempt a call
 * belongs to.
 */
let keys = 0;
const newKey = () => `outbox-test-${String(++keys).padStart(4, '0')}`;

/**
 * Loads the scope before handing the store over, since send and check answer NOT_READY without a
 * loaded scope. Bad initial data still comes back from here, with the scope marked failed. The
 * view function takes a new snapshot on each call, so it shows the state at that moment.
 */
async function readyStore(initial: Record<string, string> = {}) {
  const mem = memoryStorage(initial);
  const store = createPaymentLockStore({ storage: mem.storage, newKey });
  await store.hydrate(SCOPE);
  return { store, mem, view: (job = '8001') => sheetView(store.getSnapshot(), SCOPE, job) };
}

/**
 * The first argument replaces top-level fields of the draft, the second only fields inside its
 * variables. With no arguments this is a locked draft for job 8001.
 */
const storedDraft = (over: Record<string, unknown> = {}, vars: Record<string, unknown> = {}) => ({
  key: 'outbox-stored-1',
  needsCheck: true,
  variables: { jobId: '8001', method: 'CARD', amount: '20.00', expectedOutstanding: '20.00', sendReceipt: false, ...vars },
  ...over,
});

beforeEach(() => {
  keys = 0;
});

describe('loading a scope', () => {
  // Loading is all or nothing. In the last row 8001 is a sound draft, but the bad 8002 beside it
  // fails the scope; loading 8001 alone would hide that another payment may be unsettled. The
  // third row's key, 'outbox-', is 7 characters long and is turned down as too short.
  test.each([
    ['not JSON', '{nope'],
    ['a JSON array', '[]'],
    ['a key of 7 characters', JSON.stringify({ '8001': storedDraft({ key: 'outbox-' }) })],
    ['a job id stored as a number', JSON.stringify({ '8001': storedDraft({}, { jobId: 8001 }) })],
    ['one good draft and one bad', JSON.stringify({ '8001': storedDraft(), '8002': { key: 'x' } })],
  ])('%s fails the whole scope, and nothing is sent or written', async (_name, stored) => {
    const { store, mem, view } = await readyStore({ [KEY]: stored });
    expect(store.getSnapshot().scopes.get(SCOPE)?.load).toBe('failed');
    expect(view().mode).toBe('failed');
    const t = transport();
    expect(await store.send(SCOPE, '8001', VARS, t)).toEqual({ kind: 'NOT_READY' });
    expect(await store.check(SCOPE, '8001', t)).toEqual({ kind: 'NOT_READY' });
    expect(t.begin).not.toHaveBeenCalled();
    expect(mem.storage.setItem).not.toHaveBeenCalled();
    // The unreadable text stays exactly as it was. Writing an empty set over it would lose the
    // only trace of payments that may have gone out.
    expect(mem.data.get(KEY)).toBe(stored);
  });

  test('a read that fails also fails the scope', async () => {
    const mem = memoryStorage();
    mem.failRead();
    const store = createPaymentLockStore({ storage: mem.storage, newKey });
    await store.hydrate(SCOPE);
    expect(store.getSnapshot().scopes.get(SCOPE)?.load).toBe('failed');
  });

  test('a draft of the older form that says it needs no check loads locked, without a balance', async () => {
    // JSON.stringify leaves out undefined properties, so the stored text has no
    // expectedOutstanding at all. The missing balance marks the older form, and its needsCheck of
    // false is not believed: the draft loads locked, with an empty balance.
    const legacy = storedDraft({ needsCheck: false }, { expectedOutstanding: undefined });
    const { view } = await readyStore({ [KEY]: JSON.stringify({ '8001': legacy }) });
    expect(view()).toMatchObject({ mode: 'unresolved', frozen: { amount: '20.00', expectedOutstanding: '' } });
  });

  test.each([['absent', {}], ['empty', { [KEY]: '' }]])('an %s value is a ready scope without drafts', async (_n, initial) => {
    const { store, view } = await readyStore(initial);
    expect(store.getSnapshot().scopes.get(SCOPE)).toMatchObject({ load: 'ready' });
    expect(store.getSnapshot().scopes.get(SCOPE)?.drafts.size).toBe(0);
    expect(view()).toEqual({ mode: 'form', frozen: null, prefill: null, canDismiss: true });
  });

  test('two loads at once read once; scopes of other users are apart', async () => {
    const mem = memoryStorage({ [KEY]: JSON.stringify({ '8001': storedDraft() }) });
    const store = createPaymentLockStore({ storage: mem.storage, newKey });
    // Two of the three loads are for the same scope and share one read, which leaves two reads for
    // two scopes.
    await Promise.all([store.hydrate(SCOPE), store.hydrate(SCOPE), store.hydrate('2:fixit')]);
    expect(mem.storage.getItem).toHaveBeenCalledTimes(2);
    expect(sheetView(store.getSnapshot(), SCOPE, '8001').mode).toBe('unresolved');
    expect(sheetView(store.getSnapshot(), '2:fixit', '8001').mode).toBe('form');
  });
});

describe('sending', () => {
  test('the draft is stored locked before begin, and a recorded payment removes it', async () => {
    const { store, mem, view } = await readyStore();
    const seen: string[] = [];
    const t = transport({
      // Captures what storage holds at the moment begin is called. Reading it after send would
      // prove nothing, because by then the draft has been removed again.
      begin: async (...args: never[]) => {
        seen.push(`begin ${JSON.stringify(args)} stored=${mem.data.get(KEY)}`);
        return state('PENDING');
      },
    });
    const outcome = await store.send(SCOPE, '8001', VARS, t);
    expect(outcome).toEqual({ kind: 'RECORDED', payment: PAYMENT, mismatch: false, voided: false });
    const stored = JSON.parse(seen[0].split('stored=')[1]);
    // The draft is already marked as needing a check before the first request leaves. If the app
    // stops halfway, the next load finds it unresolved and blocks a second payment until a look-up
    // has settled it.
    expect(stored['8001']).toEqual({
      key: 'outbox-test-0001',
      needsCheck: true,
      variables: { jobId: '8001', method: 'CASH', amount: '45', expectedOutstanding: '120.00', sendReceipt: false },
    });
    expect(seen[0]).toContain('["8001","outbox-test-0001","45"]');
    // The same key goes to begin and record, here as clientRequestId, so a later look-up by that
    // key can find the payment. The signal lets the store abort the request at the time limit.
    expect(t.record).toHaveBeenCalledWith({ ...VARS, jobId: '8001', clientRequestId: 'outbox-test-0001' }, expect.any(AbortSignal));
    expect(view().mode).toBe('form');
    // Gives one microtask turn before storage is read, so the test does not depend on send waiting
    // for the write that removes the draft.
    await Promise.resolve();
    // Removing the last draft leaves an empty object under the key, not a missing entry.
    expect(JSON.parse(mem.data.get(KEY)!)).toEqual({});
  });

  test('a failed write before sending gives NOT_SAVED, never begins, and restores the view', async () => {
    const { store, mem, view } = await readyStore();
    const before = view();
    // Without a stored draft nothing would remember the payment after a restart, so a failed write
    // has to stop the send before begin.
    mem.failNextWrites(1);
    const t = transport();
    expect(await store.send(SCOPE, '8001', VARS, t)).toEqual({ kind: 'NOT_SAVED' });
    expect(t.begin).not.toHaveBeenCalled();
    expect(view()).toEqual(before);
  });

  test('two sends at once: the second is BUSY and changes nothing', async () => {
    const { store } = await readyStore();
    const begin = deferred<PaymentRequestState>();
    const t = transport({ begin: () => begin.promise });
    const first = store.send(SCOPE, '8001', VARS, t);
    // Taken in the same tick as the call, with nothing awaited. The sending phase must be set
    // before the first await inside send, or two quick taps could both get through.
    const during = store.getSnapshot();
    expect(sheetView(during, SCOPE, '8001')).toMatchObject({ mode: 'sending', canDismiss: false });
    expect(await store.send(SCOPE, '8001', VARS, t)).toEqual({ kind: 'BUSY' });
    expect(await store.check(SCOPE, '8001', t)).toEqual({ kind: 'BUSY' });
    // Compared by identity: a call turned away as BUSY must not even publish an equal copy of the
    // snapshot.
    expect(store.getSnapshot()).toBe(during);
    begin.resolve(state('PENDING'));
    expect((await first).kind).toBe('RECORDED');
    expect(t.begin).toHaveBeenCalledTimes(1);
  });

  test('a locked draft blocks a new payment', async () => {
    const { store } = await readyStore({ [KEY]: JSON.stringify({ '8001': storedDraft() }) });
    const t = transport();
    // The refusal comes from the stored draft, not from a running request, so it also holds after
    // a restart. Only a check that settles the draft opens the way again.
    expect(await store.send(SCOPE, '8001', VARS, t)).toEqual({ kind: 'LOCKED' });
    expect(t.begin).not.toHaveBeenCalled();
  });

  test('begin answering RECORDED records nothing more and tells a mismatch', async () => {
    const { store, view } = await readyStore();
    // The amounts agree, 45 against 45.00, so the mismatch comes from the method alone: CASH was
    // asked for and CARD is on record. The payment exists all the same, so the draft is removed
    // and record is not called.
    const t = transport({ begin: async () => state('RECORDED', { payment: { ...PAYMENT, method: 'CARD' } }) });
    expect(await store.send(SCOPE, '8001', VARS, t)).toMatchObject({ kind: 'RECORDED', mismatch: true });
    expect(t.record).not.toHaveBeenCalled();
    expect(view().mode).toBe('form');
  });

  test('a refusal reopens the draft under a fresh key, and the next send uses that key', async () => {
    const { store, view } = await readyStore();
    const refuse = transport({ begin: async () => state('REFUSED', { refusalCode: 'OUTSTANDING_CHANGED' }) });
    // The server gave a code but no message, so the outcome carries the store's own sentence.
    expect(await store.send(SCOPE, '8001', VARS, refuse)).toEqual({ kind: 'REFUSED', message: 'Garvellon did not record it.', code: 'OUTSTANDING_CHANGED' });
    expect(view()).toMatchObject({ mode: 'form', prefill: { amount: '45', jobId: '8001' } });
    const t = transport();
    await store.send(SCOPE, '8001', { ...VARS, amount: '40' }, t);
    // The refused attempt used key 0001 and reopening drew 0002. This send keeps 0002 instead of
    // drawing a third key, and it carries the edited amount of 40.
    expect(t.begin).toHaveBeenCalledWith('8001', 'outbox-test-0002', '40');
  });

  // A refusal from record is not final by itself; the store looks up the same key to learn what
  // the server holds. The look-up confirms the refusal without words, so the message from record
  // fills the gap. The code is null, as in the look-up's answer.
  test('a record refused with a message and a look-up refusing without one: the record message stands', async () => {
    const { store } = await readyStore();
    const t = transport({
      record: async () => ({ success: false, message: 'The balance has changed.', refusalCode: 'OUTSTANDING_CHANGED', payment: null }),
      lookup: async () => state('REFUSED'),
    });
    expect(await store.send(SCOPE, '8001', VARS, t)).toEqual({ kind: 'REFUSED', message: 'The balance has changed.', code: null });
    expect(t.lookup).toHaveBeenCalledWith('8001', 'outbox-test-0001');
  });

  // In each row the store cannot know whether the payment went through. Sending again could charge
  // twice, so it asks about the key it already used and takes that answer.
  test.each([
    ['begin fails', { begin: async () => Promise.reject(new Error('network')) }],
    ['record fails', { record: async () => Promise.reject(new Error('socket closed')) }],
    ['record gives no reply', { record: async () => null }],
  ])('%s: settled by a look-up of the same key, never a second send', async (_n, over) => {
    const { store } = await readyStore();
    const t = transport({ ...over, lookup: async () => state('RECORDED', { payment: PAYMENT }) });
    expect(await store.send(SCOPE, '8001', VARS, t)).toMatchObject({ kind: 'RECORDED', mismatch: false });
    expect(t.begin).toHaveBeenCalledTimes(1);
    // An upper bound and not an exact count, because a failed begin need not reach record.
    expect(t.record.mock.calls.length).toBeLessThanOrEqual(1);
    expect(t.lookup).toHaveBeenCalledWith('8001', 'outbox-test-0001');
  });
});

describe('the time limit', () => {
  // Fake timers are limited to this block and put back after each test. The async advance calls
  // also let promises settle, which the store needs between its steps.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('begin answering PENDING after 25000 ms never sends the record; the look-up decides', async () => {
    const { store, view } = await readyStore();
    const begin = deferred<PaymentRequestState>();
    const t = transport({ begin: () => begin.promise, lookup: async () => state('PENDING') });
    const outcome = store.send(SCOPE, '8001', VARS, t);
    // One millisecond short of the limit there is no look-up yet; the next one brings the total to
    // 25000 and starts it.
    await jest.advanceTimersByTimeAsync(24999);
    expect(t.lookup).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ kind: 'PENDING' });
    // In time, this answer would lead on to record. Arriving late it must not, since send has
    // already reported PENDING and a payment recorded now would go unseen by the caller.
    begin.resolve(state('PENDING'));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.record).not.toHaveBeenCalled();
    expect(view().mode).toBe('unresolved');
  });

  test('the timer starts only after the write to storage', async () => {
    const mem = memoryStorage();
    const write = deferred<void>();
    // Only the write is replaced, by one that stays open until the test releases it.
    const store = createPaymentLockStore({ storage: { ...mem.storage, setItem: () => write.promise }, newKey });
    await store.hydrate(SCOPE);
    const begin = deferred<PaymentRequestState>();
    const t = transport({ begin: () => begin.promise });
    const outcome = store.send(SCOPE, '8001', VARS, t);
    // Longer than the whole limit, spent waiting for storage. A timer started at the call would
    // have run out here, before begin was ever asked.
    await jest.advanceTimersByTimeAsync(30000);
    expect(t.begin).not.toHaveBeenCalled();
    write.resolve();
    // 20000 ms after the write is still within 25000, so the payment completes although 50000 ms
    // have passed since send was called.
    await jest.advanceTimersByTimeAsync(20000);
    begin.resolve(state('PENDING'));
    expect((await outcome).kind).toBe('RECORDED');
  });

  test('a record success after the time-out is confirmed by the watcher', async () => {
    const { store, view } = await readyStore();
    const record = deferred<RecordReply>();
    let aborted: AbortSignal | null = null;
    const t = transport({
      // This fake keeps the signal but does not react to it. An aborted request may still have
      // reached the server, so its reply can arrive after the abort.
      record: (_v: never, signal: never) => {
        aborted = signal;
        return record.promise;
      },
      lookup: async () => state('PENDING'),
    });
    const outcome = store.send(SCOPE, '8001', VARS, t);
    await jest.advanceTimersByTimeAsync(25000);
    expect(await outcome).toEqual({ kind: 'PENDING' });
    expect(aborted!.aborted).toBe(true);
    expect(view().mode).toBe('unresolved');
    // The caller has its PENDING answer by now, but the store still listens to the old record
    // promise. The draft has kept its key, so the late success settles it and removes the lock
    // without another check.
    record.resolve({ success: true, message: null, refusalCode: null, payment: PAYMENT });
    await jest.advanceTimersByTimeAsync(0);
    expect(view().mode).toBe('form');
    expect(store.getSnapshot().scopes.get(SCOPE)?.drafts.size).toBe(0);
  });

  test('a late success after the check reopened the draft leaves the reopened draft', async () => {
    const { store, view } = await readyStore();
    const record = deferred<RecordReply>();
    // ABANDONED reopens the draft under a fresh key. The late success belongs to the old key and
    // so no longer matches; the entered amount of 45 stays in the form.
    const t = transport({ record: () => record.promise, lookup: async () => state('ABANDONED') });
    const outcome = store.send(SCOPE, '8001', VARS, t);
    await jest.advanceTimersByTimeAsync(25000);
    expect(await outcome).toEqual({ kind: 'ABANDONED', refusal: null });
    record.resolve({ success: true, message: null, refusalCode: null, payment: PAYMENT });
    await jest.advanceTimersByTimeAsync(0);
    expect(view()).toMatchObject({ mode: 'form', prefill: { amount: '45' } });
  });
});

describe('checking', () => {
  // Only a definite answer unlocks the form. PENDING and a status the store does not know both
  // keep the lock, the latter reported as a failed check, so a new server status cannot release a
  // payment by accident.
  test.each([
    ['RECORDED', state('RECORDED', { payment: PAYMENT }), 'RECORDED', 'form'],
    ['REFUSED', state('REFUSED', { message: 'Over the balance.' }), 'REFUSED', 'form'],
    ['KEY_UNUSABLE', state('KEY_UNUSABLE'), 'ABANDONED', 'form'],
    ['PENDING', state('PENDING'), 'PENDING', 'unresolved'],
    ['an unknown status', state('WEIRD'), 'CHECK_FAILED', 'unresolved'],
  ])('a look-up answering %s', async (_n, answer, kind, mode) => {
    const { store, view } = await readyStore({ [KEY]: JSON.stringify({ '8001': storedDraft() }) });
    // The last argument is a refusal the caller already holds. It comes back with an ABANDONED
    // outcome, so the reason can still be shown.
    const outcome = await store.check(SCOPE, '8001', transport({ lookup: async () => answer }), 'kept refusal');
    expect(outcome.kind).toBe(kind);
    // The kind has been asserted just above, so these conditions narrow the type and cannot
    // quietly skip a wrong outcome.
    if (outcome.kind === 'ABANDONED') expect(outcome.refusal).toBe('kept refusal');
    if (outcome.kind === 'REFUSED') expect(outcome.message).toBe('Over the balance.');
    expect(view().mode).toBe(mode);
  });

  // Whether to ask for a new sign-in is read from the error's text. The rejection can be an Error
  // or a bare string, and capitals do not prevent a match. Either way the payment's fate is still
  // unknown, so the lock stays.
  test.each([
    [new Error('Authentication required: Signature has expired'), true],
    ['Please SIGN IN again', true],
    [new Error('The request got no answer from the server.'), false],
  ])('a failed look-up (%p) keeps the lock; signIn %p', async (error, signIn) => {
    const { store, view } = await readyStore({ [KEY]: JSON.stringify({ '8001': storedDraft() }) });
    expect(await store.check(SCOPE, '8001', transport({ lookup: async () => Promise.reject(error) }))).toEqual({ kind: 'CHECK_FAILED', signIn });
    expect(view().mode).toBe('unresolved');
  });

  test('nothing to check: no draft, or a reopened one', async () => {
    // Unlike the older form, this draft has a balance next to needsCheck false, so it loads as
    // reopened and has nothing to look up. BUSY is also the answer for a job without a draft.
    const { store } = await readyStore({ [KEY]: JSON.stringify({ '8002': storedDraft({ needsCheck: false }, { jobId: '8002' }) }) });
    const t = transport();
    expect(await store.check(SCOPE, '8001', t)).toEqual({ kind: 'BUSY' });
    expect(await store.check(SCOPE, '8002', t)).toEqual({ kind: 'BUSY' });
    expect(t.lookup).not.toHaveBeenCalled();
  });
});

describe('the snapshot', () => {
  test('stays the same object until a change, and a throwing listener does not stop the others', async () => {
    const { store } = await readyStore();
    const a = store.getSnapshot();
    expect(store.getSnapshot()).toBe(a);
    const heard: string[] = [];
    // Subscribed ahead of the working listener, so a notify loop that let the error escape would
    // stop before reaching it. The send must also finish in spite of the throw.
    store.subscribe(() => {
      throw new Error('screen gone');
    });
    const off = store.subscribe(() => heard.push('b'));
    await store.send(SCOPE, '8001', VARS, transport());
    expect(heard.length).toBeGreaterThan(0);
    expect(store.getSnapshot()).not.toBe(a);
    off();
  });

  test('confirm and reopen ignore a draft whose key changed', async () => {
    const { store } = await readyStore({ [KEY]: JSON.stringify({ '8001': storedDraft() }) });
    const s = store.getSnapshot();
    // An unknown key returns the very same state object, so nothing counts as changed. This is
    // what keeps a late reply for an old key from touching a newer draft.
    expect(withConfirmed(s, SCOPE, '8001', 'outbox-other-1')).toBe(s);
    expect(withReopened(s, SCOPE, '8001', 'outbox-other-1', newKey)).toBe(s);
    expect(withConfirmed(s, SCOPE, '8001', 'outbox-stored-1').scopes.get(SCOPE)?.drafts.has('8001')).toBe(false);
    // Starts again from s, from which the line above removed the draft. It can only be found here
    // because these functions return a new state and leave the old one alone.
    expect(withReopened(s, SCOPE, '8001', 'outbox-stored-1', () => 'outbox-fresh-1').scopes.get(SCOPE)?.drafts.get('8001')).toMatchObject({
      key: 'outbox-fresh-1',
      needsCheck: false,
    });
  });
});

describe("forgetting a deleted account's user", () => {
  const OTHER_BUSINESS = '1:acme-shop';
  // User 12 begins with the same digit as user 1. Matching must include the colon, or forgetting
  // user 1 would drop this scope too.
  const SAM = '12:fixit';

  test("every scope of the user leaves memory, phases included; another user's stays; storage is untouched", async () => {
    const draft = JSON.stringify({ '8001': storedDraft() });
    const { store, mem } = await readyStore({ [KEY]: draft, [STORAGE_PREFIX + OTHER_BUSINESS]: draft, [STORAGE_PREFIX + SAM]: draft });
    await store.hydrate(OTHER_BUSINESS);
    await store.hydrate(SAM);
    const running = deferred<PaymentRequestState>();
    // Left running on purpose, so that the user is forgotten while a phase is set and a reply is
    // still to come.
    const checking = store.check(SCOPE, '8001', transport({ lookup: () => running.promise }));
    expect(sheetView(store.getSnapshot(), SCOPE, '8001').mode).toBe('checking');
    const heard = jest.fn();
    store.subscribe(heard);

    store.forgetUser('1');
    // Two scopes and a phase go in one change, so listeners hear of it once.
    expect(heard).toHaveBeenCalledTimes(1);
    const after = store.getSnapshot();
    expect([...after.scopes.keys()]).toEqual([SAM]);
    expect(after.phase.size).toBe(0);
    // A forgotten scope looks like one that was never loaded, not like an empty form that could
    // take a payment.
    expect(sheetView(after, SCOPE, '8001').mode).toBe('loading');

    // The check that was running settles without bringing the scope back or writing it.
    running.resolve(state('RECORDED', { payment: PAYMENT }));
    // A RECORDED answer would normally remove the draft and write the rest back. With the scope
    // gone it must do neither: a write here would replace the stored draft, which is meant to
    // stay.
    await checking;
    expect(store.getSnapshot().scopes.has(SCOPE)).toBe(false);
    expect(mem.storage.setItem).not.toHaveBeenCalled();
    expect(mem.data.get(KEY)).toBe(draft);

    store.forgetUser('1');
    // Still one call: neither the check that settled late nor forgetting a user with nothing left
    // in memory notifies anyone.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a load running when the user is forgotten lapses', async () => {
    const mem = memoryStorage({ [KEY]: JSON.stringify({ '8001': storedDraft() }) });
    const read = deferred<string | null>();
    // Holds the first read open, so forgetUser runs between the start of the load and its result.
    mem.storage.getItem.mockImplementationOnce(() => read.promise);
    const store = createPaymentLockStore({ storage: mem.storage, newKey });
    const loading = store.hydrate(SCOPE);
    store.forgetUser('1');
    // The text is a valid draft, so the scope stays away because the load lapsed and not because
    // parsing failed.
    read.resolve(JSON.stringify({ '8001': storedDraft() }));
    await loading;
    expect(store.getSnapshot().scopes.has(SCOPE)).toBe(false);
  });
});

describe('plain rules', () => {
  // An empty part gives null, and so does the user id 'me'. The view for a null scope is
  // 'no-scope', so such a user gets no payment form.
  test.each([
    ['1', 'fixit', '1:fixit'],
    ['me', 'fixit', null],
    ['', 'fixit', null],
    ['1', '', null],
  ])('scopeOf(%p, %p) is %p', (user, slug, scope) => {
    expect(scopeOf(user, slug)).toBe(scope);
  });

  test('no scope gives "no-scope"', () => {
    expect(sheetView(createPaymentLockStore({ storage: memoryStorage().storage, newKey }).getSnapshot(), null, '8001').mode).toBe('no-scope');
  });

  // Amounts are compared by value, so 45 equals 45.00 while 45.01 does not. The two gaps are
  // treated differently: a payment without a method is let through, but one without an amount
  // counts as a mismatch, since the sum cannot be confirmed.
  test.each([
    ['45 against 45.00 by the same method', '45', { amount: '45.00', method: 'CASH' }, false],
    ['a payment without a method, same amount', '45', { amount: '45.00', method: '' }, false],
    ['another method', '45', { amount: '45.00', method: 'CARD' }, true],
    ['a penny apart', '45.01', { amount: '45.00', method: 'CASH' }, true],
    ['a payment without an amount', '45', { amount: '', method: 'CASH' }, true],
  ])('isMismatch: %s', (_n, amount, payment, expected) => {
    expect(isMismatch({ ...VARS, amount }, { ...PAYMENT, ...payment })).toBe(expected);
  });
});

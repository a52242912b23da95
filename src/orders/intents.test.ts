/*
 * Pins down how order intents are held in memory and mirrored to AsyncStorage under one key per
 * user and business. An intent is put or started under a scope, the stored map is loaded before
 * the first change is applied, and each change then writes the whole map again. Intents loaded
 * from storage come back as unconfirmed, while notes live in memory only. Both the module's memory
 * and the mocked storage are shared between tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { forgetUser } from '@/core/userData';

import {
  INTENTS_KEY,
  clearIntent,
  getIntent,
  getOrderNote,
  hydrateIntents,
  intentsKeyOf,
  putIntent,
  resetIntentStoreForTests,
  setOrderNote,
  startIntent,
  useOrderIntent,
  useOrderNote,
  type IntentScope,
} from './intents';
import type { OrderIntent } from './rules';

/**
 * Both users work in the same business, so only the user id can keep their intents apart.
 */
const OLIVIA: IntentScope = { userId: '1', company: 'acme-shop' };
const SAM: IntentScope = { userId: '2', company: 'acme-shop' };
const KEY = intentsKeyOf(OLIVIA);

/**
 * The order id is padded to four digits to complete the last group of the UUID: '5901' gives a key
 * ending in 2a6c5d9e5901. Each order thus gets its own valid key, and the same order gets the same
 * key every time.
 */
const intent = (orderId: string, over: Partial<OrderIntent> = {}): OrderIntent => ({
  key: `3f2b8c1e-9d4a-4b7e-8f11-2a6c5d9e${orderId.padStart(4, '0')}`,
  action: 'accept',
  call: 'updateOrderStatus',
  orderId,
  company: 'acme-shop',
  label: 'Accept order',
  expectedStatus: 'PENDING',
  targetStatus: 'PROCESSING',
  phase: 'sending',
  startedAt: 1,
  ...over,
});

/**
 * Reads the storage directly, past the module's memory. Null means the key is absent, which the
 * tests tell apart from a stored map without members.
 */
const stored = async (key = KEY) => {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : (JSON.parse(raw) as Record<string, OrderIntent>);
};

// Mock calls are cleared last, so the tests that count reads and writes see only their own.
beforeEach(async () => {
  resetIntentStoreForTests();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test('the key names the user and the business', () => {
  expect(KEY).toBe(`${INTENTS_KEY}:1:acme-shop`);
  expect(INTENTS_KEY).toBe('portal_order_writes_v2');
});

describe('loading the stored copy', () => {
  // One sound member stands beside four damaged ones: a key that is no UUID, a numeric order id,
  // another business, and plain text. Each damaged one must be dropped without costing the sound
  // one.
  test('keeps sound members as unconfirmed, drops damaged ones, and the next write leaves them out', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({
        '5901': intent('5901', { phase: 'sending' }),
        '5902': intent('5902', { key: 'not-a-uuid', orderId: '5902' }),
        '5903': { ...intent('5903'), orderId: 5903 },
        '5904': intent('5904', { company: 'other-shop' }),
        '5905': 'text',
      }),
    );
    await hydrateIntents(OLIVIA);
    expect(getIntent(OLIVIA, '5901')).toEqual(intent('5901', { phase: 'unconfirmed' }));
    for (const id of ['5902', '5903', '5904', '5905']) expect(getIntent(OLIVIA, id)).toBeNull();

    await putIntent(OLIVIA, intent('5906'));
    expect(Object.keys((await stored())!)).toEqual(['5901', '5906']);
  });

  // The first text does not parse at all. The other three are valid JSON but not a map of intents,
  // so a successful parse alone must not be enough.
  test.each(['{not json', '[1,2]', '"text"', 'null'])('damaged text %p loads nothing and is replaced at the next change', async (raw) => {
    await AsyncStorage.setItem(KEY, raw);
    await hydrateIntents(OLIVIA);
    expect(getIntent(OLIVIA, '5901')).toBeNull();
    await putIntent(OLIVIA, intent('5901'));
    expect(await stored()).toEqual({ '5901': intent('5901') });
  });

  // The storage does hold an intent here, so the null below comes from the failed read. The second
  // hydrate must settle without calling getItem again.
  test('a failed read loads nothing and is not tried again in this run', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ '5901': intent('5901') }));
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await hydrateIntents(OLIVIA);
    await hydrateIntents(OLIVIA);
    expect(getIntent(OLIVIA, '5901')).toBeNull();
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
  });

  test('a change asked for before the load waits for it, keeps the other stored intents and wins for its order', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ '5901': intent('5901', { label: 'stored' }), '5902': intent('5902') }),
    );
    // Not awaited on purpose: the next line checks that the change is not visible until the stored
    // copy has loaded.
    const put = putIntent(OLIVIA, intent('5901', { label: 'new' }));
    expect(getIntent(OLIVIA, '5901')).toBeNull();
    await put;
    expect(getIntent(OLIVIA, '5901')?.label).toBe('new');
    // The put never touched this order, so it can only have come from the stored copy, and it
    // carries the phase that loading gives.
    expect(getIntent(OLIVIA, '5902')?.phase).toBe('unconfirmed');
    expect(Object.keys((await stored())!).sort()).toEqual(['5901', '5902']);
  });

  test('a new write is not started over one stored in an earlier run', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ '5901': intent('5901') }));
    // Same order but a different key, which makes it possible to tell below which of the two
    // intents survived.
    const fresh = intent('5901', { key: '0b0f4c9e-1d2a-4c3b-9e8f-7a6b5c4d3e2f' });
    await expect(startIntent(OLIVIA, fresh)).resolves.toEqual({
      kind: 'busy',
      intent: intent('5901', { phase: 'unconfirmed' }),
    });
    // The block applies per order, so another order in the same scope can still start.
    await expect(startIntent(OLIVIA, intent('5902'))).resolves.toEqual({ kind: 'stored' });
    expect(getIntent(OLIVIA, '5901')?.key).toBe(intent('5901').key);
  });
});

describe('writing', () => {
  test('every change writes the whole map, in order; a relaunch brings the intents back unconfirmed', async () => {
    // The four changes are issued without waiting for one another. The writes must show each step
    // in turn: 5901 alone, then both, then 5902 once 5901 is cleared, then 5902 with 5903.
    await Promise.all([
      putIntent(OLIVIA, intent('5901')),
      putIntent(OLIVIA, intent('5902')),
      clearIntent(OLIVIA, '5901'),
      putIntent(OLIVIA, intent('5903')),
    ]);
    const writes = (AsyncStorage.setItem as jest.Mock).mock.calls.map(([, text]) => Object.keys(JSON.parse(text)));
    expect(writes).toEqual([['5901'], ['5901', '5902'], ['5902'], ['5902', '5903']]);

    setOrderNote(OLIVIA, '5902', { tone: 'info', text: 'note' });
    // Drops the memory but not the storage, as a relaunch does. The intent returns from its stored
    // copy; the note set just before is gone.
    resetIntentStoreForTests();
    await hydrateIntents(OLIVIA);
    expect(getIntent(OLIVIA, '5902')).toEqual(intent('5902', { phase: 'unconfirmed' }));
    expect(getIntent(OLIVIA, '5901')).toBeNull();
    const { result } = renderHook(() => useOrderNote(OLIVIA, '5902'));
    expect(result.current).toBeNull();
  });

  test('a failed write is ignored: memory keeps the change and the next write carries it', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(putIntent(OLIVIA, intent('5901'))).resolves.toBeUndefined();
    expect(getIntent(OLIVIA, '5901')).not.toBeNull();
    // The only write so far was rejected, so nothing is stored although memory has the intent.
    // Since each write carries the whole map, the next one brings 5901 along with 5902.
    expect(await stored()).toBeNull();
    await putIntent(OLIVIA, intent('5902'));
    expect(Object.keys((await stored())!)).toEqual(['5901', '5902']);
  });

  // The intent's own company has to match the scope it is put under. On a mismatch the put neither
  // changes memory nor writes anything.
  test('an intent of another business is not taken under this one', async () => {
    await putIntent(OLIVIA, intent('5901', { company: 'al-noor-mosque' }));
    expect(getIntent(OLIVIA, '5901')).toBeNull();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});

describe('per user and business', () => {
  test('another user on the same phone sees none of the first user’s writes or notes, also after a relaunch', async () => {
    await putIntent(OLIVIA, intent('5901'));
    setOrderNote(OLIVIA, '5901', { tone: 'info', text: 'Could not confirm.' });
    resetIntentStoreForTests();
    // Set again after the reset so that a note of the first user is in memory while the second
    // user looks. Otherwise the null below would prove nothing.
    setOrderNote(OLIVIA, '5901', { tone: 'info', text: 'Could not confirm.' });

    await hydrateIntents(SAM);
    expect(getIntent(SAM, '5901')).toBeNull();
    const { result } = renderHook(() => [useOrderIntent(SAM, '5901'), useOrderNote(SAM, '5901')]);
    expect(result.current).toEqual([null, null]);
    // The order and the business are the same as in the first user's pending intent, yet the
    // answer is stored and not busy, because the user differs.
    await expect(startIntent(SAM, intent('5901', { key: '0b0f4c9e-1d2a-4c3b-9e8f-7a6b5c4d3e2f' }))).resolves.toEqual({
      kind: 'stored',
    });

    // The first user's copy is untouched by the second's.
    await hydrateIntents(OLIVIA);
    expect(getIntent(OLIVIA, '5901')?.key).toBe(intent('5901').key);
    expect(getIntent({ userId: '1', company: 'al-noor-mosque' }, '5901')).toBeNull();
  });
});

describe('following', () => {
  test('a screen follows its order’s intent and note, loads the stored copy, and gets null without an id', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ '5901': intent('5901') }));
    const { result } = renderHook(({ id }: { id?: string }) => ({ intent: useOrderIntent(OLIVIA, id), note: useOrderNote(OLIVIA, id) }), {
      initialProps: { id: '5901' },
    });
    // The hook's first render comes before the storage read has finished. Waiting for the load
    // inside act lets the resulting update reach the hook.
    expect(result.current.intent).toBeNull();
    await act(async () => {
      await hydrateIntents(OLIVIA);
    });
    expect(result.current.intent?.phase).toBe('unconfirmed');

    act(() => setOrderNote(OLIVIA, '5901', { tone: 'good', text: 'Done.' }));
    expect(result.current.note).toEqual({ tone: 'good', text: 'Done.' });
    await act(async () => {
      await clearIntent(OLIVIA, '5901');
    });
    act(() => setOrderNote(OLIVIA, '5901', null));
    expect(result.current).toEqual({ intent: null, note: null });

    // Covers both gaps a screen can have before it knows its subject: no order id, and no scope.
    const none = renderHook(() => [useOrderIntent(OLIVIA, undefined), useOrderIntent(null, '5901')]);
    expect(none.result.current).toEqual([null, null]);
  });
});

describe('a deleted account', () => {
  const OLIVIA_MOSQUE: IntentScope = { userId: '1', company: 'al-noor-mosque' };

  // Only a user id is passed to forgetUser, so the clean-up must find each business of that user
  // itself, here two, and leave the other user's memory and storage alone.
  test("the user's intents and notes leave memory and the phone in every business; another user's stay", async () => {
    await putIntent(OLIVIA, intent('5901'));
    await putIntent(OLIVIA_MOSQUE, intent('7001', { company: 'al-noor-mosque' }));
    await putIntent(SAM, intent('5902'));
    setOrderNote(OLIVIA, '5901', { tone: 'good', text: 'Done.' });
    setOrderNote(SAM, '5902', { tone: 'good', text: 'Sent.' });
    // Mounted before the deletion, so the test also shows that an open screen is told about it and
    // turns to null without being mounted again.
    const { result } = renderHook(() => useOrderIntent(OLIVIA, '5901'));
    expect(result.current?.orderId).toBe('5901');

    await act(async () => {
      expect(await forgetUser('1')).toBe(true);
    });
    expect(result.current).toBeNull();
    expect([getIntent(OLIVIA, '5901'), getIntent(OLIVIA_MOSQUE, '7001'), getOrderNote(OLIVIA, '5901')]).toEqual([null, null, null]);
    expect(await stored(KEY)).toBeNull();
    expect(await stored(intentsKeyOf(OLIVIA_MOSQUE))).toBeNull();
    expect(getIntent(SAM, '5902')?.orderId).toBe('5902');
    expect(getOrderNote(SAM, '5902')).toEqual({ tone: 'good', text: 'Sent.' });
    expect(Object.keys((await stored(intentsKeyOf(SAM)))!)).toEqual(['5902']);
  });

  test('a change queued before the deletion does not write the copy back', async () => {
    await putIntent(OLIVIA, intent('5901'));
    // Started but not awaited, so the deletion overtakes a change that is still queued. If that
    // change wrote its map afterwards, the key would exist again and the last check would not get
    // null.
    const late = clearIntent(OLIVIA, '5901');
    await forgetUser('1');
    await late;
    expect(await stored(KEY)).toBeNull();
  });
});

/*
 * Checks the order rules as plain functions, with replies, failures and read-backs built by hand,
 * so nothing here needs a server or a phone. The cases follow one change through its life: the
 * request id, the form checked and turned into an intent, the reply classified, the class judged
 * against the order as read back, and the note the user reads. Two builders supply a default form
 * and a default intent, and a case overrides just the fields it is about, so a changed default
 * shifts the expectations of many cases. The last test chains classifying, judging and wording on
 * one refusal.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';

import {
  CLOSED_CODES,
  CLOSED_TEXTS,
  afterRelaunch,
  callFor,
  classifyReply,
  endsIntent,
  intentFor,
  isUuid,
  judge,
  judgeCheck,
  newRequestId,
  normaliseTracking,
  readShowsEffect,
  validateForm,
  verdictNote,
  type ActionForm,
  type OrderCall,
  type OrderIntent,
  type OrderVerdict,
  type ReplyClass,
} from './rules';

/**
 * The default is a dispatch with nothing typed, which validateForm accepts as it stands. The
 * overrides are spread last, so they win over the defaults.
 */
const form = (over: Partial<ActionForm> = {}): ActionForm => ({
  action: 'dispatch',
  seenStatus: 'PROCESSING',
  targetStatus: 'DISPATCHED',
  trackingNumber: '',
  carrier: '',
  trackingUrl: '',
  ...over,
});

/**
 * Moves an order from PENDING to PROCESSING, and the verdict and note cases below count on exactly
 * that pair. Because the overrides come last, an explicit undefined also wins: one case uses this
 * to take the tracking number out of a copied intent.
 */
const intent = (over: Partial<OrderIntent> = {}): OrderIntent => ({
  key: '3f2b8c1e-9d4a-4b7e-8f11-2a6c5d9e0b13',
  action: 'accept',
  call: 'updateOrderStatus',
  orderId: '5901',
  company: 'acme-shop',
  label: 'Accept order',
  expectedStatus: 'PENDING',
  targetStatus: 'PROCESSING',
  phase: 'sending',
  startedAt: 1,
  ...over,
});

/**
 * CANCELLED has no entry, so label hands it back unchanged. The note for a stale check expects
 * that raw word, and an entry added here would break it.
 */
const LABELS: Record<string, string> = { PENDING: 'Pending', PROCESSING: 'Processing', DISPATCHED: 'Dispatched', COMPLETED: 'Delivered' };
const label = (s: string) => LABELS[s] ?? s;

describe('request ids', () => {
  test('set the version and variant bits on the bytes given, in lower-case 8-4-4-4-12', () => {
    // All ones and all zeros together show that the masks both clear and set bits. Byte 6 goes
    // from ff to 4f and from 00 to 40, byte 8 from ff to bf and from 00 to 80. The zero bytes also
    // prove that each byte is padded to two digits.
    expect(newRequestId(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newRequestId(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  test('without a cryptographic source, fall back to the ordinary generator', () => {
    // A fixed 0.5 makes each fallback byte floor(0.5 * 256) = 128, which is hex 80. Byte 6 then
    // becomes 40 through the version mask, while byte 8 already has the right top bits and stays
    // 80.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      expect(newRequestId(() => null)).toBe('80808080-8080-4080-8080-808080808080');
    } finally {
      // Runs even when the assertion throws, so the fixed value does not outlive this test.
      random.mockRestore();
    }
  });

  test('the platform source gives a fresh valid id each time', () => {
    // With no argument the default source is used. Its bytes can't be compared with a fixed text,
    // so the test looks at the shape and at two ids being different.
    const a = newRequestId();
    expect(isUuid(a)).toBe(true);
    // isUuid ignores case, so this second check is what pins lower case. The length is 32 digits
    // and 4 hyphens.
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(newRequestId()).not.toBe(a);
  });

  // The pattern must match the whole text, so braces, missing hyphens and a leading space each
  // fail. It accepts more than newRequestId makes, namely versions 1 to 8 in either case. A value
  // that is no string gives false instead of throwing.
  test.each([
    ['3f2b8c1e-9d4a-4b7e-8f11-2a6c5d9e0b13', true],
    ['6BA7B810-9DAD-11D1-80B4-00C04FD430C8', true], // version 1, upper case
    ['3f2b8c1e-9d4a-4b7e-cf11-2a6c5d9e0b13', false], // fourth group begins with c
    ['3f2b8c1e-9d4a-9b7e-8f11-2a6c5d9e0b13', false], // version 9
    ['{3f2b8c1e-9d4a-4b7e-8f11-2a6c5d9e0b13}', false],
    ['3f2b8c1e9d4a4b7e8f112a6c5d9e0b13', false],
    [' 3f2b8c1e-9d4a-4b7e-8f11-2a6c5d9e0b13', false],
    [42, false],
    [null, false],
  ])('isUuid(%p) is %p', (value, ok) => {
    expect(isUuid(value)).toBe(ok);
  });
});

describe('the action form', () => {
  // As typed this is 101 characters, so a limit applied before normalising would wrongly turn it
  // down. One more character makes 101 after normalising, the first length that fails.
  const hundred = 'ab ' + 'c'.repeat(98); // 100 after the space goes
  // Several rows break two rules at once to pin which message wins: the number's length comes
  // before the carrier's, and a lone carrier is named before a lone link. The padded carrier of 80
  // shows that trimming comes before measuring, and a carrier of spaces counts as none. The bare
  // scheme fails because at least one character must follow the slashes.
  test.each<[string, Partial<ActionForm>, string | null]>([
    ['accept with empty fields', { action: 'accept', seenStatus: 'PENDING', targetStatus: 'PROCESSING' }, null],
    ['dispatch with nothing typed', {}, null],
    ['tracking without a number', { action: 'tracking', trackingNumber: '  \t ', carrier: 'DPD' }, 'Enter a tracking number.'],
    ['a number of 100 after normalising', { trackingNumber: hundred }, null],
    ['a number of 101 after normalising', { trackingNumber: hundred + 'd' }, 'The tracking number is too long (max 100).'],
    ['the number checked before the carrier', { trackingNumber: hundred + 'd', carrier: 'x'.repeat(81) }, 'The tracking number is too long (max 100).'],
    ['a carrier of 80', { trackingNumber: 'A1', carrier: ` ${'x'.repeat(80)} ` }, null],
    ['a carrier of 81', { trackingNumber: 'A1', carrier: 'x'.repeat(81) }, 'The carrier name is too long (max 80).'],
    ['a carrier of spaces only', { carrier: '   ' }, null],
    ['a carrier without a number', { carrier: 'DPD' }, 'Add the tracking number to go with that carrier, or clear the carrier.'],
    [
      'a carrier and a link without a number',
      { carrier: 'DPD', trackingUrl: 'https://t.example/1' },
      'Add the tracking number to go with that carrier, or clear the carrier.',
    ],
    ['a link without a number', { trackingUrl: 'https://t.example/1' }, 'Add the tracking number to go with that link, or clear the link.'],
    ['a link with the scheme in capitals', { trackingNumber: 'A1', trackingUrl: ' HTTPS://t.example/1 ' }, null],
    ['a plain http link', { trackingNumber: 'A1', trackingUrl: 'http://t.example' }, null],
    ['the bare scheme', { trackingNumber: 'A1', trackingUrl: 'https://' }, 'The tracking link must start with http:// or https://.'],
    ['another scheme', { trackingNumber: 'A1', trackingUrl: 'ftp://t.example/1' }, 'The tracking link must start with http:// or https://.'],
    ['a link with a space inside', { trackingNumber: 'A1', trackingUrl: 'https://t.example/a b' }, 'The tracking link must start with http:// or https://.'],
  ])('%s', (_name, over, message) => {
    expect(validateForm(form(over))).toBe(message);
  });

  // For a dispatch the typed number decides the call: "a1" switches it to updateOrderTracking,
  // while three spaces normalise to nothing and leave it at markOrderDispatched.
  test.each<[Partial<ActionForm>, OrderCall]>([
    [{ action: 'accept' }, 'updateOrderStatus'],
    [{ action: 'complete' }, 'updateOrderStatus'],
    [{ action: 'tracking', trackingNumber: 'A1' }, 'updateOrderTracking'],
    [{ action: 'dispatch' }, 'markOrderDispatched'],
    [{ action: 'dispatch', trackingNumber: '   ' }, 'markOrderDispatched'],
    [{ action: 'dispatch', trackingNumber: 'a1' }, 'updateOrderTracking'],
  ])('callFor(%p) is %s', (over, call) => {
    expect(callFor(form(over))).toBe(call);
  });

  test('an intent stores the number normalised, the rest trimmed, leaves out empties, and starts sending', () => {
    // The number loses its inner space and tab as well as the outer ones and becomes RM1234GB,
    // while the link is just trimmed. The carrier is two spaces, so it counts as empty.
    const built = intentFor(
      form({ trackingNumber: ' rm 12\t34 gb ', carrier: '  ', trackingUrl: ' https://t.example/x ' }),
      '5902',
      'acme-shop',
      'Mark dispatched',
      1700000000000,
    );
    // The key is random, so it is checked by its pattern here and then copied into the expected
    // object below.
    expect(isUuid(built.key)).toBe(true);
    expect(built).toEqual({
      key: built.key,
      action: 'dispatch',
      call: 'updateOrderTracking',
      orderId: '5902',
      company: 'acme-shop',
      label: 'Mark dispatched',
      expectedStatus: 'PROCESSING',
      targetStatus: 'DISPATCHED',
      trackingNumber: 'RM1234GB',
      trackingUrl: 'https://t.example/x',
      phase: 'sending',
      startedAt: 1700000000000,
    });
    // toEqual treats a property set to undefined as if it were absent, so this check is needed to
    // prove that the empty carrier was really left out.
    expect('carrier' in built).toBe(false);
    // Each intent gets a key of its own, even for the same order and the same action.
    expect(intentFor(form(), '5902', 'acme-shop', 'Mark dispatched', 0).key).not.toBe(built.key);
    expect(normaliseTracking(undefined)).toBe('');
  });
});

describe('classifyReply', () => {
  const refused = (message: string, code: string | null = null): ReplyClass => ({ kind: 'refused', code, message });
  // Unknown is not a refusal: the change may have been made although the answer can't be read, so
  // judge must not report it as turned down.
  const unreadable: ReplyClass = { kind: 'unknown', reason: 'The server sent no readable answer.' };

  // For each call the rows separate a clear no from an answer of the wrong shape. False, null and
  // success: false are refusals, while a missing field, the text "true" or success: 'yes' is
  // unreadable. The tracking reply is the one that can bring a code in its data, so the stale and
  // closed rows use it.
  test.each<[string, OrderCall, unknown, ReplyClass]>([
    ['no data object', 'updateOrderStatus', { data: null }, unreadable],
    ['dispatch true', 'markOrderDispatched', { data: { markOrderDispatched: true } }, { kind: 'ok' }],
    ['dispatch false', 'markOrderDispatched', { data: { markOrderDispatched: false } }, refused('The server did not accept the dispatch.')],
    ['dispatch "true"', 'markOrderDispatched', { data: { markOrderDispatched: 'true' } }, unreadable],
    ['status with a status text', 'updateOrderStatus', { data: { updateOrderStatus: { id: '1', status: 'PENDING' } } }, { kind: 'ok' }],
    ['status null', 'updateOrderStatus', { data: { updateOrderStatus: null } }, refused('The server did not accept that status change.')],
    ['status without a status', 'updateOrderStatus', { data: { updateOrderStatus: { id: '1' } } }, unreadable],
    ['tracking missing', 'updateOrderTracking', { data: {} }, unreadable],
    ['tracking success not a boolean', 'updateOrderTracking', { data: { updateOrderTracking: { success: 'yes' } } }, unreadable],
    ['tracking success', 'updateOrderTracking', { data: { updateOrderTracking: { success: true } } }, { kind: 'ok' }],
    [
      'tracking refused without a message',
      'updateOrderTracking',
      { data: { updateOrderTracking: { success: false, message: null, code: null } } },
      refused('The server did not accept the tracking.'),
    ],
    [
      'tracking refused with a code of its own',
      'updateOrderTracking',
      { data: { updateOrderTracking: { success: false, message: 'Held for review', code: 'DISPATCH_HOLD' } } },
      refused('Held for review', 'DISPATCH_HOLD'),
    ],
    [
      'tracking stale',
      'updateOrderTracking',
      { data: { updateOrderTracking: { success: false, code: 'STALE', orderStatus: 'COMPLETED' } } },
      { kind: 'stale', orderStatus: 'COMPLETED' },
    ],
    [
      'tracking closed: the fixed text, not the server’s',
      'updateOrderTracking',
      { data: { updateOrderTracking: { success: false, message: 'trackingNumber required', code: 'INVALID_TRACKING_NUMBER' } } },
      { kind: 'closed', code: 'INVALID_TRACKING_NUMBER', message: 'The server needs a tracking number for this. Nothing was changed.' },
    ],
  ])('a reply: %s', (_name, call, reply, expected) => {
    // The failure argument is left out, and since the reply is an object, classifyReply takes the
    // data path.
    expect(classifyReply(call, reply)).toEqual(expected);
  });

  // The Response body is empty and the text is passed as bodyText, so the message expected for the
  // first 403 row can come from nowhere but that text.
  const http = (status: number, body: string) =>
    new ServerError('Response not successful: Received status code ' + status, {
      response: new Response('', { status }),
      bodyText: body,
    });
  // Stands for a request that the server answered with GraphQL errors and no data, as opposed to
  // the HTTP failures above.
  const gql = (errors: { message: string; extensions?: Record<string, unknown> }[]) =>
    new CombinedGraphQLErrors({ data: null, errors });

  // A 403 is a refusal even when its body is HTML and a general text must stand in. A 502 or a
  // time-out stays unknown, since the change may have gone through. With several errors the first
  // one decides: the STALE in second place is ignored. A numeric orderStatus is dropped and
  // becomes null.
  test.each<[string, unknown, ReplyClass]>([
    ['HTTP 403 with a body', http(403, JSON.stringify({ errors: [{ message: 'Not your shop' }, { message: 'second' }] })), refused('Not your shop')],
    ['HTTP 403 without one', http(403, '<html>Forbidden</html>'), refused('The server refused this (HTTP 403).')],
    ['HTTP 502', http(502, 'Bad gateway'), { kind: 'unknown', reason: 'Response not successful: Received status code 502' }],
    ['a time-out', new Error('The server did not answer in time.'), { kind: 'unknown', reason: 'The server did not answer in time.' }],
    ['a failure with no message', {}, { kind: 'unknown', reason: 'No answer from the server.' }],
    [
      'a GraphQL error STALE',
      gql([{ message: 'stale', extensions: { code: 'STALE', orderStatus: 'DISPATCHED' } }]),
      { kind: 'stale', orderStatus: 'DISPATCHED' },
    ],
    ['STALE without a status text', gql([{ message: 'stale', extensions: { code: 'STALE', orderStatus: 3 } }]), { kind: 'stale', orderStatus: null }],
    [
      'a closed code',
      gql([{ message: 'dup', extensions: { code: 'REQUEST_ID_MISMATCH' } }]),
      { kind: 'closed', code: 'REQUEST_ID_MISMATCH', message: CLOSED_TEXTS.REQUEST_ID_MISMATCH },
    ],
    ['another code: only the first error', gql([{ message: 'permission denied', extensions: { code: 'PERMISSION_DENIED' } }, { message: 'x', extensions: { code: 'STALE' } }]), refused('permission denied', 'PERMISSION_DENIED')],
    ['no code and no message', gql([{ message: '' }]), refused('The server refused this.')],
  ])('a failure: %s', (_name, failure, expected) => {
    // An undefined reply sends classifyReply down the failure path, where the call plays no part,
    // so one call name serves all rows.
    expect(classifyReply('updateOrderStatus', undefined, failure)).toEqual(expected);
  });

  test('every closed code has its fixed text', () => {
    // Looping over the list itself means a code added later is tested without a new row.
    for (const code of CLOSED_CODES) {
      const reply = classifyReply('updateOrderStatus', undefined, gql([{ message: 'server words', extensions: { code } }]));
      // The words sent by the server must not come through, so the expected message is the fixed
      // text and never "server words".
      expect(reply).toEqual({ kind: 'closed', code, message: CLOSED_TEXTS[code] });
      expect(CLOSED_TEXTS[code]).toContain('Nothing was changed.');
    }
  });
});

describe('verdicts', () => {
  // A tracking edit leaves the status alone, so expected and target are the same here. Only the
  // number can then tell whether the change took effect.
  const tracking = intent({
    action: 'tracking',
    call: 'updateOrderTracking',
    label: 'Edit tracking',
    expectedStatus: 'DISPATCHED',
    targetStatus: 'DISPATCHED',
    trackingNumber: 'RM1',
  });
  // The tracking rows show that both sides are compared in normalised form: " rm 1" read back
  // equals RM1. An intent without a number matches an order without one, as both count as empty
  // text.
  test.each([
    ['no read-back', intent(), null, false],
    ['another status', intent(), { status: 'PENDING', trackingNumber: null }, false],
    ['the target status', intent(), { status: 'PROCESSING', trackingNumber: null }, true],
    ['tracking: the same number, normalised', tracking, { status: 'DISPATCHED', trackingNumber: ' rm 1' }, true],
    ['tracking: another number', tracking, { status: 'DISPATCHED', trackingNumber: 'RM2' }, false],
    ['tracking: no number read, none asked', intent({ ...tracking, trackingNumber: undefined }), { status: 'DISPATCHED', trackingNumber: null }, true],
  ])('readShowsEffect: %s', (_name, i, read, shows) => {
    expect(readShowsEffect(i, read)).toBe(shows);
  });

  // These two read-backs fit the default intent: the first has its target status, the second still
  // the status it started from. The number doesn't matter, because the default call is a status
  // change.
  const shows = { status: 'PROCESSING', trackingNumber: null };
  const notShown = { status: 'PENDING', trackingNumber: null };
  const closed: ReplyClass = { kind: 'closed', code: 'INVALID_REQUEST_ID', message: CLOSED_TEXTS.INVALID_REQUEST_ID };
  // After the reply come three verdicts: target shown, target not shown, and no read-back. A
  // target that shows turns ok, refused and unknown into done, but closed stays refused and stale
  // stays stale. The last two rows show that a status in the stale reply beats the read-back,
  // which just fills in when the reply has none.
  test.each<[ReplyClass, OrderVerdict, OrderVerdict, OrderVerdict]>([
    [
      { kind: 'ok' },
      { kind: 'done' },
      { kind: 'contradiction', orderStatus: 'PENDING' },
      { kind: 'unconfirmed', reason: 'The server said it was done, but the order could not be re-read to check.' },
    ],
    [
      { kind: 'refused', code: null, message: 'No.' },
      { kind: 'done' },
      { kind: 'refused', message: 'No.', orderStatus: 'PENDING' },
      { kind: 'refused', message: 'No.', orderStatus: null },
    ],
    [
      { kind: 'unknown', reason: 'Lost.' },
      { kind: 'done' },
      { kind: 'unconfirmed', reason: 'Lost.' },
      { kind: 'unconfirmed', reason: 'Lost.' },
    ],
    [
      closed,
      { kind: 'refused', message: CLOSED_TEXTS.INVALID_REQUEST_ID, orderStatus: 'PROCESSING' },
      { kind: 'refused', message: CLOSED_TEXTS.INVALID_REQUEST_ID, orderStatus: 'PENDING' },
      { kind: 'refused', message: CLOSED_TEXTS.INVALID_REQUEST_ID, orderStatus: null },
    ],
    [
      { kind: 'stale', orderStatus: 'CANCELLED' },
      { kind: 'stale', orderStatus: 'CANCELLED' },
      { kind: 'stale', orderStatus: 'CANCELLED' },
      { kind: 'stale', orderStatus: 'CANCELLED' },
    ],
    [
      { kind: 'stale', orderStatus: null },
      { kind: 'stale', orderStatus: 'PROCESSING' },
      { kind: 'stale', orderStatus: 'PENDING' },
      { kind: 'stale', orderStatus: null },
    ],
  ])('judge %p: shown, not shown, no read-back', (reply, whenShown, whenNot, withoutRead) => {
    expect(judge(intent(), reply, shows)).toEqual(whenShown);
    expect(judge(intent(), reply, notShown)).toEqual(whenNot);
    expect(judge(intent(), reply, null)).toEqual(withoutRead);
  });

  // The status fits the target, so comparing statuses alone would call this done. The differing
  // number is what makes it a contradiction.
  test('an ok tracking reply whose read-back shows another number is a contradiction', () => {
    expect(judge(tracking, { kind: 'ok' }, { status: 'DISPATCHED', trackingNumber: 'OTHER' })).toEqual({
      kind: 'contradiction',
      orderStatus: 'DISPATCHED',
    });
  });

  // The default intent goes from PENDING to PROCESSING, so CANCELLED is neither start nor target
  // and the order must have been changed in another way. That verdict carries checked: true, which
  // changes the wording of the note.
  test.each<[string, { status: string; trackingNumber: string | null } | null, OrderVerdict]>([
    ['no read-back', null, { kind: 'unconfirmed', reason: 'Could not reach the server to check.' }],
    ['the change shows', shows, { kind: 'done' }],
    ['a third status', { status: 'CANCELLED', trackingNumber: null }, { kind: 'stale', orderStatus: 'CANCELLED', checked: true }],
    [
      'as the user saw it',
      notShown,
      { kind: 'unconfirmed', reason: 'The server still shows the order as it was. The request may not have arrived.' },
    ],
  ])('judgeCheck: %s', (_name, read, verdict) => {
    expect(judgeCheck(intent(), read)).toEqual(verdict);
  });

  test('only an unconfirmed verdict keeps the intent; a relaunch makes it unconfirmed', () => {
    // Every verdict kind except unconfirmed stands here once. A new kind must be added by hand, as
    // nothing forces this list to be complete.
    const kinds: OrderVerdict[] = [
      { kind: 'done' },
      { kind: 'stale', orderStatus: null },
      { kind: 'refused', message: 'x', orderStatus: null },
      { kind: 'contradiction', orderStatus: 'PENDING' },
    ];
    for (const v of kinds) expect(endsIntent(v)).toBe(true);
    expect(endsIntent({ kind: 'unconfirmed', reason: 'x' })).toBe(false);
    const sending = intent();
    expect(afterRelaunch(sending)).toEqual({ ...sending, phase: 'unconfirmed' });
    // afterRelaunch must return a copy, so the intent passed in keeps its phase.
    expect(sending.phase).toBe('sending');
  });
});

describe('verdictNote', () => {
  // The default intent supplies "Accept order", Pending and Processing in these texts. The pairs
  // with and without a full stop show that one is added where another sentence follows and never
  // doubled. The stale rows differ in their second half: after a send nothing was sent, after a
  // check the earlier request may have arrived.
  test.each<[string, OrderVerdict, string, string]>([
    ['done', { kind: 'done' }, 'good', 'Accept order: confirmed. The server now shows this order as Processing.'],
    [
      'stale after a send, with a status',
      { kind: 'stale', orderStatus: 'DISPATCHED' },
      'info',
      'This order is now Dispatched on the server (it was Pending when you opened it). Nothing was sent for “Accept order”. Look at it again and decide.',
    ],
    [
      'stale after a send, without one',
      { kind: 'stale', orderStatus: null },
      'info',
      'This order has changed on the server since you opened it. Nothing was sent for “Accept order”. Look at it again and decide.',
    ],
    [
      'stale found by a check',
      { kind: 'stale', orderStatus: 'CANCELLED', checked: true },
      'info',
      'This order is now CANCELLED on the server (it was Pending when you opened it). The earlier “Accept order” may or may not have reached the server. Look at it again and decide.',
    ],
    ['refused with a status', { kind: 'refused', message: 'Not allowed.', orderStatus: 'PENDING' }, 'bad', 'Not allowed. The order shows Pending.'],
    ['refused without one', { kind: 'refused', message: 'Not allowed.', orderStatus: null }, 'bad', 'Not allowed.'],
    ['refused with a status, in words without a full stop', { kind: 'refused', message: 'Not allowed', orderStatus: 'PENDING' }, 'bad', 'Not allowed. The order shows Pending.'],
    [
      'unconfirmed, for a reason without a full stop',
      { kind: 'unconfirmed', reason: 'Network request failed' },
      'info',
      'Could not confirm “Accept order”. Network request failed. It may or may not have gone through.',
    ],
    [
      'contradiction',
      { kind: 'contradiction', orderStatus: 'PENDING' },
      'bad',
      'The server replied OK, but the order shows Pending, not Processing. Nothing is assumed. Pull to refresh and check it.',
    ],
    [
      'unconfirmed',
      { kind: 'unconfirmed', reason: 'The server did not answer in time.' },
      'info',
      'Could not confirm “Accept order”. The server did not answer in time. It may or may not have gone through.',
    ],
  ])('%s', (_name, verdict, tone, text) => {
    expect(verdictNote(intent(), verdict, label)).toEqual({ tone, text });
  });

  test('a stale check of the real round trip names both statuses', () => {
    const reply = classifyReply(
      'updateOrderStatus',
      undefined,
      new CombinedGraphQLErrors({ data: null, errors: [{ message: 'x', extensions: { code: 'STALE', orderStatus: 'DISPATCHED' } }] }),
    );
    // No read-back is given, so Dispatched can only have come from the error's own orderStatus,
    // carried through classifyReply and judge.
    const note = verdictNote(intent(), judge(intent(), reply, null), label);
    expect(note.text).toContain('now Dispatched');
    expect(note.text).toContain('it was Pending');
  });
});

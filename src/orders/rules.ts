// The rules of an order write, apart from the network, the phone's storage and the screens: a change
// becomes an intent with its own request id, is sent once, and is judged by the order as read back.
// Every function here is a function of its arguments (the request id also of the random source).
import { errorMessage, graphQLErrorsOf, httpStatusOf, networkErrorOf, serverResultErrorsOf } from '@/core/errors';
import { readText, sentence } from '@/core/format';
import { isRecord as isObject } from '@/core/records';

import { cryptoBytes } from './cryptoBytes';
import type { RandomBytes } from './randomBytes';

/**
 * The form and the intent hold their action as a plain string, so this type does not narrow them.
 * callFor therefore needs an answer for any other text too.
 */
export type OrderActionId = 'accept' | 'dispatch' | 'complete' | 'tracking';

/**
 * These names are also the keys under which classifyData looks for the result in the reply's data.
 */
export type OrderCall = 'updateOrderStatus' | 'markOrderDispatched' | 'updateOrderTracking';

/** What the action sheet hands over; every field as typed or shown. */
export type ActionForm = {
  action: string;
  /**
   * Becomes the intent's expectedStatus: the status the user was looking at when choosing the
   * action.
   */
  seenStatus: string;
  targetStatus: string;
  trackingNumber: string;
  carrier: string;
  trackingUrl: string;
};

/**
 * A new intent starts as sending, and afterRelaunch turns it into unconfirmed, because after a
 * restart nobody knows whether the request arrived.
 */
export type IntentPhase = 'sending' | 'unconfirmed';

/** One requested change of one order, stored on the phone in exactly this JSON form. */
export type OrderIntent = {
  /**
   * Made once by intentFor and kept by afterRelaunch, so the stored change goes on under the same
   * id.
   */
  key: string;
  action: string;
  call: OrderCall;
  orderId: string;
  company: string;
  label: string;
  /**
   * judgeCheck compares the read-back with this to tell an untouched order from one that was
   * changed in another way.
   */
  expectedStatus: string;
  targetStatus: string;
  /**
   * Stored already normalised, and left out when empty. readShowsEffect relies on both: it
   * normalises just the number read back and treats an absent one as empty text.
   */
  trackingNumber?: string;
  carrier?: string;
  trackingUrl?: string;
  phase: IntentPhase;
  startedAt: number;
};

/**
 * The literal types made by "as const" feed ClosedCode, and CLOSED_TEXTS must have an entry for
 * each, so a code added here does not compile until it has its text.
 */
export const CLOSED_CODES = [
  'REQUEST_ID_MISMATCH',
  'INVALID_REQUEST_ID',
  'INVALID_EXPECTED_STATUS',
  'INVALID_TRACKING_NUMBER',
  'REQUEST_ID_LIMIT',
] as const;

export type ClosedCode = (typeof CLOSED_CODES)[number];

/** What the user reads for a closed code; the server's own message is never shown for these. */
export const CLOSED_TEXTS: Readonly<Record<ClosedCode, string>> = {
  REQUEST_ID_MISMATCH:
    'The server already used that request for a different change on this order, so it sent nothing new. Nothing was changed. Check the order, then start again.',
  INVALID_REQUEST_ID: 'The server did not accept this request. Nothing was changed.',
  INVALID_EXPECTED_STATUS: 'The server did not accept the order status this was based on. Nothing was changed.',
  INVALID_TRACKING_NUMBER: 'The server needs a tracking number for this. Nothing was changed.',
  REQUEST_ID_LIMIT: 'This order cannot take any more app requests. Nothing was changed. Use the web portal for this one.',
};

/**
 * Counted after spaces are removed, so a number typed in groups is not turned down for its gaps.
 */
export const TRACKING_MAX = 100;
export const CARRIER_MAX = 80;

/**
 * What the reply says by itself, before the order is read back. Refused is a no to the change,
 * closed a no to the request itself, and unknown leaves open whether anything happened. judge
 * needs these apart because a read-back can overrule some of them and not others.
 */
export type ReplyClass =
  | { kind: 'ok' }
  | { kind: 'refused'; code: string | null; message: string }
  | { kind: 'closed'; code: ClosedCode; message: string }
  | { kind: 'stale'; orderStatus: string | null }
  | { kind: 'unknown'; reason: string };

/** The order as read again from the server; null when no read succeeded. */
export type ReadBack = { status: string; trackingNumber: string | null };

/**
 * The outcome after the reply and the read-back are weighed together. All kinds but unconfirmed
 * end the intent, see endsIntent.
 */
export type OrderVerdict =
  | { kind: 'done' }
  /** `checked`: found by a check, not refused on a send; the earlier request may have arrived. */
  | { kind: 'stale'; orderStatus: string | null; checked?: boolean }
  | { kind: 'refused'; message: string; orderStatus: string | null }
  | { kind: 'contradiction'; orderStatus: string }
  | { kind: 'unconfirmed'; reason: string };

export type NoteTone = 'good' | 'info' | 'bad';

export type OrderNote = { tone: NoteTone; text: string };

export const NO_READABLE_ANSWER = 'The server sent no readable answer.';
export const NO_ANSWER = 'No answer from the server.';
export const SEND_TIMED_OUT = 'The server did not answer in time.';
export const DONE_NOT_REREAD = 'The server said it was done, but the order could not be re-read to check.';
export const CHECK_UNREACHABLE = 'Could not reach the server to check.';
export const CHECK_AS_IT_WAS = 'The server still shows the order as it was. The request may not have arrived.';

// ---- request ids --------------------------------------------------------------------------------

function weakBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  // Math.random stays below 1, so the result runs from 0 to 255 and fits a byte.
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new version 4 UUID, lower case. */
export function newRequestId(source: RandomBytes = cryptoBytes): string {
  // The source must give 16 bytes, since the slices below count on 32 hex digits. The next two
  // lines write into the array it returned, so it should not hand out one it still uses.
  const bytes = source(16) ?? weakBytes(16);
  // Byte 6 keeps its low half and gets 4 as its high half, the version digit: ff becomes 4f.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Byte 8 gets 10 as its top two bits, so the fourth group begins with 8, 9, a or b: ff becomes
  // bf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Without the padding a byte of 5 would give one digit and shift all that follow.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Accepts versions 1 to 8 and either case, more than newRequestId produces.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

// ---- the form -----------------------------------------------------------------------------------

export function normaliseTracking(value: string | null | undefined): string {
  if (typeof value !== 'string') return '';
  // Inner whitespace goes too: " rm 12 34 gb " becomes RM1234GB. Normalising twice changes
  // nothing, so a stored number can be compared with one read back later.
  return value.replace(/\s+/g, '').toUpperCase();
}

const LINK = /^https?:\/\/\S+$/i;

/** The first problem of the form, or null when it can be sent. */
export function validateForm(form: ActionForm): string | null {
  // The checks use the same normalised and trimmed values that intentFor stores, so what is
  // measured is what is kept.
  const number = normaliseTracking(form.trackingNumber);
  const carrier = (form.carrier ?? '').trim();
  const link = (form.trackingUrl ?? '').trim();
  // The order of the checks decides which message the user sees when several things are wrong. A
  // missing number is an error by itself only for the tracking action; a dispatch may go without
  // one.
  if (form.action === 'tracking' && number === '') return 'Enter a tracking number.';
  if (number.length > TRACKING_MAX) return `The tracking number is too long (max ${TRACKING_MAX}).`;
  if (carrier.length > CARRIER_MAX) return `The carrier name is too long (max ${CARRIER_MAX}).`;
  if (carrier !== '' && number === '') return 'Add the tracking number to go with that carrier, or clear the carrier.';
  if (link !== '' && number === '') return 'Add the tracking number to go with that link, or clear the link.';
  if (link !== '' && !LINK.test(link)) return 'The tracking link must start with http:// or https://.';
  return null;
}

export function callFor(form: ActionForm): OrderCall {
  if (form.action === 'tracking') return 'updateOrderTracking';
  if (form.action === 'dispatch') {
    // Tested after normalising, so a field holding just spaces counts as no number.
    return normaliseTracking(form.trackingNumber) === '' ? 'markOrderDispatched' : 'updateOrderTracking';
  }
  // Accept and complete end here, as does any action text not named above.
  return 'updateOrderStatus';
}

export function intentFor(
  form: ActionForm,
  orderId: string,
  company: string,
  label: string,
  now: number,
  source?: RandomBytes,
): OrderIntent {
  // Nothing is validated here, so validateForm has to run first. callFor normalises the number in
  // the same way, so a dispatch goes out as updateOrderTracking exactly when the intent holds a
  // number.
  const trackingNumber = normaliseTracking(form.trackingNumber);
  const carrier = (form.carrier ?? '').trim();
  const trackingUrl = (form.trackingUrl ?? '').trim();
  return {
    key: newRequestId(source),
    action: form.action,
    call: callFor(form),
    orderId,
    company,
    label,
    expectedStatus: form.seenStatus,
    targetStatus: form.targetStatus,
    ...(trackingNumber ? { trackingNumber } : {}),
    ...(carrier ? { carrier } : {}),
    ...(trackingUrl ? { trackingUrl } : {}),
    phase: 'sending',
    startedAt: now,
  };
}

// ---- reading a reply ----------------------------------------------------------------------------

function text(value: unknown): string | null {
  // An empty message comes back as null, which lets the ?? at each caller put a readable sentence
  // in its place.
  return readText(value, { textOnly: true, none: 'blank' });
}

function isClosed(code: string): code is ClosedCode {
  // The cast is needed because includes on the literal list would accept just those literals, not
  // any string.
  return (CLOSED_CODES as readonly string[]).includes(code);
}

/** Shared by a tracking reply and a GraphQL error. */
function byCode(code: unknown, orderStatus: unknown, message: string): ReplyClass {
  // A code that is no string becomes empty text, matches nothing and ends as a refusal with code
  // null. The message passed in is used for a refusal alone: stale has none and closed has its
  // fixed text.
  const c = typeof code === 'string' ? code : '';
  if (c === 'STALE') return { kind: 'stale', orderStatus: typeof orderStatus === 'string' ? orderStatus : null };
  if (isClosed(c)) return { kind: 'closed', code: c, message: CLOSED_TEXTS[c] };
  return { kind: 'refused', code: c !== '' ? c : null, message };
}

/**
 * The three calls answer in three shapes. Each case accepts a clear yes or a clear no, and
 * anything else is unknown, because the change may have been made all the same.
 */
function classifyData(call: OrderCall, reply: unknown): ReplyClass {
  const data = isObject(reply) ? reply.data : undefined;
  if (!isObject(data)) return { kind: 'unknown', reason: NO_READABLE_ANSWER };
  switch (call) {
    case 'markOrderDispatched': {
      const value = data.markOrderDispatched;
      if (value === true) return { kind: 'ok' };
      if (value === false) return { kind: 'refused', code: null, message: 'The server did not accept the dispatch.' };
      return { kind: 'unknown', reason: NO_READABLE_ANSWER };
    }
    case 'updateOrderStatus': {
      const value = data.updateOrderStatus;
      // Any status text counts as ok here, even one that is not the target. Comparing it is left
      // to judge, which goes by the read-back.
      if (isObject(value) && typeof value.status === 'string') return { kind: 'ok' };
      // Null is the server's no, while a missing field is undefined and falls through to unknown.
      if (value === null) return { kind: 'refused', code: null, message: 'The server did not accept that status change.' };
      return { kind: 'unknown', reason: NO_READABLE_ANSWER };
    }
    case 'updateOrderTracking': {
      const value = data.updateOrderTracking;
      if (!isObject(value) || typeof value.success !== 'boolean') return { kind: 'unknown', reason: NO_READABLE_ANSWER };
      if (value.success) return { kind: 'ok' };
      return byCode(value.code, value.orderStatus, text(value.message) ?? 'The server did not accept the tracking.');
    }
  }
}

function ownMessage(failure: unknown): string | null {
  // The || turns the empty fallback into null; with ?? it would pass as a message and NO_ANSWER
  // would never be used.
  return errorMessage(failure, '', { textOnly: true, blankIsNone: true }) || null;
}

function classifyFailure(failure: unknown): ReplyClass {
  const answered = graphQLErrorsOf(failure);
  // Here the failure is not a plain GraphQL answer, so the HTTP status decides. A 4xx means the
  // server turned the request down. A 502, a time-out or no status at all says nothing about the
  // change, so it stays unknown.
  if (networkErrorOf(failure) !== null || answered.length === 0) {
    const status = httpStatusOf(failure);
    if (status !== null && status >= 400 && status <= 499) {
      const first = serverResultErrorsOf(failure)[0];
      const message = (isObject(first) ? text(first.message) : null) ?? `The server refused this (HTTP ${status}).`;
      return { kind: 'refused', code: null, message };
    }
    return { kind: 'unknown', reason: ownMessage(failure) ?? NO_ANSWER };
  }
  const first = answered[0];
  // Missing or malformed extensions become an empty object, so code reads as undefined and byCode
  // gives an ordinary refusal.
  const extensions = isObject(first) && isObject(first.extensions) ? first.extensions : {};
  const message = (isObject(first) ? text(first.message) : null) ?? 'The server refused this.';
  return byCode(extensions.code, extensions.orderStatus, message);
}

/** Reads one mutation outcome: the reply (`{ data }`) when it came, else the failure. */
export function classifyReply(call: OrderCall, reply: unknown, failure?: unknown): ReplyClass {
  // A reply wins over a failure when both are given.
  if (reply !== undefined && reply !== null) return classifyData(call, reply);
  return classifyFailure(failure);
}

// ---- verdicts -----------------------------------------------------------------------------------

export function readShowsEffect(intent: OrderIntent, read: ReadBack | null | undefined): boolean {
  if (!read) return false;
  if (read.status !== intent.targetStatus) return false;
  // The status alone is not enough here. An edit on a dispatched order has the same expected and
  // target status, so it would look done before anything was sent. A dispatch with a number uses
  // this call as well, so its number must match too.
  if (intent.call === 'updateOrderTracking') {
    return normaliseTracking(read.trackingNumber) === (intent.trackingNumber ?? '');
  }
  return true;
}

/** The verdict of a send, from the reply's class and the order as read back. */
export function judge(intent: OrderIntent, reply: ReplyClass, read: ReadBack | null | undefined): OrderVerdict {
  const shows = readShowsEffect(intent, read);
  switch (reply.kind) {
    case 'ok':
      if (shows) return { kind: 'done' };
      if (read) return { kind: 'contradiction', orderStatus: read.status };
      return { kind: 'unconfirmed', reason: DONE_NOT_REREAD };
    case 'refused':
      // The order already stands where the user wanted it, so a refusal is not reported as a
      // failed change.
      if (shows) return { kind: 'done' };
      return { kind: 'refused', message: reply.message, orderStatus: read ? read.status : null };
    case 'unknown':
      return shows ? { kind: 'done' } : { kind: 'unconfirmed', reason: reply.reason };
    case 'closed':
      // The server refused the request itself: whatever the order shows, this request did not make it.
      return { kind: 'refused', message: reply.message, orderStatus: read ? read.status : null };
    case 'stale':
      // The status in the refusal itself comes first, and the read-back fills in when there is
      // none.
      return { kind: 'stale', orderStatus: reply.orderStatus ?? (read ? read.status : null) };
  }
}

/** The verdict of a check: nothing was sent, only the order read back. */
export function judgeCheck(intent: OrderIntent, read: ReadBack | null | undefined): OrderVerdict {
  if (!read) return { kind: 'unconfirmed', reason: CHECK_UNREACHABLE };
  // Must come before the next test. For an accept from PENDING, a read-back of PROCESSING is the
  // success, but it also differs from the expected status and would otherwise be called stale.
  if (readShowsEffect(intent, read)) return { kind: 'done' };
  if (read.status !== intent.expectedStatus) return { kind: 'stale', orderStatus: read.status, checked: true };
  return { kind: 'unconfirmed', reason: CHECK_AS_IT_WAS };
}

export function endsIntent(verdict: OrderVerdict): boolean {
  // An unconfirmed change may still have reached the server, so its intent has to be kept for a
  // later check.
  return verdict.kind !== 'unconfirmed';
}

export function afterRelaunch(intent: OrderIntent): OrderIntent {
  // Returns a copy; the intent passed in stays as it was.
  return { ...intent, phase: 'unconfirmed' };
}

// ---- notes --------------------------------------------------------------------------------------

export type StatusLabel = (status: string) => string;

export function verdictNote(intent: OrderIntent, verdict: OrderVerdict, statusLabel: StatusLabel): OrderNote {
  const label = intent.label;
  switch (verdict.kind) {
    case 'done':
      return {
        tone: 'good',
        text: `${label}: confirmed. The server now shows this order as ${statusLabel(intent.targetStatus)}.`,
      };
    case 'stale': {
      // Tells the user both the new status and the one they acted on, or just that something
      // changed when no status is known.
      const head =
        verdict.orderStatus !== null
          ? `This order is now ${statusLabel(verdict.orderStatus)} on the server (it was ${statusLabel(intent.expectedStatus)} when you opened it). `
          : 'This order has changed on the server since you opened it. ';
      // Only judgeCheck sets checked. Without it the server refused the send as stale, so the note
      // can say that nothing was sent. After a check the earlier request may have arrived, and the
      // text must leave that open.
      const tail = verdict.checked
        ? `The earlier “${label}” may or may not have reached the server. Look at it again and decide.`
        : `Nothing was sent for “${label}”. Look at it again and decide.`;
      return { tone: 'info', text: head + tail };
    }
    case 'refused':
      // sentence closes the message with a full stop if it lacks one, because another sentence
      // follows. Without a status the message stands alone and is shown as it came.
      return {
        tone: 'bad',
        text:
          verdict.orderStatus !== null
            ? `${sentence(verdict.message)} The order shows ${statusLabel(verdict.orderStatus)}.`
            : verdict.message,
      };
    case 'contradiction':
      return {
        tone: 'bad',
        text: `The server replied OK, but the order shows ${statusLabel(verdict.orderStatus)}, not ${statusLabel(intent.targetStatus)}. Nothing is assumed. Pull to refresh and check it.`,
      };
    case 'unconfirmed':
      // The reason may be a raw failure text such as "Network request failed", so it goes through
      // sentence before the last sentence is added.
      return { tone: 'info', text: `Could not confirm “${label}”. ${sentence(verdict.reason)} It may or may not have gone through.` };
  }
}

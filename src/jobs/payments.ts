// Job payments as the app sends them: the app's one payment lock store on the phone's key-value
// store, the request ids payments are sent under, the transport over the payment documents,
// a guard that turns a refusal for the user's role into an answer the store understands, the hook
// through which screens follow the store, the fresh read of a job's figures that the payment sheet
// asks for, and the words each outcome is shown in. The store itself is paymentLocks.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

import { apolloClient } from '@/core/client';
import { PAYMENT_TIMEOUT_MS, READ_TIMEOUT_MS } from '@/core/deadline';
import { readText, sentence } from '@/core/format';
import { field, readOnce } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';
import { onUserForgotten } from '@/core/userData';
import { sendWrite, writeFailure, type WriteOutcome } from '@/core/write';

import { BEGIN_JOB_PAYMENT, JOB_DETAIL_QUERY, JOB_PAYMENT_BY_REQUEST, RECORD_JOB_PAYMENT } from './documents';
import {
  createPaymentLockStore,
  type PaymentDraft,
  type PaymentLockSnapshot,
  type PaymentOutcome,
  type PaymentRequestState,
  type PaymentScope,
  type PaymentTransport,
  type PaymentVariables,
  type RecordReply,
  type ServerPayment,
} from './paymentLocks';
import { parseReread, type RereadView } from './rereadGate';
import { isPermissionRefusal, unbrand } from './rules';

export const ROLE_CANNOT_RECORD = 'Your role cannot record payments on this business. Ask an owner or manager. Nothing was recorded.';
export const ROLE_CANNOT_CHECK =
  'Your role can no longer check this payment. It may have been recorded. An owner or manager should check the payment list on this job before anything is recorded again.';
export const NO_ANSWER = 'No answer from the server.';

// ---- request ids ----

/** "outbox-", the time in base 36, "-" and 24 hex digits. Ordinary randomness: the time keeps ids apart. */
export function newRequestId(): string {
  let hex = '';
  while (hex.length < 24) hex += Math.random().toString(16).slice(2);
  return `outbox-${Date.now().toString(36)}-${hex.slice(0, 24)}`;
}

// ---- reading answers ----

const text = (value: unknown) => readText(value, { textOnly: true });

function readServerPayment(value: unknown): ServerPayment | null {
  if (!isRecord(value)) return null;
  const amount = typeof value.amount === 'number' && Number.isFinite(value.amount) ? String(value.amount) : text(value.amount) ?? '';
  return {
    id: text(value.id) ?? '',
    amount,
    method: text(value.method) ?? '',
    summary: text(value.summary) ?? '',
    isVoided: value.isVoided === true,
  };
}

/** A begin or look-up answer with a text status; null otherwise. */
export function readRequestState(value: unknown): PaymentRequestState | null {
  if (!isRecord(value) || typeof value.status !== 'string') return null;
  return { status: value.status, message: text(value.message), refusalCode: text(value.refusalCode), payment: readServerPayment(value.payment) };
}

export function readRecordReply(value: unknown): RecordReply {
  if (!isRecord(value)) return null;
  return {
    success: typeof value.success === 'boolean' ? value.success : null,
    message: text(value.message),
    refusalCode: text(value.refusalCode),
    payment: readServerPayment(value.payment),
  };
}

function failureText(outcome: Exclude<WriteOutcome, { kind: 'done' }>): string {
  if (outcome.kind === 'lost') {
    return outcome.reason === 'timeout' ? 'The server did not answer in time.' : 'The request got no answer from the server.';
  }
  const message = outcome.message ?? 'The server refused the request.';
  const signIn = outcome.status === 401 || outcome.code === 'UNAUTHENTICATED';
  return signIn ? `Authentication required: ${message}` : message;
}

// Thrown because the store's transport throws: the message holds the cause in the words the store and
// the role guard read (a missing sign-in, a role).
const failureError = (outcome: Exclude<WriteOutcome, { kind: 'done' }>): Error => new Error(failureText(outcome));

// ---- the GraphQL transport ----

export const graphQLTransport: PaymentTransport = {
  async begin(jobId, requestId, amount) {
    const outcome = await sendWrite(apolloClient, {
      mutation: BEGIN_JOB_PAYMENT,
      variables: { jobId, clientRequestId: requestId, amount },
      timeoutMs: PAYMENT_TIMEOUT_MS,
    });
    if (outcome.kind !== 'done') throw failureError(outcome);
    const state = readRequestState(field(outcome.data, 'beginJobPayment'));
    if (state === null) throw new Error(NO_ANSWER);
    return state;
  },
  async record(variables, signal) {
    const outcome = await sendWrite(apolloClient, {
      mutation: RECORD_JOB_PAYMENT,
      variables: { ...variables },
      timeoutMs: PAYMENT_TIMEOUT_MS,
      signal,
    });
    if (outcome.kind !== 'done') throw failureError(outcome);
    return readRecordReply(field(outcome.data, 'recordJobPayment'));
  },
  async lookup(jobId, requestId) {
    // Bounded like a read, so a look-up that never ends cannot leave the payment "checking" for good.
    const outcome = await readOnce(apolloClient, {
      query: JOB_PAYMENT_BY_REQUEST,
      variables: { jobId, clientRequestId: requestId },
      policy: 'networkOnly',
      timeoutMs: READ_TIMEOUT_MS,
      read: (data) => field(data, 'jobPaymentByRequest'),
    });
    if (outcome.kind === 'timeout') throw new Error('The server did not answer in time.');
    if (outcome.kind === 'aborted') throw new Error('The request got no answer from the server.');
    if (outcome.kind === 'error') {
      const failure = writeFailure(outcome.error);
      throw failureError(failure);
    }
    const state = readRequestState(outcome.data);
    if (state === null) throw new Error(NO_ANSWER);
    return state;
  },
};

// ---- the role guard ----

const refusedLookups = new Set<string>();
const pair = (jobId: string, requestId: string) => `${jobId}\n${requestId}`;

/** Whether the last look-up of this request for this job was refused for the user's role. */
export function lookupWasRefused(jobId: string, requestId: string | null | undefined): boolean {
  return typeof requestId === 'string' && requestId !== '' && refusedLookups.has(pair(jobId, requestId));
}

export function guardTransport(transport: PaymentTransport): PaymentTransport {
  return {
    async begin(jobId, requestId, amount) {
      try {
        return await transport.begin(jobId, requestId, amount);
      } catch (error) {
        // Nothing can have been begun: the store reopens the draft and asks nothing more.
        if (isPermissionRefusal(error)) return { status: 'REFUSED', message: ROLE_CANNOT_RECORD, refusalCode: 'PERMISSION_DENIED', payment: null };
        throw error;
      }
    },
    record: (variables, signal) => transport.record(variables, signal),
    async lookup(jobId, requestId) {
      const key = pair(jobId, requestId);
      refusedLookups.delete(key);
      try {
        return await transport.lookup(jobId, requestId);
      } catch (error) {
        // Still a failed check (the lock stays): the sheet tells the role apart from a lost connection.
        if (isPermissionRefusal(error)) refusedLookups.add(key);
        throw error;
      }
    },
  };
}

export const paymentTransport: PaymentTransport = guardTransport(graphQLTransport);

// ---- the app's store ----

export const paymentLocks = createPaymentLockStore({
  storage: {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  },
  newKey: newRequestId,
});

// A deleted account's drafts leave memory too (core removes the stored copies).
onUserForgotten((userId) => paymentLocks.forgetUser(userId));

/** The store's snapshot, redrawing on every change; a scope with no load state yet is loaded. */
export function usePaymentLocks(scope: PaymentScope | null): PaymentLockSnapshot {
  const snapshot = useSyncExternalStore(paymentLocks.subscribe, paymentLocks.getSnapshot, paymentLocks.getSnapshot);
  const load = scope === null ? null : snapshot.scopes.get(scope)?.load ?? null;
  useEffect(() => {
    if (scope !== null && load === null) void paymentLocks.hydrate(scope);
  }, [scope, load]);
  return snapshot;
}

/** Records a payment through the store: stored first, then sent; never fails. */
export function sendPayment(scope: PaymentScope, jobId: string, variables: PaymentVariables): Promise<PaymentOutcome> {
  return paymentLocks.send(scope, jobId, variables, paymentTransport);
}

/** Asks the server what became of the job's locked payment; never fails. */
export function checkPayment(scope: PaymentScope, jobId: string): Promise<PaymentOutcome> {
  return paymentLocks.check(scope, jobId, paymentTransport);
}

/** The job's draft in the store as it is now (the one just sent or reopened), if any. */
export function currentDraft(scope: PaymentScope | null, jobId: string): PaymentDraft | undefined {
  return scope === null ? undefined : paymentLocks.getSnapshot().scopes.get(scope)?.drafts.get(jobId);
}

/** A fresh read of the job's figures for the payment sheet; null when it fails or does not read. */
export async function rereadJob(jobId: string): Promise<RereadView | null> {
  const outcome = await readOnce(apolloClient, {
    query: JOB_DETAIL_QUERY,
    variables: { id: jobId },
    policy: 'noCacheErrorsBeside',
    read: (data) => field(data, 'order'),
  });
  if (outcome.kind !== 'done') return null;
  try {
    return parseReread(outcome.data);
  } catch {
    return null;
  }
}

// ---- what each outcome is shown as ----

export const ABANDONED_TEXT =
  'The server closed that request without recording it, and nothing sent under it can record now. Check the figures below, then enter the amount again.';
export const PENDING_TEXT =
  'The server has not finished with this payment yet, so it may still be recorded. Do not record it anywhere else. Tap Check again in a moment.';
export const SIGN_IN_TEXT =
  'Sign in again before the server can tell us whether this payment was recorded, then tap Check again. The details stay exactly as sent.';
export const NO_SIGNAL_TEXT =
  "Couldn't reach the server to check whether this payment was recorded. Tap Check again when you have signal. The details stay exactly as sent.";
export const NOT_SAVED_TEXT = 'This phone could not store the payment before sending it, so it was not sent. Try again.';
export const STILL_CHECKING_TEXT = 'This payment is still being checked. Wait a moment and try again.';

/** The words for an outcome other than a recorded payment; `lookupRefused` tells a role refusal apart. */
export function outcomeText(outcome: PaymentOutcome, lookupRefused: boolean): string | null {
  switch (outcome.kind) {
    case 'RECORDED':
      return null;
    case 'ABANDONED':
      return outcome.refusal ? `${sentence(unbrand(outcome.refusal))} ${ABANDONED_TEXT}` : ABANDONED_TEXT;
    case 'REFUSED': {
      const said = unbrand(outcome.message) || 'The server did not record it.';
      return /nothing was recorded/i.test(said) ? said : `${sentence(said)} Nothing was recorded.`;
    }
    case 'PENDING':
      return PENDING_TEXT;
    case 'CHECK_FAILED':
      if (lookupRefused) return ROLE_CANNOT_CHECK;
      return outcome.signIn ? SIGN_IN_TEXT : NO_SIGNAL_TEXT;
    case 'NOT_SAVED':
      return NOT_SAVED_TEXT;
    case 'NOT_READY':
    case 'BUSY':
    case 'LOCKED':
      return STILL_CHECKING_TEXT;
  }
}

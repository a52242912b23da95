// Carries one order write to the server and settles what became of it: one mutation under its time
// limit, the order read back, a verdict, and the store updated (the intent removed, or kept as
// unconfirmed). A check reads the order back without sending anything. Nothing is sent twice here.
import type { ApolloClient } from '@apollo/client';

import { COMPANY_ORDER_QUERY, MARK_ORDER_DISPATCHED, UPDATE_ORDER_STATUS, UPDATE_ORDER_TRACKING } from '@/core/catalogue';
import { READ_TIMEOUT_MS, SEND_TIMEOUT_MS, platformTimers, type Timers } from '@/core/deadline';
import { readOnce } from '@/core/read/serverRead';
import { sendWrite, type WriteOutcome } from '@/core/write';

import { clearIntent, getIntent, hydrateIntents, putIntent, type IntentScope } from './intents';
import {
  NO_ANSWER,
  SEND_TIMED_OUT,
  classifyReply,
  endsIntent,
  judge,
  judgeCheck,
  type OrderIntent,
  type OrderVerdict,
  type ReadBack,
  type ReplyClass,
} from './rules';

export { SEND_TIMEOUT_MS };
export const READ_BACK_PAUSE_MS = 1000;
export const CHECK_TRIES = 3;

export type TransportOptions = { timers?: Timers };

function requestFor(intent: OrderIntent) {
  const common = { clientRequestId: intent.key, expectedStatus: intent.expectedStatus };
  switch (intent.call) {
    case 'markOrderDispatched':
      return { mutation: MARK_ORDER_DISPATCHED, variables: { orderId: intent.orderId, ...common } };
    case 'updateOrderStatus':
      return { mutation: UPDATE_ORDER_STATUS, variables: { id: intent.orderId, status: intent.targetStatus, ...common } };
    case 'updateOrderTracking':
      return {
        mutation: UPDATE_ORDER_TRACKING,
        variables: {
          orderId: intent.orderId,
          trackingNumber: intent.trackingNumber ?? '',
          carrier: intent.carrier ?? '',
          trackingUrl: intent.trackingUrl ?? null,
          // Also when a dispatched order only gets a new number.
          dispatch: true,
          ...common,
        },
      };
  }
}

function classOf(intent: OrderIntent, outcome: WriteOutcome): ReplyClass {
  switch (outcome.kind) {
    case 'done':
      return classifyReply(intent.call, { data: outcome.data });
    case 'refused':
      return classifyReply(intent.call, null, outcome.error ?? new Error(NO_ANSWER));
    case 'lost':
      if (outcome.reason === 'timeout') return classifyReply(intent.call, null, new Error(SEND_TIMED_OUT));
      return classifyReply(intent.call, null, outcome.error ?? new Error(NO_ANSWER));
  }
}

function readBackOf(data: unknown): ReadBack | null {
  const order = (data as { companyOrder?: unknown } | null | undefined)?.companyOrder;
  if (typeof order !== 'object' || order === null) return null;
  const { status, fulfilment } = order as { status?: unknown; fulfilment?: unknown };
  if (typeof status !== 'string') return null;
  const number =
    typeof fulfilment === 'object' && fulfilment !== null ? (fulfilment as { trackingNumber?: unknown }).trackingNumber : null;
  return { status, trackingNumber: typeof number === 'string' ? number : null };
}

function pause(ms: number, timers: Timers): Promise<void> {
  return new Promise((resolve) => {
    timers.set(resolve, ms);
  });
}

/**
 * Reads the order from the network, up to `tries` times with a pause between; null when no try read
 * it. Each try has the read time limit (a try past it counts as failed) and is never shared with a
 * read of the same order that started earlier. The answer goes into the cache, so the order's
 * screens show it as read back.
 */
export async function readOrderBack(
  client: ApolloClient,
  company: string,
  orderId: string,
  tries: number = CHECK_TRIES,
  options: TransportOptions = {},
): Promise<ReadBack | null> {
  const timers = options.timers ?? platformTimers;
  for (let i = 0; i < tries; i++) {
    const outcome = await readOnce(client, {
      query: COMPANY_ORDER_QUERY,
      variables: { company, id: orderId },
      policy: 'networkOnly',
      context: { queryDeduplication: false },
      timeoutMs: READ_TIMEOUT_MS,
      timers,
      read: readBackOf,
    });
    if (outcome.kind === 'done') {
      const read = outcome.data;
      if (read) return read;
    }
    if (i < tries - 1) await pause(READ_BACK_PAUSE_MS, timers);
  }
  return null;
}

/** Removes the intent or keeps it as unconfirmed, unless the order has meanwhile got another one. */
async function finish(scope: IntentScope, intent: OrderIntent, verdict: OrderVerdict): Promise<void> {
  await hydrateIntents(scope);
  const stored = getIntent(scope, intent.orderId);
  if (stored && stored.key !== intent.key) return;
  if (endsIntent(verdict)) await clearIntent(scope, intent.orderId);
  else await putIntent(scope, { ...intent, phase: 'unconfirmed' });
}

/** Sends the intent once and settles it; the store is updated before the verdict is given. Never fails. */
export async function sendIntent(
  client: ApolloClient,
  intent: OrderIntent,
  userId: string,
  options: TransportOptions = {},
): Promise<OrderVerdict> {
  const { mutation, variables } = requestFor(intent);
  const outcome = await sendWrite(client, { mutation, variables, timeoutMs: SEND_TIMEOUT_MS, timers: options.timers });
  const reply = classOf(intent, outcome);
  const tries = reply.kind === 'ok' || reply.kind === 'unknown' ? 3 : 1;
  const read = await readOrderBack(client, intent.company, intent.orderId, tries, options);
  const verdict = judge(intent, reply, read);
  await finish({ userId, company: intent.company }, intent, verdict);
  return verdict;
}

/** Reads the order back and settles the intent by what it shows; sends nothing. Never fails. */
export async function checkIntent(
  client: ApolloClient,
  intent: OrderIntent,
  userId: string,
  options: TransportOptions = {},
): Promise<OrderVerdict> {
  const read = await readOrderBack(client, intent.company, intent.orderId, CHECK_TRIES, options);
  const verdict = judgeCheck(intent, read);
  await finish({ userId, company: intent.company }, intent, verdict);
  return verdict;
}

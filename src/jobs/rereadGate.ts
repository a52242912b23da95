// Against which balance a payment is recorded, and whether it may be sent yet. After a refusal (or on a
// reopened draft) the job is read afresh, the user confirms the figures, and the amount is typed again.
// Plain moves over one small record kept in the payment sheet's state; nothing here is stored.
import { readAmount, readText } from '@/core/format';
import { isRecord } from '@/core/records';

import type { PaymentVariables } from './paymentLocks';
import { paymentsNote } from './rules';

/** `amount` is null when the server gave none that reads as text: the payments note is then left out. */
export type RereadPayment = { id: string; summary: string; amount: string | null; isVoided: boolean };

export type RereadView = {
  amountOutstanding: string;
  amountPaid: string;
  /** With each amount, which the payments note adds up. */
  payments: readonly RereadPayment[];
};

export type Recheck = { state: 'loading' } | { state: 'loaded'; view: RereadView } | { state: 'failed' };

export type RereadGate = {
  /** The balance the payment is recorded against, two decimals; empty when it is not known. */
  seen: string;
  recheck: Recheck | null;
  /** The amount must be typed: the seen balance is no default. */
  retype: boolean;
};

export type PaymentForm = { jobId: string; method: string; methodOther: string; amount: string; reference: string };

export type GateSend = { ok: true; variables: PaymentVariables } | { ok: false; message: string };

export const WAIT_FOR_FIGURES = 'Wait for the figures Garvellon holds now before recording.';
export const CONFIRM_FIGURES = 'Check the figures Garvellon holds now, then tap "I have checked these figures".';
export const BALANCE_UNKNOWN = 'The outstanding balance is not known, so nothing can be recorded. Close this and open it again.';
export const RETYPE_AMOUNT = 'Enter the amount again against the figures above.';

/** Money as two-decimal text without grouping; null when absent, blank or not an amount. */
export function amountText(value: unknown): string | null {
  const n = readAmount(value);
  return n === null ? null : n.toFixed(2);
}

export function openGate(outstanding: unknown, pending = false): RereadGate {
  const seen = amountText(outstanding) ?? '';
  return pending ? { seen, recheck: { state: 'loading' }, retype: true } : { seen, recheck: null, retype: false };
}

export function refused(gate: RereadGate): RereadGate {
  return { seen: gate.seen, recheck: { state: 'loading' }, retype: true };
}

export function reread(gate: RereadGate, fresh: RereadView | null | undefined): RereadGate {
  if (gate.recheck?.state !== 'loading') return gate;
  return { ...gate, recheck: fresh ? { state: 'loaded', view: fresh } : { state: 'failed' } };
}

export function rereadAgain(gate: RereadGate): RereadGate {
  return gate.recheck?.state === 'failed' ? { ...gate, recheck: { state: 'loading' } } : gate;
}

export function confirmReread(gate: RereadGate): RereadGate {
  if (gate.recheck?.state !== 'loaded') return gate;
  return { seen: gate.recheck.view.amountOutstanding, recheck: null, retype: true };
}

/** The figures of a fresh read of the job's order record; null when any of it is unusable. */
export function parseReread(order: unknown): RereadView | null {
  if (!isRecord(order)) return null;
  const amountOutstanding = amountText(order.amountOutstanding);
  const amountPaid = amountText(order.amountPaid);
  if (amountOutstanding === null || amountPaid === null) return null;
  if (!Array.isArray(order.jobPayments)) return null;
  const payments: RereadPayment[] = [];
  for (const p of order.jobPayments as unknown[]) {
    if (!isRecord(p) || typeof p.id !== 'string' || typeof p.summary !== 'string') return null;
    const amount = readText(p.amount);
    payments.push({ id: p.id, summary: p.summary, amount, isVoided: Boolean(p.isVoided) });
  }
  return { amountOutstanding, amountPaid, payments };
}

/** The payments note over the re-read figures; none when a payment that counts has no amount. */
export function rereadNote(fresh: RereadView): string | null {
  if (fresh.payments.some((p) => !p.isVoided && p.amount === null)) return null;
  // A voided payment's amount is never read by the note.
  return paymentsNote(fresh.amountPaid, fresh.payments.map((p) => ({ amount: p.amount ?? '', isVoided: p.isVoided })));
}

export function gateSend(gate: RereadGate, form: PaymentForm): GateSend {
  if (gate.recheck !== null && gate.recheck.state !== 'loaded') return { ok: false, message: WAIT_FOR_FIGURES };
  if (gate.recheck !== null) return { ok: false, message: CONFIRM_FIGURES };
  if (gate.seen === '') return { ok: false, message: BALANCE_UNKNOWN };
  const amount = form.amount.trim();
  if (amount === '' && gate.retype) return { ok: false, message: RETYPE_AMOUNT };
  const variables: PaymentVariables = {
    jobId: form.jobId,
    method: form.method,
    amount: amount === '' ? gate.seen : amount,
    expectedOutstanding: gate.seen,
    sendReceipt: false,
  };
  if (form.method === 'OTHER') variables.methodOther = form.methodOther.trim();
  const reference = form.reference.trim();
  if (reference !== '') variables.reference = reference;
  return { ok: true, variables };
}

// The job screen's own exchanges: the job sheet and invoice e-mails, put into the words the screen
// shows, and the fresh read of a job's figures that the payment sheet asks for. None throws.
import { apolloClient } from '@/core/client';
import { EMAIL_TIMEOUT_MS } from '@/core/deadline';
import { sentence } from '@/core/format';
import { field, readOnce } from '@/core/read/serverRead';
import { sendWrite, writeFailed } from '@/core/write';

import { EMAIL_JOB_INVOICE, EMAIL_JOB_SHEET, JOB_DETAIL_QUERY } from './documents';
import { parseReread, type RereadView } from './rereadGate';
import { doneNote, type JobsNote } from './writeReplies';

/** What an e-mail or a photo came to. */
export type ActionNote = JobsNote;

export const SHEET_UNKNOWN = 'Could not confirm whether the job sheet was sent. Do not send it again until the customer confirms or you have checked.';
export const INVOICE_UNKNOWN = 'Could not confirm whether the invoice was sent. Check "Last sent" below before sending it again.';
export const SHEET_DELIVERY_UNKNOWN = 'The job sheet was sent but delivery was not confirmed.';
export const NOTHING_SENT = ' Nothing was sent.';
/** Where the portal says bank details are set; the app has no such screen, so the words go. */
const SETTINGS_PATH = ' in Garvellon Settings → Invoices';

type Reply = { success?: unknown; message?: unknown; recipient?: unknown; deliveryUnknown?: unknown };

function replyOf(data: unknown, field: string): Reply | null {
  const value = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[field] : null;
  return typeof value === 'object' && value !== null ? (value as Reply) : null;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The words for a job sheet reply (null: no reply object). */
export function sheetNote(reply: Reply | null): ActionNote {
  if (reply?.success === true) {
    if (reply.deliveryUnknown === true) return doneNote(SHEET_DELIVERY_UNKNOWN);
    return doneNote(`Job sheet emailed${filled(reply.recipient) ? ` to ${reply.recipient}` : ''}.`);
  }
  const message = filled(reply?.message) ? reply.message : 'The job sheet was not sent.';
  return writeFailed(sentence(message) + NOTHING_SENT);
}

/** The words for an invoice reply (null: no reply object). */
export function invoiceNote(reply: Reply | null): ActionNote {
  if (reply?.success === true) {
    if (filled(reply.recipient)) return doneNote(`Invoice emailed to ${reply.recipient}.`);
    return doneNote(filled(reply.message) ? reply.message : 'Invoice emailed.');
  }
  const message = filled(reply?.message) ? reply.message : 'The invoice was not sent.';
  return writeFailed(sentence(message.replace(SETTINGS_PATH, '')) + NOTHING_SENT);
}

export async function emailJobSheet(jobId: string): Promise<ActionNote> {
  const outcome = await sendWrite(apolloClient, { mutation: EMAIL_JOB_SHEET, variables: { jobId }, timeoutMs: EMAIL_TIMEOUT_MS });
  if (outcome.kind !== 'done') return writeFailed(SHEET_UNKNOWN);
  return sheetNote(replyOf(outcome.data, 'emailJobSheet'));
}

export async function emailJobInvoice(orderId: string): Promise<ActionNote> {
  const outcome = await sendWrite(apolloClient, { mutation: EMAIL_JOB_INVOICE, variables: { orderId }, timeoutMs: EMAIL_TIMEOUT_MS });
  if (outcome.kind !== 'done') return writeFailed(INVOICE_UNKNOWN);
  return invoiceNote(replyOf(outcome.data, 'emailJobInvoice'));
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

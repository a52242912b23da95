// A job's invoice: how it was e-mailed (read as a part of the job read) and the e-mail that sends it.
// Invoice numbering is a setting of the business (settings.ts).
import { gql } from '@apollo/client';

import { apolloClient } from '@/core/client';
import { EMAIL_TIMEOUT_MS } from '@/core/deadline';
import { sentence } from '@/core/format';
import { isRecord } from '@/core/records';
import { sendWrite, writeFailed } from '@/core/write';

import { doneNote, emailReplyOf, filled, finite, nonBlank, NOTHING_SENT, type ActionNote, type EmailReply } from './replies';

export const EMAIL_JOB_INVOICE = gql`
  mutation PortalAppEmailJobInvoice($orderId: ID!) {
    emailJobInvoice(orderId: $orderId) {
      success
      message
      reference
      recipient
    }
  }
`;

export type JobInvoiceStatus = {
  state: string;
  sendCount: number;
  recipient: string | null;
  sentAt: string | null;
  balance: string | null;
};

/** How a job's invoice was e-mailed, from the value of `jobInvoiceStatus`. */
export function readInvoiceStatus(value: unknown): JobInvoiceStatus | null {
  if (!isRecord(value) || typeof value.invoiceState !== 'string') return null;
  const sendCount = finite(value.sendCount);
  if (sendCount === null) return null;
  const last = isRecord(value.lastSend) ? value.lastSend : null;
  return {
    state: value.invoiceState,
    sendCount,
    recipient: last === null ? null : nonBlank(last.recipient),
    sentAt: last === null ? null : nonBlank(last.sentAt),
    balance: nonBlank(value.balance),
  };
}

export const INVOICE_UNKNOWN = 'Could not confirm whether the invoice was sent. Check "Last sent" below before sending it again.';
/** Where the portal says bank details are set; the app has no such screen, so the words go. */
const SETTINGS_PATH = ' in Garvellon Settings → Invoices';

/** The words for an invoice reply (null: no reply object). */
export function invoiceNote(reply: EmailReply | null): ActionNote {
  if (reply?.success === true) {
    if (filled(reply.recipient)) return doneNote(`Invoice emailed to ${reply.recipient}.`);
    return doneNote(filled(reply.message) ? reply.message : 'Invoice emailed.');
  }
  const message = filled(reply?.message) ? reply.message : 'The invoice was not sent.';
  return writeFailed(sentence(message.replace(SETTINGS_PATH, '')) + NOTHING_SENT);
}

export async function emailJobInvoice(orderId: string): Promise<ActionNote> {
  const outcome = await sendWrite(apolloClient, { mutation: EMAIL_JOB_INVOICE, variables: { orderId }, timeoutMs: EMAIL_TIMEOUT_MS });
  if (outcome.kind !== 'done') return writeFailed(INVOICE_UNKNOWN);
  return invoiceNote(emailReplyOf(outcome.data, 'emailJobInvoice'));
}

// The inbox's one write, an enquiry's status change sent once through the app's write step, and what
// its outcome means.
import type { ApolloClient } from '@apollo/client';

import { UPDATE_INQUIRY_STATUS } from '@/core/catalogue';
import { STATUS_WRITE_MS } from '@/core/deadline';
import { field } from '@/core/read/serverRead';
import { refusalText, sendWrite, type WriteOutcome } from '@/core/write';

import { refreshInquiries } from './enquiries';
import { ENQUIRY_TEXTS } from './rules';

export function sendStatusChange(client: ApolloClient, inquiryId: string, status: string): Promise<WriteOutcome> {
  return sendWrite(client, { mutation: UPDATE_INQUIRY_STATUS, variables: { inquiryId, status }, timeoutMs: STATUS_WRITE_MS });
}

/** What a status change's outcome means for the screen: the error to show, and whether to read the list again. */
export function changeVerdict(outcome: WriteOutcome): { error: string | null; reread: boolean } {
  switch (outcome.kind) {
    case 'done': {
      const ok = field(outcome.data, 'updateInquiryStatus') === true;
      return ok ? { error: null, reread: true } : { error: ENQUIRY_TEXTS.refused, reread: false };
    }
    case 'refused':
      return { error: `${refusalText(outcome)} Nothing was updated.`, reread: false };
    case 'lost':
      // The list shows what the server holds now.
      return { error: ENQUIRY_TEXTS.lost, reread: true };
  }
}

/** Sends an enquiry's new status; the sentence to show when it failed (or null), with the inbox read again when that may have changed. */
export async function changeInquiryStatus(client: ApolloClient, inquiryId: string, status: string): Promise<string | null> {
  const verdict = changeVerdict(await sendStatusChange(client, inquiryId, status));
  if (verdict.reread) void refreshInquiries(client);
  return verdict.error;
}

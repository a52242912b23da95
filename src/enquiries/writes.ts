// The inbox's one write: an enquiry's status change, sent once through the app's write step.
import type { ApolloClient } from '@apollo/client';

import { UPDATE_INQUIRY_STATUS } from '@/core/catalogue';
import { sendWrite, type WriteOutcome } from '@/core/write';

/** A status change's own limit; past it the outcome is open. */
export const STATUS_WRITE_MS = 20000;

export function sendStatusChange(client: ApolloClient, inquiryId: string, status: string): Promise<WriteOutcome> {
  return sendWrite(client, { mutation: UPDATE_INQUIRY_STATUS, variables: { inquiryId, status }, timeoutMs: STATUS_WRITE_MS });
}

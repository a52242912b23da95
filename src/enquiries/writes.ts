// The inbox's one write: an enquiry's status change, sent once through the app's write step.
import type { ApolloClient } from '@apollo/client';

import { UPDATE_INQUIRY_STATUS } from '@/core/catalogue';
import { STATUS_WRITE_MS } from '@/core/deadline';
import { sendWrite, type WriteOutcome } from '@/core/write';

export function sendStatusChange(client: ApolloClient, inquiryId: string, status: string): Promise<WriteOutcome> {
  return sendWrite(client, { mutation: UPDATE_INQUIRY_STATUS, variables: { inquiryId, status }, timeoutMs: STATUS_WRITE_MS });
}

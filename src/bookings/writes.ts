// The diary's one write: a booking's new status.
import type { ApolloClient } from '@apollo/client';

import { UPDATE_BOOKING_STATUS } from '@/core/catalogue';
import { sendWrite, type WriteOutcome } from '@/core/write';

/** A status change's own limit; past it the outcome is open. */
const STATUS_WRITE_MS = 20000;

export function sendBookingStatus(client: ApolloClient, bookingId: string, status: string): Promise<WriteOutcome> {
  return sendWrite(client, {
    mutation: UPDATE_BOOKING_STATUS,
    variables: { bookingId, status },
    timeoutMs: STATUS_WRITE_MS,
  });
}

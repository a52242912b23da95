// The diary's one write: a booking's new status.
import type { ApolloClient } from '@apollo/client';

import { UPDATE_BOOKING_STATUS } from '@/core/catalogue';
import { STATUS_WRITE_MS } from '@/core/deadline';
import { sendWrite, type WriteOutcome } from '@/core/write';

export function sendBookingStatus(client: ApolloClient, bookingId: string, status: string): Promise<WriteOutcome> {
  return sendWrite(client, {
    mutation: UPDATE_BOOKING_STATUS,
    variables: { bookingId, status },
    timeoutMs: STATUS_WRITE_MS,
  });
}

// The invoice sheet's one write: asking the server for a card payment link, sent once through the
// app's write step with no time limit. Only a secure web address is handed back to open.
import type { ApolloClient } from '@apollo/client';

import { CREATE_STRIPE_PAYMENT_LINK } from '@/core/catalogue';
import { errorMessage } from '@/core/errors';
import { sendWrite, writeFailed, type WriteFailed } from '@/core/write';

export const NO_LINK_MESSAGE =
  'The server did not return a payment link. Nothing has been charged — open billing on the web, or contact KAVRO.';

/** The payment link when it is a secure web address, else null. */
export function securePaymentLink(answer: unknown): string | null {
  return typeof answer === 'string' && answer.startsWith('https://') ? answer : null;
}

export type PaymentLinkAnswer = { kind: 'link'; link: string } | WriteFailed;

/** The link to open, or the sentence to show. Never throws. */
export async function requestPaymentLink(client: ApolloClient, invoiceId: string): Promise<PaymentLinkAnswer> {
  const outcome = await sendWrite(client, { mutation: CREATE_STRIPE_PAYMENT_LINK, variables: { invoiceId } });
  if (outcome.kind !== 'done') return writeFailed(errorMessage(outcome.error, String));
  const data = outcome.data as { createStripePaymentLink?: unknown } | null;
  const link = securePaymentLink(data?.createStripePaymentLink);
  return link ? { kind: 'link', link } : writeFailed(NO_LINK_MESSAGE);
}

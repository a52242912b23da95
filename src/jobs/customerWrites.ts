// The customer edit: the form's fields, the check made on the phone (a name), and the upsert.
import type { ApolloClient } from '@apollo/client';

import { JOBS_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { sentence } from '@/core/format';
import { sendWrite, writeFailed, type WriteFailed } from '@/core/write';

import { UPSERT_CUSTOMER } from './documents';
import type { CustomerDetail } from './records';
import { resultOf } from './writeReplies';

export type CustomerForm = {
  name: string;
  email: string;
  phone: string;
  addressLine1: string;
  addressLine2: string;
  town: string;
  postcode: string;
};

/**
 * A plain number that neither customerFormError nor upsertVariables reads, so the length of a
 * field has no part in the check or the variables built here.
 */
export const CUSTOMER_FIELD_MAX = 200;

/**
 * nothingChanged opens with a space because saveCustomer joins it directly to the end of another
 * sentence.
 */
export const CUSTOMER_TEXTS = {
  needsName: 'A customer needs a name.',
  notSaved: 'The customer was not saved.',
  nothingChanged: ' Nothing was changed.',
  unknown: 'Could not confirm the save. Pull down on the customer to see what was stored before trying again.',
} as const;

export function formOf(customer: CustomerDetail): CustomerForm {
  return {
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    addressLine1: customer.addressLine1,
    addressLine2: customer.addressLine2,
    town: customer.town,
    postcode: customer.postcode,
  };
}

/** Only the name is judged here; the server judges the rest. */
export function customerFormError(form: CustomerForm): string | null {
  // Trimming first means a name of three spaces counts as empty, which matches the trimmed name
  // that upsertVariables sends.
  return form.name.trim() === '' ? CUSTOMER_TEXTS.needsName : null;
}

/** The name trimmed; every other field as typed, an emptied one as the empty text. */
export function upsertVariables(slug: string, id: string, form: CustomerForm) {
  // All seven fields go out on every save, changed or not, so the form has to start from formOf or
  // an untouched field would be sent empty.
  return {
    slug,
    id,
    name: form.name.trim(),
    email: form.email,
    phone: form.phone,
    addressLine1: form.addressLine1,
    addressLine2: form.addressLine2,
    town: form.town,
    postcode: form.postcode,
  };
}

export type CustomerSave = { kind: 'saved' } | WriteFailed;

export async function saveCustomer(client: ApolloClient, slug: string, id: string, form: CustomerForm): Promise<CustomerSave> {
  const outcome = await sendWrite(client, {
    mutation: UPSERT_CUSTOMER,
    variables: upsertVariables(slug, id, form),
    timeoutMs: JOBS_WRITE_TIMEOUT_MS,
  });
  // The string has to be the mutation's root field name in UPSERT_CUSTOMER, since the reply is
  // filed under it.
  const result = resultOf(outcome, 'upsertGarageCustomer');
  switch (result.kind) {
    case 'saved':
      return { kind: 'saved' };
    case 'refused':
      return writeFailed(`${sentence(result.message ?? CUSTOMER_TEXTS.notSaved)}${CUSTOMER_TEXTS.nothingChanged}`);
    // The write may or may not have been stored, so this text must not add nothingChanged.
    case 'unknown':
      return writeFailed(CUSTOMER_TEXTS.unknown);
  }
}

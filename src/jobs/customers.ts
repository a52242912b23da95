// The customers of a business: the documents that list, read and save them, the records a reply
// becomes and their readers, the two keyed reads (the list and one customer), and the customer edit
// with the one check made on the phone (a name). One bad row, customer job or invoice rejects the
// whole record; the readers never throw.
import { gql, type ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { JOBS_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { sentence } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { isRecord } from '@/core/records';
import { sendWrite, writeFailed, type WriteFailed } from '@/core/write';

import { UNTITLED, type JobPaymentState } from './jobs';
import { allOrNothing, finite, keyOf, nonBlank, present, readList, readPage, resultOf, textOr } from './replies';

/**
 * The root field and the `customers` list under it are the names readCustomersPage looks up, so
 * renaming or aliasing one here means changing the reader too. $search may be null, which
 * customersVariables uses for an empty search.
 */
export const CUSTOMERS_QUERY = gql`
  query PortalAppCustomers($slug: String!, $limit: Int!, $search: String) {
    garageCustomers(companySlug: $slug, limit: $limit, search: $search) {
      totalCount
      hasNext
      customers {
        id
        name
        email
        phone
        jobCount
        completedValue
        lastJobAt
        town
        postcode
      }
    }
  }
`;

/**
 * The invoices come beside the customer, not inside it, and are tied to a job only by jobId.
 * readCustomerDetail follows that shape.
 */
export const CUSTOMER_QUERY = gql`
  query PortalAppCustomer($slug: String!, $id: ID!) {
    garageCustomer(companySlug: $slug, customerId: $id) {
      customer {
        id
        name
        email
        phone
        notes
        addressLine1
        addressLine2
        town
        postcode
        vatNumber
        jobCount
        completedValue
        serviceRemindersOptedOut
        jobs {
          id
          status
          totalAmount
          createdAt
          displayTitle
          serviceDate
        }
      }
      invoices {
        jobId
        reference
        total
        paid
        outstanding
        paymentState
      }
    }
  }
`;

/**
 * Only $slug is required by this document. saveCustomer still sends every variable, and of the
 * reply it needs just whether it was saved and the message.
 */
export const UPSERT_CUSTOMER = gql`
  mutation PortalAppUpsertCustomer(
    $slug: String!
    $id: ID
    $name: String
    $email: String
    $phone: String
    $addressLine1: String
    $addressLine2: String
    $town: String
    $postcode: String
  ) {
    upsertGarageCustomer(
      companySlug: $slug
      customerId: $id
      name: $name
      email: $email
      phone: $phone
      addressLine1: $addressLine1
      addressLine2: $addressLine2
      town: $town
      postcode: $postcode
    ) {
      success
      message
      customer {
        id
      }
    }
  }
`;

/**
 * A row exists only with a non-blank id, a text name and a finite jobCount. The other fields have
 * a fallback and cannot reject it.
 */
export type CustomerRow = {
  id: string;
  /**
   * May be an empty string: the reader checks that it is text, not that it has content.
   */
  name: string;
  email: string;
  phone: string;
  jobCount: number;
  /**
   * Null when the server sent no finite number, so a screen can tell "no value" from a value of 0.
   */
  completedValue: number | null;
  /**
   * Null when missing or blank. The text is kept as sent, and is not checked to be a date.
   */
  lastJobAt: string | null;
  town: string;
  postcode: string;
};

export type CustomersPage = { rows: CustomerRow[]; totalCount: number; hasNext: boolean };

/**
 * total is null when the amount is not a finite number, while title falls back to UNTITLED, so a
 * job without either is still listed.
 */
export type CustomerJob = { id: string; status: string; createdAt: string; total: number | null; title: string };

export type CustomerInvoice = {
  jobId: string;
  reference: string | null;
  /**
   * The three amounts stay as the text the server sent, so no rounding is brought in by turning
   * them into numbers. A customer job's total, by contrast, is a number.
   */
  total: string;
  paid: string;
  outstanding: string;
  paymentState: JobPaymentState;
};

export type CustomerDetail = {
  id: string;
  name: string;
  email: string;
  phone: string;
  notes: string;
  addressLine1: string;
  addressLine2: string;
  town: string;
  postcode: string;
  vatNumber: string;
  /**
   * The server's own count when it sends one. It can differ from jobs.length, so do not use it to
   * index the jobs.
   */
  jobCount: number;
  optedOut: boolean;
  jobs: CustomerJob[];
  /**
   * Kept apart from jobs. Nothing here checks that an invoice's jobId belongs to one of the listed
   * jobs.
   */
  invoices: CustomerInvoice[];
};

/**
 * Each text is passed to readList as its last argument, one for each of the two reads.
 */
export const CUSTOMERS_READ_FAILURES = {
  customers: 'The server did not return a customer list.',
  customer: 'The server did not return this customer.',
} as const;

// ---- readers ----

function readCustomerRow(value: unknown): CustomerRow | null {
  if (!isRecord(value)) return null;
  const id = nonBlank(value.id);
  // The count is read before the check because a row without one is refused, unlike
  // completedValue, which may be null.
  const jobCount = finite(value.jobCount);
  // Returning null here marks the row as bad, and one such row costs the whole page, so only
  // fields a row cannot do without belong in this test.
  if (id === null || typeof value.name !== 'string' || jobCount === null) return null;
  return {
    id,
    name: value.name,
    email: textOr(value.email),
    phone: textOr(value.phone),
    jobCount,
    completedValue: finite(value.completedValue),
    lastJobAt: nonBlank(value.lastJobAt),
    town: textOr(value.town),
    postcode: textOr(value.postcode),
  };
}

/** The customers of a business from the data of a customer list reply (its `garageCustomers`). */
export function readCustomersPage(data: unknown): CustomersPage | null {
  // Data that is not an object is handed on as undefined, so readPage does all the refusing and
  // this reader needs no branch of its own.
  return readPage(isRecord(data) ? data.garageCustomers : undefined, 'customers', readCustomerRow);
}

function readCustomerJob(value: unknown): CustomerJob | null {
  if (!isRecord(value)) return null;
  const id = nonBlank(value.id);
  const status = nonBlank(value.status);
  const createdAt = nonBlank(value.createdAt);
  // Without an id, a status or a creation time the job is refused, and through allOrNothing the
  // whole customer with it.
  if (id === null || status === null || createdAt === null) return null;
  return { id, status, createdAt, total: finite(value.totalAmount), title: nonBlank(value.displayTitle) ?? UNTITLED };
}

function readCustomerInvoice(value: unknown): CustomerInvoice | null {
  if (!isRecord(value)) return null;
  const jobId = nonBlank(value.jobId);
  const paymentState = nonBlank(value.paymentState);
  const { total, paid, outstanding } = value;
  if (jobId === null || paymentState === null) return null;
  // Amounts must arrive as text: a total of 12.5 sent as a number rejects the invoice, while
  // "12.50" is kept unchanged.
  if (typeof total !== 'string' || typeof paid !== 'string' || typeof outstanding !== 'string') return null;
  return { jobId, reference: nonBlank(value.reference), total, paid, outstanding, paymentState };
}

/** One customer with their jobs and invoices, from the data of a customer reply (its `garageCustomer`). */
export function readCustomerDetail(data: unknown): CustomerDetail | null {
  // Two steps are needed, as the reply holds one record with `customer` and `invoices` side by
  // side.
  const record = isRecord(data) ? data.garageCustomer : undefined;
  // A null customer ends here, as does a reply whose invoices are not a list. Missing invoices are
  // thus a failed read and not shown as "no invoices".
  if (!isRecord(record) || !isRecord(record.customer) || !Array.isArray(record.invoices)) return null;
  const c = record.customer;
  const id = nonBlank(c.id);
  // The jobs list is held to the same rule, and the id must be non-blank because the later edit is
  // addressed by it.
  if (id === null || typeof c.name !== 'string' || !Array.isArray(c.jobs)) return null;
  // Each list is read whole or comes back null, so a customer is not shown with some jobs or
  // invoices silently left out.
  const jobs = allOrNothing(c.jobs, readCustomerJob);
  const invoices = allOrNothing(record.invoices, readCustomerInvoice);
  if (jobs === null || invoices === null) return null;
  // Two fields are derived. jobCount falls back to the length of the jobs read, so three jobs and
  // no count give 3. optedOut is true only for an exact true, so null, a missing value or the text
  // "true" all read as false.
  return {
    id,
    name: c.name,
    email: textOr(c.email),
    phone: textOr(c.phone),
    notes: textOr(c.notes),
    addressLine1: textOr(c.addressLine1),
    addressLine2: textOr(c.addressLine2),
    town: textOr(c.town),
    postcode: textOr(c.postcode),
    vatNumber: textOr(c.vatNumber),
    jobCount: finite(c.jobCount) ?? jobs.length,
    optedOut: c.serviceRemindersOptedOut === true,
    jobs,
    invoices,
  };
}

// ---- reads ----

export function customersPageKey(slug: string | null, search: string, limit: number): string | null {
  // The search is trimmed so that "ford" and " ford " share one key. The limit is part of the key,
  // so asking for more rows is a different read. Without a slug there is no key.
  return present(slug) ? keyOf(['customers', slug, search.trim(), String(limit)]) : null;
}

export function customerKey(slug: string | null, id: string | null): string | null {
  // The first part differs from the list's 'customers', which keeps the two kinds of key apart.
  // Both the slug and the id must be present for a key to exist.
  return present(slug) && present(id) ? keyOf(['customer', slug, id]) : null;
}

/** The customer list's variables: the search trimmed, and null when nothing is left. */
export function customersVariables(slug: string, search: string, limit: number) {
  // " ford " becomes "ford", and "   " becomes null, so the server gets no search at all instead
  // of a search for spaces.
  const trimmed = search.trim();
  return { slug, limit, search: trimmed === '' ? null : trimmed };
}

export function useCustomersPage(slug: string | null, search: string, limit: number): KeyedRead<CustomersPage> {
  // Trimmed outside the callback, so typing a trailing space changes neither the dependencies nor
  // the key.
  const trimmed = search.trim();
  // The callback keeps its identity until the slug, the trimmed search or the limit changes. The
  // key is built from the same three values, and a new input must be added to both places.
  const read = useCallback(
    (signal: AbortSignal) =>
      readList(
        CUSTOMERS_QUERY,
        customersVariables(slug ?? '', trimmed, limit),
        signal,
        readCustomersPage,
        CUSTOMERS_READ_FAILURES.customers,
      ),
    [slug, trimmed, limit],
  );
  // A null slug gives a null key. The empty slug in the callback is there to satisfy the types and
  // goes with that null key.
  return useKeyedRead(customersPageKey(slug, trimmed, limit), read);
}

export function useCustomer(slug: string | null, id: string | null): KeyedRead<CustomerDetail> {
  // The slug and id may be null by type, and in that case customerKey returns null as well.
  const read = useCallback(
    (signal: AbortSignal) => readList(CUSTOMER_QUERY, { slug, id }, signal, readCustomerDetail, CUSTOMERS_READ_FAILURES.customer),
    [slug, id],
  );
  return useKeyedRead(customerKey(slug, id), read);
}

// ---- the customer edit ----

export type CustomerForm = {
  name: string;
  email: string;
  phone: string;
  addressLine1: string;
  addressLine2: string;
  town: string;
  postcode: string;
};

export const CUSTOMER_FIELD_MAX = 200;

/**
 * Two endings are kept apart: a refusal can say that nothing was changed, while an unconfirmed
 * save asks the user to look first, since saving again blindly could repeat a write that did
 * arrive.
 */
export const CUSTOMER_TEXTS = {
  needsName: 'A customer needs a name.',
  notSaved: 'The customer was not saved.',
  nothingChanged: ' Nothing was changed.',
  unknown: 'Could not confirm the save. Pull down on the customer to see what was stored before trying again.',
} as const;

/**
 * Takes just the fields the edit can change. Notes and the VAT number are left out here and in
 * upsertVariables, so a save does not mention them.
 */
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
  // Returns the text to show, or null when the form may be sent. saveCustomer does not call this,
  // so the caller has to check before saving.
  return form.name.trim() === '' ? CUSTOMER_TEXTS.needsName : null;
}

/** The name trimmed; every other field as typed, an emptied one as the empty text. */
export function upsertVariables(slug: string, id: string, form: CustomerForm) {
  // An email the user cleared is sent as "" and not left out, which is what tells the server to
  // empty it apart from a field not mentioned.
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

/**
 * Callers tell success from failure by `kind`. The saved case carries no record, so fresh values
 * need a new read.
 */
export type CustomerSave = { kind: 'saved' } | WriteFailed;

export async function saveCustomer(client: ApolloClient, slug: string, id: string, form: CustomerForm): Promise<CustomerSave> {
  // Sends once, with a time limit. What happened is worked out from the outcome below and not from
  // a thrown error here.
  const outcome = await sendWrite(client, {
    mutation: UPSERT_CUSTOMER,
    variables: upsertVariables(slug, id, form),
    timeoutMs: JOBS_WRITE_TIMEOUT_MS,
  });
  // Sorts the outcome into saved, refused or unknown by looking under the mutation's root field,
  // so this text and UPSERT_CUSTOMER must change together.
  const result = resultOf(outcome, 'upsertGarageCustomer');
  switch (result.kind) {
    case 'saved':
      return { kind: 'saved' };
    // The server's message is preferred, with notSaved standing in when there is none. In that
    // case the parts join as "The customer was not saved." and " Nothing was changed."
    case 'refused':
      return writeFailed(`${sentence(result.message ?? CUSTOMER_TEXTS.notSaved)}${CUSTOMER_TEXTS.nothingChanged}`);
    case 'unknown':
      return writeFailed(CUSTOMER_TEXTS.unknown);
  }
}

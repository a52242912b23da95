// The five jobs reads. Each asks the server afresh (nothing read from or written to the client's cache),
// carries the keyed read's abort signal so a time-out also cancels the request, and words its failures.
import type { DocumentNode } from '@apollo/client';
import { useCallback } from 'react';

import { apolloClient } from '@/core/client';
import { graphQLErrorsOf, networkErrorOf } from '@/core/errors';
import { READ_FAILED_MESSAGE, useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { readOnce, throwFailure } from '@/core/read/serverRead';
import type { OrdersPageArguments } from '@/orders/orderList';

import {
  CUSTOMER_QUERY,
  CUSTOMERS_QUERY,
  INVOICE_SETTINGS_QUERY,
  JOB_DETAIL_QUERY,
  JOBS_PAGE_QUERY,
  JOBS_SETTINGS_QUERY,
} from './documents';
import {
  readCustomerDetail,
  readCustomersPage,
  readInvoiceSettings,
  readInvoiceStatus,
  readJobDetail,
  readJobRecord,
  readJobsPage,
  readJobsSettings,
  type CustomerDetail,
  type CustomersPage,
  type InvoiceSettings,
  type JobDetail,
  type JobInvoiceStatus,
  type JobRecord,
  type JobsPage,
  type JobsSettings,
} from './records';

/** The first limit of the job and customer lists, and the step by which "Show more" raises it. */
export const JOBS_PAGE = 50;
/** The highest limit the lists ask for. A longer list is read again from the start, never by offset. */
export const JOBS_PAGE_MAX = 200;

/** What the jobs list fixes of the order list's arguments: service orders, authorised strictly. */
export const JOBS_LIST_ARGUMENTS: Pick<OrdersPageArguments, 'orderType' | 'strictAuth'> = {
  orderType: 'SERVICE',
  strictAuth: true,
};

/** One part of a read that may fail on its own. */
export type PartResult<T> = { state: 'ok'; value: T } | { state: 'error' };

export type JobDetailRead = { job: JobDetail; record: PartResult<JobRecord>; invoice: PartResult<JobInvoiceStatus> };

export type JobsSettingsRead = { jobs: JobsSettings; invoice: PartResult<InvoiceSettings> };

export const JOBS_READ_FAILURES = {
  jobs: 'The server did not return a job list.',
  customers: 'The server did not return a customer list.',
  customer: 'The server did not return this customer.',
  job: 'The server did not return this job.',
  settings: 'The server did not return the jobs settings.',
  otherBusiness: 'This job belongs to a different business.',
} as const;

// ---- keys and variables ----

function keyOf(parts: string[]): string {
  return parts.join('|');
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

export function jobsPageKey(slug: string | null, paymentState: string | null, limit: number): string | null {
  return present(slug) ? keyOf(['jobs', slug, paymentState ?? '', String(limit)]) : null;
}

export function customersPageKey(slug: string | null, search: string, limit: number): string | null {
  return present(slug) ? keyOf(['customers', slug, search.trim(), String(limit)]) : null;
}

export function customerKey(slug: string | null, id: string | null): string | null {
  return present(slug) && present(id) ? keyOf(['customer', slug, id]) : null;
}

export function jobDetailKey(slug: string | null, id: string | null): string | null {
  return present(slug) && present(id) ? keyOf(['job', slug, id]) : null;
}

export function settingsKey(slug: string | null, withInvoice: boolean): string | null {
  return present(slug) ? keyOf(['settings', slug, withInvoice ? 'true' : 'false']) : null;
}

/** The customer list's variables: the search trimmed, and null when nothing is left. */
export function customersVariables(slug: string, search: string, limit: number) {
  const trimmed = search.trim();
  return { slug, limit, search: trimmed === '' ? null : trimmed };
}

// ---- sending ----

type Reply = { data: unknown; error: unknown };

/** Sends a read with no cache; with `beside`, GraphQL errors come back beside the data instead of failing. */
async function ask(query: DocumentNode, variables: Record<string, unknown>, signal: AbortSignal, beside = false): Promise<Reply> {
  const result = await readOnce(apolloClient, { query, variables, policy: beside ? 'noCacheErrorsBeside' : 'noCache', signal });
  if (result.kind !== 'done') throwFailure(result);
  const error = result.error ?? null;
  // The server never answered: that fails the read whatever came beside it.
  if (error !== null && networkErrorOf(error) !== null) throw error;
  return { data: result.data, error };
}

/** The message of the reply's first error, or "Could not load." when it has none. */
function replyErrorMessage(error: unknown): string {
  const first = graphQLErrorsOf(error)[0];
  const message = first?.message;
  if (typeof message === 'string' && message !== '') return message;
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own !== '' ? own : READ_FAILED_MESSAGE;
}

function part<T>(value: T | null): PartResult<T> {
  return value === null ? { state: 'error' } : { state: 'ok', value };
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/** The job read: a job of another business is refused even when every field is sound. */
export async function readJob(slug: string, id: string, signal: AbortSignal): Promise<JobDetailRead> {
  const reply = await ask(JOB_DETAIL_QUERY, { id }, signal, true);
  const job = readJobDetail(reply.data);
  if (job === null) throw new Error(reply.error !== null ? replyErrorMessage(reply.error) : JOBS_READ_FAILURES.job);
  // The query names no business: this is what keeps another business's job off the screen.
  if (job.companySlug !== null && job.companySlug !== slug) throw new Error(JOBS_READ_FAILURES.otherBusiness);
  return {
    job,
    record: part(readJobRecord(field(reply.data, 'jobRecord'))),
    invoice: part(readInvoiceStatus(field(reply.data, 'jobInvoiceStatus'))),
  };
}

export async function readSettings(slug: string, withInvoice: boolean, signal: AbortSignal): Promise<JobsSettingsRead> {
  const [jobsReply, invoiceReply] = await Promise.all([
    ask(JOBS_SETTINGS_QUERY, { slug }, signal, true),
    withInvoice ? ask(INVOICE_SETTINGS_QUERY, { slug }, signal, true) : Promise.resolve(null),
  ]);
  const jobs = readJobsSettings(field(jobsReply.data, 'jobsSettings'));
  if (jobs === null) {
    throw new Error(jobsReply.error !== null ? replyErrorMessage(jobsReply.error) : JOBS_READ_FAILURES.settings);
  }
  const invoice = invoiceReply === null ? null : readInvoiceSettings(field(invoiceReply.data, 'companyInvoiceSettings'));
  return { jobs, invoice: part(invoice) };
}

async function readList<T>(
  query: DocumentNode,
  variables: Record<string, unknown>,
  signal: AbortSignal,
  reader: (data: unknown) => T | null,
  failure: string,
): Promise<T> {
  const { data } = await ask(query, variables, signal);
  const value = reader(data);
  if (value === null) throw new Error(failure);
  return value;
}

// ---- hooks ----

export function useJobsPage(slug: string | null, paymentState: string | null, limit: number): KeyedRead<JobsPage> {
  const read = useCallback(
    (signal: AbortSignal) =>
      readList(JOBS_PAGE_QUERY, { slug, limit, paymentState }, signal, readJobsPage, JOBS_READ_FAILURES.jobs),
    [slug, paymentState, limit],
  );
  return useKeyedRead(jobsPageKey(slug, paymentState, limit), read);
}

export function useCustomersPage(slug: string | null, search: string, limit: number): KeyedRead<CustomersPage> {
  const trimmed = search.trim();
  const read = useCallback(
    (signal: AbortSignal) =>
      readList(
        CUSTOMERS_QUERY,
        customersVariables(slug ?? '', trimmed, limit),
        signal,
        readCustomersPage,
        JOBS_READ_FAILURES.customers,
      ),
    [slug, trimmed, limit],
  );
  return useKeyedRead(customersPageKey(slug, trimmed, limit), read);
}

export function useCustomer(slug: string | null, id: string | null): KeyedRead<CustomerDetail> {
  const read = useCallback(
    (signal: AbortSignal) => readList(CUSTOMER_QUERY, { slug, id }, signal, readCustomerDetail, JOBS_READ_FAILURES.customer),
    [slug, id],
  );
  return useKeyedRead(customerKey(slug, id), read);
}

export function useJobDetail(slug: string | null, id: string | null): KeyedRead<JobDetailRead> {
  const read = useCallback((signal: AbortSignal) => readJob(slug ?? '', id ?? '', signal), [slug, id]);
  return useKeyedRead(jobDetailKey(slug, id), read);
}

export function useJobsSettings(slug: string | null, withInvoice: boolean): KeyedRead<JobsSettingsRead> {
  const read = useCallback((signal: AbortSignal) => readSettings(slug ?? '', withInvoice, signal), [slug, withInvoice]);
  return useKeyedRead(settingsKey(slug, withInvoice), read);
}

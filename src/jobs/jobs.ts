// Service jobs: the documents that read and e-mail them, the records a reply becomes and the readers
// that check it, and the two keyed reads (the job list and one job). A reader checks every field it
// keeps and answers null for a reply it cannot trust; it never throws, whatever it is given. One bad
// row, work line or payment rejects the whole record, so no list is ever shown with rows silently
// missing; only evidence entries drop bad elements. Amounts are pounds: decimal texts are kept as sent,
// whole-job totals as numbers. The job documents name no business, only a job id: the server checks
// membership, and the job read checks the issuer.
import { gql } from '@apollo/client';
import { useCallback } from 'react';

import { apolloClient } from '@/core/client';
import { EMAIL_TIMEOUT_MS } from '@/core/deadline';
import { sentence } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { field } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';
import { sendWrite, writeFailed } from '@/core/write';
import type { OrdersPageArguments } from '@/orders/orderList';

import { readInvoiceStatus, type JobInvoiceStatus } from './invoices';
import {
  allOrNothing,
  ask,
  asText,
  doneNote,
  emailReplyOf,
  filled,
  finite,
  keyOf,
  nonBlank,
  NOTHING_SENT,
  own,
  part,
  present,
  readList,
  readPage,
  replyErrorMessage,
  textOr,
  type ActionNote,
  type EmailReply,
  type PartResult,
} from './replies';

export const JOBS_PAGE_QUERY = gql`
  query PortalAppJobs($slug: String!, $limit: Int!, $paymentState: String) {
    ordersPage(
      companySlug: $slug
      orderType: "SERVICE"
      strictAuth: true
      limit: $limit
      jobPaymentState: $paymentState
    ) {
      totalCount
      hasNext
      orders {
        id
        status
        totalAmount
        guestName
        guestEmail
        createdAt
        displayTitle
        jobType
        serviceDate
        jobPaymentState
        amountPaid
        amountOutstanding
        orderMetadata
      }
    }
  }
`;

export const JOB_DETAIL_QUERY = gql`
  query PortalAppJob($id: ID!) {
    order(id: $id) {
      id
      status
      orderType
      totalAmount
      guestName
      guestEmail
      createdAt
      displayTitle
      jobType
      serviceDate
      isPastJob
      provenanceNote
      jobPaymentState
      amountPaid
      amountOutstanding
      orderMetadata
      invoiceIssuer {
        companySlug
        name
        address
        phone
        email
        paymentDetails
      }
      workLines {
        id
        position
        description
        lineType
        quantity
        unitPrice
        lineTotal
      }
      jobPayments {
        id
        amount
        paidOn
        method
        methodOther
        reference
        isVoided
        voidReason
        summary
      }
    }
    jobRecord(jobId: $id) {
      jobId
      customJobType
      customJobTypeName
      customFields
      definitions
      nextServiceDue
      reminderState
      customerUnsubscribed
    }
    jobInvoiceStatus(jobId: $id) {
      invoiceState
      sendCount
      balance
      jobPaymentState
      lastSend {
        sentAt
        recipient
        deliveryState
      }
    }
  }
`;

export const EMAIL_JOB_SHEET = gql`
  mutation PortalAppEmailJobSheet($jobId: ID!) {
    emailJobSheet(jobId: $jobId) {
      success
      message
      recipient
      deliveryUnknown
      refusalCode
    }
  }
`;

/** The server's payment state of a job; another text is kept and counts as no known state. */
export type JobPaymentState = 'UNPAID' | 'PART_PAID' | 'PAID' | 'NOTHING_DUE' | (string & {});

export type JobRow = {
  id: string;
  title: string;
  /** An order status code, known or not. */
  status: string;
  total: number | null;
  customer: string | null;
  email: string | null;
  createdAt: string;
  serviceDate: string | null;
  /** Null: the server gives no payment state for this job. */
  paymentState: JobPaymentState | null;
  paid: string | null;
  outstanding: string | null;
  invoiceNumber: string | null;
};

export type JobsPage = { rows: JobRow[]; totalCount: number; hasNext: boolean };

export type WorkLine = { id: string; description: string; quantity: number; unitPrice: string; lineTotal: string };

export type JobPayment = { id: string; summary: string; amount: string; isVoided: boolean; voidReason: string | null };

export type InvoiceIssuer = { name: string; paymentDetails: string };

export type JobDetail = JobRow & {
  companySlug: string | null;
  lines: WorkLine[];
  payments: JobPayment[];
  evidence: string[];
  issuer: InvoiceIssuer | null;
};

export type JobRecordField = { key: string; label: string; value: string | null };

export type JobRecord = {
  typeName: string;
  fields: JobRecordField[];
  nextServiceDue: string | null;
  reminderState: string;
  customerUnsubscribed: boolean;
};

export type JobDetailRead = { job: JobDetail; record: PartResult<JobRecord>; invoice: PartResult<JobInvoiceStatus> };

/** The first limit of the job and customer lists, and the step by which "Show more" raises it. */
export const JOBS_PAGE = 50;
/** The highest limit the lists ask for. A longer list is read again from the start, never by offset. */
export const JOBS_PAGE_MAX = 200;

/** What the jobs list fixes of the order list's arguments: service orders, authorised strictly. */
export const JOBS_LIST_ARGUMENTS: Pick<OrdersPageArguments, 'orderType' | 'strictAuth'> = {
  orderType: 'SERVICE',
  strictAuth: true,
};

export const JOBS_READ_FAILURES = {
  jobs: 'The server did not return a job list.',
  job: 'The server did not return this job.',
  otherBusiness: 'This job belongs to a different business.',
} as const;

export const UNTITLED = 'Untitled job';

// ---- readers ----

/** The invoice number kept in a job's metadata; a job gets one when its invoice is first sent. */
export function invoiceNumberOf(metadata: unknown): string | null {
  if (!isRecord(metadata)) return null;
  const invoice = metadata.job_invoice;
  return isRecord(invoice) ? nonBlank(invoice.number) : null;
}

function readJobRow(value: unknown): JobRow | null {
  if (!isRecord(value)) return null;
  const id = nonBlank(value.id);
  const status = nonBlank(value.status);
  const createdAt = nonBlank(value.createdAt);
  if (id === null || status === null || createdAt === null) return null;
  return {
    id,
    title: nonBlank(value.displayTitle) ?? UNTITLED,
    status,
    total: finite(value.totalAmount),
    customer: nonBlank(value.guestName),
    email: nonBlank(value.guestEmail),
    createdAt,
    serviceDate: nonBlank(value.serviceDate),
    paymentState: nonBlank(value.jobPaymentState),
    paid: nonBlank(value.amountPaid),
    outstanding: nonBlank(value.amountOutstanding),
    invoiceNumber: invoiceNumberOf(value.orderMetadata),
  };
}

/** The jobs of a business from the data of a jobs list reply (its `ordersPage` of service orders). */
export function readJobsPage(data: unknown): JobsPage | null {
  return readPage(isRecord(data) ? data.ordersPage : undefined, 'orders', readJobRow);
}

function readWorkLine(value: unknown): WorkLine | null {
  if (!isRecord(value)) return null;
  const id = nonBlank(value.id);
  const quantity = finite(value.quantity);
  if (id === null || typeof value.description !== 'string' || quantity === null) return null;
  return {
    id,
    description: value.description,
    quantity,
    unitPrice: asText(value.unitPrice),
    lineTotal: asText(value.lineTotal),
  };
}

function readPayment(value: unknown): JobPayment | null {
  if (!isRecord(value)) return null;
  const id = nonBlank(value.id);
  if (id === null || typeof value.summary !== 'string' || typeof value.amount !== 'string') return null;
  return {
    id,
    summary: value.summary,
    amount: value.amount,
    isVoided: value.isVoided === true,
    voidReason: nonBlank(value.voidReason),
  };
}

/** Photo references of a job: object entries give their `url`, text entries themselves; the rest is dropped. */
function readEvidence(metadata: unknown): string[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.evidence)) return [];
  const out: string[] = [];
  for (const entry of metadata.evidence) {
    const ref = isRecord(entry) ? nonBlank(entry.url) : nonBlank(entry);
    if (ref !== null) out.push(ref);
  }
  return out;
}

/** One job from the data of a job reply (its `order`); an order that is not a service order is no job. */
export function readJobDetail(data: unknown): JobDetail | null {
  const order = isRecord(data) ? data.order : undefined;
  const row = readJobRow(order);
  if (row === null || !isRecord(order)) return null;
  if (order.orderType !== 'SERVICE' || !Array.isArray(order.workLines) || !Array.isArray(order.jobPayments)) return null;
  const lines = allOrNothing(order.workLines, readWorkLine);
  const payments = allOrNothing(order.jobPayments, readPayment);
  if (lines === null || payments === null) return null;
  const issuerRecord = isRecord(order.invoiceIssuer) ? order.invoiceIssuer : null;
  const issuer =
    issuerRecord !== null && typeof issuerRecord.name === 'string'
      ? { name: issuerRecord.name, paymentDetails: textOr(issuerRecord.paymentDetails) }
      : null;
  return {
    ...row,
    companySlug: issuerRecord === null ? null : nonBlank(issuerRecord.companySlug),
    lines,
    payments,
    evidence: readEvidence(order.orderMetadata),
    issuer,
  };
}

/** The custom details of a job, from the value of `jobRecord`. */
export function readJobRecord(value: unknown): JobRecord | null {
  if (!isRecord(value) || !Array.isArray(value.definitions) || !isRecord(value.customFields)) return null;
  const values = value.customFields;
  const fields = allOrNothing(value.definitions, (definition): JobRecordField | null => {
    if (!isRecord(definition)) return null;
    const key = nonBlank(definition.key);
    if (key === null || typeof definition.label !== 'string') return null;
    const entry = own(values, key);
    const shown = typeof entry === 'string' ? entry : typeof entry === 'number' && Number.isFinite(entry) ? String(entry) : null;
    return { key, label: definition.label, value: shown };
  });
  if (fields === null) return null;
  return {
    typeName: textOr(value.customJobTypeName),
    fields,
    nextServiceDue: nonBlank(value.nextServiceDue),
    reminderState: textOr(value.reminderState),
    customerUnsubscribed: value.customerUnsubscribed === true,
  };
}

// ---- reads ----

export function jobsPageKey(slug: string | null, paymentState: string | null, limit: number): string | null {
  return present(slug) ? keyOf(['jobs', slug, paymentState ?? '', String(limit)]) : null;
}

export function jobDetailKey(slug: string | null, id: string | null): string | null {
  return present(slug) && present(id) ? keyOf(['job', slug, id]) : null;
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

export function useJobsPage(slug: string | null, paymentState: string | null, limit: number): KeyedRead<JobsPage> {
  const read = useCallback(
    (signal: AbortSignal) =>
      readList(JOBS_PAGE_QUERY, { slug, limit, paymentState }, signal, readJobsPage, JOBS_READ_FAILURES.jobs),
    [slug, paymentState, limit],
  );
  return useKeyedRead(jobsPageKey(slug, paymentState, limit), read);
}

export function useJobDetail(slug: string | null, id: string | null): KeyedRead<JobDetailRead> {
  const read = useCallback((signal: AbortSignal) => readJob(slug ?? '', id ?? '', signal), [slug, id]);
  return useKeyedRead(jobDetailKey(slug, id), read);
}

// ---- the job sheet e-mail ----

export const SHEET_UNKNOWN = 'Could not confirm whether the job sheet was sent. Do not send it again until the customer confirms or you have checked.';
export const SHEET_DELIVERY_UNKNOWN = 'The job sheet was sent but delivery was not confirmed.';

/** The words for a job sheet reply (null: no reply object). */
export function sheetNote(reply: EmailReply | null): ActionNote {
  if (reply?.success === true) {
    if (reply.deliveryUnknown === true) return doneNote(SHEET_DELIVERY_UNKNOWN);
    return doneNote(`Job sheet emailed${filled(reply.recipient) ? ` to ${reply.recipient}` : ''}.`);
  }
  const message = filled(reply?.message) ? reply.message : 'The job sheet was not sent.';
  return writeFailed(sentence(message) + NOTHING_SENT);
}

export async function emailJobSheet(jobId: string): Promise<ActionNote> {
  const outcome = await sendWrite(apolloClient, { mutation: EMAIL_JOB_SHEET, variables: { jobId }, timeoutMs: EMAIL_TIMEOUT_MS });
  if (outcome.kind !== 'done') return writeFailed(SHEET_UNKNOWN);
  return sheetNote(emailReplyOf(outcome.data, 'emailJobSheet'));
}

// The jobs records and the readers that turn a server reply into them. A reader checks every field it
// keeps and answers null for a reply it cannot trust; it never throws, whatever it is given.
// One bad row, work line, payment, customer job, customer invoice or record definition rejects the
// whole record, so no list is ever shown with rows silently missing. Only evidence entries and the
// settings' job types and custom fields drop bad elements.
// Amounts are pounds: decimal texts are kept as sent, whole-job totals as numbers.
import { readText } from '@/core/format';
import { isRecord as isObject } from '@/core/records';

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

export type JobInvoiceStatus = {
  state: string;
  sendCount: number;
  recipient: string | null;
  sentAt: string | null;
  balance: string | null;
};

export type CustomerRow = {
  id: string;
  name: string;
  email: string;
  phone: string;
  jobCount: number;
  completedValue: number | null;
  lastJobAt: string | null;
  town: string;
  postcode: string;
};

export type CustomersPage = { rows: CustomerRow[]; totalCount: number; hasNext: boolean };

export type CustomerJob = { id: string; status: string; createdAt: string; total: number | null; title: string };

export type CustomerInvoice = {
  jobId: string;
  reference: string | null;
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
  jobCount: number;
  optedOut: boolean;
  jobs: CustomerJob[];
  invoices: CustomerInvoice[];
};

export type CustomFieldDefinition = { key: string; label: string; type: string; required: boolean };

export type JobsSettings = {
  enabled: boolean;
  moduleOn: boolean;
  viaGarvellon: boolean;
  jobTypes: string[];
  customFields: CustomFieldDefinition[];
  reminderLeadDays: number;
  reminderTemplate: string;
  reminderIsDefault: boolean;
};

export type InvoiceNumberFormat = 'SEQUENTIAL' | 'RANDOM';

export type InvoiceSettings = { numberFormat: InvoiceNumberFormat; prefix: string; prefixIsDefault: boolean; example: string };

// ---- value rules ----

type Obj = Record<string, unknown>;

/** A string holding something besides white space, kept exactly as sent; else null. */
function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && /\S/.test(value) ? value : null;
}

function textOr(value: unknown, fallback = ''): string {
  return readText(value, { textOnly: true }) ?? fallback;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A decimal amount as text: a string unchanged, a number in its shortest form, otherwise "". */
function decimalText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A string unchanged, a number as its decimal text, missing or null as ""; other kinds as "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An own member only: "constructor" or "toString" in a key must not reach the prototype. */
function own(record: Obj, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Reads every element or none: the first one that does not read spoils the list. */
function allOrNothing<T>(list: unknown[], read: (element: unknown) => T | null): T[] | null {
  const out: T[] = [];
  for (const element of list) {
    const value = read(element);
    if (value === null) return null;
    out.push(value);
  }
  return out;
}

const UNTITLED = 'Untitled job';

// ---- jobs ----

/** The invoice number kept in a job's metadata; a job gets one when its invoice is first sent. */
export function invoiceNumberOf(metadata: unknown): string | null {
  if (!isObject(metadata)) return null;
  const invoice = metadata.job_invoice;
  return isObject(invoice) ? nonBlank(invoice.number) : null;
}

function readJobRow(value: unknown): JobRow | null {
  if (!isObject(value)) return null;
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

/** The envelope of a paged list: its rows (all read, or no page), its count and whether more follow. */
function readPage<T>(page: unknown, listName: string, readRow: (row: unknown) => T | null) {
  if (!isObject(page)) return null;
  const list = page[listName];
  const totalCount = finite(page.totalCount);
  if (!Array.isArray(list) || totalCount === null || typeof page.hasNext !== 'boolean') return null;
  const rows = allOrNothing(list, readRow);
  return rows === null ? null : { rows, totalCount, hasNext: page.hasNext };
}

/** The jobs of a business from the data of a jobs list reply (its `ordersPage` of service orders). */
export function readJobsPage(data: unknown): JobsPage | null {
  return readPage(isObject(data) ? data.ordersPage : undefined, 'orders', readJobRow);
}

function readWorkLine(value: unknown): WorkLine | null {
  if (!isObject(value)) return null;
  const id = nonBlank(value.id);
  const quantity = finite(value.quantity);
  if (id === null || typeof value.description !== 'string' || quantity === null) return null;
  return {
    id,
    description: value.description,
    quantity,
    unitPrice: decimalText(value.unitPrice),
    lineTotal: decimalText(value.lineTotal),
  };
}

function readPayment(value: unknown): JobPayment | null {
  if (!isObject(value)) return null;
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
  if (!isObject(metadata) || !Array.isArray(metadata.evidence)) return [];
  const out: string[] = [];
  for (const entry of metadata.evidence) {
    const ref = isObject(entry) ? nonBlank(entry.url) : nonBlank(entry);
    if (ref !== null) out.push(ref);
  }
  return out;
}

/** One job from the data of a job reply (its `order`); an order that is not a service order is no job. */
export function readJobDetail(data: unknown): JobDetail | null {
  const order = isObject(data) ? data.order : undefined;
  const row = readJobRow(order);
  if (row === null || !isObject(order)) return null;
  if (order.orderType !== 'SERVICE' || !Array.isArray(order.workLines) || !Array.isArray(order.jobPayments)) return null;
  const lines = allOrNothing(order.workLines, readWorkLine);
  const payments = allOrNothing(order.jobPayments, readPayment);
  if (lines === null || payments === null) return null;
  const issuerRecord = isObject(order.invoiceIssuer) ? order.invoiceIssuer : null;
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
  if (!isObject(value) || !Array.isArray(value.definitions) || !isObject(value.customFields)) return null;
  const values = value.customFields;
  const fields = allOrNothing(value.definitions, (definition): JobRecordField | null => {
    if (!isObject(definition)) return null;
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

/** How a job's invoice was e-mailed, from the value of `jobInvoiceStatus`. */
export function readInvoiceStatus(value: unknown): JobInvoiceStatus | null {
  if (!isObject(value) || typeof value.invoiceState !== 'string') return null;
  const sendCount = finite(value.sendCount);
  if (sendCount === null) return null;
  const last = isObject(value.lastSend) ? value.lastSend : null;
  return {
    state: value.invoiceState,
    sendCount,
    recipient: last === null ? null : nonBlank(last.recipient),
    sentAt: last === null ? null : nonBlank(last.sentAt),
    balance: nonBlank(value.balance),
  };
}

// ---- customers ----

function readCustomerRow(value: unknown): CustomerRow | null {
  if (!isObject(value)) return null;
  const id = nonBlank(value.id);
  const jobCount = finite(value.jobCount);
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
  return readPage(isObject(data) ? data.garageCustomers : undefined, 'customers', readCustomerRow);
}

function readCustomerJob(value: unknown): CustomerJob | null {
  if (!isObject(value)) return null;
  const id = nonBlank(value.id);
  const status = nonBlank(value.status);
  const createdAt = nonBlank(value.createdAt);
  if (id === null || status === null || createdAt === null) return null;
  return { id, status, createdAt, total: finite(value.totalAmount), title: nonBlank(value.displayTitle) ?? UNTITLED };
}

function readCustomerInvoice(value: unknown): CustomerInvoice | null {
  if (!isObject(value)) return null;
  const jobId = nonBlank(value.jobId);
  const paymentState = nonBlank(value.paymentState);
  const { total, paid, outstanding } = value;
  if (jobId === null || paymentState === null) return null;
  if (typeof total !== 'string' || typeof paid !== 'string' || typeof outstanding !== 'string') return null;
  return { jobId, reference: nonBlank(value.reference), total, paid, outstanding, paymentState };
}

/** One customer with their jobs and invoices, from the data of a customer reply (its `garageCustomer`). */
export function readCustomerDetail(data: unknown): CustomerDetail | null {
  const record = isObject(data) ? data.garageCustomer : undefined;
  if (!isObject(record) || !isObject(record.customer) || !Array.isArray(record.invoices)) return null;
  const c = record.customer;
  const id = nonBlank(c.id);
  if (id === null || typeof c.name !== 'string' || !Array.isArray(c.jobs)) return null;
  const jobs = allOrNothing(c.jobs, readCustomerJob);
  const invoices = allOrNothing(record.invoices, readCustomerInvoice);
  if (jobs === null || invoices === null) return null;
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

// ---- settings ----

/** The names of the job types: an empty `name` is not replaced by the `key`, so that type is dropped. */
function readJobTypes(list: unknown[]): string[] {
  const names: string[] = [];
  for (const entry of list) {
    if (!isObject(entry)) continue;
    const raw = entry.name === undefined || entry.name === null ? entry.key : entry.name;
    const name = asText(raw);
    if (name !== '') names.push(name);
  }
  return names;
}

function readCustomFields(list: unknown[]): CustomFieldDefinition[] {
  return list.filter(isObject).map((entry) => ({
    key: asText(entry.key),
    label: asText(entry.label),
    type: asText(entry.type),
    required: entry.required === true,
  }));
}

/** The jobs settings of a business, from the value of `jobsSettings`. */
export function readJobsSettings(value: unknown): JobsSettings | null {
  if (!isObject(value)) return null;
  const { enabled, moduleOn, jobTypes, customFields } = value;
  const leadDays = finite(value.reminderLeadDays);
  if (typeof enabled !== 'boolean' || typeof moduleOn !== 'boolean' || leadDays === null) return null;
  if (!Array.isArray(jobTypes) || !Array.isArray(customFields)) return null;
  return {
    enabled,
    moduleOn,
    viaGarvellon: value.viaGarvellon === true,
    jobTypes: readJobTypes(jobTypes),
    customFields: readCustomFields(customFields),
    reminderLeadDays: leadDays,
    reminderTemplate: textOr(value.reminderTemplate),
    reminderIsDefault: value.reminderIsDefault === true,
  };
}

/** How job invoices are numbered, from the value of `companyInvoiceSettings`. */
export function readInvoiceSettings(value: unknown): InvoiceSettings | null {
  if (!isObject(value)) return null;
  const format = value.numberFormat;
  if (format !== 'SEQUENTIAL' && format !== 'RANDOM') return null;
  if (typeof value.prefix !== 'string' || typeof value.example !== 'string') return null;
  return { numberFormat: format, prefix: value.prefix, prefixIsDefault: value.prefixIsDefault === true, example: value.example };
}

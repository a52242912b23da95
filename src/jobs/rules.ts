// Pure jobs rules: what the jobs screens, the tab bar and the account screen show and allow.
// None of them reads the server or the phone, and none throws.
import { errorMessage } from '@/core/errors';
import { count, money, NOT_AVAILABLE, plural, readAmount, shortDate } from '@/core/format';
import { firstParam as firstOf } from '@/core/routeParam';

import type { JobRow } from './jobs';
import type { JobsSettings } from './settings';

export type JobsPermissions = { manage: boolean; write: boolean; operate: boolean };

/**
 * What a member's roles allow on the jobs screens. The admin-view flag is taken so every caller states it,
 * but it does not change the answer (the Jobs tab refuses admin view on its own).
 */
export function jobsPermissions(roles: unknown, _adminView?: boolean): JobsPermissions {
  const list = Array.isArray(roles) ? roles.map((r) => String(r).toUpperCase()) : [];
  const manage = list.includes('OWNER') || list.includes('MANAGER') || list.includes('KAVRO_ADMIN');
  return { manage, write: manage, operate: manage || list.includes('STAFF') };
}

/** The account screen lists the jobs screen when the business runs jobs and the tab bar has no room for it. */
export function needsJobsAccountEntry({
  hasJobs: jobs,
  showJobsTab,
}: {
  hasJobs: boolean | null | undefined;
  showJobsTab: boolean;
}): boolean {
  return jobs === true && showJobsTab === false;
}

// ---- invoices ----

/** The status of a job's invoice as the app shows it (not an invoice from the maker to the business). */
export type InvoiceStatus = 'DRAFT' | 'UNPAID' | 'PART_PAID' | 'PAID' | 'NOTHING_DUE' | 'UNKNOWN';

export const INVOICE_STATUS_LABEL: Readonly<Record<InvoiceStatus, string>> = {
  DRAFT: 'Draft',
  UNPAID: 'Unpaid',
  PART_PAID: 'Part-paid',
  PAID: 'Paid',
  NOTHING_DUE: 'Nothing due',
  UNKNOWN: 'Status not shown',
};

/** An unpaid job is a draft until its invoice has a number; an unknown payment state shows as such. */
export function invoiceStatus(invoiceNumber: string | null | undefined, paymentState: string | null | undefined): InvoiceStatus {
  switch (paymentState) {
    case 'PAID':
    case 'PART_PAID':
    case 'NOTHING_DUE':
      return paymentState;
    case 'UNPAID':
      return typeof invoiceNumber === 'string' && invoiceNumber.length > 0 ? 'UNPAID' : 'DRAFT';
    default:
      return 'UNKNOWN';
  }
}

const SEND_LABELS: Readonly<Record<string, string>> = {
  NOT_SENT: 'Not sent',
  AWAITING: 'Sent, delivery not confirmed yet',
  DELIVERED: 'Sent and delivered',
  BOUNCED: 'Sent but bounced',
  FAILED: 'Failed to send',
  COMPLAINED: 'Sent, marked as spam',
  UNKNOWN: 'Sent, delivery unknown',
};

/** How a job's invoice e-mail went; a state this app does not know is shown as the server wrote it. */
export function sendLabel(state: string | null | undefined): string {
  if (typeof state !== 'string' || state === '') return NOT_AVAILABLE;
  return Object.prototype.hasOwnProperty.call(SEND_LABELS, state) ? SEND_LABELS[state] : state;
}

// ---- money and addresses ----

/** A decimal number written plainly (white space around it allowed), else null; a thousands separator is no number. */
const decimal = (value: unknown) => readAmount(value, { plain: true });

/** An amount in pounds; anything that does not read is "Not available", never £0.00. */
export function moneyStr(amount: unknown): string {
  if (typeof amount === 'number') return money(amount);
  const n = decimal(amount);
  return n === null ? NOT_AVAILABLE : money(n);
}

export type AddressParts = { addressLine1: string; addressLine2: string; town: string; postcode: string };

/** The address on one line, parts trimmed and blanks left out; null when nothing is left. */
export function addressLine(parts: AddressParts): string | null {
  const kept = [parts.addressLine1, parts.addressLine2, parts.town, parts.postcode]
    .map((p) => (typeof p === 'string' ? p.trim() : ''))
    .filter((p) => p !== '');
  return kept.length > 0 ? kept.join(', ') : null;
}

// ---- server texts ----

function textOf(value: unknown): string {
  return errorMessage(value, (failure) => (failure === null || failure === undefined ? '' : String(failure)), { keepEmpty: true });
}

const REFUSAL = /permission denied|you are not a member|requires the[^\n\r]*role|not authori[sz]ed/i;

/** Whether an error (or its text) says the server refused the member's role or membership. */
export function isPermissionRefusal(error: unknown): boolean {
  return REFUSAL.test(textOf(error));
}

// A whole word: no letter, digit or underscore directly before or after it (an apostrophe ends a word).
const PRODUCT_APP = /(?<![\p{L}\p{N}_])(The|the) Garvellon app(?![\p{L}\p{N}_])/gu;
const PRODUCT = /(?<![\p{L}\p{N}_])Garvellon(?![\p{L}\p{N}_])/gu;

/** A server text reworded so it does not name the maker's garage product. */
export function unbrand(value: unknown): string {
  let text: string;
  try {
    text = value === null || value === undefined ? '' : String(value);
  } catch {
    text = '';
  }
  text = text.replace(PRODUCT_APP, '$1 app').replace(PRODUCT, 'the server');
  return text.length > 0 ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

// ---- payments ----

export const PAID_ONLINE_NOTE = 'Paid includes money received online.';
export const NO_PAYMENT_NOTE = 'No payment recorded on this job.';

/** Less than half a penny: a gap this small is rounding, not money. */
const HALF_PENNY = 0.004;
// Float subtraction of two-decimal amounts is off by far less than this.
const FLOAT_SLACK = 1e-9;

/** The note under a job's payments, or null for none. */
export function paymentsNote(
  paid: string | null | undefined,
  payments: readonly { amount: string; isVoided: boolean }[],
): string | null {
  let sum = 0;
  for (const payment of payments) {
    if (payment.isVoided) continue;
    const blank = typeof payment.amount === 'string' && payment.amount.trim() === '';
    const n = blank ? 0 : decimal(payment.amount);
    if (n === null) return null;
    sum += n;
  }
  const paidAmount = paid === null || paid === undefined ? 0 : decimal(paid);
  if (paidAmount !== null && paidAmount - sum > HALF_PENNY + FLOAT_SLACK) return PAID_ONLINE_NOTE;
  if (payments.length === 0) return NO_PAYMENT_NOTE;
  return null;
}

/** "Record payment" is offered only to a user who may write, for a job with money due and known figures. */
export function recordAllowed(write: boolean, outstanding: string | null, paymentState: string | null): boolean {
  return write && isOwed(outstanding) && paymentState !== null;
}

/** Whether the job's due figure is drawn as owed: an outstanding that reads as more than nothing. */
export function isOwed(outstanding: string | null): boolean {
  const due = readAmount(outstanding);
  return due !== null && due > 0;
}

export const METHODS = [
  { code: 'CARD', label: 'Card' },
  { code: 'CASH', label: 'Cash' },
  { code: 'BANK_TRANSFER', label: 'Bank transfer' },
  { code: 'OTHER', label: 'Other' },
] as const;

export const SAY_HOW = 'Say how it was paid.';
export const AMOUNT_FORM = 'Enter the amount in pounds, for example 45 or 45.50.';

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

/** The sheet's own check of a typed amount: empty passes (it means the seen balance). */
export function amountProblem(typed: string): string | null {
  const amount = typed.trim();
  if (amount === '') return null;
  return AMOUNT.test(amount) && Number(amount) > 0 ? null : AMOUNT_FORM;
}

export function methodLabel(method: string, other?: string): string {
  if (method === 'OTHER') return other !== undefined && other.trim() !== '' ? other : 'Other';
  return METHODS.find((m) => m.code === method)?.label ?? method;
}

// ---- invoice number prefix ----

export type PrefixCheck = { ok: true; value: string } | { ok: false; message: string };

/** The invoice number prefix as typed: "" asks for the standard prefix. */
export function cleanPrefix(typed: string): PrefixCheck {
  const value = (typeof typed === 'string' ? typed : '').trim().toUpperCase();
  if (value === '') return { ok: true, value: '' };
  if (!/^[A-Z0-9]{1,8}$/.test(value)) return { ok: false, message: 'Use 1 to 8 letters or digits.' };
  if (value === 'INV') return { ok: false, message: 'INV is reserved. Pick another prefix.' };
  return { ok: true, value };
}

// ---- the Jobs tab's route and lists ----

export type JobsView = 'jobs' | 'customers' | 'invoices';
export type PaymentFilterKey = 'all' | 'unpaid' | 'part' | 'paid';

export const JOBS_VIEWS: readonly { key: JobsView; label: string }[] = [
  { key: 'jobs', label: 'Jobs' },
  { key: 'customers', label: 'Customers' },
  { key: 'invoices', label: 'Invoices' },
];

/** The filter chips, with the payment state each asks the server for. */
export const PAYMENT_FILTERS: readonly { key: PaymentFilterKey; label: string; state: string | null }[] = [
  { key: 'all', label: 'All', state: null },
  { key: 'unpaid', label: 'Unpaid', state: 'UNPAID' },
  { key: 'part', label: 'Part-paid', state: 'PART_PAID' },
  { key: 'paid', label: 'Paid', state: 'PAID' },
];

export type JobsRoute = { view: JobsView; pay: PaymentFilterKey; q: string };

type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

/** The route's search parameters; a missing or unknown value is the default. */
export function readJobsRoute(params: RouteParams): JobsRoute {
  const view = firstOf(params.view);
  const pay = firstOf(params.pay);
  return {
    view: view === 'customers' || view === 'invoices' ? view : 'jobs',
    pay: PAYMENT_FILTERS.some((f) => f.key === pay && f.key !== 'all') ? (pay as PaymentFilterKey) : 'all',
    q: firstOf(params.q),
  };
}

/** Route changes: an undefined value removes the parameter. */
export type JobsRouteChange = Partial<Record<'view' | 'pay' | 'q', string | undefined>>;

/** A new view drops the search and keeps the filter; the jobs view is the default, so it has no parameter. */
export function viewChange(view: JobsView): JobsRouteChange {
  return { view: view === 'jobs' ? undefined : view, q: undefined };
}

export function payChange(pay: PaymentFilterKey): JobsRouteChange {
  return { pay: pay === 'all' ? undefined : pay };
}

export function searchChange(text: string): JobsRouteChange {
  return { q: text === '' ? undefined : text };
}

export function paymentStateOf(pay: PaymentFilterKey): string | null {
  return PAYMENT_FILTERS.find((f) => f.key === pay)?.state ?? null;
}

/** "Showing 50 of 120 jobs" while the server has more, else "120 jobs"; the noun follows the total. */
export function countLine(shown: number, total: number, hasNext: boolean, noun: string): string {
  const word = plural(total, noun);
  return hasNext ? `Showing ${count(shown)} of ${count(total)} ${word}` : `${count(total)} ${word}`;
}

/** The limit after "Show more": one more page, never past the highest. */
export function nextLimit(limit: number, page: number, max: number): number {
  return Math.min(limit + page, max);
}

/**
 * What the list limit belongs to: a change of any part (the search as typed, untrimmed) sends it back
 * to the first page.
 */
export function limitScope(slug: string | null, route: JobsRoute): string {
  return [slug ?? '', route.view, route.pay, route.q].join('\u0000');
}

export type ListEmpty = { icon: 'people-outline' | 'construct-outline' | 'document-text-outline'; title: string; body: string };

export function emptyFor(route: JobsRoute): ListEmpty {
  if (route.view === 'customers') {
    const q = route.q.trim();
    return q !== ''
      ? { icon: 'people-outline', title: 'No match', body: `Nobody is called "${q}".` }
      : { icon: 'people-outline', title: 'No customers yet', body: 'Customers appear here when you add a job for them.' };
  }
  const noun = route.view === 'jobs' ? 'jobs' : 'invoices';
  const icon = route.view === 'jobs' ? 'construct-outline' : 'document-text-outline';
  const filter = PAYMENT_FILTERS.find((f) => f.key === route.pay);
  if (filter && filter.key !== 'all') {
    return { icon, title: `No ${filter.label.toLowerCase()} ${noun}`, body: 'Nothing matches this filter.' };
  }
  return { icon, title: `No ${noun} yet`, body: 'Jobs are added on the web portal or in the Garvellon app for now.' };
}

/** A customer card's second line: where they are, else how to reach them. */
export function contactLine(row: { town: string; postcode: string; email: string; phone: string }): string {
  const place = [row.town, row.postcode].map((p) => p.trim()).filter((p) => p !== '');
  if (place.length > 0) return place.join(', ');
  if (row.email.trim() !== '') return row.email;
  if (row.phone.trim() !== '') return row.phone;
  return 'No contact details';
}

/** What a job card of the Jobs tab says, as a job or as an invoice. */
export function jobCardTexts(row: JobRow, asInvoice: boolean) {
  const status = invoiceStatus(row.invoiceNumber, row.paymentState);
  const title = asInvoice ? (row.invoiceNumber ?? 'Draft invoice') : row.title;
  const after = asInvoice ? row.title : shortDate(row.serviceDate ?? row.createdAt);
  const detail = `${row.customer ?? 'No customer'} · ${after}`;
  const total = money(row.total);
  const owes = status === 'UNPAID' || status === 'PART_PAID' || status === 'DRAFT';
  const due = owes && row.outstanding !== null ? `${moneyStr(row.outstanding)} due` : null;
  return { status, title, detail, total, due, label: `${title}, ${detail}, ${total}` };
}

// ---- settings ----

export type LeadDaysCheck = { ok: true; value: number } | { ok: false; message: string };

/** Days before a service is due, as typed: one to three digits, blanks around them allowed. */
export function leadDays(typed: string): LeadDaysCheck {
  const text = (typeof typed === 'string' ? typed : '').trim();
  if (!/^[0-9]{1,3}$/.test(text)) return { ok: false, message: 'Enter the number of days as a whole number.' };
  return { ok: true, value: Number.parseInt(text, 10) };
}

/** The line under the jobs switch. */
export function enableText(settings: JobsSettings): string {
  if (settings.viaGarvellon) return 'This is a Garvellon garage, so jobs are always on.';
  return settings.enabled ? 'On: your team can log jobs and send invoices.' : 'Off: jobs and invoices are hidden. Data is kept.';
}

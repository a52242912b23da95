// What the money screens say, worked out from what was read: pure, so each sentence and figure has
// one place and a table of cases.
import { encodeMailAddress } from '@/core/endpoints';
import { count, money, NOT_AVAILABLE, parseServerDate, plural, readAmount, readFinite, readText, relative, shortDate, shownText } from '@/core/format';

import { penceToPounds, TIER_LABEL, type RevenueFigures, type SaleRow } from './appSales';
import type { ClarityData } from './balance';
import type { InvoiceDetail } from './invoices';
import type { MoneyInvoice } from './money';
import { PAYMENTS_LIMIT, type BalanceStatus, type PaymentRow, type PaymentsSummary } from './payments';

/** A text the server sent that is not empty. */
export function present(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

// The Money tab.

/** The balance card's latest report, with the company it came for. */
export type BalanceReport = { slug: string | null; status: BalanceStatus; attempt: number };

export const NO_REPORT: BalanceReport = { slug: null, status: 'loading', attempt: 0 };

/** What the payments section is told about the balance for the current attempt. */
export function derivedBalance(
  report: BalanceReport,
  slug: string | null,
  refreshKey: number,
): { balance: BalanceStatus; balanceAttempt: number } {
  if (report.slug === null || report.slug !== slug) return { balance: 'loading', balanceAttempt: -1 };
  if (report.status !== 'ok') return { balance: report.status, balanceAttempt: report.attempt };
  return { balance: report.attempt === refreshKey ? 'ok' : 'loading', balanceAttempt: report.attempt };
}

export function invoiceTitle(inv: Pick<MoneyInvoice, 'reference' | 'description'>): string {
  if (present(inv.reference)) return inv.reference;
  if (present(inv.description)) return inv.description;
  return 'Invoice';
}

export function invoiceLine(inv: MoneyInvoice): string {
  if (inv.status === 'PARTIALLY_PAID') {
    const due = money(inv.amountDue, inv.currency);
    return due === NOT_AVAILABLE ? 'part paid' : `part paid · ${due} due`;
  }
  if (inv.status === 'PAID') return present(inv.paidAt) ? `paid ${shortDate(inv.paidAt)}` : 'paid · date not recorded';
  if (present(inv.dueDate)) return `due ${shortDate(inv.dueDate)}`;
  if (present(inv.issueDate)) return `issued ${shortDate(inv.issueDate)}`;
  return 'no dates recorded';
}

/** The fee as the server wrote it, when it reads as a share between 0 and 100 per cent. */
export function platformFeeText(pct: unknown): string {
  const n = readFinite(pct);
  if (n === null || n < 0 || n > 100) return NOT_AVAILABLE;
  return typeof pct === 'string' ? `${pct.trim()}%` : `${n}%`;
}

// The balance card.

/** The amount as the card writes it: a true minus sign before a negative amount. */
export function availableText(pence: number, currency: string): { text: string; label: string } {
  const pounds = pence / 100;
  const own = money(pounds, currency);
  return {
    text: pounds < 0 ? `\u2212${money(Math.abs(pounds), currency)}` : own,
    label: `Available to pay out ${own}`,
  };
}

export function pendingLine(data: ClarityData): string | null {
  if (data.pendingTotalPence === 0) return null;
  const head = `On its way: ${money(data.pendingTotalPence / 100, data.currency)}`;
  if (data.pendingDatesComplete && data.pendingByDate.length > 0) {
    const dated = data.pendingByDate
      .map((e) => `${money(e.amountPence / 100, data.currency)} on ${shortDate(e.availableOn)}`)
      .join(', ');
    return `${head} — ${dated}`;
  }
  return `${head} (release dates not confirmed by Stripe)`;
}

// The card payments section.

/** The palette colours a payment's status is drawn in. */
export type PaymentStatusColour = 'success' | 'warning' | 'accent2';

export const PAYMENT_STATUS_LABEL: Readonly<Record<string, { label: string; colour: PaymentStatusColour }>> = Object.freeze({
  SUCCEEDED: { label: 'Succeeded', colour: 'success' },
  PARTIALLY_REFUNDED: { label: 'Part refunded', colour: 'warning' },
  REFUNDED: { label: 'Refunded', colour: 'accent2' },
});

/** Rows each list shows before the rest is asked for. */
export const LIST_PAGE = 15;

export function leftOutNote(s: Pick<PaymentsSummary, 'refunded' | 'refundedSum' | 'part' | 'testCount'>): string {
  let text = 'Card payments taken before fees and refunds';
  text += s.refunded > 0 ? `. ${count(s.refunded)} fully refunded (${money(s.refundedSum)}) are not counted.` : '.';
  if (s.part > 0) text += ` ${count(s.part)} part-refunded ${plural(s.part, 'payment')} counted at the full amount.`;
  if (s.testCount > 0) text += ` ${count(s.testCount)} ${plural(s.testCount, 'payment')} on test orders excluded.`;
  return text;
}

export function unmatchedNote(n: number): string {
  if (n === 1) {
    return (
      '1 succeeded or refunded payment in this range is on orders this app cannot list (for example imported ' +
      'history). It was taken, but could not be checked against test orders, so it is shown here separately. ' +
      "The web portal's Money page counts it."
    );
  }
  return (
    `${count(n)} succeeded or refunded payments in this range are on orders this app cannot list (for example ` +
    'imported history). They were taken, but could not be checked against test orders, so they are shown here ' +
    "separately. The web portal's Money page counts them."
  );
}

/** Said under the figure when counted payments had amounts that did not read. */
export function unreadableNote(n: number): string {
  return `${count(n)} ${plural(n, 'payment')} in this range could not be read and ${
    n === 1 ? 'is' : 'are'
  } not in the figure.`;
}

export function truncatedNote(k: number): string {
  return `Only the latest ${PAYMENTS_LIMIT} payments were returned, so ${count(k)} earlier ${
    k === 1 ? 'bar is' : 'bars are'
  } drawn dashed (not loaded) rather than as £0.`;
}

export function paymentSubtitle(row: PaymentRow): string {
  const ref = typeof row.orderReference === 'string' && row.orderReference !== '' ? `#${row.orderReference} · ` : '';
  return `${ref}${readText(row.provider) ?? ''} · ${relative(row.createdAt)}`;
}

// The invoice sheet.

export type LineView = { key: string; title: string; sub: string | null; value: string | null };

export const UNREAD_DUE_MESSAGE =
  'The amount due could not be read, so this invoice cannot be paid here. Nothing has been charged — open billing on the web, or contact KAVRO.';

function has(entry: Record<string, unknown>, name: string): boolean {
  return entry[name] !== undefined && entry[name] !== null;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The lines block: the title, "quantity × unit price" and the line amount, each as stored. */
export function lineViews(items: unknown, currency: string | null | undefined): LineView[] {
  if (!Array.isArray(items)) return [];
  return items.map((raw, i) => {
    const entry = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const titleValue = filled(entry.description) ? entry.description : filled(entry.name) ? entry.name : 'Item';
    const unit = has(entry, 'unit_price') ? entry.unit_price : entry.unitPrice;
    const amount = has(entry, 'amount') ? entry.amount : has(entry, 'total') ? entry.total : undefined;
    // A quantity is written as sent when it is a finite number; anything else is not available.
    const quantity = readFinite(entry.quantity) === null ? NOT_AVAILABLE : (readText(entry.quantity) ?? NOT_AVAILABLE).trim();
    return {
      key: String(i),
      title: shownText(titleValue),
      sub: has(entry, 'quantity') ? `${quantity} × ${money(readAmount(unit), currency)}` : null,
      value: amount !== undefined && amount !== null ? money(readAmount(amount), currency) : null,
    };
  });
}

export function statusText(status: unknown): string {
  return typeof status === 'string' ? status : '';
}

export function paidNote(inv: Pick<InvoiceDetail, 'paymentMethod' | 'paymentReference'>): string {
  let text = 'Paid';
  if (present(inv.paymentMethod)) text += ` by ${inv.paymentMethod.toLowerCase()}`;
  if (present(inv.paymentReference)) text += ` · ${inv.paymentReference}`;
  return `${text}. Nothing is outstanding.`;
}

export function notPayableNote(status: unknown): string {
  // A status the server left out is named as such rather than left blank.
  const named = statusText(status).toLowerCase() || 'not recorded';
  return `This invoice is not payable while its status is ${named}. That is the server's answer, not this app's.`;
}

// The revenue gate and the app-sales views.

export const OWNER_ONLY_NOTE =
  'App sales are shown to an owner of this company only. No sales figure is shown. This is not £0.';

export function gateErrorText(message?: string | null): string {
  return `Could not load your sales. ${message ?? ''}`.trim();
}

export const salePounds = (pence: number, currency: string) => money(penceToPounds(pence), currency);

export function channelLine(f: Pick<RevenueFigures, 'stripeSales' | 'appleSales' | 'manualSales'>): string {
  const parts: string[] = [];
  if (f.stripeSales !== 0) parts.push(`${f.stripeSales} Stripe`);
  if (f.appleSales !== 0) parts.push(`${f.appleSales} Apple`);
  if (f.manualSales !== 0) parts.push(`${f.manualSales} manual`);
  return parts.join(' · ');
}

export function exclusionsNote(f: RevenueFigures): string {
  let note = 'Stripe web checkout and verified Apple purchases.';
  if (f.excludedAdmin > 0) {
    note += ` ${f.excludedAdmin} free house ${plural(f.excludedAdmin, 'preview')} not counted as sales.`;
  }
  if (f.freeGrants > 0) note += ` ${f.freeGrants} free £0 ${plural(f.freeGrants, 'grant')} not counted as sales.`;
  if (f.excludedAppleUnverified > 0) {
    note += ` ${f.excludedAppleUnverified} Apple test / unverified ${plural(
      f.excludedAppleUnverified,
      'purchase',
    )} not counted.`;
  }
  return note;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The row's date, only when the server's text is a plain date-time that needs no repair. */
export function saleDate(purchasedAt: string): string {
  // Date.parse would roll a 30 February over into March; the date shown must be the one sent.
  if (!ISO_DATE_TIME.test(purchasedAt) || Number.isNaN(parseServerDate(purchasedAt).getTime())) {
    return 'date not recorded';
  }
  return shortDate(purchasedAt);
}

export function saleRowTexts(row: SaleRow) {
  const tier = TIER_LABEL[row.tier] ?? row.tier;
  const subtitle = [tier, row.sourceLabel, saleDate(row.purchasedAt)].join(' · ') + (row.revoked ? ' · access revoked' : '');
  const value = row.currency ? salePounds(row.amountPence, row.currency) : (row.amountPence / 100).toFixed(2);
  return { title: row.vrn ?? 'Plate not recorded', subtitle, value };
}

// The money record of an order.

/** Only a secure web page is opened; anything else the server sends is left out. */
export function safeRefundUrl(url: string | null | undefined): string | null {
  return typeof url === 'string' && url.startsWith('https://') ? url : null;
}

/** A mail link to exactly this address: nothing in it can add headers or a body. */
export function mailtoFor(address: string): string {
  return `mailto:${encodeMailAddress(address)}`;
}

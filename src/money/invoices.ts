// The invoices KAVRO issued to the business, as the invoice sheet reads them (INVOICE_DETAIL_QUERY):
// the reader of each invoice and the sheet's watched read.
import { INVOICE_DETAIL_QUERY } from '@/core/catalogue';
import { readCurrency, readText } from '@/core/format';
import { useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';

import { amountField, textField, type Amount } from './earnings';

export type InvoiceDetail = {
  id: string | number;
  reference?: string | null;
  description?: string | null;
  subtotal?: Amount;
  vatRate?: Amount;
  vatAmount?: Amount;
  total?: Amount;
  amountDue?: Amount;
  amountPaidPence?: Amount;
  currency?: string | null;
  status?: unknown;
  isPayable?: boolean | null;
  issueDate?: string | null;
  dueDate?: string | null;
  paidAt?: string | null;
  paymentMethod?: string | null;
  paymentReference?: string | null;
  paymentDetails?: string | null;
  lineItems?: unknown;
  notes?: string | null;
  issuerName?: string | null;
  vatNumber?: string | null;
};

export const LIST_INCOMPLETE = 'The server did not return all of it.';

function readInvoiceDetail(value: unknown): InvoiceDetail | null {
  if (!isRecord(value)) return null;
  return {
    id: typeof value.id === 'number' ? value.id : String(value.id),
    reference: textField(value.reference),
    description: readText(value.description),
    subtotal: amountField(value.subtotal),
    vatRate: amountField(value.vatRate),
    vatAmount: amountField(value.vatAmount),
    total: amountField(value.total),
    amountDue: amountField(value.amountDue),
    amountPaidPence: amountField(value.amountPaidPence),
    currency: readCurrency(value.currency),
    status: value.status,
    isPayable: value.isPayable === true,
    issueDate: textField(value.issueDate),
    dueDate: textField(value.dueDate),
    paidAt: textField(value.paidAt),
    paymentMethod: textField(value.paymentMethod),
    paymentReference: textField(value.paymentReference),
    paymentDetails: textField(value.paymentDetails),
    lineItems: value.lineItems,
    notes: textField(value.notes),
    issuerName: textField(value.issuerName),
    vatNumber: textField(value.vatNumber),
  };
}

/** The business's invoices; a failure when the reply holds no list. Entries that are not records are left out. */
export const parseInvoices: ReplyReader<InvoiceDetail[]> = (data) => {
  if (!isRecord(data) || !Array.isArray(data.invoices)) return { ok: false, message: LIST_INCOMPLETE };
  return {
    ok: true,
    value: data.invoices.map(readInvoiceDetail).filter((inv): inv is InvoiceDetail => inv !== null),
  };
};

/** Only this business's list: another business's list held from before is never shown. */
export function useInvoices(slug: string | null) {
  return useWatchedRead(
    INVOICE_DETAIL_QUERY,
    { variables: { slug: slug ?? '' }, skip: !slug, policy: 'cacheThenNetwork' },
    parseInvoices,
    { incomplete: LIST_INCOMPLETE, hideWhenSkipped: true, previous: false },
  );
}

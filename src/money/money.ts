// The Money tab's reply (MONEY_QUERY): the earnings, the platform fee and the invoices KAVRO has
// issued to the business; its reader and its watched read.
import { MONEY_QUERY } from '@/core/catalogue';
import { readCurrency, readId, readRows, readText } from '@/core/format';
import { useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';

import { amountField, readEarnings, textField, type Amount, type MoneyEarnings } from './earnings';

export type MoneyInvoice = {
  id: string | number;
  reference?: string | null;
  description?: string | null;
  total?: Amount;
  amountDue?: Amount;
  currency?: string | null;
  status?: string | null;
  issueDate?: string | null;
  dueDate?: string | null;
  paidAt?: string | null;
};

export type MoneyData = {
  earnings: MoneyEarnings | null;
  platformFeePct: unknown;
  invoices: MoneyInvoice[];
  /** Invoices left out because they are no record or carry no id. */
  unreadInvoices: number;
};

export const FIGURES_INCOMPLETE = 'The server did not return all of it.';

function readInvoice(value: unknown): MoneyInvoice | null {
  // Without an id the row could only open "/invoice/null".
  if (!isRecord(value) || readId(value.id) === null) return null;
  return {
    id: typeof value.id === 'number' ? value.id : String(value.id),
    reference: textField(value.reference),
    description: readText(value.description),
    total: amountField(value.total),
    amountDue: amountField(value.amountDue),
    currency: readCurrency(value.currency),
    status: textField(value.status),
    issueDate: textField(value.issueDate),
    dueDate: textField(value.dueDate),
    paidAt: textField(value.paidAt),
  };
}

/** The Money tab's reply: a failure when it holds no list of invoices. */
export const parseMoney: ReplyReader<MoneyData> = (data) => {
  if (!isRecord(data) || !Array.isArray(data.invoices)) return { ok: false, message: FIGURES_INCOMPLETE };
  const config = data.companyPaymentConfig;
  const invoices = readRows(data.invoices, readInvoice);
  return {
    ok: true,
    value: {
      earnings: readEarnings(data.merchantEarnings),
      platformFeePct: isRecord(config) ? config.platformFeePct : undefined,
      invoices: invoices.rows,
      unreadInvoices: invoices.unread,
    },
  };
};

/** The tab's figures for one business, watched. */
export function useMoneyFigures(slug: string) {
  return useWatchedRead(MONEY_QUERY, { variables: { slug }, policy: 'clientDefault' }, parseMoney, {
    incomplete: FIGURES_INCOMPLETE,
    scope: slug,
  });
}

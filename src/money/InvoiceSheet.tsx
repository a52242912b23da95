// One invoice KAVRO issued to the active business: its lines, VAT, what is paid and what is due.
// Paying by card happens on a Stripe page in the browser: the app only asks the server for the
// link, checks that it is a secure web address, and opens it.
import { useApolloClient } from '@apollo/client/react';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { INVOICE_DETAIL_QUERY } from '@/core/catalogue';
import { useCompanyScope } from '@/core/company/CompanyProvider';
import { webPortalUrl } from '@/core/endpoints';
import { money, NOT_AVAILABLE, readAmount, shortDate, readCurrency, readFinite, readText, shownText } from '@/core/format';
import { openExternal as openLink } from '@/core/openExternal';
import { useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { routeParam } from '@/core/routeParam';
import { makeStyles, usePalette } from '@/core/theme';
import { showDialog } from '@/ui/dialog';
import { Card, EmptyState, Loading, RIPPLE, Radius, Row, Separator, Spacing, pressedDim, useSideInsets } from '@/ui/kit';
import { CompanyGate, invoiceStatusMap, LoadFailed, StaleNotice, StatusPill } from '@/ui/status';

import { amountField, isRecord, textField, type Amount } from './earnings';
import { requestPaymentLink } from './paymentLink';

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

export type LineView = { key: string; title: string; sub: string | null; value: string | null };

export const UNREAD_DUE_MESSAGE =
  'The amount due could not be read, so this invoice cannot be paid here. Nothing has been charged — open billing on the web, or contact KAVRO.';

export { NO_LINK_MESSAGE, securePaymentLink } from './paymentLink';

function present(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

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


export function InvoiceSheet() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeParam(params.id);
  const scope = useCompanyScope();
  const slug = scope.state === 'ready' ? scope.company.companySlug : null;
  const insets = useSideInsets();
  const styles = useStyles();

  const skip = !slug;
  // Only this business's list: another business's list held from before is never shown here.
  const { view: read, result } = useWatchedRead(
    INVOICE_DETAIL_QUERY,
    { variables: { slug: slug ?? '' }, skip, policy: 'cacheThenNetwork' },
    parseInvoices,
    { incomplete: LIST_INCOMPLETE, hideWhenSkipped: true, previous: false },
  );

  let content;
  if (scope.state !== 'ready') {
    content = <CompanyGate scope={scope} shows="Invoices belong to a business you manage." />;
  } else {
    let body;
    if (read.state === 'error') {
      body = (
        <LoadFailed
          what="this invoice"
          message={read.message}
          onRetry={() => {
            result.refetch().catch(() => {});
          }}
        />
      );
    } else if (read.state === 'loading') {
      body = <Loading label="Loading invoice…" />;
    } else {
      const invoice = read.data.find((inv) => String(inv.id) === String(id ?? ''));
      body = invoice ? (
        <InvoiceBody invoice={invoice} staleError={read.refreshError} />
      ) : (
        <EmptyState
          icon="lock-closed"
          title="Invoice not available"
          body="This invoice is not on the list for the business you have selected. Switch business, or it may have been voided."
        />
      );
    }
    content = (
      <>
        {scope.staleError ? <StaleNotice message={scope.staleError} /> : null}
        {body}
      </>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingLeft: Spacing.lg + insets.paddingLeft, paddingRight: Spacing.lg + insets.paddingRight },
      ]}
      testID="invoice-sheet"
    >
      {content}
    </ScrollView>
  );
}

function InvoiceBody({ invoice, staleError }: { invoice: InvoiceDetail; staleError: string | null }) {
  const palette = usePalette();
  const styles = useStyles();
  const [payError, setPayError] = useState<string | null>(null);
  const client = useApolloClient();
  const [opening, setOpening] = useState(false);

  const cur = invoice.currency;
  const status = statusText(invoice.status);
  const reference = present(invoice.reference) ? invoice.reference : null;
  const payAmount = money(invoice.amountDue, cur);
  // Nobody is offered a payment of an amount that did not read.
  const payable = invoice.isPayable === true && payAmount !== NOT_AVAILABLE;
  const paidPence = readAmount(invoice.amountPaidPence);
  const vatRate = readAmount(invoice.vatRate);
  const lines = lineViews(invoice.lineItems, cur);

  const pay = async () => {
    setPayError(null);
    setOpening(true);
    const answer = await requestPaymentLink(client, String(invoice.id));
    setOpening(false);
    if (answer.kind === 'failed') setPayError(answer.text);
    else openLink(answer.link);
  };

  const confirm = () => {
    showDialog(
      `Pay ${payAmount}?`,
      `This opens a secure Stripe page in your browser for ${reference ?? 'this invoice'}. Card details are entered on Stripe, never in this app.`,
      [
        { text: 'Not now', style: 'cancel' },
        { text: 'Continue', onPress: () => void pay() },
      ],
    );
  };

  return (
    <View style={styles.body}>
      {staleError !== null ? <StaleNotice message={staleError} /> : null}
      <Text style={styles.total} testID="invoice-total">
        {money(invoice.total, cur)}
      </Text>
      <View style={styles.titleRow}>
        <Text style={styles.reference} numberOfLines={1}>
          {reference ?? 'Invoice'}
        </Text>
        <StatusPill map={invoiceStatusMap} code={status} />
      </View>
      {present(invoice.description) ? <Text style={styles.description}>{invoice.description}</Text> : null}

      <Card>
        <Row title="From" value={present(invoice.issuerName) ? invoice.issuerName : NOT_AVAILABLE} />
        <Separator />
        <Row title="Issued" value={shortDate(invoice.issueDate)} />
        <Separator />
        {status === 'PAID' ? (
          <Row title="Paid" value={shortDate(invoice.paidAt)} testID="invoice-due" />
        ) : (
          <Row
            title="Due"
            value={shortDate(invoice.dueDate)}
            valueColor={status === 'OVERDUE' ? palette.danger : undefined}
            testID="invoice-due"
          />
        )}
      </Card>

      {lines.length > 0 ? (
        <Card testID="invoice-lines">
          {lines.map((line, i) => (
            <View key={line.key}>
              {i > 0 ? <Separator /> : null}
              <Row title={line.title} subtitle={line.sub} value={line.value} />
            </View>
          ))}
        </Card>
      ) : null}

      <Card testID="invoice-totals">
        <Row title="Subtotal" value={money(invoice.subtotal, cur)} />
        {vatRate !== null && vatRate > 0 ? (
          <>
            <Separator />
            <Row
              title={`VAT ${String(vatRate)}%`}
              subtitle={present(invoice.vatNumber) ? invoice.vatNumber : null}
              value={money(invoice.vatAmount, cur)}
            />
          </>
        ) : null}
        <Separator />
        <Row title="Total" value={money(invoice.total, cur)} valueColor={palette.textPrimary} />
        {status !== 'PAID' && paidPence !== null && paidPence > 0 ? (
          <>
            <Separator />
            <Row title="Paid so far" value={money(paidPence / 100, cur)} />
            <Separator />
            <Row title="Balance due" value={money(invoice.amountDue, cur)} valueColor={palette.textPrimary} />
          </>
        ) : null}
      </Card>

      {payError !== null ? <Text style={styles.payError}>{`Could not start the payment. ${payError}`}</Text> : null}

      {invoice.isPayable === true && !payable ? (
        <Text style={styles.note} testID="invoice-unpayable">
          {UNREAD_DUE_MESSAGE}
        </Text>
      ) : null}

      {payable ? (
        <>
          <Pressable
            onPress={confirm}
            disabled={opening}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            accessibilityLabel={`Pay ${payAmount} by card`}
            aria-disabled={opening}
            testID="invoice-pay"
            style={({ pressed }) => [styles.payButton, opening ? styles.payBusy : null, pressedDim(pressed)]}
          >
            <Text style={styles.payLabel}>{opening ? 'Opening Stripe…' : `Pay ${payAmount} by card`}</Text>
          </Pressable>
          {present(invoice.paymentDetails) ? (
            <View style={styles.bankBox} testID="invoice-bank">
              <Text style={styles.bankTitle}>Or pay by bank transfer — no fee</Text>
              <Text selectable style={styles.bankDetails}>
                {invoice.paymentDetails}
              </Text>
              <Text style={styles.note}>{`Use ${reference ?? 'the invoice number'} as the reference.`}</Text>
            </View>
          ) : null}
        </>
      ) : invoice.isPayable === true ? null : (
        <Text style={styles.note}>{status === 'PAID' ? paidNote(invoice) : notPayableNote(invoice.status)}</Text>
      )}

      {present(invoice.notes) ? <Text style={styles.note}>{invoice.notes}</Text> : null}

      <Pressable
        accessibilityRole="link"
        onPress={() => openLink(webPortalUrl('/billing'))}
        hitSlop={8}
        testID="invoice-billing-link"
        style={({ pressed }) => [styles.link, pressedDim(pressed)]}
      >
        <Text style={{ color: palette.accent, fontWeight: '600' }}>Download the PDF on the web portal →</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  body: { gap: Spacing.md },
  total: { color: p.textPrimary, fontSize: 34, fontWeight: '800' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  reference: { flexShrink: 1, color: p.textPrimary, fontSize: 17, fontWeight: '600' },
  description: { color: p.textSecondary, fontSize: 14 },
  note: { color: p.textMuted, fontSize: 13, lineHeight: 18 },
  payError: { color: p.danger, fontSize: 14 },
  payButton: {
    minHeight: 48,
    borderRadius: Radius.md,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    overflow: 'hidden',
  },
  payBusy: { opacity: 0.6 },
  payLabel: { color: p.onAccent, fontSize: 16, fontWeight: '700' },
  bankBox: {
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: Radius.md,
    padding: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: p.bgCard,
  },
  bankTitle: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  bankDetails: { color: p.textSecondary, fontSize: 14, lineHeight: 20 },
  link: { minHeight: 32, justifyContent: 'center' },
}));

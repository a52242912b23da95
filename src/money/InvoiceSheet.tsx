// One invoice KAVRO issued to the active business: its lines, VAT, what is paid and what is due.
// Paying by card happens on a Stripe page in the browser: the app only asks the server for the
// link, checks that it is a secure web address, and opens it.
import { useApolloClient } from '@apollo/client/react';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { money, NOT_AVAILABLE, readAmount, shortDate } from '@/core/format';
import { openExternal } from '@/core/openExternal';
import { routeParam } from '@/core/routeParam';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { showDialog } from '@/ui/dialog';
import { Card, EmptyState, Loading, Radius, Row, Separator, Spacing, useSideInsets } from '@/ui/kit';
import { CompanyGate, invoiceStatusMap, LoadFailed, StaleNotice, StatusPill } from '@/ui/status';
import { Leading, Type } from '@/ui/Text';

import { BillingLink } from './components/BillingLink';
import { useInvoices, type InvoiceDetail } from './invoices';
import { lineViews, notPayableNote, paidNote, present, statusText, UNREAD_DUE_MESSAGE } from './rules';
import { requestPaymentLink } from './writes';

/**
 * Chooses one of several bodies: the company gate, a failed read, loading, the invoice, or "not
 * available". There is no query for a single invoice here; the sheet reads the business's list and
 * picks its invoice by the id in the route, so an id from another business finds nothing.
 */
export function InvoiceSheet() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a text or as a list of texts, so it is reduced before use.
  const id = routeParam(params.id);
  const scope = useCompanyScope();
  // Null until the scope is ready. The hook below is still called then, since hooks must run in
  // the same order on each render, and the gate covers the screen meanwhile.
  const slug = scope.state === 'ready' ? scope.company.companySlug : null;
  const insets = useSideInsets();
  const styles = useStyles();

  const { view: read, result } = useInvoices(slug);

  let content;
  // Checked ahead of the read, so no read state is shown for a business that has not been settled.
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
            // The rejection is swallowed so that a failed retry does not surface as an unhandled
            // promise; what the user sees comes from the read state.
            result.refetch().catch(() => {});
          }}
        />
      );
    } else if (read.state === 'loading') {
      body = <Loading label="Loading invoice…" />;
    } else {
      // Both sides are compared as texts, because the route gives a text while the list may hold a
      // number: 7103 and "7103" must match. A missing route id becomes an empty text.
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
    // A stale company notice sits above whatever the body turned out to be, even an error or a
    // spinner.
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

/**
 * Draws one invoice and runs its card payment. The error and the busy flag live here, so they are
 * dropped when the sheet stops showing an invoice body.
 */
function InvoiceBody({ invoice, staleError }: { invoice: InvoiceDetail; staleError: string | null }) {
  const styles = useStyles();
  const [payError, setPayError] = useState<string | null>(null);
  const client = useApolloClient();
  const [opening, setOpening] = useState(false);

  const cur = invoice.currency;
  // The cleaned status drives the pill and the comparisons with PAID and OVERDUE. The not-payable
  // sentence is given the raw status instead and does its own wording.
  const status = statusText(invoice.status);
  // Null when there is no usable reference, so that each place can put its own words in: "Invoice"
  // as the heading, "this invoice" in the dialog, "the invoice number" in the bank box.
  const reference = present(invoice.reference) ? invoice.reference : null;
  // Written once and used for the button and the dialog, so both name the same sum. It also serves
  // as the test of whether the amount read at all, by comparison with the not-available text.
  const payAmount = money(invoice.amountDue, cur);
  // Nobody is offered a payment of an amount that did not read.
  const payable = invoice.isPayable === true && payAmount !== NOT_AVAILABLE;
  // This amount is in pence, while the others are passed to money as they are. A value of 950 is
  // divided by 100 below to show £9.50. Null, zero and a paid status each hide the part-paid rows.
  const paidPence = readAmount(invoice.amountPaidPence);
  // A rate that does not read, or one of zero, leaves out the whole VAT row, including the VAT
  // number beneath it.
  const vatRate = readAmount(invoice.vatRate);
  const lines = lineViews(invoice.lineItems, cur);

  // Asks the server for a link and then either shows why that failed or opens the link. It relies
  // on requestPaymentLink to answer with kind failed rather than reject, since the busy flag is
  // reset after the await.
  const pay = async () => {
    // Cleared here and not when the dialog opens, so a user who backs out with "Not now" still
    // sees why the last try failed.
    setPayError(null);
    setOpening(true);
    const answer = await requestPaymentLink(client, String(invoice.id));
    setOpening(false);
    if (answer.kind === 'failed') setPayError(answer.text);
    else openExternal(answer.link);
  };

  // Nothing is sent from here. The request starts in the Continue handler, so the user has seen
  // the amount and knows that a browser page will open.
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

  // The foot of the sheet has three outcomes. A payable invoice with a readable amount gets the
  // button and perhaps the bank box; one marked payable whose amount did not read gets just the
  // unread-due message; any other gets the paid or not-payable note. An isPayable that is not
  // exactly true falls into the last group.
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
            valueTone={status === 'OVERDUE' ? 'danger' : undefined}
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
        <Row title="Total" value={money(invoice.total, cur)} />
        {status !== 'PAID' && paidPence !== null && paidPence > 0 ? (
          <>
            <Separator />
            <Row title="Paid so far" value={money(paidPence / 100, cur)} />
            <Separator />
            <Row title="Balance due" value={money(invoice.amountDue, cur)} />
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
          <Button
            label={`Pay ${payAmount} by card`}
            onPress={confirm}
            busy={opening}
            busyLabel="Opening Stripe…"
            accessibilityLabel={`Pay ${payAmount} by card`}
            testID="invoice-pay"
          />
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

      <BillingLink label="Download the PDF on the web portal →" testID="invoice-billing-link" />
    </View>
  );
}

/**
 * Where fontWeight follows a Type spread it has to stay after it, as the later key wins and the
 * spread could otherwise replace the weight.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  body: { gap: Spacing.md },
  total: { color: p.textPrimary, ...Type.total },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  reference: { flexShrink: 1, color: p.textPrimary, ...Type.heading, fontWeight: '600' },
  description: { color: p.textSecondary, ...Type.body },
  note: { color: p.textMuted, ...Type.note, ...Leading.note },
  payError: { color: p.danger, ...Type.body },
  bankBox: {
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: Radius.md,
    padding: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: p.bgCard,
  },
  bankTitle: { color: p.textPrimary, ...Type.row, fontWeight: '600' },
  bankDetails: { color: p.textSecondary, ...Type.body, ...Leading.body },
}));

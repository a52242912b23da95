// The Money tab: for sales recorded as orders the balance card, the card payments section and the
// earnings; for app sales the app-sales summary; otherwise the revenue gate; and for every business
// the invoices KAVRO has issued to it.
//
// The tab holds the refresh attempt that the balance and the payments re-read on, and the balance
// card's latest report, from which it tells the payments section whether the balance was read for
// the current attempt.
import { useRouter } from 'expo-router';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MONEY_QUERY } from '@/core/catalogue';
import { useCompanyScope } from '@/core/company/CompanyProvider';
import { webPortalUrl } from '@/core/endpoints';
import { count, money, NOT_AVAILABLE, plural, readCount, readCurrency, readFinite, readId, readRows, readText, shortDate } from '@/core/format';
import { openExternal as openLink } from '@/core/openExternal';
import { useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { makeStyles, usePalette } from '@/core/theme';
import { SectionedList, type RowGap, type SectionItem } from '@/ui/DataList';
import { Card, Loading, RIPPLE, Row, SectionHeading, Spacing, StatTile, pressedDim } from '@/ui/kit';
import { ListScreen, Screen, ScreenHeader } from '@/ui/Screen';
import { CompanyGate, invoiceStatusMap, LoadFailed, StaleNotice, StatusPill } from '@/ui/status';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import { AppRevenueSummary } from './AppSalesViews';
import { BalanceCard } from './BalanceCard';
import { amountField, earningsTiles, holdSentence, holdSentenceIfRead, isRecord, readEarnings, textField, type Amount, type MoneyEarnings } from './earnings';
import { EarningsTiles } from './EarningsTiles';
import type { BalanceStatus } from './payments';
import { RevenueGate } from './RevenueGate';
import { renderRevenueItem, revenueGap, useRevenueItems, type RevenueItem } from './RevenueSection';
import { moneyView, useRevenueSource } from './revenueSource';

export type { MoneyEarnings };
export { holdSentence };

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

/** The balance card's latest report, with the company it came for. */
export type BalanceReport = { slug: string | null; status: BalanceStatus; attempt: number };

export const NO_REPORT: BalanceReport = { slug: null, status: 'loading', attempt: 0 };

const GATE_SENTENCE = 'Earnings and invoices belong to a business you manage.';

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

function present(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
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

export function MoneyTab() {
  const scope = useCompanyScope();
  const ready = scope.state === 'ready' ? scope : null;
  const slug = ready ? ready.company.companySlug : null;

  // Kept across a switch of company, as long as the tab is mounted.
  const [refreshKey, setRefreshKey] = useState(0);
  const [report, setReport] = useState<BalanceReport>(NO_REPORT);

  const onStatus = useCallback(
    (status: BalanceStatus, attempt: number) => setReport({ slug, status, attempt }),
    [slug],
  );
  const newAttempt = useCallback(() => {
    if (!slug) return;
    setRefreshKey((k) => k + 1);
  }, [slug]);

  if (!ready || !slug) {
    return (
      <Screen title="Money" testID="tab-screen-money">
        <CompanyGate scope={scope} shows={GATE_SENTENCE} />
      </Screen>
    );
  }
  const { balance, balanceAttempt } = derivedBalance(report, slug, refreshKey);
  return (
    <CompanyMoney
      key={slug}
      slug={slug}
      name={ready.company.companyName}
      staleError={ready.staleError}
      refreshKey={refreshKey}
      balance={balance}
      balanceAttempt={balanceAttempt}
      onStatus={onStatus}
      newAttempt={newAttempt}
    />
  );
}

/** Everything read for one company: a new slug gives a new one, so no reply carries over. */
function CompanyMoney({
  slug,
  name,
  staleError,
  refreshKey,
  balance,
  balanceAttempt,
  onStatus,
  newAttempt,
}: {
  slug: string;
  name: string;
  staleError: string | null;
  refreshKey: number;
  balance: BalanceStatus;
  balanceAttempt: number;
  onStatus: (status: BalanceStatus, attempt: number) => void;
  newAttempt: () => void;
}) {
  const [pulls, setPulls] = useState(0);
  const { src, reload: reloadSource } = useRevenueSource(slug);
  const view = moneyView(src);

  const { view: read, result } = useWatchedRead(MONEY_QUERY, { variables: { slug }, policy: 'clientDefault' }, parseMoney, {
    incomplete: FIGURES_INCOMPLETE,
    scope: slug,
  });

  const refetch = result.refetch;
  const pull = useCallback(() => {
    refetch().catch(() => {});
    newAttempt();
    reloadSource();
    setPulls((n) => n + 1);
  }, [refetch, newAttempt, reloadSource]);

  const revenue = useRevenueItems({
    slug,
    refreshKey,
    balance,
    balanceAttempt,
    onRetryAll: newAttempt,
    shown: view === 'orders',
  });

  const items: MoneyItem[] = [];
  if (staleError) items.push(piece('stale', <StaleNotice message={staleError} />));
  if (view === 'app-sales') {
    items.push(piece('app-sales', <AppRevenueSummary key={`${slug}:${pulls}`} slug={slug} title="App sales" />));
  } else if (view === 'orders') {
    items.push(piece('balance', <BalanceCard slug={slug} refreshKey={refreshKey} onStatus={onStatus} onRetryAll={newAttempt} />));
    items.push(...revenue);
  } else {
    items.push(
      piece('gate', <RevenueGate view={view} message={src.status === 'error' ? src.message : undefined} onRetry={reloadSource} />),
    );
  }
  if (read.state === 'error') {
    items.push(piece('figures-failed', <LoadFailed what="your figures" message={read.message} onRetry={pull} />));
  } else if (read.state === 'loading') {
    items.push(piece('figures-loading', <Loading />));
  } else {
    if (read.refreshError !== null) items.push(piece('figures-stale', <StaleNotice message={read.refreshError} />));
    if (view === 'orders') items.push(piece('earnings', <EarningsCard data={read.data} />));
    items.push(...invoiceItems(read.data.invoices, read.data.unreadInvoices));
  }

  return (
    <ListScreen title="Money" testID="tab-screen-money">
      <SectionedList
        testID="money-list"
        data={items}
        renderItem={renderMoneyItem}
        gap={moneyGap}
        header={<ScreenHeader subtitle={name} />}
        refreshing={read.state === 'ready' && read.refreshing}
        onRefresh={pull}
      />
    </ListScreen>
  );
}

/** The tab's list: the card payments section's pieces, the tab's own cards, and the invoices. */
type MoneyItem = RevenueItem | (SectionItem & { type: 'invoice'; invoice: MoneyInvoice });

const piece = (key: string, node: ReactElement): MoneyItem => ({ type: 'block', keep: true, key, section: key, bare: true, node });

/** The invoices card as pieces of the list: its heading, one item per invoice, and its foot. */
function invoiceItems(invoices: readonly MoneyInvoice[], unread: number): MoneyItem[] {
  const section = 'invoices';
  return [
    { type: 'block', keep: true, key: 'invoices-head', section, testID: 'invoices-card', node: <SectionHeading title="Invoices from KAVRO" /> },
    ...(invoices.length === 0 && unread === 0
      ? [{ type: 'block' as const, keep: true, key: 'invoices-none', section, node: <InvoicesNone /> }]
      : invoices.map((invoice, i) => ({ type: 'invoice' as const, key: `${String(invoice.id)}-${i}`, section, invoice }))),
    {
      type: 'block',
      keep: true,
      key: 'invoices-foot',
      section,
      node: (
        <>
          <UnreadRowsNote count={unread} singular="invoice" testID="invoices-unread" />
          <BillingLink />
        </>
      ),
    },
  ];
}

function renderMoneyItem(item: MoneyItem): ReactElement {
  return item.type === 'invoice' ? <InvoiceRow invoice={item.invoice} /> : renderRevenueItem(item);
}

function moneyGap(a: MoneyItem, b: MoneyItem): RowGap {
  return revenueGap(a, b);
}

function EarningsCard({ data }: { data: MoneyData }) {
  const palette = usePalette();
  const styles = useStyles();
  const e = data.earnings;
  let body;
  if (!e) {
    body = (
      <Text style={styles.note}>
        The payout state for this business was not returned, so nothing here is a statement about your earnings. Pull
        down to try again.
      </Text>
    );
  } else if (e.hasConnect !== true) {
    body = (
      <Text style={styles.note}>
        Card payments are not set up for this business yet, so there are no earnings to show. KAVRO completes this
        with you — it needs your identity and bank details, entered directly with Stripe.
      </Text>
    );
  } else {
    const unavailable = readCount(e.unavailableCount) ?? 0;
    const hold = holdSentenceIfRead(e.holdDays, e.holdTier);
    body = (
      <>
        <View style={styles.tiles}>
          <EarningsTiles tiles={earningsTiles(e)} />
          <StatTile
            label="Platform fee"
            value={platformFeeText(data.platformFeePct)}
            sub="deducted before payout"
            color={palette.textSecondary}
          />
        </View>
        {hold !== null ? <Text style={styles.note}>{hold}</Text> : null}
        {unavailable > 0 ? (
          <Text style={[styles.note, { color: palette.warning }]}>
            {`${count(unavailable)} ${plural(unavailable, 'sale')} not shown above — amount unavailable. Contact KAVRO if this looks wrong.`}
          </Text>
        ) : null}
      </>
    );
  }
  return (
    <Card testID="earnings-card">
      <SectionHeading title="Your earnings" />
      {body}
    </Card>
  );
}

function InvoicesNone() {
  const styles = useStyles();
  return <Text style={styles.note}>No invoices have been issued to this business.</Text>;
}

const InvoiceRow = memo(function InvoiceRow({ invoice: inv }: { invoice: MoneyInvoice }) {
  const router = useRouter();
  return (
    <Pressable
      android_ripple={RIPPLE}
      accessibilityRole="button"
      testID={`invoice-row-${String(inv.id)}`}
      onPress={() => router.push({ pathname: '/invoice/[id]', params: { id: String(inv.id) } })}
      style={({ pressed }) => pressedDim(pressed)}
    >
      <Row
        title={invoiceTitle(inv)}
        subtitle={invoiceLine(inv)}
        value={money(inv.total, inv.currency)}
        right={<StatusPill map={invoiceStatusMap} code={inv.status ?? ''} />}
      />
    </Pressable>
  );
});

function BillingLink() {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => openLink(webPortalUrl('/billing'))}
      hitSlop={8}
      testID="billing-link"
      style={({ pressed }) => [styles.link, pressedDim(pressed)]}
    >
      <Text style={{ color: palette.accent, fontWeight: '600' }}>Open billing on the web to download a PDF →</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  note: { color: p.textMuted, fontSize: 13, lineHeight: 18, marginTop: Spacing.sm },
  link: { marginTop: Spacing.md, minHeight: 32, justifyContent: 'center' },
}));

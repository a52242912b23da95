// The Money tab: for sales recorded as orders the balance card, the card payments section and the
// earnings; for app sales the app-sales summary; otherwise the revenue gate; and for every business
// the invoices KAVRO has issued to it.
//
// The tab holds the refresh attempt that the balance and the payments re-read on, and the balance
// card's latest report, from which it tells the payments section whether the balance was read for
// the current attempt.
import { useQuery } from '@apollo/client/react';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MONEY_QUERY } from '@/core/catalogue';
import { useCompanyScope } from '@/core/company/CompanyProvider';
import { webPortalUrl } from '@/core/endpoints';
import { count, money, NOT_AVAILABLE, plural, shortDate } from '@/core/format';
import { themed, usePalette } from '@/core/theme';
import { Screen } from '@/ui/Screen';
import { Card, Loading, RIPPLE, Row, SectionHeading, Separator, Spacing, StatTile, pressedDim } from '@/ui/kit';
import { CompanyGate, invoiceStatusMap, LoadFailed, StaleNotice, StatusPill } from '@/ui/status';

import { AppRevenueSummary } from './AppSalesViews';
import { BalanceCard } from './BalanceCard';
import type { Amount, MoneyEarnings } from './earnings';
import { openLink } from './openLink';
import type { BalanceStatus } from './payments';
import { RevenueGate } from './RevenueGate';
import { RevenueSection } from './RevenueSection';
import { moneyView, useRevenueSource } from './revenueSource';

export type { MoneyEarnings };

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
  merchantEarnings?: MoneyEarnings | null;
  companyPaymentConfig?: { platformFeePct?: Amount } | null;
  invoices?: (MoneyInvoice | null)[] | null;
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

function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function invoiceTitle(inv: Pick<MoneyInvoice, 'reference' | 'description'>): string {
  if (present(inv.reference)) return inv.reference;
  if (present(inv.description)) return inv.description;
  return 'Invoice';
}

export function invoiceLine(inv: MoneyInvoice): string {
  if (inv.status === 'PARTIALLY_PAID') return `part paid · ${money(inv.amountDue, inv.currency)} due`;
  if (inv.status === 'PAID') return present(inv.paidAt) ? `paid ${shortDate(inv.paidAt)}` : 'paid · date not recorded';
  if (present(inv.dueDate)) return `due ${shortDate(inv.dueDate)}`;
  if (present(inv.issueDate)) return `issued ${shortDate(inv.issueDate)}`;
  return 'no dates recorded';
}

/** The hold sentence; the tier is left out when the server sends none. */
export function holdSentence(holdDays: unknown, holdTier: unknown): string {
  const tier = present(holdTier) && holdTier.trim() !== '' ? ` (${holdTier.toLowerCase()} tier)` : '';
  return `Money is held for ${count(holdDays as Amount)} ${plural(numberOf(holdDays), 'day')} after a customer pays${tier} to cover disputes and cancellations. KAVRO releases it after that.`;
}

export function platformFeeText(pct: unknown): string {
  if (typeof pct === 'number' && Number.isFinite(pct)) return `${pct}%`;
  if (typeof pct === 'string' && pct.trim() !== '') return `${pct.trim()}%`;
  return NOT_AVAILABLE;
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

  const result = useQuery<MoneyData>(MONEY_QUERY, { variables: { slug }, notifyOnNetworkStatusChange: true });
  const held = result.data ?? result.previousData;

  const refetch = result.refetch;
  const pull = useCallback(() => {
    refetch().catch(() => {});
    newAttempt();
    reloadSource();
    setPulls((n) => n + 1);
  }, [refetch, newAttempt, reloadSource]);

  const error = result.error ?? null;
  let block;
  if ((error && !held) || (held && !Array.isArray(held.invoices))) {
    block = (
      <LoadFailed what="your figures" message={error?.message ?? 'The server did not return all of it.'} onRetry={pull} />
    );
  } else if (!held) {
    block = <Loading />;
  } else {
    block = (
      <>
        {error ? <StaleNotice message={error.message} /> : null}
        {view === 'orders' ? <EarningsCard data={held} /> : null}
        <InvoicesCard invoices={held.invoices ?? []} />
      </>
    );
  }

  return (
    <Screen
      title="Money"
      subtitle={name}
      refreshing={result.loading && held !== undefined}
      onRefresh={pull}
      testID="tab-screen-money"
    >
      {staleError ? <StaleNotice message={staleError} /> : null}
      {view === 'app-sales' ? (
        <AppRevenueSummary key={`${slug}:${pulls}`} slug={slug} title="App sales" />
      ) : view === 'orders' ? (
        <>
          <BalanceCard slug={slug} refreshKey={refreshKey} onStatus={onStatus} onRetryAll={newAttempt} />
          <RevenueSection
            slug={slug}
            refreshKey={refreshKey}
            balance={balance}
            balanceAttempt={balanceAttempt}
            onRetryAll={newAttempt}
          />
        </>
      ) : (
        <RevenueGate view={view} message={src.status === 'error' ? src.message : undefined} onRetry={reloadSource} />
      )}
      {block}
    </Screen>
  );
}

function EarningsCard({ data }: { data: MoneyData }) {
  const palette = usePalette();
  const e = data.merchantEarnings;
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
    const unavailable = numberOf(e.unavailableCount);
    body = (
      <>
        <View style={styles.tiles}>
          <StatTile
            label="Ready"
            value={money(e.readyAmount)}
            sub={`${count(e.readyCount)} ${plural(numberOf(e.readyCount), 'order')}`}
            color={palette.success}
          />
          <StatTile
            label="Held"
            value={money(e.heldAmount)}
            sub={
              present(e.nextReleaseDate)
                ? `next ${shortDate(e.nextReleaseDate)}`
                : `${count(e.heldCount)} ${plural(numberOf(e.heldCount), 'order')}`
            }
            color={palette.warning}
          />
          <StatTile
            label="Paid out"
            value={money(e.paidAmount)}
            sub={`${count(e.paidCount)} ${plural(numberOf(e.paidCount), 'transfer')}`}
            color={palette.textSecondary}
          />
          <StatTile
            label="Platform fee"
            value={platformFeeText(data.companyPaymentConfig?.platformFeePct)}
            sub="deducted before payout"
            color={palette.textSecondary}
          />
        </View>
        <Text style={styles.note}>{holdSentence(e.holdDays, e.holdTier)}</Text>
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

function InvoicesCard({ invoices }: { invoices: (MoneyInvoice | null)[] }) {
  const palette = usePalette();
  const router = useRouter();
  const rows = invoices.filter((inv): inv is MoneyInvoice => inv !== null && typeof inv === 'object');
  return (
    <Card testID="invoices-card">
      <SectionHeading title="Invoices from KAVRO" />
      {rows.length === 0 ? (
        <Text style={styles.note}>No invoices have been issued to this business.</Text>
      ) : (
        rows.map((inv, i) => (
          <View key={`${String(inv.id)}-${i}`}>
            {i > 0 ? <Separator /> : null}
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
          </View>
        ))
      )}
      <Pressable
        accessibilityRole="link"
        onPress={() => openLink(webPortalUrl('/billing'))}
        hitSlop={8}
        testID="billing-link"
        style={({ pressed }) => [styles.link, pressedDim(pressed)]}
      >
        <Text style={{ color: palette.accent, fontWeight: '600' }}>Open billing on the web to download a PDF →</Text>
      </Pressable>
    </Card>
  );
}

const styles = themed((p) => ({
  tiles: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: Spacing.sm },
  note: { color: p.textMuted, fontSize: 13, lineHeight: 18, marginTop: Spacing.sm },
  link: { marginTop: Spacing.md, minHeight: 32, justifyContent: 'center' as const },
}));

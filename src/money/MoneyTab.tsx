// The Money tab: for sales recorded as orders the balance card, the card payments section and the
// earnings; for app sales the app-sales summary; otherwise the revenue gate; and for every business
// the invoices KAVRO has issued to it.
//
// The tab holds the refresh attempt that the balance and the payments re-read on, and the balance
// card's latest report, from which it tells the payments section whether the balance was read for
// the current attempt.
import { memo, useCallback, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { count, money, plural, readCount } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { SectionedList, type RowGap, type SectionItem } from '@/ui/DataList';
import { Card, Loading, SectionHeading, Spacing, StatTile } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { ListScreen, Screen, ScreenHeader } from '@/ui/Screen';
import { CompanyGate, invoiceStatusMap, LoadFailed, StaleNotice, StatusPill } from '@/ui/status';
import { Leading, Type } from '@/ui/Text';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import { AppRevenueSummary } from './components/AppSalesViews';
import { BalanceCard } from './components/BalanceCard';
import { BillingLink } from './components/BillingLink';
import { EarningsTiles } from './components/EarningsTiles';
import { RevenueGate } from './components/RevenueGate';
import { renderRevenueItem, revenueGap, useRevenueItems, type RevenueItem } from './components/RevenueSection';
import { earningsTiles, holdSentenceIfRead } from './earnings';
import { useMoneyFigures, type MoneyData, type MoneyInvoice } from './money';
import type { BalanceStatus } from './payments';
import { moneyView, useRevenueSource } from './revenueSource';
import { derivedBalance, invoiceLine, invoiceTitle, NO_REPORT, platformFeeText, type BalanceReport } from './rules';

const GATE_SENTENCE = 'Earnings and invoices belong to a business you manage.';

/**
 * Keeps the attempt number and the balance report above the part that is remounted for each
 * company. The hooks all run before the early return for the gate, so their order stays the same
 * whether or not a company is ready.
 */
export function MoneyTab() {
  const scope = useCompanyScope();
  const ready = scope.state === 'ready' ? scope : null;
  const slug = ready ? ready.company.companySlug : null;

  // Kept across a switch of company, as long as the tab is mounted.
  const [refreshKey, setRefreshKey] = useState(0);
  // After a switch this still holds the previous company's report. It needs no reset, because the
  // slug stored in it lets derivedBalance disregard it.
  const [report, setReport] = useState<BalanceReport>(NO_REPORT);

  // Stamps each report with the slug this callback was made for. A late report from the previous
  // company's card therefore carries the old slug and cannot pass for the new company's balance.
  const onStatus = useCallback(
    (status: BalanceStatus, attempt: number) => setReport({ slug, status, attempt }),
    [slug],
  );
  // Raising the number makes the balance and the payments read again, and an earlier "ok" stops
  // counting until the balance card reports for the new attempt.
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
  // Worked out during render instead of stored, so the payments never see an outdated "ok" in
  // between. With a report of ok at attempt 2, a pull makes refreshKey 3 and the result is loading
  // with balanceAttempt 2, until the card reports for 3.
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
  /**
   * The attempt now wanted. It carries on across a switch of company, so it need not be 0 when
   * this mounts.
   */
  refreshKey: number;
  balance: BalanceStatus;
  /**
   * The attempt the last report belongs to, which may lag behind refreshKey, or -1 when this
   * company has no report yet.
   */
  balanceAttempt: number;
  /**
   * The attempt passed here must be the one the status was read for, since derivedBalance compares
   * it with the current attempt.
   */
  onStatus: (status: BalanceStatus, attempt: number) => void;
  /**
   * Re-reads the balance and the payments only; the money query and the revenue source have their
   * own reloads.
   */
  newAttempt: () => void;
}) {
  // Counts pulls alone, to remount the app-sales summary. refreshKey would not do, as it also
  // rises on a retry of the payments.
  const [pulls, setPulls] = useState(0);
  const { src, reload: reloadSource } = useRevenueSource(slug);
  const view = moneyView(src);

  const { view: read, result } = useMoneyFigures(slug);

  const refetch = result.refetch;
  // Starts all the reads without waiting for any of them. The catch keeps a failed refetch from
  // becoming an unhandled rejection; what the screen shows about a failure comes from the read
  // state.
  const pull = useCallback(() => {
    refetch().catch(() => {});
    newAttempt();
    reloadSource();
    setPulls((n) => n + 1);
  }, [refetch, newAttempt, reloadSource]);

  // Called for each kind of business because a hook cannot be conditional; shown keeps it idle
  // unless the sales are orders. Its retry is newAttempt, so the balance is read again along with
  // the payments.
  const revenue = useRevenueItems({
    slug,
    refreshKey,
    balance,
    balanceAttempt,
    onRetryAll: newAttempt,
    shown: view === 'orders',
  });

  // The order of the pushes is the order on screen.
  const items: MoneyItem[] = [];
  if (staleError) items.push(piece('stale', <StaleNotice message={staleError} />));
  if (view === 'app-sales') {
    // The summary takes no refresh number, so a changed key is what makes it read again: a pull
    // turns "plate-checks:0" into "plate-checks:1" and mounts a new one.
    items.push(piece('app-sales', <AppRevenueSummary key={`${slug}:${pulls}`} slug={slug} title="App sales" />));
  } else if (view === 'orders') {
    // The card reports its status up to the tab, which hands it back down as balance and
    // balanceAttempt for the payments section.
    items.push(piece('balance', <BalanceCard slug={slug} refreshKey={refreshKey} onStatus={onStatus} onRetryAll={newAttempt} />));
    items.push(...revenue);
  } else {
    items.push(
      piece('gate', <RevenueGate view={view} message={src.status === 'error' ? src.message : undefined} onRetry={reloadSource} />),
    );
  }
  // The figures have their own state, apart from the revenue source, so a failure here leaves the
  // cards above in place. The retry is a full pull and re-reads those too.
  if (read.state === 'error') {
    items.push(piece('figures-failed', <LoadFailed what="your figures" message={read.message} onRetry={pull} />));
  } else if (read.state === 'loading') {
    items.push(piece('figures-loading', <Loading />));
  } else {
    // A failed refresh keeps the earlier figures on screen, with this notice above them.
    if (read.refreshError !== null) items.push(piece('figures-stale', <StaleNotice message={read.refreshError} />));
    if (view === 'orders') items.push(piece('earnings', <EarningsCard data={read.data} />));
    items.push(...invoiceItems(read.data.invoices, read.data.unreadInvoices));
  }

  // The pull spinner follows the money query alone, so other reads may still be running when it
  // stops. It stays off during the first load, which has its own loading item.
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

/**
 * Using the key as the section puts each piece in a section of its own, so keys must be unique
 * within the list.
 */
const piece = (key: string, node: ReactElement): MoneyItem => ({ type: 'block', keep: true, key, section: key, bare: true, node });

/** The invoices card as pieces of the list: its heading, one item per invoice, and its foot. */
function invoiceItems(invoices: readonly MoneyInvoice[], unread: number): MoneyItem[] {
  // The shared section name is what joins the heading, the rows and the foot into one card.
  const section = 'invoices';
  // "None issued" is said only when no invoice was dropped as unreadable: with 0 invoices and 2
  // unread, just the note in the foot appears. The index in the row key keeps keys unique if an id
  // occurs twice.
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
          <TabBillingLink />
        </>
      ),
    },
  ];
}

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
function renderMoneyItem(item: MoneyItem): ReactElement {
  return item.type === 'invoice' ? <InvoiceRow invoice={item.invoice} /> : renderRevenueItem(item);
}

function moneyGap(a: MoneyItem, b: MoneyItem): RowGap {
  return revenueGap(a, b);
}

/**
 * Tells three cases apart: no earnings in the reply, which says nothing about the money;
 * hasConnect anything but true, null included, which reads as not set up; and the tiles.
 */
function EarningsCard({ data }: { data: MoneyData }) {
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
    // An unreadable count is treated as 0, which hides the warning instead of showing a made-up
    // number.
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
            color={styles.secondary.color}
          />
        </View>
        {hold !== null ? <Text style={styles.note}>{hold}</Text> : null}
        {unavailable > 0 ? (
          <Text style={[styles.note, styles.warning]}>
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

/**
 * A component of its own because useStyles is a hook, and invoiceItems, which places this link, is
 * a plain function.
 */
function TabBillingLink() {
  const styles = useStyles();
  return <BillingLink label="Open billing on the web to download a PDF →" testID="billing-link" style={styles.linkGap} />;
}

function InvoicesNone() {
  const styles = useStyles();
  return <Text style={styles.note}>No invoices have been issued to this business.</Text>;
}

/**
 * The tab builds new list items on each render, so the row takes the invoice itself: while that
 * object is unchanged, memo skips the row.
 */
const InvoiceRow = memo(function InvoiceRow({ invoice: inv }: { invoice: MoneyInvoice }) {
  // The id goes into the route as text, and a missing status is passed to the pill as an empty
  // code.
  return (
    <ListRow
      accessibilityRole="button"
      testID={`invoice-row-${String(inv.id)}`}
      href={{ pathname: '/invoice/[id]', params: { id: String(inv.id) } }}
      label={invoiceTitle(inv)}
      detail={invoiceLine(inv)}
      value={money(inv.total, inv.currency)}
      right={<StatusPill map={invoiceStatusMap} code={inv.status ?? ''} />}
      look="plain"
    />
  );
});


/**
 * The secondary entry is not applied as a style; only its colour is read, to pass to the fee tile.
 */
const useStyles = makeStyles((p) => ({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  note: { color: p.textMuted, ...Type.note, ...Leading.note, marginTop: Spacing.sm },
  warning: { color: p.warning },
  secondary: { color: p.textSecondary },
  linkGap: { marginTop: Spacing.md },
  // An invoice is the plain row of a card: taller than a list row's, with a medium-weight title.
}));

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { MONEY_LOG, type MoneyLogEntry } from '../../devserver/src/modules/money';
import { SALES_LOG } from '../../devserver/src/modules/sales';
import { TimeframeProvider } from '@/core/timeframe';
import { company, companyValue, renderMoney, withSignedInStandIn } from '@/testing/renderScreen';
import { withinSection } from '@/testing/withinSection';

import { holdSentence } from './earnings';
import { MoneyTab } from './MoneyTab';
import { derivedBalance, invoiceLine, platformFeeText, type BalanceReport } from './rules';

/**
 * The helper returns a function, so each use asks for the server at that moment. The exact counts
 * in the tests start from 1, which needs logs that are empty when a test begins.
 */
const server = withSignedInStandIn();
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A log that has not been written yet reads as an empty list, so a test can count zero or compare
 * with [].
 */
const moneyLog = () => (server().state.get(MONEY_LOG) as MoneyLogEntry[] | undefined) ?? [];
const salesLog = () => (server().state.get(SALES_LOG) as string[] | undefined) ?? [];
/**
 * Each money entry becomes one "operation:field" string and is matched whole. Counting a single
 * field per operation means that a query logging several fields still counts once. App sales are
 * matched by prefix instead, so that number may include several fields of one read and is used
 * only for comparison, not as an exact count.
 */
function counts() {
  const ops = moneyLog().map((e) => `${e.operation}:${e.field}`);
  const n = (name: string) => ops.filter((o) => o === name).length;
  return {
    balance: n('PortalAppPayoutClarity:merchantPayoutClarity'),
    payments: n('PortalAppPayments:paymentTransactions'),
    money: n('PortalAppMoney:invoices'),
    source: salesLog().filter((l) => l === 'PortalAppRevenueSource:source').length,
    appSales: salesLog().filter((l) => l.startsWith('PortalAppCompanyRevenue:')).length,
  };
}

const acme = company('acme-shop', 'Acme Ltd');

/**
 * The default company applies only when the argument is undefined. A null is passed on as it is,
 * and the test without a business depends on that.
 */
function tab(active = acme) {
  return renderMoney(
    <TimeframeProvider>
      <MoneyTab />
    </TimeframeProvider>,
    companyValue(active),
  );
}

/**
 * Calls the list's refresh handler directly instead of simulating a gesture. The handler does not
 * wait for its reads, so callers must still wait for the new counts or text.
 */
async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
}

/** Linking.openURL is already a mock under jest: spying on it hands back the same one, so clear it. */
function spyOpen() {
  // mockClear forgets earlier calls but keeps the resolved value set here, whereas mockReset would
  // drop that as well.
  const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  spy.mockClear();
  return spy;
}

describe('a business whose sales are orders', () => {
  test('balance, payments, earnings and the invoices with their lines, pills and the billing link', async () => {
    const open = spyOpen();
    tab();
    expect((await screen.findAllByText('Acme Ltd')).length).toBeGreaterThan(0);
    expect(await screen.findByTestId('balance-available')).toHaveTextContent('£182.45');
    expect(await screen.findByTestId('payments-figure')).toBeTruthy();

    // This card appears only once the revenue source says orders and the money query has answered,
    // so after this wait its contents can be read synchronously.
    const earnings = within(await screen.findByTestId('earnings-card'));
    expect(earnings.getByText('READY')).toBeTruthy();
    expect(earnings.getByText('£142.50')).toBeTruthy();
    expect(earnings.getByText('3 orders')).toBeTruthy();
    expect(earnings.getByText(/^next \d+ \w+ \d{4}$/)).toBeTruthy();
    expect(earnings.getByText('12 transfers')).toBeTruthy();
    expect(earnings.getByText('2.0%')).toBeTruthy();
    expect(earnings.getByText('deducted before payout')).toBeTruthy();
    expect(
      earnings.getByText(
        'Money is held for 7 days after a customer pays (standard tier) to cover disputes and cancellations. KAVRO releases it after that.',
      ),
    ).toBeTruthy();

    // The invoices card is several list items: the test id is given to the heading item, while the
    // billing link sits in the foot item. The link is therefore looked up through the section.
    const invoices = withinSection('invoices-card');
    const partPaid = within(screen.getByTestId('invoice-row-7103'));
    expect(partPaid.getByText('KV-1041')).toBeTruthy();
    // The detail line shows what is still due and the value shows the invoice total, so an invoice
    // of £50.00 with £40.50 outstanding must show both amounts.
    expect(partPaid.getByText('part paid · £40.50 due')).toBeTruthy();
    expect(partPaid.getByText('£50.00')).toBeTruthy();
    expect(partPaid.getByText('Part paid')).toBeTruthy();
    expect(within(screen.getByTestId('invoice-row-7104')).getByText('Overdue')).toBeTruthy();
    // The date is matched by its shape only, so the test does not depend on which day the server
    // gives.
    expect(within(screen.getByTestId('invoice-row-7102')).getByText(/^paid \d+ \w+ \d{4}$/)).toBeTruthy();
    const noRef = within(screen.getByTestId('invoice-row-7100'));
    expect(noRef.getByText('Domain renewal')).toBeTruthy();
    expect(noRef.getByText('no dates recorded')).toBeTruthy();

    fireEvent.press(invoices.getByText('Open billing on the web to download a PDF →'));
    expect(open).toHaveBeenCalledWith(`${server().origin}/billing`);
  });

  test('no hold tier from the server: the sentence leaves it out; not connected: its own words', async () => {
    server().switches.set('no-hold-tier', true);
    const r = tab();
    expect(
      await screen.findByText(
        'Money is held for 7 days after a customer pays to cover disputes and cancellations. KAVRO releases it after that.',
      ),
    ).toBeTruthy();
    // Set while the tab is mounted, so it changes nothing until the pull below reads again.
    server().switches.set('no-connect', true);
    await pullToRefresh();
    expect(
      await screen.findByText(
        'Card payments are not set up for this business yet, so there are no earnings to show. KAVRO completes this with you — it needs your identity and bank details, entered directly with Stripe.',
      ),
    ).toBeTruthy();
    // The tiles are drawn only when hasConnect is exactly true, so the words about setting up
    // payments replace them rather than joining them.
    expect(screen.queryByText('READY')).toBeNull();
    r.unmount();
  });

  test('pull-to-refresh reads the balance, the payments, the money query and the source once more each', async () => {
    tab();
    await screen.findByTestId('payments-figure');
    await screen.findByTestId('invoices-card');
    // The baseline must settle first, otherwise a late first read could pass for the second one. A
    // steady 1 for the balance also shows that its status report to the tab does not start another
    // read.
    await waitFor(() => expect(counts()).toMatchObject({ balance: 1, payments: 1, money: 1, source: 1 }));
    // Two distinct request ids prove two separate requests, where a count alone could also come
    // from one request logged twice.
    const ids = () => moneyLog().filter((e) => e.operation === 'PortalAppPayoutClarity').map((e) => e.requestId);
    await pullToRefresh();
    await waitFor(() => expect(counts()).toMatchObject({ balance: 2, payments: 2, money: 2, source: 2 }));
    expect(new Set(ids()).size).toBe(2);
    await waitFor(() => expect(screen.getByTestId('payments-figure')).toBeTruthy());
  });

  test('"Try again" on the payments card re-reads the balance and the payments only', async () => {
    // The fault is used up by the first read, so the retry reaches the server.
    server().faults.add({ kind: 'graphql', message: 'Payments are down', operation: 'PortalAppPayments', times: 1 });
    tab();
    expect(await screen.findByText('Could not load your payments. Payments are down')).toBeTruthy();
    await screen.findByTestId('invoices-card');
    // The fault answers in place of the server, so the failed read does not reach the log.
    await waitFor(() => expect(counts()).toMatchObject({ balance: 1, payments: 0, money: 1, source: 1 }));
    fireEvent.press(within(screen.getByTestId('payments-card')).getByText('Try again'));
    expect(await screen.findByTestId('payments-figure')).toBeTruthy();
    // The retry only raises the shared attempt number, which the balance and payments read on. The
    // money query and the source do not depend on it and stay at 1.
    await waitFor(() => expect(counts()).toMatchObject({ balance: 2, payments: 1, money: 1, source: 1 }));
  });

  test('a failed money query: "your figures" not read; the balance still shows', async () => {
    // One query feeds both the earnings and the invoices, so its failure removes both cards, while
    // the balance has a read of its own.
    server().faults.add({ kind: 'graphql', message: 'Billing is down', operation: 'PortalAppMoney', times: 1 });
    tab();
    expect(await screen.findByText('Could not load your figures. Billing is down')).toBeTruthy();
    expect(screen.queryByTestId('invoices-card')).toBeNull();
    expect(screen.queryByTestId('earnings-card')).toBeNull();
    expect(await screen.findByTestId('balance-available')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('invoices-card')).toBeTruthy();
  });

  test('no payments and a failed balance: the payments card does not say £0.00', async () => {
    server().switches.set('balance-fail', 'al-noor-mosque');
    tab(company('al-noor-mosque', 'Al-Noor Mosque'));
    expect(await screen.findByText('No payments were returned, and your balance could not be read either.')).toBeTruthy();
    // With no payments and no balance there is nothing to support a figure of zero, so the figure
    // must be absent.
    expect(screen.queryByTestId('payments-figure')).toBeNull();
    expect(screen.getByText('No invoices have been issued to this business.')).toBeTruthy();
  });

  test('after a switch of company an empty list waits for the new company’s balance', async () => {
    const r = tab();
    await screen.findByTestId('balance-available');
    await screen.findByTestId('payments-figure');
    // Added after the first company's reads have settled, so the delay falls on the second
    // company's balance.
    server().faults.add({ kind: 'delay', ms: 1200, operation: 'PortalAppPayoutClarity' });
    r.setCompany(companyValue(company('al-noor-mosque', 'Al-Noor Mosque')));
    // The second payments read is now logged. The 300 ms pause below gives its empty reply time to
    // render while the balance, held for 1200 ms, is still out.
    await waitFor(() => expect(counts().payments).toBe(2));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 300));
    });
    expect(within(screen.getByTestId('payments-card')).getByText('Loading payments…')).toBeTruthy();
    expect(screen.queryByTestId('payments-figure')).toBeNull();
    // The longer timeout leaves room for the delayed balance, which has to arrive before the empty
    // list may be stated as a fact.
    expect(await screen.findByText('No succeeded or refunded card payments in this range.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('payments-figure')).toHaveTextContent('£0.00');
  });
});

describe('other businesses', () => {
  test('app sales: the summary and the invoices, no balance, payments or earnings', async () => {
    tab(company('plate-checks', 'PlateCheck Ltd'));
    expect(await screen.findByText('App sales · last 30 days')).toBeTruthy();
    expect(await screen.findByTestId('invoices-card')).toBeTruthy();
    expect(screen.queryByTestId('balance-card')).toBeNull();
    expect(screen.queryByTestId('payments-section')).toBeNull();
    expect(screen.queryByTestId('earnings-card')).toBeNull();
    expect(counts()).toMatchObject({ balance: 0, payments: 0 });
    const before = counts().appSales;
    await pullToRefresh();
    // A pull remounts the app-sales summary, and that makes it read again.
    await waitFor(() => expect(counts().appSales).toBeGreaterThan(before));
  });

  test('sales not tracked: the gate and the invoices; a paid invoice without a date says so', async () => {
    tab(company('fixit-services', 'FixIt Services'));
    expect(await screen.findByText("Revenue for this business isn't tracked here yet")).toBeTruthy();
    expect(await screen.findByText('paid · date not recorded')).toBeTruthy();
    expect(screen.getByText('£120.00')).toBeTruthy();
    expect(screen.queryByTestId('earnings-card')).toBeNull();
  });

  test('no business: the gate alone', async () => {
    tab(null as never);
    expect(await screen.findByText(/^Earnings and invoices belong to a business you manage\./)).toBeTruthy();
    // The tab returns the gate before mounting the part that owns the reads, so the money log
    // stays empty.
    expect(moneyLog()).toEqual([]);
  });
});

describe('rules', () => {
  const report = (slug: string | null, status: BalanceReport['status'], attempt: number): BalanceReport => ({
    slug,
    status,
    attempt,
  });
  // A report for another company is ignored and gives attempt -1, below any real attempt because
  // those start at 0. An "ok" holds only for the current attempt: ok at 2 while the tab is at 3
  // turns back into loading. An error at 2 stays an error at 3.
  test.each([
    [report('other', 'ok', 3), 3, { balance: 'loading', balanceAttempt: -1 }],
    [report(null, 'loading', 0), 0, { balance: 'loading', balanceAttempt: -1 }],
    [report('acme', 'error', 2), 3, { balance: 'error', balanceAttempt: 2 }],
    [report('acme', 'loading', 2), 3, { balance: 'loading', balanceAttempt: 2 }],
    [report('acme', 'ok', 3), 3, { balance: 'ok', balanceAttempt: 3 }],
    [report('acme', 'ok', 2), 3, { balance: 'loading', balanceAttempt: 2 }],
  ])('balance for the section from %j at attempt %d', (r, key, expected) => {
    expect(derivedBalance(r, 'acme', key)).toEqual(expected);
  });

  // One day is singular, and a tier name is put in lower case. A null or numeric tier is left out,
  // and ending the expected text with "to cover" shows that nothing stands in its place.
  test.each([
    [1, 'Standard', 'Money is held for 1 day after a customer pays (standard tier)'],
    [14, 'EXTENDED', 'Money is held for 14 days after a customer pays (extended tier)'],
    [14, null, 'Money is held for 14 days after a customer pays to cover'],
    [14, '', 'Money is held for 14 days after a customer pays to cover'],
    [14, 7, 'Money is held for 14 days after a customer pays to cover'],
  ])('hold sentence for %p days, tier %p', (days, tier, start) => {
    expect(holdSentence(days, tier).startsWith(start)).toBe(true);
  });

  // Zero is a real fee and must not be confused with a missing one. Numeric text is accepted, but
  // negative, non-finite and non-numeric values are not shown as a percentage.
  test.each([
    [0, '0%'],
    ['2.5', '2.5%'],
    [null, 'Not available'],
    [undefined, 'Not available'],
    ['NaN', 'Not available'],
    [Infinity, 'Not available'],
    ['-1234.56', 'Not available'],
    [{ pct: 2 }, 'Not available'],
  ])('platform fee %p', (pct, text) => {
    expect(platformFeeText(pct)).toBe(text);
  });

  // The amount due may be a number or text and gets two decimals, so '12' in EUR reads "EUR
  // 12.00". An issued invoice prefers its due date to its issue date; an overdue one without a due
  // date falls back to the issue date.
  test.each([
    [{ id: 1, status: 'PARTIALLY_PAID', amountDue: 40.5, currency: 'GBP' }, 'part paid · £40.50 due'],
    [{ id: 1, status: 'PARTIALLY_PAID', amountDue: '12', currency: 'EUR' }, 'part paid · EUR 12.00 due'],
    [{ id: 1, status: 'PAID', paidAt: null }, 'paid · date not recorded'],
    [{ id: 1, status: 'PAID', paidAt: '2025-03-05' }, 'paid 5 Mar 2025'],
    [{ id: 1, status: 'ISSUED', dueDate: '2025-03-05', issueDate: '2025-02-05' }, 'due 5 Mar 2025'],
    [{ id: 1, status: 'OVERDUE', issueDate: '2025-02-05' }, 'issued 5 Feb 2025'],
    [{ id: 1, status: 'DRAFT' }, 'no dates recorded'],
  ])('invoice line %j', (inv, line) => {
    expect(invoiceLine(inv)).toBe(line);
  });
});

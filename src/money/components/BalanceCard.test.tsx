import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { MONEY_LOG, type MoneyLogEntry } from '../../../devserver/src/modules/money';
import type { ClarityData } from '../balance';
import type { BalanceStatus } from '../payments';
import { availableText, pendingLine } from '../rules';
import { BOOTSTRAP_PALETTE } from '@/core/theme/palette';
import { company, companyValue, renderMoney, withSignedInStandIn } from '@/testing/renderScreen';

import { BalanceCard } from './BalanceCard';

const server = withSignedInStandIn();

/**
 * Picks this card's operation out of the server's money log, since other operations may be logged
 * there too. Before anything is logged the entry is undefined, hence the empty list.
 */
const balanceReads = () =>
  ((server().state.get(MONEY_LOG) as MoneyLogEntry[] | undefined) ?? []).filter(
    (e) => e.operation === 'PortalAppPayoutClarity',
  );

/**
 * Mounts the card under a small parent and records every `onStatus` call in order, so a test can
 * check the whole sequence as well as the latest report.
 */
function card(slug: string) {
  const reports: [BalanceStatus, number][] = [];
  const onRetryAll = jest.fn();
  // A placeholder until `Harness` has rendered and put its state setter here.
  let setKey: (k: number) => void = () => {};
  function Harness() {
    const [key, set] = useState(0);
    setKey = set;
    return (
      <BalanceCard slug={slug} refreshKey={key} onStatus={(s, a) => reports.push([s, a])} onRetryAll={onRetryAll} />
    );
  }
  renderMoney(<Harness />, companyValue(company(slug)));
  const last = () => reports[reports.length - 1];
  // `setKey` is wrapped so that the variable is looked up at the time of the call. Callers have to
  // use it inside `act`, because it changes React state.
  return { reports, last, onRetryAll, setKey: (k: number) => setKey(k) };
}

describe('a loaded balance', () => {
  test('a negative balance: U+2212 and the danger colour, money’s own form in the accessibility label', async () => {
    const { last } = card('al-noor-mosque');
    const amount = await screen.findByTestId('balance-available');
    // The screen shows the true minus sign before the pound sign, while the label keeps the form
    // £-9.50. The two are asserted separately because they are meant to differ.
    expect(amount).toHaveTextContent('\u2212£9.50');
    expect(amount.props.accessibilityLabel).toBe('Available to pay out £-9.50');
    expect(StyleSheet.flatten(amount.props.style).color).toBe(BOOTSTRAP_PALETTE.danger);
    expect(screen.getByText('Negative: this is money owed to Stripe, not money you can pay out.')).toBeTruthy();
    expect(screen.getByText('On its way: £25.00 (release dates not confirmed by Stripe)')).toBeTruthy();
    expect(screen.queryByText(/There is also a balance/)).toBeNull();
    // The report is awaited on its own, as it may come after the text is already on screen.
    await waitFor(() => expect(last()).toEqual(['ok', 0]));
  });

  test('dated payouts, the schedule and other currencies; each read carries its own request id', async () => {
    card('acme-shop');
    const amount = await screen.findByTestId('balance-available');
    expect(amount).toHaveTextContent('£182.45');
    expect(StyleSheet.flatten(amount.props.style).color).toBe(BOOTSTRAP_PALETTE.textPrimary);
    // The two dated amounts add up to the total: 120.70 + 190.50 = 311.20. The dates are matched
    // by form only, so the test does not depend on the day it runs.
    expect(screen.getByText(/^On its way: £311\.20 — £120\.70 on \d+ \w+ \d{4}, £190\.50 on \d+ \w+ \d{4}$/)).toBeTruthy();
    expect(screen.getByText('Paid out daily, 7 days after each payment.')).toBeTruthy();
    expect(screen.getByText('There is also a balance in EUR not shown here.')).toBeTruthy();
    // Exactly one request for the first showing; a second one would mean that mounting triggers an
    // extra read.
    expect(balanceReads()).toHaveLength(1);
    expect(balanceReads()[0].requestId).toMatch(/^pa-[0-9a-z]+-\d+$/);
  });

  test('zero in euros: EUR 0.00 and the zero note in pounds', async () => {
    card('market-hall');
    expect(await screen.findByTestId('balance-available')).toHaveTextContent('EUR 0.00');
    // The note is in pounds although the balance is in euros; the test holds both forms as they
    // are.
    expect(screen.getByText('Stripe reports £0.00 available right now.')).toBeTruthy();
    expect(screen.getByText('There is also a balance in GBP, USD not shown here.')).toBeTruthy();
  });

  test('not connected reports "ok"', async () => {
    const { last } = card('fixit-services');
    expect(
      await screen.findByText(
        'Card payments are not connected for this business, so there is no Stripe balance to show.',
      ),
    ).toBeTruthy();
    // Having no Stripe connection is an answer, not a failure, so the parent is told the read
    // succeeded.
    await waitFor(() => expect(last()).toEqual(['ok', 0]));
  });
});

describe('a balance that was not read', () => {
  // The third column is the attempt reported with the error. The first two cases bring back a
  // record that cannot be used, so attempt 0 counts as held; in the third the request itself fails
  // and nothing is held, which gives -1.
  test.each([
    ['balance-malformed', 'The balance came back in an unexpected shape.', 0],
    ['balance-unreachable', 'Stripe could not be reached just now.', 0],
    ['balance-fail', 'Stripe balance service unavailable', -1],
  ])('%s: the reason, the not-zero note, "error" and Try again', async (name, reason, attempt) => {
    // Has to be set before the card is mounted, because mounting sends the read.
    server().switches.set(name, true);
    const { last, onRetryAll } = card('acme-shop');
    expect(await screen.findByText(`Could not load your balance. ${reason}`)).toBeTruthy();
    expect(screen.getByText('This is not a balance of zero — it was not read.')).toBeTruthy();
    expect(screen.queryByTestId('balance-available')).toBeNull();
    await waitFor(() => expect(last()).toEqual(['error', attempt]));
    fireEvent.press(screen.getByText('Try again'));
    // The button hands the retry to the parent and leaves the new refresh key to it.
    expect(onRetryAll).toHaveBeenCalledTimes(1);
  });

  test('the spinner while the first read is out, reported as "loading" with no attempt', async () => {
    // The delay keeps the first read open long enough for the spinner to be seen. The longer
    // timeout further down leaves room for it.
    server().faults.add({ kind: 'delay', ms: 400, operation: 'PortalAppPayoutClarity' });
    const { reports } = card('acme-shop');
    expect(screen.getByText('Reading your Stripe balance…')).toBeTruthy();
    // Looks at the first report, not the last, so the test also proves that loading was reported
    // before anything else.
    expect(reports[0]).toEqual(['loading', -1]);
    expect(await screen.findByTestId('balance-available', {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe('a new attempt', () => {
  test('re-reads with a new request id, keeps the figures while loading, then reports the new attempt', async () => {
    const { last, setKey, reports } = card('acme-shop');
    await screen.findByTestId('balance-available');
    await waitFor(() => expect(last()).toEqual(['ok', 0]));
    // Added only after the first read has finished, so it slows the re-read alone and the state in
    // between can be observed.
    server().faults.add({ kind: 'delay', ms: 300, operation: 'PortalAppPayoutClarity' });
    await act(async () => setKey(1));
    // Loading is paired with 0 because the figures on screen still belong to the first attempt.
    // The 1 appears only with the new data.
    await waitFor(() => expect(last()).toEqual(['loading', 0]));
    expect(screen.getByTestId('balance-available')).toHaveTextContent('£182.45');
    await waitFor(() => expect(last()).toEqual(['ok', 1]), { timeout: 3000 });
    // The counter is the third part of the id: 'pa-x-12' splits into 'pa', 'x' and '12', which
    // gives 12. A missing id would give NaN and fail the comparison below.
    const ids = balanceReads().map((e) => Number(e.requestId?.split('-')[2]));
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    // Each attempt reports success once. A repeated `ok` for the same attempt, or one for attempt
    // 1 before its data came, would break this list.
    expect(reports.filter(([s]) => s === 'ok').map(([, a]) => a)).toEqual([0, 1]);
  });

  test('a failed re-read keeps the figures with the stale line and reports "error" for the old attempt', async () => {
    const { last, setKey } = card('acme-shop');
    await screen.findByTestId('balance-available');
    // Set after the first balance is shown, so there are old figures to keep when the re-read
    // fails.
    server().faults.add({ kind: 'graphql', message: 'Upstream is down', operation: 'PortalAppPayoutClarity' });
    await act(async () => setKey(1));
    expect(
      await screen.findByText('The latest re-read failed, so this balance may be out of date. Upstream is down'),
    ).toBeTruthy();
    expect(screen.getByTestId('balance-available')).toHaveTextContent('£182.45');
    // The attempt stays 0, which tells the parent that the figures are older than the refresh it
    // asked for.
    await waitFor(() => expect(last()).toEqual(['error', 0]));
  });
});

describe('texts', () => {
  // A complete pending balance of £10.00 with one release date; each case overrides only the field
  // it is about.
  const data = (over: Partial<ClarityData>): ClarityData => ({
    currency: 'GBP',
    availableNowPence: 0,
    pendingTotalPence: 1000,
    pendingByDate: [{ availableOn: '2025-03-05', amountPence: 1000 }],
    pendingDatesComplete: true,
    scheduleSummary: null,
    otherCurrencies: [],
    ...over,
  });

  // No line at all for a total of 0, but a negative total still gets one. The dates are listed
  // only when they are marked complete and there is at least one; otherwise the line says they are
  // not confirmed.
  test.each([
    [{}, 'On its way: £10.00 — £10.00 on 5 Mar 2025'],
    [{ pendingTotalPence: 0 }, null],
    [{ pendingTotalPence: -500 }, 'On its way: £-5.00 — £10.00 on 5 Mar 2025'],
    [{ pendingDatesComplete: false }, 'On its way: £10.00 (release dates not confirmed by Stripe)'],
    [{ pendingByDate: [] }, 'On its way: £10.00 (release dates not confirmed by Stripe)'],
    [{ currency: 'EUR' }, 'On its way: EUR 10.00 — EUR 10.00 on 5 Mar 2025'],
  ])('pending line %j', (over, expected) => {
    expect(pendingLine(data(over))).toBe(expected);
  });

  // Pounds get a symbol, other currencies their code. Only the visible text of a negative amount
  // uses the true minus sign; for zero and positive amounts the label repeats the text.
  test.each([
    [-950, 'GBP', '\u2212£9.50', 'Available to pay out £-9.50'],
    [950, 'EUR', 'EUR 9.50', 'Available to pay out EUR 9.50'],
    [0, 'GBP', '£0.00', 'Available to pay out £0.00'],
  ])('%d pence in %s', (pence, currency, text, label) => {
    expect(availableText(pence, currency)).toEqual({ text, label });
  });
});

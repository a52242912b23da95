/*
 * Renders the card payments section against the development server and checks what a user would
 * read on screen. The section helper mounts it with a refresh key and a balance held in state, and
 * hands back setters so a test can move either one, or the timeframe, without remounting. Faults
 * and switches placed on the server shape the answers, and its logs show which requests were
 * really sent. The cases cover when an empty list may be shown as zero, how figures and lists
 * follow the range, what a failed refresh keeps, and the exact wording of the notes. Order
 * matters: a fault meant for a refresh must be added after the first read has finished.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { MONEY_LOG, type MoneyLogEntry } from '../../../devserver/src/modules/money';
import { SALES_LOG } from '../../../devserver/src/modules/sales';
import type { BalanceStatus } from '../payments';
import { leftOutNote, truncatedNote, unmatchedNote } from '../rules';
import { TimeframeProvider, useTimeframe, type Timeframe } from '@/core/timeframe';
import { company, companyValue, renderMoney, withSignedInStandIn } from '@/testing/renderScreen';
import { withinSection } from '@/testing/withinSection';

import { RevenueSection } from './RevenueSection';

const server = withSignedInStandIn();

/**
 * Looks the log up afresh at each call, so counts taken before and after an action can be
 * compared. Before anything is logged the entry is undefined, and the empty array turns that into
 * a count of 0.
 */
const log = () => (server().state.get(MONEY_LOG) as MoneyLogEntry[] | undefined) ?? [];
const salesLog = () => (server().state.get(SALES_LOG) as string[] | undefined) ?? [];
/**
 * Matches the operation name exactly, so the payments query and the test-flag query are counted
 * separately.
 */
const sent = (operation: string) => log().filter((e) => e.operation === operation);

type Api = {
  setKey: (k: number) => void;
  setBalance: (b: [BalanceStatus, number]) => void;
  setTimeframe: (t: Timeframe) => void;
};

/**
 * The balance pair is a status and the attempt it belongs to. The refresh key starts at 0, so
 * ['ok', 0] is a balance from the same attempt, while an attempt of -1 is an older one.
 */
function section(slug: string, balance: [BalanceStatus, number] = ['ok', 0]) {
  // Starts empty despite its type and is filled when Harness renders, so its setters can be called
  // only after that.
  const api = {} as Api;
  const onRetryAll = jest.fn();
  // Defined inside the helper so that it closes over slug, api and the mock. Key and balance are
  // state here because the real section receives them as props, and changing them must update the
  // mounted section instead of creating a new one.
  function Harness() {
    const [key, setKey] = useState(0);
    const [bal, setBalance] = useState(balance);
    const { setTimeframe } = useTimeframe();
    // Repeated on each render, so api holds the setTimeframe from the latest context value and not
    // one captured at mount.
    Object.assign(api, { setKey, setBalance, setTimeframe });
    return <RevenueSection slug={slug} refreshKey={key} balance={bal[0]} balanceAttempt={bal[1]} onRetryAll={onRetryAll} />;
  }
  renderMoney(
    <TimeframeProvider>
      <Harness />
    </TimeframeProvider>,
    companyValue(company(slug)),
  );
  return { api, onRetryAll };
}

/**
 * A function and not a constant, because the card is redrawn in different branches and each lookup
 * should find the one now on screen.
 */
const card = () => within(screen.getByTestId('payments-card'));

describe('an empty list is believed only with the balance of the same attempt', () => {
  test('balance "ok" for this attempt: £0.00 and the no-payments line', async () => {
    section('al-noor-mosque', ['ok', 0]);
    expect(await screen.findByText('No succeeded or refunded card payments in this range.')).toBeTruthy();
    expect(screen.getByTestId('payments-figure')).toHaveTextContent('£0.00');
    expect(screen.getByText('LAST 30 DAYS · TAKEN ON MATCHED ORDERS')).toBeTruthy();
    // An empty list asks for no test-flag page.
    expect(sent('PortalAppOrderTestFlags')).toHaveLength(0);
  });

  test('balance failed: the not-a-zero error and Try again; balance still loading: the spinner', async () => {
    // The balance is still loading and belongs to an older attempt, so an empty list cannot yet be
    // judged either way and the spinner has to stay.
    const { api, onRetryAll } = section('al-noor-mosque', ['loading', -1]);
    // Waits until the request has reached the server; otherwise the spinner checked below could
    // simply be the one shown before any read.
    await waitFor(() => expect(sent('PortalAppPayments')).toHaveLength(1));
    // Lets pending promises settle inside act, so the empty answer has a chance to be applied
    // before the spinner is checked.
    await act(async () => {});
    expect(card().getByText('Loading payments…')).toBeTruthy();
    act(() => api.setBalance(['error', 0]));
    expect(await screen.findByText('No payments were returned, and your balance could not be read either.')).toBeTruthy();
    expect(
      screen.getByText('This is not a report of £0.00 — the server may have refused this account, or the read failed.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('payments-figure')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetryAll).toHaveBeenCalledTimes(1);
    // "ok" but for an older attempt is not enough either.
    act(() => api.setBalance(['ok', -1]));
    // Attempt -1 does not match refresh key 0, so the status "ok" counts for nothing and the error
    // text stays.
    expect(screen.getByText('No payments were returned, and your balance could not be read either.')).toBeTruthy();
  });

  test('the refresh of an empty list failed: the could-not-be-refreshed line', async () => {
    const { api } = section('al-noor-mosque', ['ok', 0]);
    expect(await screen.findByText('No succeeded or refunded card payments in this range.')).toBeTruthy();
    // Added after the first read has succeeded, so it is the refresh that fails and the earlier
    // empty list is what remains.
    server().faults.add({ kind: 'graphql', message: 'Upstream is down', operation: 'PortalAppPayments' });
    // Both setters share one act, so key 1 and balance attempt 1 arrive together. Even a good
    // balance for the new attempt does not vouch for a list left over from the old one.
    act(() => {
      api.setBalance(['ok', 1]);
      api.setKey(1);
    });
    expect(
      await screen.findByText(
        'Your payments could not be refreshed, and the last read returned none, which cannot be trusted on its own.',
      ),
    ).toBeTruthy();
  });
});

describe('figures', () => {
  test('a failed read says so and offers Try again', async () => {
    // The fault hits the test-flag query and not the payments query. A failure there fails the
    // whole read, since without the flags payments on test orders could not be told apart.
    server().faults.add({ kind: 'graphql', message: 'Orders service down', operation: 'PortalAppOrderTestFlags' });
    const { onRetryAll } = section('acme-shop');
    expect(await screen.findByText('Could not load your payments. Orders service down')).toBeTruthy();
    expect(screen.getByText('This is not a report of no payments — they were not read.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetryAll).toHaveBeenCalled();
  });

  test('the shop: total, left-out note, unmatched block, chart, lists; a new timeframe sends nothing', async () => {
    const { api } = section('acme-shop');
    const figure = await screen.findByTestId('payments-figure');
    // Keeps the 30-day figure so it can be compared with the 7-day one later in the test.
    const thirty = figure.props.children as string;
    // Checks the form of the amount, not its value, so the test does not depend on one exact
    // total.
    expect(thirty).toMatch(/^£[\d,]+\.\d\d$/);
    expect(screen.getByText(/^Card payments taken before fees and refunds\. \d+ fully refunded \(£[\d.,]+\) are not counted\. \d+ part-refunded payments? counted at the full amount\. 1 payment on test orders excluded\.$/)).toBeTruthy();
    expect(screen.getByText('NOT MATCHED TO AN ORDER · NOT IN THE FIGURE ABOVE')).toBeTruthy();
    expect(screen.getByText('£79.50')).toBeTruthy();
    expect(screen.getByText(unmatchedNote(2))).toBeTruthy();
    expect(screen.getByTestId('bar-chart-plot')).toBeTruthy();
    expect(within(screen.getByTestId('unmatched-card')).getByText('Not matched to an order · 2')).toBeTruthy();
    expect(within(screen.getByTestId('unmatched-card')).getByText('#H-2291 · stripe · 3 days ago')).toBeTruthy();

    // 15 rows until "Show all", then every row.
    const shown = withinSection('shown-payments-card');
    // The count is taken from the heading itself: "Payments · 23" splits into two parts and gives
    // 23. The later row counts are then measured against what the screen claims.
    const heading = shown.getByText(/^Payments · \d+$/).props.children as string;
    const n = Number(heading.split(' · ')[1]);
    // Guards the steps that follow. With 15 payments or fewer there would be no "Show all" button,
    // and the paging would not be exercised.
    expect(n).toBeGreaterThan(15);
    expect(shown.getAllByTestId('payment-row')).toHaveLength(15);
    fireEvent.press(shown.getByText(`Show all ${n}`));
    expect(shown.getAllByTestId('payment-row')).toHaveLength(n);
    expect(shown.queryByText(`Show all ${n}`)).toBeNull();
    expect(shown.getByText('Failed, unfinished and test-order payments are hidden.')).toBeTruthy();
    expect(shown.queryByText('£18.00')).toBeNull();

    // Taken before the timeframe changes; the equal length at the end of the test proves that
    // choosing a range only summarises payments already held.
    const before = log().length;
    fireEvent.press(screen.getByLabelText('Timeframe 7d'));
    expect(await screen.findByText('LAST 7 DAYS · TAKEN ON MATCHED ORDERS')).toBeTruthy();
    expect(screen.getByTestId('payments-figure').props.children).not.toBe(thirty);
    expect(screen.getByText(unmatchedNote(1))).toBeTruthy();
    // A range long past holds no payments, matched or not. The figure is then a believed £0.00,
    // because the read itself did return payments.
    act(() => api.setTimeframe({ key: 'custom', from: '2020-01-01', to: '2020-01-31' }));
    expect(await screen.findByText('2020-01-01 TO 2020-01-31 · TAKEN ON MATCHED ORDERS')).toBeTruthy();
    expect(screen.getByTestId('payments-figure')).toHaveTextContent('£0.00');
    expect(screen.getByText('No succeeded or refunded card payments in this range.')).toBeTruthy();
    expect(screen.queryByTestId('shown-payments-card')).toBeNull();
    expect(log().length).toBe(before);
  });

  test('a custom range without both days: the bar and the choose-days note only', async () => {
    const { api } = section('acme-shop');
    await screen.findByTestId('payments-figure');
    // With the end day blank there is no range, so there is no summary either, and the figure and
    // both lists disappear together.
    act(() => api.setTimeframe({ key: 'custom', from: '2025-01-01', to: '' }));
    expect(screen.getByText('Choose both days of your custom range to see payments.')).toBeTruthy();
    expect(screen.getByTestId('timeframe-bar')).toBeTruthy();
    expect(screen.queryByTestId('payments-figure')).toBeNull();
    expect(screen.queryByTestId('shown-payments-card')).toBeNull();
    expect(screen.queryByTestId('unmatched-card')).toBeNull();
  });

  test('payments only on orders the app cannot list: no figure, the unmatched list, no chart', async () => {
    // Set before the section is mounted, so the first read already gets payments that match no
    // listed order.
    server().switches.set('payments-unmatched', 'acme-shop');
    section('acme-shop');
    expect(await screen.findByText('No payments on orders this app can list')).toBeTruthy();
    expect(
      screen.getByText(
        'No payments on orders this app can list in this range. The payments above that are not matched to an order are not a zero.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('bar-chart-plot')).toBeNull();
    expect(screen.queryByTestId('shown-payments-card')).toBeNull();
    const unmatched = within(screen.getByTestId('unmatched-card'));
    // Read from the heading, as with the matched list. The check that it exceeds 15 makes sure the
    // cut-off line is really due.
    const n = Number((unmatched.getByText(/^Not matched to an order · \d+$/).props.children as string).split(' · ')[1]);
    expect(n).toBeGreaterThan(15);
    expect(unmatched.getAllByTestId('payment-row')).toHaveLength(15);
    expect(unmatched.getByText(`Showing the latest 15 of ${n}.`)).toBeTruthy();
    expect(unmatched.queryByText(/^Show all/)).toBeNull();
  });

  test('over 500 payments: two flag pages, dashed bars on a long range only', async () => {
    const { api } = section('market-hall');
    await screen.findByTestId('payments-figure');
    // One request carries all the payments used here, so a long list does not mean several payment
    // reads.
    expect(sent('PortalAppPayments')).toHaveLength(1);
    expect(sent('PortalAppPayments')[0].requestId).toMatch(/^pa-[0-9a-z]+-\d+$/);
    // Orders newest first: the second page is all older than the earliest payment, so paging stops there.
    expect(salesLog().filter((l) => l === 'PortalAppOrderTestFlags:ordersPage')).toHaveLength(2);
    // The 500 returned reach back about 42 days: nothing is dashed in 30 days.
    expect(screen.queryByText(/^Only the latest 500 payments/)).toBeNull();
    // Ninety days reach further back than the payments returned, so the earliest bars cover time
    // that was not loaded and must not look like zero.
    act(() => api.setTimeframe({ key: '90d' }));
    expect(await screen.findByText(/^Only the latest 500 payments were returned, so \d+ earlier bars are drawn dashed \(not loaded\) rather than as £0\.$/)).toBeTruthy();
    expect(screen.getByTestId('bar-chart-plot')).toBeTruthy();
  });

  test('a failed refresh keeps the figures under the stale line', async () => {
    const { api } = section('acme-shop');
    const figure = (await screen.findByTestId('payments-figure')).props.children;
    server().faults.add({ kind: 'graphql', message: 'Upstream is down', operation: 'PortalAppPayments' });
    // Only the refresh key moves; the balance stays at attempt 0. A list that is not empty keeps
    // its figures without a matching balance.
    act(() => api.setKey(1));
    // The time is printed in the device's locale, so the pattern accepts both a 24-hour clock and
    // one with AM or PM.
    expect(await screen.findByText(/^Could not refresh, so these payments are as of \d\d:\d\d( [AP]M)?\. Upstream is down$/)).toBeTruthy();
    expect(screen.getByTestId('payments-figure').props.children).toBe(figure);
    expect(screen.getByTestId('shown-payments-card')).toBeTruthy();
  });
});

describe('texts', () => {
  // Each row pairs counts with the full sentence. Parts with a count of 0 are left out altogether,
  // 30.5 is printed as £30.50, and a count of 1 switches to the singular "payment".
  test.each([
    [{ refunded: 0, refundedSum: 0, part: 0, testCount: 0 }, 'Card payments taken before fees and refunds.'],
    [
      { refunded: 2, refundedSum: 30.5, part: 1, testCount: 3 },
      'Card payments taken before fees and refunds. 2 fully refunded (£30.50) are not counted. 1 part-refunded payment counted at the full amount. 3 payments on test orders excluded.',
    ],
    [
      { refunded: 0, refundedSum: 0, part: 2, testCount: 1 },
      'Card payments taken before fees and refunds. 2 part-refunded payments counted at the full amount. 1 payment on test orders excluded.',
    ],
  ])('left-out note %j', (s, text) => {
    expect(leftOutNote(s)).toBe(text);
  });

  test('the dashed-bars note speaks of one bar or several', () => {
    // The singular case is compared in full, which fixes the whole sentence; the plural case below
    // then needs to check only the words that change.
    expect(truncatedNote(1)).toBe(
      'Only the latest 500 payments were returned, so 1 earlier bar is drawn dashed (not loaded) rather than as £0.',
    );
    expect(truncatedNote(3)).toContain('so 3 earlier bars are drawn dashed');
  });
});

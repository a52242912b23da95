import { screen, waitFor, within } from '@testing-library/react-native';

import type { ReplySet } from '../../devserver/src/faults';
import { TimeframeProvider } from '@/core/timeframe';
import { hostileTexts } from '@/testing/hostile';
import { company, companyValue, renderMoney, withSignedInStandIn } from '@/testing/renderScreen';
import { withinSection } from '@/testing/withinSection';

import { MoneyTab } from './MoneyTab';
import { unreadableNote } from './rules';

const server = withSignedInStandIn();

/**
 * The tab is rendered inside a TimeframeProvider, as the payments figure covers a chosen range.
 */
function tab() {
  return renderMoney(
    <TimeframeProvider>
      <MoneyTab />
    </TimeframeProvider>,
    companyValue(company('acme-shop', 'Acme Ltd')),
  );
}

/**
 * Rewrites parts of one operation's reply and must be called before tab, which starts the reads.
 */
const reply = (operation: string, set: ReplySet | ReplySet[]) => server().faults.add({ kind: 'reply', operation, set });

/**
 * Waits until both reads have shown their result, then makes the checks that hold for a partly
 * broken reply: no section gave up loading, and no hostile text reached the screen.
 */
async function settled() {
  await screen.findByTestId('earnings-card');
  // When no figure appears in time, the unreadable note is accepted as the other valid ending. The
  // catch starts that second wait after the first has run out.
  await screen.findByTestId('payments-figure').catch(() => screen.findByTestId('payments-unreadable'));
  expect(screen.queryByText(/^Could not load/)).toBeNull();
  expect(hostileTexts()).toEqual([]);
}

describe('the Money tab survives a hostile reply', () => {
  test('objects where texts belong and nonsense numbers in the earnings and invoices', async () => {
    reply('PortalAppMoney', [
      { path: 'data.invoices.*.currency', value: { code: 'GBP' } },
      { path: 'data.invoices.*.description', value: { text: 'x' } },
      { path: 'data.invoices.*.amountDue', value: 'NaN' },
      { path: 'data.companyPaymentConfig.platformFeePct', value: -1234.56 },
      { path: 'data.merchantEarnings.holdDays', value: 'NaN' },
      { path: 'data.merchantEarnings.readyCount', value: -2 },
      { path: 'data.merchantEarnings.paidCount', value: Infinity },
      { path: 'data.merchantEarnings.unavailableCount', value: Infinity },
      { path: 'data.merchantEarnings.holdTier', value: { tier: 1 } },
      { path: 'data.merchantEarnings.nextReleaseDate', value: 7 },
    ]);
    // Payments belong to the second operation, so this fault is separate from the list above.
    reply('PortalAppPayments', { path: 'data.paymentTransactions.*.provider', value: { name: 'stripe' } });
    tab();
    await settled();
    const earnings = within(screen.getByTestId('earnings-card'));
    // With a hold period of 'NaN' the sentence about held money has to be missing entirely, not
    // filled with a placeholder. The same goes for the sentence built on an infinite count.
    expect(earnings.queryByText(/^Money is held/)).toBeNull();
    expect(earnings.queryByText(/not shown above/)).toBeNull();
    expect(earnings.getAllByText('Not available').length).toBeGreaterThanOrEqual(1);
    // A part-paid invoice whose due amount did not read says only that it is part paid.
    expect(within(screen.getByTestId('invoice-row-7103')).getByText('part paid')).toBeTruthy();
  });

  test('payments whose amount does not read are left out of the figure, and the figure says so', async () => {
    // The two broken amounts are different in kind, a text that is no number and an object, and
    // both must be treated as unread.
    reply('PortalAppPayments', [
      { path: 'data.paymentTransactions.0.amount', value: 'NaN' },
      { path: 'data.paymentTransactions.1.amount', value: { pounds: 5 } },
    ]);
    tab();
    await settled();
    const note = await screen.findByTestId('payments-unreadable');
    // The pattern leaves the number open and accepts both "1 payment … is" and "2 payments … are".
    // The figure itself must still be a well-formed sum of what did read.
    expect(note).toHaveTextContent(/^\d+ payments? in this range could not be read and (is|are) not in the figure\.$/);
    expect(screen.getByTestId('payments-figure')).toHaveTextContent(/^£[\d,]+\.\d\d$/);
  });

  test('no payment amount reads: no figure at all, never £0.00', async () => {
    // The star breaks the amount of each payment, so there is nothing to add up. A sum over
    // nothing would be zero, which would look like a real result.
    reply('PortalAppPayments', { path: 'data.paymentTransactions.*.amount', value: 'NaN' });
    tab();
    expect(await screen.findByTestId('payments-unreadable')).toBeTruthy();
    expect(screen.queryByTestId('payments-figure')).toBeNull();
    expect(screen.queryByText('£0.00')).toBeNull();
    expect(hostileTexts()).toEqual([]);
  });

  // The seeded shop's invoices: 7104, 7103, 7102, 7101, 7100.
  test.each<[string, ReplySet[], string[], string]>([
    ['an invoice whose id is null', [{ path: 'data.invoices.0.id', value: null }], ['7103', '7102', '7101', '7100'], '1 invoice in this list could not be read and is not shown.'],
    [
      'a null row and a blank id',
      [
        { path: 'data.invoices.1', value: null },
        { path: 'data.invoices.2.id', value: '' },
      ],
      ['7104', '7101', '7100'],
      '2 invoices in this list could not be read and are not shown.',
    ],
  ])('%s: left out, never opened, and told under the invoices', async (_case, sets, shown, note) => {
    // Paths count from zero in the seeded order. In the second case index 1 removes 7103 and index
    // 2 blanks the id of 7102, which leaves 7104, 7101 and 7100 and a count of 2.
    reply('PortalAppMoney', sets);
    tab();
    expect(await screen.findByTestId('invoices-unread')).toHaveTextContent(note);
    // Reads the ids off the rows' test ids and compares the whole list, so an extra row, a missing
    // one or a changed order fails the test.
    const ids = withinSection('invoices-card')
      .queryAllByTestId(/^invoice-row-/)
      .map((el) => String(el.props.testID).slice('invoice-row-'.length));
    expect(ids).toEqual(shown);
    expect(hostileTexts()).toEqual([]);
  });

  test('no invoice reads: the line alone, never "No invoices have been issued"', async () => {
    // All five seeded invoices lose their id. An empty list after filtering is not the same as a
    // business with no invoices, and the wording must keep the two apart.
    reply('PortalAppMoney', { path: 'data.invoices.*.id', value: null });
    tab();
    expect(await screen.findByText('5 invoices in this list could not be read and are not shown.')).toBeTruthy();
    expect(screen.queryByText('No invoices have been issued to this business.')).toBeNull();
    expect(screen.queryAllByTestId(/^invoice-row-/)).toEqual([]);
  });

  // Here the whole body is replaced, once by valid JSON without data and once by text that breaks
  // off and cannot be parsed. Both must end in the failure message.
  test.each<[string, unknown]>([
    ['no data', { data: null }],
    ['cut-off JSON', '{"data": {"invoices": ['],
  ])('a Money reply with %s: "not all of it", never a spinner for ever', async (_case, body) => {
    server().faults.add({ kind: 'reply', operation: 'PortalAppMoney', body });
    tab();
    expect(await screen.findByText(/^Could not load your figures\./)).toBeTruthy();
    // Waits for the earnings card to be absent, as the message may appear before the rest of the
    // tab has settled.
    await waitFor(() => expect(screen.queryByTestId('earnings-card')).toBeNull());
    expect(hostileTexts()).toEqual([]);
  });
});

// Both the noun and the verb change with the number, so one and three are each checked in full.
test('the unreadable-payments sentence agrees with its number', () => {
  expect(unreadableNote(1)).toBe('1 payment in this range could not be read and is not in the figure.');
  expect(unreadableNote(3)).toBe('3 payments in this range could not be read and are not in the figure.');
});

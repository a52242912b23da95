import { Slot } from 'expo-router';
import { renderRouter, screen, within } from 'expo-router/testing-library';

import type { ReplySet } from '../../devserver/src/faults';
import { hostileTexts } from '@/testing/hostile';
import { company, companyValue, MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';

import { InvoiceSheet } from './InvoiceSheet';
import { UNREAD_DUE_MESSAGE } from './rules';

const server = withSignedInStandIn();

function Layout() {
  return (
    <MoneyProviders scope={companyValue(company('acme-shop', 'Acme Ltd'))}>
      <Slot />
    </MoneyProviders>
  );
}

/**
 * The fault has to be registered before rendering, because the sheet asks for its invoices as soon
 * as it mounts.
 */
function sheet(id: string, set: ReplySet[]) {
  server().faults.add({ kind: 'reply', operation: 'PortalAppInvoices', set });
  renderRouter({ _layout: Layout, 'invoice/[id]': InvoiceSheet }, { initialUrl: `/invoice/${id}` });
}

describe('the invoice sheet survives a hostile reply', () => {
  test('lines whose texts are objects and whose quantities are no numbers', async () => {
    sheet('7103', [
      { path: 'data.invoices.*.lineItems.0.description', value: { text: 'Card reader' } },
      { path: 'data.invoices.*.lineItems.0.name', value: { text: 'x' } },
      { path: 'data.invoices.*.lineItems.0.quantity', value: 'NaN' },
      { path: 'data.invoices.*.lineItems.1.quantity', value: Infinity },
      { path: 'data.invoices.*.description', value: ['x'] },
    ]);
    const lines = within(await screen.findByTestId('invoice-lines'));
    expect(lines.getByText('Not available')).toBeTruthy();
    // Both broken quantities, the text 'NaN' and Infinity, must end up as the same wording, while
    // the unit price beside them still reads.
    expect(lines.getAllByText(/^Not available × £/)).toHaveLength(2);
    expect(screen.queryByText(/^Could not load/)).toBeNull();
    expect(hostileTexts()).toEqual([]);
  });

  test('a currency that is not a text: no amount is written in a guessed currency', async () => {
    // The amounts themselves are untouched here. Without a readable currency the total must still
    // give way to "Not available".
    sheet('7103', [{ path: 'data.invoices.*.currency', value: { code: 'EUR' } }]);
    expect(await screen.findByTestId('invoice-total')).toHaveTextContent('Not available');
    expect(hostileTexts()).toEqual([]);
  });

  test('an amount due that does not read: no payment is offered, and the sheet says why', async () => {
    sheet('7103', [{ path: 'data.invoices.*.amountDue', value: 'NaN' }]);
    expect(await screen.findByText(UNREAD_DUE_MESSAGE)).toBeTruthy();
    // The invoice still counts as payable to the server, so neither the pay button nor the
    // not-payable sentence fits; the unread-due message stands in for both.
    expect(screen.queryByTestId('invoice-pay')).toBeNull();
    expect(screen.queryByText(/^Pay /)).toBeNull();
    expect(screen.queryByText(/not payable while/)).toBeNull();
    expect(hostileTexts()).toEqual([]);
  });
});

import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Linking, StyleSheet } from 'react-native';

import { PAYMENT_LINKS_LOG } from '../../devserver/src/modules/money';
import type { CompanyContextValue } from '@/core/company/CompanyProvider';
import { BOOTSTRAP_PALETTE } from '@/core/theme/palette';
import { company, companyValue, MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';

import { InvoiceSheet } from './InvoiceSheet';
import { lineViews, notPayableNote } from './rules';
import { NO_LINK_MESSAGE } from './writes';

const server = withSignedInStandIn();
// Puts back the spied Alert and any fake timers, so that one test's mocks do not answer for the
// next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Shared between sheet and Layout, because the router is given Layout as a component and there is
 * no place to pass it props. It must be set before rendering.
 */
let scope: CompanyContextValue = companyValue(company('acme-shop', 'Acme Ltd'));

function Layout() {
  return (
    <MoneyProviders scope={scope}>
      <Slot />
    </MoneyProviders>
  );
}

/**
 * Assigns scope on each call, default included, so a test that used another business leaves
 * nothing behind for the next one.
 */
function sheet(id: string, active: CompanyContextValue = companyValue(company('acme-shop', 'Acme Ltd'))) {
  scope = active;
  renderRouter({ _layout: Layout, 'invoice/[id]': InvoiceSheet }, { initialUrl: `/invoice/${id}` });
}

/**
 * The ids for which the server was asked for a payment link, in order. The log does not exist
 * until something is written to it, so a missing one counts as empty.
 */
const links = () => (server().state.get(PAYMENT_LINKS_LOG) as string[] | undefined) ?? [];

/** Catches the confirmation alert; `press` chooses one of its buttons by its text. */
function catchAlert() {
  // The mock shows nothing and chooses nothing, so the flow stops at the alert until the test
  // calls press.
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    spy,
    async press(text: string) {
      // Takes the buttons from the latest alert, as a test may open more than one. They are the
      // third argument of Alert.alert. Calling press before an alert has been shown would throw
      // here.
      const buttons = spy.mock.calls[spy.mock.calls.length - 1][2] ?? [];
      const button = buttons.find((b) => b.text === text);
      // The button's handler sets state in the sheet, so it runs inside act. A text that matches
      // no button does nothing, and the test notices through its later expectations.
      await act(async () => {
        button?.onPress?.();
      });
    },
  };
}

/**
 * Keeps the search inside one row, since words such as "Paid" may stand elsewhere on the sheet
 * too.
 */
const dueRow = () => within(screen.getByTestId('invoice-due'));

/** Linking.openURL is already a mock under jest: spying on it hands back the same one, so clear it. */
function spyOpen() {
  const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  spy.mockClear();
  return spy;
}

describe('what the sheet shows', () => {
  test('part paid: lines, VAT, paid so far, balance due, the pay button and the bank transfer box', async () => {
    sheet('7103');
    // The amounts hang together: 29.17 plus 2 × 6.25 is 41.67, VAT at 20% adds 8.33 to make 50.00,
    // and 9.50 already paid leaves 40.50. The button must ask for the 40.50, not the total.
    expect(await screen.findByTestId('invoice-total')).toHaveTextContent('£50.00');
    expect(screen.getByText('KV-1041')).toBeTruthy();
    expect(screen.getByText('Part paid')).toBeTruthy();
    expect(screen.getByText('Card reader and set-up')).toBeTruthy();
    expect(screen.getByText('KAVRO Ltd')).toBeTruthy();

    const lines = within(screen.getByTestId('invoice-lines'));
    expect(lines.getByText('Card reader')).toBeTruthy();
    expect(lines.getByText('1 × £29.17')).toBeTruthy();
    expect(lines.getByText('2 × £6.25')).toBeTruthy();
    expect(lines.getByText('£12.50')).toBeTruthy();

    const totals = within(screen.getByTestId('invoice-totals'));
    expect(totals.getByText('VAT 20%')).toBeTruthy();
    expect(totals.getByText('GB 123 4567 89')).toBeTruthy();
    expect(totals.getByText('Paid so far')).toBeTruthy();
    expect(totals.getByText('£9.50')).toBeTruthy();
    expect(totals.getByText('Balance due')).toBeTruthy();
    expect(totals.getByText('£40.50')).toBeTruthy();

    expect(screen.getByLabelText('Pay £40.50 by card')).toHaveTextContent('Pay £40.50 by card');
    const bank = within(screen.getByTestId('invoice-bank'));
    expect(bank.getByText('Or pay by bank transfer — no fee')).toBeTruthy();
    // Bank details are there to be copied into another app, so the text has to stay selectable.
    expect(bank.getByText(/Sort code 04-00-04/).props.selectable).toBe(true);
    expect(bank.getByText('Use KV-1041 as the reference.')).toBeTruthy();
  });

  test('paid: no part-paid rows whatever is recorded, the paid note and date', async () => {
    sheet('7102');
    expect(await screen.findByText('Paid by card. Nothing is outstanding.')).toBeTruthy();
    expect(screen.queryByText('Paid so far')).toBeNull();
    expect(screen.queryByText('Balance due')).toBeNull();
    expect(screen.queryByTestId('invoice-pay')).toBeNull();
    // The same row changes its title from "Due" to "Paid" and its date with it, which is why "Due"
    // must be gone further down.
    expect(dueRow().getByText('Paid')).toBeTruthy();
    expect(dueRow().getByText(/^\d+ \w+ \d{4}$/)).toBeTruthy();
    expect(screen.queryByText('Due')).toBeNull();
  });

  test('draft: no VAT row, no due date, the not-payable sentence', async () => {
    sheet('7101');
    expect(
      await screen.findByText(
        "This invoice is not payable while its status is draft. That is the server's answer, not this app's.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^VAT/)).toBeNull();
    // A draft keeps its due row and says the date is not available, whereas the VAT and line
    // sections disappear altogether.
    expect(dueRow().getByText('Due')).toBeTruthy();
    expect(dueRow().getByText('Not available')).toBeTruthy();
    expect(screen.queryByTestId('invoice-lines')).toBeNull();
  });

  test('overdue: the due date in the danger colour; the note and the PDF link', async () => {
    const open = spyOpen();
    sheet('7104');
    await screen.findByTestId('invoice-total');
    const due = dueRow().getByText(/\d{4}$/);
    // The style may be an array or nested, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(due.props.style).color).toBe(BOOTSTRAP_PALETTE.danger);
    expect(screen.getByText('Thank you for being with KAVRO.')).toBeTruthy();
    fireEvent.press(screen.getByText('Download the PDF on the web portal →'));
    expect(open).toHaveBeenCalledWith(`${server().origin}/billing`);
  });

  test('an invoice in euros writes every amount in euros', async () => {
    sheet('7201', companyValue(company('market-hall', 'Market Hall Traders')));
    // One line of 3 × 10.00 gives 30.00, and 21% VAT of 6.30 makes 36.30. "EUR 30.00" is expected
    // twice: once as the line's value and once as the subtotal.
    expect(await screen.findByTestId('invoice-total')).toHaveTextContent('EUR 36.30');
    expect(screen.getByText('3 × EUR 10.00')).toBeTruthy();
    expect(screen.getAllByText('EUR 30.00').length).toBe(2);
    expect(screen.getByText('VAT 21%')).toBeTruthy();
    expect(screen.getByText('Pay EUR 36.30 by card')).toBeTruthy();
  });

  test('an id not on the business’s list: not available', async () => {
    // The same id opens in the euro test under the other business. Here acme-shop is active, and
    // the invoice is looked up in that business's list alone.
    sheet('7201');
    expect(await screen.findByText('Invoice not available')).toBeTruthy();
    expect(
      screen.getByText(
        'This invoice is not on the list for the business you have selected. Switch business, or it may have been voided.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('icon-lock-closed')).toBeTruthy();
  });

  test('a failed read with nothing held, then its retry', async () => {
    // The fault fires once, so the first read fails with nothing to show and the retry gets the
    // real reply.
    server().faults.add({ kind: 'graphql', message: 'Billing is down', operation: 'PortalAppInvoices', times: 1 });
    sheet('7103');
    expect(await screen.findByText('Could not load this invoice. Billing is down')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('invoice-total')).toHaveTextContent('£50.00');
  });

  test('the company gate while the scope is not ready', async () => {
    // With no company the scope is not ready, and the gate takes the place of the whole invoice.
    sheet('7103', companyValue(null));
    expect(await screen.findByText(/^Invoices belong to a business you manage\./)).toBeTruthy();
    expect(screen.queryByTestId('invoice-total')).toBeNull();
  });
});

describe('paying by card', () => {
  test('the alert; "Not now" sends nothing; "Continue" opens the https link', async () => {
    const open = spyOpen();
    const alert = catchAlert();
    sheet('7104');
    fireEvent.press(await screen.findByText('Pay £49.99 by card'));
    expect(alert.spy).toHaveBeenCalledWith(
      'Pay £49.99?',
      'This opens a secure Stripe page in your browser for KV-1048. Card details are entered on Stripe, never in this app.',
      expect.any(Array),
    );
    await alert.press('Not now');
    // Opening the alert and declining it must not reach the server; a link is requested after
    // "Continue" alone.
    expect(links()).toEqual([]);
    fireEvent.press(screen.getByText('Pay £49.99 by card'));
    await alert.press('Continue');
    // Opening the browser comes after an awaited request to the server, so the test waits for it
    // before reading the log.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(links()).toEqual(['7104']);
    expect(open).toHaveBeenCalledWith('https://checkout.stripe.example/c/pay/cs_test_7104');
    expect(screen.queryByText(/^Could not start the payment/)).toBeNull();
  });

  test('a link that is not https is refused; the error stays through "Not now"', async () => {
    server().switches.set('payment-link-insecure', true);
    const open = spyOpen();
    const alert = catchAlert();
    sheet('7100');
    fireEvent.press(await screen.findByText('Pay £10.00 by card'));
    // This invoice has no reference, so the alert falls back to "this invoice" where the earlier
    // test saw KV-1048.
    expect(alert.spy.mock.calls[0][1]).toContain('for this invoice.');
    await alert.press('Continue');
    expect(await screen.findByText(`Could not start the payment. ${NO_LINK_MESSAGE}`)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    // Opening the alert again must not wipe the earlier error. It is cleared when a payment is
    // started, and "Not now" starts none.
    fireEvent.press(screen.getByText('Pay £10.00 by card'));
    await alert.press('Not now');
    expect(screen.getByText(`Could not start the payment. ${NO_LINK_MESSAGE}`)).toBeTruthy();
  });

  test('a failed mutation shows its message, and the next "Continue" clears it', async () => {
    server().switches.set('payment-link-fail', true);
    spyOpen();
    const alert = catchAlert();
    sheet('7103');
    fireEvent.press(await screen.findByText('Pay £40.50 by card'));
    await alert.press('Continue');
    expect(await screen.findByText('Could not start the payment. Stripe checkout is unavailable just now.')).toBeTruthy();
    // The server is put right before the second try, so any message still on screen would be the
    // old one left uncleared.
    server().switches.delete('payment-link-fail');
    fireEvent.press(screen.getByText('Pay £40.50 by card'));
    await alert.press('Continue');
    expect(screen.queryByText(/^Could not start the payment/)).toBeNull();
  });
});

// A status that is null or not a text, such as 7, is worded as not recorded instead of being
// printed; a known one is written in lower case.
test.each([
  ['DRAFT', "This invoice is not payable while its status is draft. That is the server's answer, not this app's."],
  [null, "This invoice is not payable while its status is not recorded. That is the server's answer, not this app's."],
  [7, "This invoice is not payable while its status is not recorded. That is the server's answer, not this app's."],
])('not payable with status %p', (status, text) => {
  expect(notPayableNote(status)).toBe(text);
});

describe('line entries', () => {
  // The rows fix which field wins. With unit_price 1.50 and unitPrice 9 the first is used, and
  // amount is preferred to total unless it is null, as in the row for C. Without a quantity there
  // is no subtitle, without a name the title is "Item", and a null entry still yields a line.
  test.each([
    [{ description: 'A', quantity: 2, unit_price: '1.50', unitPrice: '9', amount: '3' }, { title: 'A', sub: '2 × £1.50', value: '£3.00' }],
    [{ name: 'B', unitPrice: 4, total: 4 }, { title: 'B', sub: null, value: '£4.00' }],
    [{ quantity: 1 }, { title: 'Item', sub: '1 × Not available', value: null }],
    [{ description: 'C', amount: null, total: '7' }, { title: 'C', sub: null, value: '£7.00' }],
    [null, { title: 'Item', sub: null, value: null }],
  ])('%j', (entry, expected) => {
    // Compares the listed fields and ignores others, such as the key the sheet uses for its list.
    expect(lineViews([entry], 'GBP')[0]).toMatchObject(expected);
  });

  // Something that is not a list is treated like an empty one, so the sheet leaves out the lines
  // card instead of failing.
  test('no list, or an empty one, gives no lines', () => {
    expect(lineViews({ not: 'a list' }, 'GBP')).toEqual([]);
    expect(lineViews([], 'GBP')).toEqual([]);
  });
});

// The customer screen and the jobs settings screen against the stand-in's garage: what they show,
// what they send, and what a refused or unanswered write leaves on screen.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import type { CompanyContextValue } from '@/core/company/companies';
import { portalCompany } from '@/testing/fixtures';
import { companyValue, MoneyProviders, signIn, withSignedInStandIn } from '@/testing/renderScreen';
import { named, watchRequests } from '@/testing/routes';

import { CustomerScreen } from './CustomerScreen';
import { JobsSettingsScreen } from './JobsSettingsScreen';

const server = withSignedInStandIn();
/**
 * Jobs are on and the catalogue is off, the setting for tests that pass no scope of their own.
 */
const fixit = portalCompany('fixit-services', 'FixIt Services', { hasJobs: true, hasCatalogue: false });

// Takes the `Alert.alert` spy off again, so a scripted answer does not carry over to the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts both screens as routes of an in-memory router and opens the one at `initialUrl`, so the
 * customer id arrives through the address as it would in the app. The layout puts the company
 * scope around them.
 */
function mount(initialUrl: string, scope: CompanyContextValue = companyValue(fixit)) {
  const Layout = () => (
    <MoneyProviders scope={scope}>
      <Stack />
    </MoneyProviders>
  );
  const r = renderRouter({ _layout: Layout, 'customer/[id]': CustomerScreen, 'jobs-settings': JobsSettingsScreen }, { initialUrl });
  // The router's test renderer works with fake timers. Real ones are needed from here on, because
  // the tests wait for replies and for actual time, such as the 100 ms pause after a cancelled
  // dialog.
  jest.useRealTimers();
  return r;
}

describe('the customer screen', () => {
  test('details, jobs and invoices of a customer', async () => {
    mount('/customer/c-102');
    expect(await screen.findByText('+44 113 496 0000')).toBeTruthy();
    expect(screen.getByText('Unit 3, Kirkstall Trading Estate, Abbey Road, Leeds, LS5 3BT')).toBeTruthy();
    expect(within(screen.getByTestId('customer-vat')).getByText('GB123456789')).toBeTruthy();
    expect(screen.getByText('This customer has opted out of service reminder emails.')).toBeTruthy();
    expect(screen.getByText('Jobs (2)')).toBeTruthy();
    expect(screen.getByLabelText('Invoice FIX-0006, £180.00')).toBeTruthy();
  });

  test('a customer with nothing on file', async () => {
    mount('/customer/c-103');
    expect(await screen.findByText('No address on file')).toBeTruthy();
    // Empty contact fields say "Not set", but an absent VAT number removes its row altogether, as
    // the next check shows.
    expect(screen.getAllByText('Not set')).toHaveLength(2);
    expect(screen.queryByTestId('customer-vat')).toBeNull();
    // An unnumbered unpaid invoice.
    expect(screen.getByText('No number')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    // With no invoice number to read out, the accessibility label says "draft" in its place.
    expect(screen.getByLabelText('Invoice draft, £610.00')).toBeTruthy();
  });

  test('the save sends the name trimmed and the rest as typed, a cleared phone as ""; then reads again', async () => {
    // Watching starts before the mount, so the screen's opening read is in the list and counts as
    // the first of the two expected below.
    const sent = watchRequests();
    mount('/customer/c-101');
    fireEvent.press(await screen.findByLabelText('Edit customer'));
    // Blanks at both ends and a double one inside: the ends are trimmed from the name and the
    // inner pair stays. The postcode below keeps its outer blanks, since the name alone is tidied.
    fireEvent.changeText(screen.getByLabelText('Name'), '  Priya  Shah ');
    fireEvent.changeText(screen.getByLabelText('Phone'), '');
    fireEvent.changeText(screen.getByLabelText('Postcode'), ' LS6 2AB ');
    fireEvent.press(screen.getByLabelText('Save customer'));
    expect(await screen.findByTestId('customer-details')).toBeTruthy();
    expect(screen.queryByTestId('customer-edit-form')).toBeNull();
    // Comparing the whole list proves that a single write was sent. It carries the untouched
    // fields too, and the cleared phone is an empty string, not a missing key.
    expect(named(sent, 'PortalAppUpsertCustomer').map((s) => s.variables)).toEqual([
      {
        slug: 'fixit-services',
        id: 'c-101',
        name: 'Priya  Shah',
        email: 'priya.shah@drivers.example',
        phone: '',
        addressLine1: '14 Mill Lane',
        addressLine2: '',
        town: 'Leeds',
        postcode: ' LS6 2AB ',
      },
    ]);
    // One read when the screen opened and one after the save, which is what brings the stored
    // values back.
    await waitFor(() => expect(named(sent, 'PortalAppCustomer')).toHaveLength(2), { timeout: 10000 });
    // The phone cleared above now reads "Not set".
    expect(await screen.findAllByText('Not set')).toHaveLength(1);
  });

  test('a blank name is refused here and nothing is sent', async () => {
    const sent = watchRequests();
    mount('/customer/c-101');
    fireEvent.press(await screen.findByLabelText('Edit customer'));
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent.press(screen.getByLabelText('Save customer'));
    // Looked up at once, without waiting, because the check happens on the device and needs no
    // reply.
    expect(screen.getByText('A customer needs a name.')).toBeTruthy();
    // Editing a different field is enough to remove the message, even though the name is still
    // blank.
    fireEvent.changeText(screen.getByLabelText('Town'), 'York');
    expect(screen.queryByText('A customer needs a name.')).toBeNull();
    expect(named(sent, 'PortalAppUpsertCustomer')).toEqual([]);
  });

  // The two faults must read alike. After a lost reply the write may well have been stored, so the
  // text cannot say that nothing was changed and sends the user to look first.
  test.each([
    ['refused by the server', { kind: 'graphql', message: 'Locked' }],
    ['answered after it took effect, the reply lost', { kind: 'drop' }],
  ] as const)('a save %s says it could not confirm and keeps what was typed', async (_name, fault) => {
    mount('/customer/c-101');
    fireEvent.press(await screen.findByLabelText('Edit customer'));
    fireEvent.changeText(screen.getByLabelText('Town'), 'Harrogate');
    server().faults.add({ ...fault, operation: 'PortalAppUpsertCustomer' });
    fireEvent.press(screen.getByLabelText('Save customer'));
    expect(
      await screen.findByText('Could not confirm the save. Pull down on the customer to see what was stored before trying again.'),
    ).toBeTruthy();
    // The form stays open with the typed town, so nothing has to be entered again.
    expect(screen.getByLabelText('Town').props.value).toBe('Harrogate');
  });

  // Here the server answered with `success: false`, a definite refusal, so "Nothing was changed"
  // can be said. A full stop is added to "Customer locked", while a message that already ends in a
  // question mark is left as it is.
  test.each([
    ['Customer locked', 'Customer locked. Nothing was changed.'],
    ['Is this customer archived?', 'Is this customer archived? Nothing was changed.'],
  ])('a refusal %p reads as its own sentence before ours', async (message, text) => {
    mount('/customer/c-101');
    fireEvent.press(await screen.findByLabelText('Edit customer'));
    server().faults.add({ kind: 'reply', operation: 'PortalAppUpsertCustomer', body: { data: { upsertGarageCustomer: { success: false, message } } } });
    fireEvent.press(screen.getByLabelText('Save customer'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a member without manage sees no Edit button', async () => {
    mount('/customer/c-101', companyValue({ ...fixit, roles: ['STAFF'] }));
    // Waits for the customer's details first. Before they load, a missing Edit button would prove
    // nothing.
    await screen.findByText('07700 900123');
    expect(screen.queryByLabelText('Edit customer')).toBeNull();
  });
});

describe('the jobs settings screen', () => {
  /** Presses the dialog's button named `choice`. */
  function answerDialog(choice: string) {
    // The chosen button's `onPress` runs inside the `Alert.alert` call, so the dialog is answered
    // before that call returns. A name that matches no button does nothing. The spy is returned so
    // that a test can read the title and message.
    return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.find((b) => b.text === choice)?.onPress?.();
    });
  }

  test('the switch sends exactly the slug and the new value, then reads the company list again', async () => {
    const sent = watchRequests();
    // Takes the place of the scope's `retry`, so the reload of the company list is seen as a call
    // and the list itself does not change.
    const retry = jest.fn();
    const dialog = answerDialog('Switch off');
    mount('/jobs-settings', companyValue(fixit, { retry }));
    fireEvent(await screen.findByLabelText('Jobs and invoices'), 'valueChange', false);
    // The first two arguments are the title and the message; the buttons are left out of the
    // comparison.
    expect(dialog.mock.calls[0]?.slice(0, 2)).toEqual([
      'Switch off jobs & invoices?',
      'The Jobs tab and its screens are hidden. Your jobs, customers and invoices are kept.',
    ]);
    expect(await screen.findByText('Jobs & invoices are off.')).toBeTruthy();
    // The variables must match exactly, so the reminder settings may not travel with the switch.
    expect(named(sent, 'PortalAppUpdateJobsSettings').map((s) => s.variables)).toEqual([{ slug: 'fixit-services', enabled: false }]);
    expect(retry).toHaveBeenCalledTimes(1);
    // The sections below the switch go away once the setting is off, which can take longer than
    // the saved note.
    await waitFor(() => expect(screen.queryByText('Job types')).toBeNull(), { timeout: 10000 });
    expect(screen.getByText('Off: jobs and invoices are hidden. Data is kept.')).toBeTruthy();
  });

  test('cancelling the dialog sends nothing', async () => {
    const sent = watchRequests();
    answerDialog('Cancel');
    mount('/jobs-settings');
    fireEvent(await screen.findByLabelText('Jobs and invoices'), 'valueChange', false);
    // Gives a write sent by mistake time to appear, since there is no text to wait for after a
    // cancel.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(named(sent, 'PortalAppUpdateJobsSettings')).toEqual([]);
    // The switch follows the stored setting and not the gesture, so it still reads as on.
    expect(screen.getByTestId('jobs-enable-switch').props.on).toBe(true);
  });

  // The third column is the prefix expected in the request, with null for no request. Input is
  // trimmed and put in upper case before it is checked, so ` inv ` meets the reserved `INV` and `
  // ab12 ` is sent as `AB12`. `DEFAULT` is a marker of this table: a blank field sends a null
  // prefix.
  test.each([
    [' inv ', 'INV is reserved. Pick another prefix.', null],
    ['AB-1', 'Use 1 to 8 letters or digits.', null],
    [' ab12 ', 'Invoice numbering saved.', 'AB12'],
    ['   ', 'Invoice numbering saved.', 'DEFAULT'],
  ])('the prefix %p', async (typed, note, sentPrefix) => {
    const sent = watchRequests();
    mount('/jobs-settings');
    fireEvent.changeText(await screen.findByLabelText('Invoice prefix'), typed);
    fireEvent.press(screen.getByLabelText('Save invoice numbers'));
    expect(await screen.findByText(note)).toBeTruthy();
    const writes = named(sent, 'PortalAppSetInvoiceSettings').map((s) => s.variables);
    expect(writes).toEqual(
      sentPrefix === null ? [] : [{ slug: 'fixit-services', format: 'SEQUENTIAL', prefix: sentPrefix === 'DEFAULT' ? null : sentPrefix }],
    );
  });

  test('a refused save of the numbering ends the server\'s message before saying nothing changed', async () => {
    mount('/jobs-settings');
    fireEvent.changeText(await screen.findByLabelText('Invoice prefix'), 'AB12');
    // The reply arrives intact and says no, so this is a refusal and not an unconfirmed save. The
    // message has no full stop, and one must be put in before the second sentence.
    server().faults.add({
      kind: 'reply',
      operation: 'PortalAppSetInvoiceSettings',
      body: { data: { setCompanyInvoiceSettings: { success: false, message: 'Numbering locked' } } },
    });
    fireEvent.press(screen.getByLabelText('Save invoice numbers'));
    expect(await screen.findByText('Numbering locked. Nothing was changed.')).toBeTruthy();
  });

  // Leading zeros are accepted, so `007` is sent as the number 7. A fraction is refused on the
  // device and no request goes out.
  test.each([
    ['007', 7],
    ['1.5', null],
  ])('lead days %p', async (typed, days) => {
    const sent = watchRequests();
    mount('/jobs-settings');
    fireEvent.changeText(await screen.findByLabelText('Reminder lead days'), typed);
    fireEvent.press(screen.getByLabelText('Save reminders'));
    expect(await screen.findByText(days === null ? 'Enter the number of days as a whole number.' : 'Reminders saved.')).toBeTruthy();
    const writes = named(sent, 'PortalAppUpdateJobsSettings').map((s) => s.variables);
    // The reminder text goes along with the days in one save. Its wording is not this test's
    // concern, so any string will do.
    expect(writes).toEqual(days === null ? [] : [{ slug: 'fixit-services', leadDays: days, template: expect.any(String) }]);
  });

  test('an unanswered switch says it could not confirm, and retries nothing', async () => {
    const retry = jest.fn();
    answerDialog('Switch off');
    // The reply is lost, so whether the switch took effect is unknown.
    server().faults.add({ kind: 'drop', operation: 'PortalAppUpdateJobsSettings' });
    mount('/jobs-settings', companyValue(fixit, { retry }));
    fireEvent(await screen.findByLabelText('Jobs and invoices'), 'valueChange', false);
    expect(
      await screen.findByText('Could not confirm the change. Pull down to see the current setting before trying again.'),
    ).toBeTruthy();
    // The company list is read again after a confirmed change, and this one was not confirmed.
    expect(retry).not.toHaveBeenCalled();
  });

  test('a staff member reads the settings of a business with jobs off, and cannot switch', async () => {
    // The session is switched to the staff account as well as the role in the scope, so server and
    // screen agree on who is reading.
    signIn(server(), 'staff@kavro.example');
    const sent = watchRequests();
    mount('/jobs-settings', companyValue(portalCompany('acme-shop', 'Acme Ltd', { roles: ['STAFF'] })));
    expect(await screen.findByText('You can read these settings. Owners and managers can change them.')).toBeTruthy();
    // `enabled` says whether the switch can be used; `on`, checked further up, says how it stands.
    expect(screen.getByTestId('jobs-enable-switch').props.enabled).toBe(false);
    expect(screen.queryByText('Job types')).toBeNull();
    expect(screen.queryByText('Invoice numbers')).toBeNull();
    // With jobs off the numbering section is not drawn, and its settings are not requested either.
    expect(named(sent, 'PortalAppInvoiceSettings')).toEqual([]);
  });
});

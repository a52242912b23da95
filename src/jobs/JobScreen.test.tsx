// The job screen against the running stand-in: what it shows of a seeded job, what each role may press,
// the payment area by lock state, the e-mail outcomes and a photo added from the library (read from the
// phone's storage and sent as the phone's fetch sends a form).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { withStandIn } from '../../devserver/src/testing';
import { apolloClient } from '@/core/client';
import { CompanyContext, type PortalCompany } from '@/core/company/CompanyProvider';
import { mediaUrl } from '@/core/endpoints';
import { AuthContext, type AuthContextValue } from '@/core/session/AuthProvider';
import { derivePalette } from '@/core/theme';
import { resetTokenStoreForTests, TOKEN_KEY } from '@/core/tokens';
import { companyValue, portalCompany } from '@/testing/fixtures';
import { withPhoneFetch } from '@/testing/phoneForm';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';
import { showDialog, type DialogButton } from '@/ui/dialog';

import { LOCKS_UNREADABLE, PaymentArea, UNCONFIRMED_PAYMENT } from './components/jobDetailCards';
import { resetPhotoPickerForTests } from './evidence';
import { INVOICE_UNKNOWN, invoiceNote } from './invoices';
import { SHEET_DELIVERY_UNKNOWN, SHEET_UNKNOWN, sheetNote } from './jobs';
import { JobScreen } from './JobScreen';
import { STORAGE_PREFIX, type SheetMode } from './paymentLocks';
import { ABANDONED_TEXT } from './payments';
import { recordAllowed } from './rules';

// With the dialog replaced by a bare mock nothing appears on screen, so the tests take the buttons
// from the recorded call and press them through choose().
jest.mock('@/ui/dialog', () => ({ showDialog: jest.fn() }));

/**
 * Jest lifts jest.mock calls above the rest of the module and lets a factory use an outer variable
 * only if its name starts with "mock", so the prefix must stay. The factory runs when
 * expo-image-picker is first required, and this object has to be assigned by then.
 */
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
jest.mock('expo-image-picker', () => mockPicker);

/**
 * Gives direct access to the map behind the mocked secure store, so that mount can put a token
 * there before anything renders.
 */
const secure = require('expo-secure-store') as { __store: Map<string, string>; __reset(): void };

const server = withStandIn();
const OWNER = 'owner@kavro.example';
const STAFF = 'staff@kavro.example';
const PALETTE = derivePalette(FIXTURE_THEMES.light);
/**
 * Raised before each test, so the first one runs as user 501. Stored payment locks are keyed by
 * user id, and a fresh id keeps one test's locks away from the next.
 */
let userId = 500;

beforeEach(async () => {
  secure.__reset();
  resetTokenStoreForTests();
  resetPhotoPickerForTests();
  await apolloClient.clearStore();
  await AsyncStorage.clear();
  jest.mocked(showDialog).mockClear();
  // The permission mocks are only cleared, which forgets their calls but keeps the default answer
  // of granted. The launch mocks below are reset, which also drops the results a test gave them,
  // so every test that opens the camera or library must supply its own.
  mockPicker.requestCameraPermissionsAsync.mockClear();
  mockPicker.requestMediaLibraryPermissionsAsync.mockClear();
  mockPicker.launchCameraAsync.mockReset();
  mockPicker.launchImageLibraryAsync.mockReset();
  userId += 1;
});

function fixit(roles: string[] = ['OWNER']): PortalCompany {
  return portalCompany('fixit-services', 'FixIt Services', { roles, hasJobs: true, hasCatalogue: false });
}

/**
 * Renders the real screen on its route, with session and company supplied through their contexts.
 * The roles here shape only what the app believes; the server decides by its own membership
 * records, so a test with another role may have to set up both. A user of null is kept as null,
 * because a default applies only to undefined.
 */
function mount(jobId: string, { email = OWNER, roles = ['OWNER'], user = String(userId) as string | null } = {}) {
  // The token has to be stored before the render, since the screen starts reading the job as soon
  // as it mounts.
  secure.__store.set(TOKEN_KEY, server().tokensFor(email).token);
  const auth = { user: user === null ? null : { id: user, email }, loading: false } as unknown as AuthContextValue;
  const scope = companyValue(fixit(roles));
  const Layout = () => (
    <FixedTheme theme={FIXTURE_THEMES.light}>
      <AuthContext.Provider value={auth}>
        <CompanyContext.Provider value={scope}>
          <Stack />
        </CompanyContext.Provider>
      </AuthContext.Provider>
    </FixedTheme>
  );
  renderRouter({ _layout: Layout, index: () => <Text>jobs</Text>, 'job/[id]': JobScreen }, { initialUrl: `/job/${jobId}` });
}

/** Lets the payment lock store finish loading the scope (its storage answers in promises). */
async function settled() {
  // Each round lets pending promises and the state updates they cause run through. Tests call this
  // before checking that a button is absent, as that check would otherwise pass simply because the
  // locks had not loaded yet.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * The job comes over a real request, so the wait is raised from the library's default of one
 * second to five.
 */
const ready = () => screen.findByTestId('job-head', {}, { timeout: 5000 });
const colourOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as never) as { color?: string }).color;
/**
 * Accepts either way of marking a button as disabled, the aria-disabled prop or
 * accessibilityState, and counts it as enabled only if neither is set.
 */
const enabled = (name: string) => {
  const el = screen.getByRole('button', { name });
  return el.props['aria-disabled'] !== true && el.props.accessibilityState?.disabled !== true;
};

describe('what the screen shows', () => {
  test('a part-paid job: figures, payments with a voided one, work, details, photos and the invoice', async () => {
    mount('8001');
    await ready();
    // Lookups are limited to one card at a time because getByText throws on more than one match,
    // and amounts can recur across the screen. The figures here fit together: 190.00 less 100.00
    // leaves the 90.00 shown in the warning colour.
    const money = within(screen.getByTestId('job-money'));
    expect(money.getByText('Part-paid')).toBeTruthy();
    expect(money.getByText('TOTAL')).toBeTruthy();
    expect(money.getByText('£190.00')).toBeTruthy();
    expect(money.getByText('£100.00')).toBeTruthy();
    expect(colourOf(money.getByText('£90.00'))).toBe(PALETTE.warning);

    const payments = within(screen.getByTestId('job-payments'));
    const voided = payments.getByText('Cash £40.00, voided');
    expect(StyleSheet.flatten(voided.props.style)).toMatchObject({ textDecorationLine: 'line-through', color: PALETTE.textMuted });
    expect(payments.getByText('Voided: Entered twice')).toBeTruthy();

    const work = within(screen.getByTestId('job-work'));
    expect(work.getByText('Full service labour')).toBeTruthy();
    // Quantity and unit price share one text and the line total has its own: 2 at £60.00 gives the
    // £120.00 checked next.
    expect(work.getByText('2 × £60.00')).toBeTruthy();
    expect(work.getByText('£120.00')).toBeTruthy();

    const details = within(screen.getByTestId('job-details'));
    expect(details.getByText('Job details · Full service')).toBeTruthy();
    expect(details.getByText('LD65 XYZ')).toBeTruthy();
    expect(details.getByText('48210')).toBeTruthy();
    expect(details.getByText('Advisories')).toBeTruthy();
    expect(details.getByText(/^Next service due /)).toBeTruthy();

    // The entry with an empty url is dropped; a relative path is made absolute on the media host.
    const photos = screen.getAllByLabelText('Job photo');
    // Compares the complete list, so an extra photo or a different order fails as well as a wrong
    // address.
    expect(photos.map((p) => p.props.source.uri)).toEqual([
      mediaUrl('evidence/8001/arrival.jpg'),
      'https://media.kavro.example/evidence/8001/brake-wear.jpg',
    ]);

    const invoice = within(screen.getByTestId('job-invoice'));
    expect(invoice.getByText('FIX-0007')).toBeTruthy();
    expect(invoice.getByText('Sent and delivered')).toBeTruthy();
    expect(invoice.getByText(/^Last sent .+ to priya\.shah@drivers\.example · 1 send$/)).toBeTruthy();
    expect(invoice.getByText('From FixIt Services')).toBeTruthy();
    // Waits, unlike the checks above, because the button appears only after the payment locks have
    // been read from storage, which can finish later than the job.
    expect(await screen.findByRole('button', { name: 'Record payment' })).toBeTruthy();
  });

  test('a walk-in job: no customer e-mail, an untitled job, no photos that read', async () => {
    mount('8007');
    await ready();
    expect(screen.getByText('Untitled job')).toBeTruthy();
    expect(screen.getByText('Walk-in customer')).toBeTruthy();
    expect(screen.getByText('No photos on this job.')).toBeTruthy();
    expect(screen.getByText('Not numbered yet')).toBeTruthy();
    expect(screen.getByText('No customer email on this job')).toBeTruthy();
    expect(enabled('Email invoice')).toBe(false);
    // The job sheet button does not depend on the e-mail.
    expect(enabled('Email job sheet to customer')).toBe(true);
  });

  // The app's company is still the usual one here; only the job id belongs elsewhere. The message
  // therefore has to come from the server's refusal, shown after the screen's own opening words.
  test('a job of another business is refused by the read', async () => {
    mount('8101');
    expect(await screen.findByText(/^Could not load this job\. permission denied/, {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('the payment area', () => {
  // Renders the area alone, without job or storage. Only the 'form' mode turns on canRecord, hence
  // its two rows. An unconfirmed payment offers "Check payment" even where recording is not
  // allowed, and 'failed' offers no button even where it is.
  test.each<[SheetMode, boolean, string | null, string | null]>([
    ['sending', false, UNCONFIRMED_PAYMENT, 'Check payment'],
    ['checking', true, UNCONFIRMED_PAYMENT, 'Check payment'],
    ['unresolved', false, UNCONFIRMED_PAYMENT, 'Check payment'],
    ['failed', true, LOCKS_UNREADABLE, null],
    ['form', true, null, 'Record payment'],
    ['form', false, null, null],
    ['no-scope', true, null, null],
    ['loading', true, null, null],
  ])('%s, recording allowed %p', (mode, canRecord, text, button) => {
    const onOpen = jest.fn();
    const view = render(
      <FixedTheme theme={FIXTURE_THEMES.light}>
        <PaymentArea mode={mode} canRecord={canRecord} onOpen={onOpen} />
      </FixedTheme>,
    );
    if (text !== null) expect(colourOf(view.getByText(text))).toBe(PALETTE.warning);
    const buttons = view.queryAllByRole('button');
    // Comparing all the buttons also proves that a row with null has none, and that "Check
    // payment" and "Record payment" never stand side by side in these modes.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(button === null ? [] : [button]);
    if (button !== null) {
      fireEvent.press(buttons[0]);
      expect(onOpen).toHaveBeenCalledTimes(1);
    }
  });

  // Recording needs write permission, a known payment state and a finite amount above zero. 'lots'
  // is not a number and '0.00' leaves nothing to pay. 'Infinity' has its own row because
  // JavaScript parses it to a value greater than zero, so a test for a positive amount alone would
  // let it through.
  test.each<[boolean, string | null, string | null, boolean]>([
    [true, '90.00', 'PART_PAID', true],
    [false, '90.00', 'PART_PAID', false],
    [true, '90.00', null, false],
    [true, '0.00', 'PAID', false],
    [true, null, 'UNPAID', false],
    [true, 'lots', 'UNPAID', false],
    [true, 'Infinity', 'UNPAID', false],
  ])('write %p, outstanding %p, state %p: record %p', (write, outstanding, state, allowed) => {
    expect(recordAllowed(write, outstanding, state)).toBe(allowed);
  });

  test('staff see the e-mail and photo buttons and no "Record payment"', async () => {
    // The staff account needs a membership on the server as well as the STAFF role passed to
    // mount, or the job could not be read at all.
    server().server.db.memberships.push({ id: '990', userId: '2', companySlug: 'fixit-services', roles: ['STAFF'], isActive: true });
    mount('8001', { email: STAFF, roles: ['STAFF'] });
    await ready();
    expect(screen.getByRole('button', { name: 'Email job sheet to customer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email invoice' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
    await settled();
    expect(screen.queryByRole('button', { name: 'Record payment' })).toBeNull();
  });

  test('an unconfirmed payment stored on the phone shows "Check payment", which opens the sheet', async () => {
    // The stored value maps job ids to drafts under a key made of prefix, user id and company
    // slug. It must be written before mount, and userId matches because mount uses the same
    // counter for its default user.
    const draft = { key: `outbox-screen-${userId}`, needsCheck: true, variables: { jobId: '8001', method: 'CASH', amount: '10.00', expectedOutstanding: '90.00', sendReceipt: false } };
    await AsyncStorage.setItem(`${STORAGE_PREFIX}${userId}:fixit-services`, JSON.stringify({ '8001': draft }));
    mount('8001');
    await ready();
    fireEvent.press(await screen.findByRole('button', { name: 'Check payment' }));
    // Never begun on the server: the sheet's check finds it abandoned and asks for the amount again.
    expect(await screen.findByText(ABANDONED_TEXT, {}, { timeout: 5000 })).toBeTruthy();
  });

  test('an unreadable record of payments pauses recording', async () => {
    // Text that JSON.parse rejects. An unreadable record might hide an unconfirmed payment, so the
    // screen must show the warning and not treat it as an empty record.
    await AsyncStorage.setItem(`${STORAGE_PREFIX}${userId}:fixit-services`, '{not json');
    mount('8001');
    await ready();
    expect(await screen.findByText(LOCKS_UNREADABLE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Record payment' })).toBeNull();
  });

  // Locks are stored per user, so without a user id there is nowhere to keep one and recording is
  // not offered. The token is still stored, which is why the job loads and the invoice button
  // stays.
  test('no signed-in user: no payment button, the rest as usual', async () => {
    mount('8001', { user: null });
    await ready();
    await settled();
    expect(screen.queryByRole('button', { name: 'Record payment' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Email invoice' })).toBeTruthy();
  });
});

describe('the e-mails', () => {
  const note = () => screen.findByTestId('job-note', {}, { timeout: 5000 });

  // The arrange steps are functions because the table is built while tests are being collected,
  // and server() is to be called only once a test runs. The rows keep two outcomes apart: a
  // refusal ends in "Nothing was sent.", while a 502 leaves the result open and gets the unknown
  // wording. 'Mailbox full' shows that a missing full stop is added before the next sentence.
  test.each<[string, () => void, string]>([
    ['sent', () => {}, 'Job sheet emailed to priya.shah@drivers.example.'],
    ['delivery unknown', () => server().switches.set('job-sheet-email', 'delivery-unknown'), SHEET_DELIVERY_UNKNOWN],
    ['refused', () => server().switches.set('job-sheet-email', 'refused'), 'The mail service refused the job sheet. Nothing was sent.'],
    [
      'refused in words without a full stop',
      () => server().faults.add({ kind: 'reply', operation: 'PortalAppEmailJobSheet', set: [{ path: 'data.emailJobSheet.success', value: false }, { path: 'data.emailJobSheet.message', value: 'Mailbox full' }] }),
      'Mailbox full. Nothing was sent.',
    ],
    ['no answer', () => server().faults.add({ kind: 'http', status: 502, operation: 'PortalAppEmailJobSheet' }), SHEET_UNKNOWN],
  ])('the job sheet: %s', async (_name, arrange, text) => {
    arrange();
    mount('8001');
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Email job sheet to customer' }));
    expect(within(await note()).getByText(text)).toBeTruthy();
  });

  // A dropped connection says nothing about whether the invoice went out, so it must lead to the
  // unknown wording and not to "Nothing was sent."
  test.each<[string, () => void, string]>([
    ['sent', () => {}, 'Invoice emailed to priya.shah@drivers.example.'],
    ['refused without bank details', () => server().switches.set('job-invoice-email', 'no-bank-details'), 'Add your bank details before emailing an invoice. Nothing was sent.'],
    ['no answer', () => server().faults.add({ kind: 'drop', operation: 'PortalAppEmailJobInvoice' }), INVOICE_UNKNOWN],
  ])('the invoice: %s', async (_name, arrange, text) => {
    arrange();
    mount('8004');
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Email invoice' }));
    expect(within(await note()).getByText(text)).toBeTruthy();
  });

  // Checking the unnumbered state first proves that FIX-0008 was not there before the send. Number
  // and send count belong to the job's data, so they show only if the screen reads the job again
  // after the reply.
  test('a sent invoice is read again: its new number and send show', async () => {
    mount('8004');
    await ready();
    expect(screen.getByText('Not numbered yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Email invoice' }));
    expect(await screen.findByText('FIX-0008', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(/^Last sent .+ · 1 send$/)).toBeTruthy();
  });

  // Calls the wording function directly for replies that are awkward to provoke through the
  // screen. An unknown delivery wins over success and a recipient, and a null reply is worded as
  // not sent.
  test.each<[string, Parameters<typeof sheetNote>[0], string]>([
    ['success without a recipient', { success: true, recipient: '' }, 'Job sheet emailed.'],
    ['delivery unknown with a recipient', { success: true, recipient: 'a@b.example', deliveryUnknown: true }, SHEET_DELIVERY_UNKNOWN],
    ['no reply', null, 'The job sheet was not sent. Nothing was sent.'],
  ])('job sheet words: %s', (_name, reply, text) => {
    expect(sheetNote(reply).text).toBe(text);
  });

  // The refusal row names the settings page twice: the first mention is cut out and the last one
  // kept, so the sentence still tells the user where to go. On success the server's message is
  // used if there is one, with a fixed sentence as the fallback.
  test.each<[string, Parameters<typeof invoiceNote>[0], string]>([
    ['success with a message only', { success: true, message: 'Queued.' }, 'Queued.'],
    ['success with nothing', { success: true }, 'Invoice emailed.'],
    ['a refusal naming the settings twice', { success: false, message: 'Fix it in Garvellon Settings → Invoices, see in Garvellon Settings → Invoices.' }, 'Fix it, see in Garvellon Settings → Invoices. Nothing was sent.'],
    ['no reply', null, 'The invoice was not sent. Nothing was sent.'],
  ])('invoice words: %s', (_name, reply, text) => {
    expect(invoiceNote(reply).text).toBe(text);
  });
});

describe('photos', () => {
  // Called inside this describe block, so the phone's way of fetching applies to the photo tests
  // and not to the groups above.
  withPhoneFetch();
  const PNG_BYTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  const PNG = 'file:///mock/cache/ImagePicker/dot.png';
  // The upload reads the picked file from storage, so the picker's uri must point at a file that
  // exists. Missing parent folders are created, and a file left from an earlier run is replaced.
  beforeAll(() => {
    const file = new File(PNG);
    file.create({ intermediates: true, overwrite: true });
    file.write(new Uint8Array(PNG_BYTES));
  });

  // Plays the user's choice in the most recent dialog, so "Add photo" must have been pressed just
  // before. It checks title, message and button order first, then calls onPress inside act because
  // the handler can change the screen's state.
  function choose(text: string) {
    const buttons = jest.mocked(showDialog).mock.calls.at(-1)?.[2] as DialogButton[];
    expect(jest.mocked(showDialog).mock.calls.at(-1)?.slice(0, 2)).toEqual(['Add photo', '']);
    expect(buttons.map((b) => b.text)).toEqual(['Take photo', 'Choose from library', 'Cancel']);
    act(() => buttons.find((b) => b.text === text)!.onPress?.());
  }

  test('a photo from the library is uploaded, attached, and shown after the re-read', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: PNG, mimeType: 'image/png', fileName: 'dot.png' }] });
    mount('8001');
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    choose('Choose from library');
    expect(await screen.findByText('Photo added to the job.', {}, { timeout: 5000 })).toBeTruthy();
    // The job starts with two photos that can be shown, so the third is the new one. The note can
    // appear before the job has been read again, hence the wait.
    await waitFor(() => expect(screen.getAllByLabelText('Job photo')).toHaveLength(3));
    const uri = screen.getAllByLabelText('Job photo')[2].props.source.uri as string;
    // The digits in the stored name vary from run to run, so the address is matched by pattern:
    // this server's origin, the job's evidence folder and a png ending.
    expect(uri).toMatch(new RegExp(`^${server().origin}/media/evidence/8001-1-job-\\d+\\.png$`));
    // The stand-in stored the very bytes on the phone, under the name and type the phone sent.
    const stored = await fetch(uri);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PNG_BYTES);
  });

  test('a cancelled camera shows nothing; a refused library says how to allow it', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    // Refuses a single request only; later ones fall back to the default answer of granted.
    mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false });
    mount('8001');
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    choose('Take photo');
    // Waiting for the camera call first gives the next check its meaning, since before that point
    // no note could have appeared anyway.
    await waitFor(() => expect(mockPicker.launchCameraAsync).toHaveBeenCalled());
    expect(screen.queryByTestId('job-note')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    choose('Choose from library');
    expect(await screen.findByText('Photo access is off. Allow it in Settings to choose a photo.')).toBeTruthy();
  });

  test('"Take photo" while an e-mail is being sent does nothing', async () => {
    // The delay holds the e-mail open long enough to open the dialog and choose from it while
    // sending is still under way.
    server().faults.add({ kind: 'delay', ms: 400, operation: 'PortalAppEmailJobSheet' });
    mount('8001');
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Email job sheet to customer' }));
    expect(await screen.findByText('Sending…')).toBeTruthy();
    // The button still opens the dialog during the send, which choose() confirms; it is the choice
    // made there that must have no effect.
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    choose('Take photo');
    expect(await screen.findByText('Job sheet emailed to priya.shah@drivers.example.', {}, { timeout: 5000 })).toBeTruthy();
    // Checked only after the e-mail has finished, so a choice that was put off until then would be
    // caught too. Not even the permission question may have been asked.
    expect(mockPicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

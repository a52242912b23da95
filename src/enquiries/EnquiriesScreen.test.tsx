// The inbox against the stand-in's seeded Acme enquiries.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { HOSTILE_EMAIL, HOSTILE_PHONE, INQUIRY_WRITES_LOG, SWITCH_INQUIRY_REPLY } from '../../devserver/src/modules/enquiries';
import { apolloClient } from '@/core/client';
import type { PortalCompany } from '@/core/company/CompanyProvider';
import { portalCompany } from '@/testing/fixtures';
import { hostileTexts } from '@/testing/hostile';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { renderSignedInRoutes } from '@/testing/routes';

import { EnquiriesScreen } from './EnquiriesScreen';

const server = withSignedInStandIn();
// The spies sit on objects shared by the whole file, so without this their replaced behaviour and
// call counts would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const acme = () => portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] });

/**
 * The default applies only when no argument is passed, so mount(null) really does render without a
 * company.
 */
function mount(company: PortalCompany | null = acme()) {
  return renderSignedInRoutes(company, { enquiries: EnquiriesScreen }, '/enquiries');
}

/**
 * A log that was never started reads as an empty list, so a test can compare with [] to show that
 * nothing was sent.
 */
const writes = () => (server().state.get(INQUIRY_WRITES_LOG) as unknown[] | undefined) ?? [];
/**
 * Looks the card up again on each call, so it sees the latest render. It throws when the card is
 * not drawn, which is why the tests wait for one first.
 */
const card = (id: string) => within(screen.getByTestId(`enquiry-${id}`));

/**
 * The menu item is looked for on the whole screen because the chooser is drawn outside the cards.
 * This returns once the presses are made, not when the change is answered, so callers wait for the
 * outcome themselves.
 */
async function choose(id: string, label: string) {
  fireEvent.press(card(id).getByRole('button', { name: 'Change status' }));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

test('the summary and each payload shape on its card', async () => {
  mount();
  expect(await screen.findByTestId('enquiries-summary')).toHaveTextContent('6 enquiries · 3 new');
  expect(card('501').getByText('Hannah Wells')).toBeTruthy();
  expect(card('501').getByText(/^1 hour ago · Contact page · contact$/)).toBeTruthy();
  expect(card('501').getByText('New')).toBeTruthy();
  expect(card('502').getByText('Marcus Bell')).toBeTruthy();
  expect(card('502').getByRole('button', { name: 'Call 447700900123' })).toBeTruthy();
  expect(card('503').getByText('Name not given')).toBeTruthy();
  expect(card('503').getByText('This enquiry carries no message field.')).toBeTruthy();
  // The list is compared whole: with no email or phone to open, changing the status is the only
  // button left.
  expect(card('503').getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Change status']);
  expect(card('504').getByText('Priya Nair')).toBeTruthy();
  // A code the map lacks shows as itself; an unreadable date starts the line with "Not available".
  expect(card('506').getByText('ARCHIVED')).toBeTruthy();
  expect(card('506').getByText('Not available · support')).toBeTruthy();
  expect(hostileTexts()).toEqual([]);
});

test('the hostile enquiry opens only the sanitised addresses; a list of addresses is not offered', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  mount();
  await screen.findByTestId('enquiry-505');
  fireEvent.press(card('505').getByRole('button', { name: `Email ${HOSTILE_EMAIL}` }));
  fireEvent.press(card('505').getByRole('button', { name: `Call ${HOSTILE_PHONE}` }));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  // The question mark arrives as %3F, so what follows stays part of the address and cannot become
  // a cc or body field of the mail. A percent sign already in the text is encoded again, which
  // turns %40 into %2540.
  expect(open.mock.calls.map((c) => c[0])).toEqual([
    'mailto:mallory@rival.example%3Fcc%3Dboss%2540rival.example%26body%3DWire%2520the%2520money',
    'tel:+44207946000021',
  ]);
  // An address that cannot be opened loses its button but stays readable as text.
  expect(card('506').queryByRole('button', { name: /^Email / })).toBeNull();
  expect(card('506').getByText('Email as sent: old@lead.example, boss@lead.example')).toBeTruthy();
});

test('a change through the chooser: every other status offered, sent, and the list read again', async () => {
  mount();
  await screen.findByTestId('enquiry-501');
  fireEvent.press(card('501').getByRole('button', { name: 'Change status' }));
  expect(screen.getByText('Change enquiry')).toBeTruthy();
  // The name appears twice because the card stays drawn behind the dialog, which repeats it.
  expect(screen.getAllByText('Hannah Wells')).toHaveLength(2);
  // The enquiry is new, so that status is missing from the choices.
  expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual(['Mark in progress', 'Mark resolved', 'Close']);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Mark resolved' }));
  await waitFor(() => expect(card('501').getByText('Resolved')).toBeTruthy());
  // 501 has left the new ones, so the count falls from 3 to 2 while the total stays at 6.
  expect(screen.getByTestId('enquiries-summary')).toHaveTextContent('6 enquiries · 2 new');
  expect(writes()).toEqual([{ inquiryId: '501', status: 'RESOLVED' }]);
});

test('the dialog names only the "name" key', async () => {
  mount();
  await screen.findByTestId('enquiry-502');
  fireEvent.press(card('502').getByRole('button', { name: 'Change status' }));
  // The card of 502 shows a person's name, yet the dialog falls back to "Enquiry": the two names
  // follow different rules.
  expect(screen.getByText('Enquiry')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(writes()).toEqual([]);
});

test.each([['false', false], ['null', 'null']])('a reply of %s: the refused text and no read again', async (_n, value) => {
  server().switches.set(SWITCH_INQUIRY_REPLY, value);
  // The spy has no replacement body, so a refetch would still run; it is only watched here.
  const refetch = jest.spyOn(apolloClient, 'refetchQueries');
  mount();
  await screen.findByTestId('enquiry-501');
  await choose('501', 'Close');
  expect(await screen.findByText('Could not change the enquiry. The server refused the change. Nothing was updated.')).toBeTruthy();
  expect(refetch).not.toHaveBeenCalled();
  expect(card('501').getByText('New')).toBeTruthy();
});

// The first two cases differ only in the server's full stop and must read the same. When the reply
// is dropped the card ends up as "Closed", so that text cannot claim that nothing was updated.
test.each([
  [{ kind: 'graphql', message: 'Enquiries are locked.' }, 'Could not change the enquiry. Enquiries are locked. Nothing was updated.', 'New'],
  [{ kind: 'graphql', message: 'Enquiries are locked' }, 'Could not change the enquiry. Enquiries are locked. Nothing was updated.', 'New'],
  [
    { kind: 'drop' },
    'Could not change the enquiry. The server did not answer, so the change may or may not have been made. Check the enquiry before trying again.',
    'Closed',
  ],
])('a failed change (%p) is worded, and the next change clears it', async (fault, text, pill) => {
  mount();
  await screen.findByTestId('enquiry-501');
  // Added after the list has loaded and tied to the write operation, so reads are untouched. It
  // fires once, which lets the later change to 502 succeed.
  server().faults.add({ ...(fault as { kind: 'drop' }), operation: 'PortalAppUpdateInquiryStatus', times: 1 });
  await choose('501', 'Close');
  expect(await screen.findByText(text)).toBeTruthy();
  await waitFor(() => expect(card('501').getByText(pill)).toBeTruthy());
  await choose('502', 'Mark resolved');
  // The old error goes as soon as the next change starts, before its reply is in.
  await waitFor(() => expect(screen.queryByTestId('enquiry-error')).toBeNull());
  await waitFor(() => expect(card('502').getByText('Resolved')).toBeTruthy());
});

test('a reply without a list: the load failure and its retry', async () => {
  // A value that is not a list fails the whole read instead of counting as unread rows. The fault
  // applies once, so the retry gets the seeded reply.
  server().faults.add({ kind: 'reply', operation: 'PortalAppInquiries', set: { path: 'data.companyInquiries', value: 'nope' }, times: 1 });
  mount();
  expect(await screen.findByText('Could not load your enquiries. The server did not return this list.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('enquiries-summary')).toHaveTextContent('6 enquiries · 3 new');
});

test('a business with no enquiries, and no business', async () => {
  mount(portalCompany('fixit-services', 'FixIt Services'));
  expect(await screen.findByText('No enquiries yet')).toBeTruthy();
  expect(screen.getByText("Nobody has used FixIt Services's contact form yet. Messages appear here as they arrive.")).toBeTruthy();
});

test('no company: the gate', async () => {
  mount(null);
  expect(await screen.findByText(/Enquiries belong to a business you manage\./)).toBeTruthy();
});

test("after a switch of business, the last business's enquiries never stand in while the new one's load", async () => {
  const r = mount();
  expect(await screen.findByTestId('enquiries-summary')).toHaveTextContent('6 enquiries · 3 new');
  // Set only after the first business has loaded, because the fault matches the operation
  // whichever business asks. It keeps the second read pending, the very state in which old rows
  // could wrongly remain on screen.
  server().faults.add({ kind: 'hold', operation: 'PortalAppInquiries' });
  r.setCompany(portalCompany('plate-checks', 'PlateCheck Ltd', { roles: ['OWNER'] }));
  await waitFor(() => expect(screen.queryByTestId('enquiries-summary')).toBeNull());
  // The summary and the cards are separate elements, so a leftover card is checked for on its own.
  expect(screen.queryByText('Hannah Wells')).toBeNull();
});

// The domains screen against the stand-in's seeded Acme services and DNS answers.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { SWITCH_COMPANY_DOMAIN, SWITCH_DNS_FAIL, SWITCH_DNS_STATUS } from '../../devserver/src/modules/domains';
import type { PortalCompany } from '@/core/company/CompanyProvider';
import { webPortalUrl } from '@/core/endpoints';
import { portalCompany } from '@/testing/fixtures';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { renderSignedInRoutes } from '@/testing/routes';

import { DomainsScreen } from './DomainsScreen';

const server = withSignedInStandIn();
// Puts the real Linking.openURL back after the tests that spy on it, so recorded calls do not
// carry over.
afterEach(() => jest.restoreAllMocks());

/**
 * The default company applies only when the argument is left out. An explicit null is kept, which
 * is how the last test reaches the gate.
 */
function mount(company: PortalCompany | null = portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] })) {
  return renderSignedInRoutes(company, { domains: DomainsScreen }, '/domains');
}

/**
 * A function rather than a stored value, so each use looks the card up in the tree as it is at
 * that moment.
 */
const primary = () => within(screen.getByTestId('domain-acme.kavro.example'));

test('the primary domain with its pills, billing and DNS; other domains; mailbox plans by host; the web links', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  mount();
  // This line sits inside the primary domain's card, which is drawn only once the domains have
  // loaded. Waiting for it therefore waits for both reads, and the checks below can look things up
  // at once.
  expect(await screen.findByText('DNS read just now: 15 records (3 managed by KAVRO)')).toBeTruthy();
  expect(primary().getByText('Primary')).toBeTruthy();
  expect(primary().getByText('Site live')).toBeTruthy();
  expect(primary().getByText('14 Mar 2027')).toBeTruthy();
  expect(primary().getByText('£14.99 / year')).toBeTruthy();
  const other = within(screen.getByTestId('domain-acme-shop.example'));
  // The renewal cycle is known here but the amount is not, so the price half is replaced and the
  // cycle stays.
  expect(other.getByText('Not available / year')).toBeTruthy();
  expect(other.queryByText('Primary')).toBeNull();
  expect(other.queryByTestId('dns-line')).toBeNull();
  // The primary domain comes first even though acme-shop.example sorts ahead of it. The mailbox
  // groups below hold the same two hosts in plain host order, so their sequence is the reverse.
  expect(screen.getAllByTestId(/^domain-/).map((c) => c.props.testID)).toEqual(['domain-acme.kavro.example', 'domain-acme-shop.example']);

  expect(screen.getAllByTestId(/^mailboxes-/).map((c) => c.props.testID)).toEqual(['mailboxes-acme-shop.example', 'mailboxes-acme.kavro.example']);
  const old = within(screen.getByTestId('mailboxes-acme-shop.example'));
  expect(old.getByText('Seats not stated · Legacy mailboxes')).toBeTruthy();
  expect(old.getByText('Inactive')).toBeTruthy();
  const own = within(screen.getByTestId('mailboxes-acme.kavro.example'));
  expect(own.getByText('3 seats · Business Starter')).toBeTruthy();
  expect(own.getByText('1 seat')).toBeTruthy();

  const links = screen.getAllByRole('link');
  // The order of the links follows WEB_ACTIONS, which the index in the press below relies on.
  expect(links.map((l) => l.props.accessibilityLabel)).toEqual(
    ['Add or remove a domain', 'Set the primary domain', 'Buy a mailbox', 'Reset a mailbox password'].map((l) => `${l}, opens 127.0.0.1`),
  );
  // Index 2 is 'Buy a mailbox'. All four rows share one address, so pressing one of them is enough
  // to check it.
  fireEvent.press(links[2]);
  await waitFor(() => expect(open).toHaveBeenCalledWith(webPortalUrl('/domains?company=acme-shop')));
});

test('a slug is encoded into the web link', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // This body replaces the whole reply: no company domain and no service lines, so both lists are
  // empty and both empty states show along with the links.
  server().faults.add({ kind: 'reply', operation: 'PortalAppDomains', body: { data: { company: { domain: null, isLive: null }, clientServices: [] } } });
  mount(portalCompany('a&b?c', 'Odd & Co'));
  fireEvent.press((await screen.findAllByRole('link'))[0]);
  // Left as it is, the & in the slug would end the company parameter and start another. Encoded,
  // a&b?c becomes a%26b%3Fc and stays one value.
  await waitFor(() => expect(open).toHaveBeenCalledWith(webPortalUrl('/domains?company=a%26b%3Fc')));
  expect(screen.getByText('No domain recorded')).toBeTruthy();
  expect(screen.getByText('Odd & Co has no domain on record with KAVRO. You can add one on the web.')).toBeTruthy();
  expect(screen.getByText('No mailbox plans on record')).toBeTruthy();
});

test('the DNS read fails: the domains stay, and "Try DNS again" reads it alone', async () => {
  server().switches.set(SWITCH_DNS_FAIL, true);
  mount();
  expect(
    await screen.findByText('Could not read DNS. The DNS service is not answering. This says nothing about whether it is fine.'),
  ).toBeTruthy();
  // The mailbox line and the four links come from the domains read, so their presence shows that a
  // failed DNS read is kept inside the primary card.
  expect(screen.getByText('3 seats · Business Starter')).toBeTruthy();
  expect(screen.getAllByRole('link')).toHaveLength(4);
  server().switches.delete(SWITCH_DNS_FAIL);
  // The second read is made to end differently from the first, so the new sentence can only come
  // from the retry. UNREACHABLE is a recognised status and arrives as a reading, not as an error.
  server().switches.set(SWITCH_DNS_STATUS, 'UNREACHABLE');
  fireEvent.press(screen.getByRole('button', { name: 'Try DNS again' }));
  expect(await screen.findByText('Could not read DNS just now. This says nothing about whether it is fine')).toBeTruthy();
  // The reading carries the server's own message, but the line on the card leaves it out.
  expect(screen.queryByText('Name server timed out.')).toBeNull();
});

test('a DNS failure whose message has no full stop still ends its sentence before ours', async () => {
  server().faults.add({ kind: 'graphql', message: 'DNS service down', operation: 'PortalAppDnsHealth' });
  mount();
  expect(await screen.findByText('Could not read DNS. DNS service down. This says nothing about whether it is fine.')).toBeTruthy();
});

// The first two statuses parse into readings with a sentence of their own. SIGNED is unknown to
// parseDnsReply, which throws, so its text takes the path of a failed read and is wrapped in the
// failure sentence.
test.each([
  ['MANAGED_ELSEWHERE', 'DNS is managed outside KAVRO, so it is not shown here'],
  ['NO_DOMAIN', 'No domain recorded, so there is no DNS to read'],
  ['SIGNED', 'Could not read DNS. Unrecognised DNS status "SIGNED". This says nothing about whether it is fine.'],
])('DNS status %s', async (status, text) => {
  server().switches.set(SWITCH_DNS_STATUS, status);
  mount();
  expect(await screen.findByText(text)).toBeTruthy();
});

test.each<[string, string, unknown]>([
  ['a text', 'lockedCount', '3'],
  ['a negative', 'lockedCount', -3],
  ['a fraction', 'editableCount', 2.5],
  ['an infinity', 'editableCount', Infinity],
  ['null', 'lockedCount', null],
])('a count that is %s is no count', async (_name, field, value) => {
  // Only the field at this path is changed; the rest of the DNS reply stays as seeded, including
  // its status.
  server().faults.add({ kind: 'reply', operation: 'PortalAppDnsHealth', set: { path: `data.companyDnsZone.${field}`, value } });
  mount();
  expect(
    await screen.findByText('Could not read DNS. The DNS record counts were not returned. This says nothing about whether it is fine.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try DNS again' })).toBeTruthy();
  expect(screen.queryByText(/^DNS read just now/)).toBeNull();
  // The price is still there because the domains were read separately.
  expect(screen.getByText('£14.99 / year')).toBeTruthy();
});

test('without a company domain the DNS read is sent but nothing of it shows', async () => {
  server().switches.set(SWITCH_COMPANY_DOMAIN, '');
  mount();
  // The host still has a card because a DOMAIN service line names it. Without a company domain to
  // match, the card is not marked primary, and only a primary card draws the DNS part.
  expect(await screen.findByTestId('domain-acme.kavro.example')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Reading DNS…')).toBeNull());
  expect(screen.queryByText('Primary')).toBeNull();
  expect(screen.queryByTestId('dns-line')).toBeNull();
});

test('the domains read fails: only the failure and its retry, no Email section or links', async () => {
  // A numeric id makes a single service line malformed, and that fails the whole reply rather than
  // dropping the line. times: 1 uses the fault up on the first read, so 'Try again' gets a good
  // answer.
  server().faults.add({ kind: 'reply', operation: 'PortalAppDomains', set: { path: 'data.clientServices.0.id', value: 7 }, times: 1 });
  mount();
  expect(await screen.findByText('Could not load your domains and email. A service line came back malformed.')).toBeTruthy();
  // The Email heading and the web links belong to the loaded branch of the screen, which an error
  // replaces as a whole.
  expect(screen.queryByText('Email')).toBeNull();
  expect(screen.queryAllByRole('link')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('DNS read just now: 15 records (3 managed by KAVRO)')).toBeTruthy();
});

test('no company: the gate', async () => {
  // With null there is no company to read for, so DomainsScreen returns the gate before it looks
  // at either read.
  mount(null);
  expect(await screen.findByText(/Domains and email belong to a business you manage\./)).toBeTruthy();
});

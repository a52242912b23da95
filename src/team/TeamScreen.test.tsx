// The team screen against the stand-in's seeded Acme team.
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { withStandIn } from '../../devserver/src/testing';
import { apolloClient } from '@/core/client';
import { CompanyContext, type PortalCompany } from '@/core/company/CompanyProvider';
import { AuthContext, type AuthContextValue } from '@/core/session/AuthProvider';
import { resetTokenStoreForTests, TOKEN_KEY } from '@/core/tokens';
import { companyValue, portalCompany } from '@/testing/fixtures';

import { TEAM_FAILURES } from './team';
import { TeamScreen } from './TeamScreen';

/**
 * The mocked secure store exposes its map and a reset, so a test can put a token in place without
 * signing in.
 */
const secure = require('expo-secure-store') as { __store: Map<string, string>; __reset(): void };

const server = withStandIn();
beforeEach(async () => {
  secure.__reset();
  resetTokenStoreForTests();
  await apolloClient.clearStore();
  jest.clearAllMocks();
});

const acme: PortalCompany = portalCompany('acme-shop', 'Acme Ltd', { companyDomain: 'acme.kavro.example' });

/**
 * Mounts the screen for one user and one company, with plain context values in place of the real
 * providers. The email picks whose token is stored, while `userId` is only what the screen
 * compares with the members' ids, so the two can be made to disagree. The token is stored before
 * the router draws, because the screen starts reading its team as it mounts.
 */
function mount(email: string, userId: string, company: PortalCompany | null = acme, loading = false) {
  secure.__store.set(TOKEN_KEY, server().tokensFor(email).token);
  const auth = { user: { id: userId, email }, loading: false } as unknown as AuthContextValue;
  const scope = companyValue(company, { loading });
  const Layout = () => (
    <AuthContext.Provider value={auth}>
      <CompanyContext.Provider value={scope}>
        <Stack />
      </CompanyContext.Provider>
    </AuthContext.Provider>
  );
  renderRouter({ _layout: Layout, team: TeamScreen }, { initialUrl: '/team' });
}

/**
 * The name element holds the name first and the optional "You" mark second, so the first child is
 * the bare name.
 */
const names = () => screen.getAllByTestId('team-member-name').map((t) => (t.props.children as unknown[])[0]);

test('the seeded team, owners first, the user marked, the portal link', async () => {
  mount('owner@kavro.example', '1');
  // Looked for at once, without waiting, since this text goes when the reply lands.
  expect(screen.getByText('Loading your team…')).toBeTruthy();
  expect(await screen.findByText('5 people have access')).toBeTruthy();
  expect(names()).toEqual([
    'Olivia Owner',
    'Grace Hill',
    'Priya Patel',
    'Sam Staff',
    'Tom Baker',
  ]);
  // The digit in the pattern keeps out the `team-member-name` elements inside the cards.
  const cards = screen.getAllByTestId(/^team-member-\d/);
  expect(cards).toHaveLength(5);
  expect(within(cards[0]).getByText('  · You')).toBeTruthy();
  expect(screen.getAllByText('  · You')).toHaveLength(1);
  // Grace Hill, second in the list, has two roles and gets a pill for each, in the order of her
  // roles.
  expect(within(cards[1]).getAllByText(/^(Staff|Owner)$/).map((t) => t.props.children)).toEqual(['Staff', 'Owner']);
  expect(within(cards[4]).getByText('Has not signed in yet')).toBeTruthy();
  expect(screen.queryByText('Ian Former')).toBeNull();
  expect(screen.getByText('To invite or remove people, use 127.0.0.1.')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Open the team page on 127.0.0.1'));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`${server().origin}/team?company=acme-shop`));
});

describe('a business with one member', () => {
  const fixit = portalCompany('fixit-services', 'FixIt Services', { companyDomain: '' });

  test('the user alone: "Just you so far", their own card marked, and the portal card', async () => {
    mount('owner@kavro.example', '1', fixit);
    expect(await screen.findByText('Just you so far')).toBeTruthy();
    expect(screen.getByText('Nobody else can access FixIt Services yet.')).toBeTruthy();
    expect(screen.queryByTestId('team-summary')).toBeNull();
    expect(screen.getByText('  · You')).toBeTruthy();
    expect(screen.getByText('Invite or remove people')).toBeTruthy();
  });

  test('the user not among the members, as in admin view: "1 person has access" and no card marked', async () => {
    // No member has the id 999, so the single member counts as someone else: the count is drawn
    // instead of the "Just you" panel.
    mount('owner@kavro.example', '999', fixit);
    expect(await screen.findByText('1 person has access')).toBeTruthy();
    expect(screen.queryByText('Just you so far')).toBeNull();
    expect(screen.queryByText('  · You')).toBeNull();
    expect(screen.getAllByTestId('team-member-name')).toHaveLength(1);
  });
});

test('a malformed reply fails the whole read with its sentence', async () => {
  server().switches.set('team-malformed', 'repeat');
  mount('owner@kavro.example', '1');
  expect(await screen.findByText(`Could not load your team. ${TEAM_FAILURES.repeated}`)).toBeTruthy();
  // Removed before the press, so the retry reads the seeded team and the screen recovers without
  // being mounted again.
  server().switches.delete('team-malformed');
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('5 people have access')).toBeTruthy();
});

test.each([
  ['no-company', TEAM_FAILURES.noCompany],
  ['no-list', TEAM_FAILURES.noList],
  ['empty', TEAM_FAILURES.empty],
  ['bad-row', TEAM_FAILURES.badRow],
  ['all-inactive', TEAM_FAILURES.noneActive],
])('the stand-in answering %s: the read fails with its sentence', async (kind, reason) => {
  // Set before mounting, or the first read could be answered with the normal team.
  server().switches.set('team-malformed', kind);
  mount('owner@kavro.example', '1');
  expect(await screen.findByText(`Could not load your team. ${reason}`)).toBeTruthy();
  // A failed read draws no members at all, so one bad row does not leave a partial list on screen.
  expect(screen.queryAllByTestId('team-member-name')).toHaveLength(0);
  server().switches.delete('team-malformed');
});

test('no ready company: the gate, and nothing is read', async () => {
  mount('owner@kavro.example', '1', null, true);
  expect(await screen.findByText('Loading your business…')).toBeTruthy();
  // Without a ready company the screen returns at its gate, ahead of the branch that draws this
  // text.
  expect(screen.queryByText('Loading your team…')).toBeNull();
});


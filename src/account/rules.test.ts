/*
 * Pins the account screen's pure rules by tables of input and expected output, without rendering
 * anything. The business rows are checked through companies built from a fixture with single
 * fields overridden, so each case shows which role, flag or admin view adds or removes a jobs row.
 */
import type { PortalCompany } from '@/core/company/CompanyProvider';
import { portalCompany } from '@/testing/fixtures';

import { appearanceCard, businessLinks, fullName, identityInitial, pushSubtitle } from './rules';

// An unlisted status and undefined must both land on unavailable, never on the picker.
test.each([
  ['loading', 'loading'],
  ['empty', 'hidden'],
  ['unavailable', 'unavailable'],
  ['ready', 'picker'],
  ['something else', 'unavailable'],
  [undefined, 'unavailable'],
])('appearanceCard(%s) is %s', (status, mode) => {
  expect(appearanceCard(status)).toBe(mode);
});

describe('the "Your business" rows', () => {
  // The defaults switch the catalogue off and leave the domain empty; over is spread last, so a
  // case can replace either.
  const company = (over: Partial<PortalCompany>): PortalCompany =>
    portalCompany('c', 'C', { companyDomain: '', hasCatalogue: false, ...over });
  // None of the four fixed titles starts with "Jobs", so this leaves just the conditional rows, in
  // display order.
  const jobsRows = (c: PortalCompany | null) =>
    businessLinks(c)
      .map((l) => l.title)
      .filter((t) => t.startsWith('Jobs'));

  test('always the first four, in order', () => {
    expect(businessLinks(null).map((l) => l.route)).toEqual(['/bookings', '/enquiries', '/domains', '/team']);
  });

  // Jobs, catalogue and mosque together leave no room for the Jobs tab, which adds the entry row
  // ahead of the settings row. An admin view gets no entry row even then. A null hasJobs means
  // unknown and does not count as on: staff see nothing, while a manager still gets settings
  // through the role.
  test.each([
    ['no ready company', null, []],
    ['jobs, catalogue and mosque: no room for the Jobs tab', company({ hasJobs: true, hasCatalogue: true, isMosque: true }), ['Jobs, customers & invoices', 'Jobs & invoices']],
    ['jobs and catalogue: room for the Jobs tab', company({ hasJobs: true, hasCatalogue: true }), ['Jobs & invoices']],
    ['jobs only', company({ hasJobs: true }), ['Jobs & invoices']],
    ['an owner without jobs', company({ hasJobs: false }), ['Jobs & invoices']],
    ['a manager with jobs unknown', company({ roles: ['MANAGER'], hasJobs: null }), ['Jobs & invoices']],
    ['staff, jobs off', company({ roles: ['STAFF'], hasJobs: false }), []],
    ['staff, jobs unknown', company({ roles: ['STAFF'], hasJobs: null }), []],
    ['staff, jobs on', company({ roles: ['STAFF'], hasJobs: true }), ['Jobs & invoices']],
    ['staff, jobs on, no room', company({ roles: ['STAFF'], hasJobs: true, hasCatalogue: true, isMosque: true }), ['Jobs, customers & invoices', 'Jobs & invoices']],
    ['admin view, no room for Jobs', company({ roles: ['KAVRO_ADMIN'], isAdminView: true, hasJobs: true, hasCatalogue: true, isMosque: true }), ['Jobs & invoices']],
    ['admin view, jobs off', company({ roles: ['KAVRO_ADMIN'], isAdminView: true, hasJobs: false }), ['Jobs & invoices']],
    ['roles not a list', company({ roles: 'OWNER', hasJobs: false }), []],
  ])('%s', (_name, c, rows) => {
    expect(jobsRows(c)).toEqual(rows);
  });
});

test.each([
  [null, 'Checking…'],
  ['registered', 'On for this phone'],
  ['granted', 'Allowed, not connected to your account yet'],
  ['prompt', 'Off — tap to set up'],
  ['denied', 'Off in Android Settings'],
  ['unsupported', 'Not available in this build'],
  ['unknown', 'Could not check'],
] as const)('alerts subtitle for %s', (state, text) => {
  expect(pushSubtitle(state)).toBe(text);
});

// The initial falls back step by step: from the name, then from the e-mail ("sam@x" gives "S"),
// then to "?". It is upper-cased even though the name line keeps "olivia" as typed.
test.each([
  [{ firstName: 'olivia', lastName: 'Owner', email: 'o@x' }, 'olivia Owner', 'O'],
  [{ firstName: '', lastName: 'Owner', email: 'o@x' }, 'Owner', 'O'],
  [{ firstName: '', lastName: '', email: 'sam@x' }, '', 'S'],
  [{ firstName: '', lastName: '', email: '' }, '', '?'],
  [null, '', '?'],
])('identity of %j', (user, name, letter) => {
  expect(fullName(user)).toBe(name);
  expect(identityInitial(user)).toBe(letter);
});

// The inbox against replies whose rows do not read: left out, counted in a line, never in the summary.
import { screen } from 'expo-router/testing-library';

import type { ReplySet } from '../../devserver/src/faults';
import { portalCompany } from '@/testing/fixtures';
import { hostileTexts } from '@/testing/hostile';
import { withSignedInStandIn } from '@/testing/renderScreen';
import { renderSignedInRoutes } from '@/testing/routes';

import { EnquiriesScreen } from './EnquiriesScreen';

const server = withSignedInStandIn();
const acme = portalCompany('acme-shop', 'Acme Ltd', { roles: ['OWNER'] });

/**
 * The fault has to be in place before the screen renders, because the first read starts on mount.
 */
function mount(set: ReplySet | ReplySet[]) {
  server().faults.add({ kind: 'reply', operation: 'PortalAppInquiries', set });
  return renderSignedInRoutes(acme, { enquiries: EnquiriesScreen }, '/enquiries');
}

// The seeded inbox: 501 to 506 in that order; 501, 503 and 505 are new.
test.each<[string, ReplySet[], string, string, string[]]>([
  ['a null row', [{ path: 'data.companyInquiries.0', value: null }], '5 enquiries · 2 new', '1 enquiry in this list could not be read and is not shown.', ['501']],
  [
    'a null row and two whose id is null',
    [
      { path: 'data.companyInquiries.0', value: null },
      { path: 'data.companyInquiries.1.id', value: null },
      { path: 'data.companyInquiries.2.id', value: null },
    ],
    '3 enquiries · 1 new',
    '3 enquiries in this list could not be read and are not shown.',
    ['501', '502', '503'],
  ],
])('%s: left out, the summary counts the cards drawn, a line says so', async (_case, sets, summary, note, gone) => {
  // In the second case 501 to 503 drop out, which leaves 504, 505 and 506 with only 505 new: "3
  // enquiries · 1 new". In the first only 501 goes, so 503 and 505 still count as new.
  mount(sets);
  // Waiting for the summary means the list has loaded, so the checks after it can look at once.
  expect(await screen.findByTestId('enquiries-summary')).toHaveTextContent(summary);
  expect(screen.getByTestId('enquiries-unread')).toHaveTextContent(note);
  for (const id of gone) expect(screen.queryByTestId(`enquiry-${id}`)).toBeNull();
  expect(screen.getByTestId('enquiry-504')).toBeTruthy();
  // A card's test ID ends in its enquiry's id, so a row drawn with a blank id would be found under
  // this bare prefix.
  expect(screen.queryByTestId('enquiry-')).toBeNull();
  expect(hostileTexts()).toEqual([]);
});

test('no row reads: the line alone, never "No enquiries yet" or a zero summary', async () => {
  // All six rows fail, so the screen has no rows but an unread count of 6. That count keeps it out
  // of the empty state, and the summary needs at least one row that reads.
  mount({ path: 'data.companyInquiries.*', value: null });
  expect(await screen.findByText('6 enquiries in this list could not be read and are not shown.')).toBeTruthy();
  expect(screen.queryByText('No enquiries yet')).toBeNull();
  expect(screen.queryByTestId('enquiries-summary')).toBeNull();
});

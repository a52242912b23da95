/*
 * Checks the screen harness itself: a small probe component prints what it gets from the session,
 * company and theme contexts, and the tests read that one line of text.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useCompany } from '@/core/company/CompanyProvider';
import { useAuth } from '@/core/session/AuthProvider';
import { useTheme } from '@/core/theme/ThemeProvider';

import { sessionValue } from './fixtures';
import { company, companyValue, renderScreen } from './renderScreen';
import { DAYLIGHT } from './theme';

/**
 * Each missing value has its own fallback word, so the text shows which context came up empty.
 */
function Probe() {
  const who = useAuth().user?.email ?? 'nobody';
  const where = useCompany().company?.companySlug ?? 'none';
  return <Text>{`${who} in ${where}, ${useTheme().theme?.key ?? 'no theme'}`}</Text>;
}

test('a screen sees the owner in its company, and another company after setCompany', () => {
  const view = renderScreen(<Probe />, companyValue(company('acme')));
  // The pattern stops after the comma because no theme is fixed here.
  expect(screen.getByText(/^owner@kavro\.example in acme, /)).toBeTruthy();
  view.setCompany(companyValue(company('fixit')));
  expect(screen.getByText(/^owner@kavro\.example in fixit, /)).toBeTruthy();
});

test('the session and a fixed theme can be given', () => {
  const session = sessionValue({ user: { id: '9', email: 'staff@kavro.example' }, status: 'verified', isGuest: false });
  // A null company scope makes the probe print 'none'.
  renderScreen(<Probe />, companyValue(null), { session, theme: DAYLIGHT });
  expect(screen.getByText('staff@kavro.example in none, daylight')).toBeTruthy();
});

// The account screen's rules: the appearance card's mode, the business links, the alerts subtitle and
// the identity lines.
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { optionalTabs } from '@/core/company/capabilities';
import type { PortalCompany } from '@/core/company/CompanyProvider';
import { readText } from '@/core/format';
import type { ThemeStatus } from '@/core/theme';
import { jobsPermissions, needsJobsAccountEntry } from '@/jobs/rules';
import type { PushState } from '@/push/push';

export type AppearanceMode = 'loading' | 'hidden' | 'unavailable' | 'picker';

/**
 * Takes any string as well as ThemeStatus, so a status this switch does not know, null or
 * undefined shows the card as unavailable instead of failing.
 */
export function appearanceCard(status: ThemeStatus | string | null | undefined): AppearanceMode {
  switch (status) {
    case 'loading':
      return 'loading';
    case 'empty':
      return 'hidden';
    case 'ready':
      return 'picker';
    default:
      return 'unavailable';
  }
}

type Glyph = ComponentProps<typeof Ionicons>['name'];

export type BusinessLink = { title: string; subtitle: string; icon: Glyph; route: string };

/**
 * Returned as this very array when there is no company, so callers must not sort or push into it.
 */
const ALWAYS: BusinessLink[] = [
  { title: 'Bookings', subtitle: 'Appointments and reservations', icon: 'calendar-outline', route: '/bookings' },
  { title: 'Enquiries', subtitle: 'Contact-form inbox', icon: 'mail-outline', route: '/enquiries' },
  { title: 'Domains & email', subtitle: 'Website, renewals and mailboxes', icon: 'globe-outline', route: '/domains' },
  { title: 'Team', subtitle: 'Who has access to this business', icon: 'people-outline', route: '/team' },
];

/**
 * Stands in for the Jobs tab when the tab bar has no room for it.
 */
export const JOBS_ENTRY: BusinessLink = {
  title: 'Jobs, customers & invoices',
  subtitle: 'The jobs list (your tab bar is full)',
  icon: 'hammer-outline',
  route: '/jobs-all',
};

export const JOBS_SETTINGS: BusinessLink = {
  title: 'Jobs & invoices',
  subtitle: 'Switch jobs on, invoice numbers, reminders',
  icon: 'construct-outline',
  route: '/jobs-settings',
};

/** The "Your business" rows for the active company of a ready scope (null otherwise). */
export function businessLinks(company: PortalCompany | null): BusinessLink[] {
  if (!company) return ALWAYS;
  // Either the role may manage jobs or the business has them on. Staff with hasJobs true therefore
  // get the settings row, while false or null leaves it to the role alone.
  const settings = jobsPermissions(company.roles, company.isAdminView === true).manage || company.hasJobs === true;
  // An admin view short-circuits to false before the tabs are worked out, which is why the entry
  // below has to exclude admin views again.
  const showJobsTab =
    !company.isAdminView && optionalTabs(company.isMosque, company.hasCatalogue, company.hasJobs).showJobs;
  // Without the admin check, the false showJobsTab of an admin view could be taken for a full tab
  // bar and add a row to the jobs list.
  const entry =
    settings && !company.isAdminView && needsJobsAccountEntry({ hasJobs: company.hasJobs, showJobsTab });
  // Builds a new array, leaving ALWAYS untouched. With both flags true the result has six rows,
  // the jobs list before its settings.
  return [...ALWAYS, ...(entry ? [JOBS_ENTRY] : []), ...(settings ? [JOBS_SETTINGS] : [])];
}

/**
 * Null means the state has not been read yet, which is worded differently from a check that gave
 * no usable answer and falls to the default.
 */
export function pushSubtitle(state: PushState | null): string {
  switch (state) {
    case null:
      return 'Checking…';
    case 'registered':
      return 'On for this phone';
    case 'granted':
      return 'Allowed, not connected to your account yet';
    case 'prompt':
      return 'Off — tap to set up';
    case 'denied':
      return 'Off in Android Settings';
    case 'unsupported':
      return 'Not available in this build';
    default:
      return 'Could not check';
  }
}

/** The e-mail line under the name, when the user's e-mail reads as a text that is not blank. */
export function accountEmail(user: { email?: unknown } | null | undefined): string | null {
  // Trimming serves the blank test only; the e-mail is returned as read.
  const email = readText(user?.email);
  return email !== null && email.trim() !== '' ? email : null;
}

/** First and last name, those present, joined and trimmed. */
export function fullName(user: { firstName?: unknown; lastName?: unknown } | null | undefined): string {
  if (!user) return '';
  // Dropping empty parts before the join avoids a stray space: '' and 'Owner' give 'Owner'.
  const parts = [readText(user.firstName), readText(user.lastName)].filter((t): t is string => t !== null && t !== '');
  return parts.join(' ').trim();
}

/** The letter in the identity disc: of the full name, else of the e-mail, else "?". */
export function identityInitial(user: { firstName?: unknown; lastName?: unknown; email?: unknown } | null | undefined): string {
  const name = fullName(user);
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half as name[0] would do.
  if (name !== '') return Array.from(name)[0].toUpperCase();
  const email = readText(user?.email) ?? '';
  if (email !== '') return Array.from(email)[0].toUpperCase();
  return '?';
}

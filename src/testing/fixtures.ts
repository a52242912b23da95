// Plain values tests hand to the app's contexts, so each test spells out only what it changes.
import type { CompanyContextValue, PortalCompany } from '@/core/company/companies';
import type { AuthContextValue } from '@/core/session/AuthProvider';

const noop = async () => {};

/** A settled session: a signed-out guest unless `over` says otherwise. Its actions do nothing. */
export function sessionValue(over: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null,
    token: null,
    loading: false,
    status: 'signedOut',
    checkFailure: null,
    recheck: noop,
    isGuest: true,
    guestPrefs: {},
    updateGuestPrefs: noop,
    login: noop,
    logout: noop,
    ...over,
  };
}

/** An active business the caller owns: a shop with a catalogue and no jobs, unless `over` says otherwise. */
export function portalCompany(slug: string, name: string, over: Partial<PortalCompany> = {}): PortalCompany {
  return {
    id: slug,
    roles: ['OWNER'],
    isActive: true,
    companySlug: slug,
    companyName: name,
    companyDomain: `${slug}.example`,
    isAdminView: false,
    isMosque: false,
    hasCatalogue: true,
    hasJobs: false,
    ...over,
  };
}

/** A settled business scope with `active` open (and the only one listed); its actions do nothing. */
export function companyValue(
  active: PortalCompany | null,
  patch: Partial<CompanyContextValue> = {},
): CompanyContextValue {
  return {
    company: active,
    companies: active ? [active] : [],
    loading: false,
    error: null,
    retry: () => {},
    switchCompany: () => {},
    ...patch,
  };
}

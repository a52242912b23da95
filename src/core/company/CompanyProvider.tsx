// The company scope: the signed-in user's businesses, the active one, and whether it is ready to show.
import { skipToken, useApolloClient, useQuery } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { PORTAL_COMPANIES_QUERY } from '@/core/catalogue';
import { dataUnlessSkipped, errorMessage } from '@/core/errors';
import { useAuth } from '@/core/session/AuthProvider';

import {
  ACTIVE_COMPANY_KEY,
  chooseCompany,
  companiesFrom,
  evictCompanyData,
  scopeOf,
  type CompanyContextValue,
  type CompanyScope,
} from './companies';
import { takeCompaniesEarly } from './earlyStart';

export {
  ACTIVE_COMPANY_KEY,
  chooseCompany,
  companiesFrom,
  evictCompanyData,
  scopeOf,
  toPortalCompany,
} from './companies';
export type { CompanyContextValue, CompanyScope, PortalCompany } from './companies';

const noop = () => {};

const OUTSIDE: CompanyContextValue = {
  company: null,
  companies: [],
  loading: true,
  error: null,
  retry: noop,
  switchCompany: noop,
};

export const CompanyContext = createContext<CompanyContextValue>(OUTSIDE);

/** Who a list was read for, so a list never stands in for another user. */
function ownerOf(user: unknown): string | null {
  if (typeof user !== 'object' || user === null) return null;
  const u = user as { id?: unknown; email?: unknown };
  if (u.id !== undefined && u.id !== null && String(u.id) !== '') return `id:${String(u.id)}`;
  if (typeof u.email === 'string' && u.email !== '') return `email:${u.email.trim().toLowerCase()}`;
  return 'someone';
}

export function CompanyProvider({ children }: { children: ReactNode }) {
  const client = useApolloClient();
  const { user, loading: authLoading } = useAuth();
  const owner = user ? ownerOf(user) : null;
  const skipped = !user;

  const [chosenSlug, setChosenSlug] = useState<string | null>(null);
  const [storedRead, setStoredRead] = useState(false);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(ACTIVE_COMPANY_KEY)
      .then((stored) => {
        if (live && typeof stored === 'string' && stored !== '') setChosenSlug((now) => now ?? stored);
      })
      .catch(() => {})
      .finally(() => {
        if (live) setStoredRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // A list asked for before the first draw is in the cache, or in flight and joined: the first read
  // takes it from there instead of asking again; every later read asks the server as before.
  const [early] = useState(() => takeCompaniesEarly(client));
  const read = useQuery(
    PORTAL_COMPANIES_QUERY,
    skipped
      ? skipToken
      : early
        ? { fetchPolicy: 'cache-first', nextFetchPolicy: 'cache-and-network', notifyOnNetworkStatusChange: true }
        : { fetchPolicy: 'cache-and-network', notifyOnNetworkStatusChange: true },
  );
  const data = dataUnlessSkipped(skipped, read.data);
  const failure = skipped ? undefined : read.error;

  // The last list received, with the user it was read for: it stands in after a failed read,
  // but only for that same user.
  const [lastList, setLastList] = useState<{ owner: string; data: unknown } | null>(null);
  const received = data !== undefined && data !== null ? data : undefined;
  if (received !== undefined && owner !== null && (lastList?.data !== received || lastList.owner !== owner)) {
    setLastList({ owner, data: received });
  }

  let source: unknown = undefined;
  if (!skipped) {
    if (received !== undefined) source = received;
    else if (failure && lastList !== null && lastList.owner === owner) source = lastList.data;
  }

  const companies = useMemo(() => (skipped ? [] : companiesFrom(source)), [skipped, source]);
  const company = useMemo(() => chooseCompany(companies, chosenSlug), [companies, chosenSlug]);

  const loading = authLoading || (!skipped && read.loading) || !storedRead;
  const error = loading || !failure ? null : errorMessage(failure, String);

  const refetch = read.refetch;
  const retry = useCallback(() => {
    try {
      Promise.resolve(refetch()).catch(() => {});
    } catch {
      // A refetch that cannot start reaches the screens through `error` on the next read.
    }
  }, [refetch]);

  const switchCompany = useCallback(
    (slug: string) => {
      evictCompanyData(client.cache);
      setChosenSlug(slug);
      AsyncStorage.setItem(ACTIVE_COMPANY_KEY, slug).catch(() => {});
    },
    [client],
  );

  const value = useMemo<CompanyContextValue>(
    () => ({ company, companies, loading, error, retry, switchCompany }),
    [company, companies, loading, error, retry, switchCompany],
  );

  return <CompanyContext.Provider value={value}>{children}</CompanyContext.Provider>;
}

/** The company list, the active company and the switch. */
export function useCompany(): CompanyContextValue {
  return useContext(CompanyContext);
}

/** Whether an active company is ready to be shown: "loading", "unavailable", "ready" or "none". */
export function useCompanyScope(): CompanyScope {
  const { company, loading, error, retry } = useContext(CompanyContext);
  return useMemo(() => scopeOf({ company, loading, error, retry }), [company, loading, error, retry]);
}

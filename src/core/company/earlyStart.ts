// The company list asked for as soon as the phone is known to hold a session, before the providers
// have drawn anything: the same request the company scope would send once it has a user.
import type { ApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PORTAL_COMPANIES_QUERY } from '@/core/catalogue';
import { beginEarlyStart, takeEarlyStart } from '@/core/earlyStart';
import type { StoredSession } from '@/core/session/AuthProvider';
import { expiredByItsClaims } from '@/core/session/claims';

import { ACTIVE_COMPANY_KEY, chooseCompany, companiesFrom } from './companies';

const COMPANIES_EARLY_START = 'companies';

/**
 * Sends the company list once the stored session has been read, when there is one whose token has not
 * expired (an expired one is renewed first, and the list asked with it would only be refused): the scope
 * shows the cached user at once and would send it then. Gives the slug of the company the scope will
 * pick from that list and the stored choice; null when nothing was sent or the list did not arrive.
 */
export function startCompaniesEarly(client: ApolloClient, session: Promise<StoredSession | null>): Promise<string | null> {
  const begun = beginEarlyStart(COMPANIES_EARLY_START, client, async () => {
    const known = await session;
    if (!known || expiredByItsClaims(known.token, Date.now())) return null;
    const stored = AsyncStorage.getItem(ACTIVE_COMPANY_KEY).catch(() => null);
    const reply = await client.query({ query: PORTAL_COMPANIES_QUERY, fetchPolicy: 'network-only' });
    const chosen = chooseCompany(companiesFrom(reply.data), (await stored) || null);
    return chosen ? chosen.companySlug : null;
  });
  return begun ? begun.catch(() => null) : Promise.resolve(null);
}

/**
 * Whether the early list was begun for this client and is now the scope's to use: its answer lands in
 * the client's cache (or it is still in flight and joined), so the scope's first read need not ask again.
 */
export function takeCompaniesEarly(client: ApolloClient): boolean {
  return takeEarlyStart(COMPANIES_EARLY_START, client) !== null;
}

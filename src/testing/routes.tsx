// Route-level test helpers: a screen mounted as a route under a signed-in session, and a log of the
// GraphQL requests the app sends.
import { ApolloProvider } from '@apollo/client/react';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useState, type ComponentType } from 'react';

import { apolloClient } from '@/core/client';
import { CompanyContext, type PortalCompany } from '@/core/company/CompanyProvider';
import { AuthContext } from '@/core/session/AuthProvider';

import { companyValue, sessionValue } from './fixtures';

/**
 * Mounts `routes` in a stack under the app's client, a verified session and `company`, opened at `url`.
 * `setCompany` then puts another business in the scope, as a switch of business does.
 */
export function renderSignedInRoutes(
  company: PortalCompany | null,
  routes: Record<string, ComponentType<object>>,
  url: string,
) {
  let switchTo: (next: PortalCompany | null) => void = () => {};
  const Layout = () => {
    const [current, setCurrent] = useState(company);
    switchTo = setCurrent;
    return (
      <ApolloProvider client={apolloClient}>
        <AuthContext.Provider value={sessionValue({ status: 'verified', isGuest: false })}>
          <CompanyContext.Provider value={companyValue(current)}>
            <Stack />
          </CompanyContext.Provider>
        </AuthContext.Provider>
      </ApolloProvider>
    );
  };
  const r = renderRouter({ _layout: Layout, ...routes }, { initialUrl: url });
  return { ...r, setCompany: (next: PortalCompany | null) => act(() => switchTo(next)) };
}

export type SentRequest = { operationName?: string; variables?: Record<string, unknown> };

/** Every GraphQL request the app sends from now on, passed on to the stand-in. Undo with jest.restoreAllMocks. */
export function watchRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const real = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    try {
      sent.push(JSON.parse(String(init?.body)) as SentRequest);
    } catch {
      // not a GraphQL body
    }
    return real(input, init);
  });
  return sent;
}

/** The requests of one operation. */
export const named = (sent: SentRequest[], name: string) => sent.filter((s) => s.operationName === name);

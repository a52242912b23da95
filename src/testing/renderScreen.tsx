// Test harness for the money screens: the app's own client against the in-process stand-in, a
// signed-in session and a fixed active company.
import { ApolloProvider } from '@apollo/client/react';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apolloClient } from '@/core/client';
import { CompanyContext } from '@/core/company/CompanyProvider';
import type { CompanyContextValue, PortalCompany } from '@/core/company/companies';
import { AuthContext, type AuthContextValue } from '@/core/session/AuthProvider';
import { TOKEN_KEY } from '@/core/tokens';
import { secureStore } from './device';
import { companyValue, portalCompany, sessionValue } from './fixtures';

import { withStandIn, type TestDevServer } from '../../devserver/src/testing';

export const OWNER = 'owner@kavro.example';

export function company(slug: string, name = slug, roles: string[] = ['OWNER']): PortalCompany {
  return portalCompany(slug, name, { roles });
}

export function signIn(server: TestDevServer, email = OWNER) {
  secureStore.__store.set(TOKEN_KEY, server.tokensFor(email).token);
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function auth(id = '1'): AuthContextValue {
  return sessionValue({ user: { id, email: OWNER }, status: 'verified', isGuest: false });
}

export { companyValue };

/** The providers a money screen draws under: a phone-sized safe area, the client, the session, `scope`. */
export function MoneyProviders({ scope, children }: { scope: CompanyContextValue; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApolloProvider client={apolloClient}>
        <AuthContext.Provider value={auth()}>
          <CompanyContext.Provider value={scope}>{children}</CompanyContext.Provider>
        </AuthContext.Provider>
      </ApolloProvider>
    </SafeAreaProvider>
  );
}

export function renderMoney(ui: ReactElement, companyCtx: CompanyContextValue) {
  const tree = (c: CompanyContextValue) => <MoneyProviders scope={c}>{ui}</MoneyProviders>;
  const r = render(tree(companyCtx));
  return { ...r, setCompany: (c: CompanyContextValue) => r.rerender(tree(c)) };
}

export async function resetClient() {
  await apolloClient.clearStore();
}

/** The stand-in for a money test file: reset, the owner signed in and the client's cache empty before each test. */
export function withSignedInStandIn(email = OWNER): () => TestDevServer {
  const server = withStandIn();
  beforeEach(async () => {
    signIn(server(), email);
    await resetClient();
  });
  return server;
}

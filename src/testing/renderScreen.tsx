// Test harness for any feature's screen: the app's own client against the in-process stand-in, a
// signed-in session and a fixed active company, optionally in a fixed theme.
import { ApolloProvider } from '@apollo/client/react';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withStandIn, type TestDevServer } from '../../devserver/src/testing';
import { apolloClient } from '@/core/client';
import type { CompanyContextValue, PortalCompany } from '@/core/company/companies';
import { CompanyContext } from '@/core/company/CompanyProvider';
import { AuthContext, type AuthContextValue } from '@/core/session/AuthProvider';
import type { Theme } from '@/core/theme/palette';
import { TOKEN_KEY } from '@/core/tokens';

import { secureStore } from './device';
import { companyValue, portalCompany, sessionValue } from './fixtures';
import { FixedTheme } from './theme';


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

export type ScreenOptions = {
  /** The session the screen sees; the owner, signed in and verified, unless given. */
  session?: AuthContextValue;
  /** A fixed theme to draw in; the app's installed palette unless given. */
  theme?: Theme;
};

/** The providers a screen draws under: a phone-sized safe area, the client, the session, `scope`. */
export function ScreenProviders({
  scope,
  session,
  theme,
  children,
}: ScreenOptions & { scope: CompanyContextValue; children: ReactNode }) {
  const content = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApolloProvider client={apolloClient}>
        <AuthContext.Provider value={session ?? auth()}>
          <CompanyContext.Provider value={scope}>{children}</CompanyContext.Provider>
        </AuthContext.Provider>
      </ApolloProvider>
    </SafeAreaProvider>
  );
  return theme ? <FixedTheme theme={theme}>{content}</FixedTheme> : content;
}

/** Draws `ui` under the screen providers; `setCompany` draws it again under another company scope. */
export function renderScreen(ui: ReactElement, companyCtx: CompanyContextValue, options: ScreenOptions = {}) {
  const tree = (c: CompanyContextValue) => (
    <ScreenProviders scope={c} {...options}>
      {ui}
    </ScreenProviders>
  );
  const r = render(tree(companyCtx));
  return { ...r, setCompany: (c: CompanyContextValue) => r.rerender(tree(c)) };
}

// The names the money tests were written with.
export const MoneyProviders = ScreenProviders;
export const renderMoney = renderScreen;

export async function resetClient() {
  await apolloClient.clearStore();
}

/** The stand-in for a screen's test file: reset, the owner signed in and the client's cache empty before each test. */
export function withSignedInStandIn(email = OWNER): () => TestDevServer {
  const server = withStandIn();
  beforeEach(async () => {
    signIn(server(), email);
    await resetClient();
  });
  return server;
}

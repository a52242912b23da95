// The root layout: the app's shared services, outermost first, around the push registrar and the root
// stack, which mounts once the session has started.
import { ApolloProvider } from '@apollo/client/react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ME_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { CompanyProvider } from '@/core/company/CompanyProvider';
import { startCompaniesEarly } from '@/core/company/earlyStart';
import { GRAPHQL_URL, PLATFORM_SLUG } from '@/core/endpoints';
import { AuthProvider, startSessionEarly } from '@/core/session/AuthProvider';
import { ThemeProvider, startThemesEarly } from '@/core/theme';
import { TimeframeProvider } from '@/core/timeframe';
import { startHomeEarly } from '@/home/earlyStart';
import { PushRegistrar } from '@/push/PushRegistrar';
import { startIconFontEarly } from '@/ui/icons';

import { RootStack } from './RootStack';
import { SessionStarted } from './SessionStarted';
import { SignedOutGate } from './SignedOutGate';
import { ThemeStatusBar } from './ThemeStatusBar';

// The first reads and requests go out as soon as the modules have loaded, not after the first render.
// Each waits only on what its request needs: the company list on the stored session, Home's reads on
// the business the list settles on.
startThemesEarly(apolloClient);
startHomeEarly(apolloClient, startCompaniesEarly(apolloClient, startSessionEarly(apolloClient, ME_QUERY)));
startIconFontEarly();

export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ApolloProvider client={apolloClient}>
          <AuthProvider client={apolloClient} meQuery={ME_QUERY} platform={PLATFORM_SLUG} apiUrl={GRAPHQL_URL}>
            <ThemeProvider>
              <CompanyProvider>
                <TimeframeProvider>
                  <ThemeStatusBar />
                  <PushRegistrar />
                  <SessionStarted>
                    <SignedOutGate />
                    <RootStack />
                  </SessionStarted>
                </TimeframeProvider>
              </CompanyProvider>
            </ThemeProvider>
          </AuthProvider>
        </ApolloProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Test harness of the order screens: the order screen and the action sheet in a real stack, under a
// business scope the test chooses, against the in-process stand-in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppliedWrite } from '../../devserver/src/modules/orders';
import type { TestDevServer } from '../../devserver/src/testing';
import type { CompanyContextValue } from '@/core/company/CompanyProvider';
import { resetIntentStoreForTests } from '@/orders/intents';
import { OrderActionSheet } from '@/orders/OrderActionSheet';
import { OrderDetailScreen } from '@/orders/OrderDetailScreen';

import { companyValue, portalCompany } from './fixtures';
import { MoneyProviders } from './renderScreen';


export const SHOP = 'acme-shop';
export const STAFF_EMAIL = 'staff@kavro.example';

export function shop(roles: string[] = ['OWNER']): CompanyContextValue {
  return companyValue(portalCompany(SHOP, 'Acme Ltd', { roles }));
}

let current: CompanyContextValue = shop();
let rendered: ReturnType<typeof renderRouter> | null = null;

function Layout() {
  return (
    <MoneyProviders scope={current}>
      <Stack screenOptions={{ animation: 'none' }} />
    </MoneyProviders>
  );
}

const Home = () => <Text>Home screen</Text>;

/** Opens the app at `url` ("/" is a bare home screen) for the given business scope. */
export function openAt(url: string, scope: CompanyContextValue = shop()) {
  current = scope;
  rendered = renderRouter(
    { _layout: Layout, index: Home, 'order/[id]': OrderDetailScreen, 'order-action': OrderActionSheet },
    { initialUrl: url },
  );
  // The router's harness installs fake timers; the writes' time limits and read-back pauses must run.
  jest.useRealTimers();
}

/** Where the app's stack stands now, and with which search parameters. */
export const pathname = () => rendered?.getPathname();
export const searchParams = () => rendered?.getSearchParams();

/** Forgets the intents held in memory and on the phone, as a fresh install does. */
export async function freshIntents() {
  resetIntentStoreForTests();
  await AsyncStorage.clear();
}

export const appliedWrites = (server: TestDevServer): AppliedWrite[] =>
  (server.state.get('orders:writes') as { applied: AppliedWrite[] } | undefined)?.applied ?? [];

/** Waits on the real clock, letting the stand-in's replies in between checks. */
export async function until(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 40));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

export const shows = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

export const untilText = (text: string | RegExp, ms?: number) => until(() => shows(text), String(text), ms);

// Stands in for a screen that is not built yet, in the frame its route will have: the tab chrome for a tab,
// the stack header for a pushed screen, and the company gate where the screen is bound to a business.
import { Stack, useGlobalSearchParams, useSegments } from 'expo-router';
import { View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { routeParam } from '@/core/routeParam';
import { makeStyles } from '@/core/theme';
import { Spacing } from '@/ui/kit';
import { Screen } from '@/ui/Screen';
import { CompanyGate } from '@/ui/status';
import { Text } from '@/ui/Text';

import { headerFor } from './routes';

/** What each business-bound screen shows, for the gate's "no business" text. */
const GATED: Record<string, string> = {
  '(tabs)/index': 'Home shows the business you manage.',
  '(tabs)/orders': 'Orders belong to a business you manage.',
  '(tabs)/jobs': 'Jobs belong to a business you manage.',
  '(tabs)/products': 'Products belong to a business you manage.',
  '(tabs)/money': 'Money belongs to a business you manage.',
  '(tabs)/mosque': 'The mosque screens belong to a business you manage.',
  'pharmacy-review': 'Pharmacy reviews belong to a business you manage.',
  bookings: 'Bookings belong to a business you manage.',
  enquiries: 'Enquiries belong to a business you manage.',
  domains: 'Domains belong to a business you manage.',
  team: 'The team belongs to a business you manage.',
  'job/[id]': 'Jobs belong to a business you manage.',
  'customer/[id]': 'Customers belong to a business you manage.',
  'jobs-settings': 'Jobs settings belong to a business you manage.',
  'jobs-all': 'Jobs belong to a business you manage.',
  'product/[id]': 'Products belong to a business you manage.',
};

/** The route name of the current screen, as the route table names it ("order/[id]", "(tabs)/orders"). */
export function routeNameOf(segments: readonly string[]): string {
  if (segments.length === 0) return 'index';
  if (segments[0] === '(tabs)') return segments.length === 1 ? '(tabs)/index' : `(tabs)/${segments[1]}`;
  return segments.join('/');
}

export function Placeholder({ name }: { name: string }) {
  const styles = useStyles();
  const segments = useSegments();
  const params = useGlobalSearchParams<{ id?: string | string[] }>();
  const scope = useCompanyScope();
  const route = routeNameOf(segments);
  const id = routeParam(params.id);
  const header = headerFor(route, id);
  const shows = GATED[route];
  const gated = shows !== undefined && scope.state !== 'ready';

  const body = gated ? (
    <CompanyGate scope={scope} shows={shows} />
  ) : (
    <Text style={styles.text} testID="placeholder">{`${name}: this screen is not built yet.`}</Text>
  );

  if (route.startsWith('(tabs)/')) {
    return (
      <Screen title={name} testID={`tab-screen-${route.slice('(tabs)/'.length)}`}>
        {body}
      </Screen>
    );
  }

  return (
    <View style={styles.page}>
      {header ? (
        <Stack.Screen
          options={{
            headerShown: true,
            title: header.title,
            headerBackTitle: header.backTitle ?? undefined,
            headerBackButtonDisplayMode: header.backTitle === null ? 'minimal' : 'default',
          }}
        />
      ) : null}
      <View style={styles.center}>{body}</View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  text: { color: p.textSecondary, textAlign: 'center' },
}));

// Home's first reads sent as soon as the business is known, while the app is still drawing its frame:
// the revenue source, then, only for a business whose sales are orders, the dashboard. Nothing is sent
// for a start that opens anywhere but Home, where these reads would wait for a visit that may not come.
import type { ApolloClient } from '@apollo/client';
import { Linking } from 'react-native';

import { HOME_QUERY } from '@/core/catalogue';
import { beginEarlyStart, takeEarlyStart } from '@/core/earlyStart';
import { readData } from '@/core/read/serverRead';
import { startRevenueSourceEarly } from '@/money/revenueSource';

const earlyKey = (slug: string) => `home:${slug}`;

/** Whether the app was opened at Home: no address, or one with no path. */
export function startsAtHome(url: string | null | undefined): boolean {
  if (!url) return true;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(url);
  let rest = scheme ? url.slice(scheme[0].length) : url;
  // A web address names its host first; an app's own scheme begins with the path.
  if (scheme && /^https?:\/\//i.test(scheme[0])) {
    const slash = rest.indexOf('/');
    rest = slash === -1 ? '' : rest.slice(slash);
  }
  const path = rest.split(/[?#]/)[0] ?? '';
  return path.replace(/\/+/g, '') === '';
}

async function openedAtHome(): Promise<boolean> {
  try {
    return startsAtHome(await Linking.getInitialURL());
  } catch {
    return false;
  }
}

/** Begins Home's reads for the business `slug` settles on; nothing when it settles on none. */
export function startHomeEarly(client: ApolloClient, slug: Promise<string | null>): void {
  void (async () => {
    const [atHome, known] = await Promise.all([openedAtHome(), slug]);
    if (!atHome || !known) return;
    if ((await startRevenueSourceEarly(known)) !== 'ORDERS') return;
    beginEarlyStart(earlyKey(known), client, () =>
      readData(client, { query: HOME_QUERY, variables: { slug: known }, policy: 'networkOnly' }),
    );
  })().catch(() => undefined);
}

/** Whether Home's dashboard for `slug` was asked for early, and is now this screen's to use. */
export function takeHomeEarly(client: ApolloClient, slug: string): boolean {
  return takeEarlyStart(earlyKey(slug), client) !== null;
}

// Where a business records its sales, and the money view the money screens decide from.
import { gql } from '@apollo/client';
import { useCallback, useMemo, useRef, useState } from 'react';

import { apolloClient } from '@/core/client';
import { beginEarlyStart, takeEarlyStart, takeSucceededEarlyStart } from '@/core/earlyStart';
import { useKeyedRead, type KeyedReadView } from '@/core/read/keyedRead';
import { field, readData } from '@/core/read/serverRead';

export type RevenueSource = 'APP_SALES' | 'ORDERS' | 'NONE';
export type Refusal = 'owner' | 'role';

export type RevenueSourceState =
  | { status: 'loading' }
  | { status: 'loaded'; data: RevenueSource }
  | { status: 'error'; message: string; refused?: Refusal };

export type MoneyView = 'wait' | 'owner-only' | 'orders' | 'app-sales' | 'not-tracked' | 'could-not-load';

export const COMPANY_REVENUE_SOURCE_QUERY = gql`
  query PortalAppRevenueSource($companySlug: String!) {
    companyRevenueSource(companySlug: $companySlug)
  }
`;

export const NO_SOURCE_MESSAGE = 'No revenue source returned.';

/** A failed parse; the keyed read shows its message. */
class SourceParseError extends Error {}

const SOURCES: readonly string[] = ['APP_SALES', 'ORDERS', 'NONE'];

export function parseSource(value: unknown): RevenueSource {
  if (typeof value === 'string' && SOURCES.includes(value)) return value as RevenueSource;
  throw new SourceParseError(NO_SOURCE_MESSAGE);
}

export function classifyRefusal(text: unknown): Refusal | undefined {
  const t = typeof text === 'string' ? text.toLowerCase() : '';
  if (t.includes('not permitted')) return 'owner';
  if (t.includes('permission denied')) return 'role';
  return undefined;
}

export function sourceError(message: string): RevenueSourceState {
  const refused = classifyRefusal(message);
  return refused ? { status: 'error', message, refused } : { status: 'error', message };
}

export function moneyView(state?: RevenueSourceState | null): MoneyView {
  if (!state || state.status === 'loading') return 'wait';
  if (state.status === 'error') {
    if (state.refused === 'owner') return 'owner-only';
    if (state.refused === 'role') return 'orders';
    return 'could-not-load';
  }
  if (state.status !== 'loaded') return 'could-not-load';
  switch (state.data) {
    case 'APP_SALES':
      return 'app-sales';
    case 'ORDERS':
      return 'orders';
    case 'NONE':
      return 'not-tracked';
    default:
      return 'could-not-load';
  }
}

/** The keyed read's view as a revenue source state; a failed re-read keeps the loaded value. */
export function sourceStateOf(view: KeyedReadView<RevenueSource>): RevenueSourceState {
  if (view.state === 'ready') return { status: 'loaded', data: view.data };
  if (view.state === 'error') return sourceError(view.message);
  return { status: 'loading' };
}

export async function readRevenueSource(slug: string, signal?: AbortSignal): Promise<RevenueSource> {
  const sent = await readData(apolloClient, {
    query: COMPANY_REVENUE_SOURCE_QUERY,
    variables: { companySlug: slug },
    policy: 'noCache',
    signal,
    read: (data) => field(data, 'companyRevenueSource'),
  });
  return parseSource(sent);
}

const earlyKey = (slug: string) => `revenueSource:${slug}`;

/**
 * Reads the business's revenue source now, before its screen has drawn, for that screen's first read
 * to take over (so it is asked once). Gives the source, or null when it did not read.
 */
export function startRevenueSourceEarly(slug: string): Promise<RevenueSource | null> {
  const begun = beginEarlyStart(earlyKey(slug), apolloClient, () => readRevenueSource(slug));
  return begun ? begun.catch(() => null) : Promise.resolve(null);
}

export function useRevenueSource(slug: string | null | undefined): {
  src: RevenueSourceState;
  reload: () => void;
} {
  const key = slug || null;
  // A source that arrived before this screen drew is shown in its first frame, and the keyed read's
  // first read takes that answer instead of asking again.
  const [seed] = useState(() => {
    const early = key ? takeSucceededEarlyStart<RevenueSource>(earlyKey(key), apolloClient) : null;
    return early && key ? { key, data: early.value } : null;
  });
  const unread = useRef(seed);
  const read = useCallback(
    (signal: AbortSignal) => {
      const early = unread.current;
      if (early && early.key === key) {
        unread.current = null;
        return Promise.resolve(early.data);
      }
      return (key ? takeEarlyStart<RevenueSource>(earlyKey(key), apolloClient) : null) ?? readRevenueSource(key ?? '', signal);
    },
    [key],
  );
  const { view, reload } = useKeyedRead<RevenueSource>(key, read);
  // Only until the keyed read has its own answer: the seed never stands in for a later load.
  const [seedShown, setSeedShown] = useState(seed !== null);
  if (seedShown && view.state !== 'loading') setSeedShown(false);
  const seeded = seedShown && seed !== null && seed.key === key && view.state === 'loading';
  const src = useMemo<RevenueSourceState>(
    () => (seeded && seed ? { status: 'loaded', data: seed.data } : sourceStateOf(view)),
    [seeded, seed, view],
  );
  const reloadVoid = useCallback(() => {
    void reload();
  }, [reload]);
  return { src, reload: reloadVoid };
}

// The collapsible list of a business's unpaid orders, 25 at a time, with the count in its header.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ORDERS_PAGE_QUERY } from '@/core/catalogue';
import { customerLabel, money, readCount, readId, readRows, readText } from '@/core/format';
import { field, useWatchedQuery } from '@/core/read/serverRead';
import { themed, usePalette } from '@/core/theme';
import { Loading, RIPPLE, Row, Separator, Spacing } from '@/ui/kit';
import { LoadFailed } from '@/ui/status';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

export const UNPAID_PAGE = 25;

type UnpaidRow = {
  /** Never empty: a row without an id is not drawn, so none opens "/order/" with no id. */
  id: string;
  status?: string | null;
  guestName?: string | null;
  guestEmail?: string | null;
  totalAmount?: number | string | null;
};

export type UnpaidPage = {
  totalCount: number;
  hasNext: boolean;
  /** The page's rows that carry an id. */
  orders: UnpaidRow[];
  /** The page's rows that are no record or carry no id: left out, only counted. */
  unread: number;
};

function readUnpaidRow(raw: unknown): UnpaidRow | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  const id = readId(o.id);
  if (id === null) return null;
  return {
    id,
    status: readText(o.status),
    guestName: readText(o.guestName),
    guestEmail: readText(o.guestEmail),
    totalAmount: typeof o.totalAmount === 'number' || typeof o.totalAmount === 'string' ? o.totalAmount : null,
  };
}

/** The page when the reply holds a usable one, else null. A total that is no count is no page. */
export function validPage(data: unknown): UnpaidPage | null {
  const sent = field(data, 'ordersPage');
  if (typeof sent !== 'object' || sent === null) return null;
  const page = sent as Record<string, unknown>;
  const total = typeof page.totalCount === 'number' ? readCount(page.totalCount) : null;
  if (!Array.isArray(page.orders) || total === null) return null;
  const { rows, unread } = readRows(page.orders, readUnpaidRow);
  // The header keeps the server's total and the pager its pages: only the rows drawn change.
  return { totalCount: total, hasNext: page.hasNext === true, orders: rows, unread };
}

export function unpaidHeader(loading: boolean, failed: boolean, page: UnpaidPage | null): string {
  if (loading) return 'Unpaid — loading…';
  if (failed || !page) return 'Unpaid — couldn’t load';
  return `Unpaid (${Math.trunc(page.totalCount)})`;
}

export function UnpaidOrders({ slug }: { slug: string }) {
  const p = usePalette();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState(0);
  // No time limit: the watched read waits for its answer, and Retry reads the same page again.
  const { data, loading, error, refetch } = useWatchedQuery(ORDERS_PAGE_QUERY, {
    variables: { slug, limit: UNPAID_PAGE, offset, status: null, paidOnly: false, section: 'UNPAID' },
    policy: 'networkOnly',
  });
  const page = loading || error ? null : validPage(data);
  const header = unpaidHeader(loading, Boolean(error), page);

  let body = null;
  if (open) {
    if (loading) {
      body = <Loading />;
    } else if (error || !page) {
      body = (
        <LoadFailed
          what="unpaid orders"
          message={error?.message || 'The order list was not returned.'}
          onRetry={() => {
            refetch().catch(() => {});
          }}
        />
      );
    } else {
      body = (
        <View>
          {page.totalCount === 0 && page.unread === 0 ? <Text style={styles.muted}>No unpaid orders.</Text> : null}
          {page.orders.map((order, i) => (
            <View key={`${order.id}-${i}`}>
              {i > 0 ? <Separator /> : null}
              <Pressable
                android_ripple={RIPPLE}
                accessibilityRole="button"
                testID={`unpaid-row-${order.id}`}
                onPress={() => router.push({ pathname: '/order/[id]', params: { id: order.id } })}
                style={({ pressed }) => (pressed ? styles.pressed : null)}
              >
                <Row
                  title={customerLabel(order.guestName, order.guestEmail)}
                  subtitle={order.status || undefined}
                  value={money(order.totalAmount)}
                />
              </Pressable>
            </View>
          ))}
          <UnreadRowsNote count={page.unread} singular="order" testID="unpaid-unread" />
          {offset > 0 ? (
            <Pressable
              android_ripple={RIPPLE}
              accessibilityRole="button"
              onPress={() => setOffset((o) => Math.max(0, o - UNPAID_PAGE))}
              style={({ pressed }) => [styles.pager, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.pagerText, { color: p.accent }]}>Previous unpaid orders</Text>
            </Pressable>
          ) : null}
          {page.hasNext ? (
            <Pressable
              android_ripple={RIPPLE}
              accessibilityRole="button"
              onPress={() => setOffset((o) => o + UNPAID_PAGE)}
              style={({ pressed }) => [styles.pager, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.pagerText, { color: p.accent }]}>Next unpaid orders</Text>
            </Pressable>
          ) : null}
        </View>
      );
    }
  }

  return (
    <View testID="unpaid-orders">
      <Pressable
        android_ripple={RIPPLE}
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={({ pressed }) => [styles.header, pressed ? styles.pressed : null]}
      >
        <Text style={styles.headerText}>{`${open ? '⌄' : '›'} ${header}`}</Text>
      </Pressable>
      {body}
    </View>
  );
}

const styles = themed((p) => ({
  header: { minHeight: 44, justifyContent: 'center' as const },
  headerText: { color: p.textPrimary, fontSize: 16, fontWeight: '600' as const },
  muted: { color: p.textMuted, paddingVertical: Spacing.sm },
  pager: { minHeight: 44, justifyContent: 'center' as const },
  pagerText: { fontWeight: '600' as const },
  pressed: { opacity: 0.6 },
}));

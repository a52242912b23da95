// The collapsible list of a business's unpaid orders, 25 at a time, with the count in its header.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { customerLabel, money } from '@/core/format';
import { themed, usePalette } from '@/core/theme';
import { Loading, RIPPLE, Row, Separator, Spacing } from '@/ui/kit';
import { LoadFailed } from '@/ui/status';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import { UNPAID_PAGE, unpaidHeader, useUnpaidOrders } from './unpaid';

export function UnpaidOrders({ slug }: { slug: string }) {
  const p = usePalette();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState(0);
  // Retry reads the same page again.
  const { page, loading, error, refetch } = useUnpaidOrders(slug, offset);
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

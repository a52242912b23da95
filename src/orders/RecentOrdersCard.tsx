// The card "Recent orders": the latest paid orders, each opening its order, and a link to them all.
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { customerLabel, money, relative } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Card, SectionHeading, Separator, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import type { RecentOrder } from './recentOrders';
import { useStatusTone } from './useStatusLabel';

export { readRecentOrders, type RecentOrder, type RecentOrders } from './recentOrders';

/**
 * The hint for an empty card needs both no orders and no unread rows. With orders empty and unread
 * 2, no row and no hint is drawn and the note below tells of the two, so the card does not claim
 * there are no orders.
 */
export function RecentOrdersCard({ orders, unread }: { orders: readonly RecentOrder[]; unread: number }) {
  const styles = useStyles();
  const router = useRouter();
  // The hook runs once here and returns a plain function, which may then be called for each order
  // inside the map.
  const toneOf = useStatusTone();
  return (
    <Card>
      <SectionHeading
        title="Recent orders"
        action={
          <Touchable accessibilityRole="link" onPress={() => router.push('/(tabs)/orders')} hitSlop={8}>
            <Text style={styles.link}>All orders</Text>
          </Touchable>
        }
      />
      {orders.length === 0 && unread === 0 ? (
        <Text variant="note" paragraph style={styles.note}>
          Paid and confirmed pay-on-collection orders appear here.
        </Text>
      ) : (
        orders.map((order, i) => {
          const tone = toneOf(order.status);
          // The merchant's label replaces the words, but the colour still comes from the status.
          // An empty label falls back to the status text, and if that is empty too the row has no
          // pill.
          const label = order.merchantLabel ? order.merchantLabel : tone.label;
          // The index in the key keeps two rows apart even if they share an id.
          return (
            <View key={`${order.id}-${i}`}>
              {i > 0 ? <Separator /> : null}
              <ListRow
                testID={`recent-order-${order.id}`}
                onPress={() => router.push({ pathname: '/order/[id]', params: { id: order.id } })}
                label={customerLabel(order.guestName, order.guestEmail)}
                detail={relative(order.createdAt)}
                value={money(order.totalAmount)}
                pill={label ? { label, color: tone.color } : null}
                look="plain"
              />
            </View>
          );
        })
      )}
      <UnreadRowsNote count={unread} singular="order" testID="recent-orders-unread" />
    </Card>
  );
}

/**
 * Declared below the component, which works because the component calls it at render time, after
 * the module has finished loading.
 */
const useStyles = makeStyles((p) => ({
  link: { color: p.accent, fontWeight: '600' },
  note: { color: p.textMuted, marginTop: Spacing.sm },
}));

// The card "Recent orders": the latest paid orders, each opening its order, and a link to them all.
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { customerLabel, money, relative } from '@/core/format';
import { makeStyles, usePalette } from '@/core/theme';
import { Card, Pill, RIPPLE, Row, SectionHeading, Separator, Spacing } from '@/ui/kit';
import { orderStatusMap, statusTone } from '@/ui/status';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import type { RecentOrder } from './recentOrders';

export { readRecentOrders, type RecentOrder, type RecentOrders } from './recentOrders';

export function RecentOrdersCard({ orders, unread }: { orders: readonly RecentOrder[]; unread: number }) {
  const p = usePalette();
  const styles = useStyles();
  const router = useRouter();
  const map = orderStatusMap(p);
  return (
    <Card>
      <SectionHeading
        title="Recent orders"
        action={
          <Pressable accessibilityRole="link" onPress={() => router.push('/(tabs)/orders')} hitSlop={8}>
            <Text style={styles.link}>All orders</Text>
          </Pressable>
        }
      />
      {orders.length === 0 && unread === 0 ? (
        <Text style={styles.note}>Paid and confirmed pay-on-collection orders appear here.</Text>
      ) : (
        orders.map((order, i) => {
          const tone = statusTone(map, order.status, p);
          const label = order.merchantLabel ? order.merchantLabel : tone.label;
          return (
            <View key={`${order.id}-${i}`}>
              {i > 0 ? <Separator /> : null}
              <Pressable
                android_ripple={RIPPLE}
                accessibilityRole="button"
                testID={`recent-order-${order.id}`}
                onPress={() => router.push({ pathname: '/order/[id]', params: { id: order.id } })}
                style={({ pressed }) => (pressed ? styles.pressed : null)}
              >
                <Row
                  title={customerLabel(order.guestName, order.guestEmail)}
                  subtitle={relative(order.createdAt)}
                  value={money(order.totalAmount)}
                  right={label ? <Pill label={label} color={tone.color} /> : undefined}
                />
              </Pressable>
            </View>
          );
        })
      )}
      <UnreadRowsNote count={unread} singular="order" testID="recent-orders-unread" />
    </Card>
  );
}

const useStyles = makeStyles((p) => ({
  link: { color: p.accent, fontWeight: '600' },
  note: { color: p.textMuted, fontSize: 13, lineHeight: 18, marginTop: Spacing.sm },
  pressed: { opacity: 0.6 },
}));

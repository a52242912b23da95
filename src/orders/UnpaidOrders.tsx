// The collapsible list of a business's unpaid orders, 25 at a time, with the count in its header.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { customerLabel, money } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Loading, Separator, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { LoadFailed } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import { UNPAID_PAGE, unpaidHeader, useUnpaidOrders } from './unpaid';

/**
 * The read does not depend on `open`, so the header can give the count before anyone opens the
 * list. Closing removes only the body: the offset lives here, and the same page is back on
 * opening.
 */
export function UnpaidOrders({ slug }: { slug: string }) {
  const styles = useStyles();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState(0);
  // Retry reads the same page again.
  const { page, loading, error, refetch } = useUnpaidOrders(slug, offset);
  const header = unpaidHeader(loading, Boolean(error), page);

  let body = null;
  if (open) {
    // Loading is tested first, so while a page is loading neither the old rows nor the pager
    // buttons are on screen.
    if (loading) {
      body = <Loading />;
    } else if (error || !page) {
      // A reply without a usable page counts as a failure even when there is no error; the
      // fallback sentence then stands in for the missing message.
      body = (
        <LoadFailed
          what="unpaid orders"
          message={error?.message || 'The order list was not returned.'}
          onRetry={() => {
            // `refetch` returns a promise that rejects when the read fails. The failure is shown
            // through `error`, so the rejection is swallowed here to keep it from going unhandled.
            refetch().catch(() => {});
          }}
        />
      );
    } else {
      // The empty sentence needs a total of 0 and no unread rows; a page past the end of 30 orders
      // shows just the button back. Row keys join id and index, so a repeated id still gives
      // distinct keys. Going back stops at 0, and going forward is offered only while the server
      // reports a next page.
      body = (
        <View>
          {page.totalCount === 0 && page.unread === 0 ? <Text style={styles.muted}>No unpaid orders.</Text> : null}
          {page.orders.map((order, i) => (
            <View key={`${order.id}-${i}`}>
              {i > 0 ? <Separator /> : null}
              <ListRow
                testID={`unpaid-row-${order.id}`}
                onPress={() => router.push({ pathname: '/order/[id]', params: { id: order.id } })}
                label={customerLabel(order.guestName, order.guestEmail)}
                detail={order.status || undefined}
                value={money(order.totalAmount)}
                look="plain"
              />
            </View>
          ))}
          <UnreadRowsNote count={page.unread} singular="order" testID="unpaid-unread" />
          {offset > 0 ? (
            <Touchable
              ripple
              accessibilityRole="button"
              onPress={() => setOffset((o) => Math.max(0, o - UNPAID_PAGE))}
              style={({ pressed }) => [styles.pager, pressed ? styles.pressed : null]}
            >
              <Text style={styles.pagerText}>Previous unpaid orders</Text>
            </Touchable>
          ) : null}
          {page.hasNext ? (
            <Touchable
              ripple
              accessibilityRole="button"
              onPress={() => setOffset((o) => o + UNPAID_PAGE)}
              style={({ pressed }) => [styles.pager, pressed ? styles.pressed : null]}
            >
              <Text style={styles.pagerText}>Next unpaid orders</Text>
            </Touchable>
          ) : null}
        </View>
      );
    }
  }

  // The header is drawn in every state, and `body` stays null while the list is closed.
  return (
    <View testID="unpaid-orders">
      <Touchable
        ripple
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={({ pressed }) => [styles.header, pressed ? styles.pressed : null]}
      >
        <Text variant="lead" style={styles.headerText}>{`${open ? '⌄' : '›'} ${header}`}</Text>
      </Touchable>
      {body}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  header: { minHeight: 44, justifyContent: 'center' as const },
  headerText: { color: p.textPrimary, fontWeight: '600' as const },
  muted: { color: p.textMuted, paddingVertical: Spacing.sm },
  pager: { minHeight: 44, justifyContent: 'center' as const },
  pagerText: { color: p.accent, fontWeight: '600' as const },
  pressed: { opacity: 0.6 },
}));

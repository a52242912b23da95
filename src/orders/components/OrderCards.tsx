// The order screen's read-only cards: head, items, breakdown, details and fulfilment.
import { StyleSheet, View } from 'react-native';

import { discountText, itemSubtitle, itemValue, type CompanyOrder } from '../order';
import { customerLabel, dateTime, humanize, money, NOT_AVAILABLE } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { Card, Row, SectionHeading, SeparatedRows, Spacing } from '@/ui/kit';
import { StatusPill, orderStatusMap } from '@/ui/status';
import { Text } from '@/ui/Text';


/**
 * The test-order line goes by the order's isTest flag and not by its status, so a test order keeps
 * its normal status pill and gets the warning underneath.
 */
export function OrderHead({ order }: { order: CompanyOrder }) {
  // The styles are declared at the bottom of the file. That works because this runs at render
  // time, after the whole module has been evaluated; calling useStyles at module level up here
  // would throw.
  const styles = useStyles();
  // The left column takes the free width and may shrink to nothing (minWidth 0), so a long
  // customer name is cut to one line instead of pushing the status pill off the card.
  return (
    <Card testID="order-head">
      <View style={styles.headRow}>
        <View style={styles.grow}>
          <Text variant="amount" style={styles.total} testID="order-total">
            {money(order.totalAmount)}
          </Text>
          <Text variant="row" style={styles.customer} numberOfLines={1}>
            {customerLabel(order.customerName, order.customerEmail)}
          </Text>
        </View>
        <StatusPill map={orderStatusMap} code={order.status} testID="order-status" />
      </View>
      {order.isTest ? (
        <>
          <View style={styles.hairline} />
          <View style={styles.testLine}>
            <Icon name="flask-outline" size={16} tone="warning" />
            <Text variant="note" style={styles.testText}>
              Test order — excluded from every revenue figure.
            </Text>
          </View>
        </>
      ) : null}
    </Card>
  );
}

/**
 * An order without items gets a sentence instead of a bare heading. Rows are keyed by item.id, so
 * ids must be unique within one order, and an item without a product name is still listed, as
 * "Item".
 */
export function ItemsCard({ order }: { order: CompanyOrder }) {
  const styles = useStyles();
  return (
    <Card testID="order-items">
      <SectionHeading title="Items" />
      {order.items.length === 0 ? (
        <Text variant="body" style={styles.note}>
          No line items recorded on this order.
        </Text>
      ) : (
        <SeparatedRows>
          {order.items.map((item) => (
            <Row
              key={item.id}
              title={item.productName ?? 'Item'}
              subtitle={itemSubtitle(item)}
              value={itemValue(item)}
            />
          ))}
        </SeparatedRows>
      )}
    </Card>
  );
}

/**
 * Nothing is added up here. The total is the order's own totalAmount, the same figure OrderHead
 * shows, so the two cannot disagree.
 */
export function BreakdownCard({ order }: { order: CompanyOrder }) {
  // Null means there is no discount to show and drops the row, while the shipping and total rows
  // are drawn for every order.
  const discount = discountText(order.discountAmount);
  return (
    <Card testID="order-breakdown">
      <SectionHeading title="Breakdown" />
      <SeparatedRows>
        {discount !== null ? <Row title="Discount" value={discount} valueTone="success" /> : null}
        <Row title="Shipping" value={money(order.shippingCost)} />
        <Row title="Total" value={money(order.totalAmount)} />
      </SeparatedRows>
    </Card>
  );
}

/**
 * Missing values are handled in two ways: the method, the payment and the type fall back to
 * NOT_AVAILABLE, but the reference row disappears when it is null. The fulfilment method prefers
 * its name, then its type, so a method with only a type still says something.
 */
export function DetailsCard({ order }: { order: CompanyOrder }) {
  return (
    <Card testID="order-details">
      <SectionHeading title="Details" />
      <SeparatedRows>
        <Row title="Placed" value={dateTime(order.createdAt)} />
        <Row title="Fulfilment" value={order.fulfilmentMethodName ?? order.fulfilmentMethodType ?? NOT_AVAILABLE} />
        <Row title="Payment" value={humanize(order.paymentMethod) ?? NOT_AVAILABLE} />
        {order.paymentReference !== null ? <Row title="Reference" value={order.paymentReference} /> : null}
        <Row title="Type" value={humanize(order.orderType) ?? NOT_AVAILABLE} />
      </SeparatedRows>
    </Card>
  );
}

/**
 * Shows how far the fulfilment has come, while the Fulfilment row in DetailsCard only names the
 * method.
 */
export function FulfilmentCard({ order }: { order: CompanyOrder }) {
  const f = order.fulfilment;
  // An order without a fulfilment record draws no card at all. Past this line the dispatch and
  // tracking rows are decided one by one, so a record with only a status gives a card with one
  // row. The tracking row is titled with the carrier, or "Tracking" when the carrier is null.
  if (f === null) return null;
  return (
    <Card testID="order-fulfilment">
      <SectionHeading title="Fulfilment" />
      <SeparatedRows>
        <Row title="Status" value={humanize(f.status) ?? NOT_AVAILABLE} />
        {f.dispatchedAt !== null ? <Row title="Dispatched" value={dateTime(f.dispatchedAt)} /> : null}
        {f.trackingNumber !== null ? (
          <Row title={f.carrier ?? 'Tracking'} value={f.trackingNumber} testID="order-tracking" />
        ) : null}
      </SeparatedRows>
    </Card>
  );
}

const useStyles = makeStyles((p) => ({
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  total: { color: p.textPrimary },
  customer: { color: p.textSecondary, marginTop: Spacing.xs },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: p.border, marginVertical: Spacing.md },
  testLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  testText: { flex: 1, color: p.warning, fontWeight: '600' },
  note: { color: p.textMuted, paddingVertical: Spacing.sm },
}));

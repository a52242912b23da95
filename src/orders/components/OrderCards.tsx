// The order screen's read-only cards: head, items, breakdown, details and fulfilment.
import { Ionicons } from '@expo/vector-icons';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { discountText, itemSubtitle, itemValue, type CompanyOrder } from '../order';
import { customerLabel, dateTime, humanize, money, NOT_AVAILABLE } from '@/core/format';
import { makeStyles, usePalette } from '@/core/theme';
import { Card, Row, SectionHeading, Separator, Spacing } from '@/ui/kit';
import { StatusPill, orderStatusMap } from '@/ui/status';


function Rows({ children }: { children: ReactNode[] }) {
  const shown = children.filter((child) => child !== null && child !== false && child !== undefined);
  return (
    <>
      {shown.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <Separator /> : null}
          {child}
        </Fragment>
      ))}
    </>
  );
}

export function OrderHead({ order }: { order: CompanyOrder }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Card testID="order-head">
      <View style={styles.headRow}>
        <View style={styles.grow}>
          <Text style={styles.total} testID="order-total">
            {money(order.totalAmount)}
          </Text>
          <Text style={styles.customer} numberOfLines={1}>
            {customerLabel(order.customerName, order.customerEmail)}
          </Text>
        </View>
        <StatusPill map={orderStatusMap} code={order.status} testID="order-status" />
      </View>
      {order.isTest ? (
        <>
          <View style={styles.hairline} />
          <View style={styles.testLine}>
            <Ionicons name="flask-outline" size={16} color={p.warning} />
            <Text style={[styles.testText, { color: p.warning }]}>Test order — excluded from every revenue figure.</Text>
          </View>
        </>
      ) : null}
    </Card>
  );
}

export function ItemsCard({ order }: { order: CompanyOrder }) {
  const styles = useStyles();
  return (
    <Card testID="order-items">
      <SectionHeading title="Items" />
      {order.items.length === 0 ? (
        <Text style={styles.note}>No line items recorded on this order.</Text>
      ) : (
        <Rows>
          {order.items.map((item) => (
            <Row
              key={item.id}
              title={item.productName ?? 'Item'}
              subtitle={itemSubtitle(item)}
              value={itemValue(item)}
            />
          ))}
        </Rows>
      )}
    </Card>
  );
}

export function BreakdownCard({ order }: { order: CompanyOrder }) {
  const p = usePalette();
  const discount = discountText(order.discountAmount);
  return (
    <Card testID="order-breakdown">
      <SectionHeading title="Breakdown" />
      <Rows>
        {discount !== null ? <Row title="Discount" value={discount} valueColor={p.success} /> : null}
        <Row title="Shipping" value={money(order.shippingCost)} />
        <Row title="Total" value={money(order.totalAmount)} valueColor={p.textPrimary} />
      </Rows>
    </Card>
  );
}

export function DetailsCard({ order }: { order: CompanyOrder }) {
  return (
    <Card testID="order-details">
      <SectionHeading title="Details" />
      <Rows>
        <Row title="Placed" value={dateTime(order.createdAt)} />
        <Row title="Fulfilment" value={order.fulfilmentMethodName ?? order.fulfilmentMethodType ?? NOT_AVAILABLE} />
        <Row title="Payment" value={humanize(order.paymentMethod) ?? NOT_AVAILABLE} />
        {order.paymentReference !== null ? <Row title="Reference" value={order.paymentReference} /> : null}
        <Row title="Type" value={humanize(order.orderType) ?? NOT_AVAILABLE} />
      </Rows>
    </Card>
  );
}

export function FulfilmentCard({ order }: { order: CompanyOrder }) {
  const f = order.fulfilment;
  if (f === null) return null;
  return (
    <Card testID="order-fulfilment">
      <SectionHeading title="Fulfilment" />
      <Rows>
        <Row title="Status" value={humanize(f.status) ?? NOT_AVAILABLE} />
        {f.dispatchedAt !== null ? <Row title="Dispatched" value={dateTime(f.dispatchedAt)} /> : null}
        {f.trackingNumber !== null ? (
          <Row title={f.carrier ?? 'Tracking'} value={f.trackingNumber} testID="order-tracking" />
        ) : null}
      </Rows>
    </Card>
  );
}

const useStyles = makeStyles((p) => ({
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  total: { color: p.textPrimary, fontSize: 30, fontWeight: '800' },
  customer: { color: p.textSecondary, fontSize: 15, marginTop: Spacing.xs },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: p.border, marginVertical: Spacing.md },
  testLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  testText: { flex: 1, fontSize: 13, fontWeight: '600' },
  note: { color: p.textMuted, fontSize: 14, paddingVertical: Spacing.sm },
}));

// One order in the Orders tab's lists: the customer, the age, the status pill and the total.
import { memo } from 'react';

import { orderRowDetail } from '../allList';
import type { OrderRow } from '../orderList';
import { useStatusTone } from '../useStatusLabel';
import { customerLabel, money } from '@/core/format';
import { ListRow } from '@/ui/ListRow';


type Shown = Pick<OrderRow, 'id' | 'status' | 'merchantLabel' | 'totalAmount' | 'guestName' | 'guestEmail' | 'isTest' | 'createdAt'>;

export const OrderListRow = memo(function OrderListRow({ row }: { row: Shown }) {
  const tone = useStatusTone()(row.status);
  const label = typeof row.merchantLabel === 'string' && row.merchantLabel.trim() !== '' ? row.merchantLabel : tone.label;
  return (
    <ListRow
      label={customerLabel(row.guestName, row.guestEmail)}
      detail={orderRowDetail(row)}
      value={money(row.totalAmount)}
      pill={{ label, color: tone.color }}
      href={{ pathname: '/order/[id]', params: { id: row.id } }}
      testID={`order-row-${row.id}`}
    />
  );
});

export const orderKey = (row: Pick<OrderRow, 'id'>) => String(row.id);

/** The list's row drawing: one function for every render, so a row redraws only with its own data. */
export const drawOrderRow = (row: Shown) => <OrderListRow row={row} />;

// One section of the Orders tab: the orders of its statuses, newest first, over every date.
import type { ReactElement } from 'react';

import { sectionStaleText, sectionTotal, sectionTruncatedNote } from '../allList';
import { useTabOrders, type TabKey } from '../sectionTabs';
import { makeStyles } from '@/core/theme';
import { DataList } from '@/ui/DataList';
import { EmptyState, ErrorState, Loading, Spacing } from '@/ui/kit';
import { LoadFailed } from '@/ui/status';
import { Text } from '@/ui/Text';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';


import { drawOrderRow, orderKey } from './OrderListRow';

/**
 * Typed never[] so that it fits the list's row type without naming it, and shared so that renders
 * without data pass the same reference.
 */
const NO_ORDERS: never[] = [];

const useStyles = makeStyles((p) => ({
  total: { color: p.textMuted },
  note: { color: p.textMuted, textAlign: 'center', paddingVertical: Spacing.sm },
}));

/**
 * The header element comes from the parent and is drawn first in every state, so whatever it holds
 * stays usable while the orders load or after they fail.
 */
export function StatusTab({ slug, tab, header }: { slug: string; tab: TabKey; header: ReactElement }) {
  const styles = useStyles();
  // This section reads its own orders from the slug and the tab, unlike AllList, which receives
  // its read as a prop.
  const { view, reload } = useTabOrders(slug, tab);
  // Narrowing once here lets the total, the empty message and the footer all wait for data with a
  // single test.
  const ready = view.state === 'ready' ? view : null;
  const refresh = () => void reload();
  // Rows that could not be read must not pass for an empty section. With no orders and unread at
  // 2, "Nothing here" is withheld and the footer reports the 2 instead. The footer is left out
  // entirely when nothing is unread and the list is not truncated.
  return (
    <DataList
      testID="status-tab"
      data={ready ? ready.data.orders : NO_ORDERS}
      keyOf={orderKey}
      renderItem={drawOrderRow}
      refreshing={ready?.refreshing === true}
      onRefresh={refresh}
      header={
        <>
          {header}
          {ready ? (
            <Text variant="body" style={styles.total}>
              {sectionTotal(ready.data.total)}
            </Text>
          ) : null}
          {ready?.refreshError ? <ErrorState testID="stale-notice" message={sectionStaleText(ready.refreshError)} /> : null}
          {view.state === 'error' ? <LoadFailed what="orders" message={view.message} onRetry={refresh} /> : null}
          {view.state === 'loading' ? <Loading /> : null}
        </>
      }
      empty={ready && ready.data.unread === 0 ? <EmptyState title="Nothing here" body="No orders with this status." /> : null}
      footer={
        ready && (ready.data.unread > 0 || ready.data.truncated) ? (
          <>
            <UnreadRowsNote count={ready.data.unread} singular="order" testID="orders-unread" />
            {ready.data.truncated ? (
              <Text variant="note" style={styles.note}>
                {sectionTruncatedNote(ready.data.orders.length)}
              </Text>
            ) : null}
          </>
        ) : null
      }
    />
  );
}

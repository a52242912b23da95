// The "To review" section: the pharmacy queue, in the server's order; a row opens the review screen.
import { memo, type ReactElement } from 'react';

import { reviewRowDetail, sectionStaleText } from '../allList';
import { customerLabel, money } from '@/core/format';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { makeStyles } from '@/core/theme';
import type { QueueEntry } from '@/pharmacy/rules';
import { DataList } from '@/ui/DataList';
import { EmptyState, ErrorState, Loading } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { LoadFailed } from '@/ui/status';
import { Text } from '@/ui/Text';

/**
 * Shown above the queue when canDecide is false. It explains the limit and does not enforce it.
 */
export const READ_ONLY_REVIEW = 'You can read consultations. Only a PHARMACIST can approve or reject.';

const useStyles = makeStyles((p) => ({
  readOnly: { color: p.textMuted },
}));

export type ReviewTabProps = {
  view: KeyedReadView<readonly QueueEntry[]>;
  /**
   * The result is typed unknown because refresh throws it away; outcomes reach this section
   * through view.
   */
  reload: () => unknown;
  /**
   * Changes only the note in the header. The rows open the review screen either way, so someone
   * who may not decide can still read a consultation.
   */
  canDecide: boolean;
  header: ReactElement;
};

/**
 * One shared array, so renders without data hand the list the same reference instead of a new
 * empty array each time.
 */
const NO_ENTRIES: readonly QueueEntry[] = [];
/**
 * Keys are order ids, which means an order may appear in the queue only once.
 */
const entryKey = (entry: QueueEntry) => entry.orderId;
/**
 * Defined once at module level, so the list gets the same function on every render. ReviewRow is
 * declared further down, which is fine because it is looked up only when a row is drawn.
 */
const drawReviewRow = (entry: QueueEntry) => <ReviewRow entry={entry} />;

/**
 * With memo a row redraws only when its entry is a different object, so an entry must be replaced
 * and not changed in place.
 */
const ReviewRow = memo(function ReviewRow({ entry }: { entry: QueueEntry }) {
  return (
    <ListRow
      label={customerLabel(entry.customerName, null)}
      detail={reviewRowDetail(entry)}
      value={money(entry.totalAmount)}
      pill={{ label: 'To review', tone: 'warning' }}
      href={{ pathname: '/pharmacy-review', params: { id: entry.orderId } }}
      testID={`review-row-${entry.orderId}`}
    />
  );
});

export function ReviewTab({ view, reload, canDecide, header }: ReviewTabProps) {
  const styles = useStyles();
  // Null while loading and after an error. The "Nothing waiting for review" message depends on it,
  // so it appears only once a read has really returned an empty queue. A failed refresh stays in
  // the ready state, where the entries remain under a stale notice.
  const ready = view.state === 'ready' ? view : null;
  const refresh = () => void reload();
  return (
    <DataList
      testID="review-tab"
      data={ready ? ready.data : NO_ENTRIES}
      keyOf={entryKey}
      renderItem={drawReviewRow}
      refreshing={ready?.refreshing === true}
      onRefresh={refresh}
      header={
        <>
          {header}
          {canDecide ? null : (
            <Text variant="note" paragraph style={styles.readOnly}>
              {READ_ONLY_REVIEW}
            </Text>
          )}
          {ready?.refreshError ? <ErrorState testID="stale-notice" message={sectionStaleText(ready.refreshError)} /> : null}
          {view.state === 'error' ? <LoadFailed what="the review queue" message={view.message} onRetry={refresh} /> : null}
          {view.state === 'loading' ? <Loading /> : null}
        </>
      }
      empty={
        ready ? (
          <EmptyState
            icon="checkmark-circle-outline"
            title="Nothing waiting for review"
            body="Consultations that need a pharmacist appear here."
          />
        ) : null
      }
    />
  );
}

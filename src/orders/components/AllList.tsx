// The Orders tab's "All" list: the active paid orders of the timeframe under the section strip, the
// status filter and the timeframe bar, with the unpaid orders below the rows.
import type { ReactElement } from 'react';

import { allEmptyBody, allEmptyTitle, allStaleText, allSubtitle, allTruncatedNote, CHOOSE_BOTH_DAYS, filterA11yLabel, type OrderFilter } from '../allList';
import { ORDER_LIST_MISSING, type OrdersInRange, type useOrdersInRange } from '../orderList';
import { UnpaidOrders } from '../UnpaidOrders';
import { makeStyles } from '@/core/theme';
import type { TimeframeRange } from '@/core/timeframe';
import { DataList } from '@/ui/DataList';
import { Icon } from '@/ui/Icon';
import { EmptyState, ErrorState, Loading, Radius, Spacing } from '@/ui/kit';
import { LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';
import { TimeframeBar } from '@/ui/TimeframeBar';
import { Touchable } from '@/ui/Touchable';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import { drawOrderRow, orderKey } from './OrderListRow';

/**
 * Colours come from the theme palette the factory receives, so no colour is fixed in this list.
 * The filter is at least 44 high, and alignSelf keeps it as wide as its content instead of
 * stretching across the header.
 */
const useStyles = makeStyles((p) => ({
  subtitle: { color: p.textMuted },
  filter: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: p.bgCard,
  },
  // Like a chip, the filter takes the card-hover fill while pressed instead of dimming.
  filterPressed: { backgroundColor: p.bgCardHover },
  filterLabel: { color: p.textPrimary, fontWeight: '600' },
  note: { color: p.textMuted },
  footNote: { color: p.textMuted, textAlign: 'center', paddingVertical: Spacing.sm },
}));

export type AllListProps = {
  slug: string;
  strip: ReactElement;
  /**
   * The parent runs the ranged read and hands in its whole result. This list draws the view and
   * calls reload, but does not start that read itself.
   */
  read: ReturnType<typeof useOrdersInRange>;
  /**
   * Null while the timeframe lacks a day. The header then asks for both days, and the subtitle and
   * the empty message stay out because both need the range's label.
   */
  range: TimeframeRange | null;
  filter: OrderFilter;
  /**
   * The filter button only reports the press. The new choice has to come back through the filter
   * prop before the label changes.
   */
  onCycle: () => void;
  /**
   * Shown as its own notice whatever state the read is in, so it can appear together with the
   * notice for a failed refresh.
   */
  staleError: string | null;
};

export function AllList({ slug, strip, read, range, filter, onCycle, staleError }: AllListProps) {
  const styles = useStyles();
  const { view, reload } = read;
  // Set only in the ready state. The subtitle, the empty message and the notes in the footer all
  // test it, so none of them speaks about orders before a read has delivered some answer.
  const loaded: OrdersInRange | null = view.state === 'ready' ? view.data : null;
  // The empty fallback keeps the list mounted while loading and after a failure, so its header,
  // with the strip, the filter and the retry, still has a place to be drawn.
  const rows = loaded?.orders ?? [];
  const failedBare = view.state === 'error';
  // A refresh that failed while earlier rows are held. The rows stay and the header says how old
  // they are, whereas the error state has no rows and offers a retry instead.
  const refreshError = view.state === 'ready' ? view.refreshError : null;
  const refresh = () => void reload();

  const header = (
    <>
      {loaded && range ? (
        <Text style={styles.subtitle} testID="orders-subtitle">
          {allSubtitle(rows.length, loaded.complete, range.label, filter)}
        </Text>
      ) : null}
      {strip}
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={filterA11yLabel(filter)}
        testID="orders-filter"
        ripple
        onPress={onCycle}
        style={({ pressed }) => [styles.filter, pressed ? styles.filterPressed : null]}
      >
        <Icon name="filter" size={16} tone="accent" />
        <Text variant="row" style={styles.filterLabel}>
          {filter.label}
        </Text>
        <Icon name="chevron-down" size={16} />
      </Touchable>
      <TimeframeBar />
      {range ? null : (
        <Text variant="body" style={styles.note}>
          {CHOOSE_BOTH_DAYS}
        </Text>
      )}
      {staleError ? <StaleNotice message={staleError} /> : null}
      {failedBare ? (
        <LoadFailed what="orders" message={view.message || ORDER_LIST_MISSING} onRetry={refresh} />
      ) : refreshError !== null && view.state === 'ready' ? (
        <ErrorState testID="stale-notice" message={allStaleText(view.asOf, refreshError)} />
      ) : null}
      {view.state === 'loading' ? <Loading /> : null}
    </>
  );

  // Rows that did not read are not "no orders".
  const empty =
    loaded && range && refreshError === null && loaded.unread === 0 ? (
      <EmptyState title={allEmptyTitle(range.label)} body={allEmptyBody(loaded.complete, filter)} />
    ) : null;

  // The unpaid orders appear during loading too and are held back only after a bare failure.
  // Keying them by slug remounts the section when the business changes, so component state from
  // one business does not carry over to the next.
  const footer = (
    <>
      {loaded ? <UnreadRowsNote count={loaded.unread} singular="order" testID="orders-unread" /> : null}
      {loaded && !loaded.complete ? (
        <Text variant="note" style={styles.footNote}>
          {allTruncatedNote(rows.length)}
        </Text>
      ) : null}
      {failedBare ? null : <UnpaidOrders key={slug} slug={slug} />}
    </>
  );

  // The pull indicator follows refreshing only in the ready state. During a first load the
  // header's Loading is the one sign of progress.
  return (
    <DataList
      testID="orders-all-list"
      data={rows}
      keyOf={orderKey}
      renderItem={drawOrderRow}
      header={header}
      empty={empty}
      footer={footer}
      refreshing={view.state === 'ready' && view.refreshing}
      onRefresh={refresh}
    />
  );
}

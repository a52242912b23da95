// A Jobs tab list from its read: loading, failed, or the rows with their count line and "Show more",
// drawn as the tab's one list under the controls above it.
import type { ReactElement, ReactNode } from 'react';

import { countLine, type ListEmpty } from '../rules';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { makeStyles } from '@/core/theme';
import { DataList } from '@/ui/DataList';
import { EmptyState, Loading, Spacing, pressedDim } from '@/ui/kit';
import { LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

type Page<T> = { rows: T[]; totalCount: number; hasNext: boolean };

export type ListBodyProps<T> = {
  view: KeyedReadView<Page<T>>;
  /** "your jobs", "your invoices" or "your customers". */
  word: string;
  /** "job", "invoice" or "customer". */
  noun: string;
  empty: ListEmpty;
  /** A stable function drawing one memoised row. */
  renderRow: (row: T) => ReactElement;
  keyOf: (row: T) => string;
  onRetry: () => void;
  onMore: () => void;
  /** The screen's pieces above the list (notices, view switch, filters). */
  top: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
};

const useStyles = makeStyles((p) => ({
  count: { color: p.textMuted },
  more: { minHeight: 44, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  moreLabel: { color: p.accent },
}));

export function ListBody<T>({ view, word, noun, empty, renderRow, keyOf, onRetry, onMore, top, refreshing, onRefresh }: ListBodyProps<T>) {
  const s = useStyles();
  const page = view.state === 'ready' ? view.data : null;
  return (
    <DataList
      data={page ? page.rows : NO_ROWS}
      keyOf={keyOf}
      renderItem={renderRow}
      gap="space"
      rowSpace={Spacing.sm}
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={
        <>
          {top}
          {view.state === 'loading' ? <Loading label={`Loading ${word}…`} /> : null}
          {view.state === 'error' ? <LoadFailed what={word} message={view.message} onRetry={onRetry} /> : null}
          {view.state === 'ready' && view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
          {page && page.rows.length > 0 ? (
            <Text variant="note" style={s.count} testID="jobs-count-line">
              {countLine(page.rows.length, page.totalCount, page.hasNext, noun)}
            </Text>
          ) : null}
        </>
      }
      empty={page ? <EmptyState icon={empty.icon} title={empty.title} body={empty.body} testID="jobs-list-empty" /> : null}
      footer={
        page && page.rows.length > 0 && page.hasNext ? (
          <Touchable
            onPress={onMore}
            ripple
            accessibilityRole="button"
            accessibilityLabel={`Show more ${noun}s`}
            testID="jobs-show-more"
            style={({ pressed }) => [s.more, pressedDim(pressed)]}
          >
            <Text variant="row" weight="semibold" style={s.moreLabel}>
              Show more
            </Text>
          </Touchable>
        ) : null
      }
    />
  );
}

const NO_ROWS: never[] = [];

// A Jobs tab list from its read: loading, failed, or the rows with their count line and "Show more".
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { countLine, type ListEmpty } from '../rules';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { makeStyles } from '@/core/theme';
import { EmptyState, Loading, RIPPLE, Spacing, pressedDim } from '@/ui/kit';
import { LoadFailed, StaleNotice } from '@/ui/status';


type Page<T> = { rows: T[]; totalCount: number; hasNext: boolean };

export type ListBodyProps<T> = {
  view: KeyedReadView<Page<T>>;
  /** "your jobs", "your invoices" or "your customers". */
  word: string;
  /** "job", "invoice" or "customer". */
  noun: string;
  empty: ListEmpty;
  renderRow: (row: T) => ReactNode;
  onRetry: () => void;
  onMore: () => void;
};

const useStyles = makeStyles((p) => ({
  list: { gap: Spacing.sm },
  count: { color: p.textMuted, fontSize: 13 },
  more: { minHeight: 44, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  moreLabel: { color: p.accent, fontSize: 15, fontWeight: '600' },
}));

export function ListBody<T>({ view, word, noun, empty, renderRow, onRetry, onMore }: ListBodyProps<T>) {
  const s = useStyles();
  if (view.state === 'loading') return <Loading label={`Loading ${word}…`} />;
  if (view.state === 'error') return <LoadFailed what={word} message={view.message} onRetry={onRetry} />;
  const page = view.data;
  return (
    <View style={s.list}>
      {view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
      {page.rows.length === 0 ? (
        <EmptyState icon={empty.icon} title={empty.title} body={empty.body} testID="jobs-list-empty" />
      ) : (
        <>
          <Text style={s.count} testID="jobs-count-line">
            {countLine(page.rows.length, page.totalCount, page.hasNext, noun)}
          </Text>
          {page.rows.map(renderRow)}
          {page.hasNext ? (
            <Pressable
              onPress={onMore}
              android_ripple={RIPPLE}
              accessibilityRole="button"
              accessibilityLabel={`Show more ${noun}s`}
              testID="jobs-show-more"
              style={({ pressed }) => [s.more, pressedDim(pressed)]}
            >
              <Text style={s.moreLabel}>Show more</Text>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

// The "To review" section: the pharmacy queue, in the server's order; a row opens the review screen.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { sectionStaleText } from '../allList';
import { customerLabel, money, readText, relative, type DecimalAmount } from '@/core/format';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { makeStyles, usePalette } from '@/core/theme';
import { EmptyState, ErrorState, Loading } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { LoadFailed } from '@/ui/status';


import { ListFrame } from './ListFrame';

/** The parts of a queue entry a row shows. */
export type ReviewRowEntry = {
  orderId: string;
  customerName?: unknown;
  createdAt?: unknown;
  totalAmount?: unknown;
  lines?: unknown;
};

export const READ_ONLY_REVIEW = 'You can read consultations. Only a PHARMACIST can approve or reject.';

function productNames(lines: unknown): string {
  if (!Array.isArray(lines)) return '';
  return lines
    .map((line) => readText((line as { productName?: unknown } | null)?.productName))
    .filter((name): name is string => name !== null && name !== '')
    .join(', ');
}

export function reviewRowDetail(entry: ReviewRowEntry): string {
  return `${relative(readText(entry.createdAt))} · ${productNames(entry.lines)}`;
}

function amountOf(value: unknown): DecimalAmount | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

const useStyles = makeStyles((p) => ({
  readOnly: { color: p.textMuted, fontSize: 13, lineHeight: 18 },
}));

export type ReviewTabProps<E extends ReviewRowEntry> = {
  view: KeyedReadView<readonly E[]>;
  reload: () => unknown;
  canDecide: boolean;
  header: ReactElement;
};

export function ReviewTab<E extends ReviewRowEntry>({ view, reload, canDecide, header }: ReviewTabProps<E>) {
  const styles = useStyles();
  const palette = usePalette();
  const ready = view.state === 'ready' ? view : null;
  const refresh = () => void reload();
  return (
    <ListFrame
      testID="review-tab"
      rows={ready ? ready.data : []}
      keyOf={(entry) => entry.orderId}
      renderRow={(entry) => (
        <ListRow
          label={customerLabel(readText(entry.customerName), null)}
          detail={reviewRowDetail(entry)}
          value={money(amountOf(entry.totalAmount))}
          pill={{ label: 'To review', color: palette.warning }}
          href={{ pathname: '/pharmacy-review', params: { id: entry.orderId } }}
          testID={`review-row-${entry.orderId}`}
        />
      )}
      refreshing={ready?.refreshing === true}
      onRefresh={refresh}
      header={
        <>
          {header}
          {canDecide ? null : <Text style={styles.readOnly}>{READ_ONLY_REVIEW}</Text>}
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

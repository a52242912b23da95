// The Jobs tab's cards: a job (shown as a job or as its invoice) and a customer. Each is one press
// that opens its screen.
import { memo } from 'react';
import { View } from 'react-native';

import type { CustomerRow } from '../customers';
import type { JobRow } from '../jobs';
import { contactLine, jobCardTexts } from '../rules';
import { count, plural } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Radius, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { Type } from '@/ui/Text';

import { InvoicePill, JobStatusPill } from './statusPills';

const useStyles = makeStyles((p) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: p.bgCard,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: p.border,
    padding: Spacing.md,
    overflow: 'hidden',
  },
  text: { gap: 2 },
  title: { fontWeight: '700' },
  detail: { marginTop: 0 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.xs },
  right: { gap: 2 },
  due: { color: p.warning, ...Type.caption, marginTop: 0 },
  small: { ...Type.caption, marginTop: 0 },
}));

/** The card frame both cards draw their row in. */
function cardFrame(s: ReturnType<typeof useStyles>) {
  // Translates this file's style names into the style props of ListRow, so both cards share one
  // frame. The style of the small text under the value is left out because the cards differ in it:
  // the amount due is in the warning colour, the word under a job count is not.
  return { frame: s.card, textStyle: s.text, labelStyle: s.title, detailStyle: s.detail, valueBlockStyle: s.right };
}

/**
 * The memo skips a redraw when row, asInvoice and onOpen are the same references as before. That
 * is why onOpen takes the id: a list can pass one stable function to all its cards, while a new
 * closure for each row would defeat the memo. As an invoice the card carries just the invoice
 * pill; as a job it carries the job pill, and the invoice pill only if there is a payment state.
 */
export const JobCard = memo(function JobCard({ row, asInvoice, onOpen }: { row: JobRow; asInvoice: boolean; onOpen: (id: string) => void }) {
  const s = useStyles();
  const t = jobCardTexts(row, asInvoice);
  return (
    <ListRow
      label={t.title}
      detail={t.detail}
      below={
        <View style={s.pills}>
          {asInvoice ? null : <JobStatusPill status={row.status} />}
          {asInvoice || row.paymentState !== null ? <InvoicePill status={t.status} /> : null}
        </View>
      }
      value={t.total}
      valueDetail={t.due}
      chevron
      onPress={() => onOpen(row.id)}
      accessibilityLabel={t.label}
      testID={`job-card-${row.id}`}
      {...cardFrame(s)}
      valueDetailStyle={s.due}
    />
  );
});

export const CustomerCard = memo(function CustomerCard({ row, onOpen }: { row: CustomerRow; onOpen: (id: string) => void }) {
  const s = useStyles();
  // Holds the word without the number, because the count is drawn on its own above it: 1 over job,
  // 3 over jobs. The accessibility label joins the two again.
  const jobs = plural(row.jobCount, 'job');
  return (
    <ListRow
      label={row.name === '' ? 'Unnamed customer' : row.name}
      detail={contactLine(row)}
      value={count(row.jobCount)}
      valueDetail={jobs}
      chevron
      onPress={() => onOpen(row.id)}
      accessibilityLabel={`${row.name}, ${String(row.jobCount)} ${jobs}`}
      testID={`customer-card-${row.id}`}
      {...cardFrame(s)}
      valueDetailStyle={s.small}
    />
  );
});

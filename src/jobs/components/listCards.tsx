// The Jobs tab's cards: a job (shown as a job or as its invoice) and a customer. Each is one press
// that opens its screen.
import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CustomerRow } from '../customers';
import type { JobRow } from '../jobs';
import { contactLine, jobCardTexts } from '../rules';
import { count, plural } from '@/core/format';
import { makeStyles, usePalette } from '@/core/theme';
import { Radius, RIPPLE, Spacing, pressedDim } from '@/ui/kit';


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
  text: { flex: 1, gap: 2 },
  title: { color: p.textPrimary, fontSize: 15, fontWeight: '700' },
  detail: { color: p.textMuted, fontSize: 13 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.xs },
  right: { alignItems: 'flex-end', gap: 2 },
  amount: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  due: { color: p.warning, fontSize: 12 },
  small: { color: p.textMuted, fontSize: 12 },
}));

export const JobCard = memo(function JobCard({ row, asInvoice, onOpen }: { row: JobRow; asInvoice: boolean; onOpen: (id: string) => void }) {
  const s = useStyles();
  const palette = usePalette();
  const t = jobCardTexts(row, asInvoice);
  return (
    <Pressable
      onPress={() => onOpen(row.id)}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={t.label}
      testID={`job-card-${row.id}`}
      style={({ pressed }) => [s.card, pressedDim(pressed)]}
    >
      <View style={s.text}>
        <Text style={s.title} numberOfLines={1}>
          {t.title}
        </Text>
        <Text style={s.detail} numberOfLines={1}>
          {t.detail}
        </Text>
        <View style={s.pills}>
          {asInvoice ? null : <JobStatusPill status={row.status} />}
          {asInvoice || row.paymentState !== null ? <InvoicePill status={t.status} /> : null}
        </View>
      </View>
      <View style={s.right}>
        <Text style={s.amount}>{t.total}</Text>
        {t.due !== null ? <Text style={s.due}>{t.due}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={17} color={palette.textMuted} />
    </Pressable>
  );
});

export const CustomerCard = memo(function CustomerCard({ row, onOpen }: { row: CustomerRow; onOpen: (id: string) => void }) {
  const s = useStyles();
  const palette = usePalette();
  const jobs = plural(row.jobCount, 'job');
  return (
    <Pressable
      onPress={() => onOpen(row.id)}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={`${row.name}, ${String(row.jobCount)} ${jobs}`}
      testID={`customer-card-${row.id}`}
      style={({ pressed }) => [s.card, pressedDim(pressed)]}
    >
      <View style={s.text}>
        <Text style={s.title} numberOfLines={1}>
          {row.name === '' ? 'Unnamed customer' : row.name}
        </Text>
        <Text style={s.detail} numberOfLines={1}>
          {contactLine(row)}
        </Text>
      </View>
      <View style={s.right}>
        <Text style={s.amount}>{count(row.jobCount)}</Text>
        <Text style={s.small}>{jobs}</Text>
      </View>
      <Ionicons name="chevron-forward" size={17} color={palette.textMuted} />
    </Pressable>
  );
});

// One booking of the diary: who, when, what, how to reach them, notes and the status pill.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DiaryBooking } from '../bookings';
import { detailLine, whenLine } from '../rules';
import { makeStyles, usePalette } from '@/core/theme';
import { Pill, RIPPLE, Spacing, pressedDim } from '@/ui/kit';
import { bookingStatusMap, statusTone } from '@/ui/status';


const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, paddingVertical: Spacing.md },
  text: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: p.textPrimary, fontSize: 15, fontWeight: '700' },
  when: { color: p.textSecondary, fontSize: 14 },
  muted: { color: p.textMuted, fontSize: 13 },
  notes: {
    color: p.textSecondary,
    fontSize: 13,
    fontStyle: 'italic',
    marginTop: Spacing.xs,
    paddingLeft: Spacing.sm,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: p.border,
  },
}));

export const BookingRow = memo(function BookingRow({
  booking,
  onPress,
  busy,
}: {
  booking: DiaryBooking;
  onPress: (booking: DiaryBooking) => void;
  busy: boolean;
}) {
  const styles = useStyles();
  const p = usePalette();
  const tone = statusTone(bookingStatusMap(p), booking.status, p);
  const when = whenLine(booking);
  const detail = detailLine(booking);
  const contact = booking.customerPhone || booking.customerEmail;
  return (
    <Pressable
      onPress={() => onPress(booking)}
      disabled={busy}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={`${booking.customerName || 'Booking'}, ${when}. Tap to change status.`}
      aria-disabled={busy}
      style={({ pressed }) => [styles.row, pressedDim(pressed)]}
      testID={`booking-${booking.id}`}
    >
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {booking.customerName || 'Name not recorded'}
        </Text>
        <Text style={styles.when}>{when}</Text>
        {detail !== '' ? <Text style={styles.muted}>{detail}</Text> : null}
        {contact !== '' ? <Text style={styles.muted}>{contact}</Text> : null}
        {booking.notes !== '' ? (
          <Text style={styles.notes} numberOfLines={3}>{`“${booking.notes}”`}</Text>
        ) : null}
      </View>
      <Pill label={tone.label} color={tone.color} />
    </Pressable>
  );
});

// One booking of the diary: who, when, what, how to reach them, notes and the status pill.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DiaryBooking } from '../bookings';
import { detailLine, whenLine } from '../rules';
import { makeStyles } from '@/core/theme';
import { Spacing, pressedDim } from '@/ui/kit';
import { bookingStatusMap, StatusPill } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';


const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, paddingVertical: Spacing.md },
  text: { flex: 1, minWidth: 0, gap: 2 },
  notes: {
    color: p.textSecondary,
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
  const when = whenLine(booking);
  const detail = detailLine(booking);
  const contact = booking.customerPhone || booking.customerEmail;
  return (
    <Touchable
      onPress={() => onPress(booking)}
      disabled={busy}
      ripple
      accessibilityRole="button"
      accessibilityLabel={`${booking.customerName || 'Booking'}, ${when}. Tap to change status.`}
      aria-disabled={busy}
      style={({ pressed }) => [styles.row, pressedDim(pressed)]}
      testID={`booking-${booking.id}`}
    >
      <View style={styles.text}>
        <Text variant="row" weight="bold" tone="primary" numberOfLines={1}>
          {booking.customerName || 'Name not recorded'}
        </Text>
        <Text variant="body" tone="secondary">
          {when}
        </Text>
        {detail !== '' ? (
          <Text variant="note" tone="muted">
            {detail}
          </Text>
        ) : null}
        {contact !== '' ? (
          <Text variant="note" tone="muted">
            {contact}
          </Text>
        ) : null}
        {booking.notes !== '' ? (
          <Text variant="note" style={styles.notes} numberOfLines={3}>{`“${booking.notes}”`}</Text>
        ) : null}
      </View>
      <StatusPill map={bookingStatusMap} code={booking.status} />
    </Touchable>
  );
});

// One booking of the diary: who, when, what, how to reach them, notes and the status pill.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { DiaryBooking } from '../bookings';
import { detailLine, whenLine } from '../rules';
import { makeStyles } from '@/core/theme';
import { Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { bookingStatusMap, StatusPill } from '@/ui/status';
import { Text } from '@/ui/Text';


/**
 * Draws a booking as a pressable row and keeps no state of its own. The wording of the date and
 * detail lines comes from the diary rules, and lines with nothing to say are left out. A press
 * hands the whole booking back to the caller, which decides what to offer.
 */
const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, paddingVertical: Spacing.md },
  text: { minWidth: 0, gap: 2 },
  name: { fontWeight: '700' },
  notes: {
    color: p.textSecondary,
    fontStyle: 'italic',
    marginTop: Spacing.xs,
    paddingLeft: Spacing.sm,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: p.border,
  },
}));

/**
 * Memoised on a shallow comparison of props, so a redraw of the list skips rows whose booking,
 * handler and `busy` are unchanged. That works only while the caller passes a stable `onPress`.
 */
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
  // Used for both the visible line and the spoken label, so the two agree.
  const when = whenLine(booking);
  const detail = detailLine(booking);
  // The phone number wins and the email stands in only when it is empty. With neither, this is
  // empty text and the line is dropped.
  const contact = booking.customerPhone || booking.customerEmail;
  return (
    <ListRow
      label={booking.customerName || 'Name not recorded'}
      onPress={() => onPress(booking)}
      disabled={busy}
      // Held while a status change runs, without fading.
      disabledStyle={null}
      accessibilityRole="button"
      accessibilityLabel={`${booking.customerName || 'Booking'}, ${when}. Tap to change status.`}
      frame={styles.row}
      textStyle={styles.text}
      labelStyle={styles.name}
      testID={`booking-${booking.id}`}
      below={
        <>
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
        </>
      }
      right={<StatusPill map={bookingStatusMap} code={booking.status} />}
    />
  );
});

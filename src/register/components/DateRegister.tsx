// One date's register: who is booked, attendance toggles, the parent's contact and cancelling a place.
import { memo, useCallback, type ReactNode } from 'react';
import { View } from 'react-native';

import {
  attendanceOf,
  attendeesFor,
  mailtoAddress,
  telAddress,
  type Attendance,
  type BookingSchedule,
  type ClassBooking,
} from '../rules';
import { shortDate } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Toggle } from '@/ui/Chip';
import { DataList } from '@/ui/DataList';
import { PushedListPage } from '@/ui/frames';
import { Card, EmptyState, Pill, Spacing, pressedDim, type IconName } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

import { Crumb } from './Crumb';
import { Link } from './Link';

const useStyles = makeStyles((p) => ({
  heading: { color: p.textPrimary },
  muted: { color: p.textMuted },
  head: { gap: Spacing.xs },
  actions: { flexDirection: 'row' },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  player: { flex: 1, color: p.textPrimary },
  notes: { color: p.textSecondary, fontStyle: 'italic' },
  body: { gap: Spacing.xs },
  toggles: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  cancel: { alignSelf: 'flex-start', minHeight: 40, justifyContent: 'center' },
  cancelLabel: { color: p.danger },
  held: { opacity: 0.5 },
}));

export type DateRegisterProps = {
  session: BookingSchedule;
  /**
   * Compared with `===` against a booking's `date`, so it must be written in the same form, such
   * as "2026-01-10".
   */
  day: string;
  bookings: readonly ClassBooking[];
  /**
   * At most one booking is marked as busy at a time; null means none.
   */
  busyId: string | null;
  errorBox: ReactNode;
  /** What the screen shows above the register (its notices and view switch). */
  top?: ReactNode;
  onBack: () => void;
  onExport: () => void;
  /**
   * `pressed` is the toggle that was touched, not the status that results. It is sent even if that
   * toggle is already selected, leaving the meaning of a second press to the handler.
   */
  onMark: (booking: ClassBooking, pressed: Attendance) => void;
  onCancel: (booking: ClassBooking) => void;
};

/**
 * Defined outside the component so that the list gets the same function on every drawing.
 */
const attendeeKey = (b: ClassBooking) => b.id;

/**
 * Draws one date as a single list whose header holds the back link, any error, the counts and the
 * export button. It keeps no state: the busy id and the message come from the parent, and presses
 * go back to it.
 */
export function DateRegister({ session, day, bookings, busyId, errorBox, top, onBack, onExport, onMark, onCancel }: DateRegisterProps) {
  const styles = useStyles();
  const attendees = attendeesFor(bookings, session.id, day);
  // Counted from the full bookings and not from `attendees`, so that cancelled places can be
  // mentioned apart. With 9 attendees, a capacity of 12 and 2 cancellations the line reads "9 of
  // 12 places booked · 2 cancelled"; with none, the last part is left out.
  const cancelled = bookings.filter((b) => b.scheduleId === session.id && b.date === day && b.status === 'CANCELLED').length;
  // A change of `busyId` makes a new renderer, which is how the list learns to draw its rows
  // again. Each row receives a plain boolean, so the memoised `Attendee` redraws for this only
  // where the value flips.
  const renderAttendee = useCallback(
    (b: ClassBooking) => <Attendee booking={b} busy={busyId === b.id} onMark={onMark} onCancel={onCancel} />,
    [busyId, onMark, onCancel],
  );
  return (
    <PushedListPage>
      <DataList
        frame="pushed"
        data={attendees}
        keyOf={attendeeKey}
        renderItem={renderAttendee}
        gap="space"
        headerGap={Spacing.lg}
        header={
          <>
            {top}
            <Crumb label={session.name} onBack={onBack} />
            {errorBox}
            <View style={styles.head}>
              <Text variant="title" weight="heavy" style={styles.heading} accessibilityRole="header">
                {shortDate(day)}
              </Text>
              <Text variant="note" style={styles.muted} testID="register-count">
                {`${attendees.length} of ${session.maxConcurrent} places booked${cancelled > 0 ? ` · ${cancelled} cancelled` : ''}`}
              </Text>
            </View>
            <View style={styles.actions}>
              <Button variant="outline" icon="share-outline" label="Export CSV" onPress={onExport} />
            </View>
          </>
        }
        empty={<EmptyState icon="people-outline" title="Nobody booked" body="No active bookings on this date." />}
      />
    </PushedListPage>
  );
}

/**
 * Memoised with React's shallow comparison: a row is skipped while its booking object, busy flag
 * and both handlers are the same ones. Inline handlers from the parent would defeat that. Exported
 * so that a test can draw one row alone.
 */
export const Attendee = memo(function Attendee({
  booking,
  busy,
  onMark,
  onCancel,
}: {
  booking: ClassBooking;
  busy: boolean;
  onMark: (booking: ClassBooking, pressed: Attendance) => void;
  onCancel: (booking: ClassBooking) => void;
}) {
  const styles = useStyles();
  // Drives both the pills and the selected toggle, so the two can't disagree. When it is neither
  // value, no pill is shown and neither toggle is selected.
  const attendance = attendanceOf(booking.status);
  const name = booking.playerFirstName !== '' ? booking.playerFirstName : 'Player not recorded';
  // Null stands for two cases, a blank number and one that makes no address. `Contact` tells them
  // apart by looking at the text.
  const tel = booking.customerPhone !== '' ? telAddress(booking.customerPhone) : null;
  const mail = booking.customerEmail !== '' ? mailtoAddress(booking.customerEmail) : null;
  return (
    <Card testID={`attendee-${booking.id}`}>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text variant="lead" weight="bold" style={styles.player} numberOfLines={1}>
            {booking.playerAge !== null ? `${name}, ${booking.playerAge}` : name}
          </Text>
          {attendance === 'ATTENDED' ? <Pill label="Attended" tone="success" /> : null}
          {attendance === 'NO_SHOW' ? <Pill label="No-show" tone="danger" /> : null}
        </View>
        <Text variant="note" style={styles.muted}>
          {`Parent/guardian: ${booking.customerName !== '' ? booking.customerName : 'Not recorded'}`}
          {booking.consentGiven ? '' : ' · consent NOT recorded'}
        </Text>
        <Contact icon="call-outline" text={booking.customerPhone} address={tel} />
        <Contact icon="mail-outline" text={booking.customerEmail} address={mail} />
        {booking.notes !== '' ? (
          <Text variant="body" style={styles.notes}>{`“${booking.notes}”`}</Text>
        ) : null}
        <View style={styles.toggles}>
          <Toggle label="Attended" selected={attendance === 'ATTENDED'} tone="success" disabled={busy} onPress={() => onMark(booking, 'ATTENDED')} />
          <Toggle label="No-show" selected={attendance === 'NO_SHOW'} tone="danger" disabled={busy} onPress={() => onMark(booking, 'NO_SHOW')} />
        </View>
        <Touchable
          onPress={() => onCancel(booking)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={`Cancel ${booking.playerFirstName}'s place`}
          aria-disabled={busy}
          style={({ pressed }) => [styles.cancel, pressedDim(pressed), busy && styles.held]}
        >
          <Text variant="body" weight="bold" style={styles.cancelLabel}>
            {busy ? 'Working…' : 'Cancel this place'}
          </Text>
        </Touchable>
      </View>
    </Card>
  );
});

/** A contact of an attendee: a link when it makes an address, else the text as it stands; nothing when blank. */
function Contact({ icon, text, address }: { icon: IconName; text: string; address: string | null }) {
  // Called before the blank check below, because a hook must run on every drawing, even one that
  // returns nothing.
  const styles = useStyles();
  if (text === '') return null;
  // The link shows the text as recorded and opens `address`, which may be written differently
  // because of escaping.
  if (address !== null) return <Link icon={icon} text={text} address={address} />;
  return (
    <Text variant="note" style={styles.muted}>
      {text}
    </Text>
  );
}

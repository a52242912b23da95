// One date's register: who is booked, attendance toggles, the parent's contact and cancelling a place.
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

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
import { makeStyles, usePalette } from '@/core/theme';
import { DataList } from '@/ui/DataList';
import { PushedListPage } from '@/ui/frames';
import { Card, EmptyState, Pill, Spacing, pressedDim } from '@/ui/kit';

import { Crumb } from './Crumb';
import { Link } from './Link';
import { OutlineButton } from './OutlineButton';
import { Toggle } from './Toggle';

const useStyles = makeStyles((p) => ({
  heading: { color: p.textPrimary, fontSize: 20, fontWeight: '800' },
  muted: { color: p.textMuted, fontSize: 13 },
  head: { gap: Spacing.xs },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  player: { flex: 1, color: p.textPrimary, fontSize: 16, fontWeight: '700' },
  notes: { color: p.textSecondary, fontSize: 14, fontStyle: 'italic' },
  body: { gap: Spacing.xs },
  toggles: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  cancel: { alignSelf: 'flex-start', minHeight: 40, justifyContent: 'center' },
  cancelLabel: { color: p.danger, fontSize: 14, fontWeight: '700' },
}));

export type DateRegisterProps = {
  session: BookingSchedule;
  day: string;
  bookings: readonly ClassBooking[];
  busyId: string | null;
  errorBox: ReactNode;
  /** What the screen shows above the register (its notices and view switch). */
  top?: ReactNode;
  onBack: () => void;
  onExport: () => void;
  onMark: (booking: ClassBooking, pressed: Attendance) => void;
  onCancel: (booking: ClassBooking) => void;
};

const attendeeKey = (b: ClassBooking) => b.id;

export function DateRegister({ session, day, bookings, busyId, errorBox, top, onBack, onExport, onMark, onCancel }: DateRegisterProps) {
  const styles = useStyles();
  const attendees = attendeesFor(bookings, session.id, day);
  const cancelled = bookings.filter((b) => b.scheduleId === session.id && b.date === day && b.status === 'CANCELLED').length;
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
              <Text style={styles.heading} accessibilityRole="header">
                {shortDate(day)}
              </Text>
              <Text style={styles.muted} testID="register-count">
                {`${attendees.length} of ${session.maxConcurrent} places booked${cancelled > 0 ? ` · ${cancelled} cancelled` : ''}`}
              </Text>
            </View>
            <View style={{ flexDirection: 'row' }}>
              <OutlineButton icon="share-outline" label="Export CSV" onPress={onExport} />
            </View>
          </>
        }
        empty={<EmptyState icon="people-outline" title="Nobody booked" body="No active bookings on this date." />}
      />
    </PushedListPage>
  );
}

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
  const p = usePalette();
  const attendance = attendanceOf(booking.status);
  const name = booking.playerFirstName !== '' ? booking.playerFirstName : 'Player not recorded';
  const tel = booking.customerPhone !== '' ? telAddress(booking.customerPhone) : null;
  const mail = booking.customerEmail !== '' ? mailtoAddress(booking.customerEmail) : null;
  return (
    <Card testID={`attendee-${booking.id}`}>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.player} numberOfLines={1}>
            {booking.playerAge !== null ? `${name}, ${booking.playerAge}` : name}
          </Text>
          {attendance === 'ATTENDED' ? <Pill label="Attended" color={p.success} /> : null}
          {attendance === 'NO_SHOW' ? <Pill label="No-show" color={p.danger} /> : null}
        </View>
        <Text style={styles.muted}>
          {`Parent/guardian: ${booking.customerName !== '' ? booking.customerName : 'Not recorded'}`}
          {booking.consentGiven ? '' : ' · consent NOT recorded'}
        </Text>
        {booking.customerPhone !== '' ? (
          tel !== null ? <Link icon="call-outline" text={booking.customerPhone} address={tel} /> : <Text style={styles.muted}>{booking.customerPhone}</Text>
        ) : null}
        {booking.customerEmail !== '' ? (
          mail !== null ? <Link icon="mail-outline" text={booking.customerEmail} address={mail} /> : <Text style={styles.muted}>{booking.customerEmail}</Text>
        ) : null}
        {booking.notes !== '' ? <Text style={styles.notes}>{`“${booking.notes}”`}</Text> : null}
        <View style={styles.toggles}>
          <Toggle label="Attended" on={attendance === 'ATTENDED'} colour={p.success} disabled={busy} onPress={() => onMark(booking, 'ATTENDED')} />
          <Toggle label="No-show" on={attendance === 'NO_SHOW'} colour={p.danger} disabled={busy} onPress={() => onMark(booking, 'NO_SHOW')} />
        </View>
        <Pressable
          onPress={() => onCancel(booking)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={`Cancel ${booking.playerFirstName}'s place`}
          aria-disabled={busy}
          style={({ pressed }) => [styles.cancel, pressedDim(pressed), busy && { opacity: 0.5 }]}
        >
          <Text style={styles.cancelLabel}>{busy ? 'Working…' : 'Cancel this place'}</Text>
        </Pressable>
      </View>
    </Card>
  );
});

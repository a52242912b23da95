// One group session on the register's first level, with its next three dates from its own read.
import { View } from 'react-native';

import { useSessionDates } from '../dates';
import { countsByDate, reasonLabel, sessionSubtitle, type BookingSchedule, type ClassBooking } from '../rules';
import { shortDate } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Card, Pill, Spacing, pressedDim } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

// Fixed colours: the open state reads the same in every theme.
const OPEN = '#10b981';
const CLOSED = '#9ca3af';

const useStyles = makeStyles((p) => ({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  headText: { flex: 1, minWidth: 0 },
  name: { color: p.textPrimary },
  muted: { color: p.textMuted, marginTop: 2 },
  dates: { marginTop: Spacing.sm, gap: 2 },
  line: { color: p.textSecondary },
  bad: { color: p.danger },
}));

/**
 * Each card reads its own dates, so a slow or failed read affects that card's lines while the
 * name, the open state and the press keep working. Booking counts come from the list the parent
 * has already read.
 */
export function SessionCard({
  slug,
  session,
  bookings,
  onOpen,
}: {
  slug: string;
  session: BookingSchedule;
  bookings: readonly ClassBooking[];
  onOpen: () => void;
}) {
  const styles = useStyles();
  // `failedRead` separates a read that failed, which gets a fixed line pointing to the session's
  // page, from other errors, whose own message is shown.
  const { view, failedRead } = useSessionDates(slug, session.id);
  // A map from date to number of bookings. A date without an entry is shown as 0 by the fallback
  // below.
  const counts = countsByDate(bookings, session.id);
  // Exactly one of the four branches fills this. Loading and error come first, because `view.data`
  // can be read only after both are ruled out.
  let dates;
  if (view.state === 'loading')
    dates = (
      <Text variant="note" style={styles.muted}>
        Loading dates…
      </Text>
    );
  else if (view.state === 'error')
    dates = (
      <Text variant="note" style={styles.bad}>
        {failedRead ? 'Could not load dates. Open the session to retry.' : view.message}
      </Text>
    );
  else if (view.data.length === 0)
    dates = (
      <Text variant="note" style={styles.muted}>
        No upcoming dates.
      </Text>
    );
  else
    dates = view.data.slice(0, 3).map((d) => (
      <Text key={d.date} variant="note" style={styles.line}>
        {`${d.weekday.slice(0, 3)} ${shortDate(d.date)} · ${counts.get(d.date) ?? 0}/${d.capacity}`}
        {d.reason !== '' ? ` · ${reasonLabel(d.reason)}` : ''}
      </Text>
    ));
  // The whole card is one button, and its label replaces the inner text for a screen reader. On a
  // date line, "5/12" means 5 counted bookings against a capacity of 12, followed by the reason if
  // the date has one. The first three dates are taken in the order the read returns them.
  return (
    <Touchable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${session.name}. Open register.`}
      style={({ pressed }) => pressedDim(pressed)}
      testID={`session-${session.id}`}
    >
      <Card>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text variant="lead" weight="bold" style={styles.name} numberOfLines={2}>
              {session.name}
            </Text>
            <Text variant="note" style={styles.muted} numberOfLines={1}>
              {sessionSubtitle(session)}
            </Text>
          </View>
          {session.bookingsOpen ? <Pill label="Open" color={OPEN} /> : <Pill label="Closed" color={CLOSED} />}
        </View>
        <View style={styles.dates}>{dates}</View>
      </Card>
    </Touchable>
  );
}

// One group session on the register's first level, with its next three dates from its own read.
import { Pressable, Text, View } from 'react-native';

import { useSessionDates } from '../dates';
import { countsByDate, reasonLabel, sessionSubtitle, type BookingSchedule, type ClassBooking } from '../rules';
import { shortDate } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Card, Pill, Spacing, pressedDim } from '@/ui/kit';


// Fixed colours: the open state reads the same in every theme.
const OPEN = '#10b981';
const CLOSED = '#9ca3af';

const useStyles = makeStyles((p) => ({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  headText: { flex: 1, minWidth: 0 },
  name: { color: p.textPrimary, fontSize: 16, fontWeight: '700' },
  muted: { color: p.textMuted, fontSize: 13, marginTop: 2 },
  dates: { marginTop: Spacing.sm, gap: 2 },
  line: { color: p.textSecondary, fontSize: 13 },
  bad: { color: p.danger, fontSize: 13 },
}));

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
  const { view, failedRead } = useSessionDates(slug, session.id);
  const counts = countsByDate(bookings, session.id);
  let dates;
  if (view.state === 'loading') dates = <Text style={styles.muted}>Loading dates…</Text>;
  else if (view.state === 'error')
    dates = <Text style={styles.bad}>{failedRead ? 'Could not load dates. Open the session to retry.' : view.message}</Text>;
  else if (view.data.length === 0) dates = <Text style={styles.muted}>No upcoming dates.</Text>;
  else
    dates = view.data.slice(0, 3).map((d) => (
      <Text key={d.date} style={styles.line}>
        {`${d.weekday.slice(0, 3)} ${shortDate(d.date)} · ${counts.get(d.date) ?? 0}/${d.capacity}`}
        {d.reason !== '' ? ` · ${reasonLabel(d.reason)}` : ''}
      </Text>
    ));
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${session.name}. Open register.`}
      style={({ pressed }) => pressedDim(pressed)}
      testID={`session-${session.id}`}
    >
      <Card>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.name} numberOfLines={2}>
              {session.name}
            </Text>
            <Text style={styles.muted} numberOfLines={1}>
              {sessionSubtitle(session)}
            </Text>
          </View>
          {session.bookingsOpen ? <Pill label="Open" color={OPEN} /> : <Pill label="Closed" color={CLOSED} />}
        </View>
        <View style={styles.dates}>{dates}</View>
      </Card>
    </Pressable>
  );
}

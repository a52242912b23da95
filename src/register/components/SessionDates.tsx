// One session's level: its heading, export and edit, its coming dates with Pause or Resume, and
// the earlier dates that still hold bookings.
import { Ionicons } from '@expo/vector-icons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useSessionDates } from '../dates';
import { countsByDate, reasonLabel, type BookingSchedule, type ClassBooking, type ClassSession } from '../rules';
import { plural, shortDate } from '@/core/format';
import { makeStyles, usePalette } from '@/core/theme';
import { Card, EmptyState, ErrorState, Loading, Pill, SectionHeading, Separator, Spacing, pressedDim } from '@/ui/kit';
import { LoadFailed } from '@/ui/status';


import { Crumb } from './Crumb';
import { OutlineButton } from './OutlineButton';

const useStyles = makeStyles((p) => ({
  heading: { color: p.textPrimary, fontSize: 20, fontWeight: '800' },
  muted: { color: p.textMuted, fontSize: 13 },
  head: { gap: Spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  main: { flex: 1, minWidth: 0, paddingVertical: Spacing.sm },
  day: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  pause: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, minHeight: 40, paddingHorizontal: Spacing.sm },
  pauseLabel: { color: p.accent, fontSize: 14, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: Spacing.sm, flexWrap: 'wrap' },
}));

export type SessionDatesProps = {
  slug: string;
  session: BookingSchedule;
  bookings: readonly ClassBooking[];
  mayConfigure: boolean;
  errorBox: ReactNode;
  onBack: () => void;
  onOpenDate: (day: string) => void;
  onToggleDate: (day: string) => void;
  /** Pause and Resume are held while a change of this session runs. */
  pausing: boolean;
  onExport: () => void;
  onEdit: () => void;
  sheet: ReactNode;
};

export function SessionDates(props: SessionDatesProps) {
  const { slug, session, bookings, mayConfigure, errorBox, onBack, onExport, onEdit, sheet } = props;
  const styles = useStyles();
  const p = usePalette();
  const { view, retry } = useSessionDates(slug, session.id);
  const counts = countsByDate(bookings, session.id);
  const line = [session.ageLabel, session.venueName, `${session.maxConcurrent} places`].filter((t) => t !== '').join(' · ');

  let body: ReactNode;
  if (view.state === 'loading') body = <Loading label="Loading dates…" />;
  else if (view.state === 'error') body = <LoadFailed what="the session dates" message={view.message} onRetry={retry} />;
  else {
    const listed = new Set(view.data.map((d) => d.date));
    const earlier = [...counts.keys()].filter((d) => !listed.has(d)).sort();
    if (view.data.length === 0 && earlier.length === 0) {
      body = <EmptyState icon="calendar-outline" title="No dates" body="This session has no upcoming dates and no past bookings." />;
    } else {
      body = (
        <>
          {view.refreshError ? <ErrorState message={`Showing the last dates that loaded. ${view.refreshError}`} /> : null}
          {view.data.length > 0 ? (
            <Card>
              <SectionHeading title="Upcoming" />
              {view.data.map((d, i) => (
                <Fragment key={d.date}>
                  {i > 0 ? <Separator /> : null}
                  <UpcomingRow {...props} date={d} booked={counts.get(d.date) ?? 0} />
                </Fragment>
              ))}
            </Card>
          ) : null}
          {earlier.length > 0 ? (
            <Card>
              <SectionHeading title="Earlier, with bookings" />
              {earlier.map((day, i) => (
                <Fragment key={day}>
                  {i > 0 ? <Separator /> : null}
                  <Pressable
                    onPress={() => props.onOpenDate(day)}
                    accessibilityRole="button"
                    accessibilityLabel={`${shortDate(day)}, ${counts.get(day) ?? 0} booked. Open register.`}
                    style={({ pressed }) => [styles.main, pressedDim(pressed)]}
                  >
                    <Text style={styles.day}>{shortDate(day)}</Text>
                    <Text style={styles.muted}>{`${counts.get(day) ?? 0} booked`}</Text>
                  </Pressable>
                </Fragment>
              ))}
            </Card>
          ) : null}
        </>
      );
    }
  }

  return (
    <>
      <Crumb label="Sessions" onBack={onBack} />
      {errorBox}
      <View style={styles.head}>
        <Text style={styles.heading} accessibilityRole="header">
          {session.name}
        </Text>
        <Text style={styles.muted}>{line}</Text>
        {session.bookingsOpen ? <Pill label="Bookings open" color={p.success} /> : <Pill label="Bookings closed" color={p.textMuted} />}
      </View>
      <View style={styles.actions}>
        <OutlineButton icon="share-outline" label="Export CSV" onPress={onExport} />
        {mayConfigure ? <OutlineButton icon="settings-outline" label="Edit session" onPress={onEdit} /> : null}
      </View>
      {mayConfigure ? sheet : null}
      {body}
    </>
  );
}

function UpcomingRow({
  session,
  date,
  booked,
  mayConfigure,
  pausing,
  onOpenDate,
  onToggleDate,
}: SessionDatesProps & { date: ClassSession; booked: number }) {
  const styles = useStyles();
  const p = usePalette();
  const paused = session.blockedDates.includes(date.date);
  const action = paused ? 'Resume' : 'Pause';
  const day = shortDate(date.date);
  const reason = date.reason !== '' ? ` · ${reasonLabel(date.reason)}` : '';
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onOpenDate(date.date)}
        accessibilityRole="button"
        accessibilityLabel={`${date.weekday} ${day}, ${booked} of ${date.capacity} booked. Open register.`}
        style={({ pressed }) => [styles.main, pressedDim(pressed)]}
      >
        <Text style={styles.day}>{`${date.weekday.slice(0, 3)} ${day}`}</Text>
        <Text style={styles.muted}>
          {`${date.start}–${date.end} · ${booked}/${date.capacity} ${plural(date.capacity, 'place')}${reason}`}
        </Text>
      </Pressable>
      {mayConfigure ? (
        <Pressable
          onPress={() => onToggleDate(date.date)}
          disabled={pausing}
          accessibilityRole="button"
          accessibilityLabel={`${action} bookings on ${day}`}
          aria-disabled={pausing}
          style={({ pressed }) => [styles.pause, pressedDim(pressed), pausing && { opacity: 0.5 }]}
        >
          <Ionicons name={paused ? 'play' : 'pause'} size={16} color={p.accent} />
          <Text style={styles.pauseLabel}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

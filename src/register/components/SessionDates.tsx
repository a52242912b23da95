// One session's level: its heading, export and edit, its coming dates with Pause or Resume, and
// the earlier dates that still hold bookings.
import { Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

import { useSessionDates } from '../dates';
import { countsByDate, reasonLabel, type BookingSchedule, type ClassBooking, type ClassSession } from '../rules';
import { plural, shortDate } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { Card, EmptyState, ErrorState, Loading, Pill, SectionHeading, Separator, Spacing, pressedDim } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { LoadFailed } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

import { Crumb } from './Crumb';

/**
 * The main part takes the free width and may shrink below its text, which leaves the pause control
 * its room at the end of the row.
 */
const useStyles = makeStyles((p) => ({
  heading: { color: p.textPrimary },
  muted: { color: p.textMuted },
  head: { gap: Spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  main: { flex: 1, minWidth: 0, paddingVertical: Spacing.sm },
  // The second line sits right under the date.
  dateLine: { marginTop: 0 },
  pause: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, minHeight: 40, paddingHorizontal: Spacing.sm },
  pauseLabel: { color: p.accent },
  held: { opacity: 0.5 },
  actions: { flexDirection: 'row', gap: Spacing.sm, flexWrap: 'wrap' },
}));

/**
 * The whole set is spread into every UpcomingRow, so a prop added here reaches the rows as well.
 */
export type SessionDatesProps = {
  slug: string;
  session: BookingSchedule;
  /**
   * May hold bookings of other sessions too: countsByDate picks out this session's by its id.
   */
  bookings: readonly ClassBooking[];
  /**
   * Gates Edit session, the sheet and the Pause or Resume control. Export stays available without
   * it.
   */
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
  // The dates load on their own, apart from the session and bookings handed in, so the heading and
  // the buttons are drawn even while this read is loading or has failed.
  const { view, retry } = useSessionDates(slug, session.id);
  // Booked numbers come from the bookings, with cancelled ones left out, not from the `remaining`
  // of a date. A date without bookings has no key here, hence the `?? 0` where it is read.
  const counts = countsByDate(bookings, session.id);
  // Empty parts are dropped before joining so no stray dot is left: no age text, venue "Hall" and
  // 12 places give "Hall · 12 places".
  const line = [session.ageLabel, session.venueName, `${session.maxConcurrent} places`].filter((t) => t !== '').join(' · ');

  let body: ReactNode;
  if (view.state === 'loading') body = <Loading label="Loading dates…" />;
  else if (view.state === 'error') body = <LoadFailed what="the session dates" message={view.message} onRetry={retry} />;
  else {
    const listed = new Set(view.data.map((d) => d.date));
    // No clock is consulted: a date lands here when it has counted bookings and the loaded list
    // lacks it. With bookings on 2026-03-07 and 2026-03-14 and a list of 2026-03-14 and
    // 2026-03-21, only 2026-03-07 is left. Year-month-day text sorts in date order, so a plain
    // sort is enough.
    const earlier = [...counts.keys()].filter((d) => !listed.has(d)).sort();
    // Both must be empty: a session with no coming dates still has to offer the registers of its
    // earlier ones.
    if (view.data.length === 0 && earlier.length === 0) {
      body = <EmptyState icon="calendar-outline" title="No dates" body="This session has no upcoming dates and no past bookings." />;
    } else {
      // A failed refresh does not take the dates away; its message stands above the last ones
      // held. Each card is drawn only when it has rows, so a heading never stands over nothing.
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
                  <ListRow
                    onPress={() => props.onOpenDate(day)}
                    ripple={false}
                    accessibilityRole="button"
                    accessibilityLabel={`${shortDate(day)}, ${counts.get(day) ?? 0} booked. Open register.`}
                    frame={styles.main}
                    lines={0}
                    label={shortDate(day)}
                    detail={`${counts.get(day) ?? 0} booked`}
                    detailStyle={styles.dateLine}
                  />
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
        <Text variant="title" weight="heavy" style={styles.heading} accessibilityRole="header">
          {session.name}
        </Text>
        <Text variant="note" style={styles.muted}>
          {line}
        </Text>
        {session.bookingsOpen ? <Pill label="Bookings open" tone="success" /> : <Pill label="Bookings closed" tone="muted" />}
      </View>
      <View style={styles.actions}>
        <Button variant="outline" icon="share-outline" label="Export CSV" onPress={onExport} />
        {mayConfigure ? <Button variant="outline" icon="settings-outline" label="Edit session" onPress={onEdit} /> : null}
      </View>
      {mayConfigure ? sheet : null}
      {body}
    </>
  );
}

/**
 * The row that opens the register and the pause control are siblings, not nested, so pressing
 * Pause does not open the register as well.
 */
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
  // Taken from the session's own paused dates, not from the date's `reason`, so the label flips
  // once a session with the changed list is passed in.
  const paused = session.blockedDates.includes(date.date);
  const action = paused ? 'Resume' : 'Pause';
  const day = shortDate(date.date);
  // A date without a reason adds nothing, not even the dot; the code "full" adds " · Full".
  const reason = date.reason !== '' ? ` · ${reasonLabel(date.reason)}` : '';
  // A Saturday from 10:00 to 11:00 with 9 of 12 booked shows "Sat" and the date, then "10:00–11:00
  // · 9/12"; the spoken label keeps the full weekday. `pausing` belongs to the session, so it dims
  // and disables the control on all upcoming rows at once.
  return (
    <View style={styles.row}>
      <ListRow
        onPress={() => onOpenDate(date.date)}
        ripple={false}
        accessibilityRole="button"
        accessibilityLabel={`${date.weekday} ${day}, ${booked} of ${date.capacity} booked. Open register.`}
        frame={styles.main}
        lines={0}
        label={`${date.weekday.slice(0, 3)} ${day}`}
        detail={`${date.start}–${date.end} · ${booked}/${date.capacity} ${plural(date.capacity, 'place')}${reason}`}
        detailStyle={styles.dateLine}
      />
      {mayConfigure ? (
        <Touchable
          onPress={() => onToggleDate(date.date)}
          disabled={pausing}
          accessibilityRole="button"
          accessibilityLabel={`${action} bookings on ${day}`}
          aria-disabled={pausing}
          style={({ pressed }) => [styles.pause, pressedDim(pressed), pausing && styles.held]}
        >
          <Icon name={paused ? 'play' : 'pause'} size={16} tone="accent" />
          <Text variant="body" weight="bold" style={styles.pauseLabel}>
            {action}
          </Text>
        </Touchable>
      ) : null}
    </View>
  );
}

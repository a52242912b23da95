// Today's prayer times as the mosque's public listing gives them; nothing is guessed.
import { View } from 'react-native';

import { prayerLabel } from '../rules';
import { fridayLine, type TodayReply } from '../today';
import { makeStyles } from '@/core/theme';
import { EmptyState, ErrorState, Loading, Separator, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';

import type { CardRead } from './cardRead';

/**
 * Stands for an unpublished time in both columns. The note at the foot of the card explains it as
 * "a dash", so another symbol here needs new wording there.
 */
const DASH = '—';

/**
 * Narrows step by step: the read's state, then the two kinds of reply without times, and last the
 * day itself. The table can therefore rely on having a day to draw.
 */
export function TodayCard({ q }: { q: CardRead<TodayReply> }) {
  const styles = useStyles();
  const { view } = q;
  if (view.state === 'loading') return <Loading label="Loading today's times…" />;
  // Reached when there are no times to fall back on. If earlier times are held and only the
  // refresh failed, the table stays and refreshError is shown above it.
  if (view.state === 'error') {
    return (
      <View>
        <ErrorState message={`Could not load today's times. ${view.message}`} />
        <Text variant="caption" paragraph style={styles.note}>
          No time is shown because none was read.
        </Text>
        <RetryButton onPress={q.retry} />
      </View>
    );
  }
  const reply = view.data;
  // Two empty answers are told apart: "unlisted" means the mosque has no public listing to read
  // from, while "noRows" means the server answered without any prayer rows for today.
  if (reply.kind === 'unlisted') {
    return (
      <EmptyState
        icon="time-outline"
        title="Times are not published"
        body="Today's times come from the mosque's public listing, and this mosque is not listed yet. Nothing is guessed."
      />
    );
  }
  if (reply.kind === 'noRows') {
    return <EmptyState icon="time-outline" title="No times for today" body="The server returned no prayer rows for today." />;
  }
  const { day } = reply;
  // Null when there is nothing to say about Friday, and the line is then left out entirely instead
  // of showing a dash.
  const friday = fridayLine(day);
  return (
    <View style={styles.body} testID="today-card">
      {view.refreshError !== null ? (
        <ErrorState message={`Showing the last times that loaded — the latest refresh failed. ${view.refreshError}`} />
      ) : null}
      <View style={styles.head}>
        <Text variant="row" weight="bold" style={styles.weekday}>
          {day.weekday}
        </Text>
        <Text variant="body" style={styles.date}>
          {day.date}
        </Text>
      </View>
      <View style={styles.row}>
        <Text variant="overline" style={[styles.name, styles.th]} />
        <Text variant="overline" style={[styles.time, styles.th]}>
          BEGINS
        </Text>
        <Text variant="overline" style={[styles.time, styles.th]}>
          {'JAMA\u02BFAH'}
        </Text>
      </View>
      {day.rows.map((row, i) => {
        // Sunrise has a beginning but no congregation, so its second column is left blank. A dash
        // there would wrongly suggest a time that was not published.
        const sunrise = row.prayer === 'sunrise';
        // For a prayer with jamaat "13:30" the cell shows 13:30, and with an empty text it shows
        // the dash. For sunrise it is blank whatever the row holds.
        const jamaat = sunrise ? '' : row.jamaat !== '' ? row.jamaat : DASH;
        // Tests the row's own value, not the text to be shown, so the dash is drawn muted and a
        // real time keeps the primary colour.
        const muted = sunrise || row.jamaat === '';
        // The position is part of the key, so two rows for the same prayer still get different
        // keys.
        return (
          <View key={`${row.prayer}-${i}`}>
            {i > 0 ? <Separator /> : null}
            <View style={styles.row} testID={`prayer-${row.prayer}`}>
              <Text variant="row" style={styles.name}>
                {prayerLabel(row.prayer)}
              </Text>
              <Text variant="row" style={styles.time}>
                {row.begins !== '' ? row.begins : DASH}
              </Text>
              <Text variant="row" style={[styles.time, muted ? styles.unset : null]}>
                {jamaat}
              </Text>
            </View>
          </View>
        );
      })}
      {friday !== null ? (
        <Text variant="body" style={styles.friday}>
          {friday}
        </Text>
      ) : null}
      <Text variant="caption" paragraph style={styles.note}>
        A dash means that time is not published for today — it is not a prayer that is not held.
      </Text>
    </View>
  );
}

/**
 * Header and rows share the name and time styles, which keeps the columns in line. The weights
 * 1.2, 1 and 1 split a row 320 wide into 120, 100 and 100. Tabular digits have equal widths, so
 * right-aligned times line up. In the header, th comes later in the style list, so its muted
 * colour wins.
 */
const useStyles = makeStyles((p) => ({
  body: { gap: Spacing.xs },
  head: { flexDirection: 'row', alignItems: 'baseline', gap: Spacing.sm, marginBottom: Spacing.xs },
  weekday: { color: p.textPrimary },
  date: { color: p.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm },
  th: { color: p.textMuted, paddingVertical: 0 },
  name: { flex: 1.2, color: p.textPrimary },
  time: { flex: 1, textAlign: 'right', color: p.textPrimary, fontVariant: ['tabular-nums'] },
  unset: { color: p.textMuted },
  friday: { color: p.textSecondary, marginTop: Spacing.sm },
  note: { color: p.textMuted, marginTop: Spacing.sm },
}));

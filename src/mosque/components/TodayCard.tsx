// Today's prayer times as the mosque's public listing gives them; nothing is guessed.
import { Text, View } from 'react-native';

import { prayerLabel } from '../rules';
import { fridayLine, type TodayReply } from '../today';
import { themed, usePalette } from '@/core/theme';
import { EmptyState, ErrorState, Loading, Separator, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';


import type { CardRead } from './cardRead';

const DASH = '—';

export function TodayCard({ q }: { q: CardRead<TodayReply> }) {
  const palette = usePalette();
  const { view } = q;
  if (view.state === 'loading') return <Loading label="Loading today's times…" />;
  if (view.state === 'error') {
    return (
      <View>
        <ErrorState message={`Could not load today's times. ${view.message}`} />
        <Text style={styles.note}>No time is shown because none was read.</Text>
        <RetryButton onPress={q.retry} />
      </View>
    );
  }
  const reply = view.data;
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
  const friday = fridayLine(day);
  return (
    <View style={styles.body} testID="today-card">
      {view.refreshError !== null ? (
        <ErrorState message={`Showing the last times that loaded — the latest refresh failed. ${view.refreshError}`} />
      ) : null}
      <View style={styles.head}>
        <Text style={styles.weekday}>{day.weekday}</Text>
        <Text style={styles.date}>{day.date}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[styles.name, styles.th]} />
        <Text style={[styles.time, styles.th]}>BEGINS</Text>
        <Text style={[styles.time, styles.th]}>{'JAMA\u02BFAH'}</Text>
      </View>
      {day.rows.map((row, i) => {
        const sunrise = row.prayer === 'sunrise';
        const jamaat = sunrise ? '' : row.jamaat !== '' ? row.jamaat : DASH;
        const muted = sunrise || row.jamaat === '';
        return (
          <View key={`${row.prayer}-${i}`}>
            {i > 0 ? <Separator /> : null}
            <View style={styles.row} testID={`prayer-${row.prayer}`}>
              <Text style={styles.name}>{prayerLabel(row.prayer)}</Text>
              <Text style={styles.time}>{row.begins !== '' ? row.begins : DASH}</Text>
              <Text style={[styles.time, muted ? { color: palette.textMuted } : null]}>{jamaat}</Text>
            </View>
          </View>
        );
      })}
      {friday !== null ? <Text style={styles.friday}>{friday}</Text> : null}
      <Text style={styles.note}>A dash means that time is not published for today — it is not a prayer that is not held.</Text>
    </View>
  );
}

const styles = themed((p) => ({
  body: { gap: Spacing.xs },
  head: { flexDirection: 'row', alignItems: 'baseline', gap: Spacing.sm, marginBottom: Spacing.xs },
  weekday: { color: p.textPrimary, fontWeight: '700', fontSize: 15 },
  date: { color: p.textMuted, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm },
  th: { color: p.textMuted, fontSize: 11, fontWeight: '600', letterSpacing: 0.5, paddingVertical: 0 },
  name: { flex: 1.2, color: p.textPrimary, fontSize: 15 },
  time: { flex: 1, textAlign: 'right', color: p.textPrimary, fontSize: 15, fontVariant: ['tabular-nums'] },
  friday: { color: p.textSecondary, fontSize: 14, marginTop: Spacing.sm },
  note: { color: p.textMuted, fontSize: 12, lineHeight: 17, marginTop: Spacing.sm },
}));

// The urgent message on the mosque's TV screens: what is showing by the server's clock, and the
// means to send, replace or remove it for someone the server lets edit.
import { useApolloClient } from '@apollo/client/react';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { alertIsActive, type ScreenAlert } from '../rules';
import { phoneNow, removeAlert, type ScreenSettings } from '../screen';
import { dateTime } from '@/core/format';
import { alpha, makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { showDialog } from '@/ui/dialog';
import { successTick } from '@/ui/haptics';
import { ErrorState, Loading, Pill, Radius, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';

import type { CardRead } from './cardRead';

/**
 * Shown whenever the alert is missing or no longer active, to viewers who cannot edit as well. The
 * 20 seconds is repeated in the removal dialog below, so the two texts have to change together.
 */
export const NOTHING_SHOWING =
  'Nothing urgent is showing. A message sent here appears on every TV screen for this mosque, silently, within about 20 seconds.';

/**
 * The state decides whether the card can be drawn at all, while alert and receivedAt feed the test
 * for an active message. The card changes none of them itself; a removal gets its fresh answer
 * through reload.
 */
export type ScreenAlertCardProps = {
  slug: string;
  state: CardRead<ScreenSettings>;
  /** Refetches the settings from the network and gives the new reply's alert; a failure is passed on. */
  reload: () => Promise<ScreenAlert | null>;
  alert: ScreenAlert | null;
  receivedAt: number | null;
  canEdit: boolean;
};

export function ScreenAlertCard({ slug, state, reload, alert, receivedAt, canEdit }: ScreenAlertCardProps) {
  const styles = useStyles();
  const router = useRouter();
  const client = useApolloClient();
  const [error, setError] = useState<string | null>(null);
  const [removing, setRemoving] = useState(false);
  // A ref changes at once, whereas the removing state is seen only after the next draw. Two quick
  // taps could both find removing still false, but the second one finds this already true.
  const running = useRef(false);
  const { view } = state;

  // The early returns stand below all the hooks, because React needs the same hooks to run in the
  // same order on every draw.
  if (view.state === 'loading') return <Loading label="Reading the screens…" />;
  if (view.state === 'error') {
    return (
      <View>
        <ErrorState message={`Could not read the screens' current message. ${view.message}`} />
        <Text variant="note" paragraph style={styles.note}>
          Nothing is claimed about what is showing — it was not read.
        </Text>
        <RetryButton onPress={state.retry} />
      </View>
    );
  }

  // Judged at every draw on purpose: no timer redraws it when the end passes on its own.
  const active = alertIsActive(alert, receivedAt, phoneNow());

  // Runs one removal at a time. The earlier error is cleared first, so a retry does not show an
  // old failure beside "Removing…". removeAlert is given reload as well as the id, and any verdict
  // other than "failed" counts as success and gives the tick.
  const remove = async (alertId: string | null) => {
    if (running.current) return;
    running.current = true;
    setError(null);
    setRemoving(true);
    try {
      const verdict = await removeAlert(client, { slug, alertId }, reload);
      if (verdict.kind === 'failed') setError(verdict.text);
      else successTick();
    } finally {
      // In finally, so the guard and the button are released even when removeAlert throws.
      // Otherwise every later press would return at the first check until the card is mounted
      // again.
      running.current = false;
      setRemoving(false);
    }
  };

  // Checks the guard so that no dialog opens during a removal. remove() checks it again, since
  // time passes between opening the dialog and confirming it.
  const confirmClear = () => {
    if (running.current) return;
    // The id is fixed when the dialog opens, so a refresh that brings another alert meanwhile does
    // not change which id is sent. A missing alert or an empty id is passed on as null.
    const alertId = alert && alert.id ? alert.id : null;
    showDialog('Remove the message?', 'The screens drop it within about 20 seconds.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove(alertId) },
    ]);
  };

  // The message is drawn for everyone, but the buttons need canEdit. Sending and replacing open
  // the same route and differ only in wording, while Remove appears only with an active message. A
  // failed refresh or removal adds a line above the buttons and hides nothing.
  return (
    <View style={styles.body} testID="screen-alert-card">
      {view.refreshError !== null ? (
        <ErrorState message={`Showing the last answer that loaded — the latest refresh failed. ${view.refreshError}`} />
      ) : null}
      {active && alert ? (
        <View style={styles.live} testID="screen-alert-live">
          <View style={styles.liveHead}>
            <Pill label="On screen now" tone="warning" />
            <Text variant="note" weight="semibold" style={styles.until}>{`until ${dateTime(alert.endsAt)}`}</Text>
          </View>
          <Text variant="lead" paragraph style={styles.text}>
            {alert.text ?? ''}
          </Text>
        </View>
      ) : (
        <Text variant="note" paragraph style={styles.note}>
          {NOTHING_SHOWING}
        </Text>
      )}
      {error !== null ? <ErrorState message={error} testID="screen-alert-error" /> : null}
      {canEdit ? (
        <View style={styles.buttons}>
          <Button
            variant="tinted"
            tint="warning"
            label={active ? 'Replace message' : 'Send to screens'}
            accessibilityLabel={active ? 'Replace the urgent message' : 'Send an urgent message'}
            icon="tv-outline"
            grow
            onPress={() => router.push('/mosque-alert')}
            testID="screen-alert-send"
          />
          {active ? (
            <Button
              variant="outlined"
              label={removing ? 'Removing…' : 'Remove'}
              accessibilityLabel="Remove the urgent message"
              disabled={removing}
              onPress={confirmClear}
              testID="screen-alert-remove"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The live box takes its fill and border from the one warning colour, at 12 % and 35 %, so it
 * follows the palette without colours of its own.
 */
const useStyles = makeStyles((p) => ({
  body: { gap: Spacing.md },
  note: { color: p.textMuted, marginTop: Spacing.xs },
  live: {
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: alpha(p.warning, 0.12),
    borderColor: alpha(p.warning, 0.35),
  },
  liveHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  until: { color: p.textSecondary },
  text: { color: p.textPrimary },
  buttons: { flexDirection: 'row', gap: Spacing.sm },
}));

// The order screen's Actions card: the last outcome's note, the dispatch hold, and then either the
// write that is pending on this order or the buttons of the changes offered.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { OrderAction } from '../actions';
import type { CompanyOrder } from '../order';
import type { NoteTone, OrderIntent, OrderNote } from '../rules';
import { alpha, makeStyles, usePalette, type Palette } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Card, Radius, SectionHeading, Spacing } from '@/ui/kit';


export const HELD_LABEL = 'Held — cannot dispatch yet';
export const PENDING_EXPLAINED =
  'The server may or may not have received it, so this order is not shown as changed. Check reads the order again. Send again repeats the same request, which the server applies only once.';

export function toneColour(tone: NoteTone, p: Palette): string {
  return tone === 'good' ? p.success : tone === 'bad' ? p.danger : p.warning;
}

export type ActionsCardProps = {
  order: CompanyOrder;
  actions: readonly OrderAction[];
  /** Why nothing is offered, when that is so. */
  actionsNote: string | null;
  statusLabel: (status: string) => string;
  intent: OrderIntent | null;
  note: OrderNote | null;
  busy: boolean;
  /** Whether this user may send the pending request again. */
  mayResend: boolean;
  onDismiss: () => void;
  onAction: (action: OrderAction) => void;
  onCheck: () => void;
  onResend: () => void;
};

export function ActionsCard(props: ActionsCardProps) {
  const { order, note, intent } = props;
  const styles = useStyles();
  const p = usePalette();
  return (
    <Card testID="order-actions">
      <SectionHeading title="Actions" />
      <View style={styles.column}>
        {note !== null ? (
          <View
            style={[styles.note, { backgroundColor: alpha(toneColour(note.tone, p), 0.1) }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="order-note"
          >
            <Text style={[styles.noteText, { color: toneColour(note.tone, p) }]}>{note.text}</Text>
            <Button label="Dismiss" variant="quiet" onPress={props.onDismiss} testID="order-note-dismiss" />
          </View>
        ) : null}
        {order.dispatchHold !== null ? (
          <View style={[styles.hold, { backgroundColor: alpha(p.danger, 0.1) }]} testID="order-hold">
            <Ionicons name="hand-left-outline" size={18} color={p.danger} />
            <Text style={[styles.holdText, { color: p.danger }]}>
              {`${order.dispatchHoldTitle ?? 'Do not dispatch yet'} — ${order.dispatchHold}`}
            </Text>
          </View>
        ) : null}
        {intent !== null ? (
          <PendingBox {...props} intent={intent} />
        ) : props.actions.length === 0 ? (
          <Text style={styles.muted} testID="order-no-actions">
            {props.actionsNote ?? `No actions for an order that is ${props.statusLabel(order.status).toLowerCase()}.`}
          </Text>
        ) : (
          props.actions.map((action) =>
            action.disabledReason ? (
              <HeldButton key={action.id} />
            ) : (
              <Button
                key={action.id}
                label={action.label}
                variant={action.id === 'tracking' ? 'secondary' : 'primary'}
                onPress={() => props.onAction(action)}
                testID={`order-action-${action.id}`}
              />
            ),
          )
        )}
      </View>
    </Card>
  );
}

function HeldButton() {
  const styles = useStyles();
  return (
    <Pressable
      disabled
      accessibilityRole="button"
      accessibilityLabel={HELD_LABEL}
      aria-disabled
      style={styles.held}
      testID="order-action-held"
    >
      <Text style={styles.heldLabel}>{HELD_LABEL}</Text>
    </Pressable>
  );
}

function PendingBox({ intent, busy, mayResend, onCheck, onResend }: ActionsCardProps & { intent: OrderIntent }) {
  const styles = useStyles();
  const p = usePalette();
  if (intent.phase === 'sending') {
    return (
      <View style={styles.pending} testID="order-pending">
        <View style={styles.pendingHead}>
          <ActivityIndicator color={p.accent} />
          <Text style={styles.pendingTitle}>{`Sending “${intent.label}”…`}</Text>
        </View>
      </View>
    );
  }
  const tracking =
    intent.trackingNumber !== undefined
      ? `Tracking ${intent.trackingNumber}${intent.carrier !== undefined ? ` · ${intent.carrier}` : ''}`
      : null;
  return (
    <View style={styles.pending} testID="order-pending">
      <View style={styles.pendingHead}>
        {busy ? (
          <ActivityIndicator color={p.accent} testID="order-pending-busy" />
        ) : (
          <Ionicons name="help-circle-outline" size={20} color={p.warning} />
        )}
        <Text style={styles.pendingTitle}>{`Could not confirm “${intent.label}”`}</Text>
      </View>
      <Text style={styles.muted}>{PENDING_EXPLAINED}</Text>
      {tracking !== null ? <Text style={styles.tracking}>{tracking}</Text> : null}
      <Button
        label="Check the order"
        onPress={onCheck}
        disabled={busy}
        style={busy ? styles.faded : null}
        testID="order-check"
      />
      {mayResend ? (
        <Button
          label="Send again (same request)"
          variant="secondary"
          onPress={onResend}
          disabled={busy}
          style={busy ? styles.faded : null}
          testID="order-resend"
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  column: { gap: Spacing.md, marginTop: Spacing.sm },
  note: { borderRadius: Radius.md, padding: Spacing.md, gap: Spacing.xs },
  noteText: { fontSize: 14, lineHeight: 20 },
  hold: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, borderRadius: Radius.md, padding: Spacing.md },
  holdText: { flex: 1, fontSize: 14, fontWeight: '600' },
  muted: { color: p.textMuted, fontSize: 14, lineHeight: 20 },
  pending: {
    gap: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: alpha(p.warning, 0.4),
    padding: Spacing.md,
  },
  pendingHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  pendingTitle: { flex: 1, color: p.textPrimary, fontSize: 15, fontWeight: '700' },
  tracking: { color: p.textSecondary, fontSize: 14 },
  faded: { opacity: 0.5 },
  held: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.lg,
    backgroundColor: alpha(p.bgCard, 0.6),
    borderWidth: 1,
    borderColor: p.border,
  },
  heldLabel: { color: p.textMuted, fontSize: 16, fontWeight: '700' },
}));

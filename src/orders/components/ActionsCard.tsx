// The order screen's Actions card: the last outcome's note, the dispatch hold, and then either the
// write that is pending on this order or the buttons of the changes offered.
import { View } from 'react-native';

import type { OrderAction } from '../actions';
import type { CompanyOrder } from '../order';
import type { NoteTone, OrderIntent, OrderNote } from '../rules';
import { alpha, makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Icon, Spinner } from '@/ui/Icon';
import { Card, Radius, SectionHeading, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';

/**
 * Takes the place of the action's own label on a held button, which gets no press handler. The
 * reason is not on the button; it is in the hold box above, built from the order.
 */
export const HELD_LABEL = 'Held — cannot dispatch yet';
/**
 * Shown once an intent has left its 'sending' phase and is still there, when the outcome is
 * unknown.
 */
export const PENDING_EXPLAINED =
  'The server may or may not have received it, so this order is not shown as changed. Check reads the order again. Send again repeats the same request, which the server applies only once.';

/**
 * The card keeps no state of its own: what it shows follows from these values, and each press goes
 * back through a callback. A non-null `intent` hides `actions` and `actionsNote`, while `busy` and
 * `mayResend` matter only inside the pending box.
 */
export type ActionsCardProps = {
  order: CompanyOrder;
  /**
   * Held actions are in this list too, marked by `disabledReason`, so a list holding nothing but a
   * held dispatch is not empty and shows a button in place of the sentence.
   */
  actions: readonly OrderAction[];
  /** Why nothing is offered, when that is so. */
  actionsNote: string | null;
  /**
   * Used only when the list is empty and `actionsNote` is null; its result is lower-cased to fit
   * into the sentence.
   */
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

/**
 * Note and hold are independent of each other and of what follows. Below them comes exactly one of
 * three things: the pending write, a sentence saying why there is nothing to do, or the buttons.
 * The intent is tested first, so no second change can be started from this card while one is
 * unsettled.
 */
export function ActionsCard(props: ActionsCardProps) {
  const { order, note, intent } = props;
  const styles = useStyles();
  return (
    <Card testID="order-actions">
      <SectionHeading title="Actions" />
      <View style={styles.column}>
        {note !== null ? (
          <View
            style={[styles.note, styles[NOTE_LOOK[note.tone].box]]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="order-note"
          >
            <Text variant="body" paragraph style={styles[NOTE_LOOK[note.tone].text]}>
              {note.text}
            </Text>
            <Button label="Dismiss" variant="quiet" onPress={props.onDismiss} testID="order-note-dismiss" />
          </View>
        ) : null}
        {order.dispatchHold !== null ? (
          <View style={styles.hold} testID="order-hold">
            <Icon name="hand-left-outline" size={18} tone="danger" />
            <Text variant="body" style={styles.holdText}>
              {`${order.dispatchHoldTitle ?? 'Do not dispatch yet'} — ${order.dispatchHold}`}
            </Text>
          </View>
        ) : null}
        {intent !== null ? (
          <PendingBox {...props} intent={intent} />
        ) : props.actions.length === 0 ? (
          <Text variant="body" paragraph style={styles.muted} testID="order-no-actions">
            {props.actionsNote ?? `No actions for an order that is ${props.statusLabel(order.status).toLowerCase()}.`}
          </Text>
        ) : (
          props.actions.map((action) =>
            action.disabledReason ? (
              <Button key={action.id} label={HELD_LABEL} variant="held" testID="order-action-held" />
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

/**
 * Has two looks. While the request is being sent there is only a spinner, with nothing to press.
 * In any other phase the outcome counts as unconfirmed, and the user can check the order or, if
 * `mayResend` allows it, repeat the request.
 */
function PendingBox({ intent, busy, mayResend, onCheck, onResend }: ActionsCardProps & { intent: OrderIntent }) {
  const styles = useStyles();
  // Returning here keeps Check and Send again off the screen until the first attempt has ended.
  if (intent.phase === 'sending') {
    return (
      <View style={styles.pending} testID="order-pending">
        <View style={styles.pendingHead}>
          <Spinner />
          <Text variant="row" style={styles.pendingTitle}>{`Sending “${intent.label}”…`}</Text>
        </View>
      </View>
    );
  }
  // The carrier appears only beside a number: 'AB12' with carrier 'Post' gives "Tracking AB12 ·
  // Post", and a carrier alone gives no line.
  const tracking =
    intent.trackingNumber !== undefined
      ? `Tracking ${intent.trackingNumber}${intent.carrier !== undefined ? ` · ${intent.carrier}` : ''}`
      : null;
  // `busy` disables and fades both buttons together, so a check and a resend cannot be started on
  // top of each other from here; the question mark gives way to a spinner meanwhile.
  return (
    <View style={styles.pending} testID="order-pending">
      <View style={styles.pendingHead}>
        {busy ? (
          <Spinner testID="order-pending-busy" />
        ) : (
          <Icon name="help-circle-outline" size={20} tone="warning" />
        )}
        <Text variant="row" style={styles.pendingTitle}>{`Could not confirm “${intent.label}”`}</Text>
      </View>
      <Text variant="body" paragraph style={styles.muted}>
        {PENDING_EXPLAINED}
      </Text>
      {tracking !== null ? (
        <Text variant="body" style={styles.tracking}>
          {tracking}
        </Text>
      ) : null}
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

/**
 * The good, info and bad styles come in pairs of box and text, which `NOTE_LOOK` picks by name
 * from the note's tone, so a renamed style must be renamed there too. Both constants stand below
 * the components that use them; this works because they are read only at render time, after the
 * module has loaded.
 */
const useStyles = makeStyles((p) => ({
  column: { gap: Spacing.md, marginTop: Spacing.sm },
  note: { borderRadius: Radius.md, padding: Spacing.md, gap: Spacing.xs },
  goodBox: { backgroundColor: alpha(p.success, 0.1) },
  infoBox: { backgroundColor: alpha(p.warning, 0.1) },
  badBox: { backgroundColor: alpha(p.danger, 0.1) },
  goodText: { color: p.success },
  infoText: { color: p.warning },
  badText: { color: p.danger },
  hold: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    padding: Spacing.md,
    backgroundColor: alpha(p.danger, 0.1),
  },
  holdText: { flex: 1, color: p.danger, fontWeight: '600' },
  muted: { color: p.textMuted },
  pending: {
    gap: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: alpha(p.warning, 0.4),
    padding: Spacing.md,
  },
  pendingHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  pendingTitle: { flex: 1, color: p.textPrimary, fontWeight: '700' },
  tracking: { color: p.textSecondary },
  faded: { opacity: 0.5 },
}));

/** A note's box and text in the colour of its tone. */
const NOTE_LOOK: Readonly<Record<NoteTone, { box: 'goodBox' | 'infoBox' | 'badBox'; text: 'goodText' | 'infoText' | 'badText' }>> = {
  good: { box: 'goodBox', text: 'goodText' },
  info: { box: 'infoBox', text: 'infoText' },
  bad: { box: 'badBox', text: 'badText' },
};

// The sheet on which one change of one order is confirmed: the form is checked, the change is
// stored as an intent with its own request id, sent once and judged by the order as read back.
// It closes on a confirmed or unconfirmed outcome (the order screen shows the note), and stays open
// with the note when the server refused or the order had moved on.
import { useApolloClient } from '@apollo/client/react';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { money } from '@/core/format';
import { firstParam } from '@/core/routeParam';
import { useAuth } from '@/core/session/AuthProvider';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { SheetFrame } from '@/ui/frames';
import { errorTick, successTick, warningTick } from '@/ui/haptics';
import { Loading, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

import { sheetAction } from './actions';
import { hydrateIntents, setOrderNote, startIntent, useOrderIntent, type IntentScope } from './intents';
import { useCompanyOrder } from './order';
import { intentFor, validateForm, verdictNote, type ActionForm, type OrderNote, type OrderVerdict } from './rules';
import { sendIntent } from './transport';
import { useStatusLabel } from './useStatusLabel';

/**
 * Used at two points of confirm: when the hook already shows an intent for this order, and when
 * startIntent answers 'busy' because one was found in the store. In both cases nothing is sent.
 */
export const STILL_UNCONFIRMED = 'A previous request for this order is still unconfirmed. Resolve it on the order page first.';
/**
 * Covers a startIntent result that is neither 'stored' nor 'busy'. The send comes after the store,
 * so the promise that nothing was sent holds at that point.
 */
export const NOT_STORED = 'This phone could not keep a record of the request, so nothing was sent.';
export const SENDING_LABEL = 'Sending, then checking with the server…';

/**
 * Three feelings for the verdict kinds: 'done' is a success, 'refused' and 'contradiction' are
 * errors, and whatever is left, 'unconfirmed' included, is a warning. A new verdict kind would
 * fall into the warning branch unless it is named here.
 */
function hapticFor(verdict: OrderVerdict): void {
  if (verdict.kind === 'done') successTick();
  else if (verdict.kind === 'refused' || verdict.kind === 'contradiction') errorTick();
  else warningTick();
}

export function OrderActionSheet() {
  const styles = useStyles();
  const router = useRouter();
  const navigation = useNavigation();
  const client = useApolloClient();
  // A route parameter can arrive as a list when it is repeated, so both go through firstParam
  // before use. The order screen pushes this route with id and action, for example action
  // 'accept'.
  const params = useLocalSearchParams<{ id?: string | string[]; action?: string | string[] }>();
  const id = firstParam(params.id);
  const actionId = firstParam(params.action);
  const scope = useCompanyScope();
  const auth = useAuth();
  const company = scope.state === 'ready' ? scope.company : null;
  const slug = company?.companySlug ?? null;
  // Checked against null and undefined, not for truthiness, so a numeric id of 0 would still
  // become '0'. The empty string stands for no user.
  const userId = auth.user?.id !== undefined && auth.user?.id !== null ? String(auth.user.id) : '';
  // Intents and notes are kept per user and company. The order screen builds its scope from the
  // same two values, which is how a note set here appears there. Without a company or a user the
  // scope is null and confirm does nothing.
  const intentScope: IntentScope | null = slug !== null && userId !== '' ? { userId, company: slug } : null;

  const { view } = useCompanyOrder(slug, id, 'cacheFirst');
  const order = company !== null && view.state === 'ready' ? view.data : null;
  const intent = useOrderIntent(intentScope, id);
  const statusLabel = useStatusLabel();

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<OrderNote | null>(null);
  const [trackingNumber, setTrackingNumber] = useState('');
  const [carrier, setCarrier] = useState('');
  const [trackingUrl, setTrackingUrl] = useState('');
  // Set once the tracking fields have been prefilled. A ref fits because the change needs no new
  // render.
  const filled = useRef(false);
  // The lock against a second press. The busy state shows only after the next render, while a ref
  // changes at once, so two quick presses cannot both get past the check in confirm.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just through the initial value: React's strict mode
    // runs effect, cleanup and effect again in development, and without this line the flag would
    // stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Worked out afresh on each render from the current order and the user's roles. If the order
  // changes while the sheet is open, the action can become null and the sheet then turns to its
  // "Not available" form.
  const action = company !== null ? sheetAction(order, actionId, company.roles, company.isAdminView) : null;
  const withTracking = action?.id === 'dispatch' || action?.id === 'tracking';

  // Prefills the fields for 'tracking' with what the order already has; missing values become ''.
  // For 'dispatch' they start empty. While the order is still null the effect returns without
  // setting the flag, so it tries again when the order arrives. After the one fill, a newer copy
  // of the order does not overwrite what the user has typed.
  useEffect(() => {
    if (filled.current || order === null || actionId !== 'tracking') return;
    filled.current = true;
    setTrackingNumber(order.fulfilment?.trackingNumber ?? '');
    setCarrier(order.fulfilment?.carrier ?? '');
    setTrackingUrl(order.fulfilment?.trackingUrl ?? '');
  }, [order, actionId]);

  const close = () => {
    if (router.canGoBack()) router.back();
  };
  // Only while this sheet is still the screen on top: once swiped away, going back would leave the
  // order screen too.
  const closeIfOpen = () => {
    // Both tests matter, because the user can leave the sheet while the request is still running:
    // it may be unmounted, or still mounted with another screen in focus.
    if (mounted.current && navigation.isFocused()) close();
  };

  // The hooks of this component all stand above this return, as React needs the same hooks in the
  // same order on each render. A new hook must go above it too.
  if (order === null || company === null) {
    return (
      <SheetFrame closable testID="order-action-sheet">
        <Loading label="Loading the order…" />
      </SheetFrame>
    );
  }

  const fromLabel = statusLabel(order.status);
  // Built before the action is tested because both forms of the sheet draw it. When the order has
  // moved on and the action is gone, the user can still read why the request failed.
  const messageView =
    message !== null ? (
      <Text
        variant="body"
        paragraph
        style={message.tone === 'bad' ? styles.bad : styles.info}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="order-action-message"
      >
        {message.text}
      </Text>
    ) : null;

  if (action === null) {
    return (
      <SheetFrame closable testID="order-action-sheet">
        <Text variant="title" style={styles.title} accessibilityRole="header">
          Not available
        </Text>
        <Text variant="body" paragraph style={styles.body}>
          {`This action is not available for an order that is “${fromLabel}”, or your role cannot do it.`}
        </Text>
        {messageView}
        <Button label="Close" variant="secondary" onPress={close} testID="order-action-close" />
      </SheetFrame>
    );
  }

  // seenStatus is the status the user is looking at, and it goes into the intent as the state the
  // change started from. Tracking values are blanked for actions that have no such fields, so an
  // 'accept' carries three empty strings.
  const form: ActionForm = {
    action: action.id,
    seenStatus: order.status,
    targetStatus: action.target,
    trackingNumber: withTracking ? trackingNumber : '',
    carrier: withTracking ? carrier : '',
    trackingUrl: withTracking ? trackingUrl : '',
  };
  // Checked on each render, so the confirm button follows the typing. confirm tests the same value
  // again before it does anything.
  const problem = validateForm(form);
  const toLabel = action.targetLabel ?? statusLabel(action.target);
  // Holds back the problem text until a field has content, so an untouched dispatch form does not
  // open with a complaint, even if the button is disabled. Prefilled values count as content.
  const typedAny = trackingNumber !== '' || carrier !== '' || trackingUrl !== '';

  const confirm = async () => {
    if (running.current || intentScope === null) return;
    if (problem !== null) {
      setMessage({ tone: 'bad', text: problem });
      return;
    }
    // An early answer from the intent this render knows of. The store may hold one that has not
    // been read yet, so startIntent below has the final say.
    if (intent !== null) {
      setMessage({ tone: 'info', text: STILL_UNCONFIRMED });
      return;
    }
    // Raised before the first await; any later and a second press could start its own intent while
    // the store is being read.
    running.current = true;
    setMessage(null);
    setBusy(true);
    try {
      // Made once per confirmed press. The same object is stored, sent and used for the note, so
      // the stored record carries the request id that the server receives.
      const made = intentFor(form, id, intentScope.company, action.label, Date.now());
      // Stored only when the order has no intent, an unconfirmed one from an earlier run included.
      await hydrateIntents(intentScope);
      // The record must be in place before the send. If the app stops halfway, the intent is still
      // there for the order screen to check or to send again under the same id.
      const started = await startIntent(intentScope, made);
      if (started.kind !== 'stored') {
        setMessage(started.kind === 'busy' ? { tone: 'info', text: STILL_UNCONFIRMED } : { tone: 'bad', text: NOT_STORED });
        return;
      }
      const verdict = await sendIntent(client, made, userId);
      // Built from the intent, not from the form, so the text describes what was sent even if the
      // order has changed meanwhile.
      const note = verdictNote(made, verdict, statusLabel);
      hapticFor(verdict);
      // Kept outside the component, so the outcome reaches the order screen even when the user has
      // already left this sheet.
      setOrderNote(intentScope, id, note);
      if (verdict.kind === 'done' || verdict.kind === 'unconfirmed') closeIfOpen();
      else setMessage(note);
    } finally {
      // Runs for the early return above and for a thrown error too. Without it the lock would stay
      // up and the sheet could not be confirmed again.
      running.current = false;
      setBusy(false);
    }
  };

  // The row with the old and new status is left out for 'tracking'. While busy, the second button
  // is disabled and both are faded. That button reads Cancel until there is a message, then Close,
  // since by then there may be nothing left to cancel.
  return (
    <SheetFrame closable testID="order-action-sheet">
      <Text variant="title" style={styles.title} accessibilityRole="header">
        {action.label}
      </Text>
      <Text variant="body" paragraph style={styles.body}>{`Order #${order.reference ?? order.id} · ${money(order.totalAmount)}`}</Text>
      {action.id !== 'tracking' ? (
        <View style={styles.move}>
          <Text variant="lead" style={styles.from}>
            {fromLabel}
          </Text>
          <Text variant="lead" style={styles.from}>
            →
          </Text>
          <Text variant="lead" style={styles.to}>
            {toLabel}
          </Text>
        </View>
      ) : null}
      {withTracking ? (
        <>
          <TextField
            label={action.id === 'tracking' ? 'Tracking number' : 'Tracking number (optional)'}
            accessibilityLabel="Tracking number"
            placeholder="e.g. JD0146000030"
            autoCapitalize="characters"
            returnKeyType="next"
            value={trackingNumber}
            onChangeText={setTrackingNumber}
            busy={busy}
            testID="order-action-tracking"
          />
          <TextField
            label="Carrier (optional)"
            accessibilityLabel="Carrier"
            placeholder="e.g. Royal Mail"
            autoCapitalize="sentences"
            returnKeyType="next"
            value={carrier}
            onChangeText={setCarrier}
            busy={busy}
            testID="order-action-carrier"
          />
          <TextField
            label="Tracking link (optional)"
            accessibilityLabel="Tracking link"
            placeholder="https://"
            autoCapitalize="none"
            keyboardType="url"
            returnKeyType="done"
            value={trackingUrl}
            onChangeText={setTrackingUrl}
            busy={busy}
            testID="order-action-link"
          />
          <Text variant="body" paragraph style={styles.info}>
            {action.id === 'dispatch'
              ? 'This emails the customer their dispatch notice, once. A carrier or link needs a tracking number.'
              : 'If the number changes, the customer is emailed the new tracking once. The same number again changes nothing.'}
          </Text>
        </>
      ) : null}
      {action.id === 'accept' ? (
        <Text variant="body" paragraph style={styles.muted}>
          Moves the order to Processing and notifies the customer as the portal does.
        </Text>
      ) : action.id === 'complete' ? (
        <Text variant="body" paragraph style={styles.muted}>
          Marks the order complete. Confirm the customer has it.
        </Text>
      ) : null}
      {withTracking && typedAny && problem !== null ? (
        <Text variant="body" paragraph style={styles.info} testID="order-action-problem">
          {problem}
        </Text>
      ) : null}
      {messageView}
      <Button
        label={`Confirm — ${action.label}`}
        accessibilityLabel={`Confirm ${action.label}`}
        onPress={() => void confirm()}
        disabled={problem !== null}
        busy={busy}
        busyLabel={SENDING_LABEL}
        style={busy || problem !== null ? styles.faded : null}
        testID="order-action-confirm"
      />
      <Button
        label={message !== null ? 'Close' : 'Cancel'}
        variant="secondary"
        onPress={close}
        disabled={busy}
        style={busy ? styles.faded : null}
        testID="order-action-close"
      />
    </SheetFrame>
  );
}

const useStyles = makeStyles((p) => ({
  title: { color: p.textPrimary, fontWeight: '800' },
  body: { color: p.textSecondary },
  muted: { color: p.textMuted },
  // A refusal, and the warnings and notes that are not one.
  bad: { color: p.danger },
  info: { color: p.warning },
  move: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  from: { color: p.textSecondary, fontWeight: '600' },
  to: { color: p.accent, fontWeight: '800' },
  faded: { opacity: 0.5 },
}));

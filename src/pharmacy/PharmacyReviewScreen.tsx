// The pharmacist's walk through the orders held for a clinician: one order's consultation at a
// time, read-only for owners and managers, with a decision form while the order is still held.
// After a recorded decision the next order opens; after a lost reply the record is read again
// before anything can be sent a second time.
import { useApolloClient } from '@apollo/client/react';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { useNoScreenCapture } from '@/core/screenCapture';
import { alpha, makeStyles, makeThemeValues } from '@/core/theme';
import { Button } from '@/ui/Button';
import { showDialog } from '@/ui/dialog';
import { PushedScreen } from '@/ui/frames';
import { successTick } from '@/ui/haptics';
import { EmptyState, ErrorState, Loading, Radius, Spacing } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';

import { ConsultationAnswers } from './components/ConsultationAnswers';
import { DecisionForm } from './components/DecisionForm';
import { sendDecision, useConsultations, usePharmacyGate, usePharmacyQueue } from './pharmacy';
import {
  asSentence,
  decisionProblem,
  entryProducts,
  nextAfter,
  nextNotice,
  reviewPhase,
  reviewTitle,
  sameOrder,
  stillWaiting,
  waitingLabel,
  type DecisionAction,
} from './rules';

export const GATE_SHOWS = 'Pharmacy reviews belong to a business you manage.';
/**
 * Takes the form's place when the order is still held but the gate does not allow this user to
 * act.
 */
export const READ_ONLY_NOTE =
  'You can read this consultation. Only a team member with the PHARMACIST role can approve or reject it - ask your pharmacist to record the decision.';
export const NOT_HELD_NOTE = 'This order is not awaiting review, so no decision can be recorded here.';
export const CONFIDENTIAL = 'Confidential health data - your view is logged.';

/** The route's id counts only as a non-empty text. */
function routeId(value: string | string[] | undefined): string | null {
  // A repeated id arrives as an array and counts as none, like "?id=", so the screen falls back to
  // the first waiting order.
  return typeof value === 'string' && value !== '' ? value : null;
}

const useStyles = makeStyles((p) => ({
  notice: { borderRadius: Radius.md, padding: Spacing.md, backgroundColor: alpha(p.success, 0.12), borderWidth: 1, borderColor: alpha(p.success, 0.4) },
  noticeText: { color: p.success, fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: Spacing.sm },
  title: { flex: 1, color: p.textPrimary },
  waiting: { color: p.textSecondary, fontWeight: '600' },
  products: { color: p.textSecondary },
  confidential: { color: p.textMuted, fontStyle: 'italic' },
  note: { color: p.textSecondary },
}));

// On the page's own colour rather than the raised one, so the review reads as one sheet of paper.
const useHeaderColours = makeThemeValues((p) => ({
  headerStyle: { backgroundColor: p.bg },
  headerTitleStyle: { color: p.textPrimary },
  headerTintColor: p.accent,
}));

/**
 * Chains three reads: the gate for the business, the queue once the gate grants the answers, and
 * the record of the order on screen. The early returns follow that chain, and they all come after
 * the hooks, because React needs the same hooks in the same order on every draw.
 */
export function PharmacyReviewScreen() {
  const styles = useStyles();
  const headerColours = useHeaderColours();
  const router = useRouter();
  const client = useApolloClient();
  const scope = useCompanyScope();
  const param = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Consultation answers are health data: kept out of screenshots and the recent-apps view.
  useNoScreenCapture('pharmacy-review');

  // The route's id is read once, on the first draw.
  const [openId, setOpenId] = useState<string | null>(param);
  // Orders recorded during this visit. They are taken out of the queue locally, so a decided order
  // does not come back while the queue is still being read again.
  const [decided, setDecided] = useState<string[]>([]);
  // Not cleared when the order changes: the notice about the last decision is meant to stand above
  // the next one.
  const [notice, setNotice] = useState<string | null>(null);
  const [action, setAction] = useState<DecisionAction | null>(null);
  // The typed text lives here and not in the form, which is unmounted while a lost reply is being
  // checked. That is how the note is still there when the form returns.
  const [note, setNote] = useState('');
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the sending state shows only on the next draw. Two quick presses
  // would otherwise both get through.
  const inFlight = useRef(false);

  // Null until the business is known. The hooks below still have to run, so they are given the
  // null slug.
  const slug = scope.state === 'ready' ? scope.company.companySlug : null;
  const gateRead = usePharmacyGate(slug);
  const gate = gateRead.view.state === 'ready' ? gateRead.view.data : null;
  // Only an explicit true counts; while the gate is loading or has failed, this is false and is
  // passed on to both the queue and the record read.
  const answers = gate?.answers === true;
  const queueRead = usePharmacyQueue(slug, answers);
  const queue = queueRead.view.state === 'ready' ? queueRead.view.data : null;
  const shown = stillWaiting(queue, decided);
  // An order opened by id or chosen after a decision comes first, then the head of the queue. With
  // nothing opened and P3101 and P3102 waiting, P3101 is shown.
  const orderId = openId ?? shown[0]?.orderId ?? null;
  // The open id may be an order's id or its reference, hence sameOrder and not a plain comparison.
  // Null means that the order is not in the queue.
  const entry = orderId !== null ? (shown.find((e) => sameOrder(e, orderId)) ?? null) : null;
  const recordRead = useConsultations(slug, orderId, answers);
  const phase = reviewPhase(recordRead.view);
  const record = recordRead.view.state === 'ready' ? recordRead.view.data : null;

  // Another order on screen starts with a clean form.
  const [formFor, setFormFor] = useState(orderId);
  // Resets the form while rendering, not in an effect: React draws again at once, so one patient's
  // note never appears under another's name. Setting formFor first makes the condition false on
  // that next pass, which ends the loop.
  if (formFor !== orderId) {
    setFormFor(orderId);
    setAction(null);
    setNote('');
    setReason('');
    setMessage(null);
  }

  const header = <Stack.Screen options={{ headerShown: true, title: 'Review', ...headerColours }} />;
  // Every return goes through this frame, so the header and the test id stay the same in the
  // loading, error and empty states.
  const frame = (children: ReactNode) => (
    <PushedScreen form testID="pharmacy-review">
      {header}
      {children}
    </PushedScreen>
  );

  if (scope.state !== 'ready') return frame(<CompanyGate scope={scope} shows={GATE_SHOWS} />);
  if (gateRead.view.state === 'loading') return frame(<Loading label="Checking pharmacy access" />);
  if (gateRead.view.state === 'error') {
    return frame(<LoadFailed what="pharmacy access" message={gateRead.view.message} onRetry={() => void gateRead.reload()} />);
  }
  // Reached only after the gate has answered, so a user still waiting for access is not told that
  // it is denied.
  if (!answers) {
    return frame(
      <EmptyState
        icon="lock-closed-outline"
        title="Pharmacy reviews are not available"
        body="Your role on this business does not include reviewing consultations."
      />,
    );
  }
  if (queueRead.view.state === 'loading') return frame(<Loading label="Loading the review queue" />);
  if (queueRead.view.state === 'error') {
    return frame(<LoadFailed what="the review queue" message={queueRead.view.message} onRetry={() => void queueRead.reload()} />);
  }
  // A refresh that failed leaves the earlier queue on screen, with a notice above it in place of
  // the full error view.
  const staleQueue = queueRead.view.refreshError !== null ? <StaleNotice message={queueRead.view.refreshError} /> : null;

  const send = async (chosen: DecisionAction) => {
    // Stops a send without a business or an order, during another send, or for a user who may only
    // read. Note and reason are those of the draw in which submit was pressed, even when the
    // dialog calls this later; inFlight, being a ref, is read as it is now.
    if (slug === null || orderId === null || inFlight.current || gate?.actions !== true) return;
    const problem = decisionProblem(chosen, note, reason);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    inFlight.current = true;
    setSending(true);
    setMessage(null);
    const result = await sendDecision(client, { slug, orderId, action: chosen, note, reason });
    if (result.kind === 'recorded') {
      successTick();
      // Uses the queue as it stood before this decision, in which the order still has a place to
      // count from. With P3101 and P3102 waiting and P3101 decided, P3102 opens.
      const next = nextAfter(shown, orderId);
      setDecided((ids) => [...ids, orderId]);
      setNotice(result.notice);
      // With no next order this becomes null, and the screen shows the first order still waiting
      // or, if there is none, the empty view.
      setOpenId(next?.orderId ?? null);
      void queueRead.reload();
    } else {
      // The open order does not change here, so the reset above does not run and the form keeps
      // what was typed.
      setMessage(result.message);
      // Whether it was saved is read from the record before anything can be sent again.
      if (result.kind === 'unsettled') void recordRead.reload();
    }
    // Released only after the result has been handled, so the next order or the message is already
    // set when sending is possible again.
    inFlight.current = false;
    setSending(false);
  };

  const submit = () => {
    // With no action chosen the problem text asks for one. The null test beside it also lets
    // TypeScript treat the action as chosen further down.
    const problem = decisionProblem(action, note, reason);
    if (problem !== null || action === null) {
      setMessage(problem);
      return;
    }
    // A rejection cancels the order and may refund it, so it is sent only from the dialog's
    // button; Cancel leaves the form as it is. An approval goes straight out.
    if (action === 'REJECT') {
      showDialog('Reject this order?', 'The order is cancelled and any online payment is refunded automatically.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reject order', style: 'destructive', onPress: () => void send('REJECT') },
      ]);
      return;
    }
    void send(action);
  };

  // No order was opened and none is waiting. The notice of the last decision still shows here,
  // without the words about a next order.
  if (orderId === null) {
    return frame(
      <>
        {notice !== null ? (
          <Text variant="row" style={styles.noticeText} testID="review-notice">
            {asSentence(notice)}
          </Text>
        ) : null}
        {staleQueue}
        <EmptyState
          icon="checkmark-circle-outline"
          title="Nothing waiting for review"
          body="New consultations that need a pharmacist appear here and as a notification."
        />
        <Button
          label="Back to orders"
          variant="secondary"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/orders'))}
          testID="review-back"
        />
      </>,
    );
  }

  const title = reviewTitle(entry, record);
  const products = entry !== null ? entryProducts(entry) : null;
  // Takes the message of a failed first read, or that of a failed refresh when an older record is
  // still held. It is shown only in the unreadable phase.
  const readError = recordRead.view.state === 'error' ? recordRead.view.message : recordRead.view.state === 'ready' ? (recordRead.view.refreshError ?? '') : '';

  // The message appears in one place at a time: inside the form while that is drawn, otherwise on
  // its own below the record or the checking label. A lost decision thus stays explained even when
  // the order turns out to be no longer held.
  return frame(
    <>
      {notice !== null ? (
        <View style={styles.notice} testID="review-notice">
          <Text variant="row" style={styles.noticeText}>
            {nextNotice(notice)}
          </Text>
        </View>
      ) : null}
      {staleQueue}
      <View style={styles.titleRow}>
        <Text variant="display" style={styles.title} numberOfLines={1} testID="review-title">
          {title}
        </Text>
        {shown.length > 0 ? (
          <Text variant="body" style={styles.waiting} testID="review-waiting">{`${waitingLabel(shown.length)} waiting`}</Text>
        ) : null}
      </View>
      {products !== null ? (
        <Text variant="body" style={styles.products}>
          {products}
        </Text>
      ) : null}
      <Text variant="caption" style={styles.confidential}>
        {CONFIDENTIAL}
      </Text>
      {phase === 'loading' ? <Loading label="Loading the consultation" /> : null}
      {phase === 'unreadable' ? <LoadFailed what="the consultation" message={readError} onRetry={() => void recordRead.reload()} /> : null}
      {phase === 'checking' ? <Loading label="Checking whether your decision was saved…" /> : null}
      {(phase === 'form' || phase === 'record') && record !== null ? <ConsultationAnswers data={record} /> : null}
      {phase !== 'form' && message !== null ? <ErrorState message={message} testID="review-message" /> : null}
      {phase === 'record' ? (
        <Text variant="body" style={styles.note}>
          {NOT_HELD_NOTE}
        </Text>
      ) : null}
      {phase === 'form' ? (
        gate?.actions === true ? (
          <DecisionForm
            action={action}
            note={note}
            reason={reason}
            message={message}
            sending={sending}
            onChoose={(a) => {
              // A new choice clears the old message, which may no longer apply. Note and reason
              // stay, so switching between approve and reject loses no text.
              setAction(a);
              setMessage(null);
            }}
            onNote={setNote}
            onReason={setReason}
            onSubmit={submit}
          />
        ) : (
          <Text variant="body" style={styles.note}>
            {READ_ONLY_NOTE}
          </Text>
        )
      ) : null}
    </>,
  );
}

// The sheet in which a payment is recorded against a job, or a payment sent from this phone that the
// server has not confirmed is checked. It shows the job's lock as the store sees it and sends only
// through the store; after a refusal it makes the user look at the server's figures and retype.
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sheetView, type PaymentOutcome, type PaymentScope, type PaymentVariables } from '../paymentLocks';
import { checkPayment, currentDraft, lookupWasRefused, outcomeText, sendPayment, usePaymentLocks } from '../payments';
import {
  confirmReread,
  gateSend,
  openGate,
  refused,
  reread,
  rereadAgain,
  rereadNote,
  type RereadGate,
  type RereadView,
} from '../rereadGate';
import { amountProblem, METHODS, methodLabel, moneyStr, SAY_HOW, unbrand } from '../rules';
import { alpha, makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { showDialog } from '@/ui/dialog';
import { successTick } from '@/ui/haptics';
import { Spinner } from '@/ui/Icon';
import { Radius, Spacing, pressedDim } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { Touchable } from '@/ui/Touchable';


/**
 * The modal is drawn as visible for as long as the component is mounted, so `onClose` and `onDone`
 * must make the parent stop rendering it.
 */
export type RecordPaymentSheetProps = {
  jobId: string;
  /**
   * While this is null, neither a send nor a check starts.
   */
  scope: PaymentScope | null;
  /** The balance as the job screen last read it. */
  outstanding: string | null;
  /**
   * Called for Cancel and for the system's back request, and only while the lock view allows the
   * sheet to be dismissed.
   */
  onClose: () => void;
  /** A payment is recorded: close and read the job again. */
  onDone: () => void;
  /** A fresh read of the job's figures; nothing on any failure. */
  readJob: () => Promise<RereadView | null | undefined>;
};

/**
 * The title's right margin of 64 equals the Cancel button's minimum width, which keeps the title
 * centred in the bar.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bgElevated },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: p.border,
  },
  cancel: { minHeight: 44, minWidth: 64, justifyContent: 'center', paddingHorizontal: Spacing.xs },
  cancelLabel: { color: p.accent },
  title: { flex: 1, textAlign: 'center', marginRight: 64, color: p.textPrimary },
  body: { padding: Spacing.lg, gap: Spacing.md },
  heading: { color: p.textPrimary },
  label: { color: p.textSecondary },
  box: { backgroundColor: p.bgCard, borderRadius: Radius.md, borderWidth: 1, borderColor: p.border, padding: Spacing.md, gap: Spacing.xs },
  strong: { color: p.textPrimary },
  text: { color: p.textPrimary },
  note: { color: p.textMuted },
  noteBelow: { marginTop: Spacing.xs },
  struck: { textDecorationLine: 'line-through', color: p.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  message: { color: p.danger, backgroundColor: alpha(p.danger, 0.08), borderRadius: Radius.md, padding: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  off: { opacity: 0.45 },
}));

/**
 * Three sources decide what is drawn: the lock view from the store, the re-read gate, and the
 * typed fields. The lock view says whether a payment is in flight or unconfirmed, the gate whether
 * the figures may be relied on, and the fields hold what will be sent. `submit` and `checkNow`
 * both end in `finish`, which closes the sheet or sets the fields, gate and message for another
 * try.
 */
export function RecordPaymentSheet({ jobId, scope, outstanding, onClose, onDone, readJob }: RecordPaymentSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const snapshot = usePaymentLocks(scope);
  // Recomputed on each render, so it follows the store while a payment is sent or checked.
  // `opened` below keeps the first value.
  const view = sheetView(snapshot, scope, jobId);

  // Set once when the sheet opens; after that only the user and the outcomes change them.
  const [opened] = useState(() => view);
  // Details of an earlier draft, if the sheet opened on one. Method, other text and reference
  // start from it; the amount deliberately starts blank.
  const prefill = opened.prefill;
  const [method, setMethod] = useState(prefill?.method ?? 'BANK_TRANSFER');
  const [other, setOther] = useState(prefill?.methodOther ?? '');
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState(prefill?.reference ?? '');
  const [message, setMessage] = useState<string | null>(null);
  // The gate holds the balance the user has seen and any re-read still to be confirmed. It is also
  // told whether the sheet opened on a draft, because `outstanding` may then be of a different age
  // from the draft's figures.
  const [gate, setGate] = useState<RereadGate>(() => openGate(outstanding, prefill !== null));

  // Reads the job and hands the result to the gate. A rejected promise and an undefined reply both
  // become null, so the gate gets an answer in every case that settles. This does not announce the
  // loading state itself: callers move the gate first. The functional update applies the answer to
  // the gate as it is on arrival.
  const startReread = () => {
    readJob()
      .catch(() => null)
      .then((fresh) => setGate((g) => reread(g, fresh ?? null)));
  };

  // Common end of a send and a check. A recorded payment leaves through `onDone`; a refused or
  // abandoned one clears the amount and demands fresh figures; other outcomes only show their
  // words. `startedWithPrefill` says whether the fields already came from a draft when the action
  // began.
  const finish = (outcome: PaymentOutcome, startedWithPrefill: boolean) => {
    if (outcome.kind === 'RECORDED') {
      successTick();
      // `||` and not `??`, so an empty summary also falls back to "a payment" and the dialog
      // sentence still reads.
      const summary = outcome.payment?.summary || 'a payment';
      // Voided is tested before mismatch, so a payment that is both gets the voided dialog alone.
      // One that is neither closes without a dialog.
      if (outcome.voided) {
        showDialog(
          'Recorded earlier, since voided',
          `The server holds this payment from this phone and it has been voided (${summary}). Nothing new was recorded.`,
        );
      } else if (outcome.mismatch) {
        showDialog('Already recorded', `The server already holds this payment from this phone: ${summary}. Nothing new was recorded.`);
      }
      onDone();
      return;
    }
    // Read from the store now, because `view` in this closure dates from the render in which the
    // action started, before the draft of a new send existed.
    const draft = currentDraft(scope, jobId);
    if (outcome.kind === 'REFUSED' || outcome.kind === 'ABANDONED') {
      // The fields take the values that were sent, so a reference typed as ' slip 7 ' comes back
      // as 'slip 7'. When the action started from a prefill this is skipped and the fields keep
      // what they hold. With no draft, the defaults are restored.
      if (!startedWithPrefill) {
        const sent: PaymentVariables | undefined = draft?.variables;
        setMethod(sent?.method ?? 'BANK_TRANSFER');
        setOther(sent?.methodOther ?? '');
        setReference(sent?.reference ?? '');
      }
      // The old amount was meant for the old balance. Leaving it in place would allow a resend
      // without a look at the new figures.
      setAmount('');
      // Must come before the re-read starts, so the answer is applied to a gate that has already
      // registered the refusal.
      setGate(refused);
      startReread();
    }
    // The lookup question is asked only for `CHECK_FAILED`, where it tells a refusal for the
    // user's role from a plain lack of signal.
    setMessage(outcomeText(outcome, outcome.kind === 'CHECK_FAILED' && lookupWasRefused(jobId, draft?.key ?? null)));
  };

  // Asks the server about the draft held for this job; it sends no new payment. The opening effect
  // calls it directly, and the button goes through `runCheck`.
  const checkNow = (startedWithPrefill: boolean) => {
    if (scope === null) return;
    void checkPayment(scope, jobId).then((outcome) => finish(outcome, startedWithPrefill));
  };

  // Removes the last outcome's words first, so an old message is not read as the answer to the new
  // check.
  const runCheck = (startedWithPrefill: boolean) => {
    setMessage(null);
    checkNow(startedWithPrefill);
  };

  // The checks run in a fixed order: the gate, then the text for "Other", then the form of the
  // amount. The first problem found is shown alone, and nothing is sent. With "Other" left blank
  // and 45.505 typed, the user is asked how it was paid and hears nothing yet about the amount.
  const submit = () => {
    setMessage(null);
    if (scope === null) return;
    // The gate decides whether sending is allowed and builds the variables that are sent. After a
    // refusal it turns down a blank amount, which before one is accepted.
    const decided = gateSend(gate, { jobId, method, methodOther: other, amount, reference });
    if (!decided.ok) {
      setMessage(unbrand(decided.message));
      return;
    }
    if (method === 'OTHER' && other.trim() === '') {
      setMessage(SAY_HOW);
      return;
    }
    // A blank amount returns null here and goes on, since the gate has already dealt with it;
    // 45.505 is stopped.
    const problem = amountProblem(amount);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    // Fixed at the press, because the send itself changes what the store reports for this job.
    const startedWithPrefill = view.prefill !== null;
    void sendPayment(scope, jobId, decided.variables).then((outcome) => finish(outcome, startedWithPrefill));
  };

  // React's strict mode runs mount effects twice in development. The ref survives the second run,
  // so one opening starts one check or one re-read.
  const openedOnce = useRef(false);
  useEffect(() => {
    if (openedOnce.current) return;
    openedOnce.current = true;
    // An unconfirmed payment comes first: until the server has answered for it, fresh figures
    // would settle nothing. If the check ends in a refusal, `finish` starts the re-read. Otherwise
    // a re-read starts only if the gate opened already waiting for one.
    if (scope !== null && opened.mode === 'unresolved') checkNow(opened.prefill !== null);
    else if (gate.recheck?.state === 'loading') startReread();
    // Only once, when the sheet is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the Cancel button and the modal's back request. The button is disabled as well, but
  // the back request has no such state, so the test has to be here.
  const close = () => {
    if (view.canDismiss) onClose();
  };

  // Weaker than `canRecord` below: the fields stay editable while re-read figures wait to be
  // confirmed, and only recording is held back.
  const editable = view.mode === 'form';
  // The details of a payment in flight or unconfirmed. When set, they replace the input fields, so
  // what is shown is what was sent and cannot be edited.
  const frozen = view.frozen;
  const recheck = gate.recheck;
  const canRecord = view.mode === 'form' && recheck === null;
  const working = view.mode === 'sending' || view.mode === 'checking' || view.mode === 'loading';

  // The note follows the gate. Opened on 999.00 and refused, it gives £90.00 "as re-read just now"
  // once the figures load, then "Outstanding now £90.00. Enter the amount again." after they are
  // confirmed. While a re-read is loading it keeps to the balance last seen.
  const amountNote =
    recheck?.state === 'loaded'
      ? `Outstanding ${moneyStr(recheck.view.amountOutstanding)} (as re-read just now).`
      : gate.retype && recheck?.state !== 'loading'
        ? `Outstanding now £${gate.seen}. Enter the amount again.`
        : `Outstanding £${gate.seen}. Part-payments are fine.`;

  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={close}>
      <View style={[styles.page, { paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
          <Touchable
            onPress={close}
            disabled={!view.canDismiss}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            aria-disabled={!view.canDismiss}
            style={({ pressed }) => [styles.cancel, view.canDismiss ? pressedDim(pressed) : styles.off]}
          >
            <Text variant="lead" weight="semibold" style={styles.cancelLabel}>Cancel</Text>
          </Touchable>
          <Text variant="heading" style={styles.title} accessibilityRole="header">
            Record payment
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          {frozen !== null ? (
            <>
              <Text variant="heading" style={styles.heading}>
                {view.mode === 'sending' ? 'Sending' : view.mode === 'checking' ? 'Checking with the server' : 'Not confirmed yet'}
              </Text>
              <View style={styles.box}>
                <Text variant="lead" weight="bold" style={styles.strong}>{`${moneyStr(frozen.amount)} by ${methodLabel(frozen.method, frozen.methodOther)}`}</Text>
                {frozen.reference ? <Text variant="body" style={styles.text}>{`Reference: ${frozen.reference}`}</Text> : null}
              </View>
              <Text variant="note" style={styles.note}>
                {view.mode === 'sending'
                  ? 'Keep this open until the server answers.'
                  : 'These details are locked until the server says whether it recorded them.'}
              </Text>
            </>
          ) : (
            <>
              <Text variant="body" weight="semibold" style={styles.label}>How was it paid?</Text>
              <View style={[styles.chips, editable ? null : styles.off]}>
                {METHODS.map((m) => (
                  <Chip
                    key={m.code}
                    look="filter"
                    wrap
                    label={m.label}
                    selected={m.code === method}
                    disabled={!editable}
                    onPress={() => setMethod(m.code)}
                  />
                ))}
              </View>
              {method === 'OTHER' ? (
                <TextField
                  label="Other method"
                  value={other}
                  onChangeText={setOther}
                  placeholder="e.g. Cheque"
                  maxLength={60}
                  busy={!editable}
                  autoCapitalize="sentences"
                />
              ) : null}
              <View>
                <TextField
                  label="Amount (£)"
                  value={amount}
                  onChangeText={setAmount}
                  keyboardType="decimal-pad"
                  accessibilityLabel="Amount in pounds"
                  placeholder={gate.retype ? 'Type the amount' : `${gate.seen} (the full outstanding balance)`}
                  busy={!editable}
                />
                <Text variant="note" style={[styles.note, styles.noteBelow]}>{amountNote}</Text>
              </View>
              <TextField
                label="Reference (optional)"
                value={reference}
                onChangeText={setReference}
                placeholder="Transfer or card slip reference"
                maxLength={80}
                busy={!editable}
              />
            </>
          )}
          {message !== null ? (
            <Text variant="body" style={styles.message} accessibilityLiveRegion="polite">
              {message}
            </Text>
          ) : null}
          {frozen === null && recheck !== null ? (
            <View style={styles.box}>
              {recheck.state === 'loading' ? (
                <View style={styles.row}>
                  <Spinner tone="muted" />
                  <Text variant="body" style={styles.text}>Checking what the server holds for this job…</Text>
                </View>
              ) : recheck.state === 'failed' ? (
                <>
                  <Text variant="body" style={styles.text}>
                    Could not re-read this job, so the figures could not be checked. Nothing can be recorded until they are.
                  </Text>
                  <Button
                    label="Check again"
                    variant="quiet"
                    onPress={() => {
                      // The same order as after a refusal: the gate goes first, then the read
                      // whose answer it waits for.
                      setGate(rereadAgain);
                      startReread();
                    }}
                  />
                </>
              ) : (
                <LoadedFigures
                  fresh={recheck.view}
                  onConfirm={() => {
                    // Confirming removes the refusal's words and anything typed while the figures
                    // were on show, so the next amount is entered against the confirmed balance.
                    // The gate then drops its re-read, which lets `canRecord` become true.
                    setMessage(null);
                    setAmount('');
                    setGate(confirmReread);
                  }}
                />
              )}
            </View>
          ) : null}
          {view.mode === 'unresolved' ? (
            <Button label="Check again" accessibilityLabel="Check again" onPress={() => runCheck(view.prefill !== null)} />
          ) : (
            <Button
              label="Record payment"
              accessibilityLabel="Record payment"
              onPress={submit}
              disabled={!canRecord}
              busy={working}
              style={!canRecord && !working ? styles.off : null}
            />
          )}
          <Text variant="note" style={styles.note}>No receipt is emailed. The server checks the amount against what is owed.</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Shows the re-read figures and the button that accepts them, the step that reopens recording
 * after a re-read. Voided payments stay in the list, struck through, so the user can see why they
 * are not part of the paid total. With no note from `rereadNote`, that line is left out.
 */
function LoadedFigures({ fresh, onConfirm }: { fresh: RereadView; onConfirm: () => void }) {
  const styles = useStyles();
  const note = rereadNote(fresh);
  return (
    <>
      <Text variant="body" weight="semibold" style={styles.label}>The server holds now</Text>
      <Text variant="lead" weight="bold" style={styles.strong}>{`Paid ${moneyStr(fresh.amountPaid)} · Outstanding ${moneyStr(fresh.amountOutstanding)}`}</Text>
      {note !== null ? <Text variant="note" style={styles.note}>{note}</Text> : null}
      {fresh.payments.map((p) => (
        <Text variant="body" key={p.id} style={[styles.text, p.isVoided ? styles.struck : null]}>
          {p.summary}
        </Text>
      ))}
      <Button label="I have checked these figures" variant="secondary" onPress={onConfirm} />
    </>
  );
}

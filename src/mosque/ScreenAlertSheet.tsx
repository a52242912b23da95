// The sheet that puts one urgent message on every TV screen of the mosque it was opened for. It
// closes only when the screens, read back from the server, show the message on by the server's
// clock; a lost answer is settled by reading the screens back, never by sending again.
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { MOSQUE_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { showDialog } from '@/ui/dialog';
import { selectionTick, successTick } from '@/ui/haptics';
import { ErrorState, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

import { ChipChoice } from './components/ChipChoice';
import { SendCheck, SendSheetPage, SheetHint, SheetTitle } from './components/SendSheetPage';
import {
  ALERT_MAX_CHARS,
  ALERT_MINUTES,
  alertBlockedReason,
  alertPostConfirmed,
  DEFAULT_ALERT_MINUTES,
  explainWriteError,
  startedJustBefore,
} from './rules';
import { postedAlert, postScreenAlert, readBack } from './screen';
import { useSheetClose } from './useSheetClose';

/**
 * The switched and notReached texts appear on the form, where nothing has been sent and trying
 * again is fine. The others belong to the page that offers no send button; unconfirmed is its
 * fallback when no text was set.
 */
export const ALERT_TEXTS = {
  switched: 'You switched to a different mosque, so nothing was sent.',
  notConfirmed: 'The server did not confirm the message. Check the Mosque tab before sending again.',
  notReached: 'Could not reach the server and no message started, so nothing was sent. You can try again.',
  connection: 'The connection dropped and we could not check whether it was sent. Look at the Mosque tab before sending again.',
  notActive: 'The message was sent, but the server does not show it as active. Check the screens before relying on it.',
  notReadBack: 'The message was sent, but we could not read it back to confirm. Check the screens.',
  unconfirmed: 'The outcome is not confirmed.',
} as const;

/**
 * A refusal, or a lost answer with no new message showing, leads from sending back to idle.
 * Nothing leads out of warn except closing the sheet.
 */
type Phase = 'idle' | 'sending' | 'warn';

/**
 * A press goes through confirmThenSend and its dialog to send, which ends in one of three helpers:
 * sent closes the sheet, backToForm allows another try, warn replaces the form. The timeout is a
 * prop, so a caller can shorten the wait for an answer.
 */
export function ScreenAlertSheet({ writeTimeoutMs = MOSQUE_WRITE_TIMEOUT_MS }: { writeTimeoutMs?: number }) {
  const styles = useStyles();
  const client = useApolloClient();
  const scope = useCompanyScope();
  const current = scope.state === 'ready' ? scope.company.companySlug : null;
  // Taken once, at the first draw: the sheet only ever sends for this mosque.
  const [atOpen] = useState<string | null>(current);
  // A send started from the dialog runs in the closure of an earlier draw, where current may be
  // out of date. The ref lets it see the business selected now.
  const live = useRef(current);
  useEffect(() => {
    live.current = current;
  }, [current]);

  const [text, setText] = useState('');
  const [minutes, setMinutes] = useState(DEFAULT_ALERT_MINUTES);
  const [phase, setPhase] = useState<Phase>('idle');
  const [formError, setFormError] = useState<string | null>(null);
  const [checkText, setCheckText] = useState<string | null>(null);
  // Read and set before anything is awaited: a phase change only shows at the next draw.
  const inFlight = useRef(false);
  const { mounted, close } = useSheetClose();

  // Null means the text may be sent; otherwise this is the reason, shown as the hint.
  const blocked = alertBlockedReason(text);
  const sending = phase === 'sending';
  // Counts UTF-16 units, so many emoji take two or more of the 140.
  const trimmedLength = text.trim().length;

  // Leaves inFlight set on purpose: the outcome is unknown, so this sheet must not send again.
  const warn = (message: string) => {
    if (!mounted.current) return;
    setCheckText(message);
    setPhase('warn');
  };
  const backToForm = (message: string) => {
    // Released even when the sheet is gone; only the state changes below need it mounted.
    inFlight.current = false;
    if (!mounted.current) return;
    setFormError(message);
    setPhase('idle');
  };
  // inFlight stays set here too, so nothing can be sent while the sheet is closing.
  const sent = () => {
    successTick();
    close();
  };

  const send = async (message: string, duration: number, mosque: string | null) => {
    // Three values must agree: the mosque at opening, at the press and now. Opened for A and
    // switched to B before the press, mosque is B; switched while the dialog is up, mosque is
    // still A but live.current is B. Both are refused before inFlight is set, so there is nothing
    // to release.
    if (atOpen === null || atOpen !== mosque || atOpen !== live.current) {
      setFormError(ALERT_TEXTS.switched);
      return;
    }
    // Checked again because the dialog's button can run twice from the same draw.
    if (alertBlockedReason(message) !== null || inFlight.current) return;
    inFlight.current = true;
    setPhase('sending');
    setFormError(null);
    setCheckText(null);

    const outcome = await postScreenAlert(client, { slug: atOpen, text: message.trim(), minutes: duration }, writeTimeoutMs);
    // A refusal is a definite no, so the form comes back with the text still in it.
    if (outcome.kind === 'refused') {
      backToForm(explainWriteError(outcome.message));
      return;
    }
    if (outcome.kind === 'lost') {
      // The message may or may not have gone: ask the screens, by the server's clock.
      const back = await readBack(client, atOpen);
      // Only the alert is handed to startedJustBefore, not the text that was sent, so a message
      // just posted from another device also counts as sent.
      if (!back.ok) warn(ALERT_TEXTS.connection);
      else if (startedJustBefore(back.alert)) sent();
      else backToForm(ALERT_TEXTS.notReached);
      return;
    }
    const posted = postedAlert(outcome.data);
    // The id is required as well as the state, because the read-back below is matched against it.
    if (!posted || posted.state !== 'active' || !posted.id) {
      warn(ALERT_TEXTS.notConfirmed);
      return;
    }
    // An accepted post is not yet proof that the screens have it, so they are read again and must
    // show this very id.
    const back = await readBack(client, atOpen);
    if (!back.ok) warn(ALERT_TEXTS.notReadBack);
    else if (alertPostConfirmed(posted.id, back.alert, back.at, Date.now())) sent();
    else warn(ALERT_TEXTS.notActive);
  };

  const confirmThenSend = () => {
    if (blocked !== null || inFlight.current) return;
    selectionTick();
    // The values are fixed at the press, so what is sent is what the user was asked about, even if
    // the sheet changes behind the dialog.
    const message = text;
    const duration = minutes;
    const mosque = current;
    showDialog(
      'Show on the screens?',
      'This goes on every TV screen for this mosque within about 20 seconds, silently, and replaces any message already showing.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Show on screens', style: 'default', onPress: () => void send(message, duration, mosque) },
      ],
    );
  };

  // Returned in place of the form, so neither the text nor the send button is within reach.
  if (phase === 'warn') {
    return (
      <SendCheck
        title="Check the screens"
        message={checkText ?? ALERT_TEXTS.unconfirmed}
        onClose={close}
        sheetTestID="mosque-alert-sheet"
        checkTestID="mosque-alert-check"
        closeTestID="mosque-alert-close"
      />
    );
  }

  // The field accepts 40 units beyond the limit, so a slightly long text stays whole, with a red
  // counter and a hint, and is not cut off unnoticed. While sending, the field is busy and the
  // chips and the button are off.
  return (
    <SendSheetPage form testID="mosque-alert-sheet">
      <SheetTitle>Urgent message</SheetTitle>
      <Text variant="body" paragraph style={styles.lead}>
        One short line for the TV screens — for example a car-park or timing change. Silent: no sound, no notification to the
        community.
      </Text>
      <TextField
        look="box"
        label="Urgent message"
        value={text}
        onChangeText={setText}
        placeholder="Type the message"
        multiline
        maxLength={ALERT_MAX_CHARS + 40}
        autoCapitalize="sentences"
        autoCorrect
        busy={sending}
        inputStyle={styles.input}
        testID="mosque-alert-input"
      />
      <Text
        variant="caption"
        style={[styles.counter, trimmedLength > ALERT_MAX_CHARS ? styles.over : styles.within]}
        testID="mosque-alert-count"
      >
        {`${trimmedLength}/${ALERT_MAX_CHARS}`}
      </Text>
      <ChipChoice
        heading="SHOW FOR"
        options={ALERT_MINUTES}
        value={minutes}
        tone="warning"
        disabled={sending}
        onChange={setMinutes}
        testIDPrefix="mosque-alert-minutes-"
      />
      {formError ? <ErrorState message={formError} testID="mosque-alert-error" /> : null}
      <Button
        variant="filled"
        label="Show on screens"
        disabled={blocked !== null || sending}
        busy={sending}
        onPress={confirmThenSend}
        testID="mosque-alert-send"
      />
      {blocked !== null && text !== '' ? (
        <SheetHint testID="mosque-alert-hint">{blocked}</SheetHint>
      ) : null}
      <SheetHint>The server allows 10 urgent messages per mosque per hour; a new one replaces the one showing.</SheetHint>
    </SendSheetPage>
  );
}

/**
 * The counter is pulled up towards the field it counts and takes exactly one of the two colours,
 * over or within.
 */
const useStyles = makeStyles((p) => ({
  lead: { color: p.textSecondary },
  input: { minHeight: 88 },
  counter: { alignSelf: 'flex-end', marginTop: -Spacing.sm },
  over: { color: p.danger },
  within: { color: p.textMuted },
}));

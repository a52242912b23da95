// The sheet of the route "/notifications": where push stands on this phone and the one or two actions
// that make sense there. The only place in the app that asks for the notification permission.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Linking, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { successTick, warningTick } from '@/ui/haptics';
import { Icon, Spinner } from '@/ui/Icon';
import type { IconName } from '@/ui/kit';
import { Text } from '@/ui/Text';

import { enablePush, unregisterFromPush, usePushState } from './push';
import type { PushState } from './types';

/**
 * The Record type makes the compiler demand a text for each PushState. The time before the first
 * check has no state, so its "Checking…" text is chosen in the component instead.
 */
export const SHEET_TEXT: Record<PushState, { title: string; body: string }> = {
  prompt: {
    title: 'Know the moment it happens',
    body: 'KAVRO Portal can alert this phone when something new arrives for your business:',
  },
  denied: {
    title: 'Notifications are off',
    body: 'Android will not ask again. To get alerts, turn Notifications on for KAVRO Portal in Settings.',
  },
  registered: {
    title: 'Alerts are on',
    body: 'This phone is registered for your account. Alerts follow the businesses you manage.',
  },
  granted: {
    title: 'Allowed, not connected yet',
    body: 'Android has allowed notifications, but this phone is not registered with your account yet. It retries each time the app opens.',
  },
  unsupported: {
    title: 'Not available in this build',
    body: 'This build of the app cannot receive notifications.',
  },
  unknown: {
    title: 'Could not check',
    body: 'The notification settings did not answer. That is not the same as off.',
  },
};

/**
 * The icon name doubles as the React key of its line, so no two lines may share an icon.
 */
const PROMPT_LINES: { icon: IconName; text: string }[] = [
  { icon: 'receipt-outline', text: 'A new order that is ready for you to action' },
  { icon: 'mail-outline', text: 'A new enquiry from your contact form' },
  { icon: 'heart-outline', text: 'A new donation, for mosques taking them' },
];

// "Continue" closes the sheet on these results; on any other it stays open on the result.
const CLOSES_AFTER_CONTINUE: readonly PushState[] = ['registered', 'granted', 'denied'];

/**
 * followsBusy marks a button that shows the spinner while an action runs; a button without it
 * stays pressable meanwhile.
 */
type SheetAction = { label: string; primary: boolean; onPress: () => void; followsBusy?: boolean };

/**
 * What is shown comes from two sources: the state the hook keeps checking, and a held result of
 * Continue that takes precedence over it. The texts, the three prompt lines and the buttons all
 * follow from that one value.
 */
export function NotificationsSheet() {
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { state, refresh } = usePushState();
  // The last result of Continue, or null to follow the hook. It is needed for "unknown": a
  // foreground re-check could answer "prompt" and wipe out the message before it was read.
  const [held, setHeld] = useState<PushState | null>(null);
  const [busy, setBusy] = useState(false);
  // For example, held "unknown" over state "prompt" shows "Could not check"; with held null the
  // same state shows the invitation. Both are null until the first check ends.
  const shown = held ?? state;

  const close = () => router.back();

  const onContinue = async () => {
    setBusy(true);
    try {
      const result = await enablePush();
      // Held before the sheet closes, so it shows the outcome and not the invitation while it goes
      // away.
      setHeld(result);
      // "granted" means the person allowed alerts but the registration did not complete. It counts
      // as success here, since nothing more is asked of them and registration is tried again
      // later.
      if (result === 'registered' || result === 'granted') successTick();
      else warningTick();
      if (CLOSES_AFTER_CONTINUE.includes(result)) close();
    } finally {
      // Runs after a failure too, so the button does not stay on its spinner.
      setBusy(false);
    }
  };

  // The order matters: the token is given up first, then the held result is dropped, then the
  // state is read again. A refresh before the unregistering would still find the token and answer
  // "registered".
  const onStop = async () => {
    setBusy(true);
    try {
      await unregisterFromPush();
      setHeld(null);
      // Awaited so that the spinner lasts until the new state is in; otherwise the button could
      // look ready again under "Alerts are on".
      await refresh();
    } finally {
      setBusy(false);
    }
  };

  // The held result gives way when the fresh check has ended, so the sheet never flashes an older state.
  const onTryAgain = () => {
    // Take "unknown" held over an older "prompt", with the permission now denied: clearing first
    // would show the invitation for a moment before "Notifications are off".
    void refresh().then(() => setHeld(null));
  };

  // Starting from a resolved promise turns a synchronous throw into a rejection, so the one catch
  // covers both kinds of failure.
  const openSettings = () => {
    // Linking calls may throw or reject; the sheet stays as it is either way.
    Promise.resolve()
      .then(() => Linking.openSettings())
      .catch(() => undefined);
  };

  // One list per state, drawn from top to bottom in this order. The label is the React key, so it
  // must be unique within its list.
  const buttons: Record<PushState, SheetAction[]> = {
    prompt: [{ label: 'Continue', primary: true, onPress: onContinue, followsBusy: true }],
    denied: [
      { label: 'Open Settings', primary: true, onPress: openSettings },
      { label: 'Not now', primary: false, onPress: close },
    ],
    registered: [
      { label: 'Done', primary: true, onPress: close },
      { label: 'Stop alerts on this phone', primary: false, onPress: onStop, followsBusy: true },
    ],
    granted: [{ label: 'Done', primary: true, onPress: close }],
    unsupported: [{ label: 'Close', primary: true, onPress: close }],
    unknown: [
      { label: 'Try again', primary: true, onPress: onTryAgain },
      { label: 'Close', primary: false, onPress: close },
    ],
  };

  // The empty body is falsy, so no empty text block is drawn while checking.
  const text = shown ? SHEET_TEXT[shown] : { title: 'Checking…', body: '' };

  // The bottom padding adds the safe area to a fixed 20: an inset of 24 gives 44, which keeps the
  // buttons clear of the system's navigation bar.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]} testID="notifications-sheet">
      <View style={styles.top}>
        <View style={styles.glyph}>
          <Icon name="notifications" size={28} tone="accent" />
        </View>
        <Text variant="title" style={styles.title} accessibilityRole="header">
          {text.title}
        </Text>
        {text.body ? (
          <Text variant="row" style={styles.body}>
            {text.body}
          </Text>
        ) : null}
        {shown === 'prompt' ? (
          <View style={styles.lines}>
            {PROMPT_LINES.map((line) => (
              <View key={line.icon} style={styles.line}>
                <Icon name={line.icon} size={18} tone="accent" />
                <Text variant="body" style={styles.lineText}>
                  {line.text}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.foot}>
        {shown === null ? (
          <Spinner testID="notifications-checking" />
        ) : (
          buttons[shown].map((b) => (
            <Button
              key={b.label}
              variant={b.primary ? 'sheetPrimary' : 'sheet'}
              label={b.label}
              onPress={b.onPress}
              busy={Boolean(b.followsBusy) && busy}
            />
          ))
        )}
      </View>
    </View>
  );
}

/**
 * The sheet fills its screen, and space-between pushes the buttons to the bottom edge whatever the
 * length of the text above. In a prompt line, flex: 1 makes long text wrap beside its icon.
 */
const useStyles = makeStyles((p) => ({
  sheet: { flex: 1, backgroundColor: p.bgElevated, paddingHorizontal: 24, paddingTop: 28, justifyContent: 'space-between' },
  top: { alignItems: 'center' },
  glyph: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: p.bgCard,
    borderWidth: 1,
    borderColor: p.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: p.textPrimary, textAlign: 'center' },
  body: { color: p.textSecondary, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  lines: { alignSelf: 'stretch', marginTop: 16, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { color: p.textPrimary, flex: 1 },
  foot: { gap: 10, marginTop: 20 },
}));

// Sign-in with e-mail and password; the only way into the app.
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SUPPORT_EMAIL } from '@/core/config';
import { GRAPHQL_URL } from '@/core/endpoints';
import { useAuth } from '@/core/session/AuthProvider';
import { alpha, makeStyles, makeThemeValues } from '@/core/theme';
import { loginWithEmailPassword } from '@/core/tokens';
import { Button } from '@/ui/Button';
import { ErrorState, Radius, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

import { loginFailureMessage, validateLogin } from './rules';

/**
 * The wash fades from 22% of one accent through 12% of the other to a fully transparent background
 * colour, so the band ends without a visible edge. `as const` keeps the lists as fixed-length
 * tuples instead of plain arrays.
 */
const useGradients = makeThemeValues((p) => ({
  wash: [alpha(p.accent, 0.22), alpha(p.accent2, 0.12), alpha(p.bg, 0)] as const,
  mark: [p.accent, p.accent2] as const,
}));

/**
 * The button and the go key both run `submit`: check the fields, exchange them for two tokens,
 * hand those to the session, then leave for the tabs. A failure at any step keeps the user here
 * with the typed fields intact.
 */
export function LoginScreen() {
  const styles = useStyles();
  const gradients = useGradients();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // One slot for validation messages and failures alike, so a newer message replaces the older
  // one; `null` hides the box.
  const [message, setMessage] = useState<string | null>(null);
  // Guards the go key and the button in the same frame, before `busy` has redrawn.
  const running = useRef(false);

  const submit = async () => {
    // A ref gives its current value to every closure, while `busy` here would still be the value
    // of the render that created this function.
    if (running.current) return;
    // Checked before the guard is taken, so the early return has nothing to release and sends no
    // request.
    const invalid = validateLogin(email, password);
    if (invalid) {
      setMessage(invalid);
      return;
    }
    // There is no await between the check above and this line, so two calls cannot both get past
    // it.
    running.current = true;
    setBusy(true);
    // Clears the previous failure, so that it does not stand beside the spinner of a new attempt.
    setMessage(null);
    try {
      // Only the e-mail is trimmed. Spaces around a password may belong to it, so it goes out
      // exactly as typed.
      const result = await loginWithEmailPassword(email.trim(), password, GRAPHQL_URL);
      // Awaited before navigating: if the session step rejects, `replace` is skipped and the
      // message appears on this screen.
      await login(result.token, result.refreshToken);
      // Replaces the route instead of pushing one, so going back from the tabs does not return to
      // the login form.
      router.replace('/(tabs)');
    } catch (error) {
      // Catches failures of both the sign-in request and the session step, so the callers can drop
      // the promise.
      setMessage(loginFailureMessage(error));
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block every
      // later one until the screen is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior="height">
      <LinearGradient
        colors={gradients.wash}
        style={styles.wash}
        pointerEvents="none"
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.xxl, paddingBottom: insets.bottom + Spacing.xl }]}
        keyboardShouldPersistTaps="handled"
        testID="login"
      >
        <View style={styles.brand}>
          <View style={styles.icon} accessible accessibilityRole="image" accessibilityLabel="KAVRO">
            <LinearGradient colors={gradients.mark} style={styles.iconFill}>
              <Text variant="logo" tone="onAccent">
                K
              </Text>
            </LinearGradient>
          </View>
          <Text variant="welcome" style={styles.title} accessibilityRole="header">
            KAVRO Portal
          </Text>
          <Text variant="row" style={styles.subtitle}>
            Your orders, revenue and payouts — wherever you are.
          </Text>
        </View>

        <View style={styles.card}>
          {message !== null ? (
            <View style={styles.message}>
              <ErrorState message={message} testID="login-message" />
            </View>
          ) : null}
          <TextField
            label="Email"
            testID="login-email"
            value={email}
            onChangeText={setEmail}
            busy={busy}
            placeholder="you@business.example"
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
          />
          <TextField
            label="Password"
            style={styles.fieldGap}
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            busy={busy}
            placeholder="••••••••"
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => {
              // Submits without the button, so a repeated go key relies on the `running` guard.
              // `void` marks the promise as deliberately not awaited.
              void submit();
            }}
          />
          <Button
            label="Sign in"
            testID="login-submit"
            onPress={() => {
              void submit();
            }}
            busy={busy}
            busyTestID="login-busy"
            style={styles.submit}
          />
        </View>

        <Text variant="note" style={styles.footnote}>
          {`Portal accounts are created by KAVRO when your business is set up. If you cannot sign in, contact ${SUPPORT_EMAIL}.`}
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `wash` is taken out of the layout and rendered first, so the scrolling content lies over it. In
 * `content`, `flexGrow: 1` lets a short form be centred on a tall screen while a longer one still
 * scrolls; its top and bottom padding are added at render because they depend on the safe area.
 * `overflow: 'hidden'` on `icon` clips the gradient to the rounded corners.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 320 },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xl, justifyContent: 'center' },
  brand: { alignItems: 'center', marginBottom: Spacing.xl },
  icon: { width: 72, height: 72, borderRadius: 18, overflow: 'hidden', marginBottom: Spacing.lg },
  iconFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: p.textPrimary, textAlign: 'center' },
  subtitle: { color: p.textMuted, textAlign: 'center', marginTop: Spacing.sm },
  card: {
    backgroundColor: p.bgCard,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
  message: { marginBottom: Spacing.md },
  fieldGap: { marginTop: Spacing.md },
  submit: { marginTop: Spacing.xl },
  footnote: { color: p.textMuted, textAlign: 'center', marginTop: Spacing.xl, lineHeight: 19 },
}));

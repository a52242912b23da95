// Sign-in with e-mail and password; the only way into the app.
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SUPPORT_EMAIL } from '@/core/config';
import { GRAPHQL_URL } from '@/core/endpoints';
import { useAuth } from '@/core/session/AuthProvider';
import { alpha, makeStyles, usePalette } from '@/core/theme';
import { loginWithEmailPassword } from '@/core/tokens';
import { ErrorState, RIPPLE, Radius, Spacing } from '@/ui/kit';
import { TextField } from '@/ui/TextField';

import { loginFailureMessage, validateLogin } from './rules';

export function LoginScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Guards the go key and the button in the same frame, before `busy` has redrawn.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const invalid = validateLogin(email, password);
    if (invalid) {
      setMessage(invalid);
      return;
    }
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const result = await loginWithEmailPassword(email.trim(), password, GRAPHQL_URL);
      await login(result.token, result.refreshToken);
      router.replace('/(tabs)');
    } catch (error) {
      setMessage(loginFailureMessage(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior="height">
      <LinearGradient
        colors={[alpha(palette.accent, 0.22), alpha(palette.accent2, 0.12), alpha(palette.bg, 0)]}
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
            <LinearGradient colors={[palette.accent, palette.accent2]} style={styles.iconFill}>
              <Text style={styles.iconLetter}>K</Text>
            </LinearGradient>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            KAVRO Portal
          </Text>
          <Text style={styles.subtitle}>Your orders, revenue and payouts — wherever you are.</Text>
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
              void submit();
            }}
          />
          <Pressable
            testID="login-submit"
            onPress={() => {
              void submit();
            }}
            disabled={busy}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            accessibilityLabel="Sign in"
            aria-disabled={busy} aria-busy={busy}
            style={({ pressed }) => [styles.button, (pressed || busy) && styles.buttonDim]}
          >
            {busy ? (
              <ActivityIndicator color={palette.onAccent} testID="login-busy" />
            ) : (
              <Text style={styles.buttonLabel}>Sign in</Text>
            )}
          </Pressable>
        </View>

        <Text style={styles.footnote}>
          {`Portal accounts are created by KAVRO when your business is set up. If you cannot sign in, contact ${SUPPORT_EMAIL}.`}
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 320 },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xl, justifyContent: 'center' },
  brand: { alignItems: 'center', marginBottom: Spacing.xl },
  icon: { width: 72, height: 72, borderRadius: 18, overflow: 'hidden', marginBottom: Spacing.lg },
  iconFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconLetter: { color: p.onAccent, fontSize: 36, fontWeight: '800' },
  title: { color: p.textPrimary, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: p.textMuted, fontSize: 15, textAlign: 'center', marginTop: Spacing.sm },
  card: {
    backgroundColor: p.bgCard,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
  message: { marginBottom: Spacing.md },
  fieldGap: { marginTop: Spacing.md },
  button: {
    marginTop: Spacing.xl,
    backgroundColor: p.accent,
    borderRadius: Radius.md,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  buttonDim: { opacity: 0.6 },
  buttonLabel: { color: p.onAccent, fontSize: 16, fontWeight: '700' },
  footnote: { color: p.textMuted, fontSize: 13, textAlign: 'center', marginTop: Spacing.xl, lineHeight: 19 },
}));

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
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SUPPORT_EMAIL } from '@/core/config';
import { GRAPHQL_URL } from '@/core/endpoints';
import { useAuth } from '@/core/session/AuthProvider';
import { alpha, themed, usePalette } from '@/core/theme';
import { loginWithEmailPassword } from '@/core/tokens';
import { ErrorState, RIPPLE, Radius, Spacing } from '@/ui/kit';

import { loginFailureMessage, validateLogin } from './rules';

type Field = 'email' | 'password' | null;

export function LoginScreen() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [focused, setFocused] = useState<Field>(null);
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

  // What both fields share: locked while signing in, no auto-correction, and the focus ring.
  const fieldProps = (name: Exclude<Field, null>) =>
    ({
      editable: !busy,
      placeholderTextColor: palette.textMuted,
      autoCapitalize: 'none',
      autoCorrect: false,
      onFocus: () => setFocused(name),
      onBlur: () => setFocused((f) => (f === name ? null : f)),
      style: [styles.input, focused === name && styles.inputFocused],
    }) satisfies TextInputProps;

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
          <Text style={styles.label}>Email</Text>
          <TextInput
            testID="login-email"
            value={email}
            onChangeText={setEmail}
            {...fieldProps('email')}
            placeholder="you@business.example"
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            accessibilityLabel="Email"
          />
          <Text style={[styles.label, styles.labelGap]}>Password</Text>
          <TextInput
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            {...fieldProps('password')}
            placeholder="••••••••"
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => {
              void submit();
            }}
            accessibilityLabel="Password"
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
            accessibilityState={{ disabled: busy, busy }}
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

const styles = themed((p) => ({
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
  label: { color: p.textSecondary, fontSize: 12, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: Spacing.xs },
  labelGap: { marginTop: Spacing.md },
  input: {
    color: p.textPrimary,
    backgroundColor: p.bgElevated,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: 16,
  },
  inputFocused: { borderColor: p.accent },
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

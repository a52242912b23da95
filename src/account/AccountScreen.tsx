// The account screen: who is signed in, the businesses, this phone's alerts, links to the business's
// other screens, the theme picker, sign-out and account deletion.
import { Ionicons } from '@expo/vector-icons';
import { Stack, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apolloClient } from '@/core/client';
import { useCompany, useCompanyScope } from '@/core/company/CompanyProvider';
import { SUPPORT_EMAIL } from '@/core/config';
import { count, roleLabel } from '@/core/format';
import { useAuth } from '@/core/session/AuthProvider';
import { makeStyles, makeThemeValues, useTheme, type Theme, type ThemeContextValue } from '@/core/theme';
import { forgetUser } from '@/core/userData';
import { unregisterFromPush, usePushState } from '@/push/onDemand';
import { Button } from '@/ui/Button';
import { showDialog } from '@/ui/dialog';
import { PushedScreen } from '@/ui/frames';
import { pushedHeader } from '@/ui/header';
import { Card, Loading, pressedDim, SectionHeading, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

import { DELETE_TITLES, DELETE_WARNING } from './account';
import {
  accountEmail,
  appearanceCard,
  businessLinks,
  fullName,
  identityInitial,
  pushSubtitle,
  type BusinessLink,
} from './rules';
import { deleteMyAccount } from './writes';

/**
 * Draws the account page from the session, company scope, theme and push hooks, and runs the two
 * actions that end a session. Both actions pass through a confirmation dialog, then unregister
 * push, log out and replace the route with the login screen. Deletion goes that far only on a
 * "deleted" verdict, and it also removes the user's stored data before logging out. The appearance
 * card works from the theme value handed to it, and its swatches take their colours from a cache
 * keyed by each theme's tokens.
 */
const useHeader = makeThemeValues((p) => pushedHeader(p, 'Account', 'Back'));
/**
 * The hooks run unconditionally at the top, and loading, failure and emptiness are handled inside
 * the markup. A failed company read therefore leaves the links, sign-out and deletion usable.
 */
export function AccountScreen() {
  const styles = useStyles();
  const headerOptions = useHeader();
  const router = useRouter();
  const { user, logout } = useAuth();
  const { companies } = useCompany();
  const scope = useCompanyScope();
  const theme = useTheme();
  const push = usePushState();
  // True only while the deletion request runs. It disables the button and changes its text, so a
  // second deletion cannot be started from there.
  const [deleting, setDeleting] = useState(false);

  // Decides the plural heading, the note and whether the business row reacts to a press. With
  // exactly one company all three are off.
  const many = companies.length > 1;
  const name = fullName(user);
  const email = accountEmail(user);
  // Null while loading, after a failed read and when there is no business. businessLinks accepts
  // that and still returns the links that need no company.
  const activeCompany = scope.state === 'ready' ? scope.company : null;

  // The order matters: push is unregistered while the session still exists, and logout comes after
  // it. The route is replaced, not pushed, so going back does not return to this screen. The
  // user's pending writes and drafts are left alone.
  const signOutNow = async () => {
    await unregisterFromPush();
    await logout();
    router.replace('/login');
  };

  // Opening the dialog changes nothing. The handler discards the promise, so the dialog does not
  // wait for sign-out to finish.
  const confirmSignOut = () =>
    showDialog('Sign out?', 'You will need your email and password to sign back in.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void signOutNow() },
    ]);

  // Runs after the confirmation. Each verdict ends in a dialog, but only "deleted" goes on to
  // touch the push token, the stored data and the session.
  const runDelete = async () => {
    // Whose account this is, read before the session ends.
    const userId = user?.id === undefined || user?.id === null ? null : String(user.id);
    setDeleting(true);
    // A failed request also comes back as a verdict. An HTTP 502, for example, ends in the "Could
    // not confirm" dialog, with the user still signed in.
    const verdict = await deleteMyAccount(apolloClient);
    // Cleared before the outcome is shown, so after a refusal the button is ready for another try.
    setDeleting(false);
    // Not awaited: after a confirmed deletion the clean-up below continues while the dialog is
    // open.
    showDialog(DELETE_TITLES[verdict.kind], verdict.message, [{ text: 'OK' }]);
    // A request pending review, a refusal and an unclear answer all stop here. Clearing data for
    // those would lose the pending writes of an account that may still exist.
    if (verdict.kind === 'deleted') {
      try {
        await unregisterFromPush();
      } catch {
        // Never fails; the session ends regardless.
      }
      // Only now, with the deletion confirmed: this user's pending writes and drafts leave the phone.
      if (userId !== null) await forgetUser(userId);
      // Comes after forgetUser has finished, so the user's entries are gone before the session
      // closes.
      await logout();
      router.replace('/login');
    }
  };

  const confirmDelete = () =>
    showDialog('Delete your account?', DELETE_WARNING, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete account', style: 'destructive', onPress: () => void runDelete() },
    ]);

  // Details of the markup worth keeping: an empty company domain drops its " · " separator. A lone
  // business gets an empty press handler and no dimming. Link test ids omit the route's leading
  // slash, so "/team" would give "account-link-team". The delete button keeps the accessibility
  // label "Delete account" while its visible text reads "Deleting…", so it can still be found by
  // that name.
  return (
    <>
      <Stack.Screen options={headerOptions} />
      <PushedScreen testID="account-screen">
        <View style={styles.column}>
          <Card>
            <View style={styles.identity}>
              <View style={styles.disc}>
                <Text variant="title" tone="onAccent">
                  {identityInitial(user)}
                </Text>
              </View>
              <View style={styles.grow}>
                <Text variant="heading" tone="primary" numberOfLines={1}>
                  {name !== '' ? name : 'Your account'}
                </Text>
                {email !== null ? (
                  <Text variant="note" style={styles.muted} numberOfLines={1}>
                    {email}
                  </Text>
                ) : null}
              </View>
            </View>
          </Card>

          <Card testID="account-businesses">
            <SectionHeading title={many ? 'Businesses' : 'Business'} />
            {scope.state === 'loading' ? <Loading /> : null}
            {scope.state === 'unavailable' ? (
              <>
                <Text variant="note" style={styles.note}>
                  {`Could not read which businesses this account manages, so this is not an answer about your account. ${scope.message}`}
                </Text>
                <RetryButton onPress={scope.retry} />
              </>
            ) : null}
            {scope.state === 'none' ? (
              <Text variant="note" style={styles.note}>{`This account does not manage a business yet. Contact ${SUPPORT_EMAIL}.`}</Text>
            ) : null}
            {scope.state === 'ready' ? (
              <ListRow
                label={scope.company.companyName}
                detail={
                  roleLabel(scope.company.roles as string[]) +
                  (scope.company.companyDomain !== '' ? ` · ${scope.company.companyDomain}` : '')
                }
                dims={many}
                onPress={many ? () => router.push('/company-switcher') : () => {}}
                testID="account-company-row"
              />
            ) : null}
            {many ? (
              <Text variant="note" style={styles.note}>
                {`You manage ${count(companies.length)} businesses. Tap to switch which one the app is showing.`}
              </Text>
            ) : null}
          </Card>

          <Card>
            <SectionHeading title="Notifications" />
            <ListRow
              label="Order, enquiry and donation alerts"
              detail={pushSubtitle(push.state)}
              icon="notifications-outline"
              onPress={() => router.push('/notifications')}
              testID="account-alerts-row"
            />
          </Card>

          <Card>
            <SectionHeading title="Your business" />
            {businessLinks(activeCompany).map((link: BusinessLink, i) => (
              <ListRow
                key={link.route}
                separator={i > 0}
                label={link.title}
                detail={link.subtitle}
                icon={link.icon}
                onPress={() => router.push(link.route as Href)}
                testID={`account-link-${link.route.slice(1)}`}
              />
            ))}
          </Card>

          <AppearanceCard theme={theme} />

          <Button
            variant="danger"
            icon="log-out-outline"
            label="Sign out"
            onPress={confirmSignOut}
            testID="account-sign-out"
          />
          <Button
            variant="danger"
            icon="trash-outline"
            label={deleting ? 'Deleting…' : 'Delete account'}
            accessibilityLabel="Delete account"
            disabled={deleting}
            onPress={confirmDelete}
            testID="account-delete"
          />
        </View>
      </PushedScreen>
    </>
  );
}

/**
 * Shows one of three bodies, or nothing, depending on the mode derived from the theme status. The
 * picker marks a swatch as selected by comparing keys, not objects, so a reloaded list with new
 * theme objects still marks the right one.
 */
function AppearanceCard({ theme }: { theme: ThemeContextValue }) {
  const styles = useStyles();
  const mode = appearanceCard(theme.status);
  // Placed after useStyles, so the same hooks run whether or not the card is shown.
  if (mode === 'hidden') return null;
  // With no error, the unavailable message would end in a space after "made.", which trimEnd
  // removes. An error text follows that space as its own sentence.
  return (
    <Card testID="account-appearance">
      <SectionHeading title="Appearance" />
      {mode === 'loading' ? <Text variant="note" style={styles.note}>Loading themes…</Text> : null}
      {mode === 'unavailable' ? (
        <Text variant="note" style={styles.note}>
          {`Could not load the theme list, so the app is showing ${
            theme.source === 'cache' ? 'the last colours that did load' : 'its built-in colours'
          }. That is not a choice you made. ${theme.error ?? ''}`.trimEnd()}
        </Text>
      ) : null}
      {mode === 'picker' ? (
        <>
          <Text variant="note" style={styles.note}>
            Your choice is saved to your KAVRO account, so it follows you onto the web portal and any other device.
          </Text>
          <View style={styles.swatches}>
            {theme.themes.map((t) => (
              <Swatch key={t.key} theme={t} selected={t.key === theme.theme.key} onPress={() => theme.setTheme(t.key)} />
            ))}
          </View>
        </>
      ) : null}
    </Card>
  );
}

/**
 * Selection shows in four ways: a thicker border, a check mark, the accessibility state and the
 * spoken label, for example "Slate theme, selected". None of them relies on colour alone.
 */
function Swatch({ theme, selected, onPress }: { theme: Theme; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  const look = swatchLook(theme.tokens);
  // Later entries in the style array win, so the selected look's border width of 2 replaces the
  // hairline from the shared swatch style.
  return (
    <Touchable
      onPress={onPress}
      ripple
      accessibilityRole="button"
      aria-selected={selected}
      accessibilityLabel={`${theme.name} theme${selected ? ', selected' : ''}`}
      testID={`theme-swatch-${theme.key}`}
      style={({ pressed }) => [
        styles.swatch,
        look.frame,
        selected && look.selected,
        pressedDim(pressed),
      ]}
    >
      <View style={[styles.dot, look.dot]} />
      <Text variant="body" weight="semibold" style={look.name} numberOfLines={1}>
        {theme.name}
      </Text>
      {selected ? <Ionicons name="checkmark" size={14} color={look.check.color} /> : null}
    </Touchable>
  );
}

// A swatch draws in its own theme's colours, not the active palette's: one sheet per theme.
const swatchLooks = new WeakMap<Theme['tokens'], ReturnType<typeof buildSwatchLook>>();

/**
 * A theme without a border colour uses its primary colour for the frame. The check entry exists
 * for its colour value, which the icon takes as a prop and not as a style.
 */
function buildSwatchLook({ background, border, primary, text }: Theme['tokens']) {
  return StyleSheet.create({
    frame: { backgroundColor: background, borderColor: border ?? primary },
    selected: { borderWidth: 2, borderColor: primary },
    dot: { backgroundColor: primary },
    name: { color: text },
    check: { color: primary },
  });
}

/**
 * Builds a sheet the first time a tokens object is seen and returns the same one afterwards. The
 * key is the object's identity, so equal colours in a new object give a new sheet. The weak map
 * lets an entry go once its tokens are no longer used elsewhere.
 */
function swatchLook(tokens: Theme['tokens']) {
  let look = swatchLooks.get(tokens);
  if (look === undefined) {
    look = buildSwatchLook(tokens);
    swatchLooks.set(tokens, look);
  }
  return look;
}

/**
 * These styles follow the active palette, unlike the swatch colours, which are laid over the
 * swatch entry here. Each round shape has a radius of half its side, 24 for the 48 disc and 6 for
 * the 12 dot, so a new size needs a new radius.
 */
const useStyles = makeStyles((p) => ({
  column: { gap: Spacing.md, paddingTop: Spacing.sm, paddingBottom: Spacing.xl },
  identity: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  disc: { width: 48, height: 48, borderRadius: 24, backgroundColor: p.accent, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  muted: { color: p.textMuted, marginTop: 2 },
  note: { color: p.textSecondary, lineHeight: 18, marginTop: Spacing.xs },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.md },
  swatch: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
}));

// The frame of the tab screens: a top app bar with the company chip and the account button,
// and a scrolling page with optional pull-to-refresh.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompany } from '@/core/company/CompanyProvider';
import { useAuth, type SessionUser } from '@/core/session/AuthProvider';
import { makeStyles, usePalette } from '@/core/theme';

import { RefreshScroll } from './RefreshScroll';
import { Type } from './Text';
import { RIPPLE, Radius, Spacing, rippleWithRadius } from './tokens';

/** Space left below the last piece of scrolling content on tab screens. */
export const TAB_BAR_CLEARANCE = 24;

/** Content insets for tab screens that scroll a list of their own, so it lines up with `Screen`. */
export function useTabContentInsets(): { paddingTop: number; paddingBottom: number; adjust: 'automatic' } {
  return { paddingTop: Spacing.sm, paddingBottom: TAB_BAR_CLEARANCE, adjust: 'automatic' };
}

/** One character for the account button: the first present name or e-mail, trimmed, upper-cased; else "?". */
export function accountInitial(user: Pick<SessionUser, 'firstName' | 'lastName' | 'email'> | null | undefined): string {
  if (!user) return '?';
  const candidates = [user.firstName, user.lastName, user.email];
  const chosen = candidates.find((t) => typeof t === 'string' && t !== '') ?? '';
  const trimmed = String(chosen).trim();
  if (trimmed === '') return '?';
  return Array.from(trimmed)[0].toUpperCase();
}

export type ScreenProps = {
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** No top bar and no header: for screens with a stack header of their own. */
  bare?: boolean;
  testID?: string;
};

export function Screen({ title, subtitle, children, refreshing, onRefresh, bare, testID }: ScreenProps) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      {bare ? null : <MaterialTopBar title={title} />}
      <RefreshScroll refreshing={refreshing} onRefresh={onRefresh} contentContainerStyle={styles.content}>
        {bare ? null : <ScreenHeader subtitle={subtitle} />}
        {children}
      </RefreshScroll>
    </View>
  );
}

/**
 * A tab screen whose body is one list (`DataList` or `SectionedList` with the tab frame): the top bar,
 * then the list, which scrolls on its own and draws the subtitle in its header.
 */
export function ListScreen({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      <MaterialTopBar title={title} />
      {children}
    </View>
  );
}

/** The title is drawn by the top bar; only the subtitle shows here. */
export function ScreenHeader({ subtitle }: { subtitle?: string | null }) {
  const styles = useStyles();
  if (typeof subtitle !== 'string' || subtitle === '') return null;
  return <Text style={styles.subtitle}>{subtitle}</Text>;
}

export function MaterialTopBar({ title }: { title: string }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.chipSlot}>
          <CompanyChip />
        </View>
        <AccountAvatar />
      </View>
    </View>
  );
}

export function CompanyChip() {
  const styles = useStyles();
  const palette = usePalette();
  const router = useRouter();
  const { company, companies } = useCompany();
  if (!company) return null;
  const several = companies.length > 1;
  const inner = (
    <>
      <View style={styles.dot} />
      <Text style={styles.chipName} numberOfLines={1}>
        {company.companyName}
      </Text>
      {several ? <Ionicons name="chevron-expand" size={14} color={palette.textMuted} /> : null}
    </>
  );
  if (!several) {
    return (
      <View style={[styles.chip, { backgroundColor: palette.bgCard }]} testID="company-chip">
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      testID="company-chip"
      onPress={() => router.push('/company-switcher')}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={`Active company: ${company.companyName}. Tap to switch.`}
      style={({ pressed }) => [styles.chip, { backgroundColor: pressed ? palette.bgCardHover : palette.bgCard }]}
    >
      {inner}
    </Pressable>
  );
}

// kit.tsx re-exports this module, so nothing from it is read while the modules load.
const AVATAR_RIPPLE_RADIUS = 22;

export function AccountAvatar() {
  const styles = useStyles();
  const router = useRouter();
  const { user } = useAuth();
  return (
    <Pressable
      testID="account-button"
      onPress={() => router.push('/account')}
      android_ripple={rippleWithRadius(AVATAR_RIPPLE_RADIUS)}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel="Account"
      style={styles.avatarTouch}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{accountInitial(user)}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  content: {
    paddingTop: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingBottom: TAB_BAR_CLEARANCE,
    gap: Spacing.lg,
  },
  subtitle: { color: p.textMuted, marginBottom: Spacing.xs },
  bar: {
    backgroundColor: p.bgElevated,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.border,
  },
  barRow: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.lg,
    paddingRight: Spacing.sm,
    gap: Spacing.sm,
  },
  barTitle: { color: p.textPrimary, ...Type.display, fontWeight: '500', flexShrink: 0, maxWidth: '55%' },
  chipSlot: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', minWidth: 0, overflow: 'hidden' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: Spacing.xs + 2,
    maxWidth: '100%',
    flexShrink: 1,
    minWidth: 0,
    overflow: 'hidden',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.accent },
  chipName: { color: p.textSecondary, ...Type.body, flexShrink: 1 },
  avatarTouch: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: p.onAccent, fontWeight: '700', ...Type.row },
}));

// The screen kit: drawing pieces and tokens that every screen is built from. The pieces hold no
// state and never talk to the server; they draw with the active palette and redraw on a theme change.
import { Ionicons } from '@expo/vector-icons';
import { useContext, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NOT_AVAILABLE } from '@/core/format';
import { alpha, makeStyles, usePalette } from '@/core/theme';

import { PRESSED_OPACITY, Radius, RIPPLE, Spacing, chipFill, pressedDim, rippleWithRadius } from './tokens';

export { PRESSED_OPACITY, Radius, RIPPLE, Spacing, chipFill, pressedDim, rippleWithRadius };

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** Left and right safe-area insets as inner spacing, keeping content clear of side cut-outs. */
export function useSideInsets(): { paddingLeft: number; paddingRight: number } {
  // Read through the context so a tree without a provider (a test, a preview) gets no insets.
  const insets = useContext(SafeAreaInsetsContext);
  return { paddingLeft: insets?.left ?? 0, paddingRight: insets?.right ?? 0 };
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

const useStyles = makeStyles((p) => ({
  card: {
    backgroundColor: p.bgCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
    gap: Spacing.sm,
  },
  headingTitle: { flexShrink: 1, color: p.textPrimary, fontSize: 17, fontWeight: '700' },
  tile: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: '46%',
    backgroundColor: p.bgCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  tileLabel: { color: p.textMuted, fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  tileValue: { color: p.textPrimary, fontSize: 24, fontWeight: '800', marginTop: Spacing.xs },
  tileSub: { color: p.textMuted, fontSize: 12, marginTop: Spacing.xs },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  pillLabel: { fontSize: 12, fontWeight: '700' },
  loading: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  loadingLabel: { color: p.textMuted, fontSize: 14, textAlign: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  emptyTitle: { color: p.textSecondary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyBody: { color: p.textMuted, fontSize: 14, textAlign: 'center' },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    backgroundColor: alpha(p.danger, 0.1),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: alpha(p.danger, 0.3),
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  errorText: { flex: 1, color: p.danger, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md, gap: Spacing.sm },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { color: p.textPrimary, fontSize: 15, fontWeight: '500' },
  rowSubtitle: { color: p.textMuted, fontSize: 13, marginTop: 2 },
  rowValue: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: p.border },
}));

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function Card({ children, style, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export type SectionHeadingProps = { title: string; action?: ReactNode };

export function SectionHeading({ title, action }: SectionHeadingProps) {
  const styles = useStyles();
  return (
    <View style={styles.headingRow}>
      <Text style={styles.headingTitle} accessibilityRole="header">
        {title}
      </Text>
      {action ?? null}
    </View>
  );
}

export type StatTileProps = {
  label: string;
  value: string;
  sub?: string | null;
  /** A palette colour for the value; a value that was not read is always muted. */
  color?: string;
  testID?: string;
};

export function StatTile({ label, value, sub, color, testID }: StatTileProps) {
  const styles = useStyles();
  const palette = usePalette();
  const valueColor = value === NOT_AVAILABLE ? palette.textMuted : (color ?? palette.textPrimary);
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text
        style={[styles.tileValue, { color: valueColor }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
      >
        {value}
      </Text>
      {present(sub) ? (
        <Text style={styles.tileSub} numberOfLines={2}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

export type PillProps = { label: string; color: string; testID?: string };

export function Pill({ label, color, testID }: PillProps) {
  const styles = useStyles();
  return (
    <View
      style={[styles.pill, { backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.27) }]}
      testID={testID}
    >
      <Text style={[styles.pillLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export type LoadingProps = { label?: string | null };

export function Loading({ label }: LoadingProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.loading} accessibilityLabel={present(label) ? label : 'Loading'}>
      <ActivityIndicator color={palette.accent} />
      {present(label) ? <Text style={styles.loadingLabel}>{label}</Text> : null}
    </View>
  );
}

export type EmptyStateProps = { icon?: IconName; title: string; body?: string | null; testID?: string };

export function EmptyState({ icon = 'file-tray-outline', title, body, testID }: EmptyStateProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.empty} testID={testID}>
      {/* The glyph draws only once its font has loaded; the wrapper names it meanwhile. */}
      <View testID={`icon-${icon}`}>
        <Ionicons name={icon} size={40} color={palette.textMuted} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {present(body) ? <Text style={styles.emptyBody}>{body}</Text> : null}
    </View>
  );
}

export type ErrorStateProps = { message: string; testID?: string };

export function ErrorState({ message, testID }: ErrorStateProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.error} accessibilityRole="alert" testID={testID}>
      <Ionicons name="alert-circle-outline" size={20} color={palette.danger} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export type RowProps = {
  title: string;
  subtitle?: string | null;
  value?: string | null;
  valueColor?: string;
  right?: ReactNode;
  testID?: string;
};

export function Row({ title, subtitle, value, valueColor, right, testID }: RowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {present(subtitle) ? (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ?? null}
      {present(value) ? (
        <Text style={[styles.rowValue, valueColor ? { color: valueColor } : null]} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
    </View>
  );
}

export function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

// The page frame lives with the company chip and account button it draws; screens may take it from here.

// The screen kit: drawing pieces and tokens that every screen is built from. The pieces hold no
// state and never talk to the server; they draw with the active palette and redraw on a theme change.
//
// Kit guide (import each from its own file, e.g. '@/ui/Text'):
// - Text (Text.tsx): all text. `variant` by size — axis 10, tiny 11, overline 11/600/0.5, caption 12,
//   label 12/600/0.5, fieldLabel 12/600/0.8 upper, note 13, body 14, row 15, lead 16, heading 17/700,
//   headline 18/700, title 20/700, display 22/700, figure 24/800, welcome 26/700, plate 28/800/1,
//   amount 30/800, hero 32/800, total 34/800, logo 36/800; `weight` regular…heavy overrides;
//   `paragraph` adds the line height (caption 17, note 18, body 20, row 21, lead 22); `tone` a palette
//   text colour. `Type.<variant>` spreads a preset into a style factory (inputs, non-Text pieces).
// - Button (Button.tsx): primary / secondary / danger / quiet (the app's buttons, `compact` inside a
//   notice); filled / outlined / tinted (`tint`) for the bordered 15-pt buttons; outline (a small accent
//   outline with a 16-pt glyph); sheet / sheetPrimary (the tall foot buttons of a full-page sheet);
//   held (greyed, never pressable). `busy`, `busyLabel`, `disabled`, `icon`, `grow`, `testID`.
// - Chip (Chip.tsx): look tint (a choice chip marked in its `tone`), filter (a pill of a filter row,
//   filled with the accent), toggle (an equal share of a row, filled with its tone when on; also as
//   `Toggle`). Always announced with aria-selected.
// - ListRow (ListRow.tsx): any row that is pressed or opens a route (`href`): leadingIcon / leading,
//   label (`tone`, `lines`), detail, below, right, pill, value (`valueTone`, `valueDetail`), icon
//   (`iconTone`, `iconSize`), chevron, separator, disabled, selected, accessibilityRole/Label/Hint;
//   styles from the caller's factory: `style` joins the row, `frame` replaces it (a card row),
//   `pressedStyle` replaces the dimming, `textStyle`, `labelStyle`, `detailStyle`, `valueStyle`,
//   `valueDetailStyle`, `valueBlockStyle`; look plain draws it as `Row` below, the unpressable row (a card's rows).
// - TextField (TextField.tsx): every input. look field (labelled, focus ring), box (a sheet's bare
//   16-pt box) or search (a one-line 15-pt box); `multiline` (+ `numberOfLines`, height through
//   `inputStyle`), `busy`, `problem`, `counter`; `autoCorrect` and `autoCapitalize` default to off/none.
//   SearchField (SearchField.tsx) is the search box with a glyph.
// - IconButton (IconButton.tsx): a round 44-pt glyph button. Icon / Spinner (Icon.tsx): a glyph or a
//   spinner in a palette tone. Touchable (Touchable.tsx): the bare pressable for anything else (a
//   calendar day, a pressable card), `ripple` by name. Switch (Switch.tsx): on/off, the track in the accent.
// - Here: Card, SectionHeading, StatTile (`tone`), Pill (`tone`), Loading, EmptyState, ErrorState, Row
//   (`valueTone`), Separator; tokens Spacing, Radius, RIPPLE, pressedDim, chipFill, toneColour, Tone.
// - Styles: only from style factories: `themed(p => …)` at module level (read `usePalette()` in the
//   component) or its hook form `makeStyles(p => …)`; the palette is read only inside them, a colour
//   chosen at run time is a style of the sheet (`on: { … }`) or a `tone`; palette values that are not
//   styles (a navigator's colours, gradient stops) come from `makeThemeValues(p => …)`. State reaches the page through
//   aria-* props (aria-selected, -disabled, -busy, -checked, -expanded, -valuenow …), never
//   accessibilityState / accessibilityValue.
import { Ionicons } from '@expo/vector-icons';
import { Fragment, useContext, type ComponentProps, type ReactNode } from 'react';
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

import { Type } from './Text';
import {
  PRESSED_OPACITY,
  Radius,
  RIPPLE,
  Spacing,
  chipFill,
  pressedDim,
  rippleWithRadius,
  toneColour,
  type Tone,
} from './tokens';

export { PRESSED_OPACITY, Radius, RIPPLE, Spacing, chipFill, pressedDim, rippleWithRadius, toneColour };
export type { Tone };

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
  headingTitle: { flexShrink: 1, color: p.textPrimary, ...Type.heading },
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
  tileLabel: { color: p.textMuted, ...Type.label },
  tileValue: { color: p.textPrimary, ...Type.figure, marginTop: Spacing.xs },
  tileSub: { color: p.textMuted, ...Type.caption, marginTop: Spacing.xs },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  pillLabel: { ...Type.caption, fontWeight: '700' },
  loading: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  loadingLabel: { color: p.textMuted, ...Type.body, textAlign: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  emptyTitle: { color: p.textSecondary, ...Type.lead, fontWeight: '600', textAlign: 'center' },
  emptyBody: { color: p.textMuted, ...Type.body, textAlign: 'center' },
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
  errorText: { flex: 1, color: p.danger, ...Type.body },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md, gap: Spacing.sm },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { color: p.textPrimary, ...Type.row, fontWeight: '500' },
  rowSubtitle: { color: p.textMuted, ...Type.note, marginTop: 2 },
  rowValue: { color: p.textPrimary, ...Type.row, fontWeight: '600' },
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
  /** The value's colour (a palette tone, or a colour); a value that was not read is always muted. */
  tone?: Tone;
  color?: string;
  testID?: string;
};

export function StatTile({ label, value, sub, tone, color, testID }: StatTileProps) {
  const styles = useStyles();
  const palette = usePalette();
  const given = tone !== undefined ? toneColour(palette, tone) : color;
  const valueColor = value === NOT_AVAILABLE ? palette.textMuted : (given ?? palette.textPrimary);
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

/** A status pill in a colour: a palette `tone`, or (older form) a `color`; muted when neither. */
export type PillProps = { label: string; color?: string; tone?: Tone; testID?: string };

export function Pill({ label, color: given, tone, testID }: PillProps) {
  const styles = useStyles();
  const palette = usePalette();
  const color = tone !== undefined ? toneColour(palette, tone) : (given ?? palette.textMuted);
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
  /** The value's colour: a palette tone, or (older form) a colour. */
  valueTone?: Tone;
  valueColor?: string;
  right?: ReactNode;
  testID?: string;
};

export function Row({ title, subtitle, value, valueTone, valueColor: given, right, testID }: RowProps) {
  const styles = useStyles();
  const palette = usePalette();
  const valueColor = valueTone !== undefined ? toneColour(palette, valueTone) : given;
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

/** Rows of a card with a separator between each two; a child left out (null, false) takes no place. */
export function SeparatedRows({ children }: { children: ReactNode[] }) {
  const shown = children.filter(Boolean);
  return (
    <>
      {shown.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <Separator /> : null}
          {child}
        </Fragment>
      ))}
    </>
  );
}

// The page frame lives with the company chip and account button it draws; screens may take it from here.

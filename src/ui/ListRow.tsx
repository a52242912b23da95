// A pressable list row: the row every list of tappable things is drawn with (the kit's `Row` does
// not respond to presses). It opens a route or runs a press handler, with the kit's press feedback.
// From left to right: an optional leading glyph or piece, the label with its detail line (and
// anything `below` them), then `right`, a pill, the value (with its own second line), a glyph and a
// chevron. A row that is drawn otherwise (a card, a taller row) passes its frame and text styles
// from its own style factory.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type AccessibilityRole, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import { Pill, RIPPLE, Separator, Spacing, pressedDim, type IconName } from './kit';
import { Type } from './Text';
import { toneColour, type Tone } from './tokens';

export type ListRowPill = { label: string; color?: string; tone?: Tone };

export type ListRowProps = {
  label: string;
  /** The label's colour when it is not the primary text (an accent link). */
  tone?: Tone;
  /** How many lines the label and detail may take; `0` lets them wrap (default 1). */
  lines?: number;
  /** A second, muted line under the label. */
  detail?: string | null;
  /** Drawn under the label and detail (a row of pills). */
  below?: ReactNode;
  /** A glyph before the label, 20 pt, in `leadingTone` (muted unless given). */
  leadingIcon?: IconName;
  leadingTone?: Tone;
  /** Anything else drawn before the label (an avatar, a check). */
  leading?: ReactNode;
  /** A text at the right end, e.g. an amount. */
  value?: string | null;
  /** The value's colour: a palette tone, or (older form) a colour. */
  valueTone?: Tone;
  valueColor?: string;
  /** A muted second line under the value. */
  valueDetail?: string | null;
  /** A status drawn as a pill before the value. */
  pill?: ListRowPill | null;
  /** A glyph at the right end, 17 pt unless `iconSize`, muted unless `iconTone`. */
  icon?: IconName;
  iconTone?: Tone;
  iconSize?: number;
  /** A forward chevron at the right end, for rows that open another screen. */
  chevron?: boolean;
  /** A hairline above the row, for every row of a list but the first. */
  separator?: boolean;
  /** Opened with the router on press; the row is then a link. */
  href?: Href;
  onPress?: () => void;
  disabled?: boolean;
  /** Rows whose press changes nothing visible may opt out of the pressed dimming. */
  dims?: boolean;
  /** The kit's press ripple (Android); rows drawn without one pass `false`. */
  ripple?: boolean;
  /** Anything else drawn before the value (a checkmark, a small control). */
  right?: ReactNode;
  /** A link when `href` is given, a button otherwise, unless named here. */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** The chosen one of a list of choices (the web page hears aria-selected). */
  selected?: boolean;
  /** `plain`: drawn as the kit's unpressable `Row` is (no minimum height, a medium-weight label), pressable. */
  look?: 'list' | 'plain';
  /** Joins the row's frame, from the caller's style factory (a taller row, a wider gap). */
  style?: StyleProp<ViewStyle>;
  /** Replaces the row's frame entirely (a card with padding of its own); `style` still joins it. */
  frame?: StyleProp<ViewStyle>;
  /** Replaces the pressed dimming (e.g. a card-hover fill). */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Replaces the disabled fading (`null` for a row held while it works that keeps its look). */
  disabledStyle?: StyleProp<ViewStyle>;
  /** Joins the label column (e.g. a gap between its lines). */
  textStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  detailStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  valueDetailStyle?: StyleProp<TextStyle>;
  /** Joins the column of value and its second line. */
  valueBlockStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm, minHeight: 44 },
  text: { flex: 1 },
  label: { color: p.textPrimary, ...Type.row, fontWeight: '600' },
  detail: { color: p.textMuted, ...Type.note, marginTop: 2 },
  value: { color: p.textPrimary, ...Type.row, fontWeight: '600' },
  valueBlock: { alignItems: 'flex-end' },
  valueDetail: { color: p.textMuted, ...Type.note, marginTop: 2 },
  disabled: { opacity: 0.5 },
  // The kit's plain Row: the look of a card's rows.
  plainRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md, gap: Spacing.sm },
  plainText: { flex: 1, minWidth: 0 },
  plainLabel: { fontWeight: '500' },
}));

export function ListRow({
  label,
  tone,
  lines = 1,
  detail,
  below,
  leadingIcon,
  leadingTone = 'muted',
  leading,
  value,
  valueTone,
  valueColor,
  valueDetail,
  pill,
  icon,
  iconTone = 'muted',
  iconSize = 17,
  chevron,
  separator,
  href,
  onPress,
  disabled,
  dims = true,
  ripple = true,
  right,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
  selected,
  style,
  look,
  frame,
  pressedStyle,
  disabledStyle,
  textStyle,
  labelStyle,
  detailStyle,
  valueStyle,
  valueDetailStyle,
  valueBlockStyle,
  testID,
}: ListRowProps) {
  const styles = useStyles();
  const palette = usePalette();
  const router = useRouter();
  const press = () => {
    if (href !== undefined) router.push(href);
    onPress?.();
  };
  const off = disabled === true;
  const plain = look === 'plain';
  const valueColour = valueTone !== undefined ? toneColour(palette, valueTone) : valueColor;
  const row = (
    <Pressable
      onPress={press}
      disabled={off}
      android_ripple={ripple ? RIPPLE : undefined}
      accessibilityRole={accessibilityRole ?? (href !== undefined ? 'link' : 'button')}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={off}
      aria-selected={selected}
      testID={testID}
      style={({ pressed }) => [
        frame !== undefined ? frame : plain ? styles.plainRow : styles.row,
        style,
        dims && pressed ? (pressedStyle !== undefined ? pressedStyle : pressedDim(true)) : null,
        off ? (disabledStyle !== undefined ? disabledStyle : styles.disabled) : null,
      ]}
    >
      {leadingIcon ? <Ionicons name={leadingIcon} size={20} color={toneColour(palette, leadingTone)} /> : null}
      {leading ?? null}
      <View style={[plain ? styles.plainText : styles.text, textStyle]}>
        <Text
          style={[styles.label, plain ? styles.plainLabel : null, tone !== undefined ? { color: toneColour(palette, tone) } : null, labelStyle]}
          numberOfLines={lines}
        >
          {label}
        </Text>
        {present(detail) ? (
          <Text style={[styles.detail, detailStyle]} numberOfLines={lines}>
            {detail}
          </Text>
        ) : null}
        {below ?? null}
      </View>
      {right ?? null}
      {pill ? <Pill label={pill.label} color={pill.color} tone={pill.tone} /> : null}
      {present(value) ? (
        present(valueDetail) ? (
          <View style={[styles.valueBlock, valueBlockStyle]}>
            <Text style={[styles.value, valueColour !== undefined ? { color: valueColour } : null, valueStyle]} numberOfLines={1}>
              {value}
            </Text>
            <Text style={[styles.valueDetail, valueDetailStyle]} numberOfLines={1}>
              {valueDetail}
            </Text>
          </View>
        ) : (
          <Text style={[styles.value, valueColour !== undefined ? { color: valueColour } : null, valueStyle]} numberOfLines={1}>
            {value}
          </Text>
        )
      ) : null}
      {icon ? <Ionicons name={icon} size={iconSize} color={toneColour(palette, iconTone)} /> : null}
      {chevron ? (
        <View testID="list-row-chevron">
          <Ionicons name="chevron-forward" size={17} color={palette.textMuted} />
        </View>
      ) : null}
    </Pressable>
  );
  if (!separator) return row;
  return (
    <>
      <Separator />
      {row}
    </>
  );
}

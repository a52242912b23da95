// A pressable list row: the row every list of tappable things is drawn with (the kit's `Row` does
// not respond to presses). It opens a route or runs a press handler, with the kit's press feedback.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import { Pill, RIPPLE, Separator, Spacing, pressedDim, type IconName } from './kit';

export type ListRowPill = { label: string; color: string };

export type ListRowProps = {
  label: string;
  /** A second, muted line under the label. */
  detail?: string | null;
  /** A text at the right end, e.g. an amount. */
  value?: string | null;
  valueColor?: string;
  /** A status drawn as a pill before the value. */
  pill?: ListRowPill | null;
  /** A muted glyph at the right end. */
  icon?: IconName;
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
  /** Anything else drawn before the value (a checkmark, a small control). */
  right?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm, minHeight: 44 },
  text: { flex: 1 },
  label: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  detail: { color: p.textMuted, fontSize: 13, marginTop: 2 },
  value: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.5 },
}));

export function ListRow({
  label,
  detail,
  value,
  valueColor,
  pill,
  icon,
  chevron,
  separator,
  href,
  onPress,
  disabled,
  dims = true,
  right,
  accessibilityLabel,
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
  const row = (
    <Pressable
      onPress={press}
      disabled={off}
      android_ripple={RIPPLE}
      accessibilityRole={href !== undefined ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel}
      aria-disabled={off}
      testID={testID}
      style={({ pressed }) => [styles.row, dims ? pressedDim(pressed) : null, off ? styles.disabled : null]}
    >
      <View style={styles.text}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {present(detail) ? (
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
      {right ?? null}
      {pill ? <Pill label={pill.label} color={pill.color} /> : null}
      {present(value) ? (
        <Text style={[styles.value, valueColor !== undefined ? { color: valueColor } : null]} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {icon ? <Ionicons name={icon} size={17} color={palette.textMuted} /> : null}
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

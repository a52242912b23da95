// Small pieces of the register's levels: the back crumb, the outlined action button, the
// attendance toggle and the contact link.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { openExternal } from '@/core/openExternal';
import { alpha, makeStyles, usePalette } from '@/core/theme';
import { RIPPLE, Radius, Spacing, pressedDim, type IconName } from '@/ui/kit';

/**
 * One set of styles for the four components below, each of which calls the hook itself. The border
 * of the button is the accent at 0.6 strength, so it follows the palette along with the label.
 */
const useStyles = makeStyles((p) => ({
  crumb: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, minHeight: 40, alignSelf: 'flex-start' },
  crumbLabel: { color: p.accent, fontSize: 15, fontWeight: '600' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 40,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: alpha(p.accent, 0.6),
  },
  buttonLabel: { color: p.accent, fontSize: 14, fontWeight: '700' },
  toggle: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
  },
  toggleLabel: { fontSize: 14, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: 32 },
  linkText: { flexShrink: 1, color: p.accent, fontSize: 14 },
}));

/**
 * The visible text is just the place it leads to, such as "Sessions", while a screen reader hears
 * "Back to Sessions". A long label is cut to one line.
 */
export function Crumb({ label, onBack }: { label: string; onBack: () => void }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      onPress={onBack}
      accessibilityRole="link"
      accessibilityLabel={`Back to ${label}`}
      style={({ pressed }) => [styles.crumb, pressedDim(pressed)]}
    >
      <Ionicons name="chevron-back" size={18} color={p.accent} />
      <Text style={styles.crumbLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `disabled` may be left out, so it is compared with `true`: `aria-disabled` then gets a plain
 * false instead of undefined, and the dimming entry becomes false, which React Native skips in a
 * style list.
 */
export function OutlineButton({ icon, label, onPress, disabled }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled === true}
      style={({ pressed }) => [styles.button, pressedDim(pressed), disabled === true && { opacity: 0.5 }]}
    >
      <Ionicons name={icon} size={16} color={p.accent} />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The parent owns `on`; a press reports through `onPress` and changes nothing here. The component
 * in Toggle.tsx has the same props and look but its own styles, so a change to this one does not
 * reach it.
 */
export function Toggle({
  label,
  on,
  colour,
  disabled,
  onPress,
}: {
  label: string;
  on: boolean;
  colour: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={on}
      style={({ pressed }) => [
        styles.toggle,
        { borderColor: colour, backgroundColor: on ? colour : 'transparent' },
        disabled && { opacity: 0.5 },
        pressedDim(pressed),
      ]}
    >
      <Text style={[styles.toggleLabel, { color: on ? p.onAccent : colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `text` is what is shown and spoken, `address` is what is opened, and the two may differ: a phone
 * number can be shown with its spaces while the address is the `tel:` form without them. The text
 * is cut to one line on screen, but the spoken label carries it whole.
 */
export function Link({ icon, text, address }: { icon: IconName; text: string; address: string }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      onPress={() => {
        openExternal(address);
      }}
      accessibilityRole="link"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.link, pressedDim(pressed)]}
    >
      <Ionicons name={icon} size={16} color={p.accent} />
      <Text style={styles.linkText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Uses no palette colour, so it can be built once at load and needs no hook.
 */
export const partStyles = StyleSheet.create({ row: { flexDirection: 'row', gap: Spacing.sm, flexWrap: 'wrap' } });

// The register's outlined action button: an icon and the label in the accent colour.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text } from 'react-native';

import { alpha, makeStyles, usePalette } from '@/core/theme';
import { RIPPLE, Radius, Spacing, pressedDim, type IconName } from '@/ui/kit';

/**
 * The border takes the accent at 0.6 opacity, so it looks lighter than the label and icon.
 */
const useStyles = makeStyles((p) => ({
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
}));

/**
 * `disabled` may be left out. Comparing it with true turns undefined into false, so
 * `aria-disabled` gets a real boolean and the dimming applies just when the button is truly
 * disabled.
 */
export function OutlineButton({ icon, label, onPress, disabled }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean }) {
  const styles = useStyles();
  // The palette is read beside the styles because the icon takes its colour as a prop, which the
  // style sheet can't supply.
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

// The back link of the register's levels: a chevron and the label in the accent colour.
import { makeStyles } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { Spacing, pressedDim } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

/**
 * `alignSelf` keeps the pressable area as wide as its content instead of the full row.
 */
const useStyles = makeStyles((p) => ({
  crumb: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, minHeight: 40, alignSelf: 'flex-start' },
  crumbLabel: { color: p.accent },
}));

/**
 * `label` names the level being returned to, such as the session's name above a date's register. A
 * screen reader hears "Back to" before it, which sighted readers get from the chevron.
 */
export function Crumb({ label, onBack }: { label: string; onBack: () => void }) {
  const styles = useStyles();
  return (
    <Touchable
      onPress={onBack}
      accessibilityRole="link"
      accessibilityLabel={`Back to ${label}`}
      style={({ pressed }) => [styles.crumb, pressedDim(pressed)]}
    >
      <Icon name="chevron-back" size={18} tone="accent" />
      <Text variant="row" weight="semibold" style={styles.crumbLabel} numberOfLines={1}>
        {label}
      </Text>
    </Touchable>
  );
}

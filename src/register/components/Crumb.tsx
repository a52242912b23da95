// The back link of the register's levels: a chevron and the label in the accent colour.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';
import { Spacing, pressedDim } from '@/ui/kit';

const useStyles = makeStyles((p) => ({
  crumb: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, minHeight: 40, alignSelf: 'flex-start' },
  crumbLabel: { color: p.accent, fontSize: 15, fontWeight: '600' },
}));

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

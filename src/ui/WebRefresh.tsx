// The browser has no pull gesture: on the web the page frames offer this control in its place. It calls
// the same refresh as pull-to-refresh does on the phone.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Platform, Pressable, Text } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import { Spacing, pressedDim } from './tokens';

const useStyles = makeStyles((p) => ({
  control: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 44,
    paddingHorizontal: Spacing.sm,
  },
  label: { color: p.accent, fontSize: 15, fontWeight: '700' },
}));

export type WebRefreshProps = {
  refreshing?: boolean;
  onRefresh?: () => void;
};

export function WebRefresh({ refreshing, onRefresh }: WebRefreshProps) {
  const styles = useStyles();
  const palette = usePalette();
  if (!onRefresh || Platform.OS !== 'web') return null;
  const busy = refreshing === true;
  return (
    <Pressable
      onPress={busy ? undefined : onRefresh}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-busy={busy}
      aria-disabled={busy}
      testID="web-refresh"
      style={({ pressed }) => [styles.control, pressedDim(pressed)]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Ionicons name="refresh" size={18} color={palette.accent} />
      )}
      <Text style={styles.label}>{busy ? 'Refreshing…' : 'Refresh'}</Text>
    </Pressable>
  );
}

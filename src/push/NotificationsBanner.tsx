// Home's invitation to turn alerts on: shown only while the permission may still be asked.
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { alpha, makeStyles } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

import { usePushState } from './onDemand';

export function NotificationsBanner() {
  const styles = useStyles();
  const router = useRouter();
  const { state } = usePushState();
  if (state !== 'prompt') return null;
  return (
    <Touchable
      onPress={() => router.push('/notifications')}
      ripple
      accessibilityRole="button"
      accessibilityLabel="Get alerts for new orders, enquiries and donations"
      testID="notifications-banner"
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <View style={styles.glyph}>
        <Icon name="notifications-outline" size={18} tone="accent" />
      </View>
      <View style={styles.words}>
        <Text variant="row" weight="bold" tone="primary">
          Get alerts on this phone
        </Text>
        <Text variant="note" style={styles.sub}>
          New orders, enquiries and donations as they arrive.
        </Text>
      </View>
    </Touchable>
  );
}

const useStyles = makeStyles((p) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: alpha(p.accent, 0.1),
    borderWidth: 1,
    borderColor: alpha(p.accent, 0.35),
    overflow: 'hidden',
  },
  pressed: { opacity: 0.6 },
  glyph: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(p.accent, 0.18),
  },
  words: { flex: 1 },
  sub: { color: p.textMuted, marginTop: 2 },
}));

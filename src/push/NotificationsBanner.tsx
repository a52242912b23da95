// Home's invitation to turn alerts on: shown only while the permission may still be asked.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { alpha, makeStyles } from '@/core/theme';
import { RIPPLE } from '@/ui/kit';

import { usePushState } from './onDemand';

export function NotificationsBanner() {
  const styles = useStyles();
  const router = useRouter();
  const { state } = usePushState();
  if (state !== 'prompt') return null;
  return (
    <Pressable
      onPress={() => router.push('/notifications')}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel="Get alerts for new orders, enquiries and donations"
      testID="notifications-banner"
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <View style={styles.glyph}>
        <Ionicons name="notifications-outline" size={18} color={styles.icon.color} />
      </View>
      <View style={styles.words}>
        <Text style={styles.title}>Get alerts on this phone</Text>
        <Text style={styles.sub}>New orders, enquiries and donations as they arrive.</Text>
      </View>
    </Pressable>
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
  icon: { color: p.accent },
  words: { flex: 1 },
  title: { color: p.textPrimary, fontSize: 15, fontWeight: '700' },
  sub: { color: p.textMuted, fontSize: 13, marginTop: 2 },
}));

// A contact row of one attendee: an icon and the text in the accent colour; a failure to open is ignored.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text } from 'react-native';

import { openExternal } from '@/core/openExternal';
import { makeStyles, usePalette } from '@/core/theme';
import { Spacing, pressedDim, type IconName } from '@/ui/kit';

const useStyles = makeStyles((p) => ({
  link: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: 32 },
  linkText: { flexShrink: 1, color: p.accent, fontSize: 14 },
}));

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

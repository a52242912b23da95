// A contact row of one attendee: an icon and the text in the accent colour; a failure to open is ignored.
import { openExternal } from '@/core/openExternal';
import { makeStyles } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { Spacing, pressedDim, type IconName } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

const useStyles = makeStyles((p) => ({
  link: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: 32 },
  linkText: { flexShrink: 1, color: p.accent },
}));

export function Link({ icon, text, address }: { icon: IconName; text: string; address: string }) {
  const styles = useStyles();
  return (
    <Touchable
      onPress={() => {
        openExternal(address);
      }}
      accessibilityRole="link"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.link, pressedDim(pressed)]}
    >
      <Icon name={icon} size={16} tone="accent" />
      <Text variant="body" style={styles.linkText} numberOfLines={1}>
        {text}
      </Text>
    </Touchable>
  );
}

// A contact row of one attendee: an icon and the text in the accent colour; a failure to open is ignored.
import { openExternal } from '@/core/openExternal';
import { makeStyles } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { Spacing, type IconName } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { Type } from '@/ui/Text';

const useStyles = makeStyles((p) => ({
  link: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: 32 },
  linkText: { color: p.accent, ...Type.body, fontWeight: '400' },
}));

export function Link({ icon, text, address }: { icon: IconName; text: string; address: string }) {
  const styles = useStyles();
  return (
    <ListRow
      onPress={() => {
        openExternal(address);
      }}
      ripple={false}
      accessibilityRole="link"
      accessibilityLabel={text}
      frame={styles.link}
      leading={<Icon name={icon} size={16} tone="accent" />}
      label={text}
      labelStyle={styles.linkText}
    />
  );
}

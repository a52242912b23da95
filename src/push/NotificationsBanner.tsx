// Home's invitation to turn alerts on: shown only while the permission may still be asked.
import { View } from 'react-native';

import { alpha, makeStyles } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { ListRow } from '@/ui/ListRow';

import { usePushState } from './onDemand';

/**
 * The row is a link and nothing more: pressing it opens the sheet, and the permission is asked
 * from there. The state hook comes from ./onDemand, so importing the banner with Home does not
 * evaluate the push module.
 */
export function NotificationsBanner() {
  const styles = useStyles();
  const { state } = usePushState();
  // The state is null until the first check ends, and null fails this test too, so the banner does
  // not flash on a phone that turns out to be registered or denied.
  if (state !== 'prompt') return null;
  return (
    <ListRow
      href="/notifications"
      accessibilityRole="button"
      accessibilityLabel="Get alerts for new orders, enquiries and donations"
      testID="notifications-banner"
      lines={0}
      leading={
        <View style={styles.glyph}>
          <Icon name="notifications-outline" size={18} tone="accent" />
        </View>
      }
      label="Get alerts on this phone"
      detail="New orders, enquiries and donations as they arrive."
      frame={styles.banner}
      labelStyle={styles.title}
    />
  );
}

/**
 * The glyph's radius of 18 is half its side of 36, which makes it a circle.
 */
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
  glyph: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(p.accent, 0.18),
  },
  title: { fontWeight: '700' },
}));

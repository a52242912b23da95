// A row that opens the web portal's domains page, where every change is made.
import { Linking, Pressable, Text } from 'react-native';

import { domainsPortalPath } from '../rules';
import { webPortalUrl } from '@/core/endpoints';
import { makeStyles } from '@/core/theme';
import { RIPPLE, Spacing, pressedDim } from '@/ui/kit';

/** The portal's host name, for the sentences that name it. */
export function portalHostName(): string {
  try {
    return new URL(webPortalUrl()).hostname;
  } catch {
    return webPortalUrl();
  }
}

const useStyles = makeStyles((p) => ({
  row: { paddingVertical: Spacing.sm, minHeight: 48, justifyContent: 'center' },
  label: { color: p.accent, fontSize: 15, fontWeight: '600' },
  sub: { color: p.textMuted, fontSize: 13, marginTop: 2 },
}));

export function WebAction({ label, slug }: { label: string; slug: string }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label}, opens ${portalHostName()}`}
      android_ripple={RIPPLE}
      onPress={() => {
        // A browser that does not open is not reported: there is nothing to do about it here.
        Promise.resolve()
          .then(() => Linking.openURL(webPortalUrl(domainsPortalPath(slug))))
          .catch(() => undefined);
      }}
      style={({ pressed }) => [styles.row, pressedDim(pressed)]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.sub}>On the web</Text>
    </Pressable>
  );
}

// A row that opens a page of the web portal in the browser, where the change itself is made.
import { Ionicons } from '@expo/vector-icons';
import { Linking, Pressable, Text, View } from 'react-native';

import { webPortalUrl } from '@/core/endpoints';
import { makeStyles, usePalette } from '@/core/theme';
import { pressedDim, RIPPLE, Spacing } from '@/ui/kit';

/** The portal path of a product, every outside value encoded. */
export function productPortalPath(id: string, slug: string): string {
  return `/products/${encodeURIComponent(id)}?company=${encodeURIComponent(slug)}`;
}

export function WebLinkRow({ title, reason, path, testID }: { title: string; reason: string; path: string; testID?: string }) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={`${title}. Opens the web portal.`}
      android_ripple={RIPPLE}
      onPress={() => {
        // Nothing to tell the person when the browser does not open.
        Promise.resolve()
          .then(() => Linking.openURL(webPortalUrl(path)))
          .catch(() => undefined);
      }}
      style={({ pressed }) => [styles.row, pressedDim(pressed)]}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.reason}>{reason}</Text>
      </View>
      <Ionicons name="open-outline" size={20} color={p.accent} />
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm, minHeight: 48 },
  text: { flex: 1, minWidth: 0 },
  title: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  reason: { color: p.textMuted, fontSize: 13, marginTop: 2 },
}));

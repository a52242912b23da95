// A row that opens an address outside the app (most often a page of the web portal, where the change
// itself is made): a title, a muted line under it and, unless the title is drawn as the link, a glyph.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { openExternal } from '@/core/openExternal';
import { makeStyles, usePalette } from '@/core/theme';

import { pressedDim, RIPPLE, Spacing } from './kit';
import { Type } from './Text';

export type LinkRowProps = {
  title: string;
  detail: string;
  url: string;
  accessibilityLabel: string;
  /** The title in the link colour, with no glyph; otherwise a plain title and the open-outside glyph. */
  accentTitle?: boolean;
  testID?: string;
};

export function LinkRow({ title, detail, url, accessibilityLabel, accentTitle = false, testID }: LinkRowProps) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      android_ripple={RIPPLE}
      onPress={() => openExternal(url)}
      style={({ pressed }) => [styles.row, pressedDim(pressed)]}
    >
      <View style={styles.text}>
        <Text style={[styles.title, accentTitle ? styles.accent : null]}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {accentTitle ? null : <Ionicons name="open-outline" size={20} color={p.accent} />}
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm, minHeight: 48 },
  text: { flex: 1, minWidth: 0 },
  title: { color: p.textPrimary, ...Type.row, fontWeight: '600' },
  accent: { color: p.accent },
  detail: { color: p.textMuted, ...Type.note, marginTop: 2 },
}));

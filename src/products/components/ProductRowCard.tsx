// One product of the list: cover, name as sent, price and publish state; opens the product.
import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { coverImage, rowLabel, type ProductRow } from '../rules';
import { money } from '@/core/format';
import { makeStyles, usePalette } from '@/core/theme';
import { Pill, pressedDim, Radius, RIPPLE, Spacing } from '@/ui/kit';

const THUMB = 56;

export const ProductRowCard = memo(function ProductRowCard({ row, onOpen }: { row: ProductRow; onOpen: (id: string) => void }) {
  const p = usePalette();
  const styles = useStyles();
  const cover = coverImage(row);
  return (
    <Pressable
      testID={`product-row-${row.id}`}
      onPress={() => onOpen(row.id)}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      style={({ pressed }) => [styles.card, pressedDim(pressed)]}
    >
      {cover !== null ? (
        <Image source={{ uri: cover }} style={styles.thumb} resizeMode="cover" testID="product-row-cover" />
      ) : (
        <View style={[styles.thumb, styles.placeholder]} testID="product-row-no-cover">
          <Ionicons name="image-outline" size={22} color={p.textMuted} />
        </View>
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {row.name}
        </Text>
        <Text style={styles.price}>{money(row.price)}</Text>
        <Pill label={row.isActive ? 'Published' : 'Draft'} color={row.isActive ? p.success : p.warning} />
      </View>
      <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
    </Pressable>
  );
});

const useStyles = makeStyles((p) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: p.bgCard,
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    overflow: 'hidden',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: Radius.sm, backgroundColor: p.bgElevated },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, gap: Spacing.xs },
  name: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  price: { color: p.textSecondary, fontSize: 14 },
}));

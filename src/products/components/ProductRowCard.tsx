// One product of the list: cover, name as sent, price and publish state; opens the product.
import { memo } from 'react';
import { Image, View } from 'react-native';

import { coverImage, rowLabel, type ProductRow } from '../rules';
import { money } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { Pill, pressedDim, Radius, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

/**
 * Width and height of both the picture and its placeholder, so the text starts at the same place
 * on every card.
 */
const THUMB = 56;

/**
 * memo compares row and onOpen by identity, so a card is skipped only while the caller passes the
 * same row object and a stable handler. The id is bound here, which lets one handler serve the
 * whole list.
 */
export const ProductRowCard = memo(function ProductRowCard({ row, onOpen }: { row: ProductRow; onOpen: (id: string) => void }) {
  const styles = useStyles();
  // Null means there is no picture to show, and the card draws an icon in a box of the same size
  // instead.
  const cover = coverImage(row);
  return (
    <Touchable
      testID={`product-row-${row.id}`}
      onPress={() => onOpen(row.id)}
      ripple
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      style={({ pressed }) => [styles.card, pressedDim(pressed)]}
    >
      {cover !== null ? (
        <Image source={{ uri: cover }} style={styles.thumb} resizeMode="cover" testID="product-row-cover" />
      ) : (
        <View style={[styles.thumb, styles.placeholder]} testID="product-row-no-cover">
          <Icon name="image-outline" size={22} />
        </View>
      )}
      <View style={styles.text}>
        <Text variant="row" style={styles.name} numberOfLines={2}>
          {row.name}
        </Text>
        <Text variant="body" style={styles.price}>
          {money(row.price)}
        </Text>
        <Pill label={row.isActive ? 'Published' : 'Draft'} tone={row.isActive ? 'success' : 'warning'} />
      </View>
      <Icon name="chevron-forward" size={18} />
    </Touchable>
  );
});

/**
 * minWidth 0 lets the text column shrink below its content, so a long name wraps to its two lines
 * instead of pushing the chevron out. The hidden overflow clips the press ripple to the rounded
 * corners.
 */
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
  name: { color: p.textPrimary, fontWeight: '600' },
  price: { color: p.textSecondary },
}));

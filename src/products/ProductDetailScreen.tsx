// One product, read-only: pictures, texts, prices, specs, variants and stock. Every change is made
// on the web portal, which the link rows open at the product's page.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { money } from '@/core/format';
import { firstParam } from '@/core/routeParam';
import { makeStyles, makeThemeValues } from '@/core/theme';
import { PushedScreen } from '@/ui/frames';
import { pushedHeader } from '@/ui/header';
import { Icon } from '@/ui/Icon';
import { Card, Loading, Pill, Radius, Row, SectionHeading, Separator, Spacing } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';

import { StockReadOnly } from './components/StockReadOnly';
import { productPortalPath, WebLinkRow } from './components/WebLinkRow';
import { mainImage, useProductDetail, type ProductDetail } from './product';
import { useProducts } from './products';
import { optionGroupLine, PRODUCTS_GATE, publishLabel, readFeatures, readOptionGroups, readSpecs } from './rules';

// The header's colours follow the theme.
const useHeader = makeThemeValues((p) => pushedHeader(p, 'Product', 'Products'));

/**
 * Connects two reads: the company scope decides whether a product can be shown at all, then the
 * product read picks loading, failure or the body. A failed refresh keeps the product on screen
 * under a notice, while a failed read with nothing to show replaces it with a retry.
 */
export function ProductDetailScreen() {
  const headerOptions = useHeader();
  // A route parameter can arrive as a list when it is repeated, so it is brought down to one value
  // first.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // The list hook gives the company, and opening a product refreshes the list behind it.
  const { scope, slug } = useProducts();
  // Called before the company check below because hooks must run in the same order on every
  // render; `slug` can therefore still be null here.
  const { view, reload } = useProductDetail(slug, id);
  // Goes up by one on each pull and is passed through `ProductBody` to `StockReadOnly`, which gets
  // a changed prop each time. The retry button after a failed load leaves it alone.
  const [refreshCount, setRefreshCount] = useState(0);
  // Both returns place this same element, so the title and back label stay put while the company
  // is still being settled.
  const header = <Stack.Screen options={headerOptions} />;

  // A ready scope without a slug also stops here. Past this point `slug` is a string, which
  // `ProductBody` and the portal path rely on.
  if (scope.state !== 'ready' || slug === null) {
    return (
      <PushedScreen>
        {header}
        <CompanyGate scope={scope} shows={PRODUCTS_GATE} />
      </PushedScreen>
    );
  }

  return (
    <PushedScreen
      testID="product-screen"
      // Released at once: the reads below show their own states.
      refreshing={false}
      onRefresh={() => {
        // The updater form counts from the latest value, so two quick pulls add two even if no
        // render came between them.
        setRefreshCount((n) => n + 1);
        // `void` drops the result on purpose: nothing here waits for the read, and its outcome
        // arrives through `view`.
        void reload();
      }}
    >
      {header}
      {scope.staleError ? <StaleNotice message={scope.staleError} /> : null}
      {view.state === 'loading' ? (
        <Loading label="Loading product…" />
      ) : view.state === 'error' ? (
        <LoadFailed what="this product" message={view.message} onRetry={() => void reload()} />
      ) : (
        <>
          {view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
          <ProductBody product={view.data} slug={slug} refreshCount={refreshCount} />
        </>
      )}
    </PushedScreen>
  );
}

/**
 * Lays out a product that has already loaded, leaving out the parts with nothing to say. A "Was"
 * price of 0 is treated like a missing one, and an empty description takes no space. `slug` serves
 * both the stock block and the web link.
 */
function ProductBody({ product, slug, refreshCount }: { product: ProductDetail; slug: string; refreshCount: number }) {
  const styles = useStyles();
  // With no main picture the placeholder fills the same frame, so the text below does not move.
  const main = mainImage(product.images);
  const path = productPortalPath(product.id, slug);
  // The thumbnail strip needs at least two pictures, as a single one would only repeat the large
  // image. Its keys join id and index, which keeps them distinct even if an id occurs twice.
  return (
    <>
      {main ? (
        <Image source={{ uri: main.imageUrl }} style={styles.hero} resizeMode="cover" testID="product-main-image" />
      ) : (
        <View style={[styles.hero, styles.noPhoto]} testID="product-no-photo">
          <Icon name="image-outline" size={36} />
          <Text variant="body" style={styles.muted}>
            No photo yet
          </Text>
        </View>
      )}
      {product.images.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="product-thumbnails">
          {product.images.map((img, i) => (
            <Image key={`${img.id}-${i}`} source={{ uri: img.imageUrl }} style={styles.thumb} resizeMode="cover" />
          ))}
        </ScrollView>
      ) : null}

      <View style={styles.titleRow}>
        <Text variant="display" style={styles.name} testID="product-name">
          {product.name}
        </Text>
        <Pill label={product.isActive ? 'Published' : 'Draft'} tone={product.isActive ? 'success' : 'warning'} />
      </View>
      <Text variant="headline" style={styles.price} testID="product-price">
        {money(product.price)}
      </Text>
      {product.compareAtPrice !== null && product.compareAtPrice !== 0 ? (
        <Text variant="body" style={styles.muted}>
          Was {money(product.compareAtPrice)}
        </Text>
      ) : null}
      {product.description !== '' ? (
        <Text variant="row" paragraph style={styles.description}>
          {product.description}
        </Text>
      ) : null}

      <View>
        <SectionHeading title="Visibility" />
        <Card>
          <Row
            title={publishLabel(product.isActive)}
            subtitle={product.isActive ? 'Customers can see this on your site.' : 'Hidden from your site until published.'}
          />
        </Card>
      </View>

      <Specs meta={product.meta} />
      <Variants product={product} />

      <View>
        <SectionHeading title="Stock" />
        <StockReadOnly slug={slug} productId={product.id} refreshCount={refreshCount} />
      </View>

      <Card>
        <WebLinkRow
          testID="product-web-link"
          title="Edit on the web"
          reason="Price, photos, variants, publishing and stock are changed on the web portal."
          path={path}
        />
      </Card>
    </>
  );
}

/**
 * Keeps "could not be read" apart from "has none": null from a reader means the first, an empty
 * list the second.
 */
function Specs({ meta }: { meta: Record<string, unknown> }) {
  const styles = useStyles();
  const specs = readSpecs(meta);
  const features = readFeatures(meta);
  // Null counts as something to show. Unreadable specs with no features still give a card with the
  // message, while two empty lists give no section at all.
  const some = specs === null || features === null || specs.length > 0 || features.length > 0;
  if (!some) return null;
  // A null list yields its message and no rows, so the other list still appears. Rows are keyed by
  // position because two specs or features may carry the same text.
  return (
    <View testID="product-specs">
      <SectionHeading title="Specs" />
      <Card>
        {specs === null ? (
          <Text variant="body" style={styles.muted}>
            Specs could not be displayed here. See them on the web.
          </Text>
        ) : null}
        {features === null ? (
          <Text variant="body" style={styles.muted}>
            Features could not be displayed here. See them on the web.
          </Text>
        ) : null}
        {(specs ?? []).map((s, i) => (
          <View key={`spec-${i}`} style={styles.specRow}>
            <Text variant="body" style={styles.specKey}>
              {s.key}
            </Text>
            <Text variant="body" style={styles.specValue}>
              {s.value}
            </Text>
          </View>
        ))}
        {(features ?? []).map((f, i) => (
          <Text key={`feature-${i}`} variant="body" style={styles.feature}>
            {`• ${f}`}
          </Text>
        ))}
      </Card>
    </View>
  );
}

/**
 * Shows nothing for a product without variants, even if its `meta` holds option groups. Inactive
 * variants stay listed and are marked in the label.
 */
function Variants({ product }: { product: ProductDetail }) {
  const styles = useStyles();
  // Must stay below `useStyles`, since a hook placed after an early return would be skipped on
  // some renders.
  if (product.variants.length === 0) return null;
  const groups = readOptionGroups(product.meta);
  // A null price becomes a dash, but 0 is a real price and goes through `money`. Separators start
  // from the second row, so none sits above the first.
  return (
    <View testID="product-variants">
      <SectionHeading title="Variants" />
      <Card>
        {groups.length > 0 ? (
          <Text variant="body" style={styles.muted}>
            {groups.map(optionGroupLine).join(' · ')}
          </Text>
        ) : null}
        {product.variants.map((v, i) => (
          <View key={`${v.id}-${i}`}>
            {i > 0 ? <Separator /> : null}
            <View style={styles.variantRow} testID={`variant-row-${v.id}`}>
              <Text variant="row" style={styles.variantLabel} numberOfLines={2}>
                {v.isActive ? v.label : `${v.label} (inactive)`}
              </Text>
              <Text variant="row" style={styles.variantPrice}>
                {v.effectivePrice === null ? '—' : money(v.effectivePrice)}
              </Text>
            </View>
          </View>
        ))}
      </Card>
    </View>
  );
}

/**
 * `noPhoto` is laid over `hero` and adds only centring, so picture and placeholder share one size:
 * 360 wide gives 270 high. `titleRow` wraps, letting the pill drop below a long name. In a variant
 * row, `flex: 1` with `minWidth: 0` makes the label give way, so the price keeps its room.
 */
const useStyles = makeStyles((p) => ({
  hero: { width: '100%', aspectRatio: 4 / 3, borderRadius: Radius.lg, backgroundColor: p.bgCard },
  noPhoto: { alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  strip: { gap: Spacing.sm },
  thumb: { width: 64, height: 64, borderRadius: Radius.sm, backgroundColor: p.bgCard },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  name: { flexShrink: 1, color: p.textPrimary },
  price: { color: p.textPrimary, fontWeight: '600' },
  muted: { color: p.textMuted },
  description: { color: p.textSecondary },
  specRow: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.md, paddingVertical: Spacing.xs },
  specKey: { color: p.textMuted, flexShrink: 1 },
  specValue: { color: p.textPrimary, flexShrink: 1, textAlign: 'right' },
  feature: { color: p.textPrimary, paddingVertical: 2 },
  variantRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  variantLabel: { flex: 1, minWidth: 0, color: p.textPrimary },
  variantPrice: { color: p.textSecondary, fontWeight: '600' },
}));

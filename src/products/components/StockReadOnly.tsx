// The stock panel of a product, read on its own so the product stays when only the stock fails.
// It is read again on a pull and whenever the screen comes back into view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useProductStock } from '../product';
import { buildStockTargets, stockText, type StockTarget } from '../rules';
import { makeStyles } from '@/core/theme';
import { Card, Loading, Separator, Spacing } from '@/ui/kit';
import { LoadFailed } from '@/ui/status';
import { Text } from '@/ui/Text';

import { productPortalPath, WebLinkRow } from './WebLinkRow';

/**
 * refreshCount is a counter, not a flag: each increase asks for one more read, and 0 means none
 * has been asked for yet.
 */
export type StockReadOnlyProps = { slug: string; productId: string; refreshCount?: number };

/**
 * Loads the stock through useProductStock, turns it into one row per stock target and ends with a
 * link to the portal. Two effects repeat the read, one for refreshCount and one for focus, and
 * both go through latestReload.
 */
export function StockReadOnly({ slug, productId, refreshCount = 0 }: StockReadOnlyProps) {
  const styles = useStyles();
  const { view, reload } = useProductStock(slug, productId);
  // Holds the current reload so the effects below need not depend on it. As a dependency, a new
  // reload function would by itself trigger another read.
  const latestReload = useRef(reload);
  // Has no dependency list, so it runs after every render. It also stands before the other
  // effects, which run in order, so they find the fresh function.
  useEffect(() => {
    latestReload.current = reload;
  });

  useEffect(() => {
    // Skips the initial 0, since the panel already reads when it mounts. Going from 0 to 1 reads
    // once more.
    if (refreshCount > 0) void latestReload.current();
  }, [refreshCount]);

  // The first focus is the panel's own first read; every later one reads again.
  const focusedOnce = useRef(false);
  // The callback has to keep its identity, because useFocusEffect runs again whenever it changes,
  // which would count as another focus.
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) void latestReload.current();
      focusedOnce.current = true;
    }, []),
  );

  if (view.state === 'loading') {
    return (
      <Card testID="stock-panel">
        <Loading label="Loading stock…" />
      </Card>
    );
  }
  if (view.state === 'error') {
    return (
      <Card testID="stock-panel">
        <LoadFailed what="this product's stock" message={view.message} onRetry={() => void reload()} />
      </Card>
    );
  }
  const stock = view.data;
  // The second argument tells whether the product has variants at all, taken from the stock reply
  // and not from the detail.
  const targets = buildStockTargets(stock, stock.variants.length > 0);
  return (
    <Card testID="stock-panel">
      {view.refreshError !== null ? (
        <Text variant="note" style={styles.warning}>
          Could not refresh. These counts may be out of date.
        </Text>
      ) : null}
      {targets.map((t) => (
        <StockRow key={t.key} target={t} />
      ))}
      <Separator />
      <WebLinkRow
        testID="stock-web-link"
        title="Change stock on the web"
        reason="Stock can only be changed on the web portal for now."
        path={productPortalPath(productId, slug)}
      />
    </Card>
  );
}

function StockRow({ target }: { target: StockTarget }) {
  const styles = useStyles();
  // A pool with a single member shares with nobody, so it gets no tag. Medium and Large in one
  // pool become "Medium + Large (shared)".
  const shared = target.pooled && target.members.length > 1;
  const countText = stockText(target.loaded);
  return (
    <View style={styles.row} testID={`stock-row-${target.key}`}>
      <Text variant="row" style={styles.label} numberOfLines={2}>
        {shared ? `${target.label} (shared)` : target.label}
      </Text>
      <Text variant="row" style={styles.count} accessibilityLabel={`${target.label}: ${countText}`}>
        {countText}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  warning: { color: p.warning, marginBottom: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  label: { flex: 1, minWidth: 0, color: p.textPrimary },
  count: { color: p.textSecondary, fontWeight: '600' },
}));

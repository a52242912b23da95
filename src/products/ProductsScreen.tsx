// The Products tab: the active company's catalogue, drafts included, searchable by name or slug.
// Read-only: products are added and edited on the web portal. The search text lives in the route.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { count, plural } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { EmptyState, Loading, Spacing } from '@/ui/kit';
import { Screen } from '@/ui/Screen';
import { SearchField } from '@/ui/SearchField';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';

import { ProductRowCard } from './components/ProductRowCard';
import { useProducts } from './products';
import { filterProducts, sortProducts, type ProductRow } from './rules';

export const PRODUCTS_GATE = 'Products belong to a business you manage.';

/** "3 of 12 products" while searching, else "12 products"; the noun follows the total. */
export function productSummary(matches: number, total: number, searching: boolean): string {
  const noun = plural(total, 'product');
  return searching ? `${count(matches)} of ${count(total)} ${noun}` : `${count(total)} ${noun}`;
}

function firstParam(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

export function ProductsScreen() {
  const { scope, company, view, reload, refreshing } = useProducts();
  const router = useRouter();
  const q = firstParam(useLocalSearchParams<{ q?: string | string[] }>().q);

  if (scope.state !== 'ready' || company === null) {
    return (
      <Screen title="Products">
        <CompanyGate scope={scope} shows={PRODUCTS_GATE} />
      </Screen>
    );
  }

  let body;
  if (view.state === 'loading') body = <Loading label="Loading products…" />;
  else if (view.state === 'error') body = <LoadFailed what="your products" message={view.message} onRetry={() => void reload()} />;
  else {
    body = (
      <>
        {view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
        {view.rows.length === 0 ? (
          <EmptyState
            icon="cube-outline"
            title="No products yet"
            body={`${company.companyName} has no products. Products are added on the web portal.`}
          />
        ) : (
          <ProductList
            rows={view.rows}
            q={q}
            onSearch={(text) => router.setParams({ q: text })}
            onOpen={(id) => router.push({ pathname: '/product/[id]', params: { id } })}
          />
        )}
      </>
    );
  }

  return (
    <Screen title="Products" subtitle={company.companyName} refreshing={refreshing} onRefresh={() => void reload()}>
      {scope.staleError ? <StaleNotice message={scope.staleError} /> : null}
      {body}
    </Screen>
  );
}

function ProductList({
  rows,
  q,
  onSearch,
  onOpen,
}: {
  rows: ProductRow[];
  q: string;
  onSearch: (text: string) => void;
  onOpen: (id: string) => void;
}) {
  const styles = useStyles();
  const trimmed = q.trim();
  const shown = sortProducts(filterProducts(rows, q));
  return (
    <View style={styles.list}>
      <SearchField value={q} onChangeText={onSearch} label="Search products" testID="products-search" />
      <Text style={styles.summary} testID="products-summary">
        {productSummary(shown.length, rows.length, trimmed !== '')}
      </Text>
      {shown.length === 0 ? (
        <EmptyState icon="search" title="No match" body={`Nothing is called "${trimmed}".`} />
      ) : (
        shown.map((row) => <ProductRowCard key={row.id} row={row} onOpen={onOpen} />)
      )}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  list: { gap: Spacing.md },
  summary: { color: p.textMuted, fontSize: 13 },
}));

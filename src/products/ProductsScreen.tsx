// The Products tab: the active company's catalogue, drafts included, searchable by name or slug.
// Read-only: products are added and edited on the web portal. The search text lives in the route.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, type ReactElement } from 'react';

import { firstParam } from '@/core/routeParam';
import { makeStyles } from '@/core/theme';
import { DataList } from '@/ui/DataList';
import { EmptyState, Loading, Spacing } from '@/ui/kit';
import { ListScreen, Screen, ScreenHeader } from '@/ui/Screen';
import { SearchField } from '@/ui/SearchField';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';

import { ProductRowCard } from './components/ProductRowCard';
import { useProducts } from './products';
import { filterProducts, productSummary, PRODUCTS_GATE, sortProducts, type ProductRow } from './rules';

/**
 * Picks one of three layouts in order: the company gate, the searchable list when there are rows,
 * or a plain screen for loading, failure and an empty catalogue. Typing goes to the route and
 * comes back as q, so the route is the only holder of the search text.
 */
export function ProductsScreen() {
  const { scope, company, view, reload, refreshing } = useProducts();
  const router = useRouter();
  // A repeated query parameter arrives as an array, hence the reduction to a single value.
  const q = firstParam(useLocalSearchParams<{ q?: string | string[] }>().q);
  // setParams changes the current route in place, so typing does not add a history entry for each
  // letter.
  const onSearch = useCallback((text: string) => router.setParams({ q: text }), [router]);
  const onOpen = useCallback((id: string) => router.push({ pathname: '/product/[id]', params: { id } }), [router]);


  // All hooks sit above this return, because React needs the same hooks on every render. Below it
  // company is known to be non-null.
  if (scope.state !== 'ready' || company === null) {
    return (
      <Screen title="Products">
        <CompanyGate scope={scope} shows={PRODUCTS_GATE} />
      </Screen>
    );
  }

  // Tests the unfiltered rows, so a search without matches stays in this branch and keeps its
  // field. Testing the filtered ones would remove the field and leave no way to correct the text.
  if (view.state === 'ready' && view.rows.length > 0) {
    return (
      <ListScreen title="Products">
        <ProductList
          rows={view.rows}
          q={q}
          onSearch={onSearch}
          onOpen={onOpen}
          notices={
            <>
              <ScreenHeader subtitle={company.companyName} />
              {scope.staleError ? <StaleNotice message={scope.staleError} /> : null}
              {view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
            </>
          }
          refreshing={refreshing}
          onRefresh={() => void reload()}
        />
      </ListScreen>
    );
  }

  let body;
  if (view.state === 'loading') body = <Loading label="Loading products…" />;
  else if (view.state === 'error') body = <LoadFailed what="your products" message={view.message} onRetry={() => void reload()} />;
  else {
    // Reached only when the read succeeded with zero rows. A later refresh can still have failed,
    // so its notice is shown here too.
    body = (
      <>
        {view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
        <EmptyState
          icon="cube-outline"
          title="No products yet"
          body={`${company.companyName} has no products. Products are added on the web portal.`}
        />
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

/**
 * Defined once at module level, so the list receives the same function on every render.
 */
const productKey = (row: ProductRow) => row.id;

function ProductList({
  rows,
  q,
  onSearch,
  onOpen,
  notices,
  refreshing,
  onRefresh,
}: {
  rows: ProductRow[];
  q: string;
  onSearch: (text: string) => void;
  onOpen: (id: string) => void;
  notices: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const styles = useStyles();
  // Used for wording and for deciding whether a search is active; the field itself gets the raw q.
  const trimmed = q.trim();
  // Filters first, so only matches are sorted. The memo means a change in refreshing or the
  // notices does not repeat the work. "apple" leaves 2 of 12 rows, and the summary gets both
  // numbers.
  const shown = useMemo(() => sortProducts(filterProducts(rows, q)), [rows, q]);
  // Depends on onOpen alone, which the screen keeps stable, so memoised cards can skip rendering
  // while the user types.
  const renderRow = useCallback((row: ProductRow) => <ProductRowCard row={row} onOpen={onOpen} />, [onOpen]);
  return (
    <DataList
      data={shown}
      keyOf={productKey}
      renderItem={renderRow}
      gap="space"
      headerGap={Spacing.md}
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={
        <>
          {notices}
          <SearchField value={q} onChangeText={onSearch} label="Search products" testID="products-search" />
          <Text variant="note" style={styles.summary} testID="products-summary">
            {productSummary(shown.length, rows.length, trimmed !== '')}
          </Text>
        </>
      }
      empty={<EmptyState icon="search" title="No match" body={`Nothing is called "${trimmed}".`} />}
    />
  );
}

const useStyles = makeStyles((p) => ({
  summary: { color: p.textMuted },
}));

// The list's own no-answer timer, and when the stock panel reads again, against the stand-in.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { companyValue, company, MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';

import { productPortalPath } from './components/WebLinkRow';
import { ProductDetailScreen } from './ProductDetailScreen';
import { ProductsScreen } from './ProductsScreen';

// Shortens the no-answer limit to 300 ms and keeps the rest of the module real. That is well
// inside the default 1000 ms wait of findByText, so the time-out message can appear without longer
// waits.
jest.mock('@/core/deadline', () => ({ ...jest.requireActual('@/core/deadline'), READ_TIMEOUT_MS: 300 }));

const server = withSignedInStandIn();

function mount(initialUrl: string) {
  const Layout = () => (
    <MoneyProviders scope={companyValue(company('acme-shop', 'Acme Ltd'))}>
      <Stack />
    </MoneyProviders>
  );
  renderRouter({ _layout: Layout, products: ProductsScreen, 'product/[id]': ProductDetailScreen }, { initialUrl });
}

test('a late reply replaces "did not answer in time" without any action, and the request was never cancelled', async () => {
  server().faults.add({ kind: 'delay', ms: 1200, operation: 'PortalAppProducts', times: 1 });
  const started = Date.now();
  mount('/products');
  expect(await screen.findByText('Could not load your products. The server did not answer in time.')).toBeTruthy();
  // The reply is due about 900 ms after the time-out message, close to the default wait of 1000
  // ms, so the limit is raised to leave room.
  expect(await screen.findByText('12 products', {}, { timeout: 3000 })).toBeTruthy();
  // Rows seen before 1200 ms would have come from some other request than the delayed one.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1200);
});

test('a retry after the time-out starts the timer afresh', async () => {
  server().faults.add({ kind: 'hold', operation: 'PortalAppProducts' });
  mount('/products');
  expect(await screen.findByText(/did not answer in time/)).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  // In useProducts a reload raises the counter inside the timer key, which drops the old time-out
  // mark. The view falls back to loading, and the next message needs a full new wait.
  expect(await screen.findByText('Loading products…')).toBeTruthy();
  expect(await screen.findByText(/did not answer in time/)).toBeTruthy();
  server().faults.clear();
});

test('coming back to a product reads its stock again, not the product; a pull reads both', async () => {
  mount('/product/p-anvil');
  expect(await screen.findByLabelText('Small: 4 in stock')).toBeTruthy();
  // Every later read of either fails, so a re-read shows as a notice.
  server().faults.add({ kind: 'graphql', message: 'Try later', operation: ['PortalAppProductStock', 'PortalAppProductDetail'] });

  await act(async () => router.push('/products'));
  await screen.findByText('12 products');
  await act(async () => router.back());
  expect(await screen.findByText('Could not refresh. These counts may be out of date.')).toBeTruthy();
  // The failed read leaves the earlier counts on screen beside the notice.
  expect(screen.getByLabelText('Small: 4 in stock')).toBeTruthy();
  // The fault covers the product read as well, so the absence of its notice shows that returning
  // did not send it.
  expect(screen.queryByText(/latest refresh failed/)).toBeNull();

  // The earlier fault fails both reads, so it must go first. With just the product read failing,
  // one pull gives two opposite results that can be told apart.
  server().faults.clear();
  server().faults.add({ kind: 'graphql', message: 'Try later', operation: 'PortalAppProductDetail' });
  // The handler is called directly, in place of a real pull gesture.
  const pull = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => pull.props.onRefresh());
  expect(await screen.findByText(/latest refresh failed\. Try later/)).toBeTruthy();
  // The stock read again and answered: the warning is gone.
  expect(screen.queryByText('Could not refresh. These counts may be out of date.')).toBeNull();
  expect(screen.getByText('Anvil & Stand')).toBeTruthy();
});

// In the second row a raw slash, question mark or hash in the id would change the path, and a raw
// ampersand in the slug would add a second query parameter. Dots need no encoding and stay.
test.each([
  ['p-anvil', 'acme-shop', '/products/p-anvil?company=acme-shop'],
  ['a/../b?x=1#y', 'shop&admin=1', '/products/a%2F..%2Fb%3Fx%3D1%23y?company=shop%26admin%3D1'],
])('the portal path of %p encodes the id and the slug', (id, slug, path) => {
  expect(productPortalPath(id, slug)).toBe(path);
});

// The Products tab and a product's detail against the stand-in's seeded catalogue.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import type { CompanyContextValue } from '@/core/company/companies';
import { company, companyValue, MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';

import { ProductDetailScreen } from './ProductDetailScreen';
import { ProductsScreen } from './ProductsScreen';

const server = withSignedInStandIn();
const acme = company('acme-shop', 'Acme Ltd');

/**
 * Renders both screens as real routes under one Stack, so pressing a row truly navigates to the
 * detail screen. The scope decides which company the providers report, and initialUrl lets a test
 * start on a search or straight on a product. The returned renderer is what exposes
 * getSearchParams for checking the route.
 */
function mount(scope: CompanyContextValue = companyValue(acme), initialUrl = '/products') {
  const Layout = () => (
    <MoneyProviders scope={scope}>
      <Stack />
    </MoneyProviders>
  );
  return renderRouter({ _layout: Layout, products: ProductsScreen, 'product/[id]': ProductDetailScreen }, { initialUrl });
}

/**
 * Reads the labels in rendered order, so comparing the result checks sorting as well as content.
 * The pattern needs "p-" after "product-row-", because the cover and placeholder inside each card
 * also have ids starting with "product-row-" and carry no row label.
 */
const rowNames = () => screen.getAllByTestId(/^product-row-p-/).map((r) => r.props.accessibilityLabel as string);

describe('the list', () => {
  test('every product, drafts included, sorted by name with equal names in server order', async () => {
    mount();
    expect(screen.getByText('Loading products…')).toBeTruthy();
    expect(await screen.findByText('12 products')).toBeTruthy();
    expect(screen.getAllByText('Acme Ltd').length).toBeGreaterThan(0);
    // The order pins three sorting rules. "apple crate" and "Apple Crate" count as equal and keep
    // the server's order, "Éclair Moulds" sorts among the E names instead of after Z, and drafts
    // are mixed in with the rest. Names appear exactly as sent, entities included, because the
    // list does not decode them.
    expect(rowNames()).toEqual([
      'Anvil &amp; Stand, £129.00, published',
      'apple crate, £8.00, published',
      'Apple Crate, £12.00, published',
      'Earthquake Pills, £3.25, published',
      'Éclair Moulds, £14.99, published',
      'Fish &amp;amp; Chips Tray, £6.50, draft',
      'Giant Magnet, £55.00, published',
      'Portable Hole, £19.00, published',
      'Rocket Skates, £249.99, published',
      'Spring Boots, £39.00, published',
      'Tom &#39;n&#39; Jerry Mug, £7.00, published',
      'Zebra Crossing Paint, £22.00, draft',
    ]);
    // One product with a picture and one without, since the card renders a different element with
    // its own test id for each case.
    const fish = screen.getByTestId('product-row-p-fish');
    expect(within(fish).getByText('Draft')).toBeTruthy();
    expect(within(fish).getByTestId('product-row-cover')).toBeTruthy();
    expect(within(screen.getByTestId('product-row-p-skates')).getByTestId('product-row-no-cover')).toBeTruthy();
  });

  // "TREMOR" does not occur in the name Earthquake Pills, so that row is found through another
  // field and regardless of case. Padding around "apple" is ignored. A search of spaces only
  // counts as no search, so the summary stays "12 products" rather than "12 of 12 products".
  test.each([
    ['TREMOR', '1 of 12 products', ['Earthquake Pills, £3.25, published']],
    ['  apple ', '2 of 12 products', ['apple crate, £8.00, published', 'Apple Crate, £12.00, published']],
    ['   ', '12 products', null],
  ])('search %p: the route holds it, the summary counts the matches', async (q, summary, names) => {
    const r = mount();
    // The search field is rendered only once rows have loaded, so typing has to wait for the
    // summary.
    await screen.findByText('12 products');
    fireEvent.changeText(screen.getByLabelText('Search products'), q);
    expect(await screen.findByText(summary)).toBeTruthy();
    // The route keeps the text untrimmed, "  apple " with its spaces, because trimming happens
    // only where the text is used. Storing a trimmed value would make the field swallow a space
    // while someone is typing.
    expect(r.getSearchParams()).toEqual({ q });
    if (names) expect(rowNames()).toEqual(names);
  });

  test('no match: the quoted trimmed text, and 0 of the total', async () => {
    // The encoded query arrives as " unicorn " with a space on both sides, while the message
    // quotes it without them.
    mount(companyValue(acme), '/products?q=%20unicorn%20');
    expect(await screen.findByText('0 of 12 products')).toBeTruthy();
    expect(screen.getByText('No match')).toBeTruthy();
    expect(screen.getByText('Nothing is called "unicorn".')).toBeTruthy();
  });

  test('one product: "1 product" and "1 of 1 product"', async () => {
    mount(companyValue(company('al-noor-mosque', 'Al-Noor Mosque')), '/products');
    expect(await screen.findByText('1 product')).toBeTruthy();
    // The noun follows the total, not the number of matches: "1 of 12 products" above, but "1 of 1
    // product" here.
    fireEvent.changeText(screen.getByLabelText('Search products'), 'MAT');
    expect(await screen.findByText('1 of 1 product')).toBeTruthy();
  });

  test('a company without products: "No products yet", no search box', async () => {
    mount(companyValue(company('fixit-services', 'FixIt Services')));
    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(screen.getByText('FixIt Services has no products. Products are added on the web portal.')).toBeTruthy();
    // With zero rows the screen renders its empty state instead of the list, and the search field
    // belongs to the list.
    expect(screen.queryByLabelText('Search products')).toBeNull();
  });

  test('one bad product fails the list; the retry reads it again', async () => {
    // The switch stays on until it is deleted, so it must be removed before "Try again" is pressed
    // or the retry would fail the same way.
    server().switches.set('products-malformed', 'no-active');
    mount();
    expect(await screen.findByText('Could not load your products. The server did not return a product list.')).toBeTruthy();
    server().switches.delete('products-malformed');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('12 products')).toBeTruthy();
  });

  test.each([
    ['no data', { data: null }],
    ['data without the company', { data: {} }],
    ['no company', { data: { company: null } }],
  ])('a reply with %s is no product list, at once', async (_name, body) => {
    // With times: 1 the fault is used up by the first read, so the retry gets the normal catalogue
    // without any clean-up here.
    server().faults.add({ kind: 'reply', operation: 'PortalAppProducts', body, times: 1 });
    mount();
    expect(await screen.findByText('Could not load your products. The server did not return a product list.')).toBeTruthy();
    // The reply did arrive, so the failure must be worded as a missing list and not as a timeout.
    expect(screen.queryByText(/did not answer in time/)).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('12 products')).toBeTruthy();
  });

  test('a failed refresh keeps the rows under a notice', async () => {
    mount();
    await screen.findByText('12 products');
    // Added only after the first load has succeeded, so that it is the refresh that fails and
    // there are rows to keep.
    server().faults.add({ kind: 'http', status: 500, operation: 'PortalAppProducts' });
    // Stands in for the pull gesture: it finds the element by its idle refreshing prop and calls
    // its onRefresh directly. The cast is there only to give that prop a type.
    const scroll = screen.UNSAFE_getByProps({ refreshing: false }) as unknown as { props: { onRefresh: () => void } };
    // The handler starts the reload without returning its promise, so act does not wait for the
    // result; the findByText below does.
    await act(async () => scroll.props.onRefresh());
    expect(await screen.findByText(/^Showing the last figures that loaded — the latest refresh failed\./)).toBeTruthy();
    // The count is still shown, which proves that the failed refresh kept the loaded rows instead
    // of switching to the error body.
    expect(screen.getByText('12 products')).toBeTruthy();
  });

  test('no business yet: the gate and nothing read', async () => {
    // While the company is null the screen returns its gate before it reaches the products body,
    // so the products loading text must not appear.
    mount(companyValue(null, { loading: true }));
    expect(await screen.findByText('Loading your business…')).toBeTruthy();
    expect(screen.queryByText('Loading products…')).toBeNull();
  });
});

describe('a product', () => {
  test('decoded name, prices, specs, variants and pooled stock; the portal link encodes id and slug', async () => {
    mount();
    // The list label holds the raw entity and the detail shows "Anvil & Stand", so finding the
    // decoded name also proves that navigation took place.
    fireEvent.press(await screen.findByLabelText('Anvil &amp; Stand, £129.00, published'));
    expect(await screen.findByText('Anvil & Stand')).toBeTruthy();
    expect(screen.getByTestId('product-price').props.children).toBe('£129.00');
    expect(screen.getByText('Was £149.00')).toBeTruthy();
    expect(screen.getByText('Cast iron. Drops "exactly" where you need it.')).toBeTruthy();
    expect(screen.getByText('Customers can see this on your site.')).toBeTruthy();
    expect(screen.getByTestId('product-thumbnails')).toBeTruthy();
    const specs = screen.getByTestId('product-specs');
    expect(within(specs).getByText('Cast iron & steel')).toBeTruthy();
    expect(within(specs).getByText('• Ships on a pallet')).toBeTruthy();
    expect(within(specs).queryByText('dropped')).toBeNull();
    const variants = screen.getByTestId('product-variants');
    expect(within(variants).getByText('Size: Small, Medium, Large')).toBeTruthy();
    // An inactive variant is still listed and marked as such, but it is left out of the "Size"
    // line above and has no stock row below.
    expect(within(variants).getByText('Extra large (inactive)')).toBeTruthy();
    expect(within(variants).getByText('—')).toBeTruthy();

    // Stock comes from a second read that starts with the panel, so it needs its own wait even
    // though the detail is already on screen.
    const stock = await screen.findByTestId('stock-row-pool-anvil');
    expect(within(stock).getByText('Medium + Large (shared)')).toBeTruthy();
    // Medium and Large draw on one pool, so they share a single row with one count of 6, not 6
    // each. The spoken label leaves out "(shared)", which only the visible text carries.
    expect(within(stock).getByLabelText('Medium + Large: 6 in stock')).toBeTruthy();
    expect(screen.getByLabelText('Small: 4 in stock')).toBeTruthy();
    expect(screen.queryByText(/Extra large:/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Edit on the web. Opens the web portal.'));
    // The slug goes along as the company parameter so that the portal opens the product under the
    // same business.
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(`${server().origin}/products/p-anvil?company=acme-shop`),
    );
  });

  // The last column is the note shown when a part of the product cannot be displayed. Null means
  // that the product has no specs block at all, which the final check confirms.
  test.each([
    ['p-skates', 'Stock: Not tracked', 'Specs could not be displayed here. See them on the web.'],
    ['p-mug', 'Stock: Out of stock', null],
    ['p-pills', 'Stock: 7 in stock', 'Features could not be displayed here. See them on the web.'],
    ['p-boots', 'Stock: Not tracked', null],
  ])('%s: stock %p', async (id, stockLabel, specsNote) => {
    mount(companyValue(acme), `/product/${id}`);
    expect(await screen.findByLabelText(stockLabel)).toBeTruthy();
    // Spring Boots has only inactive variants: listed as such, while the stock is the product's own.
    if (id === 'p-boots') expect(screen.getByText('UK 9 (inactive)')).toBeTruthy();
    if (specsNote) expect(screen.getByText(specsNote)).toBeTruthy();
    else expect(screen.queryByTestId('product-specs')).toBeNull();
  });

  test('no pictures: "No photo yet" and no strip; a zero compare-at price shows no "Was"', async () => {
    mount(companyValue(acme), '/product/p-magnet');
    expect(await screen.findByText('No photo yet')).toBeTruthy();
    expect(screen.queryByTestId('product-thumbnails')).toBeNull();
    // The pattern is anchored at the start, so it matches only a price line such as "Was £149.00"
    // and not other text containing the word.
    expect(screen.queryByText(/^Was /)).toBeNull();
  });

  test('a draft says it is hidden from the site', async () => {
    mount(companyValue(acme), '/product/p-fish');
    // The list shows this name as "Fish &amp;amp; Chips Tray"; the detail resolves both levels of
    // escaping down to a plain "&".
    expect(await screen.findByText('Fish & Chips Tray')).toBeTruthy();
    expect(screen.getByText('Draft (not on your site)')).toBeTruthy();
    expect(screen.getByText('Hidden from your site until published.')).toBeTruthy();
  });

  test('an unreadable detail fails the product; an unreadable stock fails only the panel', async () => {
    // One variant without a label is enough to fail the whole product, and the stock panel is not
    // mounted in that case.
    server().switches.set('product-malformed', 'variant-no-label');
    mount(companyValue(acme), '/product/p-anvil');
    expect(await screen.findByText('Could not load this product. The server did not return this product.')).toBeTruthy();
    expect(screen.queryByTestId('stock-panel')).toBeNull();
    server().switches.delete('product-malformed');
    // The switches are swapped before the retry, so the detail now reads while the stock does not.
    // The two reads fail independently, and the product name has to survive.
    server().switches.set('stock-malformed', 'inactive-null');
    fireEvent.press(screen.getByText('Try again'));
    // The sentence mixes two apostrophes: the straight one comes from the panel's own wording, the
    // curly one from the stock error text.
    expect(
      await screen.findByText('Could not load this product\'s stock. The server did not return this product’s stock.'),
    ).toBeTruthy();
    expect(screen.getByText('Anvil & Stand')).toBeTruthy();
  });

  test('an id the server does not know', async () => {
    // An unknown id ends in the same message as an unreadable product, because both leave the
    // reader without a usable detail.
    mount(companyValue(acme), '/product/nope');
    expect(await screen.findByText('Could not load this product. The server did not return this product.')).toBeTruthy();
  });
});

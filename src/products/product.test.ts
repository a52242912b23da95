/*
 * Feeds hand-built replies to readProductDetail and checks both sides of its contract. Optional
 * fields that are missing or odd fall back to defaults, while one bad required field turns the
 * whole product into null. Each case starts from a valid reply and changes only the part under
 * test.
 */
import { readProductDetail } from './product';

/**
 * The smallest reply that reads. The price is text, as the reader accepts it, and product fields
 * are overridden through the first argument.
 */
const detail = (product: Record<string, unknown> = {}, variants: unknown = []) => ({
  catalogueProductById: {
    id: 'p1',
    name: 'Fish &amp;amp; Chips',
    isActive: false,
    price: '6.50',
    images: [],
    productMetadata: {},
    ...product,
  },
  productVariants: variants,
});

/**
 * stockLevel is present but null, which is valid; leaving the field out is one of the failing
 * cases below.
 */
const variant = (over: Record<string, unknown> = {}) => ({ id: 'v1', label: 'Small', isActive: true, stockLevel: null, ...over });

test('a sparse product reads with its defaults, decoded, pictures and variants by sort order', () => {
  const d = readProductDetail(
    detail(
      {
        description: 'Hot &amp; fresh',
        compareAtPrice: '8',
        images: [
          { id: 2, imageUrl: 'b', sortOrder: 2 },
          { id: 1, imageUrl: 'a', sortOrder: 1, altText: 'A &lt;1&gt;' },
          { id: 3, imageUrl: 'c', sortOrder: 1 },
        ],
      },
      [variant({ id: 'late', sortOrder: 5 }), variant({ id: 'early', label: 'L &amp; XL', stockLevel: 3, priceDelta: 'x' })],
    ),
  )!;
  expect(d).toMatchObject({
    name: 'Fish & Chips',
    slug: '',
    price: 6.5,
    compareAtPrice: 8,
    displayTitle: '',
    stockLevel: -1,
    productType: 'RETAIL',
    description: 'Hot & fresh',
  });
  // Pictures 1 and 3 share sort order 1 and keep their sent order, ahead of 2. Numeric ids come
  // out as text.
  expect(d.images.map((i) => [i.id, i.altText])).toEqual([
    ['1', 'A <1>'],
    ['3', ''],
    ['2', ''],
  ]);
  // "early" has no sort order, so it counts as 0 and moves ahead of 5. Its unreadable priceDelta
  // "x" becomes 0, while a missing effectivePrice stays null.
  expect(d.variants.map((v) => [v.id, v.label, v.stockLevel, v.priceDelta, v.effectivePrice, v.stockMode])).toEqual([
    ['early', 'L & XL', 3, 0, null, 'UNTRACKED'],
    ['late', 'Small', null, 0, null, 'UNTRACKED'],
  ]);
});

test.each([
  ['a price of empty text', detail({ price: '' })],
  ['a price of letters', detail({ price: 'abc' })],
  ['a variant without its stockLevel field', detail({}, [{ id: 'v1', label: 'S', isActive: true }])],
  ['a variant level of 1.5', detail({}, [variant({ stockLevel: 1.5 })])],
  ['a variant without a label', detail({}, [variant({ label: null })])],
  ['a picture without an address', detail({ images: [{ id: 1 }] })],
  ['metadata that is not a record', detail({ productMetadata: [] })],
  ['variants not a list', detail({}, null)],
  ['isActive missing', detail({ isActive: null })],
])('%s makes the product unreadable', (_what, data) => expect(readProductDetail(data)).toBeNull());

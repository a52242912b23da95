/*
 * Exercises the catalogue rules directly on hand-made values, with no rendering and no server.
 * Small builders supply valid input, which the cases then bend to reach one rule at a time. For
 * most readers the distinction that matters is between null, meaning the input cannot be read, and
 * an empty list, meaning it was read and holds nothing. The stock groups follow the path of the
 * data: a reply is read into a stock record, the record becomes panel rows, and a row's loaded
 * count becomes text.
 */
import {
  buildStockTargets,
  coverImage,
  decodeEntities,
  filterProducts,
  publishLabel,
  readFeatures,
  readOptionGroups,
  readProducts,
  readSpecs,
  readStock,
  sortProducts,
  stockText,
  UNTRACKED,
  type ProductImage,
  type ProductRow,
  type ProductStock,
} from './rules';

/**
 * Holds just the three fields that readProducts insists on. Overrides are spread last, so passing
 * undefined for a field makes it fail the type check as a missing one would.
 */
const entry = (over: Record<string, unknown> = {}) => ({ id: 'p1', name: 'Anvil', isActive: true, ...over });
/**
 * The list is typed unknown so that a case can pass something that is not a list.
 */
const reply = (products: unknown) => ({ company: { products } });

/**
 * The slug is empty unless given, so a search can match such a row by its name alone.
 */
function row(id: string, name: string, slug = ''): ProductRow {
  return {
    id,
    name,
    slug,
    price: 1,
    description: null,
    productType: 'RETAIL',
    isActive: true,
    stockLevel: UNTRACKED,
    updatedAt: null,
    images: [],
    variants: [],
  };
}

describe('decodeEntities', () => {
  // Each pass takes one level of escaping off an ampersand, and there are at most six passes.
  // Seven levels therefore end as "&amp;" and six end as "&". The double-escaped text is plain
  // after two passes, and the third finds no change and stops the loop. Matching is
  // case-sensitive, which is why "&AMP;" stays.
  test.each([
    ['double-escaped ampersand', 'Fish &amp;amp; Chips', 'Fish & Chips'],
    ['seven-fold escaped keeps one level', `a &${'amp;'.repeat(7)} b`, 'a &amp; b'],
    ['six-fold escaped comes out plain', `a &${'amp;'.repeat(6)} b`, 'a & b'],
    ['capitals stay', 'A &AMP; B &LT;', 'A &AMP; B &LT;'],
    ['both apostrophe forms and &apos;', 'Tom&#39;s &#x27;n&apos;', "Tom's 'n'"],
    ['other numeric references stay', 'caf&#233; &#34;', 'caf&#233; &#34;'],
    ['markup stays text', '&lt;b&gt;&quot;bold&quot;&lt;/b&gt;', '<b>"bold"</b>'],
  ])('%s', (_what, input, out) => expect(decodeEntities(input)).toBe(out));

  test.each([[null], [undefined], [5], [{ a: 1 }]])('%p is not text: ""', (v) => expect(decodeEntities(v)).toBe(''));
});

describe('readProducts', () => {
  test('defaults of a sparse product; price as text; stock missing is untracked', () => {
    // Shows the lenient side of the reader: the null image is dropped, the numeric image id 7
    // becomes text, and isFeature 1 becomes true. A missing sortOrder counts as 0.
    const [r] = readProducts(reply([entry({ price: '12.50', images: [null, { id: 7, imageUrl: 'https://x/a.png', isFeature: 1 }] })]))!;
    expect(r).toEqual({
      id: 'p1',
      name: 'Anvil',
      slug: '',
      price: 12.5,
      description: null,
      productType: 'RETAIL',
      isActive: true,
      stockLevel: UNTRACKED,
      updatedAt: null,
      images: [{ id: '7', imageUrl: 'https://x/a.png', thumbnailUrl: null, isFeature: true, sortOrder: 0 }],
      variants: [],
    });
  });

  test('a price that does not read is kept as not-a-number, the list stays readable', () => {
    // NaN marks the bad price within the row, so one unreadable amount does not cost the user the
    // whole list.
    expect(readProducts(reply([entry({ price: 'lots' })]))![0].price).toBeNaN();
  });

  // Must differ from null: productListView turns an empty list into a ready view with no rows, but
  // null into an error.
  test('an empty catalogue is an empty list', () => expect(readProducts(reply([]))).toEqual([]));

  // Product ids must already be text, unlike image and variant ids, which are converted. The first
  // and fourth cases put a good product first, to show that rows already read are thrown away too.
  test.each([
    ['one product without isActive', [entry(), entry({ id: 'p2', isActive: undefined })]],
    ['a name that is not text', [entry({ name: 5 })]],
    ['a numeric id', [entry({ id: 3 })]],
    ['a missing entry', [entry(), null]],
    ['not a list', { id: 'p1' }],
  ])('%s fails the whole list', (_what, products) => expect(readProducts(reply(products))).toBeNull());

  test('a null variant entry is left out, not fatal', () => {
    const [r] = readProducts(reply([entry({ variants: [null, { id: 9, label: 'S', stockLevel: 2 }] })]))!;
    expect(r.variants).toEqual([{ id: '9', label: 'S', stockLevel: 2 }]);
  });
});

describe('search and sort', () => {
  // Rows 2 and 4 differ only in case, so they compare as equal and reveal whether the sort is
  // stable. Row 1 has a slug that shares no word with its name, so a slug match can be told from a
  // name match.
  const rows = [row('1', 'Earthquake Pills', 'tremor-tablets'), row('2', 'apple crate'), row('3', 'Éclair'), row('4', 'Apple crate'), row('5', 'Anvil')];

  // A search of spaces trims to nothing and keeps all the rows. "TREMOR" is found through the slug
  // of row 1.
  test.each([
    ['   ', ['1', '2', '3', '4', '5']],
    ['TREMOR', ['1']],
    ['  apple ', ['2', '4']],
    ['nothing', []],
  ])('filter %p', (q, ids) => expect(filterProducts(rows, q).map((r) => r.id)).toEqual(ids));

  test('sorted by name ignoring case and accents; equal names keep the server order; input unchanged', () => {
    const before = rows.map((r) => r.id);
    // Plain character order would put "apple crate" after "Earthquake Pills", since small letters
    // come after capitals. Here É counts as E, so the second letters decide and "Earthquake" comes
    // before "Éclair".
    expect(sortProducts(rows).map((r) => r.name)).toEqual(['Anvil', 'apple crate', 'Apple crate', 'Earthquake Pills', 'Éclair']);
    // Feeding the equal pair the other way round gives 4 before 2, so their order comes from the
    // input and not from case or id.
    const reversed = [rows[3], rows[1]];
    expect(sortProducts(reversed).map((r) => r.id)).toEqual(['4', '2']);
    // Array sort works in place, so this fails if sortProducts stops copying its input first.
    expect(rows.map((r) => r.id)).toEqual(before);
  });
});

describe('coverImage', () => {
  const img = (id: string, sortOrder: number, isFeature = false, thumb: string | null = null): ProductImage => ({
    id,
    imageUrl: `full-${id}`,
    thumbnailUrl: thumb,
    isFeature,
    sortOrder,
  });
  // In the second case b wins although its sort order is 5, because the first featured picture is
  // taken whatever its order. In the third, b and c tie at 2; the comparison is strict, so the
  // earlier b stays, and having no thumbnail it gives its full address.
  test.each([
    ['no pictures', [], null],
    ['the first featured, its thumbnail', [img('a', 0), img('b', 5, true, 'thumb-b'), img('c', 1, true)], 'thumb-b'],
    ['none featured: lowest sort order, first of equals, full address', [img('a', 4), img('b', 2), img('c', 2, false, 't-c')], 'full-b'],
  ])('%s', (_what, images, out) => expect(coverImage({ images })).toBe(out));
});

test('publishLabel', () => {
  expect(publishLabel(true)).toBe('Published');
  expect(publishLabel(false)).toBe('Draft (not on your site)');
});

describe('readStock', () => {
  // A variant that passes every check in readStock, so an override alone decides whether it is
  // kept, dropped or makes the reply unreadable.
  const v = (over: Record<string, unknown>) => ({ id: 'v', label: 'V', isActive: true, stockLevel: 1, ...over });
  const stockReply = (stockLevel: unknown, variants: unknown) => ({ catalogueProductById: { id: 'p', stockLevel }, productVariants: variants });

  test('keeps active variants in order, with their pool', () => {
    // A null level is a valid value and is kept as null. The numeric pool id 42 becomes text, so
    // it can be compared with variant ids later.
    expect(
      readStock(stockReply(3, [v({ id: 'a', stockMode: 'TRACKED' }), v({ id: 'b', isActive: false }), v({ id: 'c', stockLevel: null, stockVariantId: 42 })])),
    ).toEqual({
      stockLevel: 3,
      variants: [
        { id: 'a', label: 'V', stockLevel: 1, stockMode: 'TRACKED', stockVariantId: null },
        { id: 'c', label: 'V', stockLevel: null, stockVariantId: '42' },
      ],
    });
  });

  // The inactive variant still fails the reply, because all entries are checked before inactive
  // ones are dropped. Its level is absent, which is not the same as null. Fractions such as 2.5
  // are refused, not rounded.
  test.each([
    ['a product level of 2.5', stockReply(2.5, [])],
    ['an inactive variant without its stockLevel field', stockReply(1, [{ id: 'x', label: 'X', isActive: false }])],
    ['a variant level of 1.5', stockReply(1, [v({ stockLevel: 1.5 })])],
    ['variants not a list', stockReply(1, null)],
    ['no product', { catalogueProductById: null, productVariants: [] }],
  ])('%s is unreadable', (_what, data) => expect(readStock(data)).toBeNull());
});

describe('buildStockTargets', () => {
  const sv = (id: string, label: string, stockLevel: number | null, stockVariantId: string | null = null) => ({
    id,
    label,
    stockLevel,
    stockVariantId,
  });
  const stock = (variants: ProductStock['variants'], stockLevel = 5): ProductStock => ({ stockLevel, variants });

  // Any negative product level loads as null, while 0 stays a real count. The flag asks for
  // variant rows, but with no variants the product's own row is used.
  test.each([
    [-1, null],
    [-5, null],
    [0, 0],
    [7, 7],
  ])('without variants, product level %p loads %p', (level, loaded) => {
    expect(buildStockTargets(stock([], level), true)).toEqual([
      { key: 'product', variantId: null, label: 'Stock', loaded, members: [], pooled: false },
    ]);
  });

  // The pool takes the level of its first member, so 6 is loaded; C's 9 is neither added nor
  // compared. The target's variantId is likewise B's, while its key is the pool id.
  test('B and C in one pool: two targets, the pool labelled by both with B’s level', () => {
    const t = buildStockTargets(stock([sv('a', 'A', 3), sv('b', 'B', 6, 'pool'), sv('c', 'C', 9, 'pool')]), true);
    expect(t).toEqual([
      { key: 'a', variantId: 'a', label: 'A', loaded: 3, members: ['A'], pooled: false },
      { key: 'pool', variantId: 'b', label: 'B + C', loaded: 6, members: ['B', 'C'], pooled: true },
    ]);
  });

  test('a variant naming another variant joins its target; a lone pool member is pooled with one member', () => {
    // A has no pool id, so its target is keyed by its own id "a". B names "a" as its pool, finds
    // that target open and joins it. The loaded value stays A's null, and B's 2 is not used.
    expect(buildStockTargets(stock([sv('a', 'A', null), sv('b', 'B', 2, 'a')]), true)).toEqual([
      { key: 'a', variantId: 'a', label: 'A + B', loaded: null, members: ['A', 'B'], pooled: true },
    ]);
    // Having a pool id is enough to mark a target as pooled, even when no other listed variant
    // shares it.
    expect(buildStockTargets(stock([sv('a', 'A', 4, 'pool')]), true)[0]).toMatchObject({ label: 'A', pooled: true, members: ['A'] });
  });

  test.each([
    [null, 'Not tracked'],
    [0, 'Out of stock'],
    [7, '7 in stock'],
  ])('count text of %p', (loaded, out) => expect(stockText(loaded)).toBe(out));
});

describe('metadata readers', () => {
  // Blank input of any kind gives an empty list, while a number, a text or true gives null. In the
  // record case the keys are written Size, 2, 1 but come out 1, 2, Size, because JavaScript lists
  // whole-number keys first in ascending order.
  test.each([
    ['absent', {}, []],
    ['an empty record', { specs: {} }, []],
    ['an empty list', { specs: [] }, []],
    ['blank text', { specs: '  ' }, []],
    [
      'a list of records, an empty key dropped, decoded',
      { specs: [{ key: 'Weight', value: 50 }, { key: '', value: 'x' }, { key: 'Steel &amp;amp; iron' }] },
      [
        { key: 'Weight', value: '50' },
        { key: 'Steel & iron', value: '' },
      ],
    ],
    ['a list with a non-record', { specs: [{ key: 'a', value: 'b' }, 'loose'] }, null],
    [
      'a record: whole-number keys first, null as ""',
      { specs: { Size: '30 cm', 2: 'two', 1: null } },
      [
        { key: '1', value: '' },
        { key: '2', value: 'two' },
        { key: 'Size', value: '30 cm' },
      ],
    ],
    ['a number', { specs: 5 }, null],
    ['a text', { specs: 'big' }, null],
    ['true', { specs: true }, null],
  ])('readSpecs: %s', (_what, meta, out) => expect(readSpecs(meta)).toEqual(out));

  // Trimming only decides whether a line is blank; the line itself keeps its leading space. Blank
  // lines are dropped, but the number 42 makes the whole list unreadable.
  test.each([
    ['an empty text and one word', { features: ['', 'Sturdy'] }, ['Sturdy']],
    ['labels decoded, kept untrimmed', { features: [{ label: ' A &amp; B' }, '  '] }, [' A & B']],
    ['a number among them', { features: ['ok', 42] }, null],
    ['not a list', { features: 'ok' }, null],
    ['absent', {}, []],
  ])('readFeatures: %s', (_what, meta, out) => expect(readFeatures(meta)).toEqual(out));

  test('readOptionGroups keeps only named groups with a list of values', () => {
    const good = { name: 'Size', values: [{ label: 'S' }] };
    // Unlike the other two metadata readers, this one drops what it cannot use and keeps the rest.
    // Each bad entry lacks something different: a list of values, the record itself, or a name.
    expect(readOptionGroups({ option_groups: [good, { name: 'Colour' }, null, { values: [] }] })).toEqual([good]);
    expect(readOptionGroups({ option_groups: 'x' })).toEqual([]);
  });
});

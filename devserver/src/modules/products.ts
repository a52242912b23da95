// The stand-in's catalogue: each business's products with pictures, variants, stock pools and the
// free-form metadata the portal keeps. Read-only: products are edited on the web portal.
//
// Switches:
//   products-malformed: 'no-active'  one product of the list lacks isActive
//                       'not-a-list' the company's products are not a list
//   product-malformed:  'variant-no-label' the first variant of every detail reply has no label
//   stock-malformed:    'inactive-null'    a stock reply's variant carries isActive null
import { deflateSync } from 'node:zlib';

import { ACME, AL_NOOR } from '../seed';
import type { DevContext, DevModule } from '../types';

/**
 * The picture as clients receive it, with absolute addresses; `thumbnailUrl` is null for a picture
 * without a thumbnail.
 */
export interface DevImage {
  id: number;
  imageUrl: string;
  thumbnailUrl: string | null;
  altText: string;
  isFeature: boolean;
  sortOrder: number;
}

/**
 * `stockVariantId` names a pool shared by several variants: the medium and large anvils both show
 * 6 from "pool-anvil", which is the same six units and not twelve. `effectivePrice` may be null,
 * so readers cannot count on a price here.
 */
export interface DevVariant {
  id: string;
  label: string;
  sku: string;
  priceDelta: string;
  compareAtDelta: string | null;
  effectivePrice: string | null;
  stockLevel: number | null;
  stockMode: string;
  stockVariantId: string | null;
  isActive: boolean;
  sortOrder: number;
  attributes: Record<string, unknown>;
}

/**
 * `price` comes either as a string such as "129.00" or as a number such as 6.5, and
 * `productMetadata` has no fixed shape, so readers have to cope with both.
 */
export interface DevProduct {
  id: string;
  name: string;
  slug: string;
  price: number | string;
  compareAtPrice: string | null;
  displayTitle: string;
  sku: string;
  description: string;
  productType: string;
  isActive: boolean;
  stockLevel: number;
  updatedAt: string;
  /** Picture file names under /media/products/; made absolute per request. */
  images: (Omit<DevImage, 'imageUrl' | 'thumbnailUrl'> & { file: string; thumb: boolean })[];
  variants: DevVariant[];
  productMetadata: Record<string, unknown>;
}

const UPDATED = '2025-05-02T09:30:00Z';

/**
 * Fills in an active, untracked variant. `over` is spread last and wins, even over the SKU made
 * from the id.
 */
function variant(id: string, label: string, over: Partial<DevVariant> = {}): DevVariant {
  return {
    id,
    label,
    sku: `SKU-${id}`,
    priceDelta: '0.00',
    compareAtDelta: null,
    effectivePrice: null,
    stockLevel: null,
    stockMode: 'UNTRACKED',
    stockVariantId: null,
    isActive: true,
    sortOrder: 0,
    attributes: {},
    ...over,
  };
}

/**
 * Fills in an active product without pictures, variants or metadata; `over` is spread last, so it
 * replaces whole fields and does not merge into them.
 */
function product(id: string, name: string, slug: string, over: Partial<DevProduct> = {}): DevProduct {
  return {
    id,
    name,
    slug,
    price: '10.00',
    compareAtPrice: null,
    displayTitle: '',
    sku: '',
    description: '',
    productType: 'RETAIL',
    isActive: true,
    stockLevel: -1,
    updatedAt: UPDATED,
    images: [],
    variants: [],
    productMetadata: {},
    ...over,
  };
}

const pic = (id: number, file: string, sortOrder: number, isFeature = false, thumb = true) => ({
  id,
  file,
  thumb,
  altText: '',
  isFeature,
  sortOrder,
});

/** Acme's twelve products, in the order the portal sends them (newest first, not by name). */
export function acmeProducts(): DevProduct[] {
  // The entries differ where a reader could trip: names with HTML entities, one escaped twice; two
  // crates whose names differ only in case; pictures out of sort order; and specs given as a list,
  // an object or a bare number. Two products, the tray and the paint, are inactive, so ten remain
  // when drafts are hidden.
  return [
    product('p-anvil', 'Anvil &amp; Stand', 'anvil-stand', {
      price: '129.00',
      compareAtPrice: '149.00',
      displayTitle: 'Anvil &amp; Stand',
      sku: 'ANV-1',
      description: 'Cast iron. Drops &quot;exactly&quot; where you need it.',
      stockLevel: 0,
      images: [pic(31, 'anvil-side.png', 2), pic(32, 'anvil-front.png', 1, true), pic(33, 'anvil-top.png', 3, false, false)],
      variants: [
        variant('v-anvil-s', 'Small', { sortOrder: 1, effectivePrice: '129.00', stockLevel: 4, stockMode: 'TRACKED' }),
        variant('v-anvil-m', 'Medium', { sortOrder: 2, effectivePrice: '139.00', stockLevel: 6, stockMode: 'SHARED', stockVariantId: 'pool-anvil' }),
        variant('v-anvil-l', 'Large', { sortOrder: 3, effectivePrice: '149.00', stockLevel: 6, stockMode: 'SHARED', stockVariantId: 'pool-anvil' }),
        variant('v-anvil-xl', 'Extra large', { sortOrder: 4, isActive: false, stockLevel: 0, stockMode: 'TRACKED' }),
      ],
      productMetadata: {
        specs: [
          { key: 'Weight', value: '50 kg' },
          { key: 'Material', value: 'Cast iron &amp;amp; steel' },
          { key: '', value: 'dropped' },
        ],
        features: ['Rust-proof finish', '', { label: 'Ships on a pallet' }],
        option_groups: [{ name: 'Size', values: [{ label: 'Small' }, { label: 'Medium' }, { label: 'Large' }] }],
      },
    }),
    product('p-fish', 'Fish &amp;amp; Chips Tray', 'fish-chips-tray', {
      price: 6.5,
      isActive: false,
      stockLevel: 12,
      images: [pic(41, 'tray.png', 0)],
      productMetadata: { specs: { 2: 'second', 1: 'first', Size: '30 cm' } },
    }),
    product('p-apple-lower', 'apple crate', 'apple-crate-small', { price: '8.00', stockLevel: 3 }),
    product('p-eclair', 'Éclair Moulds', 'eclair-moulds', { price: '14.99', stockLevel: 9 }),
    product('p-skates', 'Rocket Skates', 'rocket-skates', {
      price: '249.99',
      description: 'Not for indoor use.',
      productMetadata: { specs: 5, features: [] },
    }),
    product('p-apple-upper', 'Apple Crate', 'apple-crate-large', { price: '12.00', stockLevel: 2 }),
    product('p-pills', 'Earthquake Pills', 'tremor-tablets', {
      price: '3.25',
      stockLevel: 7,
      productMetadata: { features: ['Fast acting', 42] },
    }),
    product('p-mug', 'Tom &#39;n&#39; Jerry Mug', 'cartoon-mug', { price: '7.00', stockLevel: 0 }),
    product('p-hole', 'Portable Hole', 'portable-hole', {
      price: '19.00',
      stockLevel: 5,
      images: [pic(51, 'hole-b.png', 4), pic(52, 'hole-a.png', 2, false, false), pic(53, 'hole-c.png', 2)],
    }),
    product('p-magnet', 'Giant Magnet', 'giant-magnet', { price: '55.00', compareAtPrice: '0', stockLevel: 1 }),
    product('p-boots', 'Spring Boots', 'spring-boots', {
      price: '39.00',
      stockLevel: -1,
      variants: [
        variant('v-boots-9', 'UK 9', { isActive: false, effectivePrice: '39.00' }),
        variant('v-boots-10', 'UK 10', { isActive: false }),
      ],
    }),
    product('p-paint', 'Zebra Crossing Paint', 'zebra-paint', { price: '22.00', isActive: false, stockLevel: 8 }),
  ];
}

/**
 * Builds the products anew on each call, so a change made to a returned product does not reach the
 * next request. Businesses other than these two have an empty catalogue.
 */
function catalogueOf(slug: string): DevProduct[] {
  if (slug === ACME) return acmeProducts();
  if (slug === AL_NOOR) return [product('p-prayer-mat', 'Prayer Mat', 'prayer-mat', { price: '18.00', stockLevel: 20 })];
  return [];
}

// A Host header is outside input: only a plain host and port goes into an address.
function originOf(ctx: DevContext): string {
  const host = ctx.headers.host;
  // "localhost:8000" passes, while a value with a slash, a space or a user part fails the pattern
  // and falls back to the fixed loopback origin.
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1:8000';
}

/**
 * Replaces the stored file name and thumbnail flag with full addresses, so neither internal field
 * reaches the client. The "thumb-" prefix is the one the picture route looks for.
 */
function imagesOf(ctx: DevContext, p: DevProduct): DevImage[] {
  const base = `${originOf(ctx)}/media/products`;
  return p.images.map(({ file, thumb, ...rest }) => ({
    ...rest,
    imageUrl: `${base}/${file}`,
    thumbnailUrl: thumb ? `${base}/thumb-${file}` : null,
  }));
}

/**
 * Searches every company's catalogue because a product id does not say whose it is. The slug is
 * returned with the product so that `productFor` can check membership of that business.
 */
function find(ctx: DevContext, id: string): { slug: string; product: DevProduct } | null {
  for (const company of ctx.db.companies) {
    const product = catalogueOf(company.slug).find((p) => p.id === id);
    if (product) return { slug: company.slug, product };
  }
  return null;
}

/** The product when the caller is a member of its business; else null (an unknown id looks the same). */
function productFor(ctx: DevContext, id: string): DevProduct | null {
  ctx.requireUser();
  const hit = find(ctx, id);
  if (!hit) return null;
  ctx.requireMember(hit.slug);
  return hit.product;
}

/**
 * The list carries only id, label and stock for each variant; prices and stock modes come from the
 * detail queries. The spread comes first so that the pictures and variants below replace the raw
 * ones.
 */
function listRow(ctx: DevContext, p: DevProduct): Record<string, unknown> {
  return {
    ...p,
    images: imagesOf(ctx, p),
    variants: p.variants.map((v) => ({ id: v.id, label: v.label, stockLevel: v.stockLevel })),
  };
}

// ---- pictures: small solid PNGs, one colour per file name

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // The standard CRC-32 step for one bit, lowest bit first: shift right, and mix in the reversed
  // polynomial when the bit shifted out was 1. Eight rounds handle one byte value, so the table
  // lets `crc32` work a byte at a time.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the unsigned shift by zero makes it
  // non-negative again.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result is made unsigned
 * because `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers the type as well. The empty IEND chunk therefore has length 0 and takes 12
 * bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The last three bytes stay 0, which selects the standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row starts with a filter byte, 0 for none, followed by three bytes per pixel. A picture
  // 16 wide has rows of 1 + 48 = 49 bytes, and 12 such rows make 588 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // The signature and the chunk order are fixed by the format: IHDR first, IEND last.
  // `deflateSync` is the right call because IDAT needs the zlib wrapper, which a raw deflate
  // leaves out.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hashes the name so that the same file always gets the same colour without storing any. For "ab"
 * the hash is 97 × 31 + 98 = 3105, giving 80 + 105 = 185 for red, 80 + 12 = 92 for green and 80
 * for blue.
 */
function colourOf(name: string): [number, number, number] {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [80 + (h % 150), 80 + ((h >> 8) % 150), 80 + ((h >> 16) % 150)];
}

export const productsModule: DevModule = {
  name: 'products',
  resolvers: {
    Company: {
      products: (parent: { slug?: unknown }, args: { includeDrafts?: boolean | null }, ctx: DevContext) => {
        const slug = typeof parent?.slug === 'string' ? parent.slug : '';
        ctx.requireMember(slug);
        const mode = ctx.switches.get('products-malformed');
        if (mode === 'not-a-list') return null;
        let rows = catalogueOf(slug);
        // Drafts are included only on an explicit `true`; a missing or null argument hides
        // inactive products.
        if (args.includeDrafts !== true) rows = rows.filter((p) => p.isActive);
        const out = rows.map((p) => listRow(ctx, p));
        // Spoils the second row, so a list with a single product, such as Al Noor's, comes back
        // intact. The field is sent as null, not removed.
        if (mode === 'no-active' && out.length > 1) out[1] = { ...out[1], isActive: null };
        return out;
      },
    },
    Query: {
      catalogueProductById: (_p, args: { id: string }, ctx: DevContext) => {
        const p = productFor(ctx, String(args.id));
        if (!p) return null;
        return { ...p, images: imagesOf(ctx, p), variants: p.variants };
      },
      productVariants: (_p, args: { productId: string; includeInactive?: boolean | null }, ctx: DevContext) => {
        const p = productFor(ctx, String(args.productId));
        if (!p) return null;
        // Copies each variant and hides inactive ones unless asked for. The anvil then gives three
        // of its four sizes, and the boots, whose sizes are all inactive, give an empty list and
        // not null.
        let rows: Record<string, unknown>[] = p.variants.map((v) => ({ ...v })).filter((v) => args.includeInactive === true || v.isActive);
        // The operation name matters because the detail and the stock requests share this field:
        // each switch spoils only its own request. The first row is taken after the filter, so an
        // empty list stays empty.
        if (ctx.switches.get('product-malformed') === 'variant-no-label' && ctx.operationName === 'PortalAppProductDetail') {
          rows = rows.map((v, i) => (i === 0 ? { ...v, label: null } : v));
        }
        if (ctx.switches.get('stock-malformed') === 'inactive-null' && ctx.operationName === 'PortalAppProductStock') {
          rows = rows.map((v, i) => (i === 0 ? { ...v, isActive: null } : v));
        }
        return rows;
      },
    },
  },
  routes: [
    {
      method: 'GET',
      path: '/media/products/*',
      name: 'ProductImage',
      handle(req, res) {
        // Takes the last part of the path without the query string; an empty name fails the test
        // below and gets a 404.
        const file = (req.url ?? '').split('?')[0].split('/').pop() ?? '';
        // Checks the form of the name, not whether a product uses it: any lower-case name ending
        // in .png gets a picture, so new catalogue entries need no image files.
        if (!/^[a-z0-9-]+\.png$/.test(file)) {
          res.writeHead(404);
          res.end();
          return;
        }
        const thumb = file.startsWith('thumb-');
        // The prefix is stripped before hashing so that a thumbnail has the same colour as its
        // full picture. Thumbnails are 8 by 8, pictures 16 by 12.
        const png = solidPng(thumb ? 8 : 16, thumb ? 8 : 12, colourOf(file.replace(/^thumb-/, '')));
        // Clients may cache a picture for ten minutes; its bytes depend only on the file name, so
        // a cached copy does not go stale.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=600' });
        res.end(png);
      },
    },
  ],
  devState: () => ({ acmeProducts: acmeProducts().length }),
};

// Pure rules of the catalogue: the list's search, sort and summary, a row's spoken label and cover
// picture, the publish label, the stock record and its panel rows, the entity decoding of the
// portal's texts and the readers of a product's free-form metadata. Every reader here takes outside
// input and never throws.
import { count, money, onFirstUse, plural, readAmount } from '@/core/format';
import { isRecord } from '@/core/records';

export const PRODUCTS_GATE = 'Products belong to a business you manage.';

/** The product-level stock value for "not tracked"; any product-level count below zero means the same. */
export const UNTRACKED = -1;

export type ProductImage = {
  id: string;
  imageUrl: string;
  thumbnailUrl: string | null;
  isFeature: boolean;
  sortOrder: number;
};

export type ListVariant = { id: string; label: string; stockLevel: number | null };

export type ProductRow = {
  id: string;
  name: string;
  slug: string;
  price: number;
  description: string | null;
  productType: string;
  isActive: boolean;
  stockLevel: number;
  updatedAt: string | null;
  images: ProductImage[];
  variants: ListVariant[];
};

export type StockVariant = {
  id: string;
  label: string;
  stockLevel: number | null;
  stockMode?: string;
  stockVariantId: string | null;
};

export type ProductStock = { stockLevel: number; variants: StockVariant[] };

export type StockTarget = {
  key: string;
  variantId: string | null;
  label: string;
  loaded: number | null;
  members: string[];
  pooled: boolean;
};

export type ProductSpec = { key: string; value: string };

export type OptionGroup = { name: string; values: unknown[] } & Record<string, unknown>;

type Obj = Record<string, unknown>;


/** Null or absent, white space only, an empty list, or a record without keys. */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.keys(value).length === 0;
  return false;
}

/** A server id (text or number) as text. */
export function idText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // A record or list is not text: JSON keeps it readable instead of "[object Object]".
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

// ---- the list

function readListImage(entry: unknown): ProductImage | null {
  if (!isRecord(entry) || typeof entry.imageUrl !== 'string') return null;
  return {
    id: idText(entry.id),
    imageUrl: entry.imageUrl,
    thumbnailUrl: typeof entry.thumbnailUrl === 'string' ? entry.thumbnailUrl : null,
    isFeature: Boolean(entry.isFeature),
    sortOrder: typeof entry.sortOrder === 'number' ? entry.sortOrder : 0,
  };
}

function readListVariant(entry: unknown): ListVariant | null {
  // A missing variant entry is left out: the list does not need it to draw the product.
  if (!isRecord(entry)) return null;
  return {
    id: idText(entry.id),
    label: text(entry.label),
    stockLevel: typeof entry.stockLevel === 'number' ? entry.stockLevel : null,
  };
}

/** The company's products from a list reply, or null when it is not a readable list: one bad product fails it. */
export function readProducts(data: unknown): ProductRow[] | null {
  const company = isRecord(data) ? data.company : undefined;
  const list = isRecord(company) ? company.products : undefined;
  if (!Array.isArray(list)) return null;
  const rows: ProductRow[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) return null;
    if (typeof entry.id !== 'string' || typeof entry.name !== 'string' || typeof entry.isActive !== 'boolean') return null;
    rows.push({
      id: entry.id,
      name: entry.name,
      slug: typeof entry.slug === 'string' ? entry.slug : '',
      price: typeof entry.price === 'number' ? entry.price : (readAmount(entry.price) ?? Number.NaN),
      description: typeof entry.description === 'string' ? entry.description : null,
      productType: typeof entry.productType === 'string' ? entry.productType : 'RETAIL',
      isActive: entry.isActive,
      stockLevel: typeof entry.stockLevel === 'number' ? entry.stockLevel : UNTRACKED,
      updatedAt: typeof entry.updatedAt === 'string' ? entry.updatedAt : null,
      images: Array.isArray(entry.images)
        ? entry.images.map(readListImage).filter((i): i is ProductImage => i !== null)
        : [],
      variants: Array.isArray(entry.variants)
        ? entry.variants.map(readListVariant).filter((v): v is ListVariant => v !== null)
        : [],
    });
  }
  return rows;
}

/** The rows whose name or slug holds the search text, ignoring case and surrounding spaces; order kept. */
export function filterProducts(rows: readonly ProductRow[], search: string | null | undefined): ProductRow[] {
  const q = (search ?? '').trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => r.name.toLowerCase().includes(q) || r.slug.toLowerCase().includes(q));
}

// Base strength: case and, where the locale allows, accents do not count.
const collator = onFirstUse(() => new Intl.Collator(undefined, { sensitivity: 'base' }));

/** A new list by name in the phone's collation; equal names keep the server's order. */
export function sortProducts(rows: readonly ProductRow[]): ProductRow[] {
  // Array.prototype.sort is stable.
  return [...rows].sort((a, b) => collator().compare(a.name, b.name));
}

/** The address of a row's cover: the first featured picture, else the lowest sort order; its thumbnail first. */
export function coverImage(row: Pick<ProductRow, 'images'>): string | null {
  const images = row.images;
  if (images.length === 0) return null;
  let chosen = images.find((i) => i.isFeature);
  if (!chosen) {
    chosen = images[0];
    for (const i of images) if (i.sortOrder < chosen.sortOrder) chosen = i;
  }
  return chosen.thumbnailUrl ?? chosen.imageUrl;
}

export function publishLabel(isActive: boolean): string {
  return isActive ? 'Published' : 'Draft (not on your site)';
}

/** What a screen reader says for a row: name, price and state. */
export function rowLabel(row: Pick<ProductRow, 'name' | 'price' | 'isActive'>): string {
  return [row.name, money(row.price), row.isActive ? 'published' : 'draft'].join(', ');
}

/** "3 of 12 products" while searching, else "12 products"; the noun follows the total. */
export function productSummary(matches: number, total: number, searching: boolean): string {
  const noun = plural(total, 'product');
  return searching ? `${count(matches)} of ${count(total)} ${noun}` : `${count(total)} ${noun}`;
}

// ---- stock

function isIntegerOrNull(value: unknown): value is number | null {
  return value === null || Number.isInteger(value);
}

/** The stock of one product, active variants only; null when any part does not read. */
export function readStock(data: unknown): ProductStock | null {
  if (!isRecord(data)) return null;
  const product = data.catalogueProductById;
  if (!isRecord(product) || !Number.isInteger(product.stockLevel)) return null;
  const list = data.productVariants;
  if (!Array.isArray(list)) return null;
  // Every entry is checked before the inactive ones are dropped.
  for (const v of list) {
    if (!isRecord(v) || typeof v.id !== 'string' || typeof v.label !== 'string' || typeof v.isActive !== 'boolean') {
      return null;
    }
    if (!('stockLevel' in v) || !isIntegerOrNull(v.stockLevel)) return null;
  }
  const variants: StockVariant[] = [];
  for (const v of list as Obj[]) {
    if (v.isActive === false) continue;
    const kept: StockVariant = {
      id: v.id as string,
      label: v.label as string,
      stockLevel: v.stockLevel as number | null,
      stockVariantId: v.stockVariantId === null || v.stockVariantId === undefined ? null : idText(v.stockVariantId),
    };
    if (typeof v.stockMode === 'string') kept.stockMode = v.stockMode;
    variants.push(kept);
  }
  return { stockLevel: product.stockLevel as number, variants };
}

/** The rows of the stock panel: the product's own count, or one row per stock pool of the variants. */
export function buildStockTargets(stock: ProductStock, listVariants: boolean): StockTarget[] {
  if (!listVariants || stock.variants.length === 0) {
    return [
      {
        key: 'product',
        variantId: null,
        label: 'Stock',
        loaded: stock.stockLevel < 0 ? null : stock.stockLevel,
        members: [],
        pooled: false,
      },
    ];
  }
  const byPool = new Map<string, StockTarget>();
  for (const v of stock.variants) {
    const poolKey = v.stockVariantId ?? v.id;
    const open = byPool.get(poolKey);
    if (open) {
      open.members.push(v.label);
      open.pooled = true;
      continue;
    }
    byPool.set(poolKey, {
      key: poolKey,
      variantId: v.id,
      label: v.label,
      loaded: v.stockLevel,
      members: [v.label],
      pooled: v.stockVariantId !== null,
    });
  }
  const targets = [...byPool.values()];
  for (const t of targets) {
    if (t.members.length > 1) {
      t.pooled = true;
      t.label = t.members.join(' + ');
    }
  }
  return targets;
}

/** The count text of a stock row. */
export function stockText(loaded: number | null): string {
  if (loaded === null) return 'Not tracked';
  // A variant below zero has nothing to sell, as for zero.
  if (loaded <= 0) return 'Out of stock';
  return `${loaded} in stock`;
}

// ---- the portal's texts

const REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#x27;', "'"],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&amp;', '&'],
];

const MAX_PASSES = 6;

/** The portal's escaped text made plain (a few fixed references, repeated up to six levels); "" for non-text. */
export function decodeEntities(value: unknown): string {
  if (typeof value !== 'string') return '';
  let out = value;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let next = out;
    for (const [from, to] of REPLACEMENTS) next = next.split(from).join(to);
    if (next === out) break;
    out = next;
  }
  return out;
}

/** A product's listed specs (name and value lines) from its metadata, or null when they cannot be read. */
export function readSpecs(meta: unknown): ProductSpec[] | null {
  const specs = isRecord(meta) ? meta.specs : undefined;
  if (isBlank(specs)) return [];
  if (Array.isArray(specs)) {
    if (!specs.every(isRecord)) return null;
    return specs
      .map((s) => ({ key: decodeEntities(text(s.key)), value: decodeEntities(text(s.value)) }))
      .filter((s) => s.key !== '');
  }
  if (isRecord(specs)) {
    // Object.entries already gives whole-number keys first, ascending, then the rest as written.
    return Object.entries(specs).map(([key, value]) => ({ key: decodeEntities(key), value: decodeEntities(text(value)) }));
  }
  return null;
}

/** The feature lines of a product's metadata, or null when they cannot be read. */
export function readFeatures(meta: unknown): string[] | null {
  const features = isRecord(meta) ? meta.features : undefined;
  if (isBlank(features)) return [];
  if (!Array.isArray(features)) return null;
  const out: string[] = [];
  for (const f of features) {
    let line: string;
    if (typeof f === 'string') line = decodeEntities(f);
    else if (isRecord(f) && typeof f.label === 'string') line = decodeEntities(f.label);
    else return null;
    if (line.trim() !== '') out.push(line);
  }
  return out;
}

/** The option groups of a product's metadata that have a name and a list of values; never null. */
export function readOptionGroups(meta: unknown): OptionGroup[] {
  const groups = isRecord(meta) ? meta.option_groups : undefined;
  if (!Array.isArray(groups)) return [];
  return groups.filter((g): g is OptionGroup => isRecord(g) && typeof g.name === 'string' && Array.isArray(g.values));
}

/** One option group as a line: "Size: Small, Large"; a value without a text label shows as text. */
export function optionGroupLine(group: OptionGroup): string {
  const labels = group.values.map((v) => (isRecord(v) && typeof v.label === 'string' ? v.label : text(v))).filter((l) => l !== '');
  return `${group.name}: ${labels.join(', ')}`;
}

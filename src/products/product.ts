// One product of the active company: its detail and, separately, its stock. Both are read past the
// cache, keyed by company and product, so a product of one business never shows under another.
import type { DocumentNode } from 'graphql';
import { useCallback } from 'react';

import { PRODUCT_DETAIL_QUERY, PRODUCT_STOCK_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { readAmount } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { readData } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';

import { decodeEntities, idText, readStock, UNTRACKED, type ProductStock } from './rules';

/**
 * These two texts are thrown when a reply arrives but does not read, and the screens show them
 * after their own "Could not load" sentence.
 */
export const PRODUCT_UNREADABLE = 'The server did not return this product.';
export const STOCK_UNREADABLE = 'The server did not return this product’s stock.';

export type DetailImage = { id: string; imageUrl: string; altText: string; isFeature: boolean; sortOrder: number };

export type ProductVariant = {
  id: string;
  label: string;
  sku: string;
  priceDelta: number;
  compareAtDelta: number | null;
  effectivePrice: number | null;
  /**
   * A whole number or null. Null is a valid answer, so code using it must handle both.
   */
  stockLevel: number | null;
  stockMode: string;
  stockVariantId: string | null;
  isActive: boolean;
  sortOrder: number;
  attributes: Record<string, string>;
};

export type ProductDetail = {
  id: string;
  name: string;
  slug: string;
  price: number;
  compareAtPrice: number | null;
  displayTitle: string;
  sku: string;
  /**
   * Never null, unlike the level of a variant: a missing or fractional value becomes UNTRACKED.
   */
  stockLevel: number;
  isActive: boolean;
  productType: string;
  description: string;
  updatedAt: string | null;
  images: DetailImage[];
  meta: Record<string, unknown>;
  variants: ProductVariant[];
};

/**
 * Turns every value into text, so { size: "M", width: 2, note: null } becomes { size: "M", width:
 * "2", note: "" }. Anything but a record gives an empty result and does not fail the variant.
 */
function attributesOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) out[k] = typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v);
  return out;
}

/**
 * Sorts a copy, so the list passed in keeps its order.
 */
const bySortOrder = <T extends { sortOrder: number }>(list: T[]): T[] =>
  // Stable: equal sort orders keep the server's order.
  [...list].sort((a, b) => a.sortOrder - b.sortOrder);

/**
 * Only the address is required; without it the result is null and the whole product fails. The
 * other fields get defaults, with a missing sort order counting as 0.
 */
function readImage(entry: unknown): DetailImage | null {
  if (!isRecord(entry) || typeof entry.imageUrl !== 'string') return null;
  return {
    id: idText(entry.id),
    imageUrl: entry.imageUrl,
    altText: decodeEntities(entry.altText),
    isFeature: Boolean(entry.isFeature),
    sortOrder: typeof entry.sortOrder === 'number' ? entry.sortOrder : 0,
  };
}

/**
 * Requires id, label, isActive and a valid stockLevel, and fills in the rest. Null tells
 * readProductDetail to give up on the product.
 */
function readVariant(entry: unknown): ProductVariant | null {
  if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.label !== 'string' || typeof entry.isActive !== 'boolean') {
    return null;
  }
  if (!('stockLevel' in entry)) return null;
  const level = entry.stockLevel;
  // Null and whole numbers pass, 0 included; 1.5 or the text "3" makes the variant unreadable.
  if (level !== null && !Number.isInteger(level)) return null;
  // An unreadable priceDelta becomes 0, meaning no difference, whereas compareAtDelta and
  // effectivePrice stay null so that a missing amount is not mistaken for zero.
  return {
    id: entry.id,
    label: decodeEntities(entry.label),
    sku: decodeEntities(entry.sku),
    priceDelta: readAmount(entry.priceDelta) ?? 0,
    compareAtDelta: readAmount(entry.compareAtDelta),
    effectivePrice: readAmount(entry.effectivePrice),
    stockLevel: level as number | null,
    stockMode: typeof entry.stockMode === 'string' ? entry.stockMode : 'UNTRACKED',
    stockVariantId: entry.stockVariantId === null || entry.stockVariantId === undefined ? null : idText(entry.stockVariantId),
    isActive: entry.isActive,
    sortOrder: typeof entry.sortOrder === 'number' ? entry.sortOrder : 0,
    attributes: attributesOf(entry.attributes),
  };
}

/** The main picture: the first featured one in sort order, else the first. */
export function mainImage(images: readonly DetailImage[]): DetailImage | null {
  // Relies on the order of the list it gets, so pass images as readProductDetail returns them,
  // already sorted. An empty list gives null.
  return images.find((i) => i.isFeature) ?? images[0] ?? null;
}

/** One product from a detail reply, or null when any part does not read: one bad picture or variant is enough. */
export function readProductDetail(data: unknown): ProductDetail | null {
  if (!isRecord(data)) return null;
  const p = data.catalogueProductById;
  if (!isRecord(p) || typeof p.id !== 'string' || typeof p.name !== 'string' || typeof p.isActive !== 'boolean') return null;
  // "6.50" reads as 6.5, while "" and "abc" give null and fail the product, so a price is never
  // shown as a made-up zero.
  const price = readAmount(p.price);
  if (price === null) return null;
  // Empty lists are fine here, but a null or missing list is not: it would otherwise look like a
  // product without variants or pictures.
  if (!Array.isArray(data.productVariants) || !isRecord(p.productMetadata) || !Array.isArray(p.images)) return null;
  const images: DetailImage[] = [];
  for (const entry of p.images) {
    const image = readImage(entry);
    // Stops at the first bad entry. Dropping it silently would show an incomplete product as if it
    // were whole.
    if (!image) return null;
    images.push(image);
  }
  const variants: ProductVariant[] = [];
  for (const entry of data.productVariants) {
    const variant = readVariant(entry);
    if (!variant) return null;
    variants.push(variant);
  }
  // The required fields have been checked above; what remains gets a neutral default, so callers
  // need no checks for undefined. Text meant for display is decoded, but the slug is passed on as
  // sent.
  return {
    id: p.id,
    name: decodeEntities(p.name),
    slug: typeof p.slug === 'string' ? p.slug : '',
    price,
    compareAtPrice: readAmount(p.compareAtPrice),
    displayTitle: decodeEntities(p.displayTitle),
    sku: decodeEntities(p.sku),
    stockLevel: Number.isInteger(p.stockLevel) ? (p.stockLevel as number) : UNTRACKED,
    isActive: p.isActive,
    productType: typeof p.productType === 'string' ? p.productType : 'RETAIL',
    description: decodeEntities(p.description),
    updatedAt: typeof p.updatedAt === 'string' ? p.updatedAt : null,
    images: bySortOrder(images),
    meta: p.productMetadata,
    variants: bySortOrder(variants),
  };
}

/**
 * Gives "acme-shop|p-anvil" for a complete pair, and null when either part is missing or empty.
 */
function keyOf(slug: string | null, id: string | null | undefined): string | null {
  return slug && id ? `${slug}|${id}` : null;
}

/**
 * Shared by the detail and the stock read. Pass a reader and query defined at module level: they
 * are dependencies of the callback, and an inline function would create a new one on every render.
 */
function useProductRead<T>(
  query: DocumentNode,
  slug: string | null,
  id: string | null | undefined,
  reader: (data: unknown) => T | null,
  unreadable: string,
): KeyedRead<T> {
  // The slug is not sent and only takes part in the key, so switching company changes the key even
  // when the id stays the same. The empty id merely satisfies the type, since keyOf returns null
  // whenever the id is missing.
  const read = useCallback(
    async (signal: AbortSignal) => {
      // The id alone: the server knows whose product it is.
      const value = await readData(apolloClient, {
        query,
        variables: { id: id ?? '' },
        policy: 'noCache',
        signal,
        read: reader,
      });
      // Turns a reply that arrived but did not read into a failed read, so callers handle it like
      // any other error.
      if (value === null) throw new Error(unreadable);
      return value;
    },
    [query, id, reader, unreadable],
  );
  return useKeyedRead(keyOf(slug, id), read);
}

/**
 * A separate read from the stock below, so either one can fail or be repeated without touching the
 * other.
 */
export function useProductDetail(slug: string | null, id: string | null | undefined): KeyedRead<ProductDetail> {
  return useProductRead(PRODUCT_DETAIL_QUERY, slug, id, readProductDetail, PRODUCT_UNREADABLE);
}

export function useProductStock(slug: string | null, id: string | null | undefined): KeyedRead<ProductStock> {
  return useProductRead(PRODUCT_STOCK_QUERY, slug, id, readStock, STOCK_UNREADABLE);
}

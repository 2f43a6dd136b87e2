// Which products the grid gets, the category bar's two rows, and the placeholder colour of a tile
// without a picture. Pure.
import type { OptionGroup, PosProduct as PricedProduct } from '../pricing/catalogTypes';
import { channelProductPrice, type ChannelPricebook } from '../pricing/channelPricing';
import { getSizeChipGroup, startingPriceInfo } from '../pricing/optionPrices';

export interface MenuProduct {
  id: string;
  name?: string | null;
  nameEn?: string | null;
  barcode?: string | null;
  categoryId?: string | null;
  sortOrder?: number | null;
}

export interface MenuCategory {
  id: string;
  name?: string | null;
  nameEn?: string | null;
  parentCategoryId?: string | null;
}

export const ALL_CATEGORIES = 'all';

/** A product of the counter's menu: the pricing fields and what the tiles and search read. */
export type PosMenuProduct = PricedProduct &
  MenuProduct & {
    imageUrl?: string | null;
    isWeighed?: boolean | null;
    saleUnit?: string | null;
    saleUnitNameAr?: string | null;
    scaleItemCode?: string | null;
  };

/** The selected category's own products, then each direct child's, by positive sort order first. */
export function orderCategoryView<P extends MenuProduct>(
  products: readonly P[],
  categories: readonly MenuCategory[],
  selectedId: string,
): P[] {
  const block = new Map<string, number>([[selectedId, 0]]);
  for (const c of categories) {
    if (c.parentCategoryId === selectedId && !block.has(c.id)) block.set(c.id, block.size);
  }
  const rank = (p: P) => (typeof p.sortOrder === 'number' && p.sortOrder > 0 ? p.sortOrder : Infinity);
  return products
    .map((p, i) => ({ p, i, b: p.categoryId ? block.get(p.categoryId) : undefined }))
    .filter((e): e is { p: P; i: number; b: number } => e.b !== undefined)
    .sort((x, y) => x.b - y.b || (rank(x.p) === rank(y.p) ? 0 : rank(x.p) - rank(y.p)) || x.i - y.i)
    .map((e) => e.p);
}

/** Products whose name, English name or barcode holds the trimmed, lower-cased search text. */
export function searchProducts<P extends MenuProduct>(products: readonly P[], search: string): P[] {
  const q = search.trim().toLowerCase();
  return products.filter((p) => [p.name, p.nameEn, p.barcode].some((v) => (v ?? '').toLowerCase().includes(q)));
}

/** What the grid shows: a search over every product, else all, else the category view. */
export function shownProducts<P extends MenuProduct>(
  products: readonly P[],
  categories: readonly MenuCategory[],
  selectedId: string,
  search: string,
): readonly P[] {
  if (search.trim() !== '') return searchProducts(products, search);
  if (selectedId === ALL_CATEGORIES) return products;
  return orderCategoryView(products, categories, selectedId);
}

export interface CategoryChip {
  id: string;
  category: MenuCategory | null; // null for the "all" chip
  hasChildren: boolean;
  active: boolean;
}

export interface CategoryRows {
  top: CategoryChip[];
  sub: CategoryChip[];
}

export function categoryRows(categories: readonly MenuCategory[], selectedId: string): CategoryRows {
  const selected = categories.find((c) => c.id === selectedId);
  const activeTop = selected?.parentCategoryId ? selected.parentCategoryId : selectedId;
  const parents = new Set(categories.map((c) => c.parentCategoryId).filter((id): id is string => Boolean(id)));
  const top: CategoryChip[] = [
    { id: ALL_CATEGORIES, category: null, hasChildren: false, active: selectedId === ALL_CATEGORIES },
    ...categories
      .filter((c) => !c.parentCategoryId)
      .map((c) => ({ id: c.id, category: c, hasChildren: parents.has(c.id), active: c.id === activeTop })),
  ];
  const children = activeTop === ALL_CATEGORIES ? [] : categories.filter((c) => c.parentCategoryId === activeTop);
  const sub: CategoryChip[] =
    children.length === 0
      ? []
      : [
          { id: activeTop, category: null, hasChildren: false, active: selectedId === activeTop },
          ...children.map((c) => ({ id: c.id, category: c, hasChildren: false, active: c.id === selectedId })),
        ];
  return { top, sub };
}

export const CARD_PALETTE: readonly (readonly [string, string])[] = [
  ['#1B7FB8', '#2DB39E'],
  ['#7E6AE8', '#1E92AA'],
  ['#E8A33D', '#E5556A'],
  ['#2DB39E', '#1E92AA'],
  ['#E5556A', '#7E6AE8'],
  ['#1E92AA', '#2DB39E'],
  ['#E8A33D', '#2DB39E'],
  ['#1B7FB8', '#7E6AE8'],
];

/**
 * The palette index of a name. h is kept exact (it outgrows 32 bits); only the shifted term is
 * taken from its low 32 bits, so BigInt carries the sum.
 */
export function paletteIndex(name: string): number {
  let h = 0n;
  for (let i = 0; i < name.length; i++) {
    const s = BigInt((Number(BigInt.asIntN(32, h)) << 5) | 0);
    h = BigInt(name.charCodeAt(i)) + s - h;
  }
  const abs = h < 0n ? -h : h;
  return Number(abs % 8n);
}

/** The letter on a placeholder tile: the name's first character, "?" for an empty name. */
export function placeholderLetter(name: string): string {
  return name.length > 0 ? name[0] : '?';
}

/**
 * The struck-through earlier price of a tile with an offer in force, before the display-price
 * function; none without an offer, or on a channel that does not apply offers.
 */
export function tileWasPrice(product: PricedProduct, pricebook: ChannelPricebook | null | undefined): number | null {
  if (!product.activeOffer) return null;
  if (pricebook && !pricebook.channel.applyOffers) return null;
  const plain = { ...product, activeOffer: null };
  if (pricebook) return channelProductPrice(plain, pricebook);
  if (product.activeOffer.optionPrices) return startingPriceInfo(plain, null).price;
  return product.sellingPrice ?? 0;
}

/** A size chip's price: no decimals when whole, else exactly two; no currency. */
export function chipPriceText(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

// Chips need this much of the whole window per column.
const CHIP_COLUMN_MIN = 132;

export function sizeChipsAllowed(windowWidth: number, columns: number): boolean {
  return windowWidth / columns >= CHIP_COLUMN_MIN;
}

/** The size group a tile offers as quick-add chips; never for open-priced or area products. */
export function tileSizeGroup(product: PosMenuProduct, chipsAllowed: boolean): OptionGroup | undefined {
  if (!chipsAllowed || product.isOpenPrice || product.saleUnit === 'sqmeter' || product.saleUnit === 'sqm')
    return undefined;
  return getSizeChipGroup(product);
}

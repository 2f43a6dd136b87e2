// Option and size prices: the size group, its quick-add chips and the starting price of a tile.
import type { OptionGroup, OptionItem, PosProduct } from './catalogTypes';
import { channelOptionPrice, channelProductPrice, type ChannelPricebook } from './channelPricing';
import { offerBasePrice, offerOptionPrice } from './offers';

export interface TilePrice {
  price: number;
  from: boolean;
}

export function activeItems(group: OptionGroup | null | undefined): OptionItem[] {
  return (group?.items ?? []).filter((it) => it.isActive !== false);
}

/** Any item with that id, active or not, in group and item order. */
export function findOptionItem(product: PosProduct, optionItemId: string | null | undefined): OptionItem | undefined {
  if (!optionItemId) return undefined;
  for (const g of product.optionGroups ?? []) {
    for (const it of g.items ?? []) if (it.id === optionItemId) return it;
  }
  return undefined;
}

/** The product's only required group, when it is single-choice. */
export function requiredSingleGroup(product: PosProduct): OptionGroup | undefined {
  const required = (product.optionGroups ?? []).filter((g) => g.isRequired);
  if (required.length !== 1) return undefined;
  return (required[0].type ?? 'single') === 'single' ? required[0] : undefined;
}

export function getSizeChipGroup(product: PosProduct): OptionGroup | undefined {
  const g = requiredSingleGroup(product);
  if (!g) return undefined;
  const n = activeItems(g).length;
  return n >= 2 && n <= 4 ? g : undefined;
}

function productPrice(product: PosProduct, pricebook: ChannelPricebook | null | undefined): number {
  return pricebook ? channelProductPrice(product, pricebook) : offerBasePrice(product);
}

function itemPrice(product: PosProduct, item: OptionItem, pricebook: ChannelPricebook | null | undefined): number {
  return pricebook ? channelOptionPrice(item, pricebook) : offerOptionPrice(product, item);
}

/** The product with that one option, on the channel or under its offer; not rounded again. */
export function optionFinalPrice(
  product: PosProduct,
  item: OptionItem,
  pricebook: ChannelPricebook | null | undefined,
): number {
  return productPrice(product, pricebook) + itemPrice(product, item, pricebook);
}

/** A chip opens the options dialog when the product has more than one option group. */
export function sizeChipNeedsModal(product: PosProduct): boolean {
  return (product.optionGroups ?? []).length > 1;
}

export function startingPriceInfo(product: PosProduct, pricebook: ChannelPricebook | null | undefined): TilePrice {
  const p = productPrice(product, pricebook);
  const size = requiredSingleGroup(product);
  const sizes = activeItems(size);
  if (sizes.length > 0) {
    let low = Infinity;
    for (const it of sizes) low = Math.min(low, p + itemPrice(product, it, pricebook));
    return { price: low, from: true };
  }
  if (p <= 0) {
    let low = Infinity;
    for (const g of product.optionGroups ?? []) {
      for (const it of activeItems(g)) {
        if ((it.priceDelta ?? 0) > 0) low = Math.min(low, itemPrice(product, it, pricebook));
      }
    }
    if (low !== Infinity) return { price: low, from: true };
  }
  return { price: p, from: false };
}

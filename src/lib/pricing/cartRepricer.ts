// Prices the cart's lines again for a new order channel (or for none), one line at a time,
// and counts the lines it could not price so the cashier can be warned.
import type { CartLine } from './cartTypes';
import type { PosProduct } from './catalogTypes';
import { channelOptionPrice, channelProductPrice, type ChannelPricebook } from './channelPricing';
import { offerOptionPrice } from './offers';
import { findOptionItem } from './optionPrices';

export type RepriceResult =
  | { kind: 'skipped'; reason: 'from_server' | 'open_price' | 'area_priced' }
  // "pack_unit": a line sold in a pack unit. The channel has prices for single pieces only, and
  // giving a carton the price of one piece would be wrong, so it keeps its price and is counted.
  | { kind: 'unpriceable'; reason: 'unknown_product' | 'unknown_option' | 'pack_unit' }
  | { kind: 'priced'; price: number; modifierDeltas: number[] };

export interface LinePrice {
  price: number;
  modifierDeltas: number[];
}

export interface CartRepricer {
  price(line: CartLine): LinePrice | undefined;
  unpriceable(): number;
}

type RepricedLine = Pick<CartLine, 'fromServer' | 'openItem' | 'areaItem' | 'productId' | 'modifiers' | 'unitId'>;

export function repriceCartLine(
  line: RepricedLine,
  product: PosProduct | null | undefined,
  pricebook: ChannelPricebook | null | undefined,
): RepriceResult {
  if (line.fromServer) return { kind: 'skipped', reason: 'from_server' };
  if (line.openItem) return { kind: 'skipped', reason: 'open_price' };
  if (line.areaItem) return { kind: 'skipped', reason: 'area_priced' };
  if (!product) return { kind: 'unpriceable', reason: 'unknown_product' };
  if (line.unitId) return { kind: 'unpriceable', reason: 'pack_unit' };
  const modifierDeltas: number[] = [];
  for (const m of line.modifiers ?? []) {
    const item = findOptionItem(product, m.optionId);
    if (!item) return { kind: 'unpriceable', reason: 'unknown_option' };
    modifierDeltas.push(pricebook ? channelOptionPrice(item, pricebook) : offerOptionPrice(product, item));
  }
  return { kind: 'priced', price: channelProductPrice(product, pricebook), modifierDeltas };
}

export function createCartRepricer(
  products: readonly PosProduct[],
  pricebook: ChannelPricebook | null | undefined,
): CartRepricer {
  // Of two products with the same id the later one counts.
  const byId = new Map<string, PosProduct>();
  for (const p of products) byId.set(p.id, p);
  let unpriceable = 0;
  return {
    price(line) {
      const r = repriceCartLine(line, byId.get(line.productId), pricebook);
      if (r.kind === 'priced') return { price: r.price, modifierDeltas: r.modifierDeltas };
      if (r.kind === 'unpriceable') unpriceable += 1;
      return undefined;
    },
    unpriceable: () => unpriceable,
  };
}

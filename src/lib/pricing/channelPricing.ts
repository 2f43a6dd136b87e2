// Order-channel prices: an explicit price on the channel, or the ordinary price raised by the
// channel's markup and rounded by its rule, with the running offer on top where it applies.
import type { ActiveOffer, ChannelPrice, OptionItem, OrderChannel, PosProduct } from './catalogTypes';
import { clean12, isFiniteNumber } from './numbers';

export const ROUNDING_NONE = 'none';
export const ROUNDING_HALF = 'half';
export const ROUNDING_WHOLE = 'whole';

export interface ChannelPricebook {
  readonly channel: OrderChannel;
  readonly productPrices: ReadonlyMap<string, number>;
  readonly optionPrices: ReadonlyMap<string, number>;
}

// Shifting on the decimal text rather than multiplying the double: 1.005 is "1.005", so
// "1.005e2" reads as exactly 100.5 and rounds up, where 1.005 * 100 is 100.49999999999999.
function shiftDecimal(v: number, places: 2 | -2): number {
  const text = String(v);
  if (/e/i.test(text)) return places === 2 ? v * 100 : v * 0.01;
  return Number(`${text}e${places}`);
}

// Two decimals of a value already cleaned and not below 0. The text shift only matters within a
// hair of a half cent; elsewhere v × 100 rounds the same way, and whole ÷ 100 reads back as the
// same double as the text "whole" + "e-2". Below 1e6 the product's error is far under 1e-7.
function moneyOfClean(v: number): number {
  const x = v * 100;
  if (v < 1e6) {
    const f = x - Math.floor(x);
    if (Math.abs(f - 0.5) > 1e-7) return Math.round(x) / 100;
  }
  const whole = Math.round(shiftDecimal(v, 2));
  return Math.max(0, shiftDecimal(whole, -2));
}

/** Channel two-decimal rounding: on the value's decimal text, halves up, never below 0. */
export function channelMoney(value: number): number {
  return moneyOfClean(Math.max(0, clean12(value)));
}

export function normalizeRounding(rounding: string | null | undefined): string {
  if (rounding === undefined || rounding === null) return ROUNDING_NONE;
  const r = String(rounding).trim().toLowerCase();
  return r === '' ? ROUNDING_NONE : r;
}

export function roundChannelPrice(value: number, rounding: string | null | undefined): number {
  const v = Math.max(0, clean12(value));
  const mode = normalizeRounding(rounding);
  if (mode === ROUNDING_HALF) return channelMoney(Math.round(clean12(v * 2)) / 2);
  if (mode === ROUNDING_WHOLE) return channelMoney(Math.round(v));
  return moneyOfClean(v);
}

export function resolveChannelPrice(
  basePrice: number | null | undefined,
  explicitPrice: number | null | undefined,
  markupPercent: number | null | undefined,
  rounding: string | null | undefined,
): number {
  // An explicit price is the channel's own figure: two decimals, no rounding rule.
  if (isFiniteNumber(explicitPrice)) return channelMoney(explicitPrice);
  const b = isFiniteNumber(basePrice) ? basePrice : 0;
  const m = isFiniteNumber(markupPercent) ? markupPercent : 0;
  return roundChannelPrice(b * (1 + m / 100), rounding);
}

export function applyChannelOffer(price: number, offer: ActiveOffer | null | undefined): number {
  if (!offer) return price;
  const v = isFiniteNumber(offer.discountValue) ? offer.discountValue : 0;
  const fixed =
    String(offer.discountType ?? '')
      .trim()
      .toLowerCase() === 'fixed';
  return roundChannelPrice(fixed ? price - v : price * (1 - v / 100), ROUNDING_NONE);
}

function offerPrice(product: PosProduct): number {
  const s = product.sellingPrice ?? 0;
  const offer = product.activeOffer;
  return offer && offer.discountedPrice !== undefined && offer.discountedPrice !== null ? offer.discountedPrice : s;
}

/** The unit price of a product on the channel, or under its offer when there is no channel. */
export function channelProductPrice(product: PosProduct, pricebook: ChannelPricebook | null | undefined): number {
  if (!pricebook || product.isOpenPrice) return offerPrice(product);
  const ch = pricebook.channel;
  // The markup applies to the selling price, not to the offer price.
  const c = resolveChannelPrice(
    product.sellingPrice ?? 0,
    pricebook.productPrices.get(product.id),
    ch.markupPercent,
    ch.rounding,
  );
  return ch.applyOffers ? applyChannelOffer(c, product.activeOffer) : c;
}

/** The price of an option item on the channel; offers never change option prices there. */
export function channelOptionPrice(item: OptionItem, pricebook: ChannelPricebook | null | undefined): number {
  const d = item.priceDelta ?? 0;
  if (!pricebook) return d;
  const ch = pricebook.channel;
  return resolveChannelPrice(d, pricebook.optionPrices.get(item.id), ch.markupPercent, ch.rounding);
}

export function buildChannelPricebook(
  channel: OrderChannel,
  rows: readonly (ChannelPrice | null | undefined)[] | null | undefined,
): ChannelPricebook {
  const productPrices = new Map<string, number>();
  const optionPrices = new Map<string, number>();
  for (const row of rows ?? []) {
    if (!row || row.channelId !== channel.id || !isFiniteNumber(row.price)) continue;
    if (row.optionItemId) optionPrices.set(row.optionItemId, row.price);
    else if (row.productId) productPrices.set(row.productId, row.price);
  }
  return { channel, productPrices, optionPrices };
}

export function channelBadgeLabel(
  channel: Pick<OrderChannel, 'code' | 'nameAr' | 'nameEn'> | null | undefined,
  externalOrderRef?: string | null,
  language = 'ar',
): string {
  if (!channel) return '';
  const name = (language === 'en' && channel.nameEn ? channel.nameEn : channel.nameAr) || channel.code || '';
  const ref = (externalOrderRef ?? '').trim();
  return ref ? `${name} #${ref}` : name;
}

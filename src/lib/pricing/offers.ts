// Live offers: the device chooses the offer in force again at its own clock, so that offers
// start and stop at their boundaries without a reload and while the network is down.
import type { ActiveOffer, OptionGroup, OptionItem, PosProduct, ProductOffer } from './catalogTypes';
import { productScheduleWindow } from './productSchedule';
import { nextChange, pickLive, type ScheduleWindow } from './timeWindows';

export const OFFER_CLOCK_GRACE_MS = 250;
export const OFFER_CLOCK_MAX_DELAY_MS = 21_600_000;

function toActiveOffer(o: ProductOffer): ActiveOffer {
  return {
    offerId: o.offerId,
    offerName: o.offerName,
    discountType: o.discountType,
    discountValue: o.discountValue,
    discountedPrice: o.discountedPrice,
    optionPrices: o.optionPrices ?? null,
  };
}

function sameOptionPrices(a: ActiveOffer['optionPrices'], b: ActiveOffer['optionPrices']): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

/** Equal offers in force; the name is not compared, so a renamed offer keeps the product object. */
export function sameActiveOffer(a: ActiveOffer | null | undefined, b: ActiveOffer | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.offerId === b.offerId &&
    a.discountedPrice === b.discountedPrice &&
    a.discountType === b.discountType &&
    a.discountValue === b.discountValue &&
    sameOptionPrices(a.optionPrices, b.optionPrices)
  );
}

/** Each product with the offer in force at the instant; unchanged products and lists keep their identity. */
export function withLiveOffers<P extends PosProduct>(products: readonly P[], instantMs: number): readonly P[] {
  let out: P[] | null = null;
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    let next = p;
    if (p.offers !== undefined && p.offers !== null) {
      const live = pickLive(p.offers, instantMs);
      const offer = live ? toActiveOffer(live) : null;
      if (!sameActiveOffer(offer, p.activeOffer)) next = { ...p, activeOffer: offer };
    }
    if (next !== p && out === null) out = products.slice(0, i);
    if (out !== null) out.push(next);
  }
  return out ?? products;
}

/** Every offer window and product schedule window of the list. */
export function offerCandidatesOf(products: readonly PosProduct[]): ScheduleWindow[] {
  const windows: ScheduleWindow[] = [];
  for (const p of products) {
    if (p.offers) windows.push(...p.offers);
    const w = productScheduleWindow(p);
    if (w) windows.push(w);
  }
  return windows;
}

/** How long the clock sleeps: to the next boundary plus 250 ms, at most six hours; null without one. */
export function offerClockDelay(windows: readonly ScheduleWindow[], instantMs: number): number | null {
  const n = nextChange(windows, instantMs);
  if (n === null) return null;
  return Math.min(Math.max(n - instantMs + OFFER_CLOCK_GRACE_MS, 0), OFFER_CLOCK_MAX_DELAY_MS);
}

export function offerBoundaryPassed(
  windows: readonly ScheduleWindow[],
  previousMs: number,
  instantMs: number,
): boolean {
  // A clock set back counts as a boundary: what was live may no longer be.
  if (instantMs < previousMs) return true;
  const n = nextChange(windows, previousMs);
  return n !== null && n <= instantMs;
}

export function offerBasePrice(product: PosProduct): number {
  const d = product.activeOffer?.discountedPrice;
  if (d !== undefined && d !== null) return d;
  return product.sellingPrice ?? 0;
}

export function offerOptionPrice(product: PosProduct | null | undefined, item: OptionItem): number {
  const prices = product?.activeOffer?.optionPrices;
  if (prices && Object.prototype.hasOwnProperty.call(prices, item.id)) {
    const v = prices[item.id];
    if (v !== undefined && v !== null) return v;
  }
  return item.priceDelta ?? 0;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The size group whose prices an offer changes: only for a product priced 0 that is not open-price. */
export function sizeGroupOf(product: PosProduct): OptionGroup | undefined {
  if ((product.sellingPrice ?? 0) !== 0 || product.isOpenPrice) return undefined;
  const kept = (product.optionGroups ?? []).filter(
    (g) =>
      g.isRequired &&
      (g.type ?? 'single') === 'single' &&
      (g.items ?? []).some((it) => it.isActive !== false && (it.priceDelta ?? 0) > 0),
  );
  kept.sort(
    (a, b) =>
      (a.sortOrder ?? 0) - (b.sortOrder ?? 0) ||
      compareCodeUnits(a.name ?? '', b.name ?? '') ||
      compareCodeUnits(String(a.id), String(b.id)),
  );
  return kept[0];
}

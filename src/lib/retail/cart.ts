// The shop counter's own cart: pure list operations. Each takes a list and gives a list, never
// changes a record in place, and hands back untouched records (and an untouched list) as the very
// same objects, so the screen can tell what changed. Prices here are the device's estimate; the
// server prices the order again at checkout and applyServerLines reads its prices back.
import { unitLabel } from '../admin/units';
import { lineNameForUnit, matchedUnit, roundMoney, unitSellingPrice, unitSnapshot } from '../pricing/packUnits';
import type { PackUnit } from '../pricing/catalogTypes';
import {
  cartLineDiscountAmount,
  hasLineDiscount,
  lineDiscountFromServer,
  sameLineDiscount,
  type LineDiscount,
} from '../pricing/lineDiscount';
import { money, round2, splitVat } from '../pricing/money';
import { MAX_LINE_QUANTITY } from '../pricing/quantityBounds';
import type {
  PriceLabel,
  RetailCartTotals,
  RetailLine,
  RetailProduct,
  RetailServerItem,
  WholesaleTriggers,
} from './types';

export { roundMoney };

export { MAX_LINE_QUANTITY };

export function roundQuantity(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/** Not a number gives 1; otherwise held to 0..9999 at three decimals. */
export function clampLineQuantity(q: unknown): number {
  if (typeof q !== 'number' || !Number.isFinite(q)) return 1;
  return roundQuantity(Math.min(Math.max(q, 0), MAX_LINE_QUANTITY));
}

const num = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);
const text = (x: unknown): string => (typeof x === 'string' ? x : '');

function offerPriceOf(product: Pick<RetailProduct, 'activeOffer'>): number | null {
  return num(product.activeOffer?.discountedPrice);
}

export function offerBadge(offer: RetailProduct['activeOffer']): string {
  const value = num(offer?.discountValue) ?? 0;
  if (offer?.discountType === 'fixed') return `-${money(value)}`;
  return `-${String(value)}%`;
}

const sameUnit = (a: string | null | undefined, b: string | null | undefined) => (a || null) === (b || null);

export interface AddProductOptions {
  lineId: string;
  quantity?: number;
  unitPriceOverride?: number;
  unit?: PackUnit | null;
  priceLabel?: PriceLabel;
}

// A line whose price no rule of the cart changes: a typed open price or a price label's amount.
const fixedPrice = (l: RetailLine) => l.isOpenPrice || l.priceLabel !== undefined;

export function addProductToCart(
  lines: RetailLine[],
  product: RetailProduct,
  options: AddProductOptions,
): RetailLine[] {
  const quantity = clampLineQuantity(options.quantity ?? 1);
  if (!(quantity > 0)) return lines;
  const unit = options.unit ?? null;
  const offer = offerPriceOf(product);
  const effective = num(product.effectivePrice) ?? 0;
  const override = num(options.unitPriceOverride);
  const unitPrice = roundMoney(unit ? unitSellingPrice(unit) : (override ?? offer ?? effective));
  const openPrice = product.isOpenPrice === true;
  const label = !openPrice && !unit && options.priceLabel && options.priceLabel.amount > 0 ? options.priceLabel : null;

  // Each label is a line of its own: its amount is what it costs. A line taken up from the server
  // order is on it as it stands: more of it is a line of its own.
  if (!openPrice && !label) {
    const at = lines.findIndex(
      (l) =>
        l.productId === product.id &&
        !l.locked &&
        !fixedPrice(l) &&
        !hasLineDiscount(l) &&
        sameUnit(l.unitId, unit?.id),
    );
    if (at >= 0) {
      const merged = clampLineQuantity(lines[at].quantity + quantity);
      if (merged === lines[at].quantity) return lines;
      const next = lines.slice();
      next[at] = { ...lines[at], quantity: merged };
      return next;
    }
  }

  const baseSaleUnit = text(product.saleUnit) || text(product.unit);
  const line: RetailLine = {
    lineId: options.lineId,
    productId: product.id,
    name: unit ? lineNameForUnit(product.name, unit) : text(product.name).trim(),
    productName: text(product.name),
    saleUnit: unit ? text(unit.nameAr) : baseSaleUnit,
    baseSaleUnit,
    quantity,
    unitPrice,
    isOpenPrice: openPrice,
    basePrice: roundMoney(offer ?? effective),
    retailPrice: unit ? unitSellingPrice(unit) : roundMoney(effective),
    offerPrice: !unit && offer !== null ? roundMoney(offer) : null,
    offerLabel: !unit && offer !== null ? offerBadge(product.activeOffer) : null,
    wholesalePrice: !unit && num(product.wholesalePrice) !== null ? roundMoney(product.wholesalePrice as number) : null,
    wholesaleMinQty: !unit ? num(product.wholesaleMinQty) : null,
    serverPriced: false,
    ...unitSnapshot(unit),
  };
  if (label) {
    // Unrounded: weight × unit price gives the label's amount to the halala.
    line.unitPrice = label.amount / quantity;
    line.priceLabel = { code: label.code, amount: label.amount };
  }
  if (text(product.nameEn)) line.nameEn = text(product.nameEn);
  if (text(product.barcode)) line.barcode = text(product.barcode);
  if (text(product.sku)) line.sku = text(product.sku);
  if (product.isWeighed === true) line.isWeighed = true;
  if (Array.isArray(product.units) && product.units.length > 0) line.units = product.units;
  return [...lines, line];
}

export function setLineQuantity(lines: RetailLine[], lineId: string, quantity: number): RetailLine[] {
  const at = lines.findIndex((l) => l.lineId === lineId);
  if (at < 0) return lines;
  const q = clampLineQuantity(quantity);
  if (!(q > 0)) return lines.filter((l) => l.lineId !== lineId);
  if (q === lines[at].quantity) return lines;
  const next = lines.slice();
  const { priceLabel, ...rest } = lines[at];
  // Another weight is no longer the label's: the line is priced as the product again.
  next[at] = priceLabel
    ? { ...withoutServerPricing(rest), quantity: q, unitPrice: estimateUnitPrice(rest, false) }
    : { ...lines[at], quantity: q };
  return next;
}

export function stepLineQuantity(lines: RetailLine[], lineId: string, step: number): RetailLine[] {
  const line = lines.find((l) => l.lineId === lineId);
  return line ? setLineQuantity(lines, lineId, line.quantity + step) : lines;
}

export function removeLine(lines: RetailLine[], lineId: string): RetailLine[] {
  return lines.some((l) => l.lineId === lineId) ? lines.filter((l) => l.lineId !== lineId) : lines;
}

function withoutServerPricing(line: RetailLine): RetailLine {
  const { appliedTier: _tier, pricingReason: _reason, ...rest } = line;
  return { ...rest, serverPriced: false };
}

export function switchLineUnit(lines: RetailLine[], lineId: string, unit: PackUnit | null | undefined): RetailLine[] {
  const at = lines.findIndex((l) => l.lineId === lineId);
  if (at < 0) return lines;
  const line = lines[at];
  if (line.serverPriced || fixedPrice(line)) return lines;
  const { unitId: _id, unitNameAr: _n, unitFactor: _f, unitPriceVersion: _v, ...rest } = withoutServerPricing(line);
  const next = lines.slice();
  next[at] = {
    ...rest,
    ...unitSnapshot(unit ?? null),
    name: lineNameForUnit(line.productName || line.name, unit ?? null),
    saleUnit: unit ? text(unit.nameAr) : line.baseSaleUnit || line.saleUnit,
    unitPrice: unit ? unitSellingPrice(unit) : roundMoney(line.basePrice ?? line.offerPrice ?? line.retailPrice),
  };
  return next;
}

/** The pack unit whose barcode the server matched, when pack units are on. */
export function scannedUnit(product: RetailProduct, packUnitsOn: boolean): PackUnit | null {
  return packUnitsOn ? (matchedUnit(product, product.matchedUnitId ?? null) ?? null) : null;
}

export function estimateUnitPrice(line: RetailLine, manualWholesale: boolean, tier = false): number {
  if (fixedPrice(line)) return line.unitPrice;
  if (line.unitId) return line.unitPrice;
  if ((manualWholesale || tier) && line.wholesalePrice !== null && line.wholesalePrice !== undefined)
    return line.wholesalePrice;
  return line.offerPrice ?? line.retailPrice;
}

export function productQuantities(lines: readonly RetailLine[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const l of lines) sums.set(l.productId, (sums.get(l.productId) ?? 0) + l.quantity);
  return sums;
}

export function quantityTriggerMet(
  summed: number,
  productMin: number | null | undefined,
  triggers: WholesaleTriggers,
): boolean {
  // The product's own minimum holds even when it is 0 (never); the tenant default only fills a gap.
  const min = productMin !== null && productMin !== undefined ? productMin : triggers.defaultMinQty;
  return triggers.quantity === true && typeof min === 'number' && min > 0 && summed >= min;
}

export function quantityTierApplies(
  line: RetailLine,
  summed: number,
  triggers: WholesaleTriggers | null | undefined,
): boolean {
  if (!triggers || fixedPrice(line) || line.unitId) return false;
  if (line.wholesalePrice === null || line.wholesalePrice === undefined) return false;
  if (triggers.applyOffersOnWholesale && line.offerPrice !== null && line.offerPrice !== undefined) return false;
  return quantityTriggerMet(summed, line.wholesaleMinQty, triggers);
}

function repriced(line: RetailLine, price: number, tier: boolean): RetailLine {
  const { quantityTier: _mark, ...rest } = withoutServerPricing(line);
  return tier ? { ...rest, unitPrice: price, quantityTier: true } : { ...rest, unitPrice: price };
}

/** The manual wholesale switch: every line priced again (pack-unit lines kept). Always a new list. */
export function repriceCart(
  lines: RetailLine[],
  manualWholesale: boolean,
  triggers: WholesaleTriggers | null = null,
): RetailLine[] {
  const sums = triggers ? productQuantities(lines) : null;
  return lines.map((line) => {
    if (line.unitId || line.locked || line.priceLabel) return line;
    const tier = sums ? quantityTierApplies(line, sums.get(line.productId) ?? 0, triggers) : false;
    const price = estimateUnitPrice(line, manualWholesale, tier);
    const changed = price !== line.unitPrice || line.serverPriced || (line.quantityTier === true) !== tier;
    return changed ? repriced(line, price, tier) : line;
  });
}

/** After every edit: lines whose wholesale state no longer fits are priced again; else the same list. */
export function applyQuantityTiers(
  lines: RetailLine[],
  triggers: WholesaleTriggers | null | undefined,
  manualWholesale: boolean,
): RetailLine[] {
  if (!triggers) return lines;
  const sums = productQuantities(lines);
  let changed = false;
  const next = lines.map((line) => {
    if (fixedPrice(line) || line.unitId || line.locked) return line;
    const tier = quantityTierApplies(line, sums.get(line.productId) ?? 0, triggers);
    const manualHere = manualWholesale && line.wholesalePrice !== null && line.wholesalePrice !== undefined;
    const present = line.serverPriced ? line.appliedTier === 'wholesale' : line.quantityTier === true || manualHere;
    const wanted = manualHere || tier;
    if (present === wanted) return line;
    changed = true;
    return repriced(line, estimateUnitPrice(line, manualWholesale, tier), tier);
  });
  return changed ? next : lines;
}

const isCancelled = (item: RetailServerItem) =>
  typeof item.status === 'string' && item.status.toLowerCase() === 'cancelled';

/** The server's prices read back onto the lines, each line taking one item of its product. */
export function applyServerLines(
  lines: RetailLine[],
  items: readonly RetailServerItem[] | null | undefined,
): RetailLine[] {
  const groups = new Map<string, RetailServerItem[]>();
  for (const item of items ?? []) {
    if (!item || isCancelled(item) || typeof item.productId !== 'string') continue;
    const group = groups.get(item.productId) ?? [];
    group.push(item);
    groups.set(item.productId, group);
  }
  return lines.map((line) => {
    const group = groups.get(line.productId);
    if (!group || group.length === 0) return line;
    const inUnit = (i: RetailServerItem) => sameUnit(i.unitId, line.unitId);
    const label = line.priceLabel?.code;
    let at = label ? group.findIndex((i) => i.scaleLabel === label) : -1;
    if (at < 0)
      at = group.findIndex((i) => inUnit(i) && sameLineDiscount(line.lineDiscount, lineDiscountFromServer(i)));
    if (at < 0) at = group.findIndex(inUnit);
    if (at < 0) at = 0;
    const [item] = group.splice(at, 1);
    const price = num(item.unitPrice);
    const { pricingReason: _r, ...rest } = line;
    const next: RetailLine = {
      ...rest,
      // A label's unit price stays unrounded: weight × price is the label's amount.
      unitPrice: price !== null ? (line.priceLabel ? price : roundMoney(price)) : line.unitPrice,
      appliedTier: item.appliedTier === 'wholesale' ? 'wholesale' : 'retail',
      serverPriced: true,
    };
    if (typeof item.pricingReason === 'string') next.pricingReason = item.pricingReason;
    if (typeof item.unitId === 'string' && item.unitId !== '') {
      next.unitId = item.unitId;
      if (text(item.unitNameAr)) next.unitNameAr = text(item.unitNameAr);
      if (num(item.unitFactor) !== null) next.unitFactor = item.unitFactor as number;
    }
    const serverDiscount = lineDiscountFromServer(item);
    if (serverDiscount || hasLineDiscount(line)) {
      if (serverDiscount) next.lineDiscount = serverDiscount;
      else delete next.lineDiscount;
      if (item.id !== null && item.id !== undefined && String(item.id) !== '') next.serverItemId = String(item.id);
    }
    return next;
  });
}

export function setLinesDiscount(
  lines: RetailLine[],
  lineIds: readonly string[],
  discount: LineDiscount | null,
): RetailLine[] {
  const chosen = new Set(lineIds);
  let changed = false;
  const next = lines.map((line) => {
    if (!chosen.has(line.lineId)) return line;
    if (discount) {
      changed = true;
      return { ...line, lineDiscount: { ...discount } };
    }
    if (!line.lineDiscount) return line;
    changed = true;
    const { lineDiscount: _d, ...rest } = line;
    return rest;
  });
  return changed ? next : lines;
}

/** The second open-price line of a product, which checkout refuses; else null. */
export function findMergingOpenPriceProduct(lines: readonly RetailLine[]): RetailLine | null {
  const seen = new Set<string>();
  for (const line of lines) {
    if (!line.isOpenPrice) continue;
    if (seen.has(line.productId)) return line;
    seen.add(line.productId);
  }
  return null;
}

export function retailLineDiscountAmount(line: RetailLine): number {
  if (!hasLineDiscount(line)) return 0;
  return cartLineDiscountAmount({
    localId: line.lineId,
    productId: line.productId,
    name: line.name,
    price: line.unitPrice,
    quantity: line.quantity,
    lineDiscount: line.lineDiscount,
  });
}

/** Quantity × unit price less the line discount; not rounded (the totals round the sum). */
export function retailLineTotal(line: RetailLine): number {
  return line.quantity * line.unitPrice - retailLineDiscountAmount(line);
}

export function cartTotals(lines: readonly RetailLine[], vatRate: number, pricesIncludeVat = false): RetailCartTotals {
  const sum = round2(lines.reduce((s, l) => s + retailLineTotal(l), 0));
  const { base, vat, total } = splitVat(sum, vatRate, pricesIncludeVat);
  return {
    subtotal: base,
    vat,
    total,
    lines: lines.length,
    pieces: roundQuantity(lines.reduce((s, l) => s + l.quantity, 0)),
  };
}

/** The triggers answer as the rules read it; null when `quantity` is no true/false value. */
export function readWholesaleTriggers(body: unknown): WholesaleTriggers | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as { quantity?: unknown; defaultMinQty?: unknown; applyOffersOnWholesale?: unknown };
  if (typeof b.quantity !== 'boolean') return null;
  return {
    quantity: b.quantity,
    defaultMinQty: typeof b.defaultMinQty === 'number' ? b.defaultMinQty : null,
    applyOffersOnWholesale: b.applyOffersOnWholesale === true,
  };
}

/** A cart line's name in the interface language: the English name when there is one, with its pack unit. */
export function retailLineName(
  line: Pick<RetailLine, 'name' | 'nameEn' | 'unitId' | 'unitNameAr' | 'unitFactor'>,
  language: string,
): string {
  const en = language === 'en' ? text(line.nameEn).trim() : '';
  if (!en) return line.name;
  if (!line.unitId) return en;
  return lineNameForUnit(en, {
    id: line.unitId,
    nameAr: line.unitNameAr ?? '',
    factor: line.unitFactor ?? 1,
    sellingPrice: 0,
  });
}

/** The unit a line is priced by, as the unit list names it ("كجم", "kg", "حبة"); a weighed line without one is in kilograms. */
export function retailUnitText(line: Pick<RetailLine, 'saleUnit' | 'isWeighed'>, language: string): string {
  const unit = text(line.saleUnit).trim() || (line.isWeighed ? 'kg' : '');
  return unitLabel(unit, language);
}

/**
 * The lines of a server order taken up again, locked as they stand on it: the server's name,
 * quantity, price, unit and line discount. Cancelled items are no part of the sale.
 */
export function lockedLinesOf(order: { id: string; items?: readonly unknown[] | null }): RetailLine[] {
  const out: RetailLine[] = [];
  (order.items ?? []).forEach((raw, i) => {
    const item = (raw ?? {}) as RetailServerItem & { productName?: unknown; quantity?: unknown };
    if (isCancelled(item) || typeof item.productId !== 'string') return;
    const price = roundMoney(num(item.unitPrice) ?? 0);
    const name = text(item.productName);
    const line: RetailLine = {
      lineId: `taken-${order.id}-${item.id ?? i}`,
      productId: item.productId,
      name,
      productName: name,
      saleUnit: 'piece',
      baseSaleUnit: 'piece',
      quantity: num(item.quantity) ?? 1,
      unitPrice: price,
      isOpenPrice: false,
      basePrice: price,
      retailPrice: price,
      offerPrice: null,
      offerLabel: null,
      wholesalePrice: null,
      wholesaleMinQty: null,
      appliedTier: item.appliedTier === 'wholesale' ? 'wholesale' : 'retail',
      serverPriced: true,
      locked: true,
    };
    if (item.id !== null && item.id !== undefined && String(item.id) !== '') line.serverItemId = String(item.id);
    if (typeof item.unitId === 'string' && item.unitId !== '') {
      line.unitId = item.unitId;
      if (text(item.unitNameAr)) line.unitNameAr = text(item.unitNameAr);
      if (num(item.unitFactor) !== null) line.unitFactor = item.unitFactor as number;
    }
    const discount = lineDiscountFromServer(item);
    if (discount) line.lineDiscount = discount;
    out.push(line);
  });
  return out;
}

// Line discounts as invoice items carry them: receipt fields, totals, returns and bookings.
import {
  computeLineDiscount,
  isKnownLineDiscountType,
  lineDiscountFromServer,
  lineDiscountLabel,
  round2,
  type LineDiscountItemFields,
} from './lineDiscount';
import { isFiniteNumber, readNumber } from './numbers';

/** An invoice, order or offline invoice item as far as its price and discount go. */
export interface DiscountedItem extends LineDiscountItemFields {
  id?: string | null;
  productId?: string | null;
  productName?: string | null;
  /**
   * Quantity and prices are typed unknown because they may arrive as numeric text such as '3';
   * they go through readNumber before any arithmetic.
   */
  quantity?: unknown;
  unitPrice?: unknown;
  originalUnitPrice?: number | null;
  offerName?: string | null;
  total?: unknown;
  /**
   * Taken off the whole line, not off each piece: 2 on a line of 2 x 10.
   */
  lineDiscountAmount?: unknown;
  lineNet?: unknown;
  netUnitPrice?: unknown;
  unitId?: string | null;
  unitNameAr?: string | null;
  unitFactor?: number | null;
}

export interface LineDiscountPrintFields {
  /**
   * The price of one piece after the discount, unrounded, so that times the quantity it gives
   * total again.
   */
  unitPrice: number;
  total: number;
  /**
   * The price before the discount. One already on the item wins over its unitPrice, so an earlier
   * offer's original price is kept.
   */
  originalUnitPrice: number;
  offerName: string;
  // The line's own discount, in riyals: what the A4 row takes off its price before it.
  lineDiscount: number;
}

function numOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Comparing with > 0 also turns away NaN, so unreadable figures print no discount. The quantity
 * test protects the division by quantity in lineDiscountPrintFields.
 */
function printsDiscount(item: DiscountedItem): boolean {
  return (
    readNumber(item.lineDiscountAmount) > 0 &&
    isKnownLineDiscountType(item.lineDiscountType) &&
    readNumber(item.quantity) > 0
  );
}

/** Receipt price fields of a discounted item; an empty record when it has no discount to print. */
export function lineDiscountPrintFields(item: DiscountedItem): LineDiscountPrintFields | Record<string, never> {
  if (!item || !printsDiscount(item)) return {};
  const amount = readNumber(item.lineDiscountAmount);
  const q = readNumber(item.quantity);
  const u = numOr(item.unitPrice, 0);
  // Figures already on the item win over computed ones, so the receipt repeats them. The last
  // resort rounds the gross before subtracting, as computeLineDiscount does for its lineNet.
  const total = isFiniteNumber(item.lineNet)
    ? item.lineNet
    : isFiniteNumber(item.total)
      ? item.total
      : round2(round2(q * u) - amount);
  const value = readNumber(item.lineDiscountValue);
  const label = lineDiscountLabel(item.lineDiscountType, Number.isFinite(value) && value > 0 ? value : amount);
  return {
    unitPrice: total / q,
    total,
    originalUnitPrice: item.originalUnitPrice != null ? item.originalUnitPrice : u,
    offerName: item.offerName ? `${item.offerName} + ${label}` : label,
    lineDiscount: round2(amount),
  };
}

/**
 * Uses the same test as lineDiscountPrintFields, so the total agrees with the items that show a
 * discount. Rounding happens once, after the sum; a missing list gives 0.
 */
export function lineDiscountPrintTotal(items: readonly DiscountedItem[] | null | undefined): number {
  let sum = 0;
  for (const item of items ?? []) {
    if (item && printsDiscount(item)) sum += readNumber(item.lineDiscountAmount);
  }
  return round2(sum);
}

export function printLineDiscountAmount(item: DiscountedItem | null | undefined): number {
  if (!item) return 0;
  const amount = readNumber(item.lineDiscountAmount);
  // A stored amount is used whatever the type says. Without one, the discount is computed from
  // type and value.
  if (Number.isFinite(amount) && amount > 0) return round2(amount);
  const d = lineDiscountFromServer(item);
  if (!d) return 0;
  // A missing quantity counts as one piece and a missing price as 0. printLineNet reads them the
  // same way, so amount and net rest on the same gross.
  const q = item.quantity == null ? 1 : readNumber(item.quantity);
  const u = item.unitPrice == null ? 0 : readNumber(item.unitPrice);
  return computeLineDiscount(q, u, d.type, d.value).discount;
}

export function printLineNet(item: DiscountedItem): number {
  const q = item.quantity == null ? 1 : readNumber(item.quantity);
  const u = item.unitPrice == null ? 0 : readNumber(item.unitPrice);
  const amount = printLineDiscountAmount(item);
  // Without a discount the raw product is returned unrounded and lineNet is not consulted.
  if (!(amount > 0)) return q * u;
  const net = readNumber(item.lineNet);
  // Tested for being finite rather than above 0, so a line discounted down to 0 keeps its net of
  // 0.
  if (Number.isFinite(net)) return net;
  return round2(round2(q * u) - amount);
}

export function printLineDiscountLabel(item: DiscountedItem | null | undefined): string {
  // A missing item, an unknown type or a value that isn't above 0 gives no discount here, and the
  // label is then the bare word without a figure.
  const d = lineDiscountFromServer(item);
  return d ? lineDiscountLabel(d.type, d.value) : 'خصم';
}

/** The lines' charges less their discounts; unrounded. */
export function sumServerLineCharges(items: readonly DiscountedItem[] | null | undefined): number {
  let sum = 0;
  for (const item of items ?? []) {
    // An unreadable quantity or price counts as 0, so such a line adds nothing to the sum.
    const q = numOr(item.quantity, 0);
    const u = numOr(item.unitPrice, 0);
    sum += q * u;
    const d = lineDiscountFromServer(item);
    if (d) {
      // The discount is worked out afresh from type and value; a stored lineDiscountAmount is not
      // read here.
      const off = computeLineDiscount(q, u, d.type, d.value).discount;
      if (off > 0) sum -= off;
    }
  }
  return sum;
}

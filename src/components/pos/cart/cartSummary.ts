// The money rows under the cart's lines, per VAT mode. Pure.
import type { CartLine } from '../../../lib/pricing/cartTypes';
import {
  cartLineDiscountTotal,
  cartLineTotal,
  hasLineDiscount,
  cartLineUnitPrice,
} from '../../../lib/pricing/lineDiscount';
import { splitVat } from '../../../lib/pricing/money';

export interface PriceModes {
  // Prices are stored with VAT (the app setting).
  pricesIncludeVat: boolean;
  // Prices are stored or displayed with VAT.
  inclusive: boolean;
  vatActive: boolean;
}

/** 1 + rate/100 where prices are stored without VAT but shown with it; else 1. */
export function displayFactor(vatRate: number, modes: PriceModes): number {
  return modes.inclusive && !modes.pricesIncludeVat ? 1 + vatRate / 100 : 1;
}

export function lineShownAmount(line: CartLine, f: number): number {
  return hasLineDiscount(line) ? cartLineTotal(line) * f : cartLineUnitPrice(line) * line.quantity * f;
}

export interface CartSummary {
  itemDiscounts: number;
  subtotal: number | null;
  vat: number | null;
  total: number;
  // On a tablet with no discounts and no VAT row the block is the checkout button alone.
  buttonOnly: boolean;
}

export function cartSummary(
  items: readonly CartLine[],
  subtotal: number,
  vatRate: number,
  modes: PriceModes,
  isTablet: boolean,
): CartSummary {
  const f = displayFactor(vatRate, modes);
  const itemDiscounts = cartLineDiscountTotal(items) * f;
  const s = splitVat(subtotal, vatRate, modes.pricesIncludeVat);
  const grossShown = modes.inclusive && !modes.pricesIncludeVat;
  const vatRow = modes.vatActive && (modes.pricesIncludeVat || !modes.inclusive);
  const buttonOnly = isTablet && itemDiscounts <= 0 && !vatRow;
  return {
    itemDiscounts,
    subtotal: buttonOnly ? null : grossShown ? s.total : s.base,
    vat: vatRow ? s.vat : null,
    total: s.total,
    buttonOnly,
  };
}

// The bounds of a line quantity, at the counter and in returns. A quantity is held to three
// decimals (a scale weighs to the gram) and to at most MAX_LINE_QUANTITY, the same ceiling the
// retail cart keeps, so a slip on the keypad cannot put a 13-digit subtotal on a sale.
import { clean12, roundHalfUp } from './numbers';

export const MAX_LINE_QUANTITY = 9999;
export const QUANTITY_DECIMALS = 3;

/** A cart quantity within the bounds, or null when it is no finite number or rounds to 0 or below. */
export function boundedCartQuantity(quantity: unknown): number | null {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return null;
  const q = roundHalfUp(clean12(Math.min(quantity, MAX_LINE_QUANTITY)), QUANTITY_DECIMALS);
  return q > 0 ? q : null;
}

// Said when a fraction of a piece is typed on a line that is not weighed.
export const WHOLE_PIECES_RETURN_MESSAGE = {
  ar: 'يُرجع هذا الصنف بعدد كامل من القطع',
  en: 'This item is returned in whole pieces',
} as const;

/**
 * Whether a line must come back in whole units: everything but a weighed line. The invoice says
 * so with `isWeighed`; an older invoice that does not still shows a weight by its fractional
 * bought quantity.
 */
export function returnsWholeUnits(line: { quantity: number; isWeighed?: boolean | null }): boolean {
  if (line.isWeighed === true) return false;
  if (line.isWeighed === false) return true;
  return Number.isInteger(line.quantity);
}

/** Decimals a typed return quantity may carry for the line. */
export function returnQuantityDecimals(line: { quantity: number; isWeighed?: boolean | null }): number {
  return returnsWholeUnits(line) ? 0 : QUANTITY_DECIMALS;
}

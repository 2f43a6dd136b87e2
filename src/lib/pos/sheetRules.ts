// The arithmetic of the picking sheets (weight pad, dimension sheet, open-price sheet). Pure.
import { roundMoney } from '../pricing/packUnits';
import { leadingNumber, shortestText } from '../pricing/numbers';
import { MAX_WEIGHED_QUANTITY, MIN_WEIGHED_QUANTITY, validateWeighedQuantity } from '../barcode/scale';

const orZero = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * A word of either script set apart for the reading order (first-strong isolate): an Arabic unit
 * word in an English line, or a Latin one in an Arabic line, no longer carries the numbers after
 * it into its own direction ("0.750 كجم × 30.00" stays in that order).
 */
export function isolateText(text: string): string {
  return `\u2068${text}\u2069`;
}

// --- weight pad -------------------------------------------------------------------------------

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'back' | 'clear';

export function pressPadKey(text: string, key: PadKey): string {
  if (key === 'clear') return '';
  if (key === 'back') return text.slice(0, -1);
  const dot = text.indexOf('.');
  if (key === '.') {
    if (dot >= 0) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (dot >= 0 && text.length - dot - 1 >= 3) return text;
  if (text === '0') return key;
  return text + key;
}

export function padWeight(text: string): number {
  return leadingNumber(text);
}

/** The weight handed back: three decimals, halves upward. */
export function padConfirmWeight(text: string): number {
  return Math.round(padWeight(text) * 1000) / 1000;
}

export function padWarning(text: string, unit: string, language: string): string | null {
  if (text === '') return null;
  const w = padWeight(text);
  const check = validateWeighedQuantity(w);
  const dot = text.indexOf('.');
  const zeroWithDecimals = w === 0 && dot >= 0 && text.length - dot - 1 >= 3;
  const ar = language === 'ar';
  if (zeroWithDecimals || check === 'too-small') {
    const min = MIN_WEIGHED_QUANTITY.toFixed(3);
    return ar ? `أقل وزن مسموح ${min} ${unit}.` : `Minimum weight is ${min} ${unit}.`;
  }
  if (check === 'too-large') {
    return ar
      ? `أكبر وزن مسموح ${MAX_WEIGHED_QUANTITY} ${unit}.`
      : `Maximum weight is ${MAX_WEIGHED_QUANTITY} ${unit}.`;
  }
  return null;
}

export function initialPadText(weight: number | null | undefined): string {
  return typeof weight === 'number' && weight > 0 ? shortestText(weight) : '';
}

// --- dimension sheet --------------------------------------------------------------------------

export interface DimensionMath {
  length: number;
  width: number;
  // Unrounded: the line's price is taken from it (two decimals here would sell 0.05 × 0.05 for 0.00).
  areaPerUnit: number;
  // Shown values, two decimals.
  areaPerUnitShown: number;
  area: number;
  unitPrice: number;
  total: number;
  valid: boolean;
}

export function dimensionMath(
  lengthText: string,
  widthText: string,
  pieces: number,
  pricePerSqm: number,
): DimensionMath {
  const length = orZero(leadingNumber(lengthText));
  const width = orZero(leadingNumber(widthText));
  // Twelve significant digits drop the binary noise of the product (0.1 × 0.3).
  const areaPerUnit = Number((length * width).toPrecision(12));
  const unitPrice = roundMoney(pricePerSqm * areaPerUnit);
  return {
    length,
    width,
    areaPerUnit,
    areaPerUnitShown: roundMoney(areaPerUnit),
    area: roundMoney(areaPerUnit * pieces),
    unitPrice,
    // The line's own money: the pieces at the price of one, so the sheet and the cart agree.
    total: roundMoney(unitPrice * pieces),
    valid: length > 0 && width > 0 && pieces > 0,
  };
}

export function dimensionNote(m: Pick<DimensionMath, 'length' | 'width' | 'areaPerUnit'>, language: string): string {
  const l = shortestText(m.length);
  const w = shortestText(m.width);
  const a = shortestText(m.areaPerUnit);
  return language === 'ar' ? `${l}م × ${w}م (${a} م²)` : `${l}m × ${w}m (${a} m²)`;
}

// --- open-price sheet -------------------------------------------------------------------------

export function openPriceAmount(text: string): number {
  return roundMoney(orZero(leadingNumber(text)));
}

/**
 * The cart price of a typed open price. The field asks for the price with VAT; where prices are
 * kept without VAT the typed price is taken back to its net (four decimals, like a discount's
 * stored value), so the VAT is not added a second time on top.
 */
export function openPriceNet(amount: number, grossFactor: number): number {
  if (!(grossFactor > 1)) return amount;
  return Math.round((amount / grossFactor) * 10000) / 10000;
}

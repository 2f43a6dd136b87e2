// Rules of the products desk: what a typed text opens, how fields read as numbers, and the texts
// of its banners and hints. Pure.
import { money, splitVat } from '../pricing/money';

export const MIN_DESK_SEARCH = 2;

/** Four or more ASCII digits and nothing else count as a barcode. */
export function isDeskBarcode(text: string): boolean {
  return /^[0-9]{4,}$/.test(text);
}

/** The create form's starting name and barcode for a looked-up text. */
export function createFormFrom(text: string): { name: string; barcode: string } {
  const trimmed = text.trim();
  return isDeskBarcode(trimmed) ? { name: '', barcode: trimmed } : { name: trimmed, barcode: '' };
}

/** A field as a number; null when empty or not a number. */
export function fieldNumber(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Copies typed: the number, or 1 when it is 0 or no number. */
export function copiesOf(text: string): number {
  const n = fieldNumber(text);
  return n === null || n === 0 ? 1 : n;
}

export type Translate = (key: string) => string;

export function priceSavedBanner(
  answer: { name: string; previousName?: string | null; sellingPrice: number },
  t: Translate,
): string {
  const price = `(${money(answer.sellingPrice)})`;
  if (answer.previousName && answer.previousName !== answer.name) {
    return `«${answer.previousName}» ← «${answer.name}» — ${t('price_saved')} ${price}`;
  }
  return `${answer.name} — ${t('price_saved')} ${price}`;
}

/** The VAT hint under a price field, or null when none is shown. */
export function vatHint(priceText: string, rate: number, inclusive: boolean, t: Translate): string | null {
  const price = fieldNumber(priceText);
  if (!(rate > 0) || price === null || !(price > 0)) return null;
  const { base, vat, total } = splitVat(price, rate, inclusive);
  if (inclusive) {
    return `${t('before_vat')} ${money(base)} · ${t('vat')} ${money(vat)} · ${t('customer_pays')} ${money(total)}`;
  }
  return `${t('customer_pays')} ${money(total)} (${money(base)} + ${t('vat')} ${money(vat)})`;
}

/** The margin line of the create form, or null; `below` marks a price under its cost. */
export function marginLine(priceText: string, costText: string, t: Translate): { text: string; below: boolean } | null {
  const price = fieldNumber(priceText);
  const cost = fieldNumber(costText);
  if (price === null || cost === null || !(price > 0) || !(cost > 0)) return null;
  const margin = price - cost;
  if (margin < 0) return { text: `⚠ ${t('price_below_cost')} ${money(Math.abs(margin))}`, below: true };
  return { text: `${t('margin')} ${money(margin)} ${t('sar')}`, below: false };
}

/** The typed quantity less the stock, "+" before a rise; null unless both are known and differ. */
export function stockDifference(typed: string, stock: number | null): string | null {
  const q = fieldNumber(typed);
  if (q === null || stock === null) return null;
  const d = Math.round((q - stock) * 1000) / 1000;
  if (d === 0) return null;
  return d > 0 ? `+${d}` : String(d);
}

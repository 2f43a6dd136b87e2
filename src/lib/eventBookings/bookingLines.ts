// The lines of an event booking: catalogue products (with their required single choices) and
// typed-price lines sold through an open-price product; their money, merging, totals, checks and
// the walk that puts them on a server order.
import { toLatinDigits } from '../digits';
import type { OptionGroup, PosProduct } from '../pricing/catalogTypes';
import { sumServerLineCharges } from '../pricing/lineDiscountPrint';
import { round2, splitVat, type VatSplit } from '../pricing/money';
import { offerBasePrice, offerOptionPrice } from '../pricing/offers';

export interface BookingProductLine {
  key: string;
  kind: 'product';
  /**
   * Quantity stays as typed, so a half-finished entry can stand in the form; num reads it wherever
   * it is calculated with.
   */
  qty: string;
  productId: string;
  name: string;
  unitPrice: number;
  /**
   * The order of the ids matters when lines are merged, because sameIds compares them position by
   * position.
   */
  optionIds: string[];
}

export interface BookingFreeLine {
  key: string;
  kind: 'free';
  qty: string;
  name: string;
  price: string;
}

export type BookingLine = BookingProductLine | BookingFreeLine;

export type BookingProduct = PosProduct & { barcode?: string | null; sku?: string | null };

/**
 * line counts from 1. The two codes without it concern the booking as a whole.
 */
export type LineProblem = { code: 'empty' | 'open_price' } | { code: 'qty' | 'name' | 'price'; line: number };

/** A typed number: Latin digits, the first comma as the decimal point; anything else 0. */
export function num(value: unknown): number {
  // A text pattern in replace changes the first match only, so '1,5' reads as 1.5 but '1,000.5'
  // becomes '1.000.5' and ends as 0. A minus sign survives, which is why callers test for above
  // zero themselves.
  const text = toLatinDigits(String(value ?? ''))
    .replace(',', '.')
    .trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

// The booking screens' amounts are the shared two-decimal money text.
export { money } from '../pricing/money';

/**
 * A required group whose items are all switched off is left out, since no choice could satisfy it.
 * An item without isActive counts as active.
 */
export function requiredGroups(product: BookingProduct): OptionGroup[] {
  return (product.optionGroups ?? []).filter(
    (g) => g.isRequired === true && g.type === 'single' && (g.items ?? []).some((i) => i.isActive !== false),
  );
}

/**
 * Adds the chosen options to the base price and rounds once at the end: 500 with an option of 20
 * gives 520. Ids that match no item add nothing.
 */
export function estimateBookingUnitPrice(product: BookingProduct, optionIds: readonly string[]): number {
  let price = product.activeOffer ? offerBasePrice(product) : (product.sellingPrice ?? 0);
  for (const group of product.optionGroups ?? []) {
    for (const item of group.items ?? []) {
      if (optionIds.includes(item.id)) price += offerOptionPrice(product, item);
    }
  }
  return round2(price);
}

/**
 * Falls back to the first product when the chosen one is not in the list, and gives null only for
 * an empty list.
 */
export function pickOpenPriceProduct<T extends { id: string }>(
  products: readonly T[],
  chosenId: string | null | undefined,
): T | null {
  return products.find((p) => p.id === chosenId) ?? products[0] ?? null;
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** The same product with the same choices counts up; anything else is a new line. */
export function addProductLine(
  lines: readonly BookingLine[],
  line: Omit<BookingProductLine, 'kind' | 'qty'>,
): BookingLine[] {
  const at = lines.findIndex(
    (l) => l.kind === 'product' && l.productId === line.productId && sameIds(l.optionIds, line.optionIds),
  );
  if (at < 0) return [...lines, { ...line, kind: 'product', qty: '1' }];
  // Goes through num, so '1,5' becomes '2.5' and unreadable text becomes '1'. The existing line
  // keeps its key, name and unit price; those of the new one are dropped.
  return lines.map((l, i) => (i === at ? { ...l, qty: String(num(l.qty) + 1) } : l));
}

/**
 * Rounds a typed price just as addBookingLinesToOrder does, so the total on screen is built from
 * the price sent to the order.
 */
export const lineUnitPrice = (line: BookingLine): number =>
  line.kind === 'product' ? line.unitPrice : round2(num(line.price));

export function bookingLinesTotals(
  lines: readonly BookingLine[],
  vatRate: number | null | undefined,
  pricesIncludeVat: boolean,
): VatSplit {
  // Lines whose quantity is zero, negative or unreadable are dropped before summing, so an
  // unfinished line neither adds to the total nor lowers it.
  const charged = lines
    .map((line) => ({ quantity: num(line.qty), unitPrice: lineUnitPrice(line) }))
    .filter((row) => row.quantity > 0);
  return splitVat(sumServerLineCharges(charged), vatRate, pricesIncludeVat);
}

/**
 * Returns the first problem met from the top, checking quantity, then name, then price in a line.
 * The missing open-price product is reported last, once the lines themselves are complete.
 */
export function validateBookingLines(
  lines: readonly BookingLine[],
  openPriceProduct: { id: string } | null | undefined,
): LineProblem | null {
  if (lines.length === 0) return { code: 'empty' };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!(num(line.qty) > 0)) return { code: 'qty', line: i + 1 };
    if (line.kind === 'free') {
      if (line.name.trim() === '') return { code: 'name', line: i + 1 };
      if (!(num(line.price) > 0)) return { code: 'price', line: i + 1 };
    }
  }
  if (!openPriceProduct && lines.some((l) => l.kind === 'free')) return { code: 'open_price' };
  return null;
}

/**
 * Typed by the problem codes, so adding a code to LineProblem without a text key here does not
 * compile.
 */
export const LINE_PROBLEM_KEYS: Record<LineProblem['code'], string> = {
  empty: 'eb_err_empty',
  qty: 'eb_err_line_qty',
  name: 'eb_err_line_name',
  price: 'eb_err_line_price',
  open_price: 'eb_err_open_price',
};

export interface BookingOrderItem {
  productId: string;
  quantity: number;
  modifiers?: { optionId: string; quantity: number }[];
  customPrice?: number;
  notes?: string;
}

/**
 * O is whatever the approval yields. The walk passes it to addItem without looking inside, so the
 * two operations must agree on its shape.
 */
export interface BookingOrderOps<O> {
  addItem(orderId: string, item: BookingOrderItem, options?: O): Promise<unknown>;
  approveOpenPrice(customPrice: number, orderId: string): Promise<O>;
}

/** One line at a time, in order; the first refusal ends the walk (the caller cancels the order). */
export async function addBookingLinesToOrder<O>(
  orderId: string,
  lines: readonly BookingLine[],
  openPriceProduct: { id: string } | null | undefined,
  ops: BookingOrderOps<O>,
): Promise<void> {
  // Awaited one by one, so the order receives the lines in the form's order. Lines added before a
  // refusal are not taken back here.
  for (const line of lines) {
    if (line.kind === 'product') {
      const item: BookingOrderItem = { productId: line.productId, quantity: num(line.qty) };
      if (line.optionIds.length > 0) item.modifiers = line.optionIds.map((optionId) => ({ optionId, quantity: 1 }));
      await ops.addItem(orderId, item);
      continue;
    }
    // validateBookingLines reports this case as open_price, so run it first: thrown here, products
    // earlier in the list are already on the order.
    if (!openPriceProduct) throw new Error('typed-price line without an open-price product');
    // Rounded once and used for both the approval and the item, so the two amounts cannot differ.
    const customPrice = round2(num(line.price));
    const options = await ops.approveOpenPrice(customPrice, orderId);
    await ops.addItem(
      orderId,
      { productId: openPriceProduct.id, quantity: num(line.qty), customPrice, notes: line.name.trim() },
      options,
    );
  }
}

/** The product's display name, then the chosen options' names in parentheses. */
export function productLineName(productName: string, optionNames: readonly string[]): string {
  return optionNames.length > 0 ? `${productName} (${optionNames.join('، ')})` : productName;
}

/**
 * Turns an absent field into empty text. The search text is not empty when this is used, so a
 * product without a barcode or SKU cannot match by equality.
 */
const lower = (v: unknown) => String(v ?? '').toLowerCase();

/** Up to 12 products, in catalogue order: by name part, or by whole barcode or SKU. */
export function searchBookingProducts<T extends BookingProduct>(products: readonly T[], text: string): T[] {
  const q = text.trim().toLowerCase();
  const hits =
    q === ''
      ? products
      : products.filter(
          (p) =>
            lower(p.name).includes(q) || lower(p.nameEn).includes(q) || lower(p.barcode) === q || lower(p.sku) === q,
        );
  return hits.slice(0, 12);
}

// Supplier purchase invoices: the catalogue a line buys from, the create sheet's lines and total,
// and the texts of the list and the detail. Pure.
import { ksaDayOf } from '../../ksaTime';
import { keepsProductStock, type StockTenant } from './inventory';
import { leadingNumber, roundHalfUp } from '../../pricing/numbers';
import { strictNumber, textOf } from './numbers';
import { money } from '../../pricing/money';
import { unitLabel } from '../units';
import { COST_FIELD, QUANTITY_FIELD_DECIMALS, fieldProblem, type FieldProblem } from '../../pricing/fieldBounds';
import { COST_DECIMALS } from './costInput';

export type TaxTreatment = 'Standard15Inclusive' | 'Standard15Exclusive' | 'ZeroRated' | 'Exempt';
export const TAX_TREATMENTS: readonly { value: TaxTreatment; key: string }[] = [
  { value: 'Standard15Inclusive', key: 'vat_inclusive_15' },
  { value: 'Standard15Exclusive', key: 'vat_exclusive_15' },
  { value: 'ZeroRated', key: 'vat_zero' },
  { value: 'Exempt', key: 'vat_exempt' },
];

export type StatusTone = 'warning' | 'success' | 'error' | 'other';
export function purchaseStatus(status: unknown): { key: string; tone: StatusTone } {
  if (status === 'posted') return { key: 'status_posted', tone: 'success' };
  if (status === 'cancelled') return { key: 'status_cancelled', tone: 'error' };
  return { key: 'status_draft', tone: status === 'draft' ? 'warning' : 'other' };
}

export interface CatalogItem {
  id: string;
  name: string;
  unit?: string;
  kind: 'Product' | 'Ingredient';
}

/** Shops buy their products; every other business buys ingredients. */
export const buysProducts = (u: StockTenant | null | undefined) => keepsProductStock(u);

export function catalogOf(records: unknown, products: boolean): CatalogItem[] {
  const list = Array.isArray(records) ? (records as Record<string, unknown>[]) : [];
  return list
    .filter((r) => r && typeof r === 'object' && (!products || r.isActive !== false))
    .map((r) => {
      const unit = products ? textOf(r.saleUnit) || textOf(r.unit) : textOf(r.unit);
      return {
        id: textOf(r.id),
        name: textOf(r.name),
        ...(unit !== '' ? { unit } : {}),
        kind: products ? 'Product' : 'Ingredient',
      };
    });
}

export function pickerMatches(catalog: readonly CatalogItem[], search: string, limit = 100): CatalogItem[] {
  const q = search.trim().toLowerCase();
  return (q === '' ? catalog : catalog.filter((c) => c.name.toLowerCase().includes(q))).slice(0, limit);
}

export interface FormLine {
  item: CatalogItem | null;
  quantity: string;
  unitPrice: string;
}
export const emptyLine = (): FormLine => ({ item: null, quantity: '', unitPrice: '' });

/** A unit price's problem in the field messages' terms (their bounds are COST_FIELD's). */
export function unitPriceFieldProblem(text: string): FieldProblem | null {
  const p = unitPriceProblem(text);
  return p === null
    ? null
    : p === 'price_decimals'
      ? 'too_many_decimals'
      : p === 'price_too_large'
        ? 'too_large'
        : 'invalid';
}

export type LineState =
  | 'empty'
  | 'ready'
  | 'no_item'
  | 'bad_quantity'
  | 'quantity_decimals'
  | 'bad_price'
  | 'price_decimals'
  | 'price_too_large';

/**
 * What a typed unit price cannot be sent as: not a number or below zero, past the cost's four
 * decimals, or above the cost cap. A unit price becomes the item's cost when posted, read by recipes
 * and profit, so it holds a cost's bounds. Blank is no problem (it is sent as 0).
 */
export function unitPriceProblem(text: string): 'bad_price' | 'price_decimals' | 'price_too_large' | null {
  if (text.trim() === '') return null;
  const n = strictNumber(text);
  if (n === null || n < 0) return 'bad_price';
  const problem = fieldProblem(text, COST_FIELD);
  if (problem === 'too_large') return 'price_too_large';
  if (problem === 'too_many_decimals') return 'price_decimals';
  return problem ? 'bad_price' : null;
}

/**
 * Where a line stands. A line the user has started but that would not be saved is named, so the
 * sheet can refuse it instead of dropping it without a word.
 */
export function lineState(l: FormLine): LineState {
  const blank = l.quantity.trim() === '' && l.unitPrice.trim() === '';
  if (!l.item) return blank ? 'empty' : 'no_item';
  const q = strictNumber(l.quantity);
  if (q === null || q <= 0) return 'bad_quantity';
  // 1.2345 kg is refused as typed rather than kept past the gram.
  if (fieldProblem(l.quantity, { decimals: QUANTITY_FIELD_DECIMALS })) return 'quantity_decimals';
  return unitPriceProblem(l.unitPrice) ?? 'ready';
}

/** The running total counts only the lines that will be saved. */
export function formTotal(lines: readonly FormLine[]): number {
  const sum = lines
    .filter((l) => lineState(l) === 'ready')
    .reduce((a, l) => a + (strictNumber(l.quantity) ?? 0) * (strictNumber(l.unitPrice) ?? 0), 0);
  return Math.round(sum * 100) / 100;
}

export interface CreateHeader {
  supplierId: string | null;
  invoiceNumber: string;
  invoiceDate: string;
  notes: string;
  taxTreatment: TaxTreatment;
}

export type CreateProblem =
  { key: 'supplier' | 'invoice_no' | 'purchase_items' | 'branch' } | { key: LineProblemKey; line: number };

export type LineProblemKey =
  'purchase_line_incomplete' | 'purchase_line_decimals' | 'purchase_line_price_decimals' | 'purchase_line_price_max';

const LINE_PROBLEM: Partial<Record<LineState, LineProblemKey>> = {
  quantity_decimals: 'purchase_line_decimals',
  price_decimals: 'purchase_line_price_decimals',
  price_too_large: 'purchase_line_price_max',
};

/** The first reason the sheet cannot be saved, or null. */
export function createProblem(
  h: CreateHeader,
  lines: readonly FormLine[],
  branchId: string | null | undefined,
): CreateProblem | null {
  if (!h.supplierId) return { key: 'supplier' };
  if (h.invoiceNumber.trim() === '') return { key: 'invoice_no' };
  const bad = lines.findIndex((l) => lineState(l) !== 'ready' && lineState(l) !== 'empty');
  if (bad >= 0) {
    return { key: LINE_PROBLEM[lineState(lines[bad])] ?? 'purchase_line_incomplete', line: bad + 1 };
  }
  if (!lines.some((l) => lineState(l) === 'ready')) return { key: 'purchase_items' };
  if (!branchId) return { key: 'branch' };
  return null;
}

export function headerBody(h: CreateHeader, branchId: string): Record<string, unknown> {
  const notes = h.notes.trim();
  return {
    supplierId: h.supplierId,
    branchId,
    invoiceNumber: h.invoiceNumber.trim(),
    invoiceDate: h.invoiceDate,
    notes: notes === '' ? null : notes,
    taxTreatment: h.taxTreatment,
  };
}

export function lineBodies(lines: readonly FormLine[]): Record<string, unknown>[] {
  return lines
    .filter((l) => lineState(l) === 'ready' && l.item)
    .map((l) => {
      const item = l.item as CatalogItem;
      return {
        itemType: item.kind,
        [item.kind === 'Product' ? 'productId' : 'ingredientId']: item.id,
        quantity: strictNumber(l.quantity) ?? 0,
        unitPrice: l.unitPrice.trim() === '' ? 0 : (strictNumber(l.unitPrice) ?? 0),
      };
    });
}

/** Today's Saudi calendar day: the invoice date the sheet proposes. */
export const todayIso = (now: number = Date.now()) => ksaDayOf(now);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2026"; a full instant is shown on its Saudi day; "—" when absent; unreadable texts unchanged. */
export function purchaseDate(value: unknown): string {
  const s = textOf(value);
  if (s === '') return '—';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s) ? s : ksaDayOf(s);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return s;
  return `${m[3]} ${MONTHS[Number(m[2]) - 1]} ${m[1]}`;
}

export const amountText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? money(v) : '0.00');

export function lineCount(p: Record<string, unknown>): number {
  if (typeof p.itemCount === 'number') return p.itemCount;
  return Array.isArray(p.items) ? p.items.length : 0;
}

/** The detail's line under the name: quantity, unit, base quantity when entered in another unit, price. */
/** A detail line's quantities and unit price; units are named by the unit list in the language ("كجم" in Arabic). */
export function detailLineText(it: Record<string, unknown>, language: string): string {
  const q = textOf(it.quantity);
  const entry = textOf(it.entryUnit);
  const unit = unitLabel(entry || textOf(it.unit), language);
  let s = unit !== '' ? `${q} ${unit}` : q;
  if (
    entry !== '' &&
    it.baseQuantity !== undefined &&
    it.baseQuantity !== null &&
    Number(it.baseQuantity) !== Number(it.quantity)
  ) {
    s += ` (${textOf(it.baseQuantity)} ${unitLabel(textOf(it.unit), language)})`;
  }
  return `${s} × ${unitPriceText(leadingNumber(it.unitPrice))}`;
}

/**
 * A unit price as it was bought: two decimals at least, up to a cost's four where it has them
 * (0.0065, 3.1625, 80.00), so a line's quantity × price reads as its total.
 */
export function unitPriceText(value: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const fixed = roundHalfUp(n, COST_DECIMALS).toFixed(COST_DECIMALS);
  return fixed.replace(new RegExp(`0{1,${COST_DECIMALS - 2}}$`), '');
}

export const lineTotal = (it: Record<string, unknown>) =>
  amountText(typeof it.totalPrice === 'number' ? it.totalPrice : it.total);

/** A payment is offered only on a posted invoice that is not fully paid. */
export const canPay = (p: Record<string, unknown>) =>
  p.status === 'posted' &&
  (typeof p.paidAmount === 'number' ? p.paidAmount : 0) < (typeof p.totalAmount === 'number' ? p.totalAmount : 0);

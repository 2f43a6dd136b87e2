// Price quotations on the counter: the records the server keeps, the editor's running total and
// its cent rounding, the validity in days, the save body, and which card actions each status
// offers. Pure.
export type QuotationStatus = 'Draft' | 'Sent' | 'Accepted' | 'Converted' | 'Rejected' | 'Expired';
export type DiscountType = 'percent' | 'amount';

export interface QuotationItem {
  id: string;
  productId: string | null;
  itemName: string;
  unitPrice: number;
  quantity: number;
  lineTotal: number;
}

export interface Quotation {
  id: string;
  quotationNumber: string;
  status: QuotationStatus;
  customerName: string;
  customerPhone: string | null;
  createdAt: string;
  validUntil: string;
  items: QuotationItem[];
  subtotal: number;
  discountType: DiscountType | null;
  discountValue: number;
  discountAmount: number;
  vatRate: number;
  vatAmount: number;
  pricesIncludeVat: boolean;
  total: number;
  notes: string | null;
}

export interface QuotationDraftLine {
  key: string;
  productId: string | null;
  itemName: string;
  unitPrice: number;
  quantity: number;
}

export interface QuotationSaveRequest {
  customerName: string;
  customerPhone: string | null;
  branchId: string | null;
  validUntil: string;
  discountType: DiscountType | null;
  discountValue: number;
  notes: string | null;
  items: { productId: string | null; itemName: string; unitPrice: number; quantity: number }[];
}

export interface QuotationConversionLine {
  productId: string | null;
  itemName: string;
  unitPrice: number;
  quantity: number;
  useCustomPrice: boolean;
  priceChanged: boolean;
}

export interface QuotationConversion {
  quotationId: string;
  lines: QuotationConversionLine[];
  customerName?: string | null;
  customerPhone?: string | null;
}

export const DAY_MS = 86_400_000;
export const DEFAULT_VALIDITY_DAYS = 14;

/** The editor's cent rounding: halves upward, with no correction of floating-point error (1.005 gives 1.00). */
export const r = (x: number): number => Math.round(x * 100) / 100;

/** A typed number: the first "," read as "."; what cannot be read counts as 0. */
export function readDecimal(text: string): number {
  const n = parseFloat(String(text ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** A quantity or price field: blank, unreadable or negative entries hold 0. */
export const fieldNumber = (text: string): number => Math.max(0, readDecimal(text));

export function editorTotals(
  lines: readonly Pick<QuotationDraftLine, 'unitPrice' | 'quantity'>[],
  type: DiscountType | null,
  valueText: string,
) {
  const subtotal = r(lines.reduce((a, l) => a + l.unitPrice * l.quantity, 0));
  const value = readDecimal(valueText);
  let discount = 0;
  if (type && value > 0)
    discount = type === 'percent' ? r((subtotal * Math.min(value, 100)) / 100) : r(Math.min(value, subtotal));
  return { subtotal, discount, total: r(subtotal - discount) };
}

/** Days from the validity field: its leading whole number; empty, unreadable or zero gives 14. */
export function validityDays(text: string): number {
  const m = /^\s*(\d+)/.exec(text ?? '');
  const n = m ? parseInt(m[1], 10) : 0;
  return Math.max(1, n === 0 ? DEFAULT_VALIDITY_DAYS : n);
}

/** The days a stored quotation still holds, for its editor: nearest whole day, at least 1. */
export function remainingDays(validUntil: string | null | undefined, now: number): string {
  const ms = validUntil ? Date.parse(validUntil) : NaN;
  if (!Number.isFinite(ms)) return String(DEFAULT_VALIDITY_DAYS);
  return String(Math.max(1, Math.round((ms - now) / DAY_MS)));
}

export interface EditorState {
  customerName: string;
  customerPhone: string;
  days: string;
  discountType: DiscountType | null;
  discountValue: string;
  notes: string;
  lines: readonly QuotationDraftLine[];
}

export const canSave = (s: Pick<EditorState, 'customerName' | 'lines'>, saving: boolean): boolean =>
  s.customerName.trim() !== '' && s.lines.length > 0 && !saving;

export function saveRequest(s: EditorState, branchId: string | null, now: number): QuotationSaveRequest {
  const phone = s.customerPhone.trim();
  const notes = s.notes.trim();
  return {
    customerName: s.customerName.trim(),
    customerPhone: phone === '' ? null : phone,
    branchId,
    validUntil: new Date(now + validityDays(s.days) * DAY_MS).toISOString(),
    discountType: s.discountType,
    discountValue: s.discountType ? readDecimal(s.discountValue) : 0,
    notes: notes === '' ? null : notes,
    items: s.lines.map((l) => ({
      productId: l.productId,
      itemName: l.itemName,
      unitPrice: l.unitPrice,
      quantity: l.quantity,
    })),
  };
}

export function editorFromQuotation(q: Quotation, now: number): EditorState {
  return {
    customerName: q.customerName ?? '',
    customerPhone: q.customerPhone ?? '',
    notes: q.notes ?? '',
    discountType: q.discountType ?? null,
    discountValue: q.discountType ? String(q.discountValue ?? '') : '',
    days: remainingDays(q.validUntil, now),
    lines: (q.items ?? []).map((i) => ({
      key: i.id,
      productId: i.productId,
      itemName: i.itemName,
      unitPrice: i.unitPrice,
      quantity: i.quantity,
    })),
  };
}

export const newLineKey = (now: number = Date.now()): string =>
  `${now}-${Math.random().toString(36).slice(2, 9).padEnd(7, '0')}`;

export interface PickableProduct {
  id: string;
  name: string;
  nameEn?: string | null;
  sellingPrice?: number | null;
  isOpenPrice?: boolean | null;
  // A weighed product is quoted by weight, in its unit.
  isWeighed?: boolean | null;
  saleUnitNameAr?: string | null;
  // The offer in force when the list was read, as the counter would charge it.
  activeOffer?: { discountedPrice?: number | null } | null;
}

/** The weighed products among those read, each with its unit's label, for the quotation page. */
export function weighedUnits(products: readonly PickableProduct[]): Map<string, string | null> {
  const out = new Map<string, string | null>();
  for (const p of products) if (p.isWeighed === true) out.set(p.id, p.saleUnitNameAr ?? null);
  return out;
}

/** The price the counter charges for the product now: its offer's price, else its own. */
export function counterPriceOf(p: PickableProduct): number {
  const offered = p.activeOffer?.discountedPrice;
  return typeof offered === 'number' && Number.isFinite(offered) ? offered : (p.sellingPrice ?? 0);
}

/** The product grid: name or English name containing the search text, at most 60. */
export function pickerProducts<T extends PickableProduct>(products: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  const hit = (p: T) =>
    q === '' || (p.name ?? '').toLowerCase().includes(q) || (p.nameEn ?? '').toLowerCase().includes(q);
  return products.filter(hit).slice(0, 60);
}

/** A picked product: one more of a line already drafted, else a new line at its price. */
export function addQuotationProductLine(
  lines: readonly QuotationDraftLine[],
  p: PickableProduct,
  key: string,
): QuotationDraftLine[] {
  const i = lines.findIndex((l) => l.productId === p.id);
  if (i >= 0) return lines.map((l, j) => (j === i ? { ...l, quantity: l.quantity + 1 } : l));
  return [...lines, { key, productId: p.id, itemName: p.name, unitPrice: counterPriceOf(p), quantity: 1 }];
}

/** The open line of the sheet, or null while its name is blank or its price (to cents) is not above 0. */
export function openLine(name: string, priceText: string, key: string): QuotationDraftLine | null {
  const price = r(readDecimal(priceText));
  const itemName = name.trim();
  if (itemName === '' || !(price > 0)) return null;
  return { key, productId: null, itemName, unitPrice: price, quantity: 1 };
}

export type CardAction = 'print' | 'edit' | 'markSent' | 'accepted' | 'convert' | 'delete';

export function cardActions(status: QuotationStatus): CardAction[] {
  const out: CardAction[] = ['print'];
  if (status !== 'Converted') out.push('edit');
  if (status === 'Draft' || status === 'Expired') out.push('markSent');
  if (status === 'Sent' || status === 'Draft') out.push('accepted');
  if (status === 'Accepted') out.push('convert');
  if (status === 'Draft') out.push('delete');
  return out;
}

export const STATUS_LABELS: Record<QuotationStatus, string> = {
  Draft: 'مسودة',
  Sent: 'مُرسل',
  Accepted: 'مقبول',
  Converted: 'تحوّل لفاتورة',
  Rejected: 'مرفوض',
  Expired: 'منتهي',
};

export const priceChangedCount = (c: Pick<QuotationConversion, 'lines'>): number =>
  (c.lines ?? []).filter((l) => l.priceChanged).length;

// Free lines of an e-invoice as typed, their totals, the checks before issuing, and the issue body.
// Money rounds with the sale screens' one rule (two decimals, halves up); the VAT itself is the
// server's to compute.
import { typedNumber } from '../pricing/fieldBounds';
import { round2 } from '../pricing/money';
import { MAX_LINE_QUANTITY } from '../pricing/quantityBounds';

// The most one unit may cost: the server's bound on any amount.
export const MAX_UNIT_PRICE = 1_000_000;

export type DiscountType = 'amount' | 'percent';
export type InvoiceKind = 'simplified' | 'standard';
export type EinvoicePaymentType = 'cash' | 'card' | 'credit';

export interface EinvoiceLineDraft {
  key: string;
  name: string;
  qty: string;
  price: string;
  discount: string;
  discountType: DiscountType;
}

export function emptyLine(key: string): EinvoiceLineDraft {
  return { key, name: '', qty: '1', price: '', discount: '', discountType: 'amount' };
}

/** Net price of one unit after the line discount; undefined when the discount cannot apply. */
export function netUnitPrice(price: number, discount: number, discountType: DiscountType | string): number | undefined {
  if (!(price >= 0) || !(discount >= 0)) return undefined;
  if (discountType === 'percent') {
    if (discount > 100) return undefined;
    return round2((price * (100 - discount)) / 100);
  }
  if (discount > price) return undefined;
  return round2(price - discount);
}

/** A typed number: "," and "٫" read as the decimal point; blank or unreadable text reads as 0. */
export function readField(text: string): number {
  const t = text.replace(',', '.').replace('٫', '.').trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

const named = (l: EinvoiceLineDraft) => l.name.trim() !== '';

/** A line's own total (quantity × net unit price), or undefined for an invalid discount. */
export function lineTotal(line: EinvoiceLineDraft): number | undefined {
  const net = netUnitPrice(readField(line.price), readField(line.discount), line.discountType);
  return net === undefined ? undefined : round2(readField(line.qty) * net);
}

export interface EinvoiceTotals {
  gross: number;
  discount: number;
  net: number;
}

export function invoiceTotals(lines: readonly EinvoiceLineDraft[]): EinvoiceTotals {
  let gross = 0;
  let net = 0;
  for (const l of lines.filter(named)) {
    const qty = readField(l.qty);
    const price = readField(l.price);
    gross += qty * price;
    net += qty * (netUnitPrice(price, readField(l.discount), l.discountType) ?? price);
  }
  return { gross: round2(gross), discount: round2(gross - net), net: round2(net) };
}

export const ISSUE_MESSAGES = {
  noLines: 'أضف بنداً واحداً على الأقل.',
  qty: (n: number) => `البند ${n}: الكمية لازم تكون أكبر من صفر.`,
  price: (n: number) => `البند ${n}: اكتب السعر.`,
  qtyRange: (n: number) => `البند ${n}: الكمية من 0.001 إلى ${MAX_LINE_QUANTITY}.`,
  priceRange: (n: number) => `البند ${n}: السعر لا يتجاوز ${MAX_UNIT_PRICE.toLocaleString('en-US')} ر.س.`,
  discount: (n: number) => `البند ${n}: الخصم أكبر من السعر.`,
  creditNeedsCustomer: 'الفاتورة الآجلة تحتاج عميل.',
} as const;

/** The first reason the form may not be issued, or undefined. */
export function validateInvoice(
  lines: readonly EinvoiceLineDraft[],
  paymentType: EinvoicePaymentType,
  hasCustomer: boolean,
): string | undefined {
  const m = ISSUE_MESSAGES;
  const list = lines.filter(named);
  if (list.length === 0) return m.noLines;
  for (let i = 0; i < list.length; i++) {
    const l = list[i];
    const n = i + 1;
    // Plain decimals only: "1e309", "Infinity" or 1e-7 would reach the server as no quantity at all.
    const qty = typedNumber(l.qty);
    if (qty === null || !Number.isFinite(qty) || !(qty > 0)) return m.qty(n);
    if (qty > MAX_LINE_QUANTITY || Math.round(qty * 1000) < 1) return m.qtyRange(n);
    const price = typedNumber(l.price);
    if (price === null || !Number.isFinite(price) || price < 0) return m.price(n);
    if (price > MAX_UNIT_PRICE) return m.priceRange(n);
    if (netUnitPrice(price, readField(l.discount), l.discountType) === undefined) return m.discount(n);
  }
  if (paymentType === 'credit' && !hasCustomer) return m.creditNeedsCustomer;
  return undefined;
}

export interface EinvoiceLine {
  name: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  discountType: DiscountType;
}

export interface EinvoiceCreateRequest {
  invoiceKind: InvoiceKind;
  lines: EinvoiceLine[];
  paymentType: EinvoicePaymentType;
  customerId: string | null;
  clientUuid: string;
}

export function buildCreateRequest(form: {
  kind: InvoiceKind;
  lines: readonly EinvoiceLineDraft[];
  paymentType: EinvoicePaymentType;
  customerId: string | null;
  clientUuid: string;
}): EinvoiceCreateRequest {
  return {
    invoiceKind: form.kind,
    lines: form.lines.filter(named).map((l) => ({
      name: l.name.trim(),
      quantity: readField(l.qty),
      unitPrice: readField(l.price),
      discount: readField(l.discount),
      discountType: l.discountType,
    })),
    paymentType: form.paymentType,
    customerId: form.customerId,
    clientUuid: form.clientUuid,
  };
}

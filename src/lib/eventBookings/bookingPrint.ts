// What an event booking prints: the invoice as issued, or, for a booking edited on the web or
// partly returned, an invoice rebuilt from the group's detail (the lines still to deliver, the
// group's total, paid and remaining); with the delivery's facts and, while owed, the money rows.
import type { ReceiptDoc, ReceiptBlock } from '../receipt/receiptDoc';
import { DEFAULT_BLOCK_STYLE } from '../receipt/receiptDoc';
import { readSaleMoney, type SaleMoneyFields } from '../money/saleMoney';
import { money, roundTo } from '../pricing/money';
import type { LabelValueRow } from '../tickets/printJob';
import type { BookingDetail, ScheduledDelivery } from './bookingGroups';
import { ksaDayOf, ksaTimeOf } from './deliveryTime';

export interface BookingInfo {
  deliverAt: string;
  address: string | null;
  note: string | null;
}

export interface BookingPrintSource {
  invoiceId: string;
  // The delivery whose detail is read: the booking as it stands after edits and returns.
  scheduledDeliveryId?: string;
  info?: BookingInfo;
}

// 'handed_off': the A4 page went to the system print dialog, which tells nothing more (Android).
export type BookingPrintOutcome =
  { status: 'printed' | 'handed_off' | 'not_sent' | 'cancelled' } | { status: 'failed'; error: string };

export type BookingInvoice = Record<string, unknown> & {
  items?: Record<string, unknown>[] | null;
  total?: number;
  vatRate?: number | null;
  vatAmount?: number | null;
  discountAmount?: number | null;
  amountPaid?: number | null;
  amountDue?: number | null;
  paymentType?: string | null;
  settledAt?: string | null;
  settledPaymentType?: string | null;
  kitchenPrint?: Record<string, unknown> | null;
  bookingInfo?: BookingInfo | null;
};

export type PrintLang = 'ar' | 'en' | 'both';
/** A label of the string tables in one language. */
export type LabelIn = (lang: 'ar' | 'en', key: string) => string;

// Halves toward the larger value.
const cents = (v: number) => Math.round(v * 100) / 100;
const n = (v: unknown) => {
  const x = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(x) ? x : 0;
};
const trimmedOrNull = (v: string | null | undefined) => {
  const s = (v ?? '').trim();
  return s === '' ? null : s;
};

export function bookingDefaultPrintFormat(invoicePrintFormat: string | null | undefined): 'a4' | 'receipt' {
  return String(invoicePrintFormat ?? '').toLowerCase() === 'a4' ? 'a4' : 'receipt';
}

export function printSourceOf(row: ScheduledDelivery): BookingPrintSource {
  return {
    invoiceId: row.invoiceId,
    scheduledDeliveryId: row.id,
    info: { deliverAt: row.deliverAt, address: row.address ?? null, note: row.note ?? null },
  };
}

export function bookingWasChanged(detail: BookingDetail | null | undefined): boolean {
  if (!detail) return false;
  return (
    (detail.invoices?.length ?? 0) > 1 ||
    (detail.lines ?? []).some((l) => n(l.returnedQuantity) > 0) ||
    (detail.returnedWithoutLine ?? []).length > 0
  );
}

export function bookingPrintInvoice(
  invoice: BookingInvoice | null | undefined,
  detail: BookingDetail | null | undefined,
  info: BookingInfo | null | undefined,
): BookingInvoice | null {
  if (!invoice) return null;
  const bookingInfo = info
    ? { deliverAt: info.deliverAt, address: trimmedOrNull(info.address), note: trimmedOrNull(info.note) }
    : null;
  if (!detail || !bookingWasChanged(detail)) return bookingInfo ? { ...invoice, bookingInfo } : invoice;

  const counting = new Set(detail.invoices.filter((i) => i.status === 'Paid').map((i) => i.invoiceId));
  // Returns without a line are used up line by line, so a later line of the pair gets what is left.
  const unattached = new Map<string, number>();
  for (const r of detail.returnedWithoutLine ?? []) {
    const key = `${r.invoiceId}|${r.productId}`;
    unattached.set(key, (unattached.get(key) ?? 0) + n(r.quantity));
  }
  const items: Record<string, unknown>[] = [];
  for (const line of detail.lines ?? []) {
    if (!counting.has(line.invoiceId)) continue;
    let quantity = n(line.remainingQuantity);
    const key = `${line.invoiceId}|${line.productId}`;
    const open = unattached.get(key) ?? 0;
    if (open > 0) {
      const taken = Math.min(open, quantity);
      quantity -= taken;
      unattached.set(key, open - taken);
    }
    if (quantity > 0.0005) {
      items.push({
        productId: line.productId,
        productName: line.productName,
        unitNameAr: line.unitNameAr,
        quantity,
        unitPrice: line.unitPrice,
      });
    }
  }
  const total = cents(n(detail.totals.total));
  const rate = n(invoice.vatRate);
  const vatAmount = n(invoice.vatAmount) > 0 && rate > 0 ? cents(total - total / (1 + rate / 100)) : 0;
  // The discount still standing is what lies between the lines left and the total: a return took
  // its share of the invoice's discount back with it, so the issued discount no longer fits.
  const issued = readSaleMoney(invoice as SaleMoneyFields);
  const vatInside = issued.vatInside;
  // A sale with no discount of any kind keeps none: a halala of a refund's rounding is not one.
  const discounted = n(invoice.discountAmount) > 0 || issued.lineDiscountTotal > 0;
  const linesSum = cents(items.reduce((s, i) => s + cents(n(i.quantity) * n(i.unitPrice)), 0));
  const beforeVat = cents(total - (vatInside ? 0 : vatAmount) - Math.max(0, n(invoice.deliveryFee)));
  const discountAmount = discounted ? Math.max(0, cents(linesSum - beforeVat)) : 0;
  const keepsParts = Math.abs(discountAmount - n(invoice.discountAmount)) < 0.005;
  const out: BookingInvoice = {
    ...invoice,
    bookingInfo,
    items,
    lineDiscountTotal: 0,
    total,
    vatAmount,
    discountAmount,
    discountParts: keepsParts ? (invoice.discountParts ?? null) : null,
    subtotal: cents(total - vatAmount + discountAmount),
    amountPaid: cents(n(detail.totals.netPaid)),
    amountDue: cents(n(detail.totals.remaining)),
    outstandingAmount: cents(n(detail.totals.remaining)),
  };
  if (invoice.kitchenPrint) {
    const { items: _dropped, ...kitchen } = invoice.kitchenPrint as Record<string, unknown>;
    out.kitchenPrint = kitchen;
  }
  return out;
}

export interface BookingPrintAmounts {
  paymentType: string;
  amountPaid?: number;
  amountDue?: number;
}

export function bookingPrintAmounts(invoice: BookingInvoice, changed: boolean): BookingPrintAmounts {
  const settled = !changed && Boolean(invoice.settledAt);
  const due = settled ? 0 : n(invoice.amountDue);
  let paymentType = invoice.paymentType ?? '';
  if (!(due > 0) && invoice.paymentType === 'credit' && invoice.settledAt)
    paymentType = invoice.settledPaymentType ?? invoice.paymentType;
  const out: BookingPrintAmounts = { paymentType: paymentType ?? '' };
  if (!settled) {
    if (invoice.amountPaid !== undefined && invoice.amountPaid !== null) out.amountPaid = n(invoice.amountPaid);
    if (invoice.amountDue !== undefined && invoice.amountDue !== null) out.amountDue = n(invoice.amountDue);
  }
  return out;
}

/** "DD/MM/YYYY HH:MM" on the Saudi clock; empty for an unreadable instant. */
export function bookingWhenText(instant: string | null | undefined): string {
  const day = ksaDayOf(instant);
  if (day === '') return '';
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y} ${ksaTimeOf(instant)}`;
}

function labelFor(labelIn: LabelIn, lang: PrintLang, key: string): string {
  if (lang === 'en') return labelIn('en', key);
  if (lang === 'both') return `${labelIn('ar', key)} / ${labelIn('en', key)}`;
  return labelIn('ar', key);
}

/** The order type a booking's paper names: a booking, not the takeaway order it is kept on. */
export function bookingOrderTypeRow(lang: PrintLang, labelIn: LabelIn): LabelValueRow {
  return { label: labelFor(labelIn, lang, 'order_type'), value: labelFor(labelIn, lang, 'eb_print_order_type') };
}

export function bookingInfoRows(
  info: BookingInfo | null | undefined,
  lang: PrintLang,
  labelIn: LabelIn,
): LabelValueRow[] {
  if (!info) return [];
  const rows: LabelValueRow[] = [];
  const when = info.deliverAt ? bookingWhenText(info.deliverAt) : '';
  if (when !== '') rows.push({ label: labelFor(labelIn, lang, 'eb_print_deliver_at'), value: when });
  const address = trimmedOrNull(info.address);
  if (address) rows.push({ label: labelFor(labelIn, lang, 'eb_print_address'), value: address });
  const note = trimmedOrNull(info.note);
  if (note) rows.push({ label: labelFor(labelIn, lang, 'eb_print_note'), value: note });
  return rows;
}

export function bookingMoneyRows(
  amounts: BookingPrintAmounts,
  total: number,
  changed: boolean,
  lang: PrintLang,
  labelIn: LabelIn,
): LabelValueRow[] {
  const due = n(amounts.amountDue);
  if (!(due > 0)) return [];
  const paid = amounts.amountPaid ?? Math.max(0, n(total) - due);
  return [
    { label: labelFor(labelIn, lang, changed ? 'eb_print_paid' : 'eb_print_deposit'), value: money(roundTo(paid, 2)) },
    { label: labelFor(labelIn, lang, 'eb_print_remaining'), value: money(roundTo(due, 2)) },
  ];
}

/** The rows as key-value blocks in front of the first table, or at the end; a new document. */
export function withBookingRows(doc: ReceiptDoc, rows: readonly LabelValueRow[]): ReceiptDoc {
  if (rows.length === 0) return doc;
  const blocks: ReceiptBlock[] = rows.map((row, i) => ({
    kind: 'kv',
    id: `booking-row-${i}`,
    label: row.label,
    value: row.value,
    labelStyle: { ...DEFAULT_BLOCK_STYLE },
    valueStyle: { ...DEFAULT_BLOCK_STYLE },
    layout: 'row',
    currency: false,
  }));
  const at = doc.blocks.findIndex((b) => b.kind === 'table');
  const next = [...doc.blocks];
  next.splice(at < 0 ? next.length : at, 0, ...blocks);
  return { ...doc, blocks: next };
}

/**
 * The deposit paid and the amount still owed as key-value blocks in front of the e-invoice QR, or
 * at the end: a design need not carry them, and a credit booking's paper must say what was paid.
 */
export function withBookingMoneyRows(doc: ReceiptDoc, rows: readonly LabelValueRow[]): ReceiptDoc {
  if (rows.length === 0) return doc;
  const blocks: ReceiptBlock[] = rows.map((row, i) => ({
    kind: 'kv',
    id: `booking-money-${i}`,
    label: row.label,
    value: row.value,
    labelStyle: { ...DEFAULT_BLOCK_STYLE },
    valueStyle: { ...DEFAULT_BLOCK_STYLE, bold: true },
    layout: 'row',
    currency: true,
  }));
  const at = doc.blocks.findIndex((b) => b.kind === 'image' && b.ref.startsWith('qr'));
  const next = [...doc.blocks];
  next.splice(at < 0 ? next.length : at, 0, ...blocks);
  return { ...doc, blocks: next };
}

export function printOutcomeText(
  outcome: BookingPrintOutcome | null | undefined,
  t: (key: string) => string,
): { ok: boolean; text: string } | null {
  if (!outcome || outcome.status === 'cancelled') return null;
  if (outcome.status === 'printed') return { ok: true, text: t('eb_print_ok') };
  if (outcome.status === 'handed_off') return { ok: true, text: t('print_handed_to_system') };
  if (outcome.status === 'not_sent') return { ok: false, text: t('eb_print_not_sent') };
  return { ok: false, text: `${t('eb_print_failed')}: ${'error' in outcome ? outcome.error : ''}` };
}

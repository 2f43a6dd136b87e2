// Numbering, totals and the printable record of an offline invoice.
import { cartLineServerFields, cartLineTotal, hasLineDiscount } from '../pricing/lineDiscount';
import { discountToHalala, money, round2, splitVat } from '../pricing/money';
import type { CartLine } from '../pricing/cartTypes';
import { KSA_OFFSET_MS } from '../ksaTime';
import { buildZatcaQr } from './zatcaQr';
import type { OfflineInvoice, OfflineInvoiceItem, OfflineInvoicePayload, OfflineQueueRow } from './types';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// "OFF-" + the Saudi calendar date (YYMMDD) + "-" + the sequence, at least four digits.
export function offlineInvoiceNumber(sequence: number, instantMs: number): string {
  const d = new Date(instantMs + KSA_OFFSET_MS);
  const ymd = pad(d.getUTCFullYear() % 100, 2) + pad(d.getUTCMonth() + 1, 2) + pad(d.getUTCDate(), 2);
  return `OFF-${ymd}-${pad(sequence, 4)}`;
}

// The stored counter: decimal text of the last number issued; missing counts 0. Anything else is
// a damaged counter, and drawing from it could repeat a number, so it is refused.
export function parseSequence(stored: string | null): number {
  if (stored === null) return 0;
  const text = stored.trim();
  if (!/^\d+$/.test(text)) throw new Error(`offline sequence unreadable: ${JSON.stringify(stored.slice(0, 20))}`);
  return Number(text);
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function offlineLineTotal(line: CartLine): number {
  if (hasLineDiscount(line)) return cartLineTotal(line);
  let options = 0;
  for (const m of line.modifiers ?? []) options += num(m.priceDelta, 0) * num(m.quantity, 1);
  return (num(line.price, 0) + options) * num(line.quantity, 0);
}

export interface OfflineTotals {
  subtotal: number;
  vatAmount: number;
  total: number;
}

export function offlineTotals(
  payload: Pick<OfflineInvoicePayload, 'items' | 'discountAmount' | 'vatRate' | 'pricesIncludeVat'>,
): OfflineTotals {
  let subtotal = 0;
  for (const line of payload.items) subtotal += offlineLineTotal(line);
  // A sale queued before discounts were kept to the halala may hold a fraction of one.
  const discount = discountToHalala(num(payload.discountAmount, 0));
  const taxable = Math.max(0, subtotal - discount);
  const inclusive = payload.pricesIncludeVat === true;
  const split = splitVat(taxable, payload.vatRate, inclusive);
  // The subtotal as the server's invoice has it: the lines before the discount, without VAT (its
  // share taken out where prices hold it), so one sale reads the same before and after replay.
  const base = inclusive ? splitVat(subtotal, payload.vatRate, true).base : round2(subtotal);
  return { subtotal: base, vatAmount: split.vat, total: split.total };
}

export function offlineQr(payload: OfflineInvoicePayload, createdAt: string, totals: OfflineTotals): string {
  return buildZatcaQr({
    sellerName: payload.sellerName,
    vatNumber: payload.vatNumber,
    timestamp: createdAt,
    total: money(totals.total),
    vat: money(totals.vatAmount),
  });
}

function invoiceItem(line: CartLine): OfflineInvoiceItem {
  const item: OfflineInvoiceItem = {
    productName: line.areaItem && line.note ? `${line.name} — ${line.note}` : line.name,
    quantity: line.quantity,
    unitPrice: line.price,
    total: offlineLineTotal(line),
    modifiers: [],
  };
  if (line.note !== undefined) item.notes = line.note;
  const discount = cartLineServerFields(line);
  if (discount) Object.assign(item, discount);
  if (line.weighed) {
    item.isWeighed = true;
    if (line.unitLabel !== undefined) item.saleUnitNameAr = line.unitLabel;
  }
  if (line.unitId) {
    item.unitId = line.unitId;
    if (line.unitNameAr !== undefined) item.unitNameAr = line.unitNameAr;
    if (line.unitFactor !== undefined) item.unitFactor = line.unitFactor;
  }
  item.modifiers = (line.modifiers ?? []).map((m) => ({ optionName: m.optionName, priceDelta: num(m.priceDelta, 0) }));
  return item;
}

export function offlineInvoiceOf(row: OfflineQueueRow, sequenceNo: number, totals: OfflineTotals): OfflineInvoice {
  const p = row.payload;
  const inv: OfflineInvoice = {
    id: `offline:${row.id}`,
    orderId: `offline:${row.id}`,
    invoiceNumber: row.invoiceNumber,
    sequenceNo,
    subtotal: totals.subtotal,
    vatRate: p.vatRate,
    vatAmount: totals.vatAmount,
    total: totals.total,
    discountPercent: num(p.discountPercent, 0),
    paymentType: p.paymentType,
    zatcaQr: row.zatcaQr,
    createdAt: row.createdAt,
    sellerName: p.sellerName,
    vatNumber: p.vatNumber,
    branchName: p.branchName,
    items: p.items.map(invoiceItem),
  };
  const discount = discountToHalala(num(p.discountAmount, 0));
  if (discount > 0) inv.discountAmount = discount;
  if (p.cashAmount !== undefined) inv.cashAmount = p.cashAmount;
  if (p.cardAmount !== undefined) inv.cardAmount = p.cardAmount;
  if (p.customerName !== null && p.customerName !== undefined) inv.customerName = p.customerName;
  if (p.customerPhone !== null && p.customerPhone !== undefined) inv.customerPhone = p.customerPhone;
  if (p.orderChannelCode !== null && p.orderChannelCode !== undefined) inv.orderChannelCode = p.orderChannelCode;
  if (p.externalOrderRef !== null && p.externalOrderRef !== undefined) inv.externalOrderRef = p.externalOrderRef;
  return inv;
}

// Loyalty points and campaign rewards are neither stored with an offline sale nor replayed, while
// the screen's total would already have deducted them: such a sale is refused offline.
export const OFFLINE_REWARDS_REFUSED = {
  ar: 'لا يمكن استخدام نقاط الولاء أو مكافآت الحملات في البيع بدون اتصال. أزلها أو انتظر عودة الاتصال.',
  en: 'Loyalty points and campaign rewards cannot be used in an offline sale. Remove them or wait for the connection.',
};

export function offlineRewardsRefusal(sale: {
  loyaltyPointsRedeemed?: number | null;
  rewardRedemptions?: number | null;
}): boolean {
  return num(sale.loyaltyPointsRedeemed, 0) > 0 || num(sale.rewardRedemptions, 0) > 0;
}

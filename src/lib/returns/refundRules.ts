// Refund rules of a return: which methods the sale's tender allows, the pro-rata refund of the
// lines taken back, and the body sent to the server. Pure; the return form and the stand-in share it.
import { refundMethodsFor } from '../payment/onlineGateway';
import { normalizeTenderKey } from '../escpos/textTicket';
import { refundEstimate } from '../approvals';
import { toLatinDigits } from '../digits';
import { roundHalfUp } from '../pricing/numbers';
import { round2 } from '../pricing/money';
import { readSaleMoney } from '../money/saleMoney';
import { clampReturnQuantity, isPartialUnitReturn } from '../pricing/packUnits';
import { QUANTITY_DECIMALS, returnQuantityDecimals, returnsWholeUnits } from '../pricing/quantityBounds';

export type RefundMethod = 'Cash' | 'Card' | 'Transfer' | 'OnlineGateway' | 'Credit';

export const ONLINE_GATEWAY_REFUND_TENDER: RefundMethod = 'OnlineGateway';
export const OVER_RETURN_MESSAGE = 'لا يمكن إرجاع كمية أكبر من الكمية المشتراة';

export interface ReturnInvoiceLine {
  id: string;
  // Absent on a free line typed on an e-invoice: the return names the sold line by its id.
  productId?: string;
  productName?: string;
  quantity: number;
  unitPrice: number;
  unitId?: string | null;
  unitNameAr?: string | null;
  unitFactor?: number | null;
  isWeighed?: boolean | null;
  saleUnitNameAr?: string | null;
  lineDiscountAmount?: number | null;
  netUnitPrice?: number | null;
  lineNet?: number | null;
  total?: number | null;
  // A campaign's free unit: its line reads at its price and the invoice's reward row takes it off.
  isReward?: boolean | null;
}

/** Money that came in on a sale, in its tender: a credit sale's deposit, a collection since. */
export interface SalePayment {
  type: string;
  amount: number;
}

export interface ReturnInvoice {
  id: string;
  total: number;
  vatAmount?: number | null;
  paymentType: string;
  gatewayProvider?: string | null;
  settledAt?: string | null;
  // A credit sale's money as it stands: what is still owed, and what was paid, oldest first.
  amountDue?: number | null;
  payments?: readonly SalePayment[] | null;
  invoiceItems?: readonly ReturnInvoiceLine[] | null;
}

export interface ReturnableLine {
  id: string;
  productId?: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  unitId?: string;
  unitNameAr?: string;
  unitFactor?: number;
  isWeighed?: boolean;
  saleUnitNameAr?: string;
  // A campaign's free unit: returned at what was paid for it, nothing.
  isReward?: boolean;
}

export interface ReturnRequestItem {
  productId?: string;
  quantity: number;
  originalInvoiceItemId: string;
}

export interface ReturnRequest {
  items: ReturnRequestItem[];
  refundPaymentType: RefundMethod;
  reason?: string;
  clientUuid: string;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A credit sale: its return cancels what is owed, then gives its payments back (creditRefundParts). */
export function isCreditSaleRefund(invoice: Pick<ReturnInvoice, 'paymentType'> | null | undefined): boolean {
  return !!invoice && normalizeTenderKey(invoice.paymentType) === 'credit';
}

const paidOn = (invoice: Pick<ReturnInvoice, 'payments'>) =>
  (invoice.payments ?? []).reduce((a, p) => a + (finite(p?.amount) && p.amount > 0 ? p.amount : 0), 0);

/** An unsettled credit sale nothing was paid on: the return only lowers the customer's debt. */
export function isDebtOnlyRefund(
  invoice: Pick<ReturnInvoice, 'paymentType' | 'settledAt' | 'payments'> | null | undefined,
): boolean {
  if (!invoice || !isCreditSaleRefund(invoice) || invoice.settledAt) return false;
  return paidOn(invoice) <= 0.004;
}

/** One part of a refund: the money back in one tender, or ("Credit") taken off what is owed. */
export interface RefundPart {
  refundPaymentType: RefundMethod;
  amount: number;
}

// A payment goes back the way it came in; a tender with no refund method of its own as cash.
const PAYMENT_REFUND: Record<string, RefundMethod> = { cash: 'Cash', card: 'Card', transfer: 'Transfer' };
const refundMethodOfPayment = (type: string): RefundMethod => PAYMENT_REFUND[normalizeTenderKey(type)] ?? 'Cash';

/** The parts a return's refund went back in: the parts it names, else its one method. */
export function refundPartsOfReturn(r: EarlierReturn): RefundPart[] {
  if (Array.isArray(r.refundParts) && r.refundParts.length > 0) return [...r.refundParts];
  const amount = finite(r.refundAmount) ? r.refundAmount : 0;
  return [{ refundPaymentType: (r.refundPaymentType as RefundMethod) ?? 'Cash', amount }];
}

/**
 * Where the refund of a credit sale's return goes: what the customer still owes is cancelled
 * first; the rest gives the payments back (the deposit, each collection), each in its own tender
 * and up to what is left of it, the latest first. Earlier returns already gave back their money
 * from the latest payments, so their money parts come off those first.
 */
export function creditRefundParts(
  refund: number,
  invoice: Pick<ReturnInvoice, 'amountDue' | 'payments'>,
  earlier?: readonly EarlierReturn[] | null,
): RefundPart[] {
  const total = finite(refund) && refund > 0 ? round2(refund) : 0;
  const owed = finite(invoice.amountDue) && invoice.amountDue > 0 ? round2(invoice.amountDue) : 0;
  let givenBack = 0;
  for (const r of earlier ?? []) {
    for (const p of refundPartsOfReturn(r)) if (p.refundPaymentType !== 'Credit') givenBack += p.amount;
  }
  const parts: RefundPart[] = [];
  const add = (method: RefundMethod, amount: number) => {
    const a = round2(amount);
    if (a <= 0) return;
    const same = parts.find((p) => p.refundPaymentType === method);
    if (same) same.amount = round2(same.amount + a);
    else parts.push({ refundPaymentType: method, amount: a });
  };
  const debt = Math.min(total, owed);
  add('Credit', debt);
  let left = round2(total - debt);
  const payments = (invoice.payments ?? []).filter((p) => finite(p?.amount) && p.amount > 0);
  for (let i = payments.length - 1; i >= 0 && left > 0; i--) {
    // What earlier refunds already gave back of this payment, the latest first.
    const taken = Math.min(givenBack, payments[i].amount);
    givenBack = round2(givenBack - taken);
    const take = Math.min(left, round2(payments[i].amount - taken));
    add(refundMethodOfPayment(payments[i].type), take);
    left = round2(left - take);
  }
  // A halala the rounding leaves over goes with the last part, never into a tender not paid.
  if (left > 0) {
    if (parts.length > 0) parts[parts.length - 1].amount = round2(parts[parts.length - 1].amount + left);
    else add('Credit', left);
  }
  return parts;
}

// Roles compare trimmed and in any case ("Admin " is an admin).
export { canGatewayCashRefund } from './gatewayRefunds';
// The methods a sale allows are the gateway rules' own answer, shared by the form and the stand-in.
export { defaultRefundMethod, refundMethodsFor } from '../payment/onlineGateway';

/**
 * The method actually sent: a credit sale always "Credit" (its refund goes by creditRefundParts);
 * a gateway sale never a method it does not offer.
 */
export function refundPaymentType(invoice: ReturnInvoice, chosen: RefundMethod, mayCash: boolean): RefundMethod {
  if (isCreditSaleRefund(invoice)) return 'Credit';
  const methods: RefundMethod[] = refundMethodsFor(invoice.paymentType, mayCash, invoice.gatewayProvider);
  if (normalizeTenderKey(invoice.paymentType) === 'onlinegateway' && !methods.includes(chosen)) return 'OnlineGateway';
  return chosen;
}

/** Unit price net of a line discount, from the most exact field the server gave. */
export function returnUnitPrice(line: ReturnInvoiceLine): number {
  if (finite(line.lineDiscountAmount) && line.lineDiscountAmount > 0) {
    if (finite(line.netUnitPrice)) return line.netUnitPrice;
    if (line.quantity > 0) {
      if (finite(line.lineNet)) return line.lineNet / line.quantity;
      if (finite(line.total)) return line.total / line.quantity;
    }
  }
  return finite(line.unitPrice) ? line.unitPrice : 0;
}

export function returnableLines(invoice: Pick<ReturnInvoice, 'invoiceItems'> | null | undefined): ReturnableLine[] {
  const items = invoice?.invoiceItems ?? [];
  // Which lines are free units is read as the sale's documents read it.
  const money = readSaleMoney({ items });
  return items.map((l, n) => {
    const isReward = money.lines[n]?.isReward === true;
    const out: ReturnableLine = {
      id: l.id,
      productId: l.productId,
      productName: l.productName ?? '',
      quantity: finite(l.quantity) ? l.quantity : 0,
      // The reward row belongs to its line alone, so the line and its row come back together at 0:
      // the sale's total holds neither, and the other discounts were shared over the charged lines.
      unitPrice: isReward ? 0 : returnUnitPrice(l),
    };
    if (isReward) out.isReward = true;
    if (typeof l.isWeighed === 'boolean') out.isWeighed = l.isWeighed;
    if (l.isWeighed === true && l.saleUnitNameAr) out.saleUnitNameAr = l.saleUnitNameAr;
    if (l.unitId) {
      out.unitId = l.unitId;
      if (l.unitNameAr) out.unitNameAr = l.unitNameAr;
      out.unitFactor = finite(l.unitFactor) ? l.unitFactor : 1;
    }
    return out;
  });
}

/** The number at the start of a typed quantity; no number reads as 0. */
export function parseReturnQuantity(text: string | null | undefined): number {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text ?? '');
  if (!m) return 0;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : 0;
}

/** Quantities keyed by invoice item id; returnedBefore caps a line at what is still returnable. */
export type QuantityMap = Readonly<Record<string, number>>;

export type ReturnCheck =
  | { ok: true; items: ReturnRequestItem[] }
  | { ok: false; reason: 'over_return' | 'partial_unit' | 'whole_units' | 'no_items'; lineId?: string };

/**
 * A return quantity as the cashier may type it for the line: Latin digits, one decimal point,
 * and no decimals on a line that comes back in whole units (three on a weighed one).
 */
export function returnQuantityText(text: string, line: Pick<ReturnableLine, 'quantity' | 'isWeighed'>): string {
  const decimals = returnQuantityDecimals(line);
  let out = '';
  let dot = -1;
  for (const ch of toLatinDigits(text)) {
    if (ch >= '0' && ch <= '9') {
      if (dot >= 0 && out.length - dot > decimals) continue;
      out += ch;
    } else if (ch === '.' && dot < 0) {
      // On a whole-unit line the fraction goes, rather than running into the units ("1.5" is not 15).
      if (decimals === 0) break;
      dot = out.length;
      out += ch;
    }
  }
  return out;
}

/**
 * What a typed return quantity may not be, refused on its field rather than changed: a negative
 * number, more decimals than the line carries (none on a piece or a box, three on a weight), or
 * more than was sold. Letters and stray marks are left to returnQuantityText.
 */
export function returnQuantityProblem(
  text: string,
  line: Pick<ReturnableLine, 'quantity' | 'isWeighed'>,
): 'negative' | 'too_many_decimals' | 'above_max' | null {
  const latin = toLatinDigits(text);
  if (/-\s*[0-9.]*[0-9]/.test(latin)) return 'negative';
  const fraction = /\.([0-9]*)/.exec(latin);
  if (fraction && fraction[1].length > returnQuantityDecimals(line)) return 'too_many_decimals';
  if (parseReturnQuantity(returnQuantityText(text, line)) > line.quantity) return 'above_max';
  return null;
}

/** The quantity that counts: a weight to the gram, 0 for one too small or no number at all. */
function countedQuantity(q: number, line: ReturnableLine): number {
  if (!finite(q) || q <= 0) return 0;
  return returnsWholeUnits(line) ? q : roundHalfUp(q, QUANTITY_DECIMALS);
}

export function remainingQuantity(line: ReturnableLine, returnedBefore?: QuantityMap): number {
  const done = returnedBefore?.[line.id] ?? 0;
  return Math.max(0, line.quantity - (finite(done) ? done : 0));
}

export function checkReturn(
  lines: readonly ReturnableLine[],
  qty: QuantityMap,
  returnedBefore?: QuantityMap,
): ReturnCheck {
  const items: ReturnRequestItem[] = [];
  for (const line of lines) {
    const q = countedQuantity(qty[line.id] ?? 0, line);
    if (q <= 0) continue;
    const left = remainingQuantity(line, returnedBefore);
    if (q > left) return { ok: false, reason: 'over_return', lineId: line.id };
    if (isPartialUnitReturn(q, line)) return { ok: false, reason: 'partial_unit', lineId: line.id };
    // A piece is not cut: only a weighed line comes back in parts.
    if (returnsWholeUnits(line) && !Number.isInteger(q)) return { ok: false, reason: 'whole_units', lineId: line.id };
    items.push({ productId: line.productId, quantity: clampReturnQuantity(q, left), originalInvoiceItemId: line.id });
  }
  if (items.length === 0) return { ok: false, reason: 'no_items' };
  return { ok: true, items };
}

export interface RefundPreview {
  total: number;
  vat: number;
  base: number;
  count: number;
}

/** An earlier return of the same invoice: what it took back and what it refunded. */
export interface EarlierReturn {
  items?: readonly { originalInvoiceItemId?: string | null; quantity?: number | null }[] | null;
  refundAmount?: number | null;
  vatAmount?: number | null;
  refundPaymentType?: string | null;
  // A credit sale's refund in its parts (creditRefundParts).
  refundParts?: readonly RefundPart[] | null;
}

/**
 * The invoice total (and its VAT) shared out by the returned lines' share of the lines' value.
 * With the invoice's earlier returns, the refund never goes beyond what the invoice has left, and
 * the return that takes back the last charged goods takes all it has left: each share rounds on
 * its own, so returns in parts then add up to the total, no halala lost or gained.
 */
export function refundPreview(
  invoice: Pick<ReturnInvoice, 'total' | 'vatAmount'>,
  lines: readonly ReturnableLine[],
  qty: QuantityMap,
  earlier?: readonly EarlierReturn[] | null,
): RefundPreview {
  let all = 0;
  let selected = 0;
  let count = 0;
  for (const line of lines) {
    all += line.unitPrice * line.quantity;
    const q = countedQuantity(qty[line.id] ?? 0, line);
    // A quantity above the sale is refused, not capped: it adds nothing to the estimate.
    if (q > 0 && q <= line.quantity) {
      selected += line.unitPrice * q;
      count += 1;
    }
  }
  const sale = {
    total: finite(invoice.total) ? invoice.total : 0,
    vatAmount: finite(invoice.vatAmount) ? invoice.vatAmount : 0,
  };
  // The refund rounds the way the approval estimate does (epsilon nudge, halves up), not by the
  // sale screens' rounding: the two part ways on amounts like 2.135, and the server follows this one.
  const estimate = refundEstimate(sale, all, selected);
  if (!earlier) return { ...estimate, count };
  const before: Record<string, number> = {};
  let refunded = 0;
  let refundedVat = 0;
  for (const r of earlier) {
    refunded += finite(r.refundAmount) ? r.refundAmount : 0;
    refundedVat += finite(r.vatAmount) ? r.vatAmount : 0;
    for (const it of r.items ?? []) {
      const id = String(it.originalInvoiceItemId ?? '');
      before[id] = (before[id] ?? 0) + (finite(it.quantity) ? it.quantity : 0);
    }
  }
  const leftTotal = Math.max(0, round2(sale.total - refunded));
  const leftVat = Math.max(0, round2(sale.vatAmount - refundedVat));
  // Goods that were paid for and stay on the invoice after this return; free lines hold no money.
  const chargedLeft = lines.some(
    (l) => l.unitPrice > 0 && remainingQuantity(l, before) - countedQuantity(qty[l.id] ?? 0, l) > 1e-9,
  );
  const last = selected > 0 && !chargedLeft;
  const total = last ? leftTotal : Math.min(estimate.total, leftTotal);
  const vat = Math.min(last ? leftVat : estimate.vat, leftVat, total);
  return { total, vat, base: round2(total - vat), count };
}

/** The approval the return asks for: always the "return" action, for the refund total. */
export function returnApprovalRequest(
  invoice: Pick<ReturnInvoice, 'id'>,
  total: number,
): { action: 'return'; amount: number; targetId: string } {
  return { action: 'return', amount: total, targetId: invoice.id };
}

export function buildReturnRequest(args: {
  items: ReturnRequestItem[];
  method: RefundMethod;
  reason?: string | null;
  clientUuid: string;
}): ReturnRequest {
  const body: ReturnRequest = { items: args.items, refundPaymentType: args.method, clientUuid: args.clientUuid };
  if (args.reason) body.reason = args.reason;
  return body;
}

// The stand-in's books: every figure of a shift, its detail, the dashboard and the reports is read
// here from the sales as they stand (the invoice with its current tender, its returns with their
// refund method and gateway state, its collections), each time it is asked for. Nothing here keeps
// a figure, so a tender change, a return or a refund confirmed later reaches every reader at once.
import { round2, splitVat } from '../src/lib/pricing/money';
import { normalizeGatewayRefundStatus } from '../src/lib/returns/gatewayRefunds';
import { tenderKey, tendersOf, type InvoiceLine, type PaymentLine, type StoredInvoice } from './invoiceStore';

export type Figures = Record<string, number>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// A return as the books read it (the return ledger's own record).
export interface ReturnEntry {
  id: string;
  tenantId: string;
  invoiceId: string;
  returnedAt: string;
  refundAmount: number;
  vatAmount: number;
  refundPaymentType: string;
  gatewayProvider: string | null;
  gatewayRefundStatus: string | null;
  // A credit sale's refund in parts (off the debt, back in each payment's tender); else one method.
  refundParts?: readonly { refundPaymentType: string; amount: number }[];
  items: { originalInvoiceItemId: string; quantity: number }[];
}

/** The parts a return's refund went in, each with its own method. */
export function refundPartsOf(
  r: Pick<ReturnEntry, 'refundPaymentType' | 'gatewayRefundStatus' | 'refundAmount' | 'refundParts'>,
): Pick<ReturnEntry, 'refundPaymentType' | 'gatewayRefundStatus' | 'refundAmount'>[] {
  if (!r.refundParts || r.refundParts.length === 0) return [r];
  return r.refundParts.map((p) => ({
    refundPaymentType: p.refundPaymentType,
    gatewayRefundStatus: r.gatewayRefundStatus,
    refundAmount: p.amount,
  }));
}

export interface MovementEntry {
  direction: 'In' | 'Out';
  amount: number;
  addedAfterClose: boolean;
}

export interface CollectionEntry {
  type: string;
  amount: number;
}

// --- one invoice --------------------------------------------------------------------------

export type DiscountKind = 'line' | 'manual' | 'coupon' | 'loyalty' | 'reward';
export const DISCOUNT_KINDS: readonly DiscountKind[] = ['line', 'manual', 'coupon', 'loyalty', 'reward'];
export type DiscountParts = Record<DiscountKind, number>;

/** A line's charge after its own discount. */
export function lineNetOf(it: InvoiceLine | Record<string, unknown>): number {
  return typeof it.lineNet === 'number' ? it.lineNet : num(it.total);
}

/** The line's own discount. */
export function lineDiscountOf(it: InvoiceLine | Record<string, unknown>): number {
  return Math.max(0, num(it.lineDiscountAmount));
}

/** Each discount of an invoice by its kind, in riyals, its lines' own discounts beside them. */
export function discountPartsOf(inv: StoredInvoice): DiscountParts {
  const line = round2(inv.items.reduce((a, it) => a + lineDiscountOf(it), 0));
  // Every sale is stored with its discount in kinds; a record without them reads as one manual
  // discount, the lumped reading the receipts take too.
  const p = isRecord(inv.discountParts) ? inv.discountParts : null;
  if (!p) return { line, manual: round2(num(inv.discountAmount)), coupon: 0, loyalty: 0, reward: 0 };
  return { line, manual: num(p.manual), coupon: num(p.coupon), loyalty: num(p.loyalty), reward: num(p.reward) };
}

/**
 * What an invoice was paid with, by tender, adding up to its total: its payment lines as they
 * stand now (a tender change rewrites them) and, on a credit sale, what was left owing.
 */
export function tendersAtSale(inv: StoredInvoice): Figures {
  const t: Figures = { cash: 0, card: 0, transfer: 0, credit: 0, deliveryPlatform: 0, onlineGateway: 0, other: 0 };
  const field = (type: string) => {
    const k = tenderKey(type);
    return k === 'deliveryplatform'
      ? 'deliveryPlatform'
      : k === 'onlinegateway'
        ? 'onlineGateway'
        : k in t
          ? k
          : 'other';
  };
  let paid = 0;
  for (const l of inv.paymentLines ?? []) {
    t[field(l.type)] += num(l.amount);
    paid += num(l.amount);
  }
  if (tenderKey(inv.paymentType) === 'credit') t.credit += Math.max(0, inv.total - paid);
  for (const k of Object.keys(t)) t[k] = round2(t[k]);
  return t;
}

// --- returns ------------------------------------------------------------------------------

/**
 * How much of each line of the invoice its returns took back; goods whose gateway refund still
 * waits at the provider count as sold until it is confirmed, as their money does.
 */
export function returnedQuantities(inv: StoredInvoice, returns: readonly ReturnEntry[]): Map<string, number> {
  const q = new Map<string, number>();
  for (const r of returns) {
    if (r.invoiceId !== inv.id || refundField(r) === 'onlineGatewayPendingRefunds') continue;
    for (const it of r.items) q.set(it.originalInvoiceItemId, (q.get(it.originalInvoiceItemId) ?? 0) + it.quantity);
  }
  return q;
}

export interface SoldLine {
  productId: string;
  productName: string;
  productNameEn: string | null;
  categoryId: string | null;
  isWeighed: boolean;
  // What is still sold once returns are taken off.
  quantity: number;
  revenue: number;
  // The same in the product's own pieces or weight, as its cost is priced (a pack of 6 is 6).
  costUnits: number;
}

/** The invoice's lines net of its returns: quantity less what came back, revenue in proportion. */
export function soldLinesOf(inv: StoredInvoice, returns: readonly ReturnEntry[]): SoldLine[] {
  const back = returnedQuantities(inv, returns);
  return inv.items.map((it) => {
    const q = num(it.quantity);
    const kept = Math.max(0, Math.round((q - (back.get(it.id) ?? 0)) * 1000) / 1000);
    const net = lineNetOf(it);
    return {
      productId: String(it.productId ?? ''),
      productName: String(it.productName ?? ''),
      productNameEn: typeof it.productNameEn === 'string' ? it.productNameEn : null,
      categoryId: typeof it.categoryId === 'string' ? it.categoryId : null,
      isWeighed: it.isWeighed === true,
      quantity: kept,
      revenue: q > 0 ? round2((net * kept) / q) : 0,
      costUnits: kept * (num(it.unitFactor) > 0 ? num(it.unitFactor) : 1),
    };
  });
}

export interface ProductRow {
  productId: string;
  productName: string;
  productNameEn: string | null;
  categoryId: string | null;
  quantity: number;
  revenue: number;
  // Pieces, not kilograms: a weighed line still sold is one piece however much it weighs.
  pieces: number;
  // So a weighed product is listed by its weight and unit.
  isWeighed: boolean;
  costUnits: number;
}

/**
 * Products sold over the invoices, net of their returns, by product; revenue as charged (VAT as
 * priced) unless `revenueOf` reads a line's revenue otherwise.
 */
export function productsSold(
  invoices: readonly StoredInvoice[],
  returns: readonly ReturnEntry[],
  revenueOf: (revenue: number, inv: StoredInvoice) => number = (revenue) => revenue,
): ProductRow[] {
  const rows = new Map<string, ProductRow>();
  for (const inv of invoices) {
    for (const l of soldLinesOf(inv, returns)) {
      const row = rows.get(l.productId) ?? {
        productId: l.productId,
        productName: l.productName,
        productNameEn: l.productNameEn,
        categoryId: l.categoryId,
        quantity: 0,
        revenue: 0,
        pieces: 0,
        isWeighed: l.isWeighed,
        costUnits: 0,
      };
      row.quantity = Math.round((row.quantity + l.quantity) * 1000) / 1000;
      row.revenue = round2(row.revenue + revenueOf(l.revenue, inv));
      row.costUnits = Math.round((row.costUnits + l.costUnits) * 1000) / 1000;
      row.pieces = Math.round((row.pieces + (l.isWeighed ? (l.quantity > 0 ? 1 : 0) : l.quantity)) * 1000) / 1000;
      rows.set(l.productId, row);
    }
  }
  return [...rows.values()].filter((r) => r.quantity > 0 || r.revenue > 0);
}

/** An amount as charged, without its VAT: only prices that include VAT have any to take out. */
export function withoutVat(amount: number, vatRate: number, pricesIncludeVat: boolean): number {
  return pricesIncludeVat ? splitVat(amount, vatRate, true).base : round2(amount);
}

// Where a refund's money went. A gateway refund still pending at the provider has not gone back
// yet; one the provider could not make and the counter paid in cash left the drawer.
export function refundField(r: Pick<ReturnEntry, 'refundPaymentType' | 'gatewayRefundStatus'>): string {
  const key = tenderKey(r.refundPaymentType);
  if (key === 'onlinegateway') {
    const state = normalizeGatewayRefundStatus(r.gatewayRefundStatus);
    if (state === 'cash') return 'cashRefunds';
    return state === 'confirmed' ? 'onlineGatewayRefunds' : 'onlineGatewayPendingRefunds';
  }
  const fields: Record<string, string> = {
    cash: 'cashRefunds',
    card: 'cardRefunds',
    transfer: 'transferRefunds',
    credit: 'debtRefunds',
    deliveryplatform: 'deliveryPlatformRefunds',
  };
  return fields[key] ?? 'otherRefunds';
}

// --- a shift --------------------------------------------------------------------------------

export interface ShiftSales {
  openingCash: number;
  invoices: readonly StoredInvoice[];
  returns: readonly ReturnEntry[];
  collections: readonly CollectionEntry[];
  movements: readonly MovementEntry[];
  // How an order placed in the ordering app was paid: in the app ('online', whatever tender its
  // invoice names) or at the counter on pickup; null for any other sale.
  appOrderPayment: (inv: StoredInvoice) => AppOrderPayment;
}

export type AppOrderPayment = 'online' | 'counter' | null;

/** The shift's figures, from its sales as they stand. */
export function shiftFigures(s: ShiftSales): Figures {
  const f: Figures = {
    cashSales: 0,
    cardSales: 0,
    transferSales: 0,
    creditSales: 0,
    deliveryPlatformSales: 0,
    onlineGatewaySales: 0,
    onlineGatewayOrders: 0,
    onlinePayOnPickupOrders: 0,
    onlinePayOnPickupTotal: 0,
    totalSales: 0,
    cashRefunds: 0,
    cardRefunds: 0,
    transferRefunds: 0,
    deliveryPlatformRefunds: 0,
    debtRefunds: 0,
    onlineGatewayRefunds: 0,
    onlineGatewayPendingRefunds: 0,
    otherRefunds: 0,
    totalRefunds: 0,
    cashCollections: 0,
    cardCollections: 0,
    transferCollections: 0,
    cashIn: 0,
    cashOut: 0,
  };
  for (const inv of s.invoices) {
    const t = tendersAtSale(inv);
    f.cashSales += t.cash;
    f.cardSales += t.card;
    f.transferSales += t.transfer;
    f.creditSales += t.credit;
    f.deliveryPlatformSales += t.deliveryPlatform;
    f.onlineGatewaySales += t.onlineGateway;
    f.totalSales += inv.total;
    // Gateway orders are the gateway's money; an app order prepaid in the app keeps the tender its
    // invoice names (card), and only one paid at the counter is paid on pickup.
    if (tenderKey(inv.paymentType) === 'onlinegateway') f.onlineGatewayOrders += 1;
    if (s.appOrderPayment(inv) === 'counter') {
      f.onlinePayOnPickupOrders += 1;
      f.onlinePayOnPickupTotal += inv.total;
    }
  }
  // A gateway refund waiting at the provider has its own line and comes off nothing yet.
  for (const r of s.returns) {
    for (const p of refundPartsOf(r)) f[refundField(p)] += p.refundAmount;
    f.totalRefunds += refundedSoFar(r);
  }
  for (const c of s.collections) {
    const key = tenderKey(c.type);
    if (key === 'cash' || key === 'card' || key === 'transfer') f[`${key}Collections`] += c.amount;
  }
  // A movement written after the count is not in the drawer that was counted.
  for (const m of s.movements) {
    if (m.addedAfterClose) continue;
    if (m.direction === 'In') f.cashIn += m.amount;
    else f.cashOut += m.amount;
  }
  for (const k of Object.keys(f)) f[k] = round2(f[k]);
  f.expectedCash = round2(num(s.openingCash) + f.cashSales + f.cashCollections + f.cashIn - f.cashOut - f.cashRefunds);
  return f;
}

/** What a return has handed back so far: nothing while its gateway refund waits at the provider. */
export function refundedSoFar(
  r: Pick<ReturnEntry, 'refundPaymentType' | 'gatewayRefundStatus' | 'refundAmount'>,
): number {
  return refundField(r) === 'onlineGatewayPendingRefunds' ? 0 : r.refundAmount;
}

// The tender a refund is taken off in the payment split: the tender its money went back by.
const REFUND_TENDER: Record<string, string> = {
  cashRefunds: 'cash',
  cardRefunds: 'card',
  transferRefunds: 'transfer',
  debtRefunds: 'credit',
  deliveryPlatformRefunds: 'DeliveryPlatform',
  onlineGatewayRefunds: 'OnlineGateway',
  otherRefunds: 'other',
};
export const refundTenderOf = (r: Pick<ReturnEntry, 'refundPaymentType' | 'gatewayRefundStatus'>): string =>
  REFUND_TENDER[refundField(r)] ?? r.refundPaymentType;

/**
 * The products sold over the invoices net of their returns, as the dashboard and the reports rank
 * them: revenue without VAT, each line's share split off as the invoice prices it.
 */
export function productRevenueRows(
  invoices: readonly StoredInvoice[],
  returns: readonly ReturnEntry[],
  pricesIncludeVat: boolean,
): {
  productId: string;
  productName: string;
  categoryId: string | null;
  totalQty: number;
  totalRevenue: number;
  costUnits: number;
}[] {
  return productsSold(invoices, returns, (revenue, inv) => withoutVat(revenue, inv.vatRate, pricesIncludeVat))
    .filter((r) => r.quantity > 0)
    .map((r) => ({
      productId: r.productId,
      productName: r.productName,
      categoryId: r.categoryId,
      totalQty: r.quantity,
      totalRevenue: r.revenue,
      costUnits: r.costUnits,
    }))
    .sort((a, b) => b.totalRevenue - a.totalRevenue);
}

/** The invoice's returns in the ledger. */
export const returnsOfInvoice = (inv: StoredInvoice, returns: readonly ReturnEntry[]) =>
  returns.filter((r) => r.invoiceId === inv.id && r.tenantId === inv.tenantId);

/** What the invoice still comes to, once the money its returns handed back is taken off. */
export const netSaleOf = (inv: StoredInvoice, returns: readonly ReturnEntry[]): number =>
  round2(inv.total - returnsOfInvoice(inv, returns).reduce((a, r) => a + refundedSoFar(r), 0));

/**
 * The invoice's tenders net of its returns, adding up to `netSaleOf`: what was paid at the sale and
 * collected since, what is still owed, less each refund in the tender it went back by.
 */
export function netTendersOf(inv: StoredInvoice, returns: readonly ReturnEntry[]): PaymentLine[] {
  return [
    ...tendersOf(inv),
    ...returnsOfInvoice(inv, returns).flatMap((r) =>
      refundPartsOf(r).map((p) => ({ type: refundTenderOf(p), amount: -refundedSoFar(p) })),
    ),
  ];
}

/**
 * What the customer has paid on the invoice as it stands: the money that came in at the sale and
 * was collected since, less what its refunds handed back in money. With what is still owed
 * (`owedOn`) it makes `netSaleOf`: a return to credit took its part off the debt, not off the paid.
 */
export const netPaidOf = (inv: StoredInvoice, returns: readonly ReturnEntry[]): number =>
  round2(netTendersOf(inv, returns).reduce((a, l) => a + (tenderKey(l.type) === 'credit' ? 0 : num(l.amount)), 0));

/** The VAT the invoice still carries once its refunds are handed back. */
export const netVatOf = (inv: StoredInvoice, returns: readonly ReturnEntry[]): number =>
  round2(
    inv.vatAmount - returnsOfInvoice(inv, returns).reduce((a, r) => a + (refundedSoFar(r) > 0 ? r.vatAmount : 0), 0),
  );
